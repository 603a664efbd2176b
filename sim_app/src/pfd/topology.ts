/**
 * Topology edits outside the column: placing a palette item with its first
 * energy streams, deleting diagram objects with every reference to them, and
 * detaching one stream from one operation. Each keeps the case's rule: a
 * material stream stands on the unconnected list exactly when no operation
 * refers to it, and an energy stream exists only while an operation holds it.
 */
import { EnergyStream, MaterialStream, StateError, UnitOperation } from 'sim_engine';
import type { FlowsheetVariable, PropertyPackage, SimCase } from 'sim_engine';
import { operationKindOf, operationKindOfItem } from '../state/operation_kinds/registry';
import { forgetUiReferences } from '../state/view_document_keys';
import { PaletteItem, PfdModel } from './pfd_model';

export { defaultColumnSpecs } from '../state/operation_kinds/column_kind';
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
  const kind = operationKindOfItem(item);
  if (kind === null) throw new StateError(`No operation kind places ${item.label}`);
  const op = kind.create(item, nextName(simCase, item.prefix), pkg);
  flowsheet.operations.push(op);
  for (const port of portsOf(op)) {
    if (!port.energy || port.streams.length > 0) continue;
    connectPort(simCase, op, port.key, new EnergyStream(nextName(simCase, ENERGY_PREFIX)));
  }
  return PfdModel.key('other', op.name);
}

// --------------------------------------------------------------- detaching

/**
 * Clears every reference of the operation to a stream of that name and gives
 * the material streams it let go of; the unconnected list is left alone.
 */
function detach(op: UnitOperation, name: string): MaterialStream[] {
  const out: MaterialStream[] = [];
  operationKindOf(op)?.detach(op, name, out);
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
  for (const op of operations) operationKindOf(op)?.clearVariables?.(op, gone);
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
