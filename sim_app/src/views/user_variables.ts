/**
 * The user variables of a case's objects: the view-document entry
 * "userVariables", object key → list of {"name", "quantity", "value"} in the
 * order they were added. An object without variables has no entry.
 */
import { Quantity } from 'sim_engine';
import type { JsonObject, JsonValue } from 'sim_engine';
import { userVariables as userVariablesEntry } from '../state/view_document/user_variables';
import { asObject } from '../state/view_document/view_document_entry';

/** One user variable of an object: its name, quantity and value in SI, or null without one. */
export interface UserVariable {
  readonly name: string;
  readonly quantity: Quantity;
  readonly value: number | null;
}

/** The object's user variables in stored order; an unknown quantity reads dimensionless. */
export function userVariables(ui: JsonObject, objectKey: string): UserVariable[] {
  const list = userVariablesEntry.read(ui)?.get(objectKey);
  if (!Array.isArray(list)) return [];
  return list.flatMap((entry) => {
    const record = asObject(entry);
    if (record === null) return [];
    const name = record.get('name');
    const quantity = record.get('quantity');
    const value = record.get('value');
    return [
      {
        name: typeof name === 'string' ? name : '',
        quantity: Quantity.values.find((q) => q.name === quantity) ?? Quantity.dimensionless,
        value: typeof value === 'number' ? value : null,
      },
    ];
  });
}

/** Stores the object's whole list into `ui`; an empty list removes the object's entry. */
export function storeUserVariables(
  ui: JsonObject,
  objectKey: string,
  list: readonly UserVariable[],
): void {
  const map: JsonObject = new Map(userVariablesEntry.read(ui) ?? []);
  if (list.length === 0) map.delete(objectKey);
  else
    map.set(
      objectKey,
      list.map(
        (v): JsonValue =>
          new Map<string, JsonValue>([
            ['name', v.name],
            ['quantity', v.quantity.name],
            ['value', v.value],
          ]),
      ),
    );
  userVariablesEntry.write(ui, map);
}

/** The quantities a new variable may take, with their labels, in the order offered. */
export const USER_VARIABLE_QUANTITIES: ReadonlyArray<{ label: string; quantity: Quantity }> = [
  { label: 'Unitless', quantity: Quantity.dimensionless },
  { label: 'Temperature', quantity: Quantity.temperature },
  { label: 'Delta Temperature', quantity: Quantity.temperatureDifference },
  { label: 'Pressure', quantity: Quantity.pressure },
  { label: 'Delta Pressure', quantity: Quantity.pressureDifference },
  { label: 'Molar Flow', quantity: Quantity.molarFlow },
  { label: 'Mass Flow', quantity: Quantity.massFlow },
  { label: 'Volume Flow', quantity: Quantity.volumeFlow },
  { label: 'Energy (Power)', quantity: Quantity.energyFlow },
  { label: 'Length', quantity: Quantity.length },
  { label: 'Area', quantity: Quantity.area },
  { label: 'Volume', quantity: Quantity.volume },
  { label: 'Time', quantity: Quantity.time },
  { label: 'Velocity', quantity: Quantity.velocity },
  { label: 'Mass Density', quantity: Quantity.massDensity },
];

/** The muted count beside "Add…". */
export function userVariableCount(n: number): string {
  return n === 0 ? 'No user variables yet.' : `${n} user variable${n === 1 ? '' : 's'}`;
}

/** The refusal of a name already taken (exact, case-sensitive), or null. */
export function duplicateVariable(list: readonly UserVariable[], name: string): string | null {
  return list.some((v) => v.name === name) ? `A user variable "${name}" already exists` : null;
}
