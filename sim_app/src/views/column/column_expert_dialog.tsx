/**
 * The column input expert's dialog: a thin drawing of the working values of
 * column_expert_model. It follows the open case itself (an overlay is built
 * once), so a solve that finishes while it is open refreshes the streams on
 * offer and the pressure defaults.
 */
import { ColumnType, PumpAroundSpecKind, Quantity, SpecBasis } from 'sim_engine';
import type { CondenserType, SimCase } from 'sim_engine';
import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import type { ColumnSetup } from '../../pfd/column_setup';
import type { CaseController } from '../../state/case_controller';
import { NumberField } from '../../ui/number_entry';
import { PickerField } from '../../ui/picker_field';
import { SButton, SCheck, SIconButton, SOptionGroup, SText } from '../../ui/kit/basics';
import { SButtonVariant } from '../../ui/kit/enums';
import { appIcons } from '../../ui/kit/icons';
import { SSegmented } from '../../ui/kit/navigation';
import { showSDialog } from '../../ui/kit/overlays';
import type { CloseLayer } from '../../ui/kit/overlay_stack';
import { SType } from '../../ui/kit/tokens';
import {
  PA_LOWEST_STAGE,
  PA_NEEDS_STAGES,
  _Page,
  _hasCond,
  _hasReb,
  _pageOk,
  _pages,
  _partial,
  _setup,
  _topSlot,
  _bottomSlot,
  availableStreams,
  columnExpertTitle,
  currentPage,
  drawNameClash,
  drawTypesOf,
  expertReducer,
  initialExpertState,
  inletNames,
  isLastPage,
  paChosen,
  shownStage,
  stageOptions,
  streamOptions,
  streamPressure,
  withPressureDefaults,
} from './column_expert_model';
import type {
  ExpertAction,
  ExpertNumberField,
  _InputExpertState,
  ExpertTextField,
  _DrawType,
  _RebSpec,
} from './column_expert_model';

/** The frame's largest size; on a phone it takes the width the dialog has. */
const EXPERT_WIDTH = 620;
/**
 * The content may grow to 640 - 80 = 560; beyond that its middle part scrolls while the page title
 * and the buttons stay in view.
 */
const EXPERT_HEIGHT = 640;
/** Room the dialog's title and padding take from the frame's height. */
const EXPERT_CHROME = 80;
const PICKER_WIDTH = 320;
/**
 * Narrower than the other pickers because it shares a row with the stream's name and a "Remove"
 * button: 120 + 300 + 44 and two gaps of 8 need 480 before the row wraps.
 */
const STAGE_PICKER_WIDTH = 300;
/** A finger-sized target for the "Remove" buttons. */
const REMOVE_SIZE = 44;

/** Shows the expert; the setup it closes with, or none when cancelled. */
export async function showColumnInputExpert(
  cases: CaseController,
  name: string,
  type: ColumnType,
): Promise<ColumnSetup | null> {
  // The promise settles with whatever the content hands to `close`: a setup from "Done" or "Side
  // Ops >", nothing from "Cancel". The case is not edited here; the caller does that with the
  // setup it gets.
  const setup = await showSDialog<ColumnSetup>({
    title: columnExpertTitle(type),
    dismissible: false,
    width: EXPERT_WIDTH,
    'data-key': 'expert',
    content: (close) => <InputExpert cases={cases} name={name} type={type} close={close} />,
  });
  // "Cancel" yields undefined, but the caller tests for `null`. Without this conversion a
  // cancelled dialog would pass that test and go on to the edit without a setup.
  return setup ?? null;
}

/** The pressure of each stream of the case by name, for the defaults. */
function pressureLookup(simCase: SimCase | undefined): (stream: string) => number | null {
  // With no open case every name answers `null`, so the defaults can be applied through the same
  // call whether a case is open or not.
  if (simCase === undefined) return () => null;
  // Built anew for each action and each case update, so it does not keep streams of a case that
  // has since been replaced. If two streams shared a name, the later one in the list would win.
  const byName = new Map(simCase.streams.map((s) => [s.name, s]));
  // A name that is not in the case reaches `streamPressure` as undefined, so that function has to
  // accept a missing stream.
  return (stream) => streamPressure(byName.get(stream));
}

/**
 * `name` and `type` seed the working state on the first draw only; a later change of `name` would
 * not reach the field. `type` is also read directly for the list of pages, so it must stay the
 * type the state was started with.
 */
export interface InputExpertProps {
  readonly cases: CaseController;
  readonly name: string;
  readonly type: ColumnType;
  /**
   * Called with a setup to finish and with no argument to cancel.
   */
  readonly close: CloseLayer<ColumnSetup>;
}

/** `_InputExpert`: the dialog's content (React wants an upper-case component name). */
function InputExpert({ cases, name, type, close }: InputExpertProps) {
  // The open case object: a finished solve or an edit replaces it or raises its revision.
  const simCase = useStore(cases, (state) => state?.simCase);
  // The value is not used; the subscription is there for the redraw. An edit may change the case
  // in place, so the `simCase` selector above returns the same object and triggers nothing.
  // Without this line the streams on offer would stay those of the last draw.
  useStore(cases, (state) => state?.revision);
  const [s, setState] = useState(() => initialExpertState(name, type));
  // Defaults are applied in the state update, never while drawing.
  const dispatch = (a: ExpertAction) =>
    setState((old) =>
      withPressureDefaults(expertReducer(old, a), pressureLookup(cases.state?.simCase)),
    );
  // A new case state (a finished solve) may bring the pressures the defaults wait for.
  useEffect(
    () =>
      cases.subscribe((state) =>
        setState((old) => withPressureDefaults(old, pressureLookup(state?.simCase))),
      ),
    [cases],
  );
  // Built once per redraw, shared by every stream picker.
  const taken = simCase === undefined ? new Set<string>() : inletNames(simCase);
  // Depends on the working values as well as on the case, so it is worked out after each action
  // too, not just when the case changes. Without an open case the pickers have no streams to
  // offer.
  const available = simCase === undefined ? [] : availableStreams(s, simCase, taken);
  const pages = _pages(type);
  // `s.page` counts from 0 while the title counts from 1: index 2 of a distillation column's five
  // pages reads "Pressure Profile (page 3 of 5)".
  const page = currentPage(s);
  // Gates "Next >" and both closing buttons: a button whose `onPressed` is undefined is disabled.
  // "< Prev" and "Cancel" do not depend on it, so the user can leave an incomplete page to correct
  // an earlier one.
  const ok = _pageOk(s);
  // On the last page "Next >" gives way to "Side Ops >" and "Done". Both close with a setup made
  // from the same state and differ just in `sideOps`, which the caller reads after the column is
  // added to decide whether the second expert opens.
  const last = isLastPage(s);
  // A column of three parts: the page title and the button row keep their height, and the page
  // between them takes the rest. `minHeight: 0` lets that middle part shrink below its content;
  // without it the content would push the buttons past the height limit instead of scrolling.
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        maxHeight: EXPERT_HEIGHT - EXPERT_CHROME,
      }}
    >
      <SText
        data-key="expert-page"
        text={`${page.title} (page ${s.page + 1} of ${pages.length})`}
        style={SType.small}
        muted
        css={{ flex: 'none', marginBottom: 8 }}
      />
      <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overflowX: 'hidden' }}>
        <PageBody page={page} s={s} dispatch={dispatch} available={available} />
      </div>
      <div
        style={{
          flex: 'none',
          display: 'flex',
          flexWrap: 'wrap',
          gap: 8,
          marginTop: 16,
          justifyContent: 'flex-end',
        }}
      >
        <SButton
          data-key="expert-cancel"
          label="Cancel"
          variant={SButtonVariant.ghost}
          onPressed={() => close()}
        />
        <div style={{ flex: 1 }} />
        <SButton
          data-key="expert-prev"
          label="< Prev"
          variant={SButtonVariant.secondary}
          onPressed={s.page > 0 ? () => dispatch({ kind: 'page', delta: -1 }) : undefined}
        />
        {!last && (
          <SButton
            data-key="expert-next"
            label="Next >"
            onPressed={ok ? () => dispatch({ kind: 'page', delta: 1 }) : undefined}
          />
        )}
        {last && (
          <SButton
            data-key="expert-side-ops"
            label="Side Ops >"
            variant={SButtonVariant.secondary}
            onPressed={ok ? () => close(_setup(s, { sideOps: true })) : undefined}
          />
        )}
        {last && (
          <SButton
            data-key="expert-done"
            label="Done"
            onPressed={ok ? () => close(_setup(s, { sideOps: false })) : undefined}
          />
        )}
      </div>
    </div>
  );
}

/**
 * What the pages share. They keep no state of their own: they draw from `s` and report each change
 * through `dispatch`, so values survive when a page is left and drawn again later.
 */
interface PageProps {
  readonly s: _InputExpertState;
  readonly dispatch: (a: ExpertAction) => void;
}

function PageBody({
  page,
  s,
  dispatch,
  available,
}: PageProps & { page: _Page; available: readonly string[] }) {
  // The page objects are compared by identity. The specifications page is the default branch, so a
  // page newly added to `_pages` would be drawn as that one until it gets a case here.
  switch (page) {
    case _Page.connections:
      return <ConnectionsPage s={s} dispatch={dispatch} available={available} />;
    case _Page.reboiler:
      // There is a single choice, fixed at 0 and without an `onChanged`, so this page informs the
      // user and changes nothing in the working values.
      return (
        <>
          <Heading text="Reboiler Configuration" />
          <SOptionGroup
            keyPrefix="option-"
            selected={0}
            options={[
              {
                value: 0,
                label: 'Regular reboiler',
                subtitle: 'Once-through: the bottoms product is the liquid leaving the reboiler.',
              },
            ]}
          />
        </>
      );
    case _Page.pressure:
      return <PressurePage s={s} dispatch={dispatch} />;
    case _Page.estimates:
      return <EstimatesPage s={s} dispatch={dispatch} />;
    default:
      return <SpecsPage s={s} dispatch={dispatch} />;
  }
}

// ------------------------------------------------------------ small parts

function Heading({ text }: { text: string }) {
  return (
    <SText text={text.toUpperCase()} style={SType.caption} muted css={{ margin: '16px 0 4px' }} />
  );
}

/**
 * The two tones exclude each other: an error turns `muted` off and sets the error colour. Without
 * a `keyName` the note carries no `data-key`, so tests can reach it just by its text.
 */
function Note({
  text,
  tone = 'muted',
  keyName,
}: {
  text: string;
  tone?: 'muted' | 'error';
  keyName?: string;
}) {
  return (
    <SText
      data-key={keyName}
      text={text}
      style={SType.small}
      muted={tone === 'muted'}
      css={{
        margin: '8px 0',
        ...(tone === 'error' ? { color: 'var(--sim-error)' } : {}),
      }}
    />
  );
}

/**
 * Edits one text of the working values. `field` serves both to read the value and to name it in
 * the action, so the text shown and the text changed cannot be two different fields.
 */
function TextField({
  label,
  field,
  s,
  dispatch,
  keyName,
}: PageProps & { label: string; field: ExpertTextField; keyName: string }) {
  return (
    <TextInput
      label={label}
      keyName={keyName}
      value={s[field]}
      onChanged={(text) => dispatch({ kind: 'text', field, text })}
    />
  );
}

/**
 * Separate from `TextField` because the name of a side draw lives in a list and is addressed by
 * its index, not by a field name. The input shows what it is given, so each keystroke has to come
 * back through the reducer before it appears.
 */
function TextInput({
  label,
  value,
  onChanged,
  keyName,
}: {
  label: string;
  value: string;
  onChanged: (text: string) => void;
  keyName: string;
}) {
  // The visible heading is a separate element that is not tied to the input, so `aria-label` is
  // the input's accessible name. Tests find the field by it as well.
  return (
    <input
      data-key={keyName}
      className="s-input s-focus"
      aria-label={label}
      value={value}
      spellCheck={false}
      autoComplete="off"
      onChange={(e) => onChanged(e.target.value)}
      style={{ width: '100%', boxSizing: 'border-box', minHeight: 44 }}
    />
  );
}

/**
 * Picks a stage through `shownStage` and `stageOptions`. Both get the same `lowest`: with
 * different bounds the value shown could be absent from the list. They also get the whole state,
 * so a changed stage count is taken up at the next draw.
 */
function StagePicker({
  s,
  label,
  stage,
  lowest = 1,
  onChanged,
  keyName,
  width = PICKER_WIDTH,
}: {
  s: _InputExpertState;
  label: string;
  stage: number;
  /**
   * Any stage from 1 on unless the caller says otherwise; the pump-around draw passes
   * `PA_LOWEST_STAGE`.
   */
  lowest?: number;
  onChanged: (stage: number) => void;
  keyName: string;
  width?: number;
}) {
  return (
    <PickerField<number>
      data-key={keyName}
      label={label}
      width={width}
      value={shownStage(s, stage, lowest)}
      options={stageOptions(s, lowest)}
      onChanged={onChanged}
    />
  );
}

/**
 * Used for the top and bottom slots and for adding inlets. `null` is an ordinary choice here,
 * shown as "<<Stream>>", so the actions sent from these pickers can carry a null stream and the
 * reducer has to accept that. The adding picker passes `null` as its current value each time,
 * which returns it to that choice once a stream was added.
 */
function StreamPicker({
  label,
  current,
  available,
  onChanged,
  keyName,
}: {
  label: string;
  current: string | null;
  available: readonly string[];
  onChanged: (stream: string | null) => void;
  keyName: string;
}) {
  return (
    <PickerField<string | null>
      data-key={keyName}
      label={label}
      width={PICKER_WIDTH}
      value={current}
      options={streamOptions(current, available)}
      onChanged={onChanged}
    />
  );
}

/**
 * Edits one number of the working values. The state marks an empty field with `null` and
 * `NumberField` with undefined, so the value is converted in both directions. `??` matters here: a
 * typed 0 stays 0, whereas `||` would turn it into an empty field.
 */
function NumberOf({
  s,
  dispatch,
  field,
  label,
  quantity,
  keyName,
}: PageProps & { field: ExpertNumberField; label: string; quantity: Quantity; keyName?: string }) {
  return (
    <NumberField
      data-key={keyName}
      label={label}
      quantity={quantity}
      value={s[field] ?? undefined}
      userSpecified
      wrapLabel
      onChanged={(v) => dispatch({ kind: 'number', field, value: v ?? null })}
    />
  );
}

/**
 * Wrapping lets a picker or a button move to the next line on a narrow screen instead of being cut
 * off, as the page does not scroll sideways.
 */
const rowStyle = {
  display: 'flex',
  flexWrap: 'wrap',
  alignItems: 'center',
  gap: 8,
} as const;

const panelStyle = {
  border: '1px solid var(--sim-border)',
  borderRadius: 12,
  padding: '4px 12px',
  display: 'flex',
  flexDirection: 'column',
  gap: 4,
} as const;

/**
 * Shows an icon without text, so the tooltip is the one place that says what it does. Callers put
 * the row's index in `keyName` to keep the keys of several rows apart.
 */
function RemoveButton({ onPressed, keyName }: { onPressed: () => void; keyName: string }) {
  return (
    <SIconButton
      data-key={keyName}
      icon={appIcons.close}
      tooltip="Remove"
      size={REMOVE_SIZE}
      onPressed={onPressed}
    />
  );
}

// ------------------------------------------------------------ pages

const CONDENSERS: { value: CondenserType; label: string }[] = [
  { value: 'total', label: 'Total' },
  { value: 'partial', label: 'Partial' },
  { value: 'fullReflux', label: 'Full Rflx' },
];

/**
 * The record type demands a letter for each draw type, so a new type does not compile until it is
 * named here. Which of the letters a row offers is decided by `drawTypesOf`, not by this table.
 */
const DRAW_LABELS: Readonly<Record<_DrawType, string>> = { liquid: 'L', vapour: 'V', water: 'W' };

/**
 * Draws the page from the shape of the column. The slots, the condenser and reboiler parts and the
 * pump-around part appear or vanish as the state changes, and sections that are not shown send no
 * actions.
 */
function ConnectionsPage({ s, dispatch, available }: PageProps & { available: readonly string[] }) {
  const cond = _hasCond(s);
  const reb = _hasReb(s);
  // With a pump-around chosen, the draw stage can be picked only if the column has at least
  // `PA_LOWEST_STAGE` stages. With fewer there is no stage to offer, so an error note takes the
  // picker's place.
  const pa = paChosen(s);
  // Null, or the full sentence to show, such as the one for a draw named "Distillate" beside the
  // specification "Distillate Rate".
  const clash = drawNameClash(s);
  // Water can be drawn through the check box or through a side draw of type water. Once a row has
  // that type the check box is hidden, so the page does not offer both at once. With no draws
  // `some` gives false, and a column with a condenser shows the check box.
  const waterRowShown = s.draws.some((d) => d.type === 'water');
  // The side draw rows below are keyed by index rather than by name. The name changes with each
  // keystroke, so a key made from it would build the input anew and lose the focus after one
  // letter. A water row shows "Condenser" as fixed text because its stage is not open to choice.
  return (
    <div>
      <Heading text="Column Name" />
      <TextField label="Column Name" field="name" keyName="expert-name" s={s} dispatch={dispatch} />
      {s.type === ColumnType.absorber && (
        <>
          <Heading text="Top Stg. Reflux" />
          <SSegmented<boolean>
            data-key="expert-top-reflux"
            selected={s.topPumpAround}
            segments={[
              { value: false, label: 'Liquid inlet' },
              { value: true, label: 'Pump-around' },
            ]}
            onChanged={(pumpAround) => dispatch({ kind: 'topReflux', pumpAround })}
          />
          {pa &&
            (s.trays >= PA_LOWEST_STAGE ? (
              <StagePicker
                s={s}
                keyName="expert-pa-draw"
                label="Draw Stage"
                stage={s.paDrawStage}
                lowest={PA_LOWEST_STAGE}
                onChanged={(stage) => dispatch({ kind: 'paDrawStage', stage })}
              />
            ) : (
              <Note text={PA_NEEDS_STAGES} tone="error" />
            ))}
        </>
      )}
      {_topSlot(s) && (
        <>
          <Heading text="Top Stage Inlet" />
          <StreamPicker
            keyName="expert-top-inlet"
            label="Top Stage Inlet"
            current={s.topInlet}
            available={available}
            onChanged={(stream) => dispatch({ kind: 'topInlet', stream })}
          />
        </>
      )}
      <Heading
        text={s.type === ColumnType.distillation ? 'Inlet Streams' : 'Optional Inlet Streams'}
      />
      <div style={panelStyle}>
        {s.inlets.map((f, i) => (
          <div key={`${f.stream}-${i}`} style={rowStyle}>
            <SText
              text={f.stream}
              style={SType.strong}
              css={{ flex: '1 1 120px', minWidth: 0 }}
              maxLines={2}
            />
            <StagePicker
              s={s}
              keyName={`expert-stage-${f.stream}`}
              label="Inlet Stage"
              stage={f.stage}
              width={STAGE_PICKER_WIDTH}
              onChanged={(stage) => dispatch({ kind: 'inletStage', index: i, stage })}
            />
            <RemoveButton
              keyName={`expert-remove-feed-${i}`}
              onPressed={() => dispatch({ kind: 'removeInlet', index: i })}
            />
          </div>
        ))}
        <StreamPicker
          keyName="expert-add-feed"
          label="Add inlet stream"
          current={null}
          available={available}
          onChanged={(stream) => dispatch({ kind: 'addInlet', stream })}
        />
      </div>
      {_bottomSlot(s) && (
        <>
          <Heading text="Bottom Stage Inlet" />
          <StreamPicker
            keyName="expert-bottom-inlet"
            label="Bottom Stage Inlet"
            current={s.bottomInlet}
            available={available}
            onChanged={(stream) => dispatch({ kind: 'bottomInlet', stream })}
          />
        </>
      )}
      <div style={{ height: 12 }} />
      <NumberField
        data-key="expert-stages"
        label={cond || reb ? '# Stages (trays; condenser and reboiler not counted)' : '# Stages'}
        quantity={Quantity.dimensionless}
        wrapLabel
        value={s.trays}
        userSpecified
        onChanged={(v) => dispatch({ kind: 'stages', value: v ?? null })}
      />
      {s.stageNotice !== null && (
        <Note keyName="expert-stages-notice" text={s.stageNotice} tone="error" />
      )}
      {cond && (
        <>
          <Heading text="Condenser" />
          <SSegmented<CondenserType>
            data-key="expert-condenser"
            selected={s.condenser}
            segments={CONDENSERS}
            onChanged={(condenser) => dispatch({ kind: 'condenser', condenser })}
          />
          <Heading text="Condenser Energy Stream" />
          <TextField
            label="Condenser Energy Stream"
            field="qc"
            keyName="expert-qc"
            s={s}
            dispatch={dispatch}
          />
        </>
      )}
      {_partial(s) && (
        <>
          <Heading text="Ovhd Vapour Outlet" />
          <TextField
            label="Ovhd Vapour Outlet"
            field="ovhdVap"
            keyName="expert-ovhdvap"
            s={s}
            dispatch={dispatch}
          />
        </>
      )}
      {(() => {
        // The same field `ovhd` is labelled by the phase that leaves the top: vapour without a
        // condenser or at full reflux, liquid with a total or partial one. A partial condenser has
        // its vapour in a field of its own above, so there the two labels differ.
        const label =
          !cond || s.condenser === 'fullReflux' ? 'Ovhd Vapour Outlet' : 'Ovhd Liquid Outlet';
        return (
          <>
            <Heading text={label} />
            <TextField label={label} field="ovhd" keyName="expert-ovhd" s={s} dispatch={dispatch} />
          </>
        );
      })()}
      {cond && !waterRowShown && (
        <div style={{ marginTop: 12 }}>
          <div style={rowStyle}>
            <SCheck
              data-key="expert-water-draw"
              label="Water Draw"
              value={s.waterDraw}
              onChanged={(on) => dispatch({ kind: 'waterDraw', on })}
            />
            <SText text="Water Draw" />
          </div>
          {s.waterDraw && (
            <TextField
              label="Water Draw"
              field="water"
              keyName="expert-water"
              s={s}
              dispatch={dispatch}
            />
          )}
        </div>
      )}
      {reb && (
        <>
          <Heading text="Reboiler Energy Stream" />
          <TextField
            label="Reboiler Energy Stream"
            field="qr"
            keyName="expert-qr"
            s={s}
            dispatch={dispatch}
          />
        </>
      )}
      <Heading text="Bottoms Liquid Outlet" />
      <TextField
        label="Bottoms Liquid Outlet"
        field="btms"
        keyName="expert-btms"
        s={s}
        dispatch={dispatch}
      />
      <Heading text="Optional Side Draws" />
      <div style={panelStyle}>
        {s.draws.map((d, i) => (
          <div key={i} style={{ padding: '8px 0', borderBottom: '1px solid var(--sim-border)' }}>
            <div style={rowStyle}>
              <div style={{ flex: '1 1 140px', minWidth: 0 }}>
                <TextInput
                  label={`Side draw ${i + 1} name`}
                  keyName={`expert-draw-name-${i}`}
                  value={d.name}
                  onChanged={(text) => dispatch({ kind: 'drawName', index: i, text })}
                />
              </div>
              <SSegmented<_DrawType>
                data-key={`expert-draw-type-${i}`}
                selected={d.type}
                segments={drawTypesOf(s, i).map((t) => ({ value: t, label: DRAW_LABELS[t] }))}
                onChanged={(type) => dispatch({ kind: 'drawType', index: i, type })}
              />
              <RemoveButton
                keyName={`expert-remove-draw-${i}`}
                onPressed={() => dispatch({ kind: 'removeDraw', index: i })}
              />
            </div>
            {d.type === 'water' ? (
              <div style={{ ...rowStyle, minHeight: 44 }}>
                <SText text="Draw Stage" />
                <SText text="Condenser" style={SType.strong} />
              </div>
            ) : (
              <StagePicker
                s={s}
                keyName={`expert-draw-stage-${i}`}
                label="Draw Stage"
                stage={d.stage}
                onChanged={(stage) => dispatch({ kind: 'drawStage', index: i, stage })}
              />
            )}
          </div>
        ))}
        <div style={{ padding: '8px 0' }}>
          <SButton
            data-key="expert-add-draw"
            label="Add side draw"
            icon={appIcons.add}
            variant={SButtonVariant.secondary}
            onPressed={() => dispatch({ kind: 'addDraw' })}
          />
        </div>
      </div>
      {clash !== null && <Note keyName="expert-clash" text={clash} tone="error" />}
      <Heading text="Stage Numbering" />
      <SOptionGroup<boolean>
        keyPrefix="expert-numbering-"
        selected={s.bottomUp}
        options={[
          { value: false, label: 'Top Down', subtitle: '1 = top tray' },
          { value: true, label: 'Bottom Up', subtitle: '1 = bottom tray' },
        ]}
        onChanged={(bottomUp) => dispatch({ kind: 'numbering', bottomUp })}
      />
    </div>
  );
}

/**
 * Words for the two ends, put before "Pressure" and "Temperature Estimate". A column with a
 * reboiler but no condenser, for example, gets "Top Stage Pressure" and "Reboiler Pressure".
 */
const ends = (s: _InputExpertState) => ({
  top: _hasCond(s) ? 'Condenser' : 'Top Stage',
  bottom: _hasReb(s) ? 'Reboiler' : 'Bottom Stage',
});

/**
 * The end pressures belong to the condenser and the reboiler where these exist, and the drops lead
 * from them to the trays. With a condenser at 1400 kPa and a drop of 10, the top tray is at 1410;
 * with a reboiler at 1450 and a drop of 5, the bottom stage is at 1445. Emptying a drop sends
 * `null`, and the reducer decides what that means.
 */
function PressurePage({ s, dispatch }: PageProps) {
  const { top, bottom } = ends(s);
  // One of the two is enough for the note about pressure drops. A column with neither has no drop
  // to enter and gets the advice on the entering streams instead.
  const withEnds = _hasCond(s) || _hasReb(s);
  return (
    <div>
      <NumberOf
        s={s}
        dispatch={dispatch}
        field="topPressure"
        keyName="expert-pcond"
        label={`${top} Pressure`}
        quantity={Quantity.pressure}
      />
      {_hasCond(s) && (
        <NumberField
          data-key="expert-dpcond"
          label="Condenser Pressure Drop"
          quantity={Quantity.pressureDifference}
          value={s.dpCond}
          userSpecified
          wrapLabel
          onChanged={(v) => dispatch({ kind: 'pressureDrop', end: 'condenser', value: v ?? null })}
        />
      )}
      {_hasReb(s) && (
        <NumberField
          data-key="expert-dpreb"
          label="Reboiler Pressure Drop"
          quantity={Quantity.pressureDifference}
          value={s.dpReb}
          userSpecified
          wrapLabel
          onChanged={(v) => dispatch({ kind: 'pressureDrop', end: 'reboiler', value: v ?? null })}
        />
      )}
      <NumberOf
        s={s}
        dispatch={dispatch}
        field="bottomPressure"
        keyName="expert-preb"
        label={`${bottom} Pressure`}
        quantity={Quantity.pressure}
      />
      <Note
        text={
          withEnds
            ? 'Tray pressures vary linearly from the top tray (condenser + its pressure drop) to the bottom stage (reboiler − its pressure drop).'
            : 'Tray pressures vary linearly from the top stage to the bottom stage. Use the pressure of the stream entering each end.'
        }
      />
    </div>
  );
}

/**
 * Pairs of value and label in the order the picker lists them. The values are objects, so the
 * table below is keyed by their `name`.
 */
const BASES: [SpecBasis, string][] = [
  [SpecBasis.molar, 'Molar'],
  [SpecBasis.mass, 'Mass'],
  [SpecBasis.stdLiquidVolume, 'Std Ideal Vol'],
];

/**
 * The quantity decides how the pump-around rate is shown and entered, so it has to follow the
 * chosen basis: with `mass` the field takes a mass flow, with `stdLiquidVolume` a volume flow.
 */
const RATE_QUANTITY: Readonly<Record<SpecBasis['name'], Quantity>> = {
  molar: Quantity.molarFlow,
  mass: Quantity.massFlow,
  stdLiquidVolume: Quantity.volumeFlow,
};

/**
 * The choices for the second pump-around specification; the one chosen also sets the quantity of
 * the value field under it.
 */
const KINDS: [PumpAroundSpecKind, string][] = [
  [PumpAroundSpecKind.deltaT, 'dT'],
  [PumpAroundSpecKind.returnTemperature, 'Return T'],
  [PumpAroundSpecKind.duty, 'Duty'],
  [PumpAroundSpecKind.returnVapourFraction, 'Return VF'],
];

/**
 * `deltaT` needs the difference quantity, not the plain temperature: a difference of 10 K is also
 * 10 °C, whereas a temperature of 10 K is -263.15 °C. Using the wrong one would shift the entered
 * value by the offset between the scales.
 */
const KIND_QUANTITY: Readonly<Record<PumpAroundSpecKind['name'], Quantity>> = {
  deltaT: Quantity.temperatureDifference,
  returnTemperature: Quantity.temperature,
  duty: Quantity.energyFlow,
  returnVapourFraction: Quantity.dimensionless,
};

/**
 * Holds the pump-around specifications, when one is chosen, above the temperature estimates. The
 * basis and the kind stand before their numbers because each sets the quantity of the field that
 * follows. The note on too few stages is repeated from the connections page, which is where the
 * stage count can be changed.
 */
function EstimatesPage({ s, dispatch }: PageProps) {
  const { top, bottom } = ends(s);
  return (
    <div>
      {paChosen(s) && (
        <>
          <Heading text="Pump-Around Specs" />
          {s.trays < PA_LOWEST_STAGE && <Note text={PA_NEEDS_STAGES} tone="error" />}
          <PickerField<SpecBasis>
            data-key="expert-pa-basis"
            label="Flow Basis"
            width={PICKER_WIDTH}
            value={s.paBasis}
            options={BASES}
            onChanged={(basis) => dispatch({ kind: 'paBasis', basis })}
          />
          <NumberOf
            s={s}
            dispatch={dispatch}
            field="paRate"
            keyName="expert-pa-rate"
            label="PA Rate"
            quantity={RATE_QUANTITY[s.paBasis.name]}
          />
          <PickerField<PumpAroundSpecKind>
            data-key="expert-pa-kind"
            label="2nd Spec Type"
            width={PICKER_WIDTH}
            value={s.paKind}
            options={KINDS}
            onChanged={(paKind) => dispatch({ kind: 'paKind', paKind })}
          />
          <NumberOf
            s={s}
            dispatch={dispatch}
            field="paValue"
            keyName="expert-pa-value"
            label="2nd Spec Value"
            quantity={KIND_QUANTITY[s.paKind.name]}
          />
          <div style={{ height: 12 }} />
        </>
      )}
      <NumberOf
        s={s}
        dispatch={dispatch}
        field="topTemperature"
        keyName="expert-ttop"
        label={`${top} Temperature Estimate`}
        quantity={Quantity.temperature}
      />
      <NumberOf
        s={s}
        dispatch={dispatch}
        field="bottomTemperature"
        keyName="expert-tbottom"
        label={`${bottom} Temperature Estimate`}
        quantity={Quantity.temperature}
      />
      <Note text="Optional. Estimates help a difficult column converge." />
    </div>
  );
}

/**
 * One field, `productRate`, under three labels. With a partial condenser the overhead vapour has a
 * rate field of its own, so this one is then called the distillate rate.
 */
const RATE_LABELS: Readonly<Record<CondenserType, string>> = {
  total: 'Liquid Rate',
  fullReflux: 'Vapour Rate',
  partial: 'Distillate Rate',
};

/**
 * Shows the specifications that fit the column's type and ends. `productRate` serves as the
 * overhead rate of a distillation column and as the bottoms rate of a reboiled absorber. A column
 * has one type, so the two fields, which share the key "expert-rate", do not appear together.
 */
function SpecsPage({ s, dispatch }: PageProps) {
  // Narrower than having a condenser: the reflux ratio is shown for any column with a condenser,
  // the overhead rates for distillation alone.
  const distillation = s.type === ColumnType.distillation;
  // Worked out again from the current values, so that a clash is visible beside the specifications
  // it concerns. The draws are named on the connections page, which "< Prev" still reaches while
  // this page is not in order.
  const clash = drawNameClash(s);
  // The rates here are fixed to molar flow, as the closing note says; there is no choice of basis
  // like that of the pump-around rate.
  return (
    <div>
      {_hasCond(s) && (
        <NumberOf
          s={s}
          dispatch={dispatch}
          field="reflux"
          keyName="expert-reflux"
          label="Reflux Ratio"
          quantity={Quantity.dimensionless}
        />
      )}
      {distillation && _partial(s) && (
        <NumberOf
          s={s}
          dispatch={dispatch}
          field="vapourRate"
          keyName="expert-vaprate"
          label="Vapour Rate"
          quantity={Quantity.molarFlow}
        />
      )}
      {distillation && (
        <NumberOf
          s={s}
          dispatch={dispatch}
          field="productRate"
          keyName="expert-rate"
          label={RATE_LABELS[s.condenser]}
          quantity={Quantity.molarFlow}
        />
      )}
      {s.type === ColumnType.reboiledAbsorber && (
        <>
          <div style={{ padding: '8px 0' }}>
            <SSegmented<_RebSpec>
              data-key="expert-rebspec"
              selected={s.rebSpec}
              segments={[
                { value: 'bottoms', label: 'Btms Prod Rate' },
                { value: 'boilup', label: 'Boilup Ratio' },
              ]}
              onChanged={(spec) => dispatch({ kind: 'rebSpec', spec })}
            />
          </div>
          {s.rebSpec === 'bottoms' ? (
            <NumberOf
              s={s}
              dispatch={dispatch}
              field="productRate"
              keyName="expert-rate"
              label="Btms Prod Rate"
              quantity={Quantity.molarFlow}
            />
          ) : (
            <NumberOf
              s={s}
              dispatch={dispatch}
              field="boilup"
              keyName="expert-boilup"
              label="Boilup Ratio"
              quantity={Quantity.dimensionless}
            />
          )}
        </>
      )}
      {clash !== null && <Note text={clash} tone="error" />}
      <Note text="Flow Basis: Molar" />
    </div>
  );
}

/**
 * Lets a test mount the dialog's content directly and pass its own `close`, without going through
 * `showSDialog`.
 */
export { InputExpert as _InputExpert };
