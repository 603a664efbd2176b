/**
 * The record of every operation kind, and the questions that any operation
 * answers through its kind's record: its kind, its energy streams, the energy
 * stream of a name, and the names the case uses.
 */
import type { EnergyStream, SimCase, UnitOperation } from 'sim_engine';
import { columnKind } from './column_kind';
import { componentSplitterKind } from './component_splitter_kind';
import { heatExchangerKind } from './heat_exchanger_kind';
import { adjustKind, setKind, spreadsheetKind } from './logical_kinds';
import { balanceKind, mixerKind } from './mixer_kinds';
import type { OperationKind } from './operation_kind';
import type { PaletteItem } from './palette_item';
import { separatorKind } from './separator_kind';
import { shortcutColumnKind } from './shortcut_column_kind';
import {
  compressorExpanderKind,
  heaterCoolerKind,
  pipeSegmentKind,
  pumpKind,
  recycleKind,
  valveKind,
} from './single_stream_kinds';
import { teeKind } from './tee_kind';

/** Every operation kind the app knows. */
export const OPERATION_KINDS: readonly OperationKind[] = [
  mixerKind,
  teeKind,
  valveKind,
  heaterCoolerKind,
  pumpKind,
  compressorExpanderKind,
  separatorKind,
  heatExchangerKind,
  pipeSegmentKind,
  columnKind,
  shortcutColumnKind,
  componentSplitterKind,
  recycleKind,
  balanceKind,
  adjustKind,
  setKind,
  spreadsheetKind,
];

const byClass = new Map<unknown, OperationKind | null>();

/** The record of the operation's kind; null for a kind the app does not know. */
export function operationKindOf(op: UnitOperation): OperationKind | null {
  const known = byClass.get(op.constructor);
  if (known !== undefined) return known;
  const found = OPERATION_KINDS.find((kind) => op instanceof kind.type) ?? null;
  byClass.set(op.constructor, found);
  return found;
}

/** Whether the operation is of that kind (and may be used as one). */
export function isOfKind<T extends UnitOperation>(
  op: UnitOperation | null | undefined,
  kind: OperationKind<T>,
): op is T {
  return op !== null && op !== undefined && operationKindOf(op) === kind;
}

/** The record whose palette items include this one; null for the material stream. */
export function operationKindOfItem(item: PaletteItem): OperationKind | null {
  return OPERATION_KINDS.find((kind) => kind.paletteItems.includes(item)) ?? null;
}

/** The energy streams an operation holds, absent ones left out, in port order. */
export function energyStreamsOf(op: UnitOperation): EnergyStream[] {
  return operationKindOf(op)?.energyStreams(op) ?? [];
}

/**
 * The energy stream of that name and the operation it is attached to:
 * energy streams live only in operations, so every operation is searched in
 * flowsheet order, and as one stream may serve several operations, the last
 * one that holds it counts.
 */
export function energyStreamHolder(
  simCase: SimCase,
  name: string,
): { stream: EnergyStream; operation: UnitOperation } | null {
  let found: { stream: EnergyStream; operation: UnitOperation } | null = null;
  for (const operation of simCase.flowsheet.operations) {
    for (const stream of energyStreamsOf(operation)) {
      if (stream.name === name) found = { stream, operation };
    }
  }
  return found;
}

/** The energy stream of that name, as `energyStreamHolder` finds it. */
export function findEnergyStream(simCase: SimCase, name: string): EnergyStream | null {
  return energyStreamHolder(simCase, name)?.stream ?? null;
}

/** Every name in the case's one name space: material streams, operations, energy streams. */
export function namesInUse(simCase: SimCase): Set<string> {
  const used = new Set<string>();
  for (const s of simCase.streams) used.add(s.name);
  for (const op of simCase.flowsheet.operations) {
    used.add(op.name);
    for (const e of energyStreamsOf(op)) used.add(e.name);
  }
  return used;
}
