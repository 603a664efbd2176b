/**
 * What the case report reads of the operation views that is not in place yet: the user
 * variables. A small stand-in, to be replaced by the views' own.
 */
import { Quantity } from 'sim_engine';
import type { JsonObject } from 'sim_engine';
import { userVariables as userVariablesEntry } from '../state/view_document/user_variables';
import { asObject } from '../state/view_document/view_document_entry';

/** One user variable of an object: its name, quantity and value in SI, or null without one. */
export interface UserVariable {
  readonly name: string;
  readonly quantity: Quantity;
  readonly value: number | null;
}

/** The object's user variables from the view-document entry "userVariables". */
export function userVariables(ui: JsonObject, key: string): UserVariable[] {
  const list = userVariablesEntry.read(ui)?.get(key);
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
