/**
 * The "Binary Coeffs" tab: the kij matrix of a cubic package, or one row of
 * NRTL parameters per pair, read from the editor's built package; edits go
 * to the working copy's override maps only.
 */
import { ArrowCounterClockwise, MagicWand } from '@phosphor-icons/react';
import { NrtlPair, PropertyPackage, Quantity, simulationName } from 'sim_engine';
import type { NrtlModel } from 'sim_engine';
import { SButton, SPanel, SText } from '../ui/kit/basics';
import { SButtonVariant } from '../ui/kit/enums';
import { SType } from '../ui/kit/tokens';
import { NumberCell, UnitLabel } from '../ui/number_entry';
import { WorksheetNumber, WorksheetTable } from '../views/worksheet_table';
import type { WorksheetCell, WorksheetRow } from '../views/worksheet_table';
import {
  NRTL_PARAMETERS,
  nrtlForwardKey,
  nrtlModelOf,
  nrtlOverrideOf,
  nrtlValue,
} from './binary_coeffs';
import { SectionCaption } from './properties_parts';
import type { _PropertiesScreenState } from './properties_state';

const KIJ_CELL_WIDTH = 84;
const KIJ_LABEL_WIDTH = 150;
/**
 * Four pixels less than the label column, so the label view fits inside it.
 */
const KIJ_ROW_LABEL_WIDTH = 146;
/** The matrix panel: a 46-px row per component and the header, and 40 px of room. */
const KIJ_ROW_HEIGHT = 46;
/**
 * With two components the panel is (2 + 1) × 46 + 40 = 178 px high.
 */
const KIJ_PANEL_EXTRA = 40;
const NRTL_CELL_WIDTH = 96;

const KIJ_NOTE =
  'Tap a value to enter your own (blue). Clear it to go back to the library value. Values apply to both i-j and j-i.';
const NRTL_NOTE =
  "DECHEMA values (ChemSep IPD, as Pexal); pairs without data are ideal (0). Tap a value to enter your own (blue); clear it to go back to the library. Gases above their critical temperature use Henry's law (Sander, Atmos. Chem. Phys. 15, 2015) where known.";

/**
 * The section is chosen by whether the built package yields an NRTL model, not by the name of the
 * chosen model. A null package also leads to `KijSection`, which is why only that section handles
 * null and `NrtlSection` can count on a model.
 */
export function BinaryCoeffsTab({ state }: { state: _PropertiesScreenState }) {
  const pkg = state._editorPackage();
  const model = nrtlModelOf(pkg);
  return (
    <div data-key="fp-binary" style={{ padding: '0 16px 16px' }}>
      {model === null ? (
        <KijSection state={state} pkg={pkg} />
      ) : (
        <NrtlSection state={state} model={model} />
      )}
    </div>
  );
}

/**
 * At a count of 0 the expression is `false`, which React draws as nothing, so the button is there
 * only while overrides are active. The label carries the count, such as "Reset 1".
 */
function resetButton(count: number, key: string, onPressed: () => void) {
  return (
    count > 0 && (
      <SButton
        data-key={key}
        label={`Reset ${count}`}
        icon={ArrowCounterClockwise}
        variant={SButtonVariant.ghost}
        compact
        onPressed={onPressed}
      />
    )
  );
}

function KijSection({
  state,
  pkg,
}: {
  state: _PropertiesScreenState;
  pkg: PropertyPackage | null;
}) {
  const caption = <SectionCaption text="Binary interaction coefficients (kij)" />;
  // Without a package there is no matrix to index, so this return must come before `pkg.eos.kij`
  // is read. The caption is drawn in both cases.
  if (pkg === null) {
    return (
      <>
        {caption}
        <SText data-key="kij-empty" text="Add at least two components." muted />
      </>
    );
  }
  // Row and column `i` of the matrix are read as component `i` of this list. Both must keep the
  // same order, or values would appear under the wrong names.
  const names = state._components;
  const shortNames = names.map((n) => simulationName(n));
  const matrix = pkg.eos.kij;
  // Used only to mark a cell as the user's own; the number shown comes from the package's matrix
  // in either case.
  const over = state._kijOver;
  // Builds the cell for row `i` and column `j`. Off the diagonal, the key, the override lookup and
  // the edit use the components' own names, while the label uses the short ones, so a change of
  // display name does not touch what is stored.
  const kijCell = (i: number, j: number): WorksheetCell => {
    // The diagonal has no coefficient: an empty, read-only cell.
    if (i === j) return <div aria-label="kij" style={{ width: KIJ_CELL_WIDTH, height: 40 }} />;
    const a = names[i];
    const b = names[j];
    return new WorksheetNumber({
      key: `kij-${a}-${b}`,
      label: `kij ${shortNames[i]} / ${shortNames[j]}`,
      quantity: Quantity.dimensionless,
      value: matrix[i][j],
      userSpecified: over.has(PropertyPackage.kijKey(a, b)),
      onChanged: (v) => state._setKij(a, b, v),
    });
  };
  // The inner `map` runs over the same names as the outer one, which makes the matrix square:
  // three components give three rows of three cells, three of them on the empty diagonal.
  const rows: WorksheetRow[] = names.map((name, i) => ({
    label: shortNames[i],
    key: name,
    labelView: <UnitLabel label={shortNames[i]} width={KIJ_ROW_LABEL_WIDTH} />,
    cells: names.map((_, j) => kijCell(i, j)),
  }));
  return (
    <>
      {caption}
      <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 8 }}>
        <SText text={KIJ_NOTE} style={SType.small} muted maxLines={3} css={{ flex: '1 1 240px' }} />
        {resetButton(state._activeKij.size, 'kij-reset', () => state._resetKij())}
      </div>
      <SPanel
        data-key="kij-panel"
        border
        css={{
          marginTop: 8,
          height: (names.length + 1) * KIJ_ROW_HEIGHT + KIJ_PANEL_EXTRA,
          overflowY: 'auto',
        }}
      >
        <WorksheetTable
          data-key="kij-matrix"
          columns={shortNames}
          rows={rows}
          labelWidth={KIJ_LABEL_WIDTH}
          cellWidth={KIJ_CELL_WIDTH}
        />
      </SPanel>
    </>
  );
}

function NrtlSection({ state, model }: { state: _PropertiesScreenState; model: NrtlModel }) {
  const names = state._components;
  const rows = [];
  // Since `j` starts at `i + 1`, each pair comes once, with the earlier component first, and no
  // component is paired with itself. Three components give (0,1), (0,2) and (1,2); one component
  // gives no rows.
  for (let i = 0; i < names.length; i++) {
    for (let j = i + 1; j < names.length; j++) {
      rows.push(
        <NrtlRow
          key={nrtlForwardKey(names[i], names[j])}
          state={state}
          model={model}
          i={i}
          j={j}
        />,
      );
    }
  }
  // The estimate button is present whether or not a pair lacks data. The reset button appears
  // beside it once overrides are active.
  return (
    <>
      <SectionCaption text="NRTL binary coefficients (Aij, cal/mol; alpha)" />
      <SText text={NRTL_NOTE} style={SType.small} muted maxLines={4} />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, margin: '8px 0' }}>
        <SButton
          data-key="nrtl-estimate"
          label="Estimate unknowns (UNIFAC VLE)"
          icon={MagicWand}
          variant={SButtonVariant.secondary}
          compact
          onPressed={() => state._estimateNrtl()}
        />
        {resetButton(state._activeNrtl.size, 'nrtl-reset', () => state._resetNrtl())}
      </div>
      {rows}
    </>
  );
}

/**
 * Draws one pair from the indexes `i` and `j`, which address both the component list and the
 * model's arrays. The `NRTL_PARAMETERS` list decides which cells appear and in what order;
 * `nrtlValue` picks the matching number out of the pair.
 */
function NrtlRow({
  state,
  model,
  i,
  j,
}: {
  state: _PropertiesScreenState;
  model: NrtlModel;
  i: number;
  j: number;
}) {
  const a = state._components[i];
  const b = state._components[j];
  const key = nrtlForwardKey(a, b);
  // The override belongs to the pair as a whole, so as soon as one exists all the parameter cells
  // of the row are marked as the user's values, not just the edited one.
  const override = nrtlOverrideOf(state._nrtlOver, a, b);
  // The two directions sit in mirrored places of `model.b`: `[i][j]` for a to b, `[j][i]` for b to
  // a. Alpha is read once, from `[i][j]`. An edit passes this whole pair to `_setNrtl` with the
  // changed parameter, so the other numbers travel with it.
  const current = new NrtlPair(model.b[i][j], model.b[j][i], model.alpha[i][j]);
  // Both conditions are needed: an override on a pair without library data must show its numbers.
  // When this is true the cells get `undefined` and look empty instead of showing the zeros of an
  // ideal pair.
  const noData = !model.hasPair(i, j) && override === null;
  const shortA = simulationName(a);
  const shortB = simulationName(b);
  return (
    <div
      data-key={`nrtl-${key}`}
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        columnGap: 4,
        padding: '4px 0',
        borderBottom: '1px solid var(--sim-border)',
      }}
    >
      <SText
        text={`${shortA} – ${shortB}${noData ? '  (no data: ideal)' : ''}`}
        maxLines={2}
        css={{ flex: '1 1 100%' }}
      />
      {NRTL_PARAMETERS.map((parameter, n) => (
        <div key={parameter} style={{ display: 'flex', alignItems: 'center' }}>
          <SText text={`${n === 0 ? '' : '  '}${parameter} `} style={SType.small} muted />
          <NumberCell
            data-key={`nrtl-${parameter}-${key}`}
            label={`${parameter} ${shortA} / ${shortB}`}
            quantity={Quantity.dimensionless}
            value={noData ? undefined : nrtlValue(current, parameter)}
            userSpecified={override !== null}
            onChanged={(v) => state._setNrtl(a, b, current, parameter, v)}
            width={NRTL_CELL_WIDTH}
          />
        </div>
      ))}
    </div>
  );
}
