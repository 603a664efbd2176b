/**
 * What the Connections page of an operation offers and does: per port its
 * connected streams and the picker's options, and each choice as one change
 * of the case made through the diagram's own port operations, so the rules
 * and messages are those of a drag on the diagram. Every change looks the
 * operation up again by name in the case being edited, and disconnects and
 * connects inside that one change: a refused connection is rolled back whole
 * and the port keeps its previous stream.
 */
import { EnergyStream, MaterialStream, Recycle } from 'sim_engine';
import type { PropertyPackage, SimCase, UnitOperation } from 'sim_engine';
import { flowsheetPackage } from '../state/flowsheet_fluid_package';
import {
  ConnectionException,
  connectByDrop,
  connectPort,
  findEnergyStream,
  nextName,
  portsOf,
} from '../pfd/ports';
import { disconnectStream } from '../pfd/topology';

export const EMPTY_OPTION = '<empty>';
export const NEW_STREAM_OPTION = '<< New Stream >>';
export const TYPE_NAME_OPTION = '<< Type a name >>';
/** The refusal when a new stream would need the flowsheet's fluid package and there is none. */
export const MESSAGE_NO_PACKAGE = 'Choose components and a fluid package first';

/** One port of the page. */
export interface ConnectionPort {
  readonly key: string;
  readonly label: string;
  readonly inlet: boolean;
  readonly multi: boolean;
  readonly energy: boolean;
  /** Names of the connected streams. */
  readonly streams: readonly string[];
  /** The one connected stream of a single port; null for a multi port or an empty one. */
  readonly current: string | null;
  /** The picker's options (value and label alike), in order. */
  readonly options: readonly string[];
}

/** Whether a stream is taken on that side by some operation (an inlet of a recycle is not). */
function taken(simCase: SimCase, stream: MaterialStream, inlet: boolean): boolean {
  for (const op of simCase.flowsheet.operations) {
    if (inlet) {
      if (!(op instanceof Recycle) && op.materialInlets.includes(stream)) return true;
    } else if (op.materialOutlets.includes(stream)) {
      return true;
    }
  }
  return false;
}

/** The material streams a port may take, in the case's stream order. */
export function candidatesOf(simCase: SimCase, inlet: boolean): string[] {
  return simCase.streams.filter((s) => !taken(simCase, s, inlet)).map((s) => s.name);
}

/** The operation's ports with their pickers' options. */
export function connectionPortsOf(simCase: SimCase, op: UnitOperation): ConnectionPort[] {
  const free = { inlet: null as string[] | null, outlet: null as string[] | null };
  const candidates = (inlet: boolean): string[] => {
    const side = inlet ? 'inlet' : 'outlet';
    return (free[side] ??= candidatesOf(simCase, inlet));
  };
  return portsOf(op).map((p) => {
    const current = p.multi ? null : (p.streams[0] ?? null);
    const options = [EMPTY_OPTION];
    if (current !== null) options.push(current);
    if (!p.energy) {
      for (const name of candidates(p.inlet)) if (name !== current) options.push(name);
    }
    options.push(NEW_STREAM_OPTION, TYPE_NAME_OPTION);
    return {
      key: p.key,
      label: p.label,
      inlet: p.inlet,
      multi: p.multi,
      energy: p.energy,
      streams: p.streams,
      current,
      options,
    };
  });
}

/** The operation of that name in the case being edited; its absence ends the change. */
function operationIn(simCase: SimCase, name: string): UnitOperation {
  const op = simCase.operation(name);
  if (op === null) throw new ConnectionException(`Unknown operation ${name}`);
  return op;
}

function packageIn(simCase: SimCase): PropertyPackage {
  const pkg = flowsheetPackage(simCase);
  if (pkg === null) throw new ConnectionException(MESSAGE_NO_PACKAGE);
  return pkg;
}

/**
 * The change of a picker choice other than "<< Type a name >>": disconnect
 * the current stream, then connect nothing ("<empty>"), a new stream, or the
 * chosen one. Null when the choice is the current stream (nothing happens).
 */
export function choiceChange(
  opName: string,
  port: ConnectionPort,
  choice: string,
): ((simCase: SimCase) => void) | null {
  if (choice === port.current || choice === TYPE_NAME_OPTION) return null;
  return (c) => {
    const op = operationIn(c, opName);
    if (port.current !== null) disconnectStream(c, op, port.current);
    if (choice === EMPTY_OPTION) return;
    const target = choice === NEW_STREAM_OPTION ? null : choice;
    if (port.energy) connectEnergy(c, op, port.key, target);
    else connectByDrop(c, op, port.key, target === null ? null : `m:${target}`, packageIn(c));
  };
}

/**
 * Connects the energy stream of that name, or a new one named "Q-…" for
 * none, as a drop on the diagram does; energy streams take no package.
 */
function connectEnergy(c: SimCase, op: UnitOperation, portKey: string, name: string | null): void {
  if (name === null) {
    connectPort(c, op, portKey, new EnergyStream(nextName(c, 'Q')));
    return;
  }
  const energy = findEnergyStream(c, name);
  if (energy === null) throw new ConnectionException(`Unknown energy stream ${name}`);
  connectPort(c, op, portKey, energy);
}

/** The refusal of a typed name that an object of another kind holds. */
function usedElsewhere(simCase: SimCase, name: string, energy: boolean): boolean {
  if (simCase.operation(name) !== null) return true;
  return energy ? simCase.stream(name) !== null : findEnergyStream(simCase, name) !== null;
}

/**
 * The change of a typed stream name: disconnect the current stream, then
 * connect the existing stream of that name on the port's side, or a new
 * one. A name that an object of another kind holds (a material stream on an
 * energy port, an operation's name) is refused: names are identities in the case.
 */
export function typedChange(
  opName: string,
  port: ConnectionPort,
  typed: string,
): (simCase: SimCase) => void {
  return (c) => {
    const op = operationIn(c, opName);
    if (usedElsewhere(c, typed, port.energy)) {
      throw new ConnectionException(`"${typed}" is already used in this case`);
    }
    if (port.current !== null) disconnectStream(c, op, port.current);
    if (port.energy) {
      const existing = findEnergyStream(c, typed);
      connectPort(c, op, port.key, existing ?? new EnergyStream(typed));
      return;
    }
    const pkg = packageIn(c);
    if (c.stream(typed) !== null) connectByDrop(c, op, port.key, `m:${typed}`, pkg);
    else connectPort(c, op, port.key, new MaterialStream(typed, pkg));
  };
}

/** The change of a chip's close button: that stream only leaves the operation. */
export function disconnectChange(opName: string, stream: string): (simCase: SimCase) => void {
  return (c) => disconnectStream(c, operationIn(c, opName), stream);
}
