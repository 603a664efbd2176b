/**
 * The composition dialog: the only place where a stream's composition is
 * typed. The entries live in a `_CompositionDialogState` from opening to
 * closing; only OK changes the case, through one controller edit.
 */
import { useReducer, useRef, useState } from 'react';
import { useElementWidth } from '../ui/element_width';
import { SButton, SOptionGroup, SText } from '../ui/kit/basics';
import { SButtonVariant } from '../ui/kit/enums';
import { showSDialog, showToast } from '../ui/kit/overlays';
import type { CloseLayer } from '../ui/kit/overlay_stack';
import { SType } from '../ui/kit/tokens';
import { NumberCell, useDisplayUnit } from '../ui/number_entry';
import { formatNumber, toDisplay } from '../ui/number_format';
import { useSimColors } from '../ui/theme_root';
import { simulationName } from 'sim_engine';
import { CompBasis } from './comp_basis';
import { _CompositionDialogState, specifiedMolarFlow } from './composition_dialog_state';
import { editCase } from './case_edit';
import { useStreamSlice } from './stream_slice';

/** The dialog's largest size. */
const DIALOG_WIDTH = 760;
/**
 * The layout below takes 100 px off this for title and padding, which leaves the content at most
 * 540 px.
 */
const DIALOG_MAX_HEIGHT = 640;
/** A body at least this wide puts the controls beside the table. */
const SIDE_BY_SIDE_MIN_WIDTH = 560;
const CONTROLS_WIDTH = 220;
/**
 * Fixed, so that in the stacked layout the controls scroll within it and the table gets the
 * remaining height.
 */
const STACKED_CONTROLS_HEIGHT = 180;
/**
 * Shared by the entry cells, the column header and the total, which keeps the numbers in one
 * right-aligned column.
 */
const ENTRY_WIDTH = 108;

export const MESSAGE_NO_LIQUID_VOLUME =
  'A component has no standard liquid density: liquid volume basis not available';

/** Opens the dialog for the stream of that name; completes when it closes. */
export async function showCompositionDialog(name: string): Promise<void> {
  // The result type is void, so a caller cannot tell OK from Cancel; it has to read the stream
  // again to see a change.
  await showSDialog<void>({
    title: `Input Composition for Stream: ${name}`,
    width: DIALOG_WIDTH,
    'data-key': 'composition-dialog',
    content: (close) => <CompositionDialog name={name} close={close} />,
  });
}

function _Heading({ text }: { text: string }) {
  return (
    <SText text={text} style={SType.caption} muted css={{ margin: '4px 0 8px' }} maxLines={1} />
  );
}

/**
 * Draws the table and the controls from one mutable state object. Handlers change that object in
 * place and then force a render, so basis, total and button states are read afresh from it each
 * time. The case itself is touched only in `confirm`; Cancel just closes and the entries are
 * dropped with the component.
 */
export function CompositionDialog({ name, close }: { name: string; close: CloseLayer<void> }) {
  const slice = useStreamSlice(name);
  const compounds = slice?.stream.package.compounds ?? [];
  // The initializer runs once per mount, so entries start as the stream's mole fractions and later
  // changes to the stream do not overwrite what has been typed.
  const [state] = useState(
    () => new _CompositionDialogState(compounds, slice?.stream.composition ?? null),
  );
  // The state keeps its identity when it is mutated, so React would see no change; bumping this
  // counter triggers the render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const body = useRef<HTMLDivElement>(null);
  const width = useElementWidth(body, DIALOG_WIDTH);
  const colors = useSimColors();
  // Follows the current basis: after a switch to mass flows the next render asks for the mass flow
  // unit.
  const unit = useDisplayUnit(state.basis.quantity);
  // Must stay below the hooks: returning earlier would change the number of hooks between renders,
  // which React does not allow.
  if (slice === null) return null;
  const basis = state.basis;
  const after = (action: () => void) => () => {
    action();
    redraw();
  };
  // The flow is read from the stream at the moment of the click and matters only when fractions
  // turn into flows; without one the entries are cleared. A refused basis leaves the state as it
  // was, so after the redraw the old option is still selected.
  const choose = (next: CompBasis) => {
    const outcome = state._switch(next, specifiedMolarFlow(slice.stream));
    if (outcome === 'noFactors') showToast(MESSAGE_NO_LIQUID_VOLUME, 'warning');
    redraw();
  };
  // Looks the stream up by name in the case that the edit hands over, and writes nothing if it is
  // not there. The dialog closes only when `editCase` reports success; otherwise it stays open
  // with the entries intact.
  const confirm = () => {
    const done = editCase((c) => {
      const s = c.stream(name);
      if (s !== null) state.write(s);
    });
    if (done) close();
  };
  // Fractions carry no unit, and '-' stands for a dimensionless one; both leave the brackets off
  // the header.
  const symbol = basis.fraction || unit.symbol === '-' ? '' : unit.symbol;
  const header = symbol === '' ? basis.columnLabel : `${basis.columnLabel} [${symbol}]`;
  const total = state._total;
  // Entries and total are held in SI, so a flow total is converted for display, while a fraction
  // total is shown as it is.
  const totalText = basis.fraction
    ? formatNumber(total)
    : `${formatNumber(toDisplay(total, unit))}${symbol === '' ? '' : ` ${symbol}`}`;
  // Only a hint: fractions 0.5 and 0.4 sum to 0.9 and are coloured, yet OK stays enabled because
  // it asks only for a total above 0. Flows have no target sum and never warn.
  const warnTotal = basis.fraction && !state.complete;
  const side = width >= SIDE_BY_SIDE_MIN_WIDTH;

  const table = (
    <div style={{ flex: 1, minWidth: 0, minHeight: 0, overflowY: 'auto' }} data-key="comp-table">
      <div
        style={{
          display: 'flex',
          alignItems: 'flex-end',
          padding: '0 0 4px',
          borderBottom: '1px solid var(--sim-strong-border)',
        }}
      >
        <SText text="Component" style={SType.label.withWeight(600)} css={{ flex: 1 }} />
        <SText
          text={header}
          style={SType.label.withWeight(600)}
          maxLines={2}
          css={{ width: ENTRY_WIDTH + 4, textAlign: 'right', paddingRight: 8, flex: 'none' }}
          data-key="comp-column"
        />
      </div>
      {compounds.map((c, i) => {
        const label = simulationName(c.name);
        const v = state._v[i] ?? null;
        return (
          <div
            key={c.name}
            data-key={`comp-row-${label}`}
            style={{
              display: 'flex',
              alignItems: 'center',
              borderBottom: '1px solid var(--sim-border)',
            }}
          >
            <SText text={label} style={SType.body} maxLines={2} css={{ flex: 1, minWidth: 0 }} />
            <NumberCell
              label={label}
              quantity={basis.quantity}
              value={v ?? undefined}
              userSpecified={v !== null}
              color={warnTotal && v !== null ? colors.error : undefined}
              width={ENTRY_WIDTH}
              onChanged={(value) => {
                // A cleared cell is stored as null, not 0: both add nothing to the total, but only
                // a number is drawn as specified by the user.
                state.set(i, value ?? null);
                redraw();
              }}
              data-key={`comp-${i}`}
            />
          </div>
        );
      })}
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, paddingTop: 8 }}>
        <SButton
          label="Normalize"
          compact
          variant={SButtonVariant.secondary}
          onPressed={state.canNormalize ? after(() => state.normalize()) : undefined}
          data-key="comp-normalize"
        />
        <SText text="Total" style={SType.label} css={{ flex: 1, textAlign: 'right' }} />
        <SText
          text={totalText}
          style={SType.strongTabular}
          color={warnTotal ? colors.warn : colors.calculated}
          css={{
            minWidth: ENTRY_WIDTH,
            textAlign: 'right',
            paddingRight: 10,
            flex: 'none',
            whiteSpace: 'nowrap',
          }}
          data-key="comp-total"
        />
      </div>
    </div>
  );

  // Sits beside the table at a fixed width or below it at a fixed height, and scrolls on its own
  // in both cases. Equalize is disabled on flow bases, where equal shares have no total to divide.
  const controls = (
    <div
      style={
        side
          ? { width: CONTROLS_WIDTH, flex: 'none', overflowY: 'auto' }
          : { height: STACKED_CONTROLS_HEIGHT, flex: 'none', overflowY: 'auto' }
      }
      data-key="comp-controls"
    >
      <_Heading text="COMPOSITION BASIS" />
      <SOptionGroup
        options={CompBasis.values.map((b) => ({ value: b, label: b.label }))}
        selected={basis}
        onChanged={choose}
        keyPrefix="comp-basis-"
      />
      <div style={{ height: 12 }} />
      <_Heading text="COMPOSITION CONTROLS" />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        <SButton
          label="Erase"
          variant={SButtonVariant.secondary}
          onPressed={after(() => state.erase())}
          data-key="comp-erase"
        />
        <SButton
          label="Equalize Composition"
          variant={SButtonVariant.secondary}
          onPressed={state.canEqualize ? after(() => state.equalize()) : undefined}
          data-key="comp-equalize"
        />
      </div>
    </div>
  );

  // The body may shrink (`minHeight: 0`) while the button row may not, so in a low window the
  // table scrolls and OK and Cancel stay in view. At 600 px of window height the limit is min(540,
  // 450) = 450 px.
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        // The dialog's title and padding take about 100 px of its height.
        maxHeight: `min(${DIALOG_MAX_HEIGHT - 100}px, calc(100dvh - 150px))`,
      }}
    >
      <div
        ref={body}
        style={{
          flex: '1 1 auto',
          minHeight: 0,
          display: 'flex',
          flexDirection: side ? 'row' : 'column',
          gap: side ? 20 : 12,
        }}
      >
        {table}
        {controls}
      </div>
      <div
        style={{
          display: 'flex',
          justifyContent: 'flex-end',
          gap: 8,
          marginTop: 16,
          flex: 'none',
        }}
      >
        <SButton
          label="Cancel"
          variant={SButtonVariant.ghost}
          onPressed={() => close()}
          data-key="comp-cancel"
        />
        <SButton label="OK" onPressed={state.canConfirm ? confirm : undefined} data-key="comp-ok" />
      </div>
    </div>
  );
}
