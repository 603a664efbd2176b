/**
 * Topology edits of a rigorous column: building it from the input expert's
 * setup, adding and removing side operations with the streams and
 * specifications each brings, the side stripper's reboiler switch and the
 * change of column type. Like the other topology edits they run inside the
 * caller's `CaseController.edit` and check everything before their first change.
 */
import {
  ArgumentError,
  BoilupRatioSpecification,
  ColumnFeedConnection,
  ColumnOperation,
  ColumnPumpAroundConnection,
  ColumnSideDrawConnection,
  ColumnSideRectifierConnection,
  ColumnSideStripperConnection,
  ColumnVapourBypassConnection,
  CutPointSpecification,
  DrawRateSpecification,
  DutySpecification,
  EnergyStream,
  MaterialStream,
  PumpAroundSpecKind,
  PumpAroundSpecification,
  RefluxRateSpecification,
  RefluxRatioSpecification,
  SpecBasis,
  userStage,
} from 'sim_engine';
import type { ColumnSpecification, ColumnType, PropertyPackage, SimCase } from 'sim_engine';
import type { ColumnSetup } from './column_setup';
import { PfdModel } from './pfd_model';
import { namesInUse } from '../state/operation_kinds/registry';
import { ConnectionException, nextName } from './ports';
import { disconnectStream, keepUnconnected, withViewCleanup } from './topology';

/** Prefix of the names of new energy streams. */
const ENERGY_PREFIX = 'Q';
/** Product streams of side operations take plain numbers. */
const PRODUCT_PREFIX = '';

/** Name bases of the side operations; the name is the base, "-" and a number. */
const LIQUID_DRAW_BASE = 'SD-L';
const VAPOUR_DRAW_BASE = 'SD-V';
const PUMP_AROUND_BASE = 'PA';
const STRIPPER_BASE = 'SS';
const RECTIFIER_BASE = 'SR';
const BYPASS_BASE = 'VB';

/** Trays of a new side stripper or side rectifier. */
const SIDE_COLUMN_TRAYS = 3;
/** K; the temperature drop a new pump-around's cooler starts with. */
const PUMP_AROUND_DELTA_T = 20;
const SIDE_BOILUP_RATIO = 1;
const SIDE_REFLUX_RATIO = 1;

const TOP_PUMP_AROUND = 'TopStagePA';
const TOP_PUMP_AROUND_ENERGY = 'TopStagePA_Q-Cooler';
/** The name of the top pump-around's second specification, by its kind. */
const TOP_PUMP_AROUND_SPEC_NAMES: Readonly<Record<PumpAroundSpecKind['name'], string>> = {
  duty: 'TopStagePA_Duty(Pa)',
  returnTemperature: 'TopStagePA_TRet(Pa)',
  deltaT: 'TopStagePA_Dt(Pa)',
  returnVapourFraction: 'TopStagePA_RetVF(Pa)',
};

// ------------------------------------------------------------------ names

/** The base, "-" and the smallest number from 1 that no side operation of the column is named. */
export function _uniqueSideOpName(column: ColumnOperation, base: string): string {
  const used = column.sideOperationNames;
  for (let n = 1; ; n++) {
    const name = `${base}-${n}`;
    if (!used.has(name)) return name;
  }
}

// ------------------------------------------------------- specifications

/** A draw-rate specification on the molar basis. */
function drawRate(name: string, target: string, rate: number): DrawRateSpecification {
  return new DrawRateSpecification(name, true, target, rate, SpecBasis.molar);
}

/**
 * Removes every specification the test picks, and the names no remaining
 * specification carries from every per-specification setting: a later
 * specification of a reused name must not inherit an old "no value" mark,
 * tolerance or range.
 */
function removeSpecs(column: ColumnOperation, doomed: (s: ColumnSpecification) => boolean): void {
  const names = new Set<string>();
  for (let i = column.specs.length - 1; i >= 0; i--) {
    const spec = column.specs[i]!;
    if (!doomed(spec)) continue;
    names.add(spec.name);
    column.specs.splice(i, 1);
  }
  for (const spec of column.specs) names.delete(spec.name);
  for (const name of names) {
    column.notEstimates.delete(name);
    column.emptySpecs.delete(name);
    column.weightedTolerances.delete(name);
    column.absoluteTolerances.delete(name);
    column.specRanges.delete(name);
    column.alternateSpecs.delete(name);
    column.dryFlowSpecs.delete(name);
  }
}

/** Whether the specification belongs to the side operation of that name. */
function refersTo(spec: ColumnSpecification, name: string): boolean {
  if (spec instanceof DrawRateSpecification || spec instanceof CutPointSpecification) {
    return spec.target === name;
  }
  if (spec instanceof PumpAroundSpecification) return spec.pumpAround === name;
  if (spec instanceof DutySpecification || spec instanceof BoilupRatioSpecification) {
    return spec.stripper === name;
  }
  if (spec instanceof RefluxRatioSpecification) return spec.rectifier === name;
  return false;
}

// ------------------------------------------------------- building a column

/** The names of every specification the setup brings, in the order the column gets them. */
function setupSpecNames(setup: ColumnSetup): string[] {
  const out = setup.specs.map((s) => s.name);
  for (const d of setup.sideDraws) out.push(`${d.name} Rate`);
  const top = setup.topPumpAround;
  if (top !== null)
    out.push(`${TOP_PUMP_AROUND}_Rate(Pa)`, TOP_PUMP_AROUND_SPEC_NAMES[top.kind.name]);
  return out;
}

/**
 * Per-specification settings and side-operation ports are keyed by name:
 * two of one name would share them, so such a setup is refused.
 */
function refuseRepeats(names: readonly string[], what: string): void {
  const seen = new Set<string>();
  for (const name of names) {
    if (seen.has(name)) throw new ConnectionException(`"${name}" names two ${what} of the column`);
    seen.add(name);
  }
}

/**
 * Every check `addColumnFromSetup` makes before it changes the case: the
 * duties the type needs, names taken in the case, repeated specification and
 * side-operation names, and the feeds. Gives the feed connections.
 */
export function checkColumnSetup(simCase: SimCase, setup: ColumnSetup): ColumnFeedConnection[] {
  const type = setup.type;
  const condenser = type.hasCondenser;
  const reboiler = type.hasReboiler;
  if (condenser && setup.condenserEnergy === null) {
    throw new ArgumentError('condenserEnergy is required', 'condenserEnergy');
  }
  if (reboiler && setup.reboilerEnergy === null) {
    throw new ArgumentError('reboilerEnergy is required', 'reboilerEnergy');
  }
  const partial = condenser && setup.condenser === 'partial';
  const used = namesInUse(simCase);
  const claim = (name: string | null): void => {
    if (name !== null && used.has(name)) {
      throw new ConnectionException(`"${name}" is already used in this case`);
    }
  };
  claim(setup.name);
  claim(setup.overhead);
  if (partial) claim(setup.vapourDistillate);
  claim(setup.bottoms);
  if (condenser) claim(setup.waterDraw);
  if (condenser) claim(setup.condenserEnergy);
  if (reboiler) claim(setup.reboilerEnergy);
  for (const d of setup.sideDraws) claim(d.name);
  refuseRepeats(setupSpecNames(setup), 'specifications');
  refuseRepeats(
    [...setup.sideDraws.map((d) => d.name), ...(setup.topPumpAround ? [TOP_PUMP_AROUND] : [])],
    'side operations',
  );
  const streams = simCase.streams;
  return setup.feeds.map((f) => {
    const stream = streams.find((s) => s.name === f.stream);
    if (stream === undefined) throw new ConnectionException(`Unknown stream ${f.stream}`);
    return new ColumnFeedConnection(stream, userStage(f.stage));
  });
}

/**
 * Builds the column the setup describes on package `pkg`, appends it to the
 * flowsheet and gives its object key. Every name and feed is checked before
 * the case changes.
 */
export function addColumnFromSetup(
  simCase: SimCase,
  pkg: PropertyPackage,
  setup: ColumnSetup,
): string {
  const feeds = checkColumnSetup(simCase, setup);
  const type = setup.type;
  const condenser = type.hasCondenser;
  const reboiler = type.hasReboiler;
  const partial = condenser && setup.condenser === 'partial';

  const column = new ColumnOperation(
    setup.name,
    pkg,
    setup.condenser,
    setup.trays,
    setup.condenserPressure,
    setup.reboilerPressure,
    {
      type,
      condenserPressureDrop: setup.condenserPressureDrop,
      reboilerPressureDrop: setup.reboilerPressureDrop,
      specs: [...setup.specs],
      distillateEstimate: setup.distillateEstimate,
      topTemperatureEstimate: setup.topTemperatureEstimate,
      bottomTemperatureEstimate: setup.bottomTemperatureEstimate,
      distillateVapourFraction: setup.distillateVapourFraction,
    },
  );
  column.bottomUpNumbering = setup.bottomUpNumbering;
  column.feeds.push(...feeds);
  column.distillate = new MaterialStream(setup.overhead, pkg);
  column.bottoms = new MaterialStream(setup.bottoms, pkg);
  if (partial) {
    column.vapourDistillate = new MaterialStream(
      setup.vapourDistillate ?? `${setup.overhead} Vap`,
      pkg,
    );
  }
  if (condenser && setup.waterDraw !== null) {
    column.waterDraw = new MaterialStream(setup.waterDraw, pkg);
  }
  if (condenser) column.condenserEnergy = new EnergyStream(setup.condenserEnergy!);
  if (reboiler) column.reboilerEnergy = new EnergyStream(setup.reboilerEnergy!);
  for (const d of setup.sideDraws) {
    const stream = new MaterialStream(d.name, pkg);
    column.sideDraws.push(
      new ColumnSideDrawConnection(d.name, userStage(d.stage), d.vapour, stream),
    );
    const rate = drawRate(`${d.name} Rate`, d.name, 0);
    column.specs.push(rate);
    // The expert asks for no rate: the monitor shows it as not yet given.
    column.emptySpecs.add(rate.name);
  }

  simCase.flowsheet.operations.push(column);
  const top = setup.topPumpAround;
  if (top !== null) {
    // Named once the column is in the case, so that the fallback also avoids its own duties.
    const energy = new EnergyStream(
      namesInUse(simCase).has(TOP_PUMP_AROUND_ENERGY)
        ? nextName(simCase, ENERGY_PREFIX)
        : TOP_PUMP_AROUND_ENERGY,
    );
    column.pumpArounds.push(
      new ColumnPumpAroundConnection(TOP_PUMP_AROUND, userStage(top.drawStage), userStage(1), {
        energy,
        pumpPressureRise: 0,
        coolerPressureDrop: 0,
      }),
    );
    column.specs.push(
      new DrawRateSpecification(
        `${TOP_PUMP_AROUND}_Rate(Pa)`,
        true,
        TOP_PUMP_AROUND,
        top.rate,
        top.basis,
      ),
      new PumpAroundSpecification(
        TOP_PUMP_AROUND_SPEC_NAMES[top.kind.name],
        true,
        TOP_PUMP_AROUND,
        top.kind,
        top.value,
      ),
    );
  }
  const unconnected = simCase.flowsheet.unconnectedStreams;
  for (const f of column.feeds) {
    const at = unconnected.indexOf(f.stream);
    if (at >= 0) unconnected.splice(at, 1);
  }
  return PfdModel.key('other', column.name);
}

// ------------------------------------------------------ side operations

/** A new product stream of a side operation, on the column's package. */
function productStream(simCase: SimCase, column: ColumnOperation): MaterialStream {
  return new MaterialStream(nextName(simCase, PRODUCT_PREFIX), column.package);
}

/** A liquid (SD-L-n) or vapour (SD-V-n) side draw at that stage, with its product and rate. */
export function addColumnSideDraw(
  simCase: SimCase,
  column: ColumnOperation,
  stage: number,
  rate: number,
  vapour = false,
): ColumnSideDrawConnection {
  const name = _uniqueSideOpName(column, vapour ? VAPOUR_DRAW_BASE : LIQUID_DRAW_BASE);
  const record = new ColumnSideDrawConnection(
    name,
    userStage(stage),
    vapour,
    productStream(simCase, column),
  );
  column.sideDraws.push(record);
  column.specs.push(drawRate(`${name} Rate`, name, rate));
  column.resetSolution();
  return record;
}

/** A pump-around PA-n with a new cooler energy stream, its rate and a 20 K temperature drop. */
export function addColumnPumpAround(
  simCase: SimCase,
  column: ColumnOperation,
  drawStage: number,
  returnStage: number,
  rate: number,
): ColumnPumpAroundConnection {
  const name = _uniqueSideOpName(column, PUMP_AROUND_BASE);
  const record = new ColumnPumpAroundConnection(
    name,
    userStage(drawStage),
    userStage(returnStage),
    {
      energy: new EnergyStream(nextName(simCase, ENERGY_PREFIX)),
      pumpPressureRise: 0,
      coolerPressureDrop: 0,
    },
  );
  column.pumpArounds.push(record);
  column.specs.push(
    drawRate(`${name}_Rate(Pa)`, name, rate),
    new PumpAroundSpecification(
      `${name}_Dt(Pa)`,
      true,
      name,
      PumpAroundSpecKind.deltaT,
      PUMP_AROUND_DELTA_T,
    ),
  );
  column.resetSolution();
  return record;
}

/** A reboiled side stripper SS-n of 3 trays with its product, reboiler duty, rate and boil-up ratio. */
export function addColumnSideStripper(
  simCase: SimCase,
  column: ColumnOperation,
  drawStage: number,
  returnStage: number,
  rate: number,
): ColumnSideStripperConnection {
  const name = _uniqueSideOpName(column, STRIPPER_BASE);
  const record = new ColumnSideStripperConnection(
    name,
    userStage(drawStage),
    userStage(returnStage),
    SIDE_COLUMN_TRAYS,
    true,
    { product: productStream(simCase, column) },
  );
  column.sideStrippers.push(record);
  record.reboilerEnergy = new EnergyStream(nextName(simCase, ENERGY_PREFIX));
  column.specs.push(
    drawRate(`${name} Prod Flow`, name, rate),
    new BoilupRatioSpecification(`${name} BoilUp Ratio`, true, SIDE_BOILUP_RATIO, name),
  );
  column.resetSolution();
  return record;
}

/** A side rectifier SR-n of 3 trays with its product, condenser duty, rate and reflux ratio. */
export function addColumnSideRectifier(
  simCase: SimCase,
  column: ColumnOperation,
  drawStage: number,
  returnStage: number,
  rate: number,
): ColumnSideRectifierConnection {
  const name = _uniqueSideOpName(column, RECTIFIER_BASE);
  const record = new ColumnSideRectifierConnection(
    name,
    userStage(drawStage),
    userStage(returnStage),
    SIDE_COLUMN_TRAYS,
    { product: productStream(simCase, column) },
  );
  column.sideRectifiers.push(record);
  record.condenserEnergy = new EnergyStream(nextName(simCase, ENERGY_PREFIX));
  column.specs.push(
    drawRate(`${name} Prod Flow`, name, rate),
    new RefluxRatioSpecification(`${name} Reflux Ratio`, SIDE_REFLUX_RATIO, { rectifier: name }),
  );
  column.resetSolution();
  return record;
}

/** A vapour bypass VB-n with its rate; it makes no stream. */
export function addColumnVapourBypass(
  column: ColumnOperation,
  drawStage: number,
  returnStage: number,
  rate: number,
): ColumnVapourBypassConnection {
  const name = _uniqueSideOpName(column, BYPASS_BASE);
  const record = new ColumnVapourBypassConnection(
    name,
    userStage(drawStage),
    userStage(returnStage),
  );
  column.vapourBypasses.push(record);
  column.specs.push(drawRate(`${name} Rate`, name, rate));
  column.resetSolution();
  return record;
}

/**
 * Switches the reboiler of the first side stripper of that name. On: it gets
 * an energy stream when it has none, and a boil-up ratio of 1. Off: its energy
 * stream, boil-up ratio and duty specifications go. No change, no effect.
 */
export function setSideStripperReboiled(
  simCase: SimCase,
  column: ColumnOperation,
  name: string,
  reboiled: boolean,
): void {
  const stripper = column.sideStrippers.find((s) => s.name === name);
  if (stripper === undefined || stripper.reboiled === reboiled) return;
  withViewCleanup(simCase, () => {
    stripper.reboiled = reboiled;
    if (reboiled) {
      stripper.reboilerEnergy ??= new EnergyStream(nextName(simCase, ENERGY_PREFIX));
      column.specs.push(
        new BoilupRatioSpecification(`${name} BoilUp Ratio`, true, SIDE_BOILUP_RATIO, name),
      );
    } else {
      stripper.reboilerEnergy = null;
      removeSpecs(
        column,
        (s) =>
          (s instanceof BoilupRatioSpecification || s instanceof DutySpecification) &&
          s.stripper === name,
      );
    }
    column.resetSolution();
  });
}

/** Removes every record named `name` from the list, in place. */
function removeNamed<T extends { readonly name: string }>(list: T[], name: string): void {
  for (let i = list.length - 1; i >= 0; i--) if (list[i]!.name === name) list.splice(i, 1);
}

/**
 * Removes the side operations of that name, whatever their kind, with their
 * specifications; their product and steam streams that nothing else uses
 * become unconnected, and their energy streams are gone.
 */
export function removeColumnSideOp(simCase: SimCase, column: ColumnOperation, name: string): void {
  withViewCleanup(simCase, () => {
    const streams: MaterialStream[] = [];
    const add = (s: MaterialStream | null): void => {
      if (s !== null) streams.push(s);
    };
    for (const d of column.sideDraws) if (d.name === name) add(d.stream);
    for (const s of column.sideStrippers) {
      if (s.name !== name) continue;
      add(s.product);
      for (const f of s.steamFeeds) add(f.stream);
    }
    for (const r of column.sideRectifiers) if (r.name === name) add(r.product);
    removeNamed(column.sideDraws, name);
    removeNamed(column.pumpArounds, name);
    removeNamed(column.sideStrippers, name);
    removeNamed(column.sideRectifiers, name);
    removeNamed(column.vapourBypasses, name);
    removeSpecs(column, (s) => refersTo(s, name));
    keepUnconnected(simCase, streams);
    column.resetSolution();
  });
}

// ------------------------------------------------------------ column type

/** Whether an active specification no longer fits a column of that type. */
function unfit(spec: ColumnSpecification, type: ColumnType): boolean {
  if (spec instanceof RefluxRatioSpecification) {
    return spec.rectifier === null ? !type.hasCondenser : spec.rectifier === '';
  }
  if (spec instanceof RefluxRateSpecification) return !type.hasCondenser;
  if (spec instanceof BoilupRatioSpecification) return !type.hasReboiler;
  if (spec instanceof DutySpecification)
    return spec.reboiler ? !type.hasReboiler : !type.hasCondenser;
  return false;
}

/**
 * Gives the column another type: duties of ends it loses go, new ends get new
 * energy streams (condenser first), the vapour distillate and water draw of a
 * lost condenser become unconnected, and specifications the type cannot hold
 * are switched off (never on again, never removed).
 */
export function setColumnType(simCase: SimCase, column: ColumnOperation, type: ColumnType): void {
  if (column.type === type) return;
  withViewCleanup(simCase, () => {
    column.type = type;
    if (!type.hasCondenser) {
      column.condenserEnergy = null;
      for (const s of [column.vapourDistillate, column.waterDraw]) {
        if (s !== null) disconnectStream(simCase, column, s.name);
      }
    } else {
      column.condenserEnergy ??= new EnergyStream(nextName(simCase, ENERGY_PREFIX));
    }
    if (!type.hasReboiler) column.reboilerEnergy = null;
    else column.reboilerEnergy ??= new EnergyStream(nextName(simCase, ENERGY_PREFIX));
    column.specs.forEach((spec, i) => {
      if (spec.active && unfit(spec, type)) column.specs[i] = spec.withActive(false);
    });
    column.resetSolution();
  });
}
