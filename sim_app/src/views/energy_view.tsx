/**
 * The property view of an energy stream: its heat flow, read-only, and the
 * operation that holds it.
 */
import { Quantity } from 'sim_engine';
import type { SimCase } from 'sim_engine';
import { energyStreamHolder } from '../state/operation_kinds/registry';
import { SText } from '../ui/kit/basics';
import { SType } from '../ui/kit/tokens';
import { NumberField } from '../ui/number_entry';
import { useOpenCase } from '../ui/open_case';
import { PropertyViewFrame, ViewStatus } from './property_view_frame';

/** What the energy-stream view shows: the heat flow, its holder and the status. */
export interface EnergyViewModel {
  /** W; null when the stream is not found or its heat flow is not known. */
  readonly power: number | null;
  /** The operation the stream is attached to, or null when none holds it. */
  readonly attachedTo: string | null;
  readonly status: ViewStatus;
  readonly statusText: string;
}

/** The view of the energy stream of that name in the case. */
export function energyViewModel(simCase: SimCase, name: string): EnergyViewModel {
  const found = energyStreamHolder(simCase, name);
  const power = found?.stream.power ?? null;
  const known = power !== null && Number.isFinite(power);
  return {
    power: known ? power : null,
    attachedTo: found?.operation.name ?? null,
    status: known ? ViewStatus.ok : ViewStatus.missing,
    statusText: known ? 'OK' : 'Unknown Heat Flow',
  };
}

const NOT_OPEN: EnergyViewModel = {
  power: null,
  attachedTo: null,
  status: ViewStatus.missing,
  statusText: 'Unknown Heat Flow',
};

export interface EnergyViewProps {
  readonly name: string;
  readonly onClose: () => void;
}

function EnergyView({ name, onClose }: EnergyViewProps) {
  const open = useOpenCase();
  const view = open === null ? NOT_OPEN : energyViewModel(open.simCase, name);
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
                    value={view.power ?? undefined}
                    placeholder="<empty>"
                    userSpecified={false}
                    data-key="energy-heat-flow"
                  />
                  {view.attachedTo !== null && (
                    <SText
                      text={`Attached to ${view.attachedTo}`}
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
      status={view.status}
      statusText={view.statusText}
      onClose={onClose}
    />
  );
}

export { EnergyView as _EnergyView };
