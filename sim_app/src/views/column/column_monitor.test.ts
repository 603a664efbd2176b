/*
 * Pins down the column monitor's display and editing rules with hand-worked numbers, without
 * running a solve. Most cases build a fresh column, attach a ready-made result and mark it solved.
 * They then pass the column through `convergedResult` into the row, hint or iteration builders and
 * compare what comes out. Editing cases change the column in place and read its specs and settings
 * back. The last group checks how many rows and cells a first frame draws, and that rows are
 * worked out one by one on demand.
 */
import {
  ColumnIteration,
  ColumnOperation,
  ColumnSideDrawConnection,
  ColumnType,
  ProductRateSpecification,
  Quantity,
  RefluxRatioSpecification,
  SpecBasis,
  StageTemperatureSpecification,
  userStage,
} from 'sim_engine';
import type { ColumnSpecification, CondenserType, PropertyPackage } from 'sim_engine';
import { beforeAll, describe, expect, it } from 'vitest';
import { columnResult } from '../../../test/column_results.js';
import { testEngine } from '../../../test/engine_fixture.js';
import {
  addProductRate,
  canUpdateInactive,
  convergedResult,
  deleteSpec,
  firstFrameCells,
  firstFrameSpecRows,
  iterationLines,
  monitorHint,
  monitorRowMakers,
  monitorRows,
  setSpecValue,
  toggleActive,
  toggleEstimate,
  updateInactive,
  vapourFractionAccepted,
} from './column_monitor';

let pkg: PropertyPackage;

// `column()` reads `pkg` when it is called, so call it inside a test. The `it.each` tables are
// evaluated while tests are collected, before this hook has run.
beforeAll(async () => {
  pkg = (await testEngine()).pengRobinson(['Ethane', 'Propane']);
});

const result = columnResult;

/**
 * The default `specs` array is created anew on each call, so a test may push to or replace entries
 * in `c.specs` without touching another test's column.
 */
function column(
  condenser: CondenserType = 'total',
  specs: ColumnSpecification[] = [new RefluxRatioSpecification('Reflux Ratio', 3)],
  type = ColumnType.distillation,
): ColumnOperation {
  const c = new ColumnOperation('T-100', pkg, condenser, 2, 1e6, 1e6, { type, specs });
  // Result and status are set by hand because `convergedResult` returns null unless the status is
  // 'solved'. A test that needs other figures assigns `c.result` again afterwards.
  c.result = result({ condenser });
  c.status = 'solved';
  return c;
}

const SOLVED = { solving: false, stopped: false };
/**
 * Derives the converged result afresh on each call, so a change to `c.status` or `c.result` shows
 * in the next call.
 */
const rowsOf = (c: ColumnOperation, activeOnly = false) =>
  monitorRows(c, convergedResult(c, SOLVED), activeOnly);
const labels = (c: ColumnOperation, activeOnly = false) =>
  rowsOf(c, activeOnly).map((r) => r.label);

describe('the converged result', () => {
  it.each([
    ['solved and idle', 'solved', SOLVED, true],
    ['a solve runs', 'solved', { solving: true, stopped: false }, false],
    ['the last solve was stopped', 'solved', { solving: false, stopped: true }, false],
    ['not solved, an older result kept', 'error', SOLVED, false],
  ] as const)('%s: shown %s', (_, status, solve, shown) => {
    // The default column has one active reflux ratio of 3, which the stored result meets exactly,
    // so the error is (3 − 3) / 3 = 0. Null therefore means no result was shown, not a perfect
    // match.
    const c = column();
    c.status = status;
    const r = convergedResult(c, solve);
    expect(r !== null).toBe(shown);
    // The row exists even when the result is withheld; just its current value and error go null.
    const row = monitorRows(c, r, false)[0];
    // Reflux ratio is the condenser liquid over the distillate: 30 / 10.
    expect(row.current).toBe(shown ? 3 : null);
    expect(row.error).toBe(shown ? 0 : null);
  });
});

describe('specification rows', () => {
  // The reboiled absorber keeps the 'total' condenser setting yet expects the vapour label,
  // because a type without a condenser decides the label before the setting is looked at.
  it.each<[string, CondenserType, ColumnType, string[]]>([
    ['total condenser', 'total', ColumnType.distillation, ['Distillate Rate', 'Btms Prod Rate']],
    ['full reflux', 'fullReflux', ColumnType.distillation, ['Ovhd Vap Rate', 'Btms Prod Rate']],
    ['no condenser', 'total', ColumnType.reboiledAbsorber, ['Ovhd Vap Rate', 'Btms Prod Rate']],
    [
      'partial condenser',
      'partial',
      ColumnType.distillation,
      ['Distillate Rate', 'Btms Prod Rate', 'Ovhd Vapour Fraction'],
    ],
  ])('%s: placeholders %j after the specifications', (_, condenser, type, placeholders) => {
    expect(labels(column(condenser, [], type))).toEqual(placeholders);
  });

  it('a distillate product rate of any name, or a spec bearing the label, removes a placeholder', () => {
    // Inactive and on a mass basis on purpose: the product alone decides whether the distillate
    // placeholder goes, not the name, basis or active state.
    const rate = new ProductRateSpecification('Top', false, 'distillate', 5, SpecBasis.mass);
    expect(labels(column('total', [rate]))).toEqual(['Top', 'Btms Prod Rate']);
    // A reflux ratio under the bottoms label hides that placeholder by name alone, since two rows
    // would otherwise carry the same label. It comes first because specifications precede
    // placeholders.
    const named = new RefluxRatioSpecification('Btms Prod Rate', 2);
    expect(labels(column('total', [named]))).toEqual(['Btms Prod Rate', 'Distillate Rate']);
    // With active rows alone, the placeholders are left out altogether.
    expect(labels(column('total', [named]), true)).toEqual(['Btms Prod Rate']);
  });

  it('placeholders show the result rates and can be ticked only with one', () => {
    const c = column('partial', []);
    // The vapour fraction is the first vapour flow over the distillate: 2 / 8 = 0.25. Its
    // specified 0.5 is the column's own setting, not part of the result.
    c.result = result({ condenser: 'partial', distillate: 8, v: [2, 40, 45, 50] });
    const [d, b, vf] = rowsOf(c);
    expect([d.key, d.current, d.activeEnabled, d.quantity]).toEqual([
      'D',
      8,
      true,
      Quantity.molarFlow,
    ]);
    expect([b.key, b.current]).toEqual(['B', 10]);
    expect([vf.key, vf.current, vf.specified, vf.active, vf.activeEnabled]).toEqual([
      null,
      0.25,
      0.5,
      true,
      false,
    ]);
    // The stored result stays, but the status now withholds it. Placeholders lose their rate and
    // with it the tick, as there is no value to start a specification from.
    c.status = 'error';
    expect(rowsOf(c).map((r) => [r.current, r.activeEnabled])).toEqual([
      [null, false],
      [null, false],
      [null, false],
    ]);
  });

  it('weighted error: raw against the specified value, the current value on a 0 target, none inactive', () => {
    // A target of 0 cannot be divided by, so the error is the current 270 itself. For `hot` it is
    // (270 − 300) / 300 = −0.1.
    const zero = new StageTemperatureSpecification('T0', true, 1, 0);
    const hot = new StageTemperatureSpecification('T1', true, 1, 300);
    const off = new StageTemperatureSpecification('T2', false, 1, 300);
    const c = column('total', [zero, hot, off]);
    // Tray 1 is at 270 K.
    expect(
      rowsOf(c)
        .slice(0, 3)
        .map((r) => r.error),
    ).toEqual([270, -0.1, null]);
    c.result = result({ t: [250, 0.02, 290, 310] });
    expect(rowsOf(c)[0].error).toBe(0.02);
    // An empty specification still holds its 300 inside, but the row must show neither that value
    // nor an error against it.
    c.emptySpecs.add('T1');
    expect([rowsOf(c)[1].specified, rowsOf(c)[1].error]).toEqual([null, null]);
  });
});

describe('the hint', () => {
  const hint = (c: ColumnOperation) => monitorHint(c);
  it('asks for dof + active specifications, singular and plural; absorbers without side ops need none', () => {
    const two = column('total', [new RefluxRatioSpecification('Reflux Ratio', 3)]);
    // The count asked for is the open degrees of freedom plus the active specifications: 2 + 1 = 3
    // with this side draw.
    two.sideDraws.push(new ColumnSideDrawConnection('SD-1', userStage(1), false));
    expect(two.degreesOfFreedom).toBe(2);
    expect(hint(two)).toMatch(/^The column needs 3 active specifications; /);
    expect(hint(column('total', []))).toBe(
      'The column needs 2 active specifications; tick and untick to choose them. ' +
        'Inactive specs ticked "Estimate" seed a fresh start.',
    );
    const one = column('total', [], ColumnType.reboiledAbsorber);
    // Pushed after construction, the specification still counts: 0 open + 1 active = 1, which also
    // gives the singular wording.
    one.specs.push(new RefluxRatioSpecification('R', 1));
    expect(one.degreesOfFreedom).toBe(0);
    expect(hint(one)).toMatch(/^The column needs 1 active specification; /);
    const absorber = column('total', [], ColumnType.absorber);
    expect(hint(absorber)).toBe('An absorber needs no active specifications.');
    // One side operation is enough to end the absorber's exemption and bring back the counted
    // hint.
    absorber.sideDraws.push(new ColumnSideDrawConnection('SD-1', userStage(1), false));
    expect(hint(absorber)).toMatch(/^The column needs 1 active specification; /);
  });
});

describe('iteration lines', () => {
  it('shows iterations 5 to 12 of 12 in fixed point; a value that is not a number is a dash', () => {
    // Just the last of the twelve iterations has an equilibrium error that is not a number, so the
    // dash is expected in the last line.
    const history = Array.from(
      { length: 12 },
      (_, i) => new ColumnIteration(i + 1, 0.5, i === 11 ? Number.NaN : 1 / 3, 2e-7),
    );
    const lines = iterationLines(result({ history }));
    expect(lines.map((l) => l[0])).toEqual(['5', '6', '7', '8', '9', '10', '11', '12']);
    // Fixed notation rounds 2e-7 to 0.000000 at six decimals instead of switching to an exponent.
    expect(lines[0]).toEqual(['5', '0.5000', '0.333333', '0.000000']);
    expect(lines[7][2]).toBe('—');
    expect(iterationLines(null)).toEqual([]);
  });
});

describe('changes', () => {
  it('a value fills an empty spec; ticks flip active and estimate', () => {
    const c = column('total', [new RefluxRatioSpecification('Reflux Ratio', 3)]);
    c.emptySpecs.add('Reflux Ratio');
    setSpecValue(c, 0, 2.5);
    // Read the spec through `c.specs[0]` each time: an edit puts a new object at that position, so
    // a reference kept from before would be stale.
    expect([c.specs[0].value, c.emptySpecs.size]).toEqual([2.5, 0]);
    toggleActive(c, 0);
    expect([c.specs[0].active, c.specs[0].name]).toEqual([false, 'Reflux Ratio']);
    // `notEstimates` holds the unticked names, so the first toggle adds the name and the second
    // removes it.
    toggleEstimate(c, 'Reflux Ratio');
    expect(c.notEstimates.has('Reflux Ratio')).toBe(true);
    toggleEstimate(c, 'Reflux Ratio');
    expect(c.notEstimates.size).toBe(0);
  });

  it('a deleted spec takes its settings along; one added under its name starts from defaults', () => {
    const c = column('total', [new RefluxRatioSpecification('R', 3)]);
    // These settings are keyed by name, not by object. Any entry left behind would silently attach
    // to the next specification called 'R'.
    c.weightedTolerances.set('R', 0.1);
    c.absoluteTolerances.set('R', 1);
    c.notEstimates.add('R');
    c.emptySpecs.add('R');
    c.specRanges.set('R', [1, 2]);
    c.alternateSpecs.add('R');
    c.dryFlowSpecs.add('R');
    deleteSpec(c, 0);
    c.specs.push(new RefluxRatioSpecification('R', 3));
    const sets = [c.notEstimates, c.emptySpecs, c.alternateSpecs, c.dryFlowSpecs];
    const maps = [c.weightedTolerances, c.absoluteTolerances, c.specRanges];
    expect([...sets, ...maps].map((s) => s.size)).toEqual([0, 0, 0, 0, 0, 0, 0]);
    // With the 0.1 entry gone, the tolerance falls back to the default 0.01.
    expect(c.weightedTolerance(c.specs[0])).toBe(0.01);
  });

  it('a placeholder becomes a molar product rate under its label', () => {
    const c = column('total', []);
    // Both rows are taken before either is added, since adding a product rate removes its
    // placeholder from later row lists.
    const [d, b] = rowsOf(c);
    addProductRate(c, d, 4, false);
    addProductRate(c, b, b.current!, true);
    expect(c.specs.map((s) => s.toJson().get('product'))).toEqual(['distillate', 'bottoms']);
    expect(c.specs.map((s) => [s.name, s.active, s.value])).toEqual([
      ['Distillate Rate', false, 4],
      ['Btms Prod Rate', true, 10],
    ]);
    expect((c.specs[0] as ProductRateSpecification).basis).toBe(SpecBasis.molar);
  });

  it.each([
    [1, false],
    [0, false],
    [0.3, true],
  ])('vapour fraction %d taken: %s', (v, taken) => expect(vapourFractionAccepted(v)).toBe(taken));

  it('Update Inactive copies finite current values of inactive specs only', () => {
    const tray = new StageTemperatureSpecification('T1', false, 1, 300);
    const nan = new StageTemperatureSpecification('T2', false, 2, 300);
    const on = new StageTemperatureSpecification('T3', true, 2, 300);
    const c = column('total', [tray, nan, on]);
    c.emptySpecs.add('T1');
    // Entries are read by stage: `tray` on stage 1 takes 270, while `nan` on stage 2 finds no
    // finite value and keeps its 300.
    c.result = result({ t: [250, 270, Number.NaN, 310] });
    expect(canUpdateInactive(c, convergedResult(c, SOLVED))).toBe(true);
    updateInactive(c);
    expect(c.specs.map((s) => s.value)).toEqual([270, 300, 300]);
    // Taking a current value also clears the empty mark on T1, as typing one would.
    expect(c.emptySpecs.size).toBe(0);
    expect(canUpdateInactive(c, null)).toBe(false);
    expect(canUpdateInactive(column('total', [on]), convergedResult(c, SOLVED))).toBe(false);
  });
});

describe('the first frame of a long list', () => {
  // Rows at least 52 px apart below a lead; worked by hand.
  it.each([
    ['tablet page box, 176 px lead', 1043, 176, 42, 17], // 867 / 52 = 16.7
    ['phone window, 132 px lead', 844, 132, 42, 14], // 712 / 52 = 13.7
    ['ten rows fit exactly', 176 + 520, 176, 42, 10],
    ['one px more shows part of an eleventh', 176 + 521, 176, 42, 11],
    ['fewer rows than room', 1043, 176, 4, 4],
    ['a lead taller than the view', 150, 176, 42, 0],
    ['no height: not laid out', 0, 176, 42, 42],
    ['NaN', NaN, 176, 42, 42],
    ['Infinity', Infinity, 176, 42, 42],
  ])('rows: %s', (_, height, lead, rows, drawn) => {
    expect(firstFrameSpecRows(height, lead, rows)).toBe(drawn);
  });

  // The value cells start at 150, 250 and 350 px, the tick boxes with the delete button at 450.
  const lefts = [150, 250, 350, 450];
  // A cell counts when its left edge lies strictly inside the width. At 150 px the first cell is
  // out, at 151 px it is in. A width of zero or less means not laid out, so all four are drawn.
  it.each([
    ['a tablet page box', 370, 3],
    ['a phone', 340, 2],
    ["at the first cell's left", 150, 0],
    ['one px past it', 151, 1],
    ["at the error cell's left", 350, 2],
    ["one px past the ticks' left", 451, 4],
    ['wider than the table', 2000, 4],
    ['unknown', NaN, 4],
    ['Infinity', Infinity, 4],
    ['none', 0, 4],
    ['narrower than the inset', -30, 4],
  ])('cells: %s', (_, width, drawn) => {
    expect(firstFrameCells(width, lefts)).toBe(drawn);
  });

  it('rows made one by one are the whole list; the first few ask for no other current value', () => {
    const temps = Array.from(
      { length: 6 },
      (_, i) => new StageTemperatureSpecification(`T${i}`, i === 0, 1 + (i % 2), 300),
    );
    const c = column('partial', temps);
    const asked: string[] = [];
    // Bound before the method is replaced, so the recording wrapper below can still call the real
    // one.
    const currentValue = c.currentValue.bind(c);
    c.currentValue = (spec, options) => {
      asked.push(spec.name);
      return currentValue(spec, options);
    };
    const r = convergedResult(c, SOLVED);
    for (const activeOnly of [false, true]) {
      const makers = monitorRowMakers(c, r, activeOnly);
      // Building the makers must not work out any current value; that happens when a maker is
      // called.
      expect(asked).toEqual([]);
      expect(makers.map((make) => make())).toEqual(monitorRows(c, r, activeOnly));
      // Emptied in place because the wrapper holds this same array; without it the next emptiness
      // check would see the names logged by this round.
      asked.length = 0;
    }
    // Six temperatures, both product placeholders and the vapour fraction.
    const makers = monitorRowMakers(c, r, false);
    expect(makers).toHaveLength(9);
    expect(makers.slice(0, 2).map((make) => make().label)).toEqual(['T0', 'T1']);
    expect(asked).toEqual(['T0', 'T1']);
  });
});
