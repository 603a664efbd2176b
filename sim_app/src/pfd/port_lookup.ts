/**
 * The one place the diagram model asks for an operation's ports, so that the
 * full port table can stand behind it. This interim table covers the kinds
 * the sample cases use.
 */
import {
  CompressorExpander,
  HeaterCooler,
  Mixer,
  Pump,
  Recycle,
  Separator,
  Tee,
  Valve,
} from 'sim_engine';
import type { UnitOperation } from 'sim_engine';

export type PortSide = 'left' | 'right' | 'top' | 'bottom';

export interface PortPlace {
  readonly side: PortSide;
  readonly offset: number;
}

export class PortSpec {
  constructor(
    readonly key: string,
    readonly label: string,
    readonly side: PortSide,
    readonly offset: number,
    readonly inlet: boolean,
    readonly multi: boolean,
    readonly energy: boolean,
    readonly streams: readonly string[],
  ) {}

  get isFree(): boolean {
    return this.multi || this.streams.length === 0;
  }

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
}

function negate(x: number): number {
  return 0 - x;
}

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
    if (s === 'left') {
      s = 'top';
      o = negate(o);
    } else if (s === 'top') s = 'right';
    else if (s === 'right') {
      s = 'bottom';
      o = negate(o);
    } else s = 'left';
  }
  return { side: s, offset: o };
}

type Named = { readonly name: string } | null;

function names(...items: readonly Named[]): string[] {
  return items.filter((s): s is { readonly name: string } => s !== null).map((s) => s.name);
}

function port(
  key: string,
  label: string,
  side: PortSide,
  offset: number,
  inlet: boolean,
  kind: { multi?: boolean; energy?: boolean },
  streams: string[],
): PortSpec {
  return new PortSpec(
    key,
    label,
    side,
    offset,
    inlet,
    kind.multi ?? false,
    kind.energy ?? false,
    streams,
  );
}

/** The operation's ports, in the order of its port table. */
export function portsOfOperation(op: UnitOperation): PortSpec[] {
  if (op instanceof Mixer) {
    return [
      port('inlets', 'Inlets', 'left', 0, true, { multi: true }, names(...op.inlets)),
      port('outlet', 'Outlet', 'right', 0, false, {}, names(op.outlet)),
    ];
  }
  if (op instanceof Tee) {
    return [
      port('inlet', 'Inlet', 'left', 0, true, {}, names(op.inlet)),
      port('outlets', 'Outlets', 'right', 0, false, { multi: true }, names(...op.outlets)),
    ];
  }
  if (op instanceof Valve || op instanceof Recycle) {
    return [
      port('inlet', 'Inlet', 'left', 0, true, {}, names(op.inlet)),
      port('outlet', 'Outlet', 'right', 0, false, {}, names(op.outlet)),
    ];
  }
  if (op instanceof HeaterCooler || op instanceof CompressorExpander || op instanceof Pump) {
    const supplied =
      op instanceof HeaterCooler
        ? !op.cooler
        : op instanceof CompressorExpander
          ? !op.expander
          : true;
    return [
      port('inlet', 'Inlet', 'left', 0, true, {}, names(op.inlet)),
      port('outlet', 'Outlet', 'right', 0, false, {}, names(op.outlet)),
      port('energy', 'Energy', 'bottom', 0, supplied, { energy: true }, names(op.energy)),
    ];
  }
  if (op instanceof Separator) {
    const three = op.threePhase;
    const ports = [
      port('inlets', 'Inlets', 'left', 0, true, { multi: true }, names(...op.inlets)),
      port('vapour', 'Vapour', 'top', 0, false, {}, names(op.vapour)),
      port('liquid', 'Liquid', 'bottom', three ? -0.25 : 0, false, {}, names(op.liquid)),
    ];
    if (three) ports.push(port('aqueous', 'Water', 'bottom', 0.25, false, {}, names(op.aqueous)));
    ports.push(
      port('energy', 'Energy', 'left', three ? 0.1 : 0.2, true, { energy: true }, names(op.energy)),
    );
    return ports;
  }
  return [];
}

/** Whether the operation is a rigorous column; none exists in the engine yet. */
export function isColumn(op: UnitOperation): boolean {
  void op;
  return false;
}

/** Whether the operation is a spreadsheet; none exists in the engine yet. */
export function isSpreadsheet(op: UnitOperation): boolean {
  void op;
  return false;
}

/**
 * The offset of a column's i-th feed by its stage, (stage − 1) × 0.7 / (trays − 1) − 0.35,
 * or null when the operation is no column of more than one tray.
 */
export function columnFeedOffset(op: UnitOperation, index: number): number | null {
  void op;
  void index;
  return null;
}
