/**
 * The input section of the rating page as plain rows: per operation kind its
 * heading and number fields, each with the stored value or its default and
 * whether a value is stored, and the refusal of an entry that cannot be a
 * sizing input.
 */
import { HeatExchanger, Pump, Quantity, Separator, Valve } from 'sim_engine';
import type { JsonObject, UnitOperation, VesselOrientation } from 'sim_engine';
import {
  DEFAULT_LIQUID_LEVEL,
  DEFAULT_SOUDERS_BROWN_K,
  DEFAULT_XT,
  ratingNumber,
  ratingOrientation,
} from '../report/rating_results';

/** One number field of the input section. */
export interface RatingField {
  /** The input key ("diameter", "xT", …); the field is keyed "rating-" and this. */
  readonly key: string;
  readonly label: string;
  readonly quantity: Quantity;
  /** The stored value, else the default, else none. */
  readonly value: number | undefined;
  /** Whether a value is stored. */
  readonly userSpecified: boolean;
}

/** The input section: its heading, the separator's orientation and the fields in order. */
export interface RatingInputs {
  readonly heading: string;
  /** Only for a separator. */
  readonly orientation: VesselOrientation | null;
  readonly fields: readonly RatingField[];
}

/** [key, label, quantity, default] */
type FieldSpec = readonly [string, string, Quantity, number | null];

function field(inputs: JsonObject, [key, label, quantity, fallback]: FieldSpec): RatingField {
  const stored = ratingNumber(inputs, key);
  return {
    key,
    label,
    quantity,
    value: stored ?? fallback ?? undefined,
    userSpecified: stored !== null,
  };
}

/** The input section of a rated kind; null for every other kind. */
export function ratingInputsOf(op: UnitOperation, inputs: JsonObject): RatingInputs | null {
  const fields = (
    heading: string,
    specs: readonly FieldSpec[],
    orientation: VesselOrientation | null = null,
  ): RatingInputs => ({ heading, orientation, fields: specs.map((s) => field(inputs, s)) });
  if (op instanceof Separator) {
    const orientation = ratingOrientation(inputs);
    return fields(
      'Vessel',
      [
        ['diameter', 'Diameter', Quantity.length, null],
        ['length', orientation === 'vertical' ? 'Height' : 'Length', Quantity.length, null],
        ['level', 'Liquid level (fraction)', Quantity.dimensionless, DEFAULT_LIQUID_LEVEL],
        ['k', 'Souders-Brown K', Quantity.velocity, DEFAULT_SOUDERS_BROWN_K],
      ],
      orientation,
    );
  }
  if (op instanceof Valve) {
    return fields('Valve data', [
      ['xT', 'Pressure ratio factor xT', Quantity.dimensionless, DEFAULT_XT],
      ['ratedCv', 'Rated Cv (fully open)', Quantity.dimensionless, null],
    ]);
  }
  if (op instanceof HeatExchanger) {
    return fields('Exchanger data (enter one)', [
      ['u', 'Overall U', Quantity.heatTransferCoefficient, null],
      ['area', 'Area', Quantity.area, null],
    ]);
  }
  if (op instanceof Pump) {
    return fields('Pump data', [
      ['npshr', 'NPSH required (from the pump curve)', Quantity.length, null],
    ]);
  }
  return null;
}

/**
 * Why an entry cannot be stored, or null. Diameter, length, U, area and the rated Cv
 * are stored as given: the figures say what a value at or below zero leaves out.
 */
export function ratingEntryProblem(key: string, value: number): string | null {
  if (!Number.isFinite(value)) return 'Enter a number';
  switch (key) {
    case 'level':
      return value >= 0 && value <= 1 ? null : 'The liquid level must be between 0 and 1';
    case 'k':
      return value > 0 ? null : 'Souders-Brown K must be above 0';
    case 'xT':
      return value > 0 && value <= 1 ? null : 'xT must be above 0 and at most 1';
    case 'npshr':
      return value >= 0 ? null : 'NPSH required cannot be negative';
  }
  return null;
}
