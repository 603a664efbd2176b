/**
 * The connection points of operations: where a port sits on the upright
 * symbol, how it turns and mirrors with the symbol, and the builders the
 * operation kinds describe their ports with.
 */
import type { EnergyStream, MaterialStream } from 'sim_engine';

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

/** The fields of a port; `multi` and `energy` default to false. */
export interface PortFields {
  /** Names the port among the operation's ports. */
  readonly key: string;
  /** Shown to the user and used in messages. */
  readonly label: string;
  readonly side: PortSide;
  /** Along the side from its middle, as a fraction of the symbol's extent along it. */
  readonly offset: number;
  /** Flows into the operation; for energy: supplied to it. */
  readonly inlet: boolean;
  /** Takes any number of streams. */
  readonly multi?: boolean;
  /** Takes energy streams rather than material streams. */
  readonly energy?: boolean;
  /** Names of the attached streams, in the operation's own order. */
  readonly streams: readonly string[];
}

/** One connection point of one operation. */
export class PortSpec {
  readonly key: string;
  readonly label: string;
  readonly side: PortSide;
  readonly offset: number;
  readonly inlet: boolean;
  readonly multi: boolean;
  readonly energy: boolean;
  readonly streams: readonly string[];

  constructor(fields: PortFields) {
    this.key = fields.key;
    this.label = fields.label;
    this.side = fields.side;
    this.offset = fields.offset;
    this.inlet = fields.inlet;
    this.multi = fields.multi ?? false;
    this.energy = fields.energy ?? false;
    this.streams = fields.streams;
  }

  /** Whether the port takes a further stream. */
  get isFree(): boolean {
    return this.multi || this.streams.length === 0;
  }

  /** The same port on a symbol mirrored (first) and then turned. */
  oriented(quarterTurns: number, mirrored: boolean): PortSpec {
    const p = orientPort(this.side, quarterTurns, mirrored, this.offset);
    return new PortSpec({ ...this, side: p.side, offset: p.offset });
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

// ------------------------------------------------------------ builders

type NamedStream = MaterialStream | EnergyStream;

export function one(stream: NamedStream | null): string[] {
  return stream === null ? [] : [stream.name];
}

export function all(streams: readonly (NamedStream | null)[]): string[] {
  const out: string[] = [];
  for (const s of streams) if (s !== null) out.push(s.name);
  return out;
}

export function materialIn(
  key: string,
  label: string,
  side: PortSide,
  offset: number,
  s: string[],
) {
  return new PortSpec({ key, label, side, offset, inlet: true, streams: s });
}

export function materialOut(
  key: string,
  label: string,
  side: PortSide,
  offset: number,
  s: string[],
) {
  return new PortSpec({ key, label, side, offset, inlet: false, streams: s });
}

export function manyIn(key: string, label: string, side: PortSide, offset: number, s: string[]) {
  return new PortSpec({ key, label, side, offset, inlet: true, multi: true, streams: s });
}

export function energyPort(
  key: string,
  label: string,
  side: PortSide,
  offset: number,
  inlet: boolean,
  s: string[],
) {
  return new PortSpec({ key, label, side, offset, inlet, energy: true, streams: s });
}

/** The inlet and outlet ports every one-in, one-out operation has. */
export function inletOutlet(op: { inlet: MaterialStream | null; outlet: MaterialStream | null }) {
  return [
    materialIn('inlet', 'Inlet', 'left', 0, one(op.inlet)),
    materialOut('outlet', 'Outlet', 'right', 0, one(op.outlet)),
  ];
}

/** The "Energy" port of an operation with one energy stream. */
export function energyOf(
  op: { energy: EnergyStream | null },
  inlet: boolean,
  side: PortSide,
  offset: number,
) {
  return energyPort('energy', 'Energy', side, offset, inlet, one(op.energy));
}
