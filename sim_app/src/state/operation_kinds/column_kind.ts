/** The rigorous column of every column type, with its side operations. */
import {
  ColumnFeedConnection,
  ColumnOperation,
  ProductRateSpecification,
  RefluxRatioSpecification,
  SpecBasis,
  userStage,
} from 'sim_engine';
import type { ColumnSpecification, ColumnType, EnergyStream, MaterialStream } from 'sim_engine';
import type { OperationKind } from './operation_kind';
import { PaletteItem } from './palette_item';
import { PortSpec, energyPort, manyIn, materialOut, one } from './port_spec';
import { StreamSlots } from './stream_slots';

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

/** Spread of a column's feeds over its trays, top tray to bottom tray. */
const FEED_SPREAD = 0.7;

/**
 * Where a column's i-th feed meets its side, by the feed's stage: the top tray at −0.35,
 * the bottom tray at +0.35; null for a column of one tray.
 */
export function columnFeedOffset(op: ColumnOperation, index: number): number | null {
  if (op.trays <= 1) return null;
  const feed = op.feeds[index];
  if (feed === undefined) return null;
  return ((feed.stage - 1) * FEED_SPREAD) / (op.trays - 1) - FEED_SPREAD / 2;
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

export const columnKind: OperationKind<ColumnOperation> = {
  name: 'column',
  type: ColumnOperation,
  paletteItems: [
    PaletteItem.column,
    PaletteItem.absorber,
    PaletteItem.refluxedAbsorber,
    PaletteItem.reboiledAbsorber,
  ],
  create(item, name, pkg) {
    const type = item.columnType!;
    return new ColumnOperation(
      name,
      pkg,
      'total',
      NEW_COLUMN_TRAYS,
      NEW_COLUMN_PRESSURE,
      NEW_COLUMN_PRESSURE,
      { type, specs: defaultColumnSpecs(type) },
    );
  },
  nodeKind: () => 'column',
  ports: columnPorts,
  streamOffset: (op, port, index) => (port.key === 'feeds' ? columnFeedOffset(op, index) : null),
  attach: attachToColumn,
  detach(op, name, out) {
    const slots = new StreamSlots(name, out);
    // The side operations stay; only their streams go. The stored result stays too.
    slots.dropFeeds(op.feeds);
    op.distillate = slots.material(op.distillate);
    op.vapourDistillate = slots.material(op.vapourDistillate);
    op.waterDraw = slots.material(op.waterDraw);
    op.bottoms = slots.material(op.bottoms);
    op.condenserEnergy = slots.energy(op.condenserEnergy);
    op.reboilerEnergy = slots.energy(op.reboilerEnergy);
    for (const d of op.sideDraws) d.stream = slots.material(d.stream);
    for (const ss of op.sideStrippers) {
      ss.product = slots.material(ss.product);
      slots.dropFeeds(ss.steamFeeds);
      ss.reboilerEnergy = slots.energy(ss.reboilerEnergy);
    }
    for (const pa of op.pumpArounds) pa.energy = slots.energy(pa.energy);
    for (const sr of op.sideRectifiers) {
      sr.product = slots.material(sr.product);
      sr.condenserEnergy = slots.energy(sr.condenserEnergy);
    }
  },
  energyStreams(op) {
    const out: EnergyStream[] = [];
    const add = (e: EnergyStream | null): void => {
      if (e !== null) out.push(e);
    };
    add(op.condenserEnergy);
    add(op.reboilerEnergy);
    for (const pa of op.pumpArounds) add(pa.energy);
    for (const ss of op.sideStrippers) add(ss.reboilerEnergy);
    for (const sr of op.sideRectifiers) add(sr.condenserEnergy);
    return out;
  },
};
