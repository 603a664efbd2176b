/**
 * The items of an operation's Parameters page as plain data: headings, help
 * notes, number rows (label, key, quantity, shown value, whether the user
 * specified it, and the change an entry makes) and choices. Each change is a
 * change of the whole case that finds the operation by name and touches it
 * only when it is of the expected class, so the page only lays items out and
 * hands changes to the controller.
 */
import type { Quantity, SimCase, UnitOperation } from 'sim_engine';
import { editCase } from '../case_edit';

/** A change of the case being edited, run inside one `CaseController.edit`. */
export type CaseChange = (simCase: SimCase) => void;

/** What an entry does: a case change, or null when the entry changes nothing. */
export type ValueChange = (value: number | null) => CaseChange | null;

/** Any operation class, abstract ones included. */
export type OpClass<T extends UnitOperation> = abstract new (...args: never[]) => T;

/** A number field of the page. */
export interface NumberRow {
  readonly label: string;
  readonly key?: string;
  readonly quantity: Quantity;
  /** SI; null shows "<empty>". */
  readonly value: number | null;
  readonly userSpecified: boolean;
  /** Null for a read-only field. */
  readonly change: ValueChange | null;
  /** Why a typed value cannot be taken, or null when it can. */
  readonly problem: (value: number) => string | null;
}

export interface ChoiceOption {
  readonly value: string;
  readonly label: string;
  readonly subtitle?: string;
}

export type ParamItem =
  | { readonly kind: 'heading'; readonly text: string }
  | { readonly kind: 'note'; readonly text: string }
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'number'; readonly row: NumberRow }
  | {
      readonly kind: 'fixed';
      readonly label: string;
      readonly value: string;
      readonly key?: string;
    }
  | {
      readonly kind: 'segmented' | 'options' | 'picker';
      readonly label?: string;
      readonly key?: string;
      readonly options: readonly ChoiceOption[];
      readonly selected: string;
      /** Null where the choice cannot be changed. */
      readonly choose: ((value: string) => CaseChange | null) | null;
    }
  | {
      readonly kind: 'check';
      readonly label: string;
      readonly key: string;
      readonly value: boolean;
      readonly toggle: CaseChange;
    }
  | {
      readonly kind: 'columnType';
      readonly condenser: boolean;
      readonly reboiler: boolean;
      readonly typeLabel: string;
      readonly toggle: (part: 'condenser' | 'reboiler') => CaseChange;
    };

/**
 * A change that looks the operation up by name in the case being changed and
 * applies `change` only when it is a `type`.
 */
export function onOperation<T extends UnitOperation>(
  name: string,
  type: OpClass<T>,
  change: (op: T, simCase: SimCase) => void,
): CaseChange {
  return (simCase) => {
    const op = simCase.operation(name);
    if (op instanceof type) change(op, simCase);
  };
}

/** One controller edit of the named operation of that class; false when it was refused. */
export function edit<T extends UnitOperation>(
  name: string,
  type: OpClass<T>,
  change: (op: T, simCase: SimCase) => void,
): boolean {
  return editCase(onOperation(name, type, change));
}

export const MESSAGE_FRACTION = 'Fraction must be between 0 and 1';
export const MESSAGE_EFFICIENCY = 'Efficiency must be above 0 and at most 1';
export const MESSAGE_TOLERANCE = 'Tolerance must be above zero';
export const MESSAGE_RATIO = 'Ratio must be above zero';
export const MESSAGE_REFLUX = 'Reflux ratio must not be negative';
export const MESSAGE_PRESSURE = 'Pressure must be above zero';

export const anyValue = (): string | null => null;
export const fraction = (v: number): string | null => (v >= 0 && v <= 1 ? null : MESSAGE_FRACTION);
export const efficiency = (v: number): string | null =>
  v > 0 && v <= 1 ? null : MESSAGE_EFFICIENCY;
export const above =
  (message: string) =>
  (v: number): string | null =>
    v > 0 ? null : message;

/** A number row with any value accepted unless `problem` says otherwise. */
export function numberRow(
  label: string,
  quantity: Quantity,
  value: number | null,
  userSpecified: boolean,
  change: ValueChange | null,
  extra: { key?: string; problem?: (v: number) => string | null } = {},
): ParamItem {
  return {
    kind: 'number',
    row: {
      label,
      quantity,
      value,
      userSpecified,
      change,
      problem: extra.problem ?? anyValue,
      ...(extra.key === undefined ? {} : { key: extra.key }),
    },
  };
}

/** A field whose value is a plain number with a default: always user-specified; cleared gives `fallback`. */
export function defaultedRow<T extends UnitOperation>(
  op: T,
  type: OpClass<T>,
  label: string,
  quantity: Quantity,
  value: number,
  set: (op: T, value: number) => void,
  fallback: number,
  extra: { key?: string; problem?: (v: number) => string | null } = {},
): ParamItem {
  return numberRow(
    label,
    quantity,
    value,
    true,
    (v) => onOperation(op.name, type, (o) => set(o, v ?? fallback)),
    extra,
  );
}

export const heading = (text: string): ParamItem => ({ kind: 'heading', text });
export const note = (text: string): ParamItem => ({ kind: 'note', text });

/** A finite number, else null: nothing non-finite is ever shown. */
export function shown(value: number | null | undefined): number | null {
  return value === null || value === undefined || !Number.isFinite(value) ? null : value;
}
