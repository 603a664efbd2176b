/**
 * The side-operation pages of a rigorous column: side draws, pump-arounds,
 * side strippers, side rectifiers and vapour bypasses. Each is given the
 * column's name, reads it afresh at every revision and changes it through
 * one controller edit per action; what they show and change is worked out
 * in column_side_ops_model.
 */
import { Quantity } from 'sim_engine';
import type {
  ColumnOperation,
  ColumnSideRectifierConnection,
  ColumnSideStripperConnection,
  SimCase,
} from 'sim_engine';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { _heading } from '../../properties/fluid_package_tabs';

import { disconnectStream } from '../../pfd/topology';
import { removeColumnSideOp, setSideStripperReboiled } from '../../pfd/column_topology';
import { caseProvider } from '../../state/app_providers';
import type { CaseController } from '../../state/case_controller';
import { SButton, SIconButton, SText } from '../../ui/kit/basics';
import { SButtonVariant } from '../../ui/kit/enums';
import { appIcons } from '../../ui/kit/icons';
import { SSegmented } from '../../ui/kit/navigation';
import { showToast } from '../../ui/kit/overlays';
import { SType } from '../../ui/kit/tokens';
import { useFirstFrameShown } from '../../ui/first_frame';
import { NumberField } from '../../ui/number_entry';
import { PickerField } from '../../ui/picker_field';
import { verticalScroller } from '../../ui/vertical_scroller';
import { WS_ROW_HEIGHT } from '../worksheet_layout';
import { WorksheetNumber, WorksheetTable } from '../worksheet_table';
import { _Card, _edit, _note, _stream, _trays, useColumn } from './column_page_parts';
import { specQuantity } from './column_spec_text';
import {
  BYPASS_MIN_TRAYS,
  NO_STREAM,
  SIDE_COLUMN_MIN_TRAYS,
  SPEC_ORDINALS,
  addLiquidDraw,
  addPumpAround,
  addSideRectifier,
  addSideStripper,
  addSteamFeed,
  addVapourBypass,
  addVapourDraw,
  bypassRate,
  pressureProblem,
  pumpAroundResult,
  pumpAroundSpecs,
  rectifierFigures,
  setBypassStage,
  setDrawStage,
  setDrawVapour,
  setPumpAroundDp,
  setPumpAroundStage,
  setSideColumnPressure,
  setSideColumnStage,
  setSideColumnTrays,
  setSteamStage,
  sideProductFlow,
  stageCountEntry,
  stageCountProblem,
  steamCandidates,
  steamStageEntry,
  stripperResult,
} from './column_side_ops_model';
import { setSpecValue, shownSpecValue } from './column_monitor';
import type { End, ShownSpec, SideColumnKind } from './column_side_ops_model';

/** Width of the stage pickers. */
const PICKER_WIDTH = 320;
/** Width of a steam feed's stage field. */
const STEAM_STAGE_WIDTH = 220;
/** The pump-around summary's label and cell widths. */
const PA_LABEL_WIDTH = 130;
const PA_CELL_WIDTH = 108;
/** Above the first pump-around card, px as drawn: two headings and the summary but its rows. */
const PA_SUMMARY_LEAD = 145;

export interface ColumnPageProps {
  /** The column's name in the open case. */
  readonly name: string;
  /** The controller the page reads and writes: the app's unless a test gives its own. */
  readonly cases?: CaseController;
}

const SIDE_DRAWS_NOTE =
  'Each side draw adds one Degree of Freedom, with a "Draw Rate" spec for it (Monitor), which can be swapped for another spec.';
const PUMP_AROUNDS_NOTE =
  "A pump-around adds two Degrees of Freedom, with its rate and a temperature drop (dT) as specs. Duty, Return T and Return VF are the other choices (Add Spec > Column Pump Around). dT and Duty under Calculated Information are return − draw and the heat added (negative for a cooler). Pump and Cooler dP set the loop's own pressures; the return enters its tray at the tray pressure.";
const STRIPPERS_NOTE =
  'A side stripper adds one Degree of Freedom (its product rate), and one more when reboiled (a boil-up ratio spec). A steam-stripped one needs its steam stream.';
const RECTIFIERS_NOTE =
  'A side rectifier adds two Degrees of Freedom, with its product rate and reflux ratio as specs (Draw Rate, Reflux Ratio on its condenser). Vapour from the draw tray feeds its bottom tray; its liquid returns to the return tray.';
const BYPASSES_NOTE =
  'A vapour bypass adds one Degree of Freedom, with its rate as a Draw Rate spec. The return tray must be above the draw tray.';

type Change = (simCase: SimCase, column: ColumnOperation) => void;

/** The page's edit of its column. */
function editor(cases: CaseController, name: string) {
  return (change: Change) => void _edit(cases, name, change);
}

/** `value` ?? undefined, for the fields (undefined shows "<empty>"). */
const shown = (value: number | null | undefined): number | undefined => value ?? undefined;

function AddButton({
  label,
  keyName,
  onPressed,
}: {
  label: string;
  keyName: string;
  onPressed?: () => void;
}) {
  return (
    <SButton
      data-key={keyName}
      label={label}
      icon={appIcons.add}
      variant={SButtonVariant.secondary}
      onPressed={onPressed}
    />
  );
}

function StagePicker({
  label,
  value,
  options,
  onChanged,
  keyName,
}: {
  label: string;
  value: number;
  options: readonly (readonly [number, string])[];
  onChanged: (stage: number) => void;
  keyName?: string;
}) {
  return (
    <PickerField<number>
      data-key={keyName}
      label={label}
      width={PICKER_WIDTH}
      value={value}
      options={options}
      onChanged={onChanged}
    />
  );
}

/** A section caption, set in from the page's sides as the cards are. */
const heading = (text: string) => (
  <div key={`h-${text}`} style={{ padding: '0 16px' }}>
    {_heading(text)}
  </div>
);

/** Read-only result fields of the side operation `of`, each keyed by its name and label. */
function Results({
  of,
  rows,
}: {
  of: string;
  rows: readonly (readonly [string, Quantity, number | null | undefined])[];
}) {
  return rows.map(([label, quantity, value]) => (
    <NumberField
      key={label}
      data-key={`${of}-${label}`}
      label={label}
      quantity={quantity}
      value={shown(value)}
      userSpecified={false}
    />
  ));
}

/** The page frame: the column looked up, nothing while it is not in the case. */
function usePage(props: ColumnPageProps) {
  const cases = props.cases ?? caseProvider;
  const slice = useColumn(props.name, cases);
  return { cases, slice, edit: editor(cases, props.name) };
}

/** The card of one side operation, whose delete removes it with its specifications. */
function SideOpCard({
  name,
  keyPrefix,
  edit,
  children,
}: {
  name: string;
  keyPrefix: string;
  edit: (change: Change) => void;
  children: ReactNode;
}) {
  return (
    <_Card
      data-key={`${keyPrefix}${name}`}
      title={name}
      onDelete={() => edit((c, col) => removeColumnSideOp(c, col, name))}
    >
      {children}
    </_Card>
  );
}

/** The five pages, as `SideOpCards` remembers what each needed. */
type CardsPage = 'draws' | 'pumpArounds' | 'strippers' | 'rectifiers' | 'bypasses';

/**
 * A card's height with the space between cards, px, as drawn on a tablet: the first showing's
 * guess of how many cards its view holds. A low guess only draws more.
 */
const TYPICAL_CARD_PITCH: Record<CardsPage, number> = {
  draws: 311,
  pumpArounds: 785,
  strippers: 572,
  rectifiers: 440,
  bypasses: 295,
};

/** Above a page's first card: its heading, px, as drawn. */
const CARDS_LEAD = 46;

/** By page: how many cards it took to fill the view from the top, and a card's pitch, px. */
const _lastShown = new Map<CardsPage, { cards: number; pitch: number }>();
/** The height of the view the side-operation pages were last shown in, px (none yet). */
let _viewHeight: number | null = null;

/**
 * How many cards a page's first showing draws at once: those that meet a view as high as the
 * last one (none yet: the screen's available height, as the window's costs a style pass to
 * read while drawing) below `lead` px of the page; all where nothing is known of screens.
 */
function _firstGuess(page: CardsPage, lead: number): number {
  const height = _viewHeight ?? (typeof screen === 'undefined' ? 0 : screen.availHeight);
  if (height <= 0) return Infinity;
  return Math.max(1, Math.ceil((height - lead) / TYPICAL_CARD_PITCH[page]));
}

/** The view's height, px, and the box that scrolls it (none: the page is not scrolled). */
function _noteView(box: HTMLElement): HTMLElement | null {
  const scroller = verticalScroller(box);
  if (scroller !== null) _viewHeight = scroller.clientHeight;
  return scroller;
}

/**
 * Notes what the `drawn` cards in `box` show of a page's view and whether, not `all` drawn
 * yet, the rest must be drawn before the frame is painted: the drawn ones end inside the view.
 */
function _measureCards(page: CardsPage, box: HTMLElement, drawn: number, all: boolean): boolean {
  const cards = [...box.children].slice(0, drawn);
  const scroller = _noteView(box);
  if (cards.length === 0 || scroller === null) return !all;
  const view = scroller.getBoundingClientRect();
  const top = cards[0]!.getBoundingClientRect().top;
  const bottom = cards[cards.length - 1]!.getBoundingClientRect().bottom;
  const pitch = cards.length > 1 ? (bottom - top) / cards.length : TYPICAL_CARD_PITCH[page];
  // How many cards meet the view scrolled to the top: what the next showing draws first.
  const viewEnd = view.top - scroller.scrollTop + scroller.clientHeight;
  const meeting = cards.filter((c) => c.getBoundingClientRect().top < viewEnd).length;
  if (all || meeting < cards.length) _lastShown.set(page, { cards: meeting + 1, pitch });
  return !all && bottom < view.top + scroller.clientHeight;
}

/**
 * The cards of a page: those that may meet the view in the first frame, the rest in the next
 * one, so that the page comes sooner. Until then a space of their height keeps the scroll
 * position; when the drawn cards end inside the view (a page shown scrolled down, or a
 * taller view than guessed) the rest are drawn before the first frame is painted.
 */
function SideOpCards({
  page,
  lead = CARDS_LEAD,
  children,
}: {
  page: CardsPage;
  /** About how far below the page's top the first card starts, px. */
  lead?: number;
  children: readonly ReactNode[];
}) {
  const shown = useFirstFrameShown();
  const box = useRef<HTMLDivElement>(null);
  const [first] = useState(() => _lastShown.get(page)?.cards ?? _firstGuess(page, lead));
  const [rest, setRest] = useState(false);
  const all = shown || rest || children.length <= first;
  const drawn = all ? children.length : first;
  useLayoutEffect(() => {
    const el = box.current;
    if (el === null) return;
    // With every card drawn at once there is nothing to note but, once, the view's height.
    if (all && !rest) {
      if (_viewHeight === null && Number.isFinite(first)) _noteView(el);
      return;
    }
    if (_measureCards(page, el, drawn, all)) setRest(true);
    // At the first frame, and again once the rest are drawn before it is painted.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [rest]);
  const pitch = _lastShown.get(page)?.pitch ?? TYPICAL_CARD_PITCH[page];
  return (
    <div ref={box} style={{ display: 'flex', flexDirection: 'column' }}>
      {children.slice(0, drawn)}
      {drawn < children.length && (
        <div data-key="sideop-cards-rest" style={{ height: (children.length - drawn) * pitch }} />
      )}
    </div>
  );
}

/** A page's end: its add button (off while the column is too short) and its note. */
function PageEnd({
  keyName,
  label,
  add,
  edit,
  note,
}: {
  keyName: string;
  label: string;
  add: Change | null;
  edit: (change: Change) => void;
  note: string;
}) {
  return (
    <>
      <div style={addRowStyle}>
        <AddButton
          keyName={keyName}
          label={label}
          onPressed={add === null ? undefined : () => edit(add)}
        />
      </div>
      {_note(note)}
    </>
  );
}

const pageStyle = { display: 'flex', flexDirection: 'column', paddingBottom: 8 } as const;
const addRowStyle = { display: 'flex', flexWrap: 'wrap', gap: 8, margin: 12 } as const;

// ------------------------------------------------------------ side draws

export function ColumnSideDrawsPage(props: ColumnPageProps) {
  const { slice, edit } = usePage(props);
  if (slice === null) return null;
  const column = slice.column;
  const trays = _trays(column);
  return (
    <div style={pageStyle} data-key="side-draws-page">
      {heading('SIDE DRAWS')}
      <SideOpCards page="draws">
        {column.sideDraws.map((d, i) => {
          const options: [number, string][] = [
            ...(column.type.hasCondenser && !d.vapour
              ? [[0, column.stageName(0)] as [number, string]]
              : []),
            ...trays,
            ...(column.type.hasReboiler
              ? [[column.trays + 1, column.stageName(column.trays + 1)] as [number, string]]
              : []),
          ];
          return (
            <SideOpCard key={`${d.name}-${i}`} name={d.name} keyPrefix="sidedraw-" edit={edit}>
              <StagePicker
                label="Draw Stage"
                value={d.stage}
                options={options}
                onChanged={(stage) => edit((_, col) => setDrawStage(col, d.name, stage))}
              />
              <div style={{ padding: '4px 0' }}>
                <SSegmented<boolean>
                  data-key={`sd-vapour-${d.name}`}
                  selected={d.vapour}
                  segments={[
                    { value: false, label: 'Liquid' },
                    { value: true, label: 'Vapour' },
                  ]}
                  onChanged={(vapour) => {
                    if (vapour !== d.vapour) edit((_, col) => setDrawVapour(col, d.name, vapour));
                  }}
                />
              </div>
              {_stream('Product stream', d.stream?.name ?? null)}
              <Results
                of={d.name}
                rows={[['Draw rate (result)', Quantity.molarFlow, sideProductFlow(column, d.name)]]}
              />
            </SideOpCard>
          );
        })}
      </SideOpCards>
      <div style={addRowStyle}>
        <AddButton
          keyName="add-side-draw-liquid"
          label="Add Liquid Draw"
          onPressed={() => edit(addLiquidDraw)}
        />
        <AddButton
          keyName="add-side-draw-vapour"
          label="Add Vapour Draw"
          onPressed={() => edit(addVapourDraw)}
        />
      </div>
      {_note(SIDE_DRAWS_NOTE)}
    </div>
  );
}

// ------------------------------------------------------------ pump-arounds

function PaSpecField({
  column,
  pa,
  index,
  shownSpec,
  edit,
}: {
  column: ColumnOperation;
  pa: string;
  index: 0 | 1;
  shownSpec: ShownSpec | null;
  edit: (change: Change) => void;
}) {
  const ordinal = SPEC_ORDINALS[index];
  const key = `pa-spec-${pa}-${ordinal}`;
  if (shownSpec === null) {
    return (
      <NumberField
        data-key={key}
        label={`${ordinal}: none (choose on the Monitor)`}
        wrapLabel
        quantity={Quantity.dimensionless}
        value={undefined}
        userSpecified={false}
      />
    );
  }
  const { position, spec } = shownSpec;
  const value = shownSpecValue(column, spec);
  return (
    <NumberField
      data-key={key}
      label={`${ordinal}: ${spec.name}`}
      wrapLabel
      quantity={specQuantity(spec)}
      value={shown(value)}
      userSpecified={value !== null}
      onChanged={(v) => {
        // Clearing changes nothing; the position is checked again against the name inside the edit.
        if (v === undefined) return;
        edit((_, col) => {
          if (col.specs[position]?.name === spec.name) setSpecValue(col, position, v);
        });
      }}
    />
  );
}

export function ColumnPumpAroundsPage(props: ColumnPageProps) {
  const { slice, edit } = usePage(props);
  if (slice === null) return null;
  const column = slice.column;
  const trays = _trays(column);
  const pas = column.pumpArounds;
  // Each pump-around's results, shown in the summary and again on its card.
  const results = pas.map((p) => pumpAroundResult(column, p.name));
  return (
    <div style={pageStyle} data-key="pump-arounds-page">
      {pas.length > 0 && (
        <>
          {heading('LIQUID PUMP AROUND SUMMARY')}
          <WorksheetTable
            data-key="pa-summary"
            labelWidth={PA_LABEL_WIDTH}
            cellWidth={PA_CELL_WIDTH}
            columns={['Draw Stage', 'Return Stage', 'Flow', 'Duty', 'Draw T', 'Return T']}
            rows={pas.map((p, i) => {
              const r = results[i]!;
              const cell = (label: string, quantity: Quantity, value: number | undefined) =>
                new WorksheetNumber({
                  label: `${p.name} ${label}`,
                  quantity,
                  value,
                  userSpecified: false,
                });
              return {
                label: p.name,
                cells: [
                  <SText key="d" text={column.stageName(p.drawStage)} align="end" />,
                  <SText key="r" text={column.stageName(p.returnStage)} align="end" />,
                  cell('Flow', Quantity.molarFlow, r?.molarFlow),
                  cell('Duty', Quantity.energyFlow, r?.duty),
                  cell('Draw T', Quantity.temperature, r?.drawT),
                  cell('Return T', Quantity.temperature, r?.returnT),
                ],
              };
            })}
          />
        </>
      )}
      {heading('PUMP AROUNDS')}
      <SideOpCards
        page="pumpArounds"
        lead={pas.length > 0 ? PA_SUMMARY_LEAD + pas.length * WS_ROW_HEIGHT : CARDS_LEAD}
      >
        {pas.map((p, i) => {
          const r = results[i]!;
          const [first, second] = pumpAroundSpecs(column, p.name);
          const stage = (end: End) => (s: number) =>
            edit((_, col) => setPumpAroundStage(col, p.name, end, s));
          const dp = (which: 'pump' | 'cooler') => (v: number | undefined) =>
            edit((_, col) => setPumpAroundDp(col, p.name, which, v ?? null));
          return (
            <SideOpCard key={`${p.name}-${i}`} name={p.name} keyPrefix="pumparound-" edit={edit}>
              <PaSpecField column={column} pa={p.name} index={0} shownSpec={first} edit={edit} />
              <PaSpecField column={column} pa={p.name} index={1} shownSpec={second} edit={edit} />
              <StagePicker
                label="Return Stage"
                value={p.returnStage}
                options={trays}
                onChanged={stage('return')}
              />
              <StagePicker
                label="Draw Stage"
                value={p.drawStage}
                options={trays}
                onChanged={stage('draw')}
              />
              {_stream('Cooler energy stream', p.energy?.name ?? null)}
              <NumberField
                data-key={`pa-pump-dp-${p.name}`}
                label="Pump dP"
                quantity={Quantity.pressureDifference}
                value={p.pumpPressureRise}
                userSpecified
                onChanged={dp('pump')}
              />
              <NumberField
                data-key={`pa-cooler-dp-${p.name}`}
                label="Cooler dP"
                quantity={Quantity.pressureDifference}
                value={p.coolerPressureDrop}
                userSpecified
                onChanged={dp('cooler')}
              />
              {heading('CALCULATED INFORMATION')}
              <Results
                of={p.name}
                rows={[
                  ['Draw Temp.', Quantity.temperature, r?.drawT],
                  ['dT', Quantity.temperatureDifference, r === null ? null : r.returnT - r.drawT],
                  ['Return Temp.', Quantity.temperature, r?.returnT],
                  ['Flow Rate', Quantity.molarFlow, r?.molarFlow],
                  ['Duty', Quantity.energyFlow, r === null ? null : -r.duty],
                ]}
              />
            </SideOpCard>
          );
        })}
      </SideOpCards>
      <PageEnd
        keyName="add-pump-around"
        label="Add Pump Around"
        add={column.trays >= SIDE_COLUMN_MIN_TRAYS ? addPumpAround : null}
        edit={edit}
        note={PUMP_AROUNDS_NOTE}
      />
    </div>
  );
}

// ------------------------------------------------------------ strippers and rectifiers

/** The fields both side-column kinds share: trays, stage count and pressure. */
function SideColumnFields({
  kind,
  record,
  trays,
  edit,
}: {
  kind: SideColumnKind;
  record: ColumnSideStripperConnection | ColumnSideRectifierConnection;
  trays: readonly (readonly [number, string])[];
  edit: (change: Change) => void;
}) {
  const { name, drawStage, returnStage, trays: count, pressure } = record;
  const rectifier = kind === 'rectifier';
  const stage = (end: End) => (s: number) =>
    edit((_, col) => setSideColumnStage(col, kind, name, end, s));
  return (
    <>
      <StagePicker
        label={rectifier ? 'Draw Stage (vapour)' : 'Draw Stage'}
        value={drawStage}
        options={trays}
        onChanged={stage('draw')}
      />
      <StagePicker
        label={rectifier ? 'Return Stage (liquid)' : 'Return Stage'}
        value={returnStage}
        options={trays}
        onChanged={stage('return')}
      />
      <NumberField
        label="# Stages"
        quantity={Quantity.dimensionless}
        value={count}
        userSpecified
        onChanged={(v) => {
          const problem = v === undefined ? null : stageCountProblem(v);
          if (problem !== null) return showToast(problem, 'error');
          const n = stageCountEntry(v);
          if (n !== null && n !== count) edit((_, col) => setSideColumnTrays(col, kind, name, n));
        }}
      />
      <NumberField
        label="Pressure (blank: draw tray)"
        wrapLabel
        quantity={Quantity.pressure}
        value={shown(pressure)}
        userSpecified={pressure !== null}
        onChanged={(v) => {
          const problem = v === undefined ? null : pressureProblem(v);
          if (problem !== null) return showToast(problem, 'error');
          edit((_, col) => setSideColumnPressure(col, kind, name, v ?? null));
        }}
      />
    </>
  );
}

export function ColumnSideStrippersPage(props: ColumnPageProps) {
  const { slice, edit } = usePage(props);
  if (slice === null) return null;
  const column = slice.column;
  const trays = _trays(column);
  const candidates = steamCandidates(slice.simCase);
  return (
    <div style={pageStyle} data-key="side-strippers-page">
      {heading('SIDE STRIPPERS')}
      <SideOpCards page="strippers">
        {column.sideStrippers.map((s, i) => {
          const r = stripperResult(column, s.name);
          return (
            <SideOpCard key={`${s.name}-${i}`} name={s.name} keyPrefix="sidestripper-" edit={edit}>
              <SideColumnFields kind="stripper" record={s} trays={trays} edit={edit} />
              <div style={{ padding: '4px 0' }}>
                <SSegmented<boolean>
                  data-key={`ss-reboiled-${s.name}`}
                  selected={s.reboiled}
                  segments={[
                    { value: true, label: 'Reboiled' },
                    { value: false, label: 'Steam Stripped' },
                  ]}
                  onChanged={(reboiled) => {
                    if (reboiled !== s.reboiled) {
                      edit((c, col) => setSideStripperReboiled(c, col, s.name, reboiled));
                    }
                  }}
                />
              </div>
              {_stream('Product stream', s.product?.name ?? null)}
              {s.reboiled && _stream('Reboiler energy stream', s.reboilerEnergy?.name ?? null)}
              {s.steamFeeds.map((f) => (
                <SteamRow
                  key={f.stream.name}
                  stripper={s.name}
                  stream={f.stream.name}
                  stage={f.stage}
                  count={s.trays}
                  edit={edit}
                />
              ))}
              <PickerField<string>
                data-key={`ss-add-steam-${s.name}`}
                label="Add stripping steam / vapour feed"
                width={PICKER_WIDTH}
                value={NO_STREAM}
                options={[[NO_STREAM, NO_STREAM], ...candidates.map((n) => [n, n] as const)]}
                onChanged={(stream) => {
                  if (stream !== NO_STREAM) edit((c, col) => addSteamFeed(c, col, s.name, stream));
                }}
              />
              {r !== null && (
                <>
                  <Results
                    of={s.name}
                    rows={[
                      ['Liquid drawn', Quantity.molarFlow, r.drawFlow],
                      ['Vapour returned', Quantity.molarFlow, r.vapourReturn],
                    ]}
                  />
                  {s.reboiled && (
                    <Results
                      of={s.name}
                      rows={[['Reboiler duty', Quantity.energyFlow, r.reboilerDuty]]}
                    />
                  )}
                </>
              )}
            </SideOpCard>
          );
        })}
      </SideOpCards>
      <PageEnd
        keyName="add-side-stripper"
        label="Add Side Stripper"
        add={column.trays >= SIDE_COLUMN_MIN_TRAYS ? addSideStripper : null}
        edit={edit}
        note={STRIPPERS_NOTE}
      />
    </div>
  );
}

function SteamRow({
  stripper,
  stream,
  stage,
  count,
  edit,
}: {
  stripper: string;
  stream: string;
  stage: number;
  count: number;
  edit: (change: Change) => void;
}) {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 8 }}>
      <SText
        text={`Steam: ${stream}`}
        style={SType.strong}
        css={{ flex: '1 1 120px', minWidth: 0 }}
      />
      <div style={{ width: STEAM_STAGE_WIDTH, maxWidth: '100%' }}>
        <NumberField
          label="Stage"
          quantity={Quantity.dimensionless}
          value={stage}
          userSpecified
          onChanged={(v) => {
            const n = steamStageEntry(v, count);
            if (n !== null && n !== stage)
              edit((_, col) => setSteamStage(col, stripper, stream, n));
          }}
        />
      </div>
      <SIconButton
        icon={appIcons.close}
        tooltip="Disconnect"
        size={32}
        onPressed={() => edit((c, col) => disconnectStream(c, col, stream))}
      />
    </div>
  );
}

export function ColumnSideRectifiersPage(props: ColumnPageProps) {
  const { slice, edit } = usePage(props);
  if (slice === null) return null;
  const column = slice.column;
  const trays = _trays(column);
  return (
    <div style={pageStyle} data-key="side-rectifiers-page">
      {heading('SIDE RECTIFIERS')}
      <SideOpCards page="rectifiers">
        {column.sideRectifiers.map((s, i) => {
          const f = rectifierFigures(column, s.name);
          return (
            <SideOpCard key={`${s.name}-${i}`} name={s.name} keyPrefix="siderectifier-" edit={edit}>
              <SideColumnFields kind="rectifier" record={s} trays={trays} edit={edit} />
              {_stream('Product stream', s.product?.name ?? null)}
              {_stream('Condenser energy stream', s.condenserEnergy?.name ?? null)}
              {f !== null && (
                <>
                  <Results
                    of={s.name}
                    rows={[
                      ['Vapour drawn', Quantity.molarFlow, f.vapourDrawn],
                      ['Liquid returned', Quantity.molarFlow, f.liquidReturned],
                      ['Product', Quantity.molarFlow, f.product],
                      ['Reflux ratio', Quantity.dimensionless, f.refluxRatio],
                      ['Condenser duty', Quantity.energyFlow, f.condenserDuty],
                      ['Condenser T', Quantity.temperature, f.condenserT],
                    ]}
                  />
                </>
              )}
            </SideOpCard>
          );
        })}
      </SideOpCards>
      <PageEnd
        keyName="add-side-rectifier"
        label="Add Side Rectifier"
        add={column.trays >= SIDE_COLUMN_MIN_TRAYS ? addSideRectifier : null}
        edit={edit}
        note={RECTIFIERS_NOTE}
      />
    </div>
  );
}

// ------------------------------------------------------------ vapour bypasses

export function ColumnVapourBypassesPage(props: ColumnPageProps) {
  const { slice, edit } = usePage(props);
  if (slice === null) return null;
  const column = slice.column;
  const trays = _trays(column);
  return (
    <div style={pageStyle} data-key="vap-bypasses-page">
      {heading('VAPOUR BYPASSES')}
      <SideOpCards page="bypasses">
        {column.vapourBypasses.map((b, i) => {
          const stage = (end: End) => (s: number) =>
            edit((_, col) => setBypassStage(col, b.name, end, s));
          return (
            <SideOpCard key={`${b.name}-${i}`} name={b.name} keyPrefix="vapbypass-" edit={edit}>
              <StagePicker
                label="Draw Stage"
                value={b.drawStage}
                options={trays}
                onChanged={stage('draw')}
              />
              <StagePicker
                label="Return Stage (above)"
                value={b.returnStage}
                options={trays}
                onChanged={stage('return')}
              />
              <Results
                of={b.name}
                rows={[['Rate', Quantity.molarFlow, bypassRate(column, b.name)]]}
              />
            </SideOpCard>
          );
        })}
      </SideOpCards>
      <PageEnd
        keyName="add-vapour-bypass"
        label="Add Vapour Bypass"
        add={column.trays >= BYPASS_MIN_TRAYS ? addVapourBypass : null}
        edit={edit}
        note={BYPASSES_NOTE}
      />
    </div>
  );
}
