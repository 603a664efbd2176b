/*
 * Pins the kind text and the tab layout that the operation view gets for real engine operations.
 * Each operation is resolved through the kind registry to a record name and then to an entry of
 * the view table. A name that does not match falls back to "Unit operation" with a lone
 * Connections page, so these tests also catch a registry name and a table key drifting apart.
 * Layouts are flattened to one line of text, which makes the order of tabs and pages part of the
 * comparison.
 */
import {
  Adjust,
  Balance,
  ColumnOperation,
  ColumnType,
  ComponentSplitter,
  CompressorExpander,
  HeatExchanger,
  HeaterCooler,
  Mixer,
  PipeSegment,
  Pump,
  Recycle,
  Separator,
  SetOperation,
  ShortcutColumn,
  Spreadsheet,
  Tee,
  Valve,
} from 'sim_engine';
import type { PropertyPackage, UnitOperation } from 'sim_engine';
import { beforeAll, describe, expect, it } from 'vitest';
import { testEngine } from '../../test/engine_fixture.js';
import { operationTabs, operationType } from './operation_kinds';

/**
 * Assigned in beforeAll, so it may be read only inside tests or in functions they call, not while
 * the describe blocks are being collected.
 */
let pkg: PropertyPackage;

beforeAll(async () => {
  pkg = (await testEngine()).pengRobinson(['Methane', 'Ethane']);
});

/**
 * Only the type varies between calls. The column is never solved here; the other arguments just
 * let it be constructed.
 */
const column = (type: ColumnType): ColumnOperation =>
  new ColumnOperation('T-100', pkg, 'total', 10, 101325, 101325, { type, specs: [] });

/** "Tab: page, page · Tab: page" */
const tabsText = (op: UnitOperation): string =>
  operationTabs(op)
    .map((t) => `${t.label}: ${t.pages.join(', ')}`)
    .join(' · ');

/**
 * These texts are spelled out instead of being built from the view table, so an edit to a shared
 * tab there fails here until the text is changed too.
 */
const DESIGN = 'Design: Connections, Parameters, User Variables, Notes';
const WORKSHEET = 'Worksheet: Conditions, Properties, Composition';
const RESULTS = 'Performance: Results';

describe('operationType', () => {
  it('names every class, the variants by their flags', () => {
    // Classes that cover two kinds appear once per flag value: a Separator without options reads
    // "Separator", with threePhase set "3-Phase Separator". The column texts come from the label
    // of the column's type.
    const cases: [() => UnitOperation, string][] = [
      [() => new ComponentSplitter('X', pkg), 'Component Splitter'],
      [() => new Separator('V', pkg), 'Separator'],
      [() => new Separator('V', pkg, { threePhase: true }), '3-Phase Separator'],
      [() => new CompressorExpander('K', pkg, false), 'Compressor'],
      [() => new CompressorExpander('K', pkg, true), 'Expander'],
      [() => new Pump('P', pkg), 'Pump'],
      [() => new HeaterCooler('E', pkg, false), 'Heater'],
      [() => new HeaterCooler('E', pkg, true), 'Cooler'],
      [() => new Valve('VLV', pkg), 'Valve'],
      [() => new Tee('TEE'), 'Tee'],
      [() => new Mixer('MIX', pkg), 'Mixer'],
      [() => new ShortcutColumn('T', pkg), 'Shortcut Column'],
      [() => new PipeSegment('PIPE', pkg), 'Pipe Segment'],
      [() => new HeatExchanger('HX', pkg), 'Heat Exchanger'],
      [() => column(ColumnType.distillation), 'Distillation Column'],
      [() => column(ColumnType.refluxedAbsorber), 'Refluxed Absorber'],
      [() => column(ColumnType.reboiledAbsorber), 'Reboiled Absorber'],
      [() => column(ColumnType.absorber), 'Absorber'],
      [() => new Balance('BAL', pkg), 'Balance'],
      [() => new Spreadsheet('SPRDSHT-1'), 'Spreadsheet'],
      [() => new Adjust('ADJ-1'), 'Adjust'],
      [() => new SetOperation('SET-1'), 'Set'],
      [() => new Recycle('RCY-1'), 'Recycle'],
    ];
    // Comparing whole lists shows every wrong text in one failure, in the order of the cases.
    expect(cases.map(([make]) => operationType(make()))).toEqual(cases.map(([, kind]) => kind));
  });
});

describe('operationTabs', () => {
  it('gives each kind its tabs and pages in order', () => {
    // Most kinds share Design, Worksheet and Performance, and a rating list adds a Rating tab
    // right after Design: the pump's Sizing and Curves give "Rating: Sizing, Curves". A tab
    // declared without pages gets one page named after itself, hence "Monitor: Monitor" for the
    // adjust.
    const cases: [() => UnitOperation, string][] = [
      [() => new Mixer('MIX', pkg), `${DESIGN} · ${WORKSHEET} · ${RESULTS}`],
      [() => new HeaterCooler('E', pkg, true), `${DESIGN} · ${WORKSHEET} · ${RESULTS}`],
      [() => new Recycle('RCY-1'), `${DESIGN} · ${WORKSHEET} · ${RESULTS}`],
      [
        () => new Separator('V', pkg, { threePhase: true }),
        `${DESIGN} · Rating: Sizing · ${WORKSHEET} · ${RESULTS}`,
      ],
      [() => new Valve('VLV', pkg), `${DESIGN} · Rating: Sizing · ${WORKSHEET} · ${RESULTS}`],
      [() => new Pump('P', pkg), `${DESIGN} · Rating: Sizing, Curves · ${WORKSHEET} · ${RESULTS}`],
      [
        () => new CompressorExpander('K', pkg, true),
        `${DESIGN} · Rating: Curves · ${WORKSHEET} · ${RESULTS}`,
      ],
      [
        () => new HeatExchanger('HX', pkg),
        'Design: Connections, Parameters, Specs, User Variables, Notes · Rating: Sizing · ' +
          `${WORKSHEET} · ${RESULTS}`,
      ],
      [
        () => new PipeSegment('PIPE', pkg),
        'Design: Connections, Parameters, Calculation, Emulsions, User Variables, Notes · ' +
          `Rating: Sizing, Heat Transfer · ${WORKSHEET} · Performance: Results, Profiles`,
      ],
      [
        () => new Adjust('ADJ-1'),
        'Connections: Connections · Parameters: Parameters · Monitor: Monitor',
      ],
      [
        () => new Spreadsheet('SPRDSHT-1'),
        'Spreadsheet: Spreadsheet · Design: Connections, Parameters, Formulas · Notes: Notes',
      ],
      [() => new SetOperation('SET-1'), 'Connections: Connections · Parameters: Parameters'],
    ];
    for (const [make, tabs] of cases) expect(tabsText(make())).toBe(tabs);
  });

  it('gives every column type the column tabs', () => {
    // Some labels occur at both levels: "Parameters" is a page of Design and also a tab, and "Side
    // Ops" is a tab and also a page of Performance. A page label alone therefore does not tell
    // which tab it belongs to.
    const expected =
      'Design: Connections, Monitor, Specs, Specs Summary, Parameters, User Variables, Notes · ' +
      'Parameters: Profiles, Estimates, Efficiencies, Solver · ' +
      'Side Ops: Side Draws, Pump Arounds, Side Strippers, Side Rectifiers, Vap Bypasses · ' +
      `${WORKSHEET} · ` +
      'Performance: Summary, Column Profiles, Plots, Cond./Reboiler, Side Ops';
    // All column types resolve to one table entry, so the type changes the kind text but not the
    // tabs. Looping over ColumnType.values includes a newly added type without an edit here.
    for (const type of ColumnType.values) expect(tabsText(column(type))).toBe(expected);
  });

  it('leaves notes and user variables out of adjusts and sets, and user variables out of spreadsheets', () => {
    // Pages of all tabs are joined into one list, so a label is found or missed whichever tab
    // holds it.
    const pages = (op: UnitOperation) => operationTabs(op).flatMap((t) => t.pages);
    for (const op of [new Adjust('ADJ-1'), new SetOperation('SET-1')]) {
      expect(pages(op)).not.toContain('Notes');
      expect(pages(op)).not.toContain('User Variables');
    }
    // The spreadsheet has its notes in a tab of their own, not under Design as the process
    // operations do.
    expect(pages(new Spreadsheet('SPRDSHT-1'))).toContain('Notes');
    expect(pages(new Spreadsheet('SPRDSHT-1'))).not.toContain('User Variables');
  });
});
