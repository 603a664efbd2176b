/*
 * Tests the exercise workbook in three stages: the text and answer helpers, the document
 * definition, and the finished PDF read back as lines and coloured runs of text. Passing null for
 * the answers or the engine gives the student workbook, and passing them gives the answer key.
 * Printed answers are recognised by their colour, which lets the tests compare them in order or
 * show that there are none. One engine is shared by the file, and the application's case provider
 * is loaded by one test and disposed after the last.
 */
import { Flash, Flowsheet, Quantity, SimCase, UnitSet } from 'sim_engine';
import type { ContentSection } from 'pdfmake/interfaces';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testEngine } from '../../test/engine_fixture.js';
import { readPdf, readTestFont } from '../../test/pdf_fixture.js';
import type { PdfText } from '../../test/pdf_fixture.js';
import type { EngineService } from '../engine/engine_service.js';
import { valveSample } from '../engine/sample_cases.js';
import { caseProvider } from '../state/app_providers.js';
import { exercises } from '../training/exercise_controller.js';
import { Exercise, ExerciseStep, _degF, _psia, _question } from '../training/exercises.js';
import { formatNumber } from '../ui/number_format.js';
import { unitText } from './pdf_document.js';
import {
  _keepUnits,
  buildExerciseWorkbook,
  exerciseAnswers,
  workbookDocument,
} from './workbook.js';

let engine: EngineService;
beforeAll(async () => {
  engine = await testEngine();
});
afterAll(() => caseProvider.dispose());

/**
 * The colour in which answers are printed. Filtering runs by it separates the values from labels
 * and instructions.
 */
const SPECIFIED = '#1C4ED8';
/**
 * The id has to exist: the `!` only silences the type checker, and an unknown id would give
 * undefined.
 */
const byId = (id: string): Exercise => exercises.find((e) => e.id === id)!;

/** A line of a page as one text, with the document's own no-break blanks as blanks. */
const lineTexts = (page: PdfText['pages'][number]): string[] =>
  page.lines.map((l) => l.join('').replaceAll('\u00a0', ' ').trim()).filter((l) => l !== '');

/** A short exercise of `steps` steps over an empty solution case. */
function fixture(steps: ExerciseStep[], title = 'Fixture'): Exercise {
  return new Exercise({
    id: title,
    title,
    summary: 'A fixture.',
    minutes: 1,
    tags: ['Test'],
    steps,
    // Each call makes a fresh case with no streams or operations, so a question over it can get
    // only what its own function returns.
    solution: () => new SimCase(title, new Flowsheet()),
  });
}

describe('_keepUnits', () => {
  it.each([
    ['60 °F, 600 psia', '60°F, 600 psia'],
    ['-40 °C', '-40°C'],
    ['from 1 °F to 2 °C and 3 °F', 'from 1°F to 2°C and 3°F'],
    ['25 K', '25 K'],
    ['Stock tank at 14.7 psia', 'Stock tank at 14.7 psia'],
    ['a degree ° F, no digit °C', 'a degree ° F, no digit °C'],
    ['two blanks 5  °C', 'two blanks 5  °C'],
  ])('"%s" → "%s"', (text, kept) => {
    // The blank is closed only when a digit, one blank and °F or °C follow each other, at every
    // place in the text. Other units, a missing digit and a double blank leave the text unchanged.
    expect(_keepUnits(text)).toBe(kept);
  });
});

describe('exerciseAnswers', () => {
  it('has an entry, finite, for every step with a question and none for the others', () => {
    for (const e of exercises) {
      const answers = exerciseAnswers(e, engine);
      // The indices of the steps that ask something. The answer map must hold exactly these keys,
      // in step order.
      const asked = e.steps.flatMap((s, i) => (s.answer === null ? [] : [i]));
      expect([...answers.keys()], e.id).toEqual(asked);
      // Number.isFinite(null) is false, so this also rejects a question whose answer could not be
      // read.
      for (const v of answers.values()) expect(Number.isFinite(v), e.id).toBe(true);
    }
  });

  it('reads the values a flash of the same streams gives', () => {
    // The valve: isenthalpic from 60 °F and 600 psia to 200 psia.
    const flash = new Flash(engine.pengRobinson(['Methane', 'Ethane', 'Propane', 'N-butane']));
    // Fractions in the order of the compounds above: methane, ethane, propane, n-butane.
    const z = [0.85, 0.08, 0.05, 0.02];
    const feed = flash.pt(z, _degF(60), 600 * _psia);
    // A valve exchanges no heat or work, so the outlet is flashed at the lower pressure with the
    // feed's enthalpy.
    const out = flash.ph(z, 200 * _psia, feed.enthalpy);
    // Answers are keyed by the zero-based step index, so 5 is the sixth step. Two digits mean
    // agreement within 0.005 K.
    expect(exerciseAnswers(byId('valve'), engine).get(5)).toBeCloseTo(out.t, 2);
    // The heater: 100 lbmole/hr from 60 °F to 150 °F at 600 psia.
    const hot = flash.pt(z, _degF(150), 600 * _psia);
    // The factor turns lbmole/hr into mol/s (453.59237 / 3600), so 100 lbmole/hr is about 12.6
    // mol/s; times J/mol this gives W.
    const duty = 100 * 0.12599788055555555 * (hot.enthalpy - feed.enthalpy);
    // The ratio is compared with 1, which makes the tolerance relative: 0.00005 of the duty,
    // whatever its size.
    expect(exerciseAnswers(byId('heater'), engine).get(5)! / duty).toBeCloseTo(1, 4);
  });

  it('is the same whatever case the user has open, and leaves that case alone', () => {
    // Taken before this test loads a case, as the reference for the second calculation.
    const before = exercises.map((e) => exerciseAnswers(e, engine));
    const open = valveSample(engine);
    open.flowsheet.active = true;
    open.flowsheet.solve();
    caseProvider.load(open);
    // Read after loading, since only changes made while the answers are calculated matter here.
    const revision = caseProvider.state!.revision;
    expect(exercises.map((e) => exerciseAnswers(e, engine))).toEqual(before);
    // Compared by identity: the provider must still hold the same case object, not an equal one.
    expect(caseProvider.state!.simCase).toBe(open);
    expect(caseProvider.state!.revision).toBe(revision);
  });
});

describe('workbookDocument', () => {
  it('gives each exercise a portrait section of its own, without header', () => {
    // The third argument holds the answers. Null selects the student title, while an empty list is
    // already enough for the answer key title below.
    const doc = workbookDocument(exercises, UnitSet.field, null);
    const sections = doc.content as ContentSection[];
    expect(sections).toHaveLength(9);
    for (const s of sections) {
      expect(s).toMatchObject({
        pageSize: 'A4',
        pageOrientation: 'portrait',
        pageMargins: [40, 36, 40, 36],
      });
      expect(s.header).toBeUndefined();
    }
    expect(doc.info).toEqual({ title: 'Tarvion exercises', creator: 'Tarvion' });
    expect(workbookDocument(exercises, UnitSet.field, []).info?.title).toBe(
      'Tarvion exercises (answer key)',
    );
  });
});

describe('the student workbook', () => {
  let pdf: PdfText;
  beforeAll(async () => {
    // Rendered once for the group, as the tests below only read the result.
    pdf = await readPdf(await buildExerciseWorkbook(exercises, UnitSet.field, null, readTestFont));
  });

  it('is A4 portrait, titled, each exercise on new pages under its own footer', () => {
    expect(pdf.info).toMatchObject({ Title: 'Tarvion exercises', Creator: 'Tarvion' });
    // Counts the exercises begun so far. A page without a heading continues the current one, so
    // its footer must still carry the same number.
    let k = 0;
    for (const page of pdf.pages) {
      // A4 in points: 210 mm / 25.4 × 72 = 595.28 and 297 mm / 25.4 × 72 = 841.89.
      expect([page.width, page.height]).toEqual([595.28, 841.89]);
      const lines = lineTexts(page);
      // The reader spaces out the letter-spaced "EXERCISE <k>".
      if (lines.some((l) => l.startsWith('E X E R C I S E'))) {
        // Raised before the heading and footer are compared, because the page that opens an
        // exercise already carries its number.
        k++;
        expect(lines[0]).toMatch(/^Name\s*Date$/);
        expect(lines[1].replaceAll(' ', '')).toBe(`EXERCISE${k}`);
      }
      expect(lines.at(-1)).toMatch(
        new RegExp(`^Tarvion · student workbook\\s*Exercise ${k} of 9$`),
      );
    }
    // The footer check alone would pass if a heading were absent at the end, so the total is
    // checked too.
    expect(k).toBe(9);
  });

  it('prints every step, its tip and its empty answer band, and one notes question', () => {
    const all = pdf.pages.map(lineTexts);
    const text = all.flat();
    // Runs of glyphs keep the document's own blanks; the reader's lines do not.
    const drawn = pdf.pages[0].coloured.map((r) => r.text).join('');
    expect(drawn).toContain(
      'About 10 min  ·  6 steps  ·  Components, Fluid package, Feed stream, Valve',
    );
    expect(text).toContain('1. Start a new case');
    expect(text.some((l) => l.includes('60°F, 600 psia, 100 lbmole/hr'))).toBe(true);
    for (const [i, e] of exercises.entries()) {
      // The footer is the last line of a page, so it tells which exercise the page belongs to;
      // pages of one exercise are then joined.
      const lines = pdf.pages
        .map(lineTexts)
        .filter((l) => l.at(-1)!.endsWith(`Exercise ${i + 1} of 9`))
        .flat();
      // A tip that wraps over several lines still counts once, since only its first line begins
      // with "Tip: ".
      expect(
        lines.filter((l) => l.startsWith('Tip: ')),
        e.id,
      ).toHaveLength(e.steps.filter((s) => s.hint !== null).length);
      // A band holds its label and unit only: the box stays empty.
      const bands = e.steps.flatMap((s) =>
        s.answer === null
          ? []
          : [`${s.answer.label} ${unitText(s.answer.quantity, UnitSet.field)}`.trim()],
      );
      // Comparing with the whole list checks number and order as well as text. The trim above
      // matters for a quantity without a unit, whose label would otherwise end in a blank.
      expect(
        lines.filter((l) => bands.includes(l)),
        e.id,
      ).toEqual(bands);
      expect(
        lines.filter((l) => l === 'What did you notice?'),
        e.id,
      ).toHaveLength(1);
    }
    // Nothing is written in the answer boxes.
    expect(pdf.pages.flatMap((p) => p.coloured).filter((r) => r.colour === SPECIFIED)).toEqual([]);
  });
});

describe('the answer key', () => {
  it.each([
    ['Field', UnitSet.field, ['°F', 'lbmole/hr', 'Btu/hr']],
    ['SI', UnitSet.si, ['°C', 'kgmole/h', 'kJ/h']],
  ])(
    'fills every box with its value in %s units, the COP without a unit',
    async (_, units, symbols) => {
      // Passing the engine instead of null is what makes this the answer key.
      const bytes = await buildExerciseWorkbook(exercises, units, engine, readTestFont);
      const pdf = await readPdf(bytes);
      expect(pdf.info).toMatchObject({
        Title: 'Tarvion exercises (answer key)',
        Creator: 'Tarvion',
      });
      // An upper limit of 300 × 1024 = 307,200 bytes for the whole file.
      expect(bytes.length).toBeLessThan(300 * 1024);
      const shown = pdf.pages.flatMap((p) => p.coloured).filter((r) => r.colour === SPECIFIED);
      // Answers are held in SI, so each is converted to the unit of its question's quantity and
      // then formatted. Exercise order, then step order, must match the order in which the values
      // are drawn.
      const expected = exercises.flatMap((e) =>
        [...exerciseAnswers(e, engine)].map(([i, v]) =>
          formatNumber(units.get(e.steps[i].answer!.quantity).fromSI(v!)),
        ),
      );
      expect(shown.map((r) => r.text)).toEqual(expected);
      const lines = pdf.pages.flatMap(lineTexts);
      expect(lines).toContain(`Outlet temperature ${symbols[0]}`);
      expect(lines).toContain(`Liquid molar flow ${symbols[1]}`);
      expect(lines).toContain(`Heater duty ${symbols[2]}`);
      // The exact line "COP" shows that no unit follows the label.
      expect(lines).toContain('COP');
      for (const page of pdf.pages) {
        expect(lineTexts(page).at(-1)).toMatch(/^Tarvion · answer key \(instructors\)\s*Exercise/);
      }
    },
  );

  it('prints a dash for an answer the solution case does not give', async () => {
    // The question's reading function returns null, which stands for a solution that cannot supply
    // the value.
    const missing = fixture([
      new ExerciseStep({
        title: 'Ask',
        instruction: 'What is the valve outlet temperature?',
        answer: _question('Outlet temperature', Quantity.temperature, () => null, 0.6, 0),
      }),
    ]);
    // The step keeps an entry holding null. A step without a question would have no entry at all.
    expect(exerciseAnswers(missing, engine)).toEqual(new Map([[0, null]]));
    const pdf = await readPdf(
      await buildExerciseWorkbook([missing], UnitSet.field, engine, readTestFont),
    );
    const shown = pdf.pages[0].coloured.filter((r) => r.colour === SPECIFIED);
    // The dash is drawn in the answer colour and is the only such run, so the box is neither empty
    // nor filled with a number.
    expect(shown.map((r) => r.text)).toEqual(['—']);
  });
});

describe('an exercise longer than a page', () => {
  // Gives n numbered words and then a marker. Finding the marker in the PDF shows that the text
  // was printed to its end.
  const words = (n: number, last: string): string =>
    `${Array.from({ length: n }, (_, i) => `word${i}`).join(' ')} ${last}`;
  /** 40 steps of many lengths, one taller than a page; `shift` lengthens the first. */
  const long = (shift: number): Exercise =>
    fixture(
      Array.from(
        { length: 40 },
        (_, i) =>
          new ExerciseStep({
            title: `Step ${i + 1}`,
            instruction: `Instruction ${i + 1} ${words(
              i === 0 ? shift : i === 25 ? 1200 : (i * 7) % 45,
              `end${i + 1}`,
            )}`,
            hint: i % 3 === 0 ? 'A hint.' : null,
          }),
      ),
      'Long',
    );
  // Placed first in the workbook so that the long exercise starts on the second page and carries
  // the number 2.
  const short = fixture([new ExerciseStep({ title: 'Only', instruction: 'One step.' })]);

  it('continues under the same footer, its step titles never parted from their text', async () => {
    // First steps of one to many lines move the page ends over every point of the blocks.
    for (let shift = 0; shift <= 96; shift += 12) {
      const pdf = await readPdf(
        await buildExerciseWorkbook([short, long(shift)], UnitSet.field, null, readTestFont),
      );
      const pages = pdf.pages.map(lineTexts);
      expect(pages.length).toBeGreaterThan(4);
      // The short exercise fills exactly one page, so every later page must belong to the long
      // one.
      expect(pages[0].at(-1)).toMatch(/Exercise 1 of 2$/);
      for (const page of pages.slice(1)) expect(page.at(-1)).toMatch(/Exercise 2 of 2$/);
      // Footers are removed so that a step running over a page end reads as continuous text once
      // the pages are joined.
      const body = pages.slice(1).map((p) => p.slice(0, -1));
      for (const page of body) {
        page.forEach((line, i) => {
          const title = /^(\d+)\. Step \d+$/.exec(line);
          // If a title were the last line of a page, the next element would be undefined and the
          // match would fail, so this also catches a title left alone at the foot.
          if (title !== null) expect(page[i + 1]).toMatch(new RegExp(`^Instruction ${title[1]} `));
        });
      }
      // Every step once, the one taller than a page in full.
      const text = body.flat().join(' ');
      for (let n = 1; n <= 40; n++) expect(text).toContain(`end${n}`);
      // Exactly 40 titles means none is lost and none is repeated where a step continues on
      // another page.
      expect(body.flat().filter((l) => /^\d+\. Step/.test(l))).toHaveLength(40);
    }
  });
});
