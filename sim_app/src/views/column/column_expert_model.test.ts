/*
 * Drives the expert's pure reducer through lists of actions and checks the resulting state, the
 * page, picker and name functions derived from it, and the setup built from it. States begin at
 * `initialExpertState` for a column type, `run` folds actions over them, and a case then reads
 * fields directly or through a function such as `_pageOk` or `_setup`. Order within an action list
 * matters, because later actions work on the stage count, rows and page that earlier ones left.
 * The reducer copies instead of mutating, so one base state can feed several cases.
 */
import { ColumnType, MaterialStream, PumpAroundSpecKind, SpecBasis } from 'sim_engine';
import type { PropertyPackage, SimCase } from 'sim_engine';
import { describe, expect, it } from 'vitest';
import { MAX_COLUMN_STAGES, TOO_MANY_STAGES } from './column_limits';
import {
  _outletNames,
  _pageOk,
  _pages,
  _setup,
  availableStreams,
  columnExpertTitle,
  currentPage,
  drawTypesOf,
  expertReducer,
  initialExpertState,
  shownStage,
  stageOptions,
  streamOptions,
  withPressureDefaults,
} from './column_expert_model';
import type { ExpertAction, _InputExpertState } from './column_expert_model';

/**
 * A left fold, so the actions apply in the order written. With no actions it returns `s` itself,
 * which the "defaults with one inlet" row relies on.
 */
const run = (s: _InputExpertState, ...actions: ExpertAction[]): _InputExpertState =>
  actions.reduce(expertReducer, s);
/**
 * Many expectations rest on these defaults: 10 trays, page 0, no inlets or draws, a total
 * condenser, both ratios at 1, and null pressures and product rate.
 */
const start = (type: ColumnType = ColumnType.distillation): _InputExpertState =>
  initialExpertState('T-100', type);
/**
 * The new inlet lands on the middle stage at that moment, ceil(trays / 2), so a `stages` action
 * placed before or after it gives different results.
 */
const feed = (stream: string): ExpertAction => ({ kind: 'addInlet', stream });
const stages = (value: number | null): ExpertAction => ({ kind: 'stages', value });
const next: ExpertAction = { kind: 'page', delta: 1 };

describe('pages and titles', () => {
  // Connections, pressure and estimates are in each list; a reboiler adds one page, and a
  // condenser or a reboiler adds the specifications. That gives 3 + 1 + 1 = 5, 3 + 1 = 4 with a
  // condenser alone, and 3 with neither.
  it.each([
    [ColumnType.distillation, 'Distillation Column Input Expert', 5],
    [ColumnType.reboiledAbsorber, 'Reboiled Absorber Input Expert', 5],
    [ColumnType.refluxedAbsorber, 'Refluxed Absorber Input Expert', 4],
    [ColumnType.absorber, 'Absorber Column Input Expert', 3],
  ])('%s: %s with %i pages', (type, title, count) => {
    expect(columnExpertTitle(type)).toBe(title);
    expect(_pages(type)).toHaveLength(count);
  });

  it('an absorber ends on "Optional Estimates"; paging stops at both ends', () => {
    // Three pages make index 2 the last, so the third and fourth `next` return the state
    // unchanged. Without that bound `currentPage` would index past the list and give undefined.
    const s = run(start(ColumnType.absorber), next, next, next, next);
    expect(currentPage(s).title).toBe('Optional Estimates');
    expect(run(start(), { kind: 'page', delta: -1 }).page).toBe(0);
  });
});

// Lowering N treats the two kinds of row differently. An inlet's stored stage is cut to the new N,
// so raising N later does not restore it; a draw keeps its stored stage and is clamped only when
// read through `shownStage`.
describe('the working values', () => {
  // Each row: what the user does, then what the expert holds.
  const cases: [string, ColumnType, ExpertAction[], (s: _InputExpertState) => unknown, unknown][] =
    [
      [
        '1.4 stages leave a distillation column at 10',
        ColumnType.distillation,
        [stages(1.4)],
        (s) => s.trays,
        10,
      ],
      ['1.4 stages give an absorber 1', ColumnType.absorber, [stages(1.4)], (s) => s.trays, 1],
      ['7.5 stages give 8', ColumnType.distillation, [stages(7.5)], (s) => s.trays, 8],
      [
        'an empty stage count is ignored',
        ColumnType.distillation,
        [stages(null)],
        (s) => s.trays,
        10,
      ],
      [
        '10 → 4 → 10 moves an inlet from 8 to 4 for good',
        ColumnType.distillation,
        [feed('F'), { kind: 'inletStage', index: 0, stage: 8 }, stages(4), stages(10)],
        (s) => s.inlets[0]!.stage,
        4,
      ],
      [
        'a side draw on 8 shows as tray 4 while N is 4',
        ColumnType.distillation,
        [{ kind: 'addDraw' }, { kind: 'drawStage', index: 0, stage: 8 }, stages(4)],
        (s) => [
          s.draws[0]!.stage,
          shownStage(s, s.draws[0]!.stage),
          _setup(s, { sideOps: false }).sideDraws[0]!.stage,
        ],
        [8, 4, 4],
      ],
      [
        'and again as tray 8 once N is back at 10',
        ColumnType.distillation,
        [{ kind: 'addDraw' }, { kind: 'drawStage', index: 0, stage: 8 }, stages(4), stages(10)],
        (s) => shownStage(s, s.draws[0]!.stage),
        8,
      ],
      [
        'a new inlet on 9 stages goes to 5',
        ColumnType.distillation,
        [stages(9), feed('F')],
        (s) => s.inlets[0]!.stage,
        5,
      ],
      [
        'SideDraw-2 after a renamed first row',
        ColumnType.distillation,
        [{ kind: 'addDraw' }, { kind: 'drawName', index: 0, text: 'Side A' }, { kind: 'addDraw' }],
        (s) => s.draws.map((d) => d.name),
        ['Side A', 'SideDraw-2'],
      ],
      [
        'SideDraw-3 while a row is called SideDraw-2',
        ColumnType.distillation,
        [
          { kind: 'addDraw' },
          { kind: 'drawName', index: 0, text: 'SideDraw-2' },
          { kind: 'addDraw' },
        ],
        (s) => s.draws.map((d) => d.name),
        ['SideDraw-2', 'SideDraw-3'],
      ],
      [
        '"W" clears the water check box and offers "W" to no other row',
        ColumnType.distillation,
        [
          { kind: 'waterDraw', on: true },
          { kind: 'addDraw' },
          { kind: 'addDraw' },
          { kind: 'drawType', index: 1, type: 'water' },
        ],
        (s) => [s.waterDraw, drawTypesOf(s, 0), drawTypesOf(s, 1)],
        [false, ['liquid', 'vapour'], ['liquid', 'vapour', 'water']],
      ],
      [
        'no "W" without a condenser',
        ColumnType.reboiledAbsorber,
        [{ kind: 'addDraw' }],
        (s) => drawTypesOf(s, 0),
        ['liquid', 'vapour'],
      ],
      [
        '"Pump-around" empties the top-stage inlet',
        ColumnType.absorber,
        [
          { kind: 'topInlet', stream: 'Gas' },
          { kind: 'topReflux', pumpAround: true },
        ],
        (s) => s.topInlet,
        null,
      ],
      [
        'a new "Flow Basis" empties "PA Rate", a new kind "2nd Spec Value"',
        ColumnType.absorber,
        [
          { kind: 'number', field: 'paRate', value: 0.002 },
          { kind: 'number', field: 'paValue', value: 10 },
          { kind: 'paBasis', basis: SpecBasis.mass },
          { kind: 'paKind', paKind: PumpAroundSpecKind.deltaT },
        ],
        (s) => [s.paRate, s.paValue],
        [null, null],
      ],
      [
        'clearing the condenser pressure drop sets 0',
        ColumnType.distillation,
        [
          { kind: 'pressureDrop', end: 'condenser', value: 5000 },
          { kind: 'pressureDrop', end: 'condenser', value: null },
        ],
        (s) => s.dpCond,
        0,
      ],
      [
        '"<<Stream>>" in "Add inlet stream" does nothing',
        ColumnType.distillation,
        [{ kind: 'addInlet', stream: null }],
        (s) => s.inlets,
        [],
      ],
    ];
  // The minimum is compared before rounding: 1.4 is under a distillation column's 2 and ignored,
  // but passes an absorber's 1 and rounds to 1. Draw names count from the rows present plus 1, so
  // a second row tries SideDraw-2 and moves to 3 if that name is taken.
  it.each(cases)('%s', (_, type, actions, read, expected) => {
    expect(read(run(start(type), ...actions))).toEqual(expected);
  });

  it(`refuses more than ${MAX_COLUMN_STAGES} stages with a message, and forgets it on the next count`, () => {
    // A count over the limit sets the notice and leaves the trays alone, whereas a null or too
    // small count returns the state untouched, including a notice already there.
    const s = run(start(), stages(MAX_COLUMN_STAGES + 1));
    expect(s.trays).toBe(10);
    expect(s.stageNotice).toBe(TOO_MANY_STAGES);
    // Starts from the refused state so that there is a notice to clear, and uses the limit itself
    // to show that it is still accepted.
    const t = run(s, stages(MAX_COLUMN_STAGES));
    expect([t.trays, t.stageNotice]).toEqual([MAX_COLUMN_STAGES, null]);
  });
});

describe('stage pickers', () => {
  it('"Bottom Up" lists Tray 1 first and stores 10 for it', () => {
    // Stored stages count from the top in either numbering; only the label turns round, as trays -
    // stage + 1. Stage 10 of 10 therefore reads 10 - 10 + 1 = 1.
    const s = run(start(), { kind: 'numbering', bottomUp: true }, feed('F'));
    const options = stageOptions(s);
    expect(options[0]).toEqual([10, 'Tray 1']);
    expect(options.map(([, l]) => l).slice(0, 3)).toEqual(['Tray 1', 'Tray 2', 'Tray 3']);
    // The inlet was added on stage 5, so reading 10 proves the option's stage was stored and not
    // its label number.
    expect(run(s, { kind: 'inletStage', index: 0, stage: options[0]![0] }).inlets[0]!.stage).toBe(
      10,
    );
  });

  it('a new inlet on 9 stages reads "Tray 5" in both numberings', () => {
    // Nine is odd, so the middle is the same from both ends: ceil(9 / 2) = 5 and 9 - 5 + 1 = 5. On
    // 10 trays the same inlet would read "Tray 5" from the top and "Tray 6" from the bottom.
    const s = run(start(), stages(9), feed('F'));
    const label = (t: _InputExpertState) =>
      stageOptions(t).find(([st]) => st === t.inlets[0]!.stage)![1];
    expect(label(s)).toBe('Tray 5');
    expect(label(run(s, { kind: 'numbering', bottomUp: true }))).toBe('Tray 5');
  });

  it('the pump-around draw starts at stage 2; one stage leaves no draw and the estimates incomplete', () => {
    const pa = run(start(ColumnType.absorber), { kind: 'topReflux', pumpAround: true }, stages(3));
    expect(stageOptions(pa, 2).map(([st]) => st)).toEqual([2, 3]);
    // Two `next` steps reach the estimates page, as an absorber has no reboiler page. Paging does
    // not ask whether a page is complete, so this works without any inlet.
    const filled = run(
      pa,
      { kind: 'topInlet', stream: null },
      { kind: 'number', field: 'paRate', value: 0.002 },
      { kind: 'number', field: 'paValue', value: 10 },
      next,
      next,
    );
    expect(_pageOk(filled)).toBe(true);
    // One stage is valid for an absorber, so the count is accepted and the rate and value stay
    // filled. Only the need for at least 2 stages makes the page incomplete.
    const one = run(filled, stages(1));
    expect(stageOptions(one, 2)).toEqual([]);
    expect(_pageOk(one)).toBe(false);
  });
});

describe('page completeness', () => {
  const ready = run(start(), feed('F'));

  // Names are compared trimmed, so " Ovhd " repeats "Ovhd". "Distillate" is free as an outlet name
  // but fails because its rate specification would be "Distillate Rate"; a water row brings no
  // such specification and skips that check.
  it.each<[string, ExpertAction[], boolean]>([
    ['defaults with one inlet', [], true],
    ['no inlet', [{ kind: 'removeInlet', index: 0 }], false],
    ['a name of blanks', [{ kind: 'text', field: 'name', text: '   ' }], false],
    [
      'a side draw called "Ovhd"',
      [{ kind: 'addDraw' }, { kind: 'drawName', index: 0, text: ' Ovhd ' }],
      false,
    ],
    ['an empty reboiler duty name', [{ kind: 'text', field: 'qr', text: ' ' }], false],
    [
      'a side draw whose rate repeats "Distillate Rate"',
      [{ kind: 'addDraw' }, { kind: 'drawName', index: 0, text: 'Distillate' }],
      false,
    ],
    [
      'the same as a water row (no rate specification)',
      [
        { kind: 'addDraw' },
        { kind: 'drawName', index: 0, text: 'Distillate' },
        { kind: 'drawType', index: 0, type: 'water' },
      ],
      true,
    ],
  ])('Connections with %s: %s', (_, actions, ok) => {
    expect(_pageOk(run(ready, ...actions))).toBe(ok);
  });

  it('"Btms Prod" on a reboiled absorber clashes only while "Btms Prod Rate" is chosen', () => {
    // The bottoms outlet is called "Btms", so "Btms Prod" passes the duplicate check. The clash
    // comes from the default bottoms specification, whose name equals the draw's name plus "
    // Rate".
    const s = run(
      start(ColumnType.reboiledAbsorber),
      feed('F'),
      { kind: 'addDraw' },
      { kind: 'drawName', index: 0, text: 'Btms Prod' },
    );
    expect(_pageOk(s)).toBe(false);
    expect(_pageOk(run(s, { kind: 'rebSpec', spec: 'boilup' }))).toBe(true);
  });

  it('a draw named "TopStagePA" clashes with the absorber\'s top pump-around', () => {
    const s = run(
      start(ColumnType.absorber),
      feed('F'),
      { kind: 'addDraw' },
      { kind: 'drawName', index: 0, text: 'TopStagePA' },
    );
    expect(_pageOk(s)).toBe(true);
    // The inlet "F" still satisfies the need for a feed after the top reflux changes, so the name
    // alone makes the page incomplete.
    expect(_pageOk(run(s, { kind: 'topReflux', pumpAround: true }))).toBe(false);
  });

  // A reflux ratio need only be present, so 0 passes, while product, vapour and boilup rates must
  // be above 0. The vapour rate is asked for only on a distillation column with a partial
  // condenser.
  it.each<[string, ColumnType, ExpertAction[], boolean]>([
    [
      'a refluxed absorber with reflux ratio 0',
      ColumnType.refluxedAbsorber,
      [{ kind: 'number', field: 'reflux', value: 0 }],
      true,
    ],
    [
      'a refluxed absorber without reflux ratio',
      ColumnType.refluxedAbsorber,
      [{ kind: 'number', field: 'reflux', value: null }],
      false,
    ],
    [
      'a distillation column with product rate 0',
      ColumnType.distillation,
      [{ kind: 'number', field: 'productRate', value: 0 }],
      false,
    ],
    [
      'a distillation column with product rate 3',
      ColumnType.distillation,
      [{ kind: 'number', field: 'productRate', value: 3 }],
      true,
    ],
    [
      'a partial condenser without vapour rate',
      ColumnType.distillation,
      [
        { kind: 'condenser', condenser: 'partial' },
        { kind: 'number', field: 'productRate', value: 3 },
      ],
      false,
    ],
    [
      'a reboiled absorber on boilup 2',
      ColumnType.reboiledAbsorber,
      [
        { kind: 'rebSpec', spec: 'boilup' },
        { kind: 'number', field: 'boilup', value: 2 },
      ],
      true,
    ],
  ])('Specifications of %s: %s', (_, type, actions, ok) => {
    const s = run(start(type), ...actions);
    // Sets the page directly to the last one, which is Specifications for these types. The states
    // have no inlets, which does not matter because each page is judged on its own.
    expect(_pageOk({ ...s, page: _pages(type).length - 1 })).toBe(ok);
  });

  it('"Pressure Profile" needs both pressures, whatever their values', () => {
    const s = run(ready, next, next);
    expect(currentPage(s).title).toBe('Pressure Profile');
    expect(_pageOk(s)).toBe(false);
    // The check is for null only, so a negative or zero pressure counts as filled in.
    const both = run(
      s,
      { kind: 'number', field: 'topPressure', value: -1 },
      { kind: 'number', field: 'bottomPressure', value: 0 },
    );
    expect(_pageOk(both)).toBe(true);
  });
});

describe('outlet names and inlets on offer', () => {
  it('lists the outlets in their order, the water draw only while no row is water', () => {
    const s = run(
      start(),
      { kind: 'condenser', condenser: 'partial' },
      { kind: 'waterDraw', on: true },
      { kind: 'addDraw' },
    );
    expect(_outletNames(s)).toEqual([
      'Cond Duty',
      'Ovhd',
      'Ovhd Vap',
      'Water Draw',
      'Reb Duty',
      'Btms',
      'SideDraw-1',
    ]);
    // Making the row water also clears the check box, so "Water Draw" drops out while the row's
    // own name stays in the list.
    expect(_outletNames(run(s, { kind: 'drawType', index: 0, type: 'water' }))).not.toContain(
      'Water Draw',
    );
  });

  it('offers the streams that feed nothing and are no inlet here, "<<Stream>>" and the current one first', () => {
    // Only the streams' names are read here, so an empty object can serve as the property package.
    const streams = ['A', 'B', 'C', 'D'].map((n) => new MaterialStream(n, {} as PropertyPackage));
    const simCase = { streams, flowsheet: { operations: [] } } as unknown as SimCase;
    const s = run(start(ColumnType.absorber), { kind: 'topInlet', stream: 'B' }, feed('C'));
    // "A" is taken elsewhere, "B" is the top inlet and "C" is listed, which leaves "D". The
    // current inlet is thus never among the available ones, so `streamOptions` has to add it for
    // the picker to show its own value.
    const available = availableStreams(s, simCase, new Set(['A']));
    expect(available).toEqual(['D']);
    expect(streamOptions(s.topInlet, available).map(([, l]) => l)).toEqual([
      '<<Stream>>',
      'B',
      'D',
    ]);
  });
});

describe('pressure defaults', () => {
  const pressures = new Map([
    ['F', 500e3],
    ['Btm', 700e3],
  ]);
  // An unknown name gives null, which stands for a stream that has no pressure to offer.
  const of = (n: string) => pressures.get(n) ?? null;

  it('fill both from the first inlet; a later bottom inlet changes nothing while the top is set', () => {
    // There is no bottom inlet yet, so the bottom pressure falls back to the top one.
    const s = withPressureDefaults(
      run(start(ColumnType.absorber), { kind: 'topInlet', stream: 'F' }),
      of,
    );
    expect([s.topPressure, s.bottomPressure]).toEqual([500e3, 500e3]);
    const later = withPressureDefaults(run(s, { kind: 'bottomInlet', stream: 'Btm' }), of);
    expect(later.bottomPressure).toBe(500e3);
    // Emptying the top pressure lets the defaults run again for both ends, so the 500e3 already
    // held at the bottom is overwritten by the bottom inlet's 700e3.
    const cleared = withPressureDefaults(
      run(later, { kind: 'number', field: 'topPressure', value: null }),
      of,
    );
    expect([cleared.topPressure, cleared.bottomPressure]).toEqual([500e3, 700e3]);
  });

  it('an inlet without a pressure leaves both empty', () => {
    const s = withPressureDefaults(run(start(), feed('X')), of);
    expect([s.topPressure, s.bottomPressure]).toEqual([null, null]);
  });
});

describe('the setup', () => {
  it('a partial condenser with 10 + 30 mol/s: "Distillate Rate" 40, estimate 40, fraction 0.25', () => {
    // The product rate excludes the vapour here: the specification and the estimate are 30 + 10 =
    // 40, and the vapour fraction is 10 / 40 = 0.25.
    const s = run(
      start(),
      feed('F'),
      { kind: 'condenser', condenser: 'partial' },
      { kind: 'number', field: 'vapourRate', value: 10 },
      { kind: 'number', field: 'productRate', value: 30 },
      { kind: 'number', field: 'topPressure', value: 1e5 },
      { kind: 'number', field: 'bottomPressure', value: 1.2e5 },
    );
    const setup = _setup(s, { sideOps: true });
    expect(setup.specs.map((x) => [x.name, x.value])).toEqual([
      ['Reflux Ratio', 1],
      ['Distillate Rate', 40],
    ]);
    expect([setup.distillateEstimate, setup.distillateVapourFraction]).toEqual([40, 0.25]);
    expect([
      setup.vapourDistillate,
      setup.sideOps,
      setup.condenserPressure,
      setup.reboilerPressure,
    ]).toEqual(['Ovhd Vap', true, 1e5, 1.2e5]);
  });

  it('a "W" row becomes `waterDraw` and leaves `sideDraws`; names are trimmed', () => {
    // Both rows get their names when added, so renaming the first leaves the second as SideDraw-2.
    // Trimming happens in `_setup`; the state keeps the text as typed.
    const s = run(
      start(),
      feed('F'),
      { kind: 'addDraw' },
      { kind: 'addDraw' },
      { kind: 'drawName', index: 0, text: '  Water ' },
      { kind: 'drawType', index: 0, type: 'water' },
      { kind: 'drawType', index: 1, type: 'vapour' },
      { kind: 'text', field: 'name', text: ' T-7 ' },
    );
    const setup = _setup(s, { sideOps: false });
    expect(setup.waterDraw).toBe('Water');
    expect(setup.sideDraws).toEqual([{ name: 'SideDraw-2', vapour: true, stage: 5 }]);
    expect(setup.name).toBe('T-7');
  });

  it('a refluxed absorber with a partial condenser: fraction 0.5, no estimate, only "Reflux Ratio"', () => {
    const s = run(
      start(ColumnType.refluxedAbsorber),
      { kind: 'condenser', condenser: 'partial' },
      { kind: 'number', field: 'vapourRate', value: 10 },
      { kind: 'number', field: 'productRate', value: 30 },
    );
    // Both rates are set, yet only a distillation column turns them into a fraction and an
    // estimate. Other types get the default 0.5 instead of 10 / 40.
    const setup = _setup(s, { sideOps: false });
    expect([
      setup.distillateVapourFraction,
      setup.distillateEstimate,
      setup.reboilerEnergy,
    ]).toEqual([0.5, null, null]);
    expect(setup.specs.map((x) => x.name)).toEqual(['Reflux Ratio']);
  });

  it('an absorber: feeds top, list, bottom; the pump-around draw as its picker shows it; no specifications', () => {
    const s = run(start(ColumnType.absorber), { kind: 'topInlet', stream: 'Lean' }, feed('Mid'), {
      kind: 'bottomInlet',
      stream: 'Gas',
    });
    // The top inlet is put on stage 1 and the bottom one on the current last stage, with the
    // listed inlets between them at their own stages. The first entry is also the one that
    // supplies the default top pressure.
    expect(_setup(s, { sideOps: false }).feeds).toEqual([
      { stream: 'Lean', stage: 1 },
      { stream: 'Mid', stage: 5 },
      { stream: 'Gas', stage: 10 },
    ]);
    // The stored draw stage 9 is clamped to 3 by the lower count. The kind is chosen before its
    // value because a change of kind empties the value, and the setup would then carry 0.
    const pa = run(
      s,
      { kind: 'topReflux', pumpAround: true },
      { kind: 'paDrawStage', stage: 9 },
      stages(3),
      { kind: 'number', field: 'paRate', value: 0.002 },
      { kind: 'paKind', paKind: PumpAroundSpecKind.deltaT },
      { kind: 'number', field: 'paValue', value: 10 },
    );
    const setup = _setup(pa, { sideOps: false });
    expect(setup.topPumpAround).toEqual({
      drawStage: 3,
      basis: SpecBasis.stdLiquidVolume,
      rate: 0.002,
      kind: PumpAroundSpecKind.deltaT,
      value: 10,
    });
    // Choosing the pump-around emptied the top inlet, so "Lean" is gone.
    expect(setup.feeds.map((f) => f.stream)).toEqual(['Mid', 'Gas']);
    expect([setup.specs, setup.condenserEnergy, setup.condenserPressureDrop]).toEqual([
      [],
      null,
      0,
    ]);
  });

  it('a reboiled absorber on "Boilup Ratio" 2 has that one specification', () => {
    // The boilup ratio starts at 1, so reading 2 shows that the entered value reached the
    // specification.
    const s = run(
      start(ColumnType.reboiledAbsorber),
      { kind: 'rebSpec', spec: 'boilup' },
      { kind: 'number', field: 'boilup', value: 2 },
    );
    expect(_setup(s, { sideOps: false }).specs.map((x) => [x.name, x.value])).toEqual([
      ['Boilup Ratio', 2],
    ]);
  });
});
