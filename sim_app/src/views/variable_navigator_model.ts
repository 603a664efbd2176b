/**
 * What the Variable Navigator lists: the objects of the case under an object
 * filter, the variables of the chosen object, and the pick they make. Pure
 * functions of the case and the dialog's state, rebuilt on every change.
 */
import { Adjust, Recycle, SetOperation, Spreadsheet } from 'sim_engine';
import type { SimCase, UnitOperation } from 'sim_engine';
import { energyStreamsOf } from '../pfd/ports';
import { variablesOf } from '../report/variables';
import type { VariablePick } from './logical_variables';

/** Which objects the navigator lists. */
export type _ObjectFilter = 'all' | 'streams' | 'unitOps' | 'logicals';

/** The filters in their order, with their labels. */
export const OBJECT_FILTERS: readonly { readonly value: _ObjectFilter; readonly label: string }[] =
  [
    { value: 'all', label: 'All' },
    { value: 'streams', label: 'Streams' },
    { value: 'unitOps', label: 'UnitOps' },
    { value: 'logicals', label: 'Logicals' },
  ];

/** The dialog's choices: the filter, then an object, then one of its variables. */
export interface _NavigatorState {
  readonly filter: _ObjectFilter;
  readonly objectKey: string | null;
  readonly variableKey: string | null;
}

export const INITIAL_NAVIGATOR_STATE: _NavigatorState = {
  filter: 'all',
  objectKey: null,
  variableKey: null,
};

/** What the caller asks the navigator for. */
export interface NavigatorSource {
  /** The picks of an object; the catalogue's entries when absent. */
  readonly variablesFor?: (objectKey: string) => readonly VariablePick[];
  /** Only entries with a setter, and no energy streams. */
  readonly writableOnly?: boolean;
}

/** One listed object: its key and the name shown. */
export interface NavigatorObject {
  readonly key: string;
  readonly name: string;
}

/** Spreadsheets, adjusts, sets and recycles; every other operation is a unit operation. */
export function isLogicalOperation(op: UnitOperation): boolean {
  return (
    op instanceof Spreadsheet ||
    op instanceof Adjust ||
    op instanceof SetOperation ||
    op instanceof Recycle
  );
}

/** The objects under a filter: material streams, energy streams, operations, each in case order. */
export function navigatorObjects(
  simCase: SimCase,
  filter: _ObjectFilter,
  source: NavigatorSource = {},
): NavigatorObject[] {
  const keys: string[] = [];
  if (filter === 'all' || filter === 'streams') {
    for (const s of simCase.streams) keys.push(`m:${s.name}`);
    if (source.writableOnly !== true) {
      // One stream may serve two operations: it is listed once.
      const seen = new Set<string>();
      for (const op of simCase.flowsheet.operations) {
        for (const e of energyStreamsOf(op)) {
          if (!seen.has(e.name)) keys.push(`e:${e.name}`);
          seen.add(e.name);
        }
      }
    }
  }
  if (filter !== 'streams') {
    for (const op of simCase.flowsheet.operations) {
      const logical = isLogicalOperation(op);
      if (filter === 'all' || (filter === 'logicals') === logical) keys.push(`o:${op.name}`);
    }
  }
  const listed = source.variablesFor;
  const kept = listed === undefined ? keys : keys.filter((k) => listed(k).length > 0);
  return kept.map((key) => ({ key, name: key.slice(2) }));
}

/** The variables of the chosen object; none while no object is chosen. */
export function navigatorVariables(
  simCase: SimCase,
  objectKey: string | null,
  source: NavigatorSource = {},
): readonly VariablePick[] {
  if (objectKey === null) return [];
  if (source.variablesFor !== undefined) return source.variablesFor(objectKey);
  return variablesOf(simCase, objectKey)
    .filter((v) => source.writableOnly !== true || v.setter !== null)
    .map((v) => ({ key: v.key, label: v.label }));
}

/** The pick of the chosen variable key among the listed variables, or null. */
export function currentPick(
  variables: readonly VariablePick[],
  variableKey: string | null,
): VariablePick | null {
  if (variableKey === null) return null;
  return variables.find((v) => v.key === variableKey) ?? null;
}

/** The line under the lists. */
export function navigatorDescription(objectKey: string | null, pick: VariablePick | null): string {
  if (objectKey === null || pick === null) {
    return 'Variable Description: pick an object, then a variable.';
  }
  return `Variable Description: ${objectKey.slice(2)}, ${pick.label}`;
}

/** Choosing a filter clears both choices; choosing an object clears the variable. */
export function chooseFilter(filter: _ObjectFilter): _NavigatorState {
  return { filter, objectKey: null, variableKey: null };
}

export function chooseObject(state: _NavigatorState, objectKey: string): _NavigatorState {
  return { ...state, objectKey, variableKey: null };
}

export function chooseVariable(state: _NavigatorState, variableKey: string): _NavigatorState {
  return { ...state, variableKey };
}
