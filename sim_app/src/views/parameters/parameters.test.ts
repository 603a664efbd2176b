// The Parameters items per operation kind, run on engine objects without a page:
// what each field shows, when it is user-specified, and what an entry changes.
import {
  Adjust,
  Balance,
  ColumnOperation,
  ColumnType,
  ComponentSplitter,
  CompressorExpander,
  HeaterCooler,
  MaterialStream,
  Mixer,
  PipeHtcEstimate,
  PipeSegment,
  Pump,
  Recycle,
  ShortcutColumn,
  Tee,
  Valve,
} from 'sim_engine';
import type { PropertyPackage, SimCase, UnitOperation } from 'sim_engine';
import { beforeAll, describe, expect, it } from 'vitest';
import { testEngine } from '../../../test/engine_fixture.js';
import type { EngineService } from '../../engine/engine_service.js';
import { gasPlantSample, valveSample } from '../../engine/sample_cases.js';
import type { NumberRow, ParamItem } from './param_rows.js';
import {
  MESSAGE_EFFICIENCY,
  MESSAGE_FRACTION,
  MESSAGE_PRESSURE,
  MESSAGE_RATIO,
  MESSAGE_TOLERANCE,
} from './param_rows.js';
import { NO_PARAMETERS, parametersOf } from './parameters_of.js';

/**
 * Pascals per bar. Pressures on the engine objects are SI, so 5 * BAR is 500000 Pa.
 */
const BAR = 1e5;

/**
 * Both are filled in `beforeAll`, which runs after the describe bodies. Code at describe level
 * must therefore not read them directly, only from inside a test or a function that a test calls.
 */
let engine: EngineService;
let pkg: PropertyPackage;
beforeAll(async () => {
  engine = await testEngine();
  // The order of this list fixes the index of each component: Methane 0, Ethane 1, Propane 2. A
  // fraction list such as [0, 0.6, 0] therefore means 0.6 of ethane.
  pkg = engine.pengRobinson(['Methane', 'Ethane', 'Propane']);
});

/** A case (the valve sample) holding `op` besides its own valve. */
function withOp<T extends UnitOperation>(op: T): { c: SimCase; op: T } {
  // A change finds its operation by name in the case it is given, so an operation left out of this
  // list would never be reached by `enter`. Nothing is connected or solved here; tests set the
  // status and results they need by hand.
  const c = valveSample(engine);
  c.flowsheet.operations.push(op);
  return { c, op };
}

/**
 * The items are built anew on each call, so a row read after an entry shows the state after it.
 * Returning an empty or one-element array filters the items and narrows their type in one step.
 */
function rows(op: UnitOperation): NumberRow[] {
  return parametersOf(op).flatMap((i) => (i.kind === 'number' ? [i.row] : []));
}

/**
 * Takes the first field with that label. Throwing names the missing field, which also makes this
 * the check that a row exists at all.
 */
function row(op: UnitOperation, label: string): NumberRow {
  const found = rows(op).find((r) => r.label === label);
  if (found === undefined) throw new Error(`no field ${label}`);
  return found;
}

/** [shown value, user-specified] of a field. */
const look = (op: UnitOperation, label: string) => {
  // Goes through `row` on every call, so the pair is current and never a kept snapshot.
  const r = row(op, label);
  return [r.value, r.userSpecified];
};

/** Runs a field's entry on the case; false when the entry changes nothing. */
function enter(c: SimCase, op: UnitOperation, label: string, value: number | null): boolean {
  // The assertion holds only for editable fields: a read-only one has a null `change`, and calling
  // it throws. The field's `problem` check is not consulted, so values that it would refuse still
  // reach the change. The change also runs directly on the case, without a controller edit.
  const change = row(op, label).change!(value);
  // A null change and a change that ran are told apart here. True does not prove that something
  // was altered, since a change skips an operation that it cannot find or that has another class.
  if (change === null) return false;
  change(c);
  return true;
}

/**
 * Returns the first item of that kind, so on a page with several pickers it is the topmost one.
 * The `in` test narrows the union to the choice items and also passes when `choose` is present but
 * null, as on a balance.
 */
function choice(op: UnitOperation, kind: ParamItem['kind']) {
  const item = parametersOf(op).find((i) => i.kind === kind);
  if (item === undefined || !('choose' in item)) throw new Error(`no ${kind}`);
  return item;
}

/** A solved stream of methane at that pressure and 300 K. */
function solvedStream(name: string, pressure: number): MaterialStream {
  // Temperature, pressure, composition and flow are all set before `solve`, so the stream has its
  // full specification when it is solved.
  const s = new MaterialStream(name, pkg);
  s.temperature = 300;
  s.pressure = pressure;
  s.setMoleFractions([1, 0, 0]);
  s.setMolarFlow(1);
  s.solve();
  return s;
}

describe('flows: balance, mixer, tee, splitter, recycle', () => {
  it('a tee shows [0.3, null] as 0.3 given and the rest empty; entries set and clear', () => {
    const tee = new Tee('TEE-100');
    // Outlets and fractions are paired by index: A goes with 0.3 and B with null, and the stream
    // names become the labels.
    tee.outlets = [new MaterialStream('A', pkg), new MaterialStream('B', pkg)];
    tee.fractions = [0.3, null];
    const { c } = withOp(tee);
    expect(rows(tee).map((r) => [r.label, r.value, r.userSpecified])).toEqual([
      ['A', 0.3, true],
      ['B', null, false],
    ]);
    enter(c, tee, 'B', 0.7);
    // Clearing stores null and not 0, because null marks the outlet that takes the rest while 0
    // would be a given share.
    enter(c, tee, 'A', null);
    expect(tee.fractions).toEqual([null, 0.7]);
    // A list shorter than the outlets (an old file) shows empty and is filled on entry.
    tee.fractions = [];
    expect(look(tee, 'B')).toEqual([null, false]);
    // Writing index 1 of an empty list must also fill index 0 with null; a hole or undefined there
    // would fail the comparison below.
    enter(c, tee, 'B', 0.4);
    expect(tee.fractions).toEqual([null, 0.4]);
  });

  it('a tee without outlets shows only its heading', () => {
    expect(parametersOf(new Tee('T'))).toEqual([
      { kind: 'heading', text: 'Flow ratios (one may be left empty: it takes the rest)' },
    ]);
  });

  it('a splitter without fractions: 0.6 for the second gives [0, 0.6, 0]; clearing gives 0', () => {
    const splitter = new ComponentSplitter('X-100', pkg);
    const { c } = withOp(splitter);
    // Without stored fractions there is still one row per component of the package, each empty and
    // not user-specified.
    expect(rows(splitter).map((r) => [r.label, r.value, r.userSpecified])).toEqual([
      ['Methane', null, false],
      ['Ethane', null, false],
      ['Propane', null, false],
    ]);
    // The first entry creates the whole list, with 0 for the components that were not typed.
    enter(c, splitter, 'Ethane', 0.6);
    expect(splitter.overheadFractions).toEqual([0, 0.6, 0]);
    // Once the list exists, the zeros that nobody typed count as user-specified too.
    expect(rows(splitter).every((r) => r.userSpecified)).toBe(true);
    enter(c, splitter, 'Ethane', null);
    expect(splitter.overheadFractions).toEqual([0, 0, 0]);
  });

  it('a splitter cleared first stores 0 for that component', () => {
    const splitter = new ComponentSplitter('X-100', pkg);
    const { c } = withOp(splitter);
    // Clearing is not a null change here: even with no list yet, it creates one of three zeros.
    enter(c, splitter, 'Methane', null);
    expect(splitter.overheadFractions).toEqual([0, 0, 0]);
  });

  it('recycle tolerances cleared restore 0.001 K and 1e-6', () => {
    const recycle = new Recycle('RCY-1');
    const { c } = withOp(recycle);
    enter(c, recycle, 'Temperature tolerance', 0.5);
    enter(c, recycle, 'Flow tolerance (relative)', 0.01);
    expect([recycle.temperatureTolerance, recycle.flowTolerance]).toEqual([0.5, 0.01]);
    // Null stands for the default, so the stored tolerance is never empty and the field still
    // counts as user-specified afterwards.
    enter(c, recycle, 'Temperature tolerance', null);
    enter(c, recycle, 'Flow tolerance (relative)', null);
    expect([recycle.temperatureTolerance, recycle.flowTolerance]).toEqual([0.001, 1e-6]);
    expect(look(recycle, 'Temperature tolerance')).toEqual([0.001, true]);
  });

  it('a mixer offers its three rules; choosing the current one changes nothing', () => {
    const mixer = new Mixer('MIX-100', pkg);
    const { c } = withOp(mixer);
    // `seg` is a snapshot of the items at this point. Its `selected` stays "lowestInlet" after the
    // later choice, so the result is read from the mixer itself.
    const seg = choice(mixer, 'segmented');
    expect(seg.options.map((o) => o.label)).toEqual([
      'Set Outlet to Lowest Inlet',
      'Average',
      'Highest Inlet',
    ]);
    expect(seg.selected).toBe('lowestInlet');
    expect(seg.choose!('lowestInlet')).toBeNull();
    seg.choose!('highestInlet')!(c);
    expect(mixer.pressureRule).toBe('highestInlet');
  });

  it('a balance shows its one fixed option; other kinds show no parameters', () => {
    const options = choice(new Balance('BAL-1', pkg), 'options');
    expect([options.options[0]!.label, options.choose]).toEqual(['Component Mole Flow', null]);
    // Adjust matches none of the class tests in `parametersOf` and so reaches its final fallback
    // text.
    expect(parametersOf(new Adjust('ADJ-1'))).toEqual([{ kind: 'text', text: NO_PARAMETERS }]);
  });
});

describe('pressure and heat', () => {
  it('valve Delta P: empty with an outlet pressure until solved; an entry clears the outlet pressure', () => {
    const c = valveSample(engine);
    const valve = c.operation('VLV-100') as Valve;
    // Checks the starting point: the sample's outlet pressure is the specification, so Delta P can
    // only be a calculated value.
    expect(valve.outletPressure).not.toBeNull();
    expect(look(valve, 'Delta P')).toEqual([null, false]);
    // No solver runs here; the status and the drop are set by hand to stand in for a solved valve.
    // The drop is then shown, but not as user-specified, while the outlet pressure is still given.
    valve.status = 'solved';
    valve.pressureDrop = 3 * BAR;
    expect(look(valve, 'Delta P')).toEqual([3 * BAR, false]);
    // The entry swaps one specification for the other, leaving the valve with the drop alone.
    enter(c, valve, 'Delta P', 2 * BAR);
    expect([valve.outletPressure, valve.pressureDrop]).toEqual([null, 2 * BAR]);
    expect(look(valve, 'Delta P')).toEqual([2 * BAR, true]);
    expect(row(valve, 'Delta P').key).toBe('valve-dp');
  });

  it("a heater's duty removes its outlet temperature; clearing the duty keeps the specification", () => {
    const heater = new HeaterCooler('E-100', pkg, false);
    const { c } = withOp(heater);
    // Gives the duty entry something to displace. Outlet temperature, duty and Delta T replace
    // each other, so that one of them is the specification at a time.
    heater.specifyOutletTemperature(350);
    enter(c, heater, 'Duty', 5000);
    expect([heater.outletTemperature, heater.duty, heater.dutySpecified]).toEqual([
      null,
      5000,
      true,
    ]);
    expect(look(heater, 'Duty')).toEqual([5000, true]);
    // A cleared duty yields a null change, so the case is not touched and 5000 stays the given
    // value.
    expect(enter(c, heater, 'Duty', null)).toBe(false);
    expect(heater.dutySpecified).toBe(true);
    // Delta T resets both the duty's value and its `dutySpecified` flag; leaving either behind
    // would keep a trace of the old specification.
    enter(c, heater, 'Delta T', 20);
    expect([heater.temperatureChange, heater.duty, heater.dutySpecified]).toEqual([
      20,
      null,
      false,
    ]);
    expect(enter(c, heater, 'Delta T', null)).toBe(false);
  });

  it('a heater shows the solved temperature change in the calculated style', () => {
    const heater = new HeaterCooler('E-100', pkg, true);
    // The result is already stored, yet the field stays empty until the status is "solved", so a
    // leftover result does not show on an unsolved heater.
    heater.calculatedTemperatureChange = -15;
    expect(look(heater, 'Delta T')).toEqual([null, false]);
    heater.status = 'solved';
    expect(look(heater, 'Delta T')).toEqual([-15, false]);
  });

  it('a solved pump from 1 to 5 bar shows the ratio 5 calculated', () => {
    const pump = new Pump('P-100', pkg);
    // The ratio comes from the two stream pressures, 500000 / 100000 = 5, and not from a field of
    // the pump. It too waits for the pump's own solved status.
    pump.inlet = solvedStream('In', 1 * BAR);
    pump.outlet = solvedStream('Out', 5 * BAR);
    expect(look(pump, 'Pressure Ratio')).toEqual([null, false]);
    pump.status = 'solved';
    const [ratio, given] = look(pump, 'Pressure Ratio');
    // Twelve digits allow only for rounding in the division.
    expect(ratio).toBeCloseTo(5, 12);
    expect(given).toBe(false);
  });

  it('a pump with a ratio given shows a stored power calculated; a power clears the ratio', () => {
    const pump = new Pump('P-100', pkg);
    const { c } = withOp(pump);
    // Set first so that the ratio entry has an outlet pressure to clear.
    pump.outletPressure = 9 * BAR;
    enter(c, pump, 'Pressure Ratio', 3);
    expect([pump.pressureRatio, pump.outletPressure]).toEqual([3, null]);
    // The power is shown here without a solved status being set, but in the calculated style,
    // because the ratio is what is given.
    pump.power = 1200;
    expect(look(pump, 'Duty')).toEqual([1200, false]);
    // Delta P replaces the ratio and leaves the stored power of 1200 alone. The duty entry below
    // goes further: it clears both the ratio and the pressure increase, which turns the power into
    // the specification.
    enter(c, pump, 'Delta P', 2 * BAR);
    expect([pump.pressureIncrease, pump.pressureRatio, pump.power]).toEqual([2 * BAR, null, 1200]);
    enter(c, pump, 'Duty', 1500);
    expect([pump.power, pump.pressureIncrease, pump.pressureRatio]).toEqual([1500, null, null]);
    expect(look(pump, 'Duty')).toEqual([1500, true]);
    // A cleared efficiency falls back to 0.75 instead of becoming empty.
    enter(c, pump, 'Adiabatic Efficiency', null);
    expect(pump.efficiency).toBe(0.75);
  });

  it('a compressor switched to Polytropic shows "Polytropic efficiency" 0.75', () => {
    const k = new CompressorExpander('K-100', pkg, false);
    const { c } = withOp(k);
    expect(rows(k).map((r) => r.label)).toEqual(['Duty', 'Adiabatic Efficiency']);
    // The path decides which efficiency label is listed, so looking up "Adiabatic Efficiency"
    // after this choice would throw.
    choice(k, 'segmented').choose!('polytropic')!(c);
    expect(k.path).toBe('polytropic');
    expect(rows(k).map((r) => r.label)).toEqual(['Duty', 'Polytropic efficiency']);
    expect(look(k, 'Polytropic efficiency')).toEqual([0.75, true]);
    // Set directly on the object so that the duty entry has a ratio to clear.
    k.pressureRatio = 3;
    enter(c, k, 'Duty', 4000);
    expect([k.power, k.pressureRatio]).toEqual([4000, null]);
  });

  it('a pipe heat loss clears the coefficient, segmentHtc and the estimate; cleared leaves them', () => {
    const pipe = new PipeSegment('PIPE-100', pkg);
    const { c } = withOp(pipe);
    // All three other heat-transfer settings are filled at once, so the entry below has to clear
    // each of them.
    pipe.overallHtc = 12;
    pipe.segmentHtc = true;
    pipe.estimate = new PipeHtcEstimate();
    // The cleared entry comes first: after the 800 entry the coefficient and `segmentHtc` would
    // already be gone and nothing could show that clearing spares them.
    enter(c, pipe, 'Heat Loss', null);
    expect([pipe.overallHtc, pipe.segmentHtc]).toEqual([12, true]);
    enter(c, pipe, 'Heat Loss', 800);
    expect([pipe.heatLoss, pipe.overallHtc, pipe.segmentHtc, pipe.estimate]).toEqual([
      800,
      null,
      false,
      null,
    ]);
  });

  it('a pipe shows Delta P and the calculated length only when solved', () => {
    const pipe = new PipeSegment('PIPE-100', pkg);
    pipe.calculated = 'Length';
    pipe.calculatedLength = 420;
    pipe.pressureDrop = 2 * BAR;
    pipe.calculatedHeatLoss = 50;
    // Before solving, the calculated length has no row at all, while Delta P and Heat Loss keep
    // theirs with an empty value.
    expect(rows(pipe).map((r) => [r.label, r.value])).toEqual([
      ['Delta P', null],
      ['Heat Loss', null],
    ]);
    pipe.status = 'solved';
    expect(rows(pipe).map((r) => [r.label, r.value, r.userSpecified])).toEqual([
      ['Delta P', 2 * BAR, false],
      ['Calculated Length', 420, false],
      ['Heat Loss', 50, false],
    ]);
  });
});

describe('columns', () => {
  // Builds a new sample for each test, because the tests change the column. The cast is not
  // checked at run time, so the name has to be that of a column.
  function plant() {
    const c = gasPlantSample(engine);
    return { c, column: c.operation('DePropanizer') as ColumnOperation };
  }

  it('trays: 12.5 stores 13, 0.5 and clearing change nothing; feed stages round', () => {
    const { c, column } = plant();
    // 12.5 rounds up to 13, whereas 0.5 is turned down by the change itself and does not become
    // one tray.
    expect(enter(c, column, '# Stages (trays)', 12.5)).toBe(true);
    expect(column.trays).toBe(13);
    expect(enter(c, column, '# Stages (trays)', 0.5)).toBe(false);
    expect(enter(c, column, '# Stages (trays)', null)).toBe(false);
    // Halves round up here as well: 6.5 is stored as stage 7.
    enter(c, column, 'Feed stage: TowerFeed', 6.5);
    expect(column.feeds[0]!.stage).toBe(7);
    expect(enter(c, column, 'Condenser pressure', null)).toBe(false);
  });

  it('overhead vapour fraction: 1 and 0 change nothing, 0.3 is stored', () => {
    const { c, column } = plant();
    // The vapour fraction row exists only with a partial condenser; without this choice `row`
    // would throw.
    choice(column, 'segmented').choose!('partial')!(c);
    const before = column.distillateVapourFraction;
    // Both ends are excluded, which is stricter than the `fraction` check that accepts 0 and 1.
    // With 1 or 0 the change is null and the earlier value stays.
    expect(enter(c, column, 'Vapour fraction of overhead product', 1)).toBe(false);
    expect(enter(c, column, 'Vapour fraction of overhead product', 0)).toBe(false);
    expect(column.distillateVapourFraction).toBe(before);
    enter(c, column, 'Vapour fraction of overhead product', 0.3);
    expect(column.distillateVapourFraction).toBe(0.3);
  });

  it('"Partial" makes vapour distillate "1"; "Total" leaves it unconnected', () => {
    const { c, column } = plant();
    expect(rows(column).some((r) => r.label === 'Vapour fraction of overhead product')).toBe(false);
    // One choice does two things: it sets the condenser and connects a new stream, named "1" in
    // this sample. That stream shares the column's package and is still underspecified, as nothing
    // has solved it.
    choice(column, 'segmented').choose!('partial')!(c);
    expect([column.condenser, column.vapourDistillate?.name]).toEqual(['partial', '1']);
    expect(column.vapourDistillate!.package).toBe(column.package);
    expect(column.vapourDistillate!.status).toBe('underspecified');
    // Going back detaches the stream from the column but does not delete it from the flowsheet.
    choice(column, 'segmented').choose!('total')!(c);
    expect(column.vapourDistillate).toBeNull();
    expect(c.flowsheet.unconnectedStreams.map((s) => s.name)).toEqual(['1']);
  });

  it('the condenser toggle gives a reboiled absorber and back a distillation column', () => {
    const { c, column } = plant();
    // Reads the type row again on each call, since the flags and label of an earlier item do not
    // follow later changes.
    const toggle = () => {
      const item = parametersOf(column).find((i) => i.kind === 'columnType');
      if (item?.kind !== 'columnType') throw new Error('no type row');
      return item;
    };
    expect([toggle().condenser, toggle().reboiler, toggle().typeLabel]).toEqual([
      true,
      true,
      'Distillation Column',
    ]);
    toggle().toggle('condenser')(c);
    expect(column.type).toBe(ColumnType.reboiledAbsorber);
    // The condenser's energy stream goes with the condenser, and switching it on again has to
    // supply one.
    expect(column.condenserEnergy).toBeNull();
    const labels = rows(column).map((r) => r.label);
    expect(labels).toContain('Top stage pressure');
    expect(labels).toContain('Reboiler pressure');
    // The water draw check box is the `check` item, and it is offered only while there is a
    // condenser.
    expect(parametersOf(column).some((i) => i.kind === 'check')).toBe(false);
    toggle().toggle('condenser')(c);
    expect(column.type).toBe(ColumnType.distillation);
    expect(column.condenserEnergy).not.toBeNull();
    // From a distillation column, removing the condenser and then the reboiler passes through the
    // reboiled absorber to the absorber.
    toggle().toggle('condenser')(c);
    toggle().toggle('reboiler')(c);
    expect(column.type).toBe(ColumnType.absorber);
    expect(parametersOf(column).at(-1)).toEqual({
      kind: 'note',
      text: 'An absorber needs no specifications (Degrees of Freedom 0). Stage 1 is the top tray.',
    });
  });

  it('a water draw ticked is a new stream; unticked it stays in the case unconnected', () => {
    const { c, column } = plant();
    // Fetched anew each time, because `value` is fixed when the item is built.
    const check = () => {
      const item = parametersOf(column).find((i) => i.kind === 'check');
      if (item?.kind !== 'check') throw new Error('no check');
      return item;
    };
    expect(check().value).toBe(false);
    // The same toggle serves both directions: with no draw it creates and connects a stream, with
    // one it only disconnects it.
    check().toggle(c);
    expect(column.waterDraw?.name).toBe('1');
    expect(check().value).toBe(true);
    check().toggle(c);
    expect(column.waterDraw).toBeNull();
    expect(c.flowsheet.unconnectedStreams.map((s) => s.name)).toEqual(['1']);
  });

  it('shortcut keys list <empty> and the components; <empty> sets none', () => {
    const sc = new ShortcutColumn('T-100', pkg);
    const { c } = withOp(sc);
    // The light key's picker comes first on the page, which is why `choice` returns it and the
    // entries below land in `lightKey`.
    const picker = choice(sc, 'picker');
    expect(picker.options.map((o) => o.label)).toEqual(['<empty>', 'Methane', 'Ethane', 'Propane']);
    picker.choose!('Ethane')!(c);
    expect(sc.lightKey).toBe('Ethane');
    choice(sc, 'picker').choose!('')!(c);
    expect(sc.lightKey).toBeNull();
    // The minimum ratio is a result, so its null `change` marks the field read-only; passing it to
    // `enter` would throw.
    sc.minimumRefluxRatio = 1.2;
    expect([row(sc, 'Minimum Reflux Ratio').value, row(sc, 'Minimum Reflux Ratio').change]).toEqual(
      [1.2, null],
    );
    enter(c, sc, 'Condenser Pressure', 10 * BAR);
    enter(c, sc, 'External Reflux Ratio', 2);
    expect([sc.condenserPressure, sc.refluxRatio]).toEqual([10 * BAR, 2]);
    expect(look(sc, 'External Reflux Ratio')).toEqual([2, true]);
  });
});

describe('bad input is refused with a message', () => {
  // The table is evaluated before `beforeAll` has run. Each operation is therefore given as a
  // function, so that `pkg` is read only when the test calls it.
  it.each<[string, () => UnitOperation, string, number, string]>([
    ['tee fraction above 1', () => teeOf(), 'A', 1.5, MESSAGE_FRACTION],
    [
      'splitter fraction below 0',
      () => new ComponentSplitter('X', pkg),
      'Ethane',
      -0.1,
      MESSAGE_FRACTION,
    ],
    ['recycle tolerance 0', () => new Recycle('R'), 'Temperature tolerance', 0, MESSAGE_TOLERANCE],
    ['pump ratio 0', () => new Pump('P', pkg), 'Pressure Ratio', 0, MESSAGE_RATIO],
    [
      'pump efficiency 1.2',
      () => new Pump('P', pkg),
      'Adiabatic Efficiency',
      1.2,
      MESSAGE_EFFICIENCY,
    ],
    [
      'compressor efficiency 0',
      () => new CompressorExpander('K', pkg, false),
      'Adiabatic Efficiency',
      0,
      MESSAGE_EFFICIENCY,
    ],
    [
      'shortcut pressure -1',
      () => new ShortcutColumn('S', pkg),
      'Reboiler Pressure',
      -1,
      MESSAGE_PRESSURE,
    ],
  ])('%s', (_case, make, label, value, message) => {
    const r = row(make(), label);
    // `problem` only judges the number and returns the message; no change is built and the
    // operation stays as it was.
    expect(r.problem(value)).toBe(message);
    // 0.5 satisfies every rule in the table, being between 0 and 1 and above zero, so it shows
    // that the field does not simply refuse everything.
    expect(r.problem(0.5)).toBeNull();
  });

  // A function declaration is hoisted, so the table above can call it. The single outlet is named
  // "A" to match the label looked up there.
  function teeOf(): Tee {
    const tee = new Tee('T');
    tee.outlets = [new MaterialStream('A', pkg)];
    tee.fractions = [null];
    return tee;
  }
});
