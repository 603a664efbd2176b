/*
 * Checks the rules behind a column's side operations: default rates, placement, typed entries,
 * record replacement, shown specifications, result lookup and the edit path with its error toast.
 * Apart from plain number tables, the tests before the last group build a fresh case, call the
 * model's functions straight on its column and read the column's lists back, with feed status,
 * column status and results set by hand. Many changes put a new record in place of the old one, so
 * a record fetched earlier goes stale and has to be read from the list again. The last group goes
 * through a controller, which finds the column by name and can undo, and its toasts land in
 * module-wide state that has to be restored after each test.
 */
import {
  ColumnFeedConnection,
  ColumnOperation,
  ColumnPumpAroundResult,
  ColumnResult,
  ColumnType,
  ColumnVapourBypassResult,
  DrawRateSpecification,
  MaterialStream,
  PumpAroundSpecKind,
  PumpAroundSpecification,
  userStage,
} from 'sim_engine';
import type { SimCase } from 'sim_engine';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addColumnFromSetup, setSideStripperReboiled } from '../../pfd/column_topology';
import { controllerFor, removeSavedCases } from '../../pfd/testing/controller_fixture';
import { emptyCase, testPackage } from '../../pfd/testing/pfd_fixtures';
import { toastRegistry, toastStore } from '../../ui/kit/toast';
import { columnSetup } from '../../../test/column_setups.js';
import { _col, _defaultRate, _edit, _trays } from './column_page_parts';
import {
  TOO_MANY_SIDE_STAGES,
  addLiquidDraw,
  addPumpAround,
  addSideRectifier,
  addSideStripper,
  addSteamFeed,
  addVapourBypass,
  addVapourDraw,
  bypassRate,
  newBypassPlace,
  newDrawStage,
  newPumpAroundPlace,
  newRectifierPlace,
  newStripperPlace,
  pumpAroundResult,
  pumpAroundSpecs,
  rectifierFigures,
  setDrawStage,
  setDrawVapour,
  setSideColumnTrays,
  sideProductFlow,
  stageCountEntry,
  stageCountProblem,
  steamCandidates,
  steamStageEntry,
  stripperResult,
} from './column_side_ops_model';
import { setSpecValue, shownSpecValue } from './column_monitor';
import { removeColumnSideOp } from '../../pfd/column_topology';

/**
 * One instance serves the streams and columns of all tests here, so a test that changed it would
 * affect the ones after it.
 */
const pkg = testPackage();

afterAll(removeSavedCases);

/** A feed stream of that molar flow, solved or not. */
function feed(name: string, flow: number, solved: boolean): MaterialStream {
  const s = new MaterialStream(name, pkg);
  s.flowBasis = 'molar';
  s.flowValue = flow;
  // The status is assigned rather than computed; it decides whether the default rate counts this
  // flow.
  s.status = solved ? 'solved' : 'underspecified';
  return s;
}

/** The column T-100 of 10 trays (or as changed), fed by F, in a case built without the controller. */
function columnCase(
  trays = 10,
  type = ColumnType.distillation,
): { simCase: SimCase; column: ColumnOperation } {
  const simCase = emptyCase();
  // F has to be in the case before the column is added, because the setup below refers to its feed
  // by stream name. The feed stage is the smaller of 5 and the tray count: stage 5 on 10 trays,
  // stage 1 on a single tray.
  simCase.flowsheet.unconnectedStreams.push(new MaterialStream('F', pkg));
  addColumnFromSetup(
    simCase,
    pkg,
    columnSetup({ trays, type, feeds: [{ stream: 'F', stage: Math.min(5, trays) }] }),
  );
  // The cast is unchecked: it relies on the setup naming the column T-100.
  return { simCase, column: simCase.operation('T-100') as ColumnOperation };
}

/** A stored result with only the side-operation records the test gives. */
function resultWith(parts: Partial<ColumnResult>): ColumnResult {
  // The record gets the class's prototype without running its constructor, so `instanceof` holds
  // while fields not given here stay undefined. The empty lists let a lookup of an absent name end
  // in null instead of failing, and `parts` is spread last so that a test's own lists win.
  return Object.assign(Object.create(ColumnResult.prototype) as ColumnResult, {
    sideProducts: [],
    pumpArounds: [],
    strippers: [],
    rectifiers: [],
    bypasses: [],
    ...parts,
  });
}

describe('_defaultRate', () => {
  it('is 10 % of the solved feed; unsolved feeds add nothing', () => {
    const { column } = columnCase();
    // Swaps the setup's feed for three others inside the same array. A and B give (60 + 40) × 0.1
    // = 10; if the unsolved C counted as well, the rate would be 60.
    column.feeds.splice(
      0,
      column.feeds.length,
      new ColumnFeedConnection(feed('A', 60, true), userStage(3)),
      new ColumnFeedConnection(feed('B', 40, true), userStage(5)),
      new ColumnFeedConnection(feed('C', 500, false), userStage(7)),
    );
    expect(_defaultRate(column)).toBeCloseTo(10, 12);
  });

  it('is 1 mol/s without solved flow: a pump-around starts at 2, a bypass at 0.5', () => {
    const { simCase, column } = columnCase();
    // A solved feed with zero flow has to reach the fallback too, otherwise new side operations
    // would start at rate 0. From the fallback of 1 the factors give 2 × 1 for the pump-around and
    // 0.5 × 1 for the bypass.
    column.feeds.splice(0, 1, new ColumnFeedConnection(feed('A', 0, true), userStage(3)));
    expect(_defaultRate(column)).toBe(1);
    addPumpAround(simCase, column);
    addVapourBypass(simCase, column);
    const values = column.specs
      .filter((s) => s instanceof DrawRateSpecification)
      .map((s) => s.value);
    // The list holds exactly two values, so the column's own setup must contribute no draw rate
    // specification.
    expect(values).toEqual([2, 0.5]);
  });
});

describe('where new side operations go', () => {
  // Pairs are draw tray, then return tray; null means the column is too short. For 10 trays,
  // ceil(10 / 3) = 4, ceil(20 / 3) = 7 and ceil(10 / 2) = 5. The short columns test the clamps: on
  // 2 trays the pump-around's middle is 1 but is raised to 2 so that tray 1 is left for the
  // return, and on 3 trays the bypass's 2 is raised to 3 so that it can return two trays up.
  it.each([
    // trays, liquid draw, vapour draw, pump-around, stripper, rectifier, bypass
    [10, 4, 7, [5, 4], [7, 6], [5, 5], [7, 5]],
    [12, 4, 8, [6, 5], [8, 7], [6, 6], [8, 6]],
    [1, 1, 1, null, null, null, null],
    [2, 1, 2, [2, 1], [2, 1], [1, 1], null],
    [3, 1, 2, [2, 1], [2, 1], [2, 2], [3, 1]],
    [4, 2, 3, [2, 1], [3, 2], [2, 2], [3, 1]],
  ])('%i trays', (trays, liquid, vapour, pa, ss, sr, vb) => {
    const pair = (p: { draw: number; ret: number } | null) => (p === null ? null : [p.draw, p.ret]);
    expect(newDrawStage(trays, false)).toBe(liquid);
    expect(newDrawStage(trays, true)).toBe(vapour);
    expect(pair(newPumpAroundPlace(trays))).toEqual(pa);
    expect(pair(newStripperPlace(trays))).toEqual(ss);
    expect(pair(newRectifierPlace(trays))).toEqual(sr);
    expect(pair(newBypassPlace(trays))).toEqual(vb);
  });

  // Numbers run separately for each prefix: PA-1 does not use up a draw number, and the vapour
  // draw is SD-V-1 although two liquid draws exist. Both liquid draws land on tray 4, since
  // placement ignores what is already there.
  it('names draws SD-L-1 beside PA-1, and SD-L-1 again once it is deleted', () => {
    const { simCase, column } = columnCase();
    addPumpAround(simCase, column);
    addLiquidDraw(simCase, column);
    addLiquidDraw(simCase, column);
    addVapourDraw(simCase, column);
    expect(column.sideDraws.map((d) => [d.name, d.stage, d.vapour])).toEqual([
      ['SD-L-1', 4, false],
      ['SD-L-2', 4, false],
      ['SD-V-1', 7, true],
    ]);
    removeColumnSideOp(simCase, column, 'SD-L-1');
    addLiquidDraw(simCase, column);
    // The freed name is used again, but the new draw goes to the end of the list, not into the old
    // one's position.
    expect(column.sideDraws.map((d) => d.name)).toEqual(['SD-L-2', 'SD-V-1', 'SD-L-1']);
    expect(column.specs.map((s) => s.name)).toContain('SD-L-1 Rate');
  });

  // Side draws are left out because they have a place even on one tray, where their stage is held
  // at 1 or above.
  it('adds nothing where the column is too short', () => {
    const { simCase, column } = columnCase(1);
    addPumpAround(simCase, column);
    addSideStripper(simCase, column);
    addSideRectifier(simCase, column);
    addVapourBypass(simCase, column);
    expect(column.sideOperationNames.size).toBe(0);
  });

  it('labels trays from the bottom, still in stage order, under bottom-up numbering', () => {
    const { column } = columnCase();
    column.bottomUpNumbering = true;
    const trays = _trays(column);
    // The number in each pair is the internal stage, still counted from the top; the numbering
    // option affects the label alone.
    expect(trays[0]).toEqual([1, 'Tray 10']);
    expect(trays[9]).toEqual([10, 'Tray 1']);
    expect(trays).toHaveLength(10);
  });
});

describe('changes of side operations', () => {
  it('moves a condenser draw turned vapour to the top tray and leaves it on going back', () => {
    const { simCase, column } = columnCase();
    addLiquidDraw(simCase, column);
    // Stage 0 is the condenser. The result is stored after this move because moving a draw clears
    // it too; that way the null below can be credited to `setDrawVapour`.
    setDrawStage(column, 'SD-L-1', 0);
    column.result = resultWith({});
    setDrawVapour(column, 'SD-L-1', true);
    expect([column.sideDraws[0]!.stage, column.sideDraws[0]!.vapour]).toEqual([1, true]);
    expect(column.result).toBeNull();
    // Tray 6 shows that going back to liquid leaves the stage as it is, with no return to the
    // condenser.
    setDrawStage(column, 'SD-L-1', 6);
    setDrawVapour(column, 'SD-L-1', false);
    expect([column.sideDraws[0]!.stage, column.sideDraws[0]!.vapour]).toEqual([6, false]);
    // The product stream stays with the replaced record.
    expect(column.sideDraws[0]!.stream?.name).toBe('1');
  });

  // The lower bound is tested before rounding, and halves round up here: 2.5 gives 3 and 3.5 gives
  // 4.
  it.each([
    [2.5, 3],
    [40, 40],
    [1, 1],
    [3.5, 4],
    [0.4, null],
    [0, null],
    [-2, null],
    [undefined, null],
  ])('"# Stages" %s gives %s', (typed, count) => {
    expect(stageCountEntry(typed)).toBe(count);
  });

  it('refuses a stage count beyond the column bound, with a message', () => {
    expect(stageCountProblem(500)).toBeNull();
    expect(stageCountProblem(1e9)).toBe(TOO_MANY_SIDE_STAGES);
    // An entry below 1 is ignored rather than refused, so it yields no message.
    expect(stageCountProblem(0.4)).toBeNull();
  });

  // The entry must be at least 1 before rounding and at most the stage count after it. So 0.6 is
  // ignored although it would round to 1, 3.4 becomes stage 3, and 3.6 becomes 4, which a 3-stage
  // stripper lacks.
  it.each([
    [3.4, 3],
    [1, 1],
    [2.5, 3],
    [3.6, null],
    [0, null],
    [0.6, null],
    [-1, null],
    [undefined, null],
  ])('a steam feed "Stage" %s on a 3-stage stripper gives %s', (typed, stage) => {
    expect(steamStageEntry(typed, 3)).toBe(stage);
  });

  it('moves steam feeds above a lowered stage count to the last stage', () => {
    const { simCase, column } = columnCase();
    addSideStripper(simCase, column);
    // Kept as the old record: the change below puts a new one in the list, and comparing the two
    // shows that the product and energy streams are carried over as the same objects.
    const s = column.sideStrippers[0]!;
    s.steamFeeds.push(
      new ColumnFeedConnection(feed('S1', 5, true), userStage(3)),
      new ColumnFeedConnection(feed('S2', 5, true), userStage(2)),
    );
    setSideColumnTrays(column, 'stripper', 'SS-1', 2);
    const now = column.sideStrippers[0]!;
    expect(now.trays).toBe(2);
    // S1 moves from 3 to 2, while S2 already fits and keeps its stage. Both may then share a
    // stage.
    expect(now.steamFeeds.map((f) => [f.stream.name, f.stage])).toEqual([
      ['S1', 2],
      ['S2', 2],
    ]);
    expect(now.product).toBe(s.product);
    expect(now.reboilerEnergy).toBe(s.reboilerEnergy);
  });

  it('steam stripping drops the boil-up ratio and reboiler stream; reboiling gives them back', () => {
    const { simCase, column } = columnCase();
    addSideStripper(simCase, column);
    expect(column.sideStrippers[0]!.reboilerEnergy?.name).toBe('Q-100');
    setSideStripperReboiled(simCase, column, 'SS-1', false);
    expect(column.sideStrippers[0]!.reboilerEnergy).toBeNull();
    expect(column.specs.map((s) => s.name)).not.toContain('SS-1 BoilUp Ratio');
    setSideStripperReboiled(simCase, column, 'SS-1', true);
    // The same name coming back means that dropping the stream also released its name. The ratio
    // returns as an active specification with value 1.
    expect(column.sideStrippers[0]!.reboilerEnergy?.name).toBe('Q-100');
    const boilup = column.specs.find((s) => s.name === 'SS-1 BoilUp Ratio');
    expect([boilup?.active, boilup?.value]).toEqual([true, 1]);
  });

  it('offers as steam only streams that feed no operation, and enters them on the last stage', () => {
    const { simCase, column } = columnCase();
    addSideStripper(simCase, column);
    // Added after the stripper and left unconnected, so it qualifies as steam; F does not, because
    // it already feeds the column.
    simCase.flowsheet.unconnectedStreams.push(feed('Steam', 5, true));
    const offered = steamCandidates(simCase);
    expect(offered).toContain('Steam');
    expect(offered).not.toContain('F');
    addSteamFeed(simCase, column, 'SS-1', 'Steam');
    const f = column.sideStrippers[0]!.steamFeeds;
    // Stage 3 is the last stage of a newly added stripper, which gets no stage count from this
    // test.
    expect(f.map((x) => [x.stream.name, x.stage])).toEqual([['Steam', 3]]);
    expect(steamCandidates(simCase)).not.toContain('Steam');
  });
});

describe("a pump-around's shown specifications", () => {
  it('are its first two active ones in list order', () => {
    const { simCase, column } = columnCase();
    addPumpAround(simCase, column);
    // A function rather than a value, because the specifications are looked up afresh after each
    // change to the list.
    const shown = () => pumpAroundSpecs(column, 'PA-1').map((x) => x?.spec.name ?? null);
    expect(shown()).toEqual(['PA-1_Rate(Pa)', 'PA-1_Dt(Pa)']);
    const rate = column.specs.findIndex((s) => s.name === 'PA-1_Rate(Pa)');
    // `withActive` returns a record that has to be stored back at its index. With the rate
    // inactive, the temperature difference moves up to first place and the second place is null.
    column.specs[rate] = column.specs[rate]!.withActive(false);
    expect(shown()).toEqual(['PA-1_Dt(Pa)', null]);
    // Inserted before the inactive rate, the new specification comes first although it was added
    // last: list position decides, not age.
    column.specs.splice(
      rate,
      0,
      new PumpAroundSpecification(
        'PA-1 Ret T',
        true,
        'PA-1',
        PumpAroundSpecKind.returnTemperature,
        320,
      ),
    );
    expect(shown()).toEqual(['PA-1 Ret T', 'PA-1_Dt(Pa)']);
  });

  it('an empty one shows no value until typed, keeping its name and active flag', () => {
    const { simCase, column } = columnCase();
    addPumpAround(simCase, column);
    const [, second] = pumpAroundSpecs(column, 'PA-1');
    // Emptiness is kept by name in a set beside the specifications, so the record still holds a
    // number while the page shows none. Typing a value has to take the name out of that set.
    column.emptySpecs.add('PA-1_Dt(Pa)');
    expect(shownSpecValue(column, second!.spec)).toBeNull();
    setSpecValue(column, second!.position, 15);
    const now = column.specs[second!.position]!;
    expect([now.name, now.active, now.value, column.emptySpecs.has(now.name)]).toEqual([
      'PA-1_Dt(Pa)',
      true,
      15,
      false,
    ]);
  });
});

describe('results by side-operation name', () => {
  it('side draws and strippers read any stored result, the others only a solved column', () => {
    const { simCase, column } = columnCase();
    addPumpAround(simCase, column);
    // PA-1 appears twice to show which record wins, and SR-1 has a product flow of 0 to reach the
    // guard on the reflux ratio.
    column.result = resultWith({
      pumpArounds: [
        new ColumnPumpAroundResult('PA-1', 20, 5000, 350, 330),
        new ColumnPumpAroundResult('PA-1', 99, 1, 1, 1),
      ],
      sideProducts: [
        { name: 'SD-L-1', molarFlow: 7 } as ColumnResult['sideProducts'][number],
        { name: 'SR-1', molarFlow: 0 } as ColumnResult['sideProducts'][number],
      ],
      rectifiers: [
        {
          name: 'SR-1',
          l: [4],
          t: [300],
          drawFlow: 9,
          liquidReturn: 5,
          condenserDuty: -1e4,
        } as unknown as ColumnResult['rectifiers'][number],
      ],
      bypasses: [new ColumnVapourBypassResult('VB-1', 3)],
      strippers: [{ name: 'SS-1', drawFlow: 6 } as unknown as ColumnResult['strippers'][number]],
    });
    // Any status other than solved hides pump-around, rectifier and bypass figures, even though
    // the stored result still holds them.
    column.status = 'error';
    expect(sideProductFlow(column, 'SD-L-1')).toBe(7);
    expect(stripperResult(column, 'SS-1')?.drawFlow).toBe(6);
    expect(pumpAroundResult(column, 'PA-1')).toBeNull();
    expect(rectifierFigures(column, 'SR-1')).toBeNull();
    expect(bypassRate(column, 'VB-1')).toBeNull();
    column.status = 'solved';
    // The first record of the name counts.
    expect(pumpAroundResult(column, 'PA-1')?.molarFlow).toBe(20);
    expect(bypassRate(column, 'VB-1')).toBe(3);
    const f = rectifierFigures(column, 'SR-1')!;
    // The reflux ratio is the first liquid flow over the product flow, here 4 / 0, so it is
    // reported as null instead of infinity. The product itself stays 0, which differs from the
    // null of a missing record.
    expect([f.product, f.refluxRatio, f.condenserT]).toEqual([0, null, 300]);
    expect(sideProductFlow(column, 'nothing')).toBeNull();
  });
});

describe('_edit', () => {
  // Toasts are kept on a clock that never ticks, so they stay to be read.
  const still = { now: () => 0, request: () => 0, cancel: () => {} };
  let clock: typeof toastRegistry.clock;
  // The registry is shared by the whole module, so its clock is remembered before being replaced
  // and put back afterwards. Clearing the current toast and the store keeps one test's toasts out
  // of the next one's count.
  beforeEach(() => {
    clock = toastRegistry.clock;
    Object.assign(toastRegistry, { hostMounted: true, clock: still });
  });
  afterEach(() => {
    Object.assign(toastRegistry, { hostMounted: false, clock, current: null });
    toastStore.setState({ toasts: [] });
  });

  it('shows a refused connection as an error toast and leaves the case as it was', async () => {
    const { simCase, column } = columnCase();
    addSideStripper(simCase, column);
    const { controller } = await controllerFor(simCase);
    // Taken as text, so later changes to the case object cannot alter it and the comparison would
    // reveal a partly applied edit.
    const before = controller.state!.simCase.toJson({ pretty: false });
    // The stripper's own product is among the candidates and the column refuses it.
    const product = column.sideStrippers[0]!.product!.name;
    // The product feeds no operation, so the candidate filter lets it through and the refusal has
    // to come from connecting it.
    expect(steamCandidates(simCase)).toContain(product);
    const done = _edit(controller, 'T-100', (c, col) => addSteamFeed(c, col, 'SS-1', product));
    expect(done).toBe(false);
    expect(controller.state!.simCase.toJson({ pretty: false })).toBe(before);
    const toasts = toastStore.getState().toasts;
    expect(toasts.map((t) => t.kind)).toEqual(['error']);
    expect(toasts[0]!.message.length).toBeGreaterThan(0);
    controller.dispose();
  });

  it('passes other failures on, and finds the column again inside the edited case', async () => {
    const { simCase } = columnCase();
    const { controller } = await controllerFor(simCase);
    // A connection refusal turns into a toast and false; a `RangeError` has to reach the caller,
    // or programming errors would look like refused input. The next edit also shows that the
    // controller still works after such a failure.
    expect(() =>
      _edit(controller, 'T-100', () => {
        throw new RangeError('boom');
      }),
    ).toThrow(RangeError);
    expect(_edit(controller, 'T-100', (c, col) => addLiquidDraw(c, col))).toBe(true);
    // The column is looked up through the controller each time, since the reference from building
    // the case need not be the one the edit or the undo leaves in place.
    expect(_col(controller, 'T-100')?.sideDraws.map((d) => d.name)).toEqual(['SD-L-1']);
    expect(controller.canUndo).toBe(true);
    controller.undo();
    expect(_col(controller, 'T-100')?.sideDraws).toEqual([]);
    controller.dispose();
  });
});
