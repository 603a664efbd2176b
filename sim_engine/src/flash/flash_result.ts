/**
 * The outcome of a flash: the state, the feed, the phase split and the
 * properties of each phase present.
 */
import type { PhaseProperties } from '../thermo/phase_properties.js';
import { formatFixed } from '../util/number_text.js';

/** K-value floors and ceilings of `kValues` where a phase holds none of a component. */
const K_FLOOR_Y = 1e-300;
const K_NO_LIQUID = 1e300;

/** The phases of a result, apart from a possible aqueous phase. */
export class FlashState {
  private constructor(
    readonly name: 'liquid' | 'vapor' | 'twoPhase',
    readonly index: number,
  ) {}

  /** No vapour; an aqueous phase may be present besides the liquid. */
  static readonly liquid = new FlashState('liquid', 0);
  /** Vapour and no liquid other than a possible aqueous free-water phase. */
  static readonly vapor = new FlashState('vapor', 1);
  /** Vapour and liquid; an aqueous phase may be present too. */
  static readonly twoPhase = new FlashState('twoPhase', 2);

  static readonly values: readonly FlashState[] = [
    FlashState.liquid,
    FlashState.vapor,
    FlashState.twoPhase,
  ];

  toString(): string {
    return `FlashState.${this.name}`;
  }
}

/** The named last fields of a result. */
export interface FlashResultAqueous {
  /** Mole fraction of the aqueous phase (free water, or the denser of two liquids). */
  readonly betaAqueous?: number;
  readonly aqueous?: PhaseProperties | null;
}

/** The fields of a flash result, by name. */
export interface FlashResultFields extends FlashResultAqueous {
  /** K */
  readonly t: number;
  /** Pa */
  readonly p: number;
  /** The normalised feed. */
  readonly composition: readonly number[];
  /** Vapour mole fraction of the feed. */
  readonly vf: number;
  /** Liquid (the lighter liquid beside an aqueous one), or the incipient liquid of a vapour. */
  readonly x: readonly number[];
  /** Vapour, or the incipient vapour of a liquid. */
  readonly y: readonly number[];
  readonly state: FlashState;
  readonly liquid: PhaseProperties | null;
  readonly vapour: PhaseProperties | null;
  readonly iterations: number;
}

export class FlashResult {
  /** K */
  readonly t: number;
  /** Pa */
  readonly p: number;
  /** The normalised feed. */
  readonly composition: readonly number[];
  /** Vapour mole fraction of the feed. */
  readonly vf: number;
  /** Liquid (the lighter liquid beside an aqueous one), or the incipient liquid of a vapour. */
  readonly x: readonly number[];
  /** Vapour, or the incipient vapour of a liquid. */
  readonly y: readonly number[];
  readonly state: FlashState;
  readonly liquid: PhaseProperties | null;
  readonly vapour: PhaseProperties | null;
  readonly iterations: number;
  /** Mole fraction of the aqueous phase; the liquid `liquid` has 1 − vf − betaAqueous. */
  readonly betaAqueous: number;
  /** The aqueous phase; its composition is that of its properties. */
  readonly aqueous: PhaseProperties | null;

  constructor(f: FlashResultFields) {
    this.t = f.t;
    this.p = f.p;
    this.composition = f.composition;
    this.vf = f.vf;
    this.x = f.x;
    this.y = f.y;
    this.state = f.state;
    this.liquid = f.liquid;
    this.vapour = f.vapour;
    this.iterations = f.iterations;
    this.betaAqueous = f.betaAqueous ?? 0;
    this.aqueous = f.aqueous ?? null;
  }

  /** y_i ÷ x_i, with 1e300 for a component absent from the liquid only and 1 for one absent from both. */
  get kValues(): number[] {
    return kValuesOf(this.x, this.y);
  }

  /** Molar enthalpy of the whole feed, J/mol; an absent phase contributes nothing. */
  get enthalpy(): number {
    return this._weighted(this.vapour?.enthalpy, this.liquid?.enthalpy, this.aqueous?.enthalpy);
  }

  /** Molar entropy of the whole feed, J/(mol·K). */
  get entropy(): number {
    return this._weighted(this.vapour?.entropy, this.liquid?.entropy, this.aqueous?.entropy);
  }

  private _weighted(
    vapour: number | undefined,
    liquid: number | undefined,
    aqueous: number | undefined,
  ): number {
    let sum = 0;
    if (vapour !== undefined) sum += vapour * this.vf;
    if (liquid !== undefined) sum += liquid * (1 - this.vf - this.betaAqueous);
    if (aqueous !== undefined) sum += aqueous * this.betaAqueous;
    return sum;
  }

  toString(): string {
    const water = this.betaAqueous > 0 ? `, free water ${formatFixed(this.betaAqueous, 6)}` : '';
    return (
      `FlashResult(T = ${formatFixed(this.t, 3)} K, P = ${formatFixed(this.p, 1)} Pa, ` +
      `VF = ${formatFixed(this.vf, 6)}, ${this.state}${water}, iterations: ${this.iterations})`
    );
  }
}

/** y_i ÷ x_i of a split, with 1e300 for a component absent from the liquid only and 1 for one absent from both. */
export function kValuesOf(x: readonly number[], y: readonly number[]): number[] {
  const k: number[] = [];
  for (let i = 0; i < x.length; i++) {
    const xi = x[i]!;
    const yi = y[i]!;
    if (xi > 0) k.push(Math.max(yi, K_FLOOR_Y) / xi);
    else k.push(yi > 0 ? K_NO_LIQUID : 1);
  }
  return k;
}
