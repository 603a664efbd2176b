/**
 * A data table's rows as its view shows them, resolved against the case at
 * every draw, and the changes its view makes to the view-document map. Each
 * change applies to every table of the view's name and replaces the stored
 * records by changed copies.
 */
import { Quantity } from 'sim_engine';
import type { JsonObject, JsonValue, SimCase, UnitSet } from 'sim_engine';
import {
  variableReferenceFromJson,
  variableReferenceToJson,
  variablesOf,
} from '../report/variables';
import type { DataVar, VariableReference } from '../report/variables';
import { dataTables as dataTablesEntry } from '../state/view_document/data_tables';
import { formatNumber, toDisplay } from '../ui/number_format';
import { recordName } from './view_document_lists';

/** The label of a row whose object or variable no longer exists. */
export const REMOVED_LABEL = '(object or variable removed)';
const EMPTY_VALUE = '<empty>';

/** One row: the object's name, the variable's label, the value and unit in the unit set. */
export interface DataTableRow {
  readonly objectName: string;
  readonly label: string;
  readonly removed: boolean;
  readonly quantity: Quantity;
  /** SI, or null when unknown or unresolved. */
  readonly value: number | null;
  readonly valueText: string;
  /** The unit symbol; empty for a dimensionless value. */
  readonly unit: string;
}

/** The stored list of a table's rows; malformed entries stay in place (and show as removed). */
function storedVars(table: JsonObject): JsonValue[] {
  const vars = table.get('vars');
  return Array.isArray(vars) ? vars : [];
}

/** The status text: "1 variable", "3 variables". */
export function variableCount(table: JsonObject): string {
  const n = storedVars(table).length;
  return `${n} variable${n === 1 ? '' : 's'}`;
}

/** Every row of the table, resolved now. */
export function dataTableRows(simCase: SimCase, table: JsonObject, units: UnitSet): DataTableRow[] {
  // Rows on one object share its catalogue, built once per draw.
  const catalogues = new Map<string, DataVar[]>();
  const find = (ref: VariableReference): DataVar | null => {
    let vars = catalogues.get(ref.obj);
    if (vars === undefined) {
      vars = variablesOf(simCase, ref.obj);
      catalogues.set(ref.obj, vars);
    }
    return vars.find((v) => v.key === ref.var) ?? null;
  };
  return storedVars(table).map((stored) => {
    const ref = variableReferenceFromJson(stored);
    const found = ref === null ? null : find(ref);
    const quantity = found?.quantity ?? Quantity.dimensionless;
    const value = found?.getter() ?? null;
    const unit = units.get(quantity);
    return {
      objectName: ref === null ? '' : ref.obj.slice(2),
      label: found?.label ?? REMOVED_LABEL,
      removed: found === null,
      quantity,
      value,
      valueText: value === null ? EMPTY_VALUE : formatNumber(toDisplay(value, unit)),
      unit: unit.symbol === '-' ? '' : unit.symbol,
    };
  });
}

/** Replaces every table of that name by its change (null: removes it); false when none has it. */
function changeTables(
  ui: JsonObject,
  name: string,
  change: (table: JsonObject) => JsonObject | null,
): boolean {
  const list = dataTablesEntry.read(ui);
  if (list === null) return false;
  let found = false;
  const next: JsonValue[] = [];
  for (const v of list) {
    if (v instanceof Map && recordName(v) === name) {
      found = true;
      const changed = change(new Map(v));
      if (changed !== null) next.push(changed);
    } else {
      next.push(v);
    }
  }
  if (found) dataTablesEntry.write(ui, next);
  return found;
}

export function appendTableVariable(ui: JsonObject, name: string, ref: VariableReference): void {
  changeTables(ui, name, (t) => t.set('vars', [...storedVars(t), variableReferenceToJson(ref)]));
}

export function removeTableVariable(ui: JsonObject, name: string, index: number): void {
  changeTables(ui, name, (t) =>
    t.set(
      'vars',
      storedVars(t).filter((_, i) => i !== index),
    ),
  );
}

export function renameDataTable(ui: JsonObject, name: string, newName: string): void {
  changeTables(ui, name, (t) => t.set('name', newName));
}

export function deleteDataTable(ui: JsonObject, name: string): void {
  changeTables(ui, name, () => null);
}
