/**
 * Topology edits outside the column: placing a palette item with its first
 * energy streams, deleting diagram objects with every reference to them, and
 * detaching one stream from one operation. Each keeps the case's rule: a
 * material stream stands on the unconnected list exactly when no operation
 * refers to it, and an energy stream exists only while an operation holds it.
 */
import {
  Adjust,
  Balance,
  ColumnOperation,
  ColumnType,
  ComponentSplitter,
  CompressorExpander,
  EnergyStream,
  HeatExchanger,
  HeaterCooler,
  MaterialStream,
  Mixer,
  PipeSegment,
  ProductRateSpecification,
  Pump,
  Recycle,
  RefluxRatioSpecification,
  Separator,
  SetOperation,
  ShortcutColumn,
  SpecBasis,
  Spreadsheet,
  Tee,
  UnitOperation,
  Valve,
} from 'sim_engine';
import type {
  ColumnFeedConnection,
  ColumnSpecification,
  FlowsheetVariable,
  PropertyPackage,
  SimCase,
} from 'sim_engine';
import { forgetUiReferences } from '../state/view_document_keys';
import { PaletteItem, PfdModel } from './pfd_model';
import { connectPort, energyStreamsOf, nextName, portsOf } from './ports';

/** Prefix of the names of new energy streams. */
const ENERGY_PREFIX = 'Q';
const MATERIAL_KEY = PfdModel.key('materialStream', '');
const ENERGY_KEY = PfdModel.key('energyStream', '');
const OPERATION_KEY = PfdModel.key('other', '');
const KEY_PREFIX_LENGTH = 2;

// ------------------------------------------------------ view-document cleanup

/** The object key of every material stream, energy stream and operation of the case. */
export function objectKeysOf(simCase: SimCase): Set<string> {
  const keys = new Set<string>();
  for (const s of simCase.streams) keys.add(PfdModel.key('materialStream', s.name));
  for (const op of simCase.flowsheet.operations) {
    keys.add(PfdModel.key('other', op.name));
    for (const e of energyStreamsOf(op)) keys.add(PfdModel.key('energyStream', e.name));
  }
  return keys;
}

/**
 * Removes what the view-document map keeps of objects that no longer exist:
 * their entries in the maps keyed by object key, and a material stream's name
 * from the list of shown tables. Without this, the next object to take a freed
 * name would inherit the old object's notes, position or table.
 */
export function forgetObjects(simCase: SimCase, keys: Iterable<string>): void {
  forgetUiReferences(simCase.ui, new Set(keys));
}

/**
 * Runs a topology change, then forgets every object that ceased to exist
 * during it, and the objects named by `alsoForget`. Objects that still exist,
 * such as streams that became unconnected, keep their entries.
 */
export function withViewCleanup<T>(
  simCase: SimCase,
  change: () => T,
  alsoForget: Iterable<string> = [],
): T {
  const before = objectKeysOf(simCase);
  const result = change();
  const after = objectKeysOf(simCase);
  const gone = new Set(alsoForget);
  for (const key of before) if (!after.has(key)) gone.add(key);
  forgetObjects(simCase, gone);
  return result;
}

// ------------------------------------------------------------------ adding

/** mol/s; the product rate a new column starts from. */
const DEFAULT_PRODUCT_RATE = 1;
const DEFAULT_REFLUX_RATIO = 1;

/** The specifications a new column of that type starts with, all active; a fresh list each call. */
export function defaultColumnSpecs(type: ColumnType): ColumnSpecification[] {
  const reflux = (): ColumnSpecification =>
    new RefluxRatioSpecification('Reflux Ratio', DEFAULT_REFLUX_RATIO);
  const rate = (name: string, product: 'distillate' | 'bottoms'): ColumnSpecification =>
    new ProductRateSpecification(name, true, product, DEFAULT_PRODUCT_RATE, SpecBasis.molar);
  switch (type.name) {
    case 'distillation':
      return [reflux(), rate('Distillate Rate', 'distillate')];
    case 'refluxedAbsorber':
      return [reflux()];
    case 'reboiledAbsorber':
      return [rate('Btms Prod Rate', 'bottoms')];
    case 'absorber':
      return [];
  }
}

/** A column from the palette: a total condenser, 10 trays, both ends at one atmosphere. */
const NEW_COLUMN_TRAYS = 10;
/** Pa */
const NEW_COLUMN_PRESSURE = 101325;

/** The column types of the palette's column items. */
const COLUMN_TYPES: ReadonlyMap<PaletteItem, ColumnType> = new Map([
  [PaletteItem.column, ColumnType.distillation],
  [PaletteItem.absorber, ColumnType.absorber],
  [PaletteItem.refluxedAbsorber, ColumnType.refluxedAbsorber],
  [PaletteItem.reboiledAbsorber, ColumnType.reboiledAbsorber],
]);

/** The new operation of a palette item (every item but the material stream). */
function makeOperation(item: PaletteItem, name: string, pkg: PropertyPackage): UnitOperation {
  switch (item) {
    case PaletteItem.mixer:
      return new Mixer(name, pkg);
    case PaletteItem.tee:
      return new Tee(name);
    case PaletteItem.valve:
      return new Valve(name, pkg);
    case PaletteItem.heater:
    case PaletteItem.cooler: {
      const op = new HeaterCooler(name, pkg, item === PaletteItem.cooler);
      op.pressureDrop = 0;
      return op;
    }
    case PaletteItem.pump:
      return new Pump(name, pkg);
    case PaletteItem.compressor:
    case PaletteItem.expander:
      return new CompressorExpander(name, pkg, item === PaletteItem.expander);
    case PaletteItem.separator:
      return new Separator(name, pkg);
    case PaletteItem.threePhaseSeparator:
      return new Separator(name, pkg, { threePhase: true });
    case PaletteItem.heatExchanger:
      return new HeatExchanger(name, pkg);
    case PaletteItem.pipeSegment:
      return new PipeSegment(name, pkg);
    case PaletteItem.shortcutColumn: {
      const op = new ShortcutColumn(name, pkg);
      op.vapourDistillate = false;
      return op;
    }
    case PaletteItem.componentSplitter:
      return new ComponentSplitter(name, pkg);
    case PaletteItem.recycle:
      return new Recycle(name);
    case PaletteItem.balance:
      return new Balance(name, pkg);
    case PaletteItem.adjust:
      return new Adjust(name);
    case PaletteItem.set:
      return new SetOperation(name, { multiplier: 1, offset: 0 });
    case PaletteItem.spreadsheet:
      return new Spreadsheet(name);
  }
  const type = COLUMN_TYPES.get(item) ?? ColumnType.distillation;
  return new ColumnOperation(
    name,
    pkg,
    'total',
    NEW_COLUMN_TRAYS,
    NEW_COLUMN_PRESSURE,
    NEW_COLUMN_PRESSURE,
    { type, specs: defaultColumnSpecs(type) },
  );
}

/**
 * Adds the object of a palette item on fluid package `pkg` and gives its
 * object key. An operation gets a new energy stream on each of its energy
 * ports, in port order, each named after the previous one is attached.
 */
export function addObject(simCase: SimCase, item: PaletteItem, pkg: PropertyPackage): string {
  const flowsheet = simCase.flowsheet;
  if (item === PaletteItem.materialStream) {
    const stream = new MaterialStream(nextName(simCase, item.prefix), pkg);
    flowsheet.unconnectedStreams.push(stream);
    return PfdModel.key('materialStream', stream.name);
  }
  const op = makeOperation(item, nextName(simCase, item.prefix), pkg);
  flowsheet.operations.push(op);
  for (const port of portsOf(op)) {
    if (!port.energy || port.streams.length > 0) continue;
    connectPort(simCase, op, port.key, new EnergyStream(nextName(simCase, ENERGY_PREFIX)));
  }
  return PfdModel.key('other', op.name);
}

// --------------------------------------------------------------- detaching

/** Removes from `list` every stream of that name; the removed ones go to `out`. */
function dropNamed<S extends { name: string }>(list: S[], name: string, out: S[]): void {
  for (let i = list.length - 1; i >= 0; i--) {
    if (list[i]!.name === name) out.push(...list.splice(i, 1));
  }
}

/** Removes the feed records of streams of that name; their streams go to `out`. */
function dropFeeds(feeds: ColumnFeedConnection[], name: string, out: MaterialStream[]): void {
  for (let i = feeds.length - 1; i >= 0; i--) {
    if (feeds[i]!.stream.name === name) out.push(feeds.splice(i, 1)[0]!.stream);
  }
}

/**
 * Clears every reference of the operation to a stream of that name and gives
 * the material streams it let go of; the unconnected list is left alone.
 */
function detach(op: UnitOperation, name: string): MaterialStream[] {
  const out: MaterialStream[] = [];
  const clear = (s: MaterialStream | null): null | MaterialStream => {
    if (s !== null && s.name === name) {
      out.push(s);
      return null;
    }
    return s;
  };
  const clearEnergy = (e: EnergyStream | null): EnergyStream | null =>
    e !== null && e.name === name ? null : e;
  if (op instanceof Mixer || op instanceof Balance) {
    dropNamed(op.inlets, name, out);
    op.outlet = clear(op.outlet);
  } else if (op instanceof Tee) {
    op.inlet = clear(op.inlet);
    // From the last to the first, so that each split stays beside its outlet.
    for (let i = op.outlets.length - 1; i >= 0; i--) {
      if (op.outlets[i]!.name !== name) continue;
      out.push(...op.outlets.splice(i, 1));
      if (op.fractions.length > i) op.fractions.splice(i, 1);
    }
  } else if (op instanceof Valve || op instanceof Recycle) {
    op.inlet = clear(op.inlet);
    op.outlet = clear(op.outlet);
  } else if (
    op instanceof HeaterCooler ||
    op instanceof Pump ||
    op instanceof CompressorExpander ||
    op instanceof PipeSegment
  ) {
    op.inlet = clear(op.inlet);
    op.outlet = clear(op.outlet);
    op.energy = clearEnergy(op.energy);
  } else if (op instanceof Separator) {
    dropNamed(op.inlets, name, out);
    op.vapour = clear(op.vapour);
    op.liquid = clear(op.liquid);
    op.aqueous = clear(op.aqueous);
    op.energy = clearEnergy(op.energy);
  } else if (op instanceof HeatExchanger) {
    op.tubeIn = clear(op.tubeIn);
    op.tubeOut = clear(op.tubeOut);
    op.shellIn = clear(op.shellIn);
    op.shellOut = clear(op.shellOut);
  } else if (op instanceof ComponentSplitter) {
    op.inlet = clear(op.inlet);
    op.overhead = clear(op.overhead);
    op.bottoms = clear(op.bottoms);
    op.energy = clearEnergy(op.energy);
  } else if (op instanceof ShortcutColumn) {
    op.inlet = clear(op.inlet);
    op.distillate = clear(op.distillate);
    op.bottoms = clear(op.bottoms);
    op.condenserDuty = clearEnergy(op.condenserDuty);
    op.reboilerDuty = clearEnergy(op.reboilerDuty);
  } else if (op instanceof ColumnOperation) {
    // The side operations stay; only their streams go. The stored result stays too.
    dropFeeds(op.feeds, name, out);
    op.distillate = clear(op.distillate);
    op.vapourDistillate = clear(op.vapourDistillate);
    op.waterDraw = clear(op.waterDraw);
    op.bottoms = clear(op.bottoms);
    op.condenserEnergy = clearEnergy(op.condenserEnergy);
    op.reboilerEnergy = clearEnergy(op.reboilerEnergy);
    for (const d of op.sideDraws) d.stream = clear(d.stream);
    for (const ss of op.sideStrippers) {
      ss.product = clear(ss.product);
      dropFeeds(ss.steamFeeds, name, out);
      ss.reboilerEnergy = clearEnergy(ss.reboilerEnergy);
    }
    for (const pa of op.pumpArounds) pa.energy = clearEnergy(pa.energy);
    for (const sr of op.sideRectifiers) {
      sr.product = clear(sr.product);
      sr.condenserEnergy = clearEnergy(sr.condenserEnergy);
    }
  }
  return out;
}

/** Puts each stream that no operation refers to any more on the unconnected list, once. */
export function keepUnconnected(simCase: SimCase, streams: readonly MaterialStream[]): void {
  if (streams.length === 0) return;
  const present = new Set(simCase.streams);
  for (const s of streams) {
    if (present.has(s)) continue;
    simCase.flowsheet.unconnectedStreams.push(s);
    present.add(s);
  }
}

/** Detaches without forgetting anything in the view-document map. */
function disconnect(simCase: SimCase, operation: UnitOperation, name: string): void {
  keepUnconnected(simCase, detach(operation, name));
}

/**
 * Removes every reference of the operation to a material or energy stream of
 * that name. A material stream that nothing else refers to becomes
 * unconnected; an energy stream that no other operation holds is gone.
 */
export function disconnectStream(simCase: SimCase, operation: UnitOperation, name: string): void {
  withViewCleanup(simCase, () => disconnect(simCase, operation, name));
}

// ---------------------------------------------------------------- deleting

/** Whether a variable's owner has left the case. */
function isGone(
  variable: FlowsheetVariable | null,
  streams: ReadonlySet<MaterialStream>,
  operations: ReadonlySet<UnitOperation>,
): boolean {
  if (variable === null) return false;
  const owner = variable.owner;
  if (owner instanceof MaterialStream) return !streams.has(owner);
  if (owner instanceof UnitOperation) return !operations.has(owner);
  return false;
}

/** Clears the logical operations' references to variables of deleted objects. */
function clearGoneVariables(simCase: SimCase): void {
  const streams = new Set(simCase.streams);
  const operations = new Set(simCase.flowsheet.operations);
  const gone = (v: FlowsheetVariable | null): boolean => isGone(v, streams, operations);
  for (const op of operations) {
    if (op instanceof SetOperation) {
      if (gone(op.source)) op.source = null;
      if (gone(op.target)) op.target = null;
    } else if (op instanceof Adjust) {
      if (gone(op.adjusted)) op.adjusted = null;
      if (gone(op.target)) op.target = null;
      if (gone(op.targetSource)) op.targetSource = null;
    } else if (op instanceof Spreadsheet) {
      for (const links of [op.imports, op.exports]) {
        for (let i = links.length - 1; i >= 0; i--)
          if (gone(links[i]!.variable)) links.splice(i, 1);
      }
    }
  }
}

function deleteOperation(simCase: SimCase, name: string): void {
  const operations = simCase.flowsheet.operations;
  const at = operations.findIndex((op) => op.name === name);
  if (at < 0) return;
  const op = operations[at]!;
  const held: MaterialStream[] = [];
  for (const s of op.materialInlets) if (s !== null) held.push(s);
  for (const s of op.materialOutlets) if (s !== null) held.push(s);
  operations.splice(at, 1);
  keepUnconnected(simCase, held);
}

function deleteStream(simCase: SimCase, name: string): void {
  for (const op of [...simCase.flowsheet.operations]) disconnect(simCase, op, name);
  const unconnected = simCase.flowsheet.unconnectedStreams;
  for (let i = unconnected.length - 1; i >= 0; i--) {
    if (unconnected[i]!.name === name) unconnected.splice(i, 1);
  }
}

/**
 * Deletes the objects named by object keys ("m:", "e:" or "o:" and a name),
 * in the order given, and cleans every reference to them: the streams of a
 * deleted operation become unconnected, variables of deleted objects leave
 * the logical operations, and the view-document entries of every object that
 * ceased to exist are removed. Keys that match nothing change nothing.
 */
export function deleteObjects(simCase: SimCase, keys: Iterable<string>): void {
  // Selections may also hold data-table and case-study keys; those name no flowsheet object.
  const list = [...keys].filter(
    (k) => k.startsWith(OPERATION_KEY) || k.startsWith(MATERIAL_KEY) || k.startsWith(ENERGY_KEY),
  );
  withViewCleanup(
    simCase,
    () => {
      for (const key of list) {
        const name = key.slice(KEY_PREFIX_LENGTH);
        if (key.startsWith(OPERATION_KEY)) deleteOperation(simCase, name);
        else deleteStream(simCase, name);
      }
      clearGoneVariables(simCase);
    },
    list,
  );
}
