/**
 * The exercise workbook: every exercise on portrait pages of its own, each step with a tick box,
 * its text and hint and, for a question, an answer line; ruled lines for the student's notes
 * close each exercise. The answer key fills the answer lines with the values of each exercise's
 * own solution case. `workbookDocument` lays the document out from the answers (pure);
 * `buildExerciseWorkbook` computes them and renders it.
 */
import type { Quantity, UnitSet } from 'sim_engine';
import type {
  Column,
  Content,
  ContentTable,
  CustomTableLayout,
  Style,
  TDocumentDefinitions,
} from 'pdfmake/interfaces';
import type { EngineService } from '../engine/engine_service';
import { CaseState } from '../state/case_state';
import { SimEnvironment } from '../state/sim_environment';
import { ExerciseContext } from '../training/exercises';
import type { Exercise, ExerciseAnswer, ExerciseStep } from '../training/exercises';
import { formatNumber } from '../ui/number_format';
import {
  A4_SHORT_SIDE,
  PDF_COLOURS,
  keepWhole,
  loadPdfFonts,
  pdfDocument,
  pdfRegular as regular,
  pdfSemi as semi,
  pdfSection,
  renderPdf,
  unitText,
} from './pdf_document';
import type { AssetReader, PdfPage } from './pdf_document';

export const WORKBOOK_TITLE = 'Tarvion exercises';
export const ANSWER_KEY_TITLE = 'Tarvion exercises (answer key)';
export const WORKBOOK_FOOTER = 'Tarvion · student workbook';
export const ANSWER_KEY_FOOTER = 'Tarvion · answer key (instructors)';
/** What an answer box of the key holds when the solution case does not give the value. */
export const NO_ANSWER_TEXT = '—';

const PAGE: PdfPage = {
  orientation: 'portrait',
  margins: [40, 36, 40, 36],
  headerTop: 0,
  footerTop: 14,
};
const BODY_WIDTH = A4_SHORT_SIDE - PAGE.margins[0] - PAGE.margins[2];

const LINE_COLOUR = '#C9CFD8';
const BAND_FILL = '#F0F2F5';

// The spaces of the body, top to bottom.
const LABEL_GAP = 6;
const DATE_GAP = 18;
const DATE_LINE_WIDTH = 90;
const ANSWER_LINE_HEIGHT = 12;
const ANSWER_LINE_WIDTH = 1;
const EXERCISE_NUMBER_ABOVE = 16;
const TITLE_ABOVE = 2;
const SUMMARY_ABOVE = 4;
const META_ABOVE = 6;
const STEPS_ABOVE = 14;
const STEP_BELOW = 10;
const NOTICE_ABOVE = 8;
const RULED_ABOVE = 4;
const RULED_LINES = 4;
const RULED_HEIGHT = 20;
const RULED_LINE_WIDTH = 0.6;

// A step block.
const TICK_SIZE = 11;
const TICK_LINE_WIDTH = 0.8;
/** The tick box sits this much lower than the top of the step's text. */
const TICK_DROP = 1;
const TICK_GAP = 8;
const INSTRUCTION_ABOVE = 2;
const TIP_ABOVE = 3;
const BAND_ABOVE = 6;
const BAND_PADDING_X = 8;
const BAND_PADDING_Y = 6;
const BOX_GAP = 10;
const BOX_WIDTH = 110;
const BOX_HEIGHT = 14;
const UNIT_GAP = 6;
/**
 * Labels sit this far down so that their baseline meets the line under the box beside them:
 * the line's height less the text's own line height.
 */
const PARTICULAR_DROP = 2.5;
const ANSWER_LABEL_DROP = 2.5;

const { text, secondary, specified } = PDF_COLOURS;

/** The text styles by element; bold is the semi-bold face. */
export const WORKBOOK_STYLES: Record<string, Style> = {
  footer: regular(7.5, secondary),
  particular: regular(8, secondary),
  exerciseNumber: { ...semi(8, secondary), characterSpacing: 1 },
  exerciseTitle: semi(18, text),
  summary: regular(10, text),
  meta: regular(8.5, secondary),
  stepTitle: semi(10.5, text),
  instruction: { ...regular(9.5, text), lineHeight: 1.5 },
  tip: { ...regular(8.5, secondary), lineHeight: 1.3 },
  answerLabel: regular(9.5, text),
  answerValue: semi(10, specified),
  answerUnit: regular(9.5, secondary),
  notice: semi(9.5, text),
};

/** The expected SI value of each step with a question, by step position; null when not known. */
export type ExerciseAnswers = ReadonlyMap<number, number | null>;

// ------------------------------------------------------------ texts

/** A temperature keeps its degree unit on its line: the blank between them goes. */
export function _keepUnits(textIn: string): string {
  return textIn.replace(/(\d) (°[FC])/g, '$1$2');
}

/** The answer key's value in the unit set, or the dash when the solution does not give it. */
function valueText(q: Quantity, value: number | null | undefined, units: UnitSet): string {
  return value === null || value === undefined
    ? NO_ANSWER_TEXT
    : formatNumber(units.get(q).fromSI(value));
}

// ------------------------------------------------------------ boxes

/** A box with a line along its bottom only, holding `content` at its top. */
function underlined(
  width: number | '*',
  height: number,
  lineWidth: number,
  content: Content = '',
): ContentTable {
  const layout: CustomTableLayout = {
    hLineWidth: (i: number) => (i === 0 ? 0 : lineWidth),
    vLineWidth: () => 0,
    hLineColor: () => LINE_COLOUR,
    paddingLeft: () => 0,
    paddingRight: () => 0,
    paddingTop: () => 0,
    paddingBottom: () => 0,
  };
  return { table: { widths: [width], heights: [height], body: [[content]] }, layout };
}

function tickBox(): Column {
  return {
    canvas: [
      {
        type: 'rect',
        x: 0,
        y: 0,
        w: TICK_SIZE,
        h: TICK_SIZE,
        lineWidth: TICK_LINE_WIDTH,
        lineColor: LINE_COLOUR,
      },
    ],
    width: TICK_SIZE,
    margin: [0, TICK_DROP, 0, 0],
  };
}

// ------------------------------------------------------------ body

function particulars(): Content {
  return {
    columns: [
      { text: 'Name', style: 'particular', width: 'auto', margin: [0, PARTICULAR_DROP, 0, 0] },
      { ...underlined('*', ANSWER_LINE_HEIGHT, ANSWER_LINE_WIDTH), margin: [LABEL_GAP, 0, 0, 0] },
      {
        text: 'Date',
        style: 'particular',
        width: 'auto',
        margin: [DATE_GAP, PARTICULAR_DROP, 0, 0],
      },
      {
        ...underlined(DATE_LINE_WIDTH, ANSWER_LINE_HEIGHT, ANSWER_LINE_WIDTH),
        width: DATE_LINE_WIDTH + LABEL_GAP,
        margin: [LABEL_GAP, 0, 0, 0],
      },
    ],
    columnGap: 0,
  };
}

function answerBand(
  answer: ExerciseAnswer,
  key: boolean,
  value: number | null | undefined,
  units: UnitSet,
): Content {
  const shown: Content = key
    ? { text: valueText(answer.quantity, value, units), style: 'answerValue', alignment: 'right' }
    : '';
  const line: Content = {
    columns: [
      {
        text: answer.label,
        style: 'answerLabel',
        width: 'auto',
        margin: [0, ANSWER_LABEL_DROP, 0, 0],
      },
      {
        ...underlined(BOX_WIDTH, BOX_HEIGHT, ANSWER_LINE_WIDTH, shown),
        width: BOX_WIDTH + BOX_GAP,
        margin: [BOX_GAP, 0, 0, 0],
      },
      {
        text: unitText(answer.quantity, units),
        style: 'answerUnit',
        width: 'auto',
        margin: [UNIT_GAP, ANSWER_LABEL_DROP, 0, 0],
      },
    ],
    columnGap: 0,
  };
  return {
    table: { widths: ['*'], body: [[line]] },
    layout: {
      hLineWidth: () => 0,
      vLineWidth: () => 0,
      fillColor: () => BAND_FILL,
      paddingLeft: () => BAND_PADDING_X,
      paddingRight: () => BAND_PADDING_X,
      paddingTop: () => BAND_PADDING_Y,
      paddingBottom: () => BAND_PADDING_Y,
    },
    margin: [0, BAND_ABOVE, 0, 0],
  };
}

function stepBlock(
  step: ExerciseStep,
  n: number,
  key: boolean,
  value: number | null | undefined,
  units: UnitSet,
): Content {
  const right: Content[] = [
    { text: `${n}. ${step.title}`, style: 'stepTitle' },
    {
      text: _keepUnits(step.instruction),
      style: 'instruction',
      margin: [0, INSTRUCTION_ABOVE, 0, 0],
    },
  ];
  if (step.hint !== null) {
    right.push({
      text: `Tip: ${_keepUnits(step.hint)}`,
      style: 'tip',
      margin: [0, TIP_ABOVE, 0, 0],
    });
  }
  if (step.answer !== null) right.push(answerBand(step.answer, key, value, units));
  return keepWhole({
    columns: [tickBox(), { stack: right, width: '*' }],
    columnGap: TICK_GAP,
    margin: [0, 0, 0, STEP_BELOW],
  });
}

function notice(): Content {
  // One drawing of the full width, so the lines move with their question as one piece.
  const lines: Content = {
    canvas: Array.from({ length: RULED_LINES }, (_, i) => ({
      type: 'line' as const,
      x1: 0,
      y1: (i + 1) * RULED_HEIGHT,
      x2: BODY_WIDTH,
      y2: (i + 1) * RULED_HEIGHT,
      lineWidth: RULED_LINE_WIDTH,
      lineColor: LINE_COLOUR,
    })),
    margin: [0, RULED_ABOVE, 0, 0],
  };
  return keepWhole({
    stack: [{ text: 'What did you notice?', style: 'notice' }, lines],
    margin: [0, NOTICE_ABOVE, 0, 0],
  });
}

function exerciseBody(
  exercise: Exercise,
  k: number,
  answers: ExerciseAnswers | null,
  units: UnitSet,
): Content[] {
  const meta = `About ${exercise.minutes} min  ·  ${exercise.steps.length} steps  ·  ${exercise.tags.join(', ')}`;
  return [
    particulars(),
    { text: `EXERCISE ${k}`, style: 'exerciseNumber', margin: [0, EXERCISE_NUMBER_ABOVE, 0, 0] },
    { text: exercise.title, style: 'exerciseTitle', margin: [0, TITLE_ABOVE, 0, 0] },
    { text: exercise.summary, style: 'summary', margin: [0, SUMMARY_ABOVE, 0, 0] },
    { text: meta, style: 'meta', margin: [0, META_ABOVE, 0, STEPS_ABOVE] },
    ...exercise.steps.map((step, i) =>
      stepBlock(step, i + 1, answers !== null, answers?.get(i), units),
    ),
    notice(),
  ];
}

// ------------------------------------------------------------ the document

/**
 * The workbook's document: the student workbook without answers, the answer key with one map of
 * answers per exercise, in the order of `exercises`.
 */
export function workbookDocument(
  exercises: readonly Exercise[],
  units: UnitSet,
  answers: readonly ExerciseAnswers[] | null,
): TDocumentDefinitions {
  const key = answers !== null;
  const n = exercises.length;
  const sections = exercises.map((exercise, i) => {
    const footer = (): Content => ({
      columns: [
        { text: key ? ANSWER_KEY_FOOTER : WORKBOOK_FOOTER, style: 'footer', width: '*' },
        { text: `Exercise ${i + 1} of ${n}`, style: 'footer', width: 'auto' },
      ],
    });
    const body = exerciseBody(exercise, i + 1, answers?.[i] ?? null, units);
    return pdfSection(PAGE, body, null, footer);
  });
  return pdfDocument({ title: key ? ANSWER_KEY_TITLE : WORKBOOK_TITLE }, sections, WORKBOOK_STYLES);
}

/**
 * The expected SI value of every step with a question, read on the exercise's own solution case
 * (never the case the user has open).
 */
export function exerciseAnswers(
  exercise: Exercise,
  engine: EngineService,
): Map<number, number | null> {
  const state = new CaseState(exercise.solution(engine));
  const context = new ExerciseContext(state, SimEnvironment.simulation);
  const out = new Map<number, number | null>();
  exercise.steps.forEach((step, i) => {
    if (step.answer !== null) out.set(i, step.answer.expected(context));
  });
  return out;
}

/** Lets the interface draw between the solves of the answer key. */
const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The workbook as PDF bytes: with an engine the answer key, computed from each exercise's
 * solution case; without one the student workbook. Fonts are read afresh on every call.
 */
export async function buildExerciseWorkbook(
  exercises: readonly Exercise[],
  units: UnitSet,
  engine: EngineService | null,
  read?: AssetReader,
): Promise<Uint8Array> {
  const fonts = await loadPdfFonts(read);
  let answers: ExerciseAnswers[] | null = null;
  if (engine !== null) {
    answers = [];
    for (const exercise of exercises) {
      await nextTask();
      answers.push(exerciseAnswers(exercise, engine));
    }
  }
  return renderPdf(workbookDocument(exercises, units, answers), fonts);
}
