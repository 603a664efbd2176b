/**
 * The connection points of every operation, how they turn and mirror with the
 * symbol, the rules by which streams are attached to them, and the naming of
 * new objects. Ports are computed from the operation's fields on every call,
 * so they always show the case as it is now.
 */
import {
  Adjust,
  Balance,
  ColumnFeedConnection,
  ColumnOperation,
  ComponentSplitter,
  CompressorExpander,
  EnergyStream,
  HeatExchanger,
  HeaterCooler,
  MaterialStream,
  Mixer,
  PipeSegment,
  Pump,
  Recycle,
  Separator,
  SetOperation,
  ShortcutColumn,
  SimError,
  Spreadsheet,
  Tee,
  Valve,
  userStage,
} from 'sim_engine';
import type { PropertyPackage, SimCase, UnitOperation } from 'sim_engine';
import { objectKey } from './object_keys';

/** The side of the upright, unmirrored symbol on which a port sits. */
export type PortSide = 'left' | 'right' | 'top' | 'bottom';
export const PortSide = {
  values: ['left', 'right', 'top', 'bottom'] as readonly PortSide[],
} as const;

/** Where a port lies: a side and the position along it (0 the middle). */
export interface PortPlace {
  readonly side: PortSide;
  readonly offset: number;
}

/** The refusal of a topology edit; its message is shown to the user as it stands. */
export class ConnectionException extends SimError {}

/** One connection point of one operation. */
export class PortSpec {
  constructor(
    /** Names the port among the operation's ports. */
    readonly key: string,
    /** Shown to the user and used in messages. */
    readonly label: string,
    readonly side: PortSide,
    /** Along the side from its middle, as a fraction of the symbol's extent along it. */
    readonly offset: number,
    /** Flows into the operation; for energy: supplied to it. */
    readonly inlet: boolean,
    /** Takes any number of streams. */
    readonly multi: boolean,
    /** Takes energy streams rather than material streams. */
    readonly energy: boolean,
    /** Names of the attached streams, in the operation's own order. */
    readonly streams: readonly string[],
  ) {}

  /** Whether the port takes a further stream. */
  get isFree(): boolean {
    return this.multi || this.streams.length === 0;
  }

  /** The same port on a symbol mirrored (first) and then turned. */
  oriented(quarterTurns: number, mirrored: boolean): PortSpec {
    const p = orientPort(this.side, quarterTurns, mirrored, this.offset);
    return new PortSpec(
      this.key,
      this.label,
      p.side,
      p.offset,
      this.inlet,
      this.multi,
      this.energy,
      this.streams,
    );
  }

  toString(): string {
    return `PortSpec(${this.key})`;
  }
}

/** −x without a negative zero, so that an unturned middle stays plain 0. */
function negate(x: number): number {
  return 0 - x;
}

/**
 * Where a port lies after the symbol is mirrored left-right and then turned
 * clockwise by quarter turns; mirroring always comes first.
 */
export function orientPort(
  side: PortSide,
  quarterTurns: number,
  mirrored: boolean,
  offset: number,
): PortPlace {
  let s = side;
  let o = offset;
  if (mirrored) {
    if (s === 'left') s = 'right';
    else if (s === 'right') s = 'left';
    else o = negate(o);
  }
  const turns = ((Math.trunc(quarterTurns) % 4) + 4) % 4;
  for (let i = 0; i < turns; i++) {
    switch (s) {
      case 'left':
        s = 'top';
        o = negate(o);
        break;
      case 'top':
        s = 'right';
        break;
      case 'right':
        s = 'bottom';
        o = negate(o);
        break;
      case 'bottom':
        s = 'left';
        break;
    }
  }
  return { side: s, offset: o };
}

// ------------------------------------------------------------------ ports

type NamedStream = MaterialStream | EnergyStream;

function one(stream: NamedStream | null): string[] {
  return stream === null ? [] : [stream.name];
}

function all(streams: readonly (NamedStream | null)[]): string[] {
  const out: string[] = [];
  for (const s of streams) if (s !== null) out.push(s.name);
  return out;
}

function materialIn(key: string, label: string, side: PortSide, offset: number, s: string[]) {
  return new PortSpec(key, label, side, offset, true, false, false, s);
}

function materialOut(key: string, label: string, side: PortSide, offset: number, s: string[]) {
  return new PortSpec(key, label, side, offset, false, false, false, s);
}

function manyIn(key: string, label: string, side: PortSide, offset: number, s: string[]) {
  return new PortSpec(key, label, side, offset, true, true, false, s);
}

function energyPort(
  key: string,
  label: string,
  side: PortSide,
  offset: number,
  inlet: boolean,
  s: string[],
) {
  return new PortSpec(key, label, side, offset, inlet, false, true, s);
}

/** The inlet and outlet ports every one-in, one-out operation has. */
function inletOutlet(op: { inlet: MaterialStream | null; outlet: MaterialStream | null }) {
  return [
    materialIn('inlet', 'Inlet', 'left', 0, one(op.inlet)),
    materialOut('outlet', 'Outlet', 'right', 0, one(op.outlet)),
  ];
}

function energyOf(
  op: { energy: EnergyStream | null },
  inlet: boolean,
  side: PortSide,
  offset: number,
) {
  return energyPort('energy', 'Energy', side, offset, inlet, one(op.energy));
}

/** Port-key prefixes of a column's side operations; the side operation's name follows. */
export const SIDE_DRAW_PORT = 'sideDraw:';
export const STRIPPER_PRODUCT_PORT = 'ssProduct:';
export const STRIPPER_STEAM_PORT = 'ssSteam:';
export const STRIPPER_ENERGY_PORT = 'ssEnergy:';
export const PUMP_AROUND_ENERGY_PORT = 'paEnergy:';
export const RECTIFIER_PRODUCT_PORT = 'srProduct:';
export const RECTIFIER_ENERGY_PORT = 'srEnergy:';

/** Side-operation ports spread over this share of the column's height, top tray to bottom. */
const TRAY_SPAN = 0.7;
/** No side-operation port lies further from the middle than this. */
const TRAY_SPAN_LIMIT = 0.4;

/** Where a column port of a stage lies along the side, before its own shift. */
export function stageOffset(stage: number, trays: number): number {
  if (trays <= 1) return 0;
  const o = ((stage - 1) * TRAY_SPAN) / (trays - 1) - TRAY_SPAN / 2;
  return Math.min(TRAY_SPAN_LIMIT, Math.max(-TRAY_SPAN_LIMIT, o));
}

function columnPorts(op: ColumnOperation): PortSpec[] {
  const type = op.type;
  const partial = type.hasCondenser && op.condenser === 'partial';
  const s = (stage: number): number => stageOffset(stage, op.trays);
  const ports = [
    manyIn(
      'feeds',
      'Feeds',
      'left',
      0,
      op.feeds.map((f) => f.stream.name),
    ),
  ];
  if (partial) {
    ports.push(
      materialOut('vapourDistillate', 'Ovhd Vapour', 'right', -0.48, one(op.vapourDistillate)),
    );
  }
  const top = partial ? 'Ovhd Liquid' : type.hasCondenser ? 'Overhead' : 'Ovhd Vapour';
  ports.push(materialOut('distillate', top, 'right', partial ? -0.3 : -0.45, one(op.distillate)));
  const bottom = type.hasReboiler ? 'Bottoms' : 'Bottoms Liquid';
  ports.push(materialOut('bottoms', bottom, 'right', 0.45, one(op.bottoms)));
  if (type.hasCondenser && op.waterDraw !== null) {
    ports.push(materialOut('waterDraw', 'Water Draw', 'right', -0.39, one(op.waterDraw)));
  }
  if (type.hasCondenser) {
    ports.push(
      energyPort('condenserEnergy', 'Condenser duty', 'top', 0, false, one(op.condenserEnergy)),
    );
  }
  if (type.hasReboiler) {
    ports.push(
      energyPort('reboilerEnergy', 'Reboiler duty', 'bottom', 0, true, one(op.reboilerEnergy)),
    );
  }
  for (const d of op.sideDraws) {
    ports.push(materialOut(SIDE_DRAW_PORT + d.name, d.name, 'right', s(d.stage), one(d.stream)));
  }
  for (const ss of op.sideStrippers) {
    const at = s(ss.drawStage);
    const name = ss.name;
    ports.push(
      materialOut(
        STRIPPER_PRODUCT_PORT + name,
        `${name} product`,
        'right',
        at + 0.04,
        one(ss.product),
      ),
      manyIn(
        STRIPPER_STEAM_PORT + name,
        `${name} stripping steam`,
        'left',
        at + 0.06,
        ss.steamFeeds.map((f) => f.stream.name),
      ),
    );
    if (ss.reboiled) {
      ports.push(
        energyPort(
          STRIPPER_ENERGY_PORT + name,
          `${name} reboiler duty`,
          'right',
          at + 0.08,
          true,
          one(ss.reboilerEnergy),
        ),
      );
    }
  }
  for (const pa of op.pumpArounds) {
    ports.push(
      energyPort(
        PUMP_AROUND_ENERGY_PORT + pa.name,
        `${pa.name} cooler duty`,
        'right',
        s(pa.drawStage) - 0.04,
        false,
        one(pa.energy),
      ),
    );
  }
  for (const sr of op.sideRectifiers) {
    const at = s(sr.drawStage);
    const name = sr.name;
    ports.push(
      materialOut(
        RECTIFIER_PRODUCT_PORT + name,
        `${name} product`,
        'right',
        at - 0.06,
        one(sr.product),
      ),
      energyPort(
        RECTIFIER_ENERGY_PORT + name,
        `${name} condenser duty`,
        'right',
        at - 0.09,
        false,
        one(sr.condenserEnergy),
      ),
    );
  }
  return ports;
}

/** The operation's ports, in the order of its port table; none for an unknown kind. */
export function portsOf(operation: UnitOperation): PortSpec[] {
  const op = operation;
  if (op instanceof Mixer) {
    return [
      manyIn('inlets', 'Inlets', 'left', 0, all(op.inlets)),
      materialOut('outlet', 'Outlet', 'right', 0, one(op.outlet)),
    ];
  }
  if (op instanceof Tee) {
    return [
      materialIn('inlet', 'Inlet', 'left', 0, one(op.inlet)),
      new PortSpec('outlets', 'Outlets', 'right', 0, false, true, false, all(op.outlets)),
    ];
  }
  if (op instanceof Valve || op instanceof Recycle) return inletOutlet(op);
  if (op instanceof HeaterCooler)
    return [...inletOutlet(op), energyOf(op, !op.cooler, 'bottom', 0)];
  if (op instanceof CompressorExpander) {
    return [...inletOutlet(op), energyOf(op, !op.expander, 'bottom', 0)];
  }
  if (op instanceof Pump) return [...inletOutlet(op), energyOf(op, true, 'bottom', 0)];
  if (op instanceof PipeSegment) return [...inletOutlet(op), energyOf(op, false, 'bottom', 0)];
  if (op instanceof Separator) {
    const three = op.threePhase;
    const ports = [
      manyIn('inlets', 'Inlets', 'left', 0, all(op.inlets)),
      materialOut('vapour', 'Vapour', 'top', 0, one(op.vapour)),
      materialOut('liquid', 'Liquid', 'bottom', three ? -0.25 : 0, one(op.liquid)),
    ];
    if (three) ports.push(materialOut('aqueous', 'Water', 'bottom', 0.25, one(op.aqueous)));
    ports.push(energyOf(op, true, 'left', three ? 0.1 : 0.2));
    return ports;
  }
  if (op instanceof HeatExchanger) {
    return [
      materialIn('tubeIn', 'Tube in', 'left', 0, one(op.tubeIn)),
      materialOut('tubeOut', 'Tube out', 'right', 0, one(op.tubeOut)),
      materialIn('shellIn', 'Shell in', 'top', 0, one(op.shellIn)),
      materialOut('shellOut', 'Shell out', 'bottom', 0, one(op.shellOut)),
    ];
  }
  if (op instanceof ComponentSplitter) {
    return [
      materialIn('inlet', 'Inlet', 'left', 0, one(op.inlet)),
      materialOut('overhead', 'Overhead', 'top', 0, one(op.overhead)),
      materialOut('bottoms', 'Bottoms', 'bottom', 0, one(op.bottoms)),
      energyOf(op, true, 'left', 0.4),
    ];
  }
  if (op instanceof ShortcutColumn) {
    const top = op.vapourDistillate ? 'Ovhd Vapour' : 'Distillate';
    return [
      materialIn('inlet', 'Inlet', 'left', 0, one(op.inlet)),
      materialOut('distillate', top, 'right', -0.45, one(op.distillate)),
      materialOut('bottoms', 'Bottoms', 'right', 0.45, one(op.bottoms)),
      energyPort('condenserEnergy', 'Condenser duty', 'top', 0, false, one(op.condenserDuty)),
      energyPort('reboilerEnergy', 'Reboiler duty', 'bottom', 0, true, one(op.reboilerDuty)),
    ];
  }
  if (op instanceof ColumnOperation) return columnPorts(op);
  if (op instanceof Balance) {
    return [
      manyIn('inlets', 'Inlet Streams', 'left', 0, all(op.inlets)),
      materialOut('outlet', 'Outlet Stream', 'right', 0, one(op.outlet)),
    ];
  }
  if (isLogical(op)) {
    // Drawn with connection points, but they carry information, never a stream.
    return [
      materialIn('inlets', 'Inlets', 'left', 0, all(op.materialInlets)),
      materialOut('outlets', 'Outlets', 'right', 0, all(op.materialOutlets)),
    ];
  }
  return [];
}

/** The operations that move numbers rather than streams. */
function isLogical(op: UnitOperation): boolean {
  return op instanceof Adjust || op instanceof SetOperation || op instanceof Spreadsheet;
}

/** The energy streams an operation holds, absent ones left out, in port order. */
export function energyStreamsOf(operation: UnitOperation): EnergyStream[] {
  const op = operation;
  const out: EnergyStream[] = [];
  const add = (e: EnergyStream | null): void => {
    if (e !== null) out.push(e);
  };
  if (
    op instanceof ComponentSplitter ||
    op instanceof CompressorExpander ||
    op instanceof HeaterCooler ||
    op instanceof Pump ||
    op instanceof PipeSegment ||
    op instanceof Separator
  ) {
    add(op.energy);
  } else if (op instanceof ShortcutColumn) {
    add(op.condenserDuty);
    add(op.reboilerDuty);
  } else if (op instanceof ColumnOperation) {
    add(op.condenserEnergy);
    add(op.reboilerEnergy);
    for (const pa of op.pumpArounds) add(pa.energy);
    for (const ss of op.sideStrippers) add(ss.reboilerEnergy);
    for (const sr of op.sideRectifiers) add(sr.condenserEnergy);
  }
  return out;
}

/**
 * The first energy stream of that name held by any operation, in flowsheet
 * order; energy streams live only in operations, so this is the way to find one.
 */
export function findEnergyStream(simCase: SimCase, name: string): EnergyStream | null {
  for (const op of simCase.flowsheet.operations) {
    for (const e of energyStreamsOf(op)) if (e.name === name) return e;
  }
  return null;
}

// ------------------------------------------------------------------ names

/** Prefixes whose sequence starts at 1 rather than 100. */
const FROM_ONE_PREFIXES: ReadonlySet<string> = new Set(['ADJ', 'SET', 'RCY', 'SPRDSHT']);
const FIRST_NUMBER = 100;

/** Every name in the case's one name space: material streams, operations, energy streams. */
export function usedNames(simCase: SimCase): Set<string> {
  const used = new Set<string>();
  for (const s of simCase.streams) used.add(s.name);
  for (const op of simCase.flowsheet.operations) {
    used.add(op.name);
    for (const e of energyStreamsOf(op)) used.add(e.name);
  }
  return used;
}

/**
 * The first free name for a new object with that prefix: "1", "2", ... for
 * the empty prefix, else prefix-100, prefix-101, ... (prefix-1, ... for the
 * logical operations); gaps are filled.
 */
export function nextName(simCase: SimCase, prefix: string): string {
  const used = usedNames(simCase);
  if (prefix === '') {
    for (let n = 1; ; n++) if (!used.has(String(n))) return String(n);
  }
  const start = FROM_ONE_PREFIXES.has(prefix) ? 1 : FIRST_NUMBER;
  for (let n = start; ; n++) {
    const name = `${prefix}-${n}`;
    if (!used.has(name)) return name;
  }
}

// ------------------------------------------------------------ connecting

/** The port of that key, or the refusal naming it. */
function portOf(operation: UnitOperation, portKey: string): PortSpec {
  const port = portsOf(operation).find((p) => p.key === portKey);
  if (port === undefined) {
    throw new ConnectionException(`No port ${portKey} on ${operation.name}`);
  }
  return port;
}

/** The product and feed rules of a material stream; throws before anything changes. */
function checkMaterial(
  simCase: SimCase,
  operation: UnitOperation,
  port: PortSpec,
  stream: MaterialStream,
): void {
  for (const op of simCase.flowsheet.operations) {
    if (isLogical(op)) continue;
    if (!port.inlet && op.materialOutlets.includes(stream)) {
      throw new ConnectionException(`${stream.name} is already the product of ${op.name}`);
    }
    // A recycle's inlet may also feed one further operation: the loop is torn there.
    if (port.inlet && !(op instanceof Recycle) && op.materialInlets.includes(stream)) {
      throw new ConnectionException(`${stream.name} already feeds ${op.name}`);
    }
  }
  const other = port.inlet ? operation.materialOutlets : operation.materialInlets;
  if (other.includes(stream)) {
    throw new ConnectionException(
      `${stream.name} cannot be both a feed and a product of ${operation.name}`,
    );
  }
}

/** Sets the operation's field for the port; false when the pair takes no stream. */
function attach(
  op: UnitOperation,
  key: string,
  material: MaterialStream | null,
  energy: EnergyStream | null,
): boolean {
  if (op instanceof Mixer || op instanceof Balance) {
    if (key === 'inlets' && material !== null) op.inlets.push(material);
    else if (key === 'outlet') op.outlet = material;
    else return false;
    return true;
  }
  if (op instanceof Tee) {
    if (key === 'inlet') {
      op.inlet = material;
    } else if (key === 'outlets' && material !== null) {
      op.outlets.push(material);
      // At most one fraction may be unset (it takes the remainder).
      op.fractions.push(op.fractions.includes(null) ? 0 : null);
    } else {
      return false;
    }
    return true;
  }
  if (op instanceof Valve || op instanceof Recycle) {
    if (key === 'inlet') op.inlet = material;
    else if (key === 'outlet') op.outlet = material;
    else return false;
    return true;
  }
  if (
    op instanceof HeaterCooler ||
    op instanceof Pump ||
    op instanceof CompressorExpander ||
    op instanceof PipeSegment
  ) {
    if (key === 'inlet') op.inlet = material;
    else if (key === 'outlet') op.outlet = material;
    else if (key === 'energy') op.energy = energy;
    else return false;
    return true;
  }
  if (op instanceof Separator) {
    if (key === 'inlets' && material !== null) op.inlets.push(material);
    else if (key === 'vapour') op.vapour = material;
    else if (key === 'liquid') op.liquid = material;
    else if (key === 'aqueous') op.aqueous = material;
    else if (key === 'energy') op.energy = energy;
    else return false;
    return true;
  }
  if (op instanceof ShortcutColumn) {
    if (key === 'inlet') op.inlet = material;
    else if (key === 'distillate') op.distillate = material;
    else if (key === 'bottoms') op.bottoms = material;
    else if (key === 'condenserEnergy') op.condenserDuty = energy;
    else if (key === 'reboilerEnergy') op.reboilerDuty = energy;
    else return false;
    return true;
  }
  if (op instanceof ComponentSplitter) {
    if (key === 'inlet') op.inlet = material;
    else if (key === 'overhead') op.overhead = material;
    else if (key === 'bottoms') op.bottoms = material;
    else if (key === 'energy') op.energy = energy;
    else return false;
    return true;
  }
  if (op instanceof ColumnOperation) return attachToColumn(op, key, material, energy);
  if (op instanceof HeatExchanger) {
    if (key === 'tubeIn') op.tubeIn = material;
    else if (key === 'tubeOut') op.tubeOut = material;
    else if (key === 'shellIn') op.shellIn = material;
    else if (key === 'shellOut') op.shellOut = material;
    else return false;
    return true;
  }
  return false;
}

/** The side operation of that name after a port-key prefix, or null. */
function sideOf<T extends { readonly name: string }>(
  list: readonly T[],
  key: string,
  prefix: string,
): T | null {
  if (!key.startsWith(prefix)) return null;
  const name = key.slice(prefix.length);
  return list.find((x) => x.name === name) ?? null;
}

function attachToColumn(
  op: ColumnOperation,
  key: string,
  material: MaterialStream | null,
  energy: EnergyStream | null,
): boolean {
  switch (key) {
    case 'feeds':
      if (material === null) return false;
      // A new feed enters the middle tray; the column views move it.
      op.feeds.push(new ColumnFeedConnection(material, userStage(Math.ceil(op.trays / 2))));
      return true;
    case 'distillate':
      op.distillate = material;
      return true;
    case 'vapourDistillate':
      op.vapourDistillate = material;
      return true;
    case 'waterDraw':
      op.waterDraw = material;
      return true;
    case 'bottoms':
      op.bottoms = material;
      return true;
    case 'condenserEnergy':
      op.condenserEnergy = energy;
      return true;
    case 'reboilerEnergy':
      op.reboilerEnergy = energy;
      return true;
  }
  const draw = sideOf(op.sideDraws, key, SIDE_DRAW_PORT);
  if (draw !== null) {
    draw.stream = material;
    return true;
  }
  const product = sideOf(op.sideStrippers, key, STRIPPER_PRODUCT_PORT);
  if (product !== null) {
    product.product = material;
    return true;
  }
  const steamed = sideOf(op.sideStrippers, key, STRIPPER_STEAM_PORT);
  if (steamed !== null && material !== null) {
    // Stripping steam enters the stripper's own bottom tray.
    steamed.steamFeeds.push(new ColumnFeedConnection(material, userStage(steamed.trays)));
    return true;
  }
  const reboiled = sideOf(op.sideStrippers, key, STRIPPER_ENERGY_PORT);
  if (reboiled !== null) {
    reboiled.reboilerEnergy = energy;
    return true;
  }
  const pumpAround = sideOf(op.pumpArounds, key, PUMP_AROUND_ENERGY_PORT);
  if (pumpAround !== null) {
    pumpAround.energy = energy;
    return true;
  }
  const rectified = sideOf(op.sideRectifiers, key, RECTIFIER_PRODUCT_PORT);
  if (rectified !== null) {
    rectified.product = material;
    return true;
  }
  const condensed = sideOf(op.sideRectifiers, key, RECTIFIER_ENERGY_PORT);
  if (condensed !== null) {
    condensed.condenserEnergy = energy;
    return true;
  }
  return false;
}

/**
 * Attaches a material or energy stream to one port of the operation. Every
 * rule is checked before the first change, so a refusal leaves the case as it
 * was. One energy stream may serve several operations; a material stream has
 * one producer and one consumer (a recycle's inlet aside).
 */
export function connectPort(
  simCase: SimCase,
  operation: UnitOperation,
  portKey: string,
  stream: MaterialStream | EnergyStream,
): void {
  const port = portOf(operation, portKey);
  const material = stream instanceof MaterialStream ? stream : null;
  const energy = stream instanceof EnergyStream ? stream : null;
  if (port.energy && material !== null) {
    throw new ConnectionException(`${port.label} needs an energy stream`);
  }
  if (!port.energy && energy !== null) {
    throw new ConnectionException(`${port.label} needs a material stream`);
  }
  if (!port.isFree) {
    throw new ConnectionException(`${operation.name} ${port.label} is already connected`);
  }
  if (material !== null) checkMaterial(simCase, operation, port, material);
  if (!attach(operation, portKey, material, energy)) {
    throw new ConnectionException(`Cannot connect ${operation.name} ${portKey}`);
  }
  if (material !== null) {
    const unconnected = simCase.flowsheet.unconnectedStreams;
    const at = unconnected.indexOf(material);
    if (at >= 0) unconnected.splice(at, 1);
  }
}

const ENERGY_KEY = objectKey('energyStream', '');
const OPERATION_KEY = objectKey('operation', '');
/** Every object key starts with a letter and a colon. */
const KEY_PREFIX_LENGTH = 2;

/**
 * Attaches the port to the stream named by an object key, or with no target
 * to a new stream made for it (an energy stream Q-..., or a material stream on
 * `pkg`); gives the object key of the stream now attached.
 */
export function connectByDrop(
  simCase: SimCase,
  operation: UnitOperation,
  portKey: string,
  targetKey: string | null,
  pkg: PropertyPackage,
): string {
  const port = portOf(operation, portKey);
  if (targetKey === null) {
    if (port.energy) {
      const energy = new EnergyStream(nextName(simCase, 'Q'));
      connectPort(simCase, operation, portKey, energy);
      return objectKey('energyStream', energy.name);
    }
    const stream = new MaterialStream(nextName(simCase, ''), pkg);
    connectPort(simCase, operation, portKey, stream);
    return objectKey('materialStream', stream.name);
  }
  if (targetKey.startsWith(OPERATION_KEY)) {
    throw new ConnectionException('Drop the line on a stream, or on empty space to create one');
  }
  const name = targetKey.slice(KEY_PREFIX_LENGTH);
  if (targetKey.startsWith(ENERGY_KEY)) {
    const energy = findEnergyStream(simCase, name);
    if (energy === null) throw new ConnectionException(`Unknown energy stream ${name}`);
    connectPort(simCase, operation, portKey, energy);
    return targetKey;
  }
  const stream = simCase.stream(name);
  if (stream === null) throw new ConnectionException(`Unknown stream ${name}`);
  connectPort(simCase, operation, portKey, stream);
  return targetKey;
}
