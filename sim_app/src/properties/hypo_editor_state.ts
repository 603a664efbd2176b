/**
 * The hypothetical component editor's state outside React: the name text and
 * the user's values, the definition they make, the estimate of every value
 * the user has not given, the name error and the rows the dialog shows. An
 * entry that would leave the estimate without finite, positive constants is
 * refused with a message, so nothing unusable is ever shown or returned.
 */
import { HypoDefinition, Quantity, WATER_DENSITY_60F, hypotheticalComponent } from 'sim_engine';
import type { Compound } from 'sim_engine';

/** The mark every hypothetical's name ends in. */
export const HYPO_NAME_MARK = '*';
export const NAME_MISSING = 'Give the hypo a name';
export const NAME_TAKEN_SUFFIX = ' is already a hypo';
export const NEW_TITLE = 'New Hypothetical';
export const EDIT_TITLE_PREFIX = 'Hypothetical: ';
export const NOTE_WITHOUT_TB = 'Give at least the normal boiling point; the rest is estimated.';
export const NOTE_WITH_TB =
  'Blue values are yours; the others are estimated from the boiling point and density (Twu, Lee–Kesler). Without a density, a Watson K of 12 is assumed.';
/** An entry with which the correlations give no usable constants. */
export const NO_ESTIMATE =
  'No usable estimates from this value (Twu, Lee–Kesler): give another value';

/** The editable values of the dialog, each a key of the rows it shows. */
export type HypoField = 'tb' | 'mw' | 'density' | 'tc' | 'pc' | 'omega';

/** One number row of the dialog. */
export interface HypoFieldRow {
  readonly field: HypoField;
  readonly key: string;
  readonly label: string;
  readonly quantity: Quantity;
  /** The SI value shown, or undefined for "<empty>". */
  readonly value: number | undefined;
  /** Whether the value is the user's (else it is an estimate or empty). */
  readonly userSpecified: boolean;
}

interface FieldSpec {
  readonly field: HypoField;
  readonly label: string;
  readonly quantity: Quantity;
  /** The message for a value out of range, or null when it is in range. */
  readonly problem: (value: number) => string | null;
}

const above = (message: string) => (v: number) => (v > 0 ? null : message);

/** The rows of the base and the critical properties, in the dialog's order. */
export const BASE_FIELDS: readonly FieldSpec[] = [
  {
    field: 'tb',
    label: 'Normal Boiling Pt',
    quantity: Quantity.temperature,
    problem: above('The boiling point must be above absolute zero'),
  },
  {
    field: 'mw',
    label: 'Molecular Weight',
    quantity: Quantity.dimensionless,
    problem: above('The molecular weight must be above 0'),
  },
  {
    field: 'density',
    label: 'Ideal Liq Density',
    quantity: Quantity.massDensity,
    problem: above('The density must be above 0'),
  },
];
export const CRITICAL_FIELDS: readonly FieldSpec[] = [
  {
    field: 'tc',
    label: 'Temperature',
    quantity: Quantity.temperature,
    problem: above('The critical temperature must be above absolute zero'),
  },
  {
    field: 'pc',
    label: 'Pressure',
    quantity: Quantity.pressure,
    problem: above('The critical pressure must be above 0'),
  },
  {
    field: 'omega',
    label: 'Acentricity',
    quantity: Quantity.dimensionless,
    problem: () => null,
  },
];

/** The user's values of a definition (SI; null where not given). */
interface HypoValues {
  readonly tb: number | null;
  readonly sg: number | null;
  readonly mw: number | null;
  readonly tc: number | null;
  readonly pc: number | null;
  readonly omega: number | null;
}

const positive = (x: number | null): boolean => x !== null && Number.isFinite(x) && x > 0;

/** Whether a made compound carries finite constants that a property package can use. */
export function usableEstimate(c: Compound): boolean {
  return (
    positive(c.mw) &&
    positive(c.tc) &&
    positive(c.pc) &&
    positive(c.sg) &&
    positive(c.costaldVolume) &&
    Number.isFinite(c.omega)
  );
}

/** The compound of a boiling point alone is usable. */
export function usableBoilingPoint(tb: number): boolean {
  return tb > 0 && usableEstimate(hypotheticalComponent(new HypoDefinition('', tb)));
}

/** The name as stored: trimmed, and marked with "*" unless empty or marked already. */
export function cleanHypoName(text: string): string {
  const trimmed = text.trim();
  return trimmed === '' || trimmed.endsWith(HYPO_NAME_MARK) ? trimmed : trimmed + HYPO_NAME_MARK;
}

const estimateKey = (v: HypoValues): string =>
  [v.tb, v.sg, v.mw, v.tc, v.pc, v.omega].map((x) => (x === null ? '' : String(x))).join('|');

export class _HypoEditorState {
  _name: string;
  _tb: number | null;
  _mw: number | null;
  _sg: number | null;
  _tc: number | null;
  _pc: number | null;
  _omega: number | null;

  /** The estimate of the last values asked for; a name keystroke does not change it. */
  private _estimateKey: string | null = null;
  private _estimateValue: Compound | null = null;

  constructor(
    /** The definition the dialog was opened with. */
    readonly definition: HypoDefinition,
    readonly isNew: boolean,
    /** The names of the library's other hypotheticals. */
    readonly taken: ReadonlySet<string>,
  ) {
    this._name = definition.name;
    this._tb = definition.tb > 0 ? definition.tb : null;
    this._mw = definition.mw;
    this._sg = definition.sg;
    this._tc = definition.tc;
    this._pc = definition.pc;
    this._omega = definition.omega;
  }

  get _title(): string {
    return this.isNew ? NEW_TITLE : EDIT_TITLE_PREFIX + this.definition.name;
  }

  get _cleanName(): string {
    return cleanHypoName(this._name);
  }

  get _nameError(): string | null {
    const name = this._cleanName;
    if (name === '') return NAME_MISSING;
    if (this.taken.has(name)) return `"${name}"${NAME_TAKEN_SUFFIX}`;
    return null;
  }

  private get _values(): HypoValues {
    return {
      tb: this._tb,
      sg: this._sg,
      mw: this._mw,
      tc: this._tc,
      pc: this._pc,
      omega: this._omega,
    };
  }

  /** The definition being built: only the user's values and the given group; null without `_tb`. */
  get _def(): HypoDefinition | null {
    return this._definitionOf(this._values);
  }

  private _definitionOf(v: HypoValues): HypoDefinition | null {
    if (v.tb === null) return null;
    return new HypoDefinition(this._cleanName, v.tb, {
      sg: v.sg,
      mw: v.mw,
      tc: v.tc,
      pc: v.pc,
      omega: v.omega,
      group: this.definition.group,
    });
  }

  /** The compound made of `_def`, with every value it does not give estimated; null without `_tb`. */
  get _estimate(): Compound | null {
    const values = this._values;
    const key = estimateKey(values);
    if (key !== this._estimateKey) {
      const def = this._definitionOf(values);
      this._estimateValue = def === null ? null : hypotheticalComponent(def);
      this._estimateKey = key;
    }
    return this._estimateValue;
  }

  get _note(): string {
    return this._tb === null ? NOTE_WITHOUT_TB : NOTE_WITH_TB;
  }

  get _okEnabled(): boolean {
    return this._tb !== null && this._nameError === null;
  }

  /** The number rows: the user's value where given, else the estimate's, else empty. */
  _rows(fields: readonly FieldSpec[]): HypoFieldRow[] {
    const e = this._estimate;
    return fields.map((f) => {
      const own = this._own(f.field);
      const estimated = e === null ? undefined : shownOf(e, f.field);
      return {
        field: f.field,
        key: `hypo-${f.field}`,
        label: f.label,
        quantity: f.quantity,
        value: own ?? estimated,
        userSpecified: own !== undefined,
      };
    });
  }

  /** The user's value shown by a field (SI), or undefined. */
  private _own(field: HypoField): number | undefined {
    const v =
      field === 'density'
        ? this._sg === null
          ? null
          : this._sg * WATER_DENSITY_60F
        : this._values[field];
    return v ?? undefined;
  }

  _setName(text: string): void {
    this._name = text;
  }

  /**
   * Stores an entry (SI; undefined clears the user's value). Returns the
   * message of a refused entry, which changes nothing, or null.
   */
  _set(field: HypoField, value: number | undefined): string | null {
    if (value !== undefined) {
      const spec = [...BASE_FIELDS, ...CRITICAL_FIELDS].find((f) => f.field === field);
      const problem = spec?.problem(value) ?? null;
      if (problem !== null) return problem;
    }
    const given = value ?? null;
    const next: HypoValues =
      field === 'density'
        ? { ...this._values, sg: given === null ? null : given / WATER_DENSITY_60F }
        : { ...this._values, [field]: given };
    const def = this._definitionOf(next);
    const made = def === null ? null : hypotheticalComponent(def);
    if (made !== null && !usableEstimate(made)) return NO_ESTIMATE;
    // The compound just checked is the estimate of the values now stored.
    this._estimateKey = estimateKey(next);
    this._estimateValue = made;
    this._tb = next.tb;
    this._sg = next.sg;
    this._mw = next.mw;
    this._tc = next.tc;
    this._pc = next.pc;
    this._omega = next.omega;
    return null;
  }
}

/** The estimate's value of a field (SI). */
function shownOf(c: Compound, field: HypoField): number | undefined {
  switch (field) {
    case 'tb':
      // The boiling point is always the user's; it has no estimate.
      return undefined;
    case 'mw':
      return c.mw;
    case 'density':
      return c.sg === null ? undefined : c.sg * WATER_DENSITY_60F;
    case 'tc':
      return c.tc;
    case 'pc':
      return c.pc;
    case 'omega':
      return c.omega;
  }
}
