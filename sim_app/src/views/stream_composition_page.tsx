/**
 * The Composition page of the stream view: the composition overall and per
 * phase as mole or mass fractions, and, for a stream no operation computes,
 * the "Edit…" button that opens the composition dialog.
 */
import { Quantity } from 'sim_engine';
import { useState } from 'react';
import { SButton } from '../ui/kit/basics';
import { SButtonVariant } from '../ui/kit/enums';
import { appIcons } from '../ui/kit/icons';
import { SSegmented } from '../ui/kit/navigation';
import { showCompositionDialog } from './composition_dialog';
import { compositionOf } from './stream_composition';
import { useStreamSlice } from './stream_slice';
import { WorksheetNumber, WorksheetTable } from './worksheet_table';

const LABEL_WIDTH = 170;
const CELL_WIDTH = 108;

/** The page's one piece of state: mass fractions shown (off at first, never stored). */
interface _CompositionState {
  readonly mass: boolean;
}

function Composition({ name }: { name: string }) {
  const slice = useStreamSlice(name);
  const [state, setState] = useState<_CompositionState>({ mass: false });
  if (slice === null) return null;
  const model = compositionOf(slice.stream, state.mass);
  return (
    <div>
      <div
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          gap: 12,
          padding: '12px 16px 0',
        }}
      >
        <SSegmented
          data-key="composition-basis"
          segments={[
            { value: false, label: 'Mole fractions' },
            { value: true, label: 'Mass fractions' },
          ]}
          selected={state.mass}
          onChanged={(mass) => setState({ mass })}
        />
        {model.editable && (
          <SButton
            label="Edit…"
            icon={appIcons.edit}
            compact
            variant={SButtonVariant.secondary}
            onPressed={() => void showCompositionDialog(name)}
            data-key="edit-composition"
          />
        )}
      </div>
      <WorksheetTable
        columns={model.columns}
        labelWidth={LABEL_WIDTH}
        cellWidth={CELL_WIDTH}
        data-key="stream-composition"
        rows={model.rows.map((row) => ({
          label: row.label,
          cells: row.values.map(
            (value, i) =>
              new WorksheetNumber({
                label: row.label,
                quantity: Quantity.dimensionless,
                value,
                userSpecified: i === 0 && model.userSpecified,
              }),
          ),
        }))}
      />
    </div>
  );
}

export { Composition as _Composition };
