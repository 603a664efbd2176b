/**
 * One number of a stream or an operation, read and (for a specification)
 * written in SI units. Adjusts, sets and spreadsheets move such numbers; the
 * run order treats them as information links between their owners.
 */
import type { MaterialStream } from '../streams/material_stream.js';
import type { UnitOperation } from '../unitops/unit_operation.js';

/** What a variable belongs to. */
export type FlowsheetVariableOwner = MaterialStream | UnitOperation;

/** Reads the owner's current value (SI); may throw while the owner is not solved. */
export type FlowsheetVariableGetter = () => number;

/** Writes a specification of the owner (SI); solves nothing and does not fail. */
export type FlowsheetVariableSetter = (value: number) => void;

/**
 * A fixed value object; two variables are the same only when they are the
 * same object.
 */
export class FlowsheetVariable {
  constructor(
    /** The stream or operation whose number this is; referred to, not owned. */
    readonly owner: FlowsheetVariableOwner,
    /** The owner's name, a blank and the kind's label, for the user. */
    readonly label: string,
    readonly getter: FlowsheetVariableGetter,
    /** Null for a read-only variable. */
    readonly setter: FlowsheetVariableSetter | null,
    /** The kind key, such as "temperature" or "cell:B3". */
    readonly kind: string,
    /** The compound position (from 0) of the two component kinds; null for every other kind. */
    readonly index: number | null = null,
    /** Pa; the pressure of the dew- and bubble-point kinds; null for every other kind. */
    readonly parameter: number | null = null,
  ) {}

  toString(): string {
    return `FlowsheetVariable(${this.label})`;
  }
}
