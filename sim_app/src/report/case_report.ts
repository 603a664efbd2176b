/**
 * The case report: one landscape document of the case's basis, solver status, stream tables,
 * notes, user variables and one card per operation. `caseReportDocument` builds the document
 * from the case as it stands (nothing is solved or changed); `buildCaseReport` renders it.
 */
import { Pump, Quantity, Valve, simulationName } from 'sim_engine';
import type {
  FlashResult,
  JsonObject,
  JsonValue,
  MaterialStream,
  SimCase,
  UnitOperation,
  UnitSet,
} from 'sim_engine';
import type { Content, Style, TableCell, TDocumentDefinitions } from 'pdfmake/interfaces';
import { energyStreamsOf } from '../pfd/ports';
import { notes as notesEntry } from '../state/view_document/notes';
import { rating as ratingEntry } from '../state/view_document/rating';
import { userVariables as userVariablesEntry } from '../state/view_document/user_variables';
import { objectAt } from '../state/view_document/view_document_entry';
import { formatNumber } from '../ui/number_format';
import { performanceOf } from './op_results';
import type { ResultRow } from './op_results';
import { operationType } from '../views/operation_kinds';
import { userVariables } from './case_report_sources';
import { ratingResultsOf } from './rating_results';
import {
  A4_LONG_SIDE,
  PDF_COLOURS,
  keepWhole,
  loadPdfFonts,
  pdfDocument,
  pdfRegular as regular,
  pdfSemi as semi,
  pdfFramed,
  pdfItemFlow,
  pdfRule,
  pdfSection,
  pdfTable,
  renderPdf,
  unitText,
} from './pdf_document';
import type { AssetReader, FlowItem, PdfPage } from './pdf_document';

const PAGE: PdfPage = {
  orientation: 'landscape',
  margins: [32, 28, 32, 28],
  headerTop: 3,
  footerTop: 10,
};
/**
 * The page width between the left and right margins, 841.89 − 32 − 32 = 777.89 points for A4; the
 * header rule is drawn to this length.
 */
const BODY_WIDTH = A4_LONG_SIDE - PAGE.margins[0] - PAGE.margins[2];
/** Space between the header text and its rule. */
const HEADER_RULE_GAP = 6;
const HEADING_ABOVE = 14;
const HEADING_BELOW = 6;
const LINE_GAP = 3;
const TABLE_GAP = 10;
const NOTE_GAP = 4;
const CARD_PADDING = 6;
const CARD_GAP = 6;
const CARD_TYPE_GAP = 6;
const CARD_LINE_GAP = 2;
const CARD_BLOCK_GAP = 4;
/**
 * With the label and unit columns taking 150 + 70 points, six streams share about 558 points, or
 * 93 each before cell padding. A higher number narrows every value column.
 */
const STREAMS_PER_TABLE = 6;
const LABEL_WIDTH = 150;
const UNIT_WIDTH = 70;
/** Magnitudes outside [1e-6, 1e21) are written with an exponent. */
const KIJ_EXPONENT_BELOW = 1e-6;

export const FOOTER_TEXT = 'Tarvion  ·  blue = specified, black = calculated';
export const NO_PACKAGE_TEXT = 'No fluid package.';
export const NO_VALUE_TEXT = '<empty>';

const { text, secondary, specified } = PDF_COLOURS;

/** The text styles by element; bold is the semi-bold face. */
export const REPORT_STYLES: Record<string, Style> = {
  headerName: semi(14, text),
  headerInfo: regular(8, secondary),
  footer: regular(7, secondary),
  heading: { ...semi(12, text), margin: [0, HEADING_ABOVE, 0, HEADING_BELOW] },
  line: regular(9, text),
  noPackage: regular(9, secondary),
  components: regular(8, secondary),
  kij: regular(8, specified),
  tableHeader: semi(8, text),
  cell: regular(8, text),
  unitCell: regular(7, secondary),
  specifiedCell: regular(8, specified),
  noteTitle: semi(8, text),
  noteText: regular(8, text),
  cardName: semi(9, text),
  cardInfo: regular(8, secondary),
  cardLine: regular(8, text),
  cardTitle: semi(8, secondary),
  ratingInput: regular(8, specified),
  ratingMessage: regular(8, secondary),
  ratingNote: regular(7, secondary),
};

// ------------------------------------------------------------ value texts

/** The number text of an SI value in the unit set: empty for none and non-finite values. */
export function numberText(v: number | null | undefined, q: Quantity, units: UnitSet): string {
  // Finiteness is tested before and after the conversion, since a finite SI value can still
  // overflow in the shown unit. Zero is a real value and is printed.
  if (v === null || v === undefined || !Number.isFinite(v)) return '';
  const shown = units.get(q).fromSI(v);
  return Number.isFinite(shown) ? formatNumber(shown) : '';
}

function itemText(label: string, value: string, unit: string): string {
  // The trim removes the space left at the end when the quantity has no unit text.
  return `${label}: ${value} ${unit}`.trim();
}

/** The shortest decimal that reads back as `x`; a whole number keeps one decimal zero. */
export function kijText(x: number): string {
  const a = Math.abs(x);
  // Zero is excluded because `toExponential` would write it as "0e+0"; it goes on to become "0.0".
  if (a !== 0 && a < KIJ_EXPONENT_BELOW) return x.toExponential();
  const s = String(x);
  // Whole numbers from 1e21 up already come with an exponent, such as "1e+21", and adding ".0" to
  // that would no longer read as a number.
  return Number.isInteger(x) && !s.includes('e') ? `${s}.0` : s;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** "<year>-<MM>-<DD> <hh>:<mm>" on the local clock. */
export function dateStamp(d: Date): string {
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}`
  );
}

// ------------------------------------------------------------ sections

const heading = (title: string): Content => ({ text: title, style: 'heading' });

function basis(simCase: SimCase): Content[] {
  const pkg = simCase.packages.values().next().value;
  // Takes the first package in the map's insertion order; further packages are not described here.
  // An empty map gives undefined and the short "no package" line.
  if (pkg === undefined) return [{ text: NO_PACKAGE_TEXT, style: 'noPackage' }];
  const out: Content[] = [
    {
      text: `${pkg.name}  ·  ${pkg.options.name} options  ·  ${pkg.compounds.length} components`,
      style: 'line',
    },
    {
      text: pkg.compounds.map((c) => c.simName).join(', '),
      style: 'components',
      margin: [0, LINE_GAP, 0, 0],
    },
  ];
  // Override keys hold the two compounds joined by "|". The line is left out when nothing is
  // overridden, so its presence tells the reader that the defaults were changed.
  if (pkg.kijOverrides.size > 0) {
    const pairs = [...pkg.kijOverrides].map(
      ([pair, v]) => `${pair.replaceAll('|', '/')} = ${kijText(v)}`,
    );
    out.push({ text: `User kij: ${pairs.join(', ')}`, style: 'kij', margin: [0, LINE_GAP, 0, 0] });
  }
  return out;
}

/** A value, or undefined when the getter fails (no flow, no composition, no result). */
function safe(read: () => number): number | undefined {
  try {
    // A throwing getter costs one blank cell instead of the whole report.
    return read();
  } catch {
    return undefined;
  }
}

/**
 * One property row of a stream table. `solved` reads an SI value from the flash result or the
 * stream and may throw, as it is called through `safe`; `spec` returns the stream's own value, or
 * null if there is none. A row without `spec` can never be marked as specified.
 */
interface StreamRow {
  readonly label: string;
  readonly quantity: Quantity;
  readonly solved: (s: MaterialStream, r: FlashResult) => number;
  readonly spec?: (s: MaterialStream) => number | null;
}

/**
 * The array order is the row order in every stream table.
 */
const STREAM_ROWS: readonly StreamRow[] = [
  {
    label: 'Vapour fraction',
    quantity: Quantity.dimensionless,
    solved: (_s, r) => r.vf,
    spec: (s) => s.vapourFraction,
  },
  {
    label: 'Temperature',
    quantity: Quantity.temperature,
    solved: (_s, r) => r.t,
    spec: (s) => s.temperature,
  },
  {
    label: 'Pressure',
    quantity: Quantity.pressure,
    solved: (_s, r) => r.p,
    spec: (s) => s.pressure,
  },
  { label: 'Molar flow', quantity: Quantity.molarFlow, solved: (s) => s.molarFlow },
  {
    label: 'Mass flow',
    quantity: Quantity.massFlow,
    // The factor 0.001 takes grams to kilograms, since `numberText` expects SI: 100 mol/s at 16
    // g/mol is 1.6 kg/s.
    solved: (s) => s.molarFlow * s.molecularWeight * 0.001,
  },
  {
    label: 'Std ideal liq vol flow',
    quantity: Quantity.volumeFlow,
    solved: (s) => s.standardLiquidVolumeFlow,
  },
  { label: 'Molar enthalpy', quantity: Quantity.molarEnthalpy, solved: (_s, r) => r.enthalpy },
  { label: 'Heat flow', quantity: Quantity.energyFlow, solved: (s) => s.heatFlow },
];

/**
 * `mark` selects the specified style, which is what the footer's colour legend refers to.
 */
const valueCell = (value: string, mark: boolean): TableCell => ({
  text: value,
  style: mark ? 'specifiedCell' : 'cell',
  alignment: 'right',
});

/** A report table: label and unit columns, then equal shares for the headers. */
function table(headers: readonly string[], rows: TableCell[][], labelWidth = LABEL_WIDTH): Content {
  // The first two header cells stay empty above the label and unit columns. Every row must
  // therefore have two cells more than there are headers, because pdfmake needs rows of equal
  // length.
  const head: TableCell[] = [
    '',
    '',
    ...headers.map((h): TableCell => ({ text: h, style: 'tableHeader', alignment: 'right' })),
  ];
  const widths = [labelWidth, UNIT_WIDTH, ...headers.map(() => '*' as const)];
  return pdfTable(widths, head, rows, [0, 0, 0, TABLE_GAP]);
}

/**
 * Builds one table for up to `STREAMS_PER_TABLE` streams, with property rows first and mole
 * fractions below. The group must not be empty, as its first stream supplies the compound names;
 * `materialStreams` only passes slices with at least one stream.
 */
function streamTable(group: readonly MaterialStream[], units: UnitSet): Content {
  const rows: TableCell[][] = STREAM_ROWS.map((row) => [
    { text: row.label, style: 'cell' },
    { text: unitText(row.quantity, units), style: 'unitCell' },
    ...group.map((s) => {
      // Null is the only sign of "not given", so a vapour fraction of 0 still counts as a value.
      const given = row.spec?.(s) ?? null;
      const r = s.result;
      // The stream's own value wins over the flash result. Results are read only from a solved
      // stream, so an unsolved one shows its specifications and blanks elsewhere instead of
      // figures from a result it may still hold.
      const v =
        given !== null
          ? given
          : s.status === 'solved' && r !== null
            ? safe(() => row.solved(s, r))
            : undefined;
      // A stream can carry values that were calculated for it, so having a value is not enough: it
      // must also not be a calculated stream to be marked as specified.
      return valueCell(numberText(v, row.quantity, units), given !== null && !s.calculated);
    }),
  ]);
  // Compositions are read by position in this list, so the streams of a group have to share the
  // compound order of the first one.
  group[0].package.compounds.forEach((c, i) => {
    rows.push([
      { text: `x ${simulationName(c.name)}`, style: 'cell' },
      { text: 'mole frac', style: 'unitCell' },
      ...group.map((s) => {
        const x = s.composition?.[i];
        // Mole fractions are formatted directly because they need no unit conversion; a missing or
        // non-finite entry is left blank.
        const shown = x === undefined || !Number.isFinite(x) ? '' : formatNumber(x);
        return valueCell(shown, s.composition !== null && !s.calculated);
      }),
    ]);
  });
  return table(
    group.map((s) => s.name),
    rows,
  );
}

function materialStreams(streams: readonly MaterialStream[], units: UnitSet): Content[] {
  const out: Content[] = [];
  // Slices keep the case's stream order: 13 streams give tables of 6, 6 and 1.
  for (let i = 0; i < streams.length; i += STREAMS_PER_TABLE) {
    out.push(streamTable(streams.slice(i, i + STREAMS_PER_TABLE), units));
  }
  return out;
}

/**
 * One row per energy stream and operation, following flowsheet order. The unit cell is blank
 * because the unit is written in the column header, and the operation's name takes the second
 * value column.
 */
function energyRows(operations: readonly UnitOperation[], units: UnitSet): TableCell[][] {
  return operations.flatMap((op) =>
    energyStreamsOf(op).map((e) => [
      { text: e.name, style: 'cell' },
      { text: '', style: 'unitCell' },
      valueCell(numberText(e.power, Quantity.energyFlow, units), false),
      valueCell(op.name, false),
    ]),
  );
}

const EMPTY: JsonObject = new Map<string, JsonValue>();

/** The trimmed text of a note, or null for none, blank or not a text. */
function noteText(v: JsonValue | undefined): string | null {
  if (typeof v !== 'string') return null;
  const t = v.trim();
  return t === '' ? null : t;
}

/**
 * Collects the notes whose key starts with one of `prefixes`, in the order of the map, and returns
 * nothing, not even a heading, when none qualifies.
 */
function noteSection(title: string, notes: JsonObject, prefixes: readonly string[]): Content[] {
  const entries: Content[] = [];
  for (const [key, value] of notes) {
    const t = noteText(value);
    // Prefixes must be two characters long, such as "f:", because `slice(2)` below cuts the key to
    // the object's name: "f:Basis-1" becomes "Basis-1".
    if (t === null || !prefixes.some((p) => key.startsWith(p))) continue;
    entries.push({
      stack: [
        { text: key.slice(2), style: 'noteTitle' },
        { text: t, style: 'noteText' },
      ],
      margin: [0, 0, 0, NOTE_GAP],
    });
  }
  return entries.length === 0 ? [] : [heading(title), ...entries];
}

function userVariableLines(ui: JsonObject, units: UnitSet): Content[] {
  const lines: Content[] = [];
  // Walks the stored keys, not the case's objects, so lines follow the order of the entry and do
  // not require the named object to be in the flowsheet.
  for (const key of (userVariablesEntry.read(ui) ?? EMPTY).keys()) {
    for (const v of userVariables(ui, key)) {
      // Null means that no value was entered and is said so in words; a non-finite value goes
      // through `numberText` and ends as an empty text after the colon.
      const value = v.value === null ? NO_VALUE_TEXT : numberText(v.value, v.quantity, units);
      lines.push({ text: `${key.slice(2)} - ${v.name}: ${value}`, style: 'noteText' });
    }
  }
  return lines;
}

// ------------------------------------------------------------ operation cards

const ITERATIONS_LABEL = 'Iterations';

/** Halves away from zero. */
const roundHalfAway = (v: number): number => Math.sign(v) * Math.round(Math.abs(v));

function resultItems(rows: readonly ResultRow[], style: string, units: UnitSet): FlowItem[] {
  return rows.flatMap((row) => {
    // Rows without a usable number disappear entirely, unlike table cells, which must stay as
    // blanks to keep the columns aligned.
    if (row.value === null || !Number.isFinite(row.value)) return [];
    // An iteration count is printed as a whole number, 12 and not with the decimals that
    // `numberText` gives other values, as in "60.000". The row is recognised by its label, so that
    // text has to match the label used by the result rows.
    const value =
      row.label === ITERATIONS_LABEL
        ? String(roundHalfAway(row.value))
        : numberText(row.value, row.quantity, units);
    return [{ text: itemText(row.label, value, unitText(row.quantity, units)), style }];
  });
}

/**
 * Null ports are skipped, so an operation with nothing connected gives an empty text.
 */
const names = (ports: readonly ({ name: string } | null)[]): string =>
  ports
    .filter((s) => s !== null)
    .map((s) => s.name)
    .join(', ');

function ratingBlock(op: UnitOperation, ui: JsonObject, units: UnitSet): Content[] {
  // Rating inputs are stored under the operation's bare name, without the "o:" prefix that its
  // note key has.
  const inputs = objectAt(ratingEntry.read(ui), op.name) ?? EMPTY;
  const rating = ratingResultsOf(op, inputs);
  if (rating === null) return [];
  // Operations with rating inputs always show the block. Without inputs only valves and pumps do,
  // and only if there are results; for other types results alone are not enough.
  const shown =
    rating.inputs.length > 0 ||
    ((op instanceof Valve || op instanceof Pump) && rating.results.length > 0);
  if (!shown) return [];
  const out: Content[] = [
    { text: `Rating · ${rating.title}`, style: 'cardTitle', margin: [0, CARD_BLOCK_GAP, 0, 0] },
    pdfItemFlow(
      [
        ...resultItems(rating.inputs, 'ratingInput', units),
        ...resultItems(rating.results, 'cardLine', units),
      ],
      [0, CARD_LINE_GAP, 0, 0],
    ),
  ];
  // The message stands in for missing results, while the note accompanies results that are there,
  // so a block never shows both.
  if (rating.results.length === 0 && rating.message !== null) {
    out.push({ text: rating.message, style: 'ratingMessage' });
  } else if (rating.results.length > 0 && rating.note !== null) {
    out.push({ text: rating.note, style: 'ratingNote', margin: [0, CARD_LINE_GAP, 0, 0] });
  }
  return out;
}

/**
 * Assembles the card from top to bottom: name, type and status, connections, performance figures,
 * rating and note. Each of the last three is left out when it has nothing to show.
 */
function operationCard(op: UnitOperation, ui: JsonObject, units: UnitSet): Content {
  const solved = op.status === 'solved';
  const body: Content[] = [
    {
      columns: [
        { text: op.name, style: 'cardName', width: 'auto' },
        {
          text: operationType(op),
          style: 'cardInfo',
          width: '*',
          margin: [CARD_TYPE_GAP, 1, 0, 0],
        },
        { text: solved ? 'Solved' : op.message, style: 'cardInfo', width: 'auto' },
      ],
      columnGap: 0,
    },
    {
      text: `Feeds: ${names(op.materialInlets)}    Products: ${names(op.materialOutlets)}`,
      style: 'cardLine',
      margin: [0, CARD_LINE_GAP, 0, 0],
    },
  ];
  // Performance is asked for only when the operation is solved; otherwise the card's status text,
  // taken from `op.message`, tells why there are no figures.
  const results = solved ? resultItems(performanceOf(op), 'cardLine', units) : [];
  if (results.length > 0) body.push(pdfItemFlow(results, [0, CARD_LINE_GAP, 0, 0]));
  body.push(...ratingBlock(op, ui, units));
  const note = noteText(notesEntry.read(ui)?.get(`o:${op.name}`));
  if (note !== null) {
    body.push(
      { text: 'Notes', style: 'cardTitle', margin: [0, CARD_BLOCK_GAP, 0, 0] },
      { text: note, style: 'noteText' },
    );
  }
  // The frame is wrapped as a whole so that a page break does not separate an operation's name
  // from its figures.
  return keepWhole(pdfFramed(body, CARD_PADDING, [0, 0, 0, CARD_GAP]));
}

// ------------------------------------------------------------ the document

/** The report's document: pure, from the case as it stands, the unit set, status and date. */
export function caseReportDocument(
  simCase: SimCase,
  units: UnitSet,
  solverStatus: string,
  date: Date,
): TDocumentDefinitions {
  const ops = simCase.flowsheet.operations;
  const ui = simCase.ui;
  const notes = notesEntry.read(ui) ?? EMPTY;
  // Basis and Solver are printed for every case. Each later section brings its heading only when
  // it has content, so an empty case ends after these two.
  const body: Content[] = [heading('Basis'), ...basis(simCase)];
  body.push(heading('Solver'), { text: solverStatus, style: 'line' });
  const streams = simCase.streams;
  if (streams.length > 0)
    body.push(heading('Material streams'), ...materialStreams(streams, units));
  const energy = energyRows(ops, units);
  if (energy.length > 0) {
    body.push(
      heading('Energy streams'),
      table([`Heat flow (${unitText(Quantity.energyFlow, units)})`, 'Attached to'], energy),
    );
  }
  // Notes with the "o:" prefix are in neither call on purpose of their place: the operation cards
  // print them.
  body.push(...noteSection('Fluid package notes', notes, ['f:']));
  body.push(...noteSection('Stream notes', notes, ['m:', 'e:']));
  const variables = userVariableLines(ui, units);
  if (variables.length > 0) body.push(heading('User variables'), ...variables);
  if (ops.length > 0) {
    body.push(heading('Unit operations'), ...ops.map((op) => operationCard(op, ui, units)));
  }
  // Formatted once outside the header function, so every page carries the same time.
  const stamp = dateStamp(date);
  const header = (): Content => ({
    stack: [
      {
        columns: [
          { text: simCase.name, style: 'headerName', width: '*' },
          {
            text: `${units.name} units  ·  ${stamp}`,
            style: 'headerInfo',
            width: 'auto',
            margin: [0, 5, 0, 0],
          },
        ],
      },
      pdfRule(BODY_WIDTH, HEADER_RULE_GAP),
    ],
  });
  // pdfmake calls this for each page with the final page count, which is why the footer is a
  // function and not fixed content.
  const footer = (page: number, pages: number): Content => ({
    columns: [
      { text: FOOTER_TEXT, style: 'footer', width: '*' },
      { text: `Page ${page} of ${pages}`, style: 'footer', width: 'auto' },
    ],
  });
  return pdfDocument(
    { title: simCase.name, creationDate: date },
    [pdfSection(PAGE, body, header, footer)],
    REPORT_STYLES,
  );
}

/** The finished report as PDF bytes; fonts are read afresh on every call. */
export async function buildCaseReport(
  simCase: SimCase,
  units: UnitSet,
  solverStatus: string,
  read?: AssetReader,
): Promise<Uint8Array> {
  // The fonts come first: a failed load rejects before any document is built, and the case and the
  // clock are read after the wait, so changes made to the case while the fonts load appear in the
  // report.
  const fonts = await loadPdfFonts(read);
  return renderPdf(caseReportDocument(simCase, units, solverStatus, new Date()), fonts);
}
