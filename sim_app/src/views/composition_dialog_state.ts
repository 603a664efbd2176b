/**
 * The entries of the composition dialog on their basis, and every rule that
 * changes them: typing, Normalize, Erase, Equalize and the switch to another
 * basis. Plain data: the dialog only draws it and writes `_moles()` on OK.
 */
import type { Compound, MaterialStream } from 'sim_engine';
import { CompBasis } from './comp_basis';

/** Fraction entries within this of 1 in sum count as complete. */
export const FRACTION_SUM_TOLERANCE = 1e-9;

/** What a basis switch did: switched, or refused because the basis has no factors. */
export type BasisSwitch = 'switched' | 'unchanged' | 'noFactors';

export class _CompositionDialogState {
  /** One entry per compound in package order, SI in the basis's quantity, or null. */
  _v: (number | null)[];
  basis: CompBasis = CompBasis.moleFractions;

  constructor(
    readonly compounds: readonly Compound[],
    composition: readonly number[] | null,
  ) {
    this._v = composition === null ? compounds.map(() => null) : [...composition];
  }

  /** The sum of the entries that are set. */
  get _total(): number {
    let sum = 0;
    for (const v of this._v) if (v !== null) sum += v;
    return sum;
  }

  _factor(basis: CompBasis): number[] | null {
    return basis.factors(this.compounds);
  }

  /** Entry (0 for none) ÷ factor of the current basis; null without factors. */
  _moles(): number[] | null {
    const f = this._factor(this.basis);
    if (f === null) return null;
    return this._v.map((v, i) => (v ?? 0) / f[i]!);
  }

  /** The total is 1 within the tolerance. */
  get complete(): boolean {
    return Math.abs(this._total - 1) < FRACTION_SUM_TOLERANCE;
  }

  get canNormalize(): boolean {
    return this.basis.fraction && this._total > 0;
  }

  get canEqualize(): boolean {
    return this.basis.fraction;
  }

  get canConfirm(): boolean {
    return this._total > 0;
  }

  set(index: number, value: number | null): void {
    this._v[index] = value;
  }

  normalize(): void {
    if (!this.canNormalize) return;
    const total = this._total;
    this._v = this._v.map((v) => (v ?? 0) / total);
  }

  erase(): void {
    this._v = this._v.map(() => null);
  }

  equalize(): void {
    if (!this.canEqualize) return;
    const n = this._v.length;
    this._v = this._v.map(() => 1 / n);
  }

  /**
   * Converts the entries to `basis`. `molarFlow` is the stream's molar flow as
   * its flow specification gives it (null when it has none); it scales
   * fractions into flows.
   */
  _switch(basis: CompBasis, molarFlow: number | null): BasisSwitch {
    if (basis === this.basis) return 'unchanged';
    const f = this._factor(basis);
    if (f === null) return 'noFactors';
    const m = this._moles();
    const from = this.basis;
    this.basis = basis;
    if (m === null || this._v.every((v) => v === null)) {
      this._v = this._v.map(() => null);
      return 'switched';
    }
    const cleared = () => m.map(() => null);
    if (basis.fraction) {
      const w = m.map((mi, i) => mi * f[i]!);
      const sum = w.reduce((a, b) => a + b, 0);
      this._v = sum > 0 ? w.map((wi) => wi / sum) : cleared();
    } else if (from.fraction) {
      const sum = m.reduce((a, b) => a + b, 0);
      this._v =
        molarFlow === null || !Number.isFinite(molarFlow) || sum <= 0
          ? cleared()
          : m.map((mi, i) => (molarFlow / sum) * mi * f[i]!);
    } else {
      this._v = m.map((mi, i) => mi * f[i]!);
    }
    return 'switched';
  }

  /** The confirmed entries written to the stream; the engine refuses a composition it cannot take. */
  write(stream: MaterialStream): void {
    const m = this._moles();
    if (m === null) return;
    if (this.basis.fraction) stream.setMoleFractions(m);
    else stream.setComponentMolarFlows(m);
  }
}

/** The stream's molar flow from its flow specification, or null when it has none. */
export function specifiedMolarFlow(stream: MaterialStream): number | null {
  if (stream.flowValue === null) return null;
  try {
    const f = stream.molarFlow;
    return Number.isFinite(f) ? f : null;
  } catch {
    return null;
  }
}
