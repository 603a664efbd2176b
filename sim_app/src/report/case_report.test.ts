/*
 * Checks the case report on two levels: the pdfmake document tree built from small or unsolved
 * cases, and a real PDF rendered from a solved valve sample and read back. The tree tests pass a
 * case through `bodyOf` and pick nodes out by style name, so they depend on style names and on the
 * order of the body, not on page layout. The engine and its default package are made once and
 * shared, while each test builds its own case and can change it freely. A fixed date keeps the
 * header test independent of the clock.
 */
import { Flowsheet, MaterialStream, SimCase, UnitSet } from 'sim_engine';
import type { JsonValue, PropertyPackage } from 'sim_engine';
import type { Content, ContentSection, ContextPageSize } from 'pdfmake/interfaces';
import { beforeAll, describe, expect, it } from 'vitest';
import { testEngine } from '../../test/engine_fixture.js';
import { readPdf, readTestFont } from '../../test/pdf_fixture.js';
import type { EngineService } from '../engine/engine_service.js';
import { compressionSample, valveSample } from '../engine/sample_cases.js';
import { buildCaseReport, caseReportDocument, dateStamp } from './case_report.js';

/**
 * Both are assigned in `beforeAll`, so they can be used inside a test but not while the suites are
 * being declared; the `it.each` table below therefore holds plain numbers and builds its package
 * in the test body.
 */
let engine: EngineService;
let pkg: PropertyPackage;
beforeAll(async () => {
  engine = await testEngine();
  pkg = engine.pengRobinson(['Methane', 'Ethane']);
});

/**
 * The case's UI entries are Maps, not plain objects, so literals are converted before they are
 * stored.
 */
const ui = (entries: Record<string, JsonValue>): Map<string, JsonValue> =>
  new Map(Object.entries(entries));
/**
 * Month 0 is January. Every part after the year has one digit, which makes missing zero-padding
 * visible, and the local-time constructor gives the same stamp in any time zone.
 */
const DATE = new Date(2026, 0, 5, 9, 7);
const SIZE: ContextPageSize = { width: 841.89, height: 595.28, orientation: 'landscape' };

/**
 * Leaving `pkg` out means the shared package, while an explicit null means a case without one; a
 * plain `??` would merge the two. Streams need a package in either case, so they fall back to the
 * shared one.
 */
function caseOf(options: { pkg?: PropertyPackage | null; streams?: number } = {}): SimCase {
  const p = options.pkg === undefined ? pkg : options.pkg;
  const flowsheet = new Flowsheet();
  const c = new SimCase('Plant', flowsheet, {
    packages: p === null ? new Map() : new Map([['Basis-1', p]]),
  });
  for (let i = 1; i <= (options.streams ?? 0); i++) {
    flowsheet.unconnectedStreams.push(new MaterialStream(`S${i}`, p ?? pkg));
  }
  return c;
}

/** Every text of a content tree, in order. */
function texts(node: unknown): string[] {
  if (typeof node === 'string') return [node];
  if (Array.isArray(node)) return node.flatMap(texts);
  if (node === null || typeof node !== 'object') return [];
  const record = node as Record<string, unknown>;
  // Descends through these keys in this fixed order, not in the node's own property order. Styles,
  // margins and widths are skipped, so their strings never count as text.
  return ['text', 'stack', 'columns', 'table', 'body', 'section'].flatMap((k) =>
    k in record ? texts(record[k]) : [],
  );
}

/** Nodes of a content tree with the given style. */
function styled(node: unknown, style: string): Record<string, unknown>[] {
  if (Array.isArray(node)) return node.flatMap((n) => styled(n, style));
  if (node === null || typeof node !== 'object') return [];
  const record = node as Record<string, unknown>;
  const own = record.style === style ? [record] : [];
  // A match comes before the matches nested in it, and the search goes through every property, so
  // styled cells deep inside tables and cards are found in document order.
  return [...own, ...Object.values(record).flatMap((v) => styled(v, style))];
}

/**
 * The status is always 'Not solved' here: it is a text passed in by the caller, not something read
 * from the case.
 */
function bodyOf(c: SimCase): Content {
  const doc = caseReportDocument(c, UnitSet.field, 'Not solved', DATE);
  return (doc.content as ContentSection[])[0].section;
}

const headings = (c: SimCase): string[] => styled(bodyOf(c), 'heading').flatMap(texts);

describe('caseReportDocument', () => {
  it('gives only Basis and Solver for an empty case, and names a missing package', () => {
    expect(headings(caseOf())).toEqual(['Basis', 'Solver']);
    const none = texts(bodyOf(caseOf({ pkg: null })));
    expect(none).toContain('No fluid package.');
    expect(none).toContain('Not solved');
  });

  it('cuts seven streams into tables of six and one', () => {
    const tables = styled(bodyOf(caseOf({ streams: 7 })), 'tableHeader').flatMap(texts);
    expect(tables).toEqual(['S1', 'S2', 'S3', 'S4', 'S5', 'S6', 'S7']);
    const body = bodyOf(caseOf({ streams: 7 })) as Content[];
    // A table has a label column, a unit column and one column per stream: 6 + 2 = 8 for the first
    // group and 1 + 2 = 3 for the rest.
    const counts = body.flatMap((n) =>
      typeof n === 'object' && 'table' in n ? [n.table?.widths?.length ?? 0] : [],
    );
    expect(counts).toEqual([8, 3]);
    // No stream is solved: no cell shows a value, and none shows a dash.
    const cells = [...styled(body, 'cell'), ...styled(body, 'specifiedCell')].flatMap(texts);
    // Row labels share the 'cell' style, so this works because no label contains a digit; stream
    // names such as S1 are in header cells and are not collected.
    expect(cells.filter((t) => /\d|—/.test(t))).toEqual([]);
  });

  it('shows the specifications of an unsolved feed in blue and leaves its flows empty', () => {
    const c = caseOf({ streams: 1 });
    const s = c.streams[0];
    s.temperature = 300;
    s.pressure = 1e6;
    s.composition = [0.9, 0.1];
    const rows = styled(bodyOf(c), 'unitCell').length;
    // Eight property rows plus one mole fraction row for each of the two compounds.
    expect(rows).toBe(10);
    const body = bodyOf(c) as Content[];
    const table = body.find((n) => typeof n === 'object' && 'table' in n) as {
      table: { body: { text: string; style?: string }[][] };
    };
    // Index 2 is the first stream's column, after label and unit. The header row starts with an
    // empty string, whose `text` is undefined, so it never matches a label.
    const cell = (label: string) => {
      const row = table.table.body.find((r) => r[0]?.text === label)!;
      return { text: row[2].text, style: row[2].style };
    };
    // 300 K is 300 × 1.8 − 459.67 = 80.33 °F, and 1e6 Pa is about 145.04 psi.
    expect(cell('Temperature')).toEqual({ text: '80.330', style: 'specifiedCell' });
    expect(cell('Pressure')).toEqual({ text: '145.04', style: 'specifiedCell' });
    expect(cell('x Methane')).toEqual({ text: '0.9000', style: 'specifiedCell' });
    for (const label of ['Vapour fraction', 'Molar flow', 'Mass flow', 'Heat flow'])
      expect(cell(label)).toEqual({ text: '', style: 'cell' });
  });

  it('lists the energy streams of each operation, in flowsheet order', () => {
    const c = compressionSample(engine);
    const body = bodyOf(c) as Content[];
    expect(styled(body, 'heading').flatMap(texts)).toContain('Energy streams');
    const energy = body.filter((n) => typeof n === 'object' && 'table' in n).at(-1) as {
      table: { body: { text: string }[][] };
    };
    // The first two header cells are bare strings without a `text` property, hence the fallback to
    // the cell itself.
    const [head, ...rows] = energy.table.body.map((r) => r.map((cell) => cell.text ?? cell));
    expect(head.slice(2)).toEqual(['Heat flow (Btu/hr)', 'Attached to']);
    const names = rows.map((r) => [r[0], r[3]]);
    expect(names).toContainEqual(['K-100 Power', 'K-100']);
    expect(names).toContainEqual(['K-101 Power', 'K-101']);
    // Unsolved: no heat flow is known yet.
    expect(rows.map((r) => r[2])).toEqual(rows.map(() => ''));
  });

  // Covers the branches of `kijText`: a fraction as it is, a whole number with ".0" added, a
  // negative, and a magnitude below 1e-6 in exponent form. The stored key's "|" is printed as "/".
  it.each([
    [0.02, 'User kij: Ethane/Methane = 0.02'],
    [2, 'User kij: Ethane/Methane = 2.0'],
    [-0.1, 'User kij: Ethane/Methane = -0.1'],
    [1e-7, 'User kij: Ethane/Methane = 1e-7'],
  ])('writes the kij override %s as "%s"', (value, line) => {
    const p = engine.pengRobinson(['Methane', 'Ethane'], {
      kijOverrides: new Map([['Ethane|Methane', value]]),
    });
    expect(styled(bodyOf(caseOf({ pkg: p })), 'kij').flatMap(texts)).toEqual([line]);
  });

  it('shows notes by kind: blank ones nowhere, operation notes only in their card', () => {
    const c = valveSample(engine);
    // Each entry takes a different path: the blank text and the number 7 are dropped, which leaves
    // no 'Stream notes' heading at all, the operation note goes trimmed to its card, and the
    // package note gets a section of its own.
    c.ui.set(
      'notes',
      ui({ 'm:Feed': '   ', 'o:VLV-100': '  Check trim  ', 'f:Basis-1': 'Light gas', 'e:Q': 7 }),
    );
    const body = bodyOf(c);
    expect(styled(body, 'heading').flatMap(texts)).toEqual([
      'Basis',
      'Solver',
      'Material streams',
      'Fluid package notes',
      'Unit operations',
    ]);
    expect(styled(body, 'noteTitle').flatMap(texts)).toEqual(['Basis-1']);
    expect(styled(body, 'noteText').flatMap(texts)).toEqual(['Light gas', 'Check trim']);
  });

  it('lists user variables with "<empty>" for none and nothing for a non-finite value', () => {
    const c = caseOf();
    // A missing `value` must come out as "<empty>", whereas NaN is a value that cannot be shown
    // and leaves nothing after the colon. 373.15 K gives 212 °F.
    const variable = (name: string, value: JsonValue | undefined): JsonValue =>
      ui(value === undefined ? { name } : { name, quantity: 'temperature', value });
    c.ui.set(
      'userVariables',
      ui({
        'm:Feed': [variable('cost', undefined), variable('tmax', 373.15)],
        'o:VLV-100': [variable('bad', Number.NaN)],
      }),
    );
    const body = bodyOf(c);
    expect(styled(body, 'heading').flatMap(texts)).toContain('User variables');
    expect(styled(body, 'noteText').flatMap(texts)).toEqual([
      'Feed - cost: <empty>',
      'Feed - tmax: 212.00',
      'VLV-100 - bad: ',
    ]);
  });

  it('stamps the header with the local date and time, zero-padded', () => {
    expect(dateStamp(DATE)).toBe('2026-01-05 09:07');
    const doc = caseReportDocument(caseOf(), UnitSet.field, 'Solved', DATE);
    const section = (doc.content as ContentSection[])[0];
    const header = section.header as (n: number, m: number, s: ContextPageSize) => Content;
    expect(texts(header(1, 1, SIZE))).toEqual(['Plant', 'Field units  ·  2026-01-05 09:07']);
    expect(doc.info).toMatchObject({ title: 'Plant', creator: 'Tarvion' });
  });
});

describe('buildCaseReport', () => {
  it('prints the solved valve sample in field units, specified values in blue', async () => {
    const c = valveSample(engine);
    c.flowsheet.active = true;
    expect(c.flowsheet.solve().message).toBe('Solved');
    const pdf = await readPdf(await buildCaseReport(c, UnitSet.field, 'Solved', readTestFont));
    expect(pdf.info).toMatchObject({ Title: 'Valve sample', Creator: 'Tarvion' });
    // The valve's card, with its sizing figures, keeps together on the second page.
    expect(pdf.pages).toHaveLength(2);
    const [page, second] = pdf.pages;
    expect([page.width, page.height]).toEqual([841.89, 595.28]);
    // Runs of glyphs keep the document's own spacing; the text items of the reader do not.
    const drawn = [page, second].flatMap((p) => p.coloured.map((r) => r.text)).join('');
    // Stops before the date, because `buildCaseReport` stamps the current time.
    for (const line of [
      'Field units  ·  ',
      'Tarvion  ·  blue = specified, black = calculated',
      'Page 1 of 2',
      'Peng-Robinson  ·  Orvex-like options  ·  7 components',
      'Nitrogen, CO2, Methane, Ethane, Propane, i-Butane, n-Butane',
      'Feeds: Feed    Products: Outlet',
      'Rating · Sizing (IEC 60534, two-phase)',
    ]) {
      expect(drawn.replaceAll('\u00a0', ' ')).toContain(line);
    }
    // Looks at the first page only and matches whole runs, so the array holds one colour per
    // occurrence, in drawing order.
    const colourOf = (text: string): string[] =>
      page.coloured.filter((r) => r.text === text).map((r) => r.colour);
    // Feed then Outlet: given values in blue, calculated ones in near-black.
    expect(colourOf('60.000')).toEqual(['#1C4ED8']);
    expect(colourOf('15.183')).toEqual(['#15181D']);
    expect(colourOf('600.00')).toEqual(['#1C4ED8']);
    expect(colourOf('200.00')).toEqual(['#15181D']);
    expect(colourOf('1111.1')).toEqual(['#15181D', '#15181D']);
    // Both streams show this mole fraction, but only the Feed's was given; the Outlet's
    // composition is calculated and so stays black.
    expect(colourOf('0.6000')).toEqual(['#1C4ED8', '#15181D']);
  });
});
