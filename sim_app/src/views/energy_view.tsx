/**
 * The property view of an energy stream: its heat flow, read-only, and the
 * operation that holds it.
 */
import { Quantity } from 'sim_engine';
import type { EnergyStream, SimCase, UnitOperation } from 'sim_engine';
import { useStore } from 'zustand';
import { energyStreamsOf } from '../pfd/ports';
import { caseProvider } from '../state/app_providers';
import { SText } from '../ui/kit/basics';
import { SType } from '../ui/kit/tokens';
import { NumberField } from '../ui/number_entry';
import { PropertyViewFrame, ViewStatus } from './property_view_frame';

/**
 * The energy stream of that name and the operation holding it: every
 * operation is searched in flowsheet order and a later holder replaces an
 * earlier one, so the last operation that holds it counts.
 */
export function attachedEnergyStream(
  simCase: SimCase,
  name: string,
): { stream: EnergyStream; operation: UnitOperation } | null {
  let found: { stream: EnergyStream; operation: UnitOperation } | null = null;
  for (const operation of simCase.flowsheet.operations) {
    for (const stream of energyStreamsOf(operation)) {
      if (stream.name === name) found = { stream, operation };
    }
  }
  return found;
}

export interface EnergyViewProps {
  readonly name: string;
  readonly onClose: () => void;
}

function EnergyView({ name, onClose }: EnergyViewProps) {
  const state = useStore(caseProvider);
  const found = state === null ? null : attachedEnergyStream(state.simCase, name);
  const power = found?.stream.power ?? null;
  const known = power !== null && Number.isFinite(power);
  return (
    <PropertyViewFrame
      title={name}
      kind="Energy stream"
      tabs={[
        {
          label: 'Stream',
          pages: [
            {
              label: 'Heat Flow',
              builder: () => (
                <div>
                  <NumberField
                    label="Heat flow"
                    quantity={Quantity.energyFlow}
                    value={known ? power : undefined}
                    placeholder="<empty>"
                    userSpecified={false}
                    data-key="energy-heat-flow"
                  />
                  {found !== null && (
                    <SText
                      text={`Attached to ${found.operation.name}`}
                      style={SType.body}
                      css={{ padding: '12px 16px' }}
                      data-key="energy-attached"
                    />
                  )}
                </div>
              ),
            },
          ],
        },
      ]}
      status={known ? ViewStatus.ok : ViewStatus.missing}
      statusText={known ? 'OK' : 'Unknown Heat Flow'}
      onClose={onClose}
    />
  );
}

export { EnergyView as _EnergyView };
