/**
 * Temperature-dependent pure-component properties: equation numbers and five
 * coefficients A to E, in the databank's numbering, evaluated at a temperature
 * and scaled to SI per-mol units.
 */

/** Member names of {@link TDepProperty}; also the keys of a compound's "tdep" object. */
export type TDepPropertyName =
  | 'vaporPressure'
  | 'idealGasCp'
  | 'liquidDensity'
  | 'heatOfVaporization'
  | 'liquidCp'
  | 'liquidViscosity'
  | 'vaporViscosity'
  | 'liquidThermalConductivity'
  | 'vaporThermalConductivity'
  | 'surfaceTension'
  | 'secondVirial';

/** One of the eleven temperature-dependent properties of a compound. */
export class TDepProperty {
  private constructor(
    readonly name: TDepPropertyName,
    readonly index: number,
    /** Turns the raw correlation value (per kmol) into SI per mol. */
    readonly scale: number,
  ) {}

  /** Pa. */
  static readonly vaporPressure = new TDepProperty('vaporPressure', 0, 1.0);
  /** J/(mol·K). */
  static readonly idealGasCp = new TDepProperty('idealGasCp', 1, 0.001);
  /** mol/m³. */
  static readonly liquidDensity = new TDepProperty('liquidDensity', 2, 1000.0);
  /** J/mol. */
  static readonly heatOfVaporization = new TDepProperty('heatOfVaporization', 3, 0.001);
  /** J/(mol·K). */
  static readonly liquidCp = new TDepProperty('liquidCp', 4, 0.001);
  /** Pa·s. */
  static readonly liquidViscosity = new TDepProperty('liquidViscosity', 5, 1.0);
  /** Pa·s. */
  static readonly vaporViscosity = new TDepProperty('vaporViscosity', 6, 1.0);
  /** W/(m·K). */
  static readonly liquidThermalConductivity = new TDepProperty('liquidThermalConductivity', 7, 1.0);
  /** W/(m·K). */
  static readonly vaporThermalConductivity = new TDepProperty('vaporThermalConductivity', 8, 1.0);
  /** N/m. */
  static readonly surfaceTension = new TDepProperty('surfaceTension', 9, 1.0);
  /** m³/mol. */
  static readonly secondVirial = new TDepProperty('secondVirial', 10, 0.001);

  static readonly values: readonly TDepProperty[] = [
    TDepProperty.vaporPressure,
    TDepProperty.idealGasCp,
    TDepProperty.liquidDensity,
    TDepProperty.heatOfVaporization,
    TDepProperty.liquidCp,
    TDepProperty.liquidViscosity,
    TDepProperty.vaporViscosity,
    TDepProperty.liquidThermalConductivity,
    TDepProperty.vaporThermalConductivity,
    TDepProperty.surfaceTension,
    TDepProperty.secondVirial,
  ];

  /** The databank key of the property's correlation (the member's name). */
  get key(): string {
    return this.name;
  }

  /** The member of that name, or null. */
  static byName(name: string): TDepProperty | null {
    return TDepProperty.values.find((p) => p.name === name) ?? null;
  }

  toString(): string {
    return `TDepProperty.${this.name}`;
  }
}

/** Beyond ±20 the hyperbolic tangent equals ±1 in double precision. */
const TANH_CLAMP = 20;

function tanh(x: number): number {
  if (x > TANH_CLAMP) return 1;
  if (x < -TANH_CLAMP) return -1;
  const e2 = Math.exp(2 * x);
  return (e2 - 1) / (e2 + 1);
}

/**
 * x^y for the correlation forms. For x > 0 exp(y·ln x) is the same value to
 * rounding and about twice as fast as the general power; zero and negative
 * bases keep its special cases (0^0 = 1, whole powers of negatives).
 */
function pow(x: number, y: number): number {
  return x > 0 ? Math.exp(y * Math.log(x)) : Math.pow(x, y);
}

/**
 * The raw value of correlation `eq` with coefficients A to E at temperature
 * `T` (K); `Tc` (K) is the critical temperature for the reduced-temperature
 * forms. An unknown equation number gives 0. Never throws: values outside a
 * formula's domain come back as NaN or an infinity.
 */
export function evaluateCorrelation(
  eq: number,
  A: number,
  B: number,
  C: number,
  D: number,
  E: number,
  T: number,
  Tc: number,
): number {
  // The forms nearly every databank correlation uses come first, in a body
  // small enough for the compiler to inline into callers' loops.
  if (eq === 16) return A + Math.exp(B / T + C + T * (D + T * E));
  // The ideal-gas Cp of every hypothetical component.
  if (eq === 100) return A + T * (B + T * (C + T * (D + T * E)));
  if (eq === 101) {
    // E = 2 in most vapour-pressure and viscosity correlations.
    const tE = E === 2 ? T * T : pow(T, E);
    return Math.exp(A + B / T + C * Math.log(T) + D * tE);
  }
  if (eq === 105) return A / pow(B, 1 + pow(1 - T / C, D));
  if (eq === 106) {
    const tr = T / Tc;
    return A * pow(1 - tr, B + tr * (C + tr * (D + tr * E)));
  }
  if (eq === 102) return (A * pow(T, B)) / (1 + C / T + D / (T * T));
  return evaluateOther(eq, A, B, C, D, E, T, Tc);
}

function evaluateOther(
  eq: number,
  A: number,
  B: number,
  C: number,
  D: number,
  E: number,
  T: number,
  Tc: number,
): number {
  switch (eq) {
    case 1:
      return A;
    case 2:
      return A + B * T;
    case 3:
      return A + T * (B + T * C);
    case 4:
      return A + T * (B + T * (C + T * D));
    case 5:
    case 100:
      return A + T * (B + T * (C + T * (D + T * E)));
    case 6:
      return A + T * (B + T * (C + T * D)) + E / (T * T);
    case 10:
    case 207:
      return Math.exp(A - B / (T + C));
    case 11:
      return Math.exp(A);
    case 12:
      return Math.exp(A + B * T);
    case 13:
      return Math.exp(A + T * (B + T * C));
    case 14:
      return Math.exp(A + T * (B + T * (C + T * D)));
    case 15:
      return Math.exp(A + T * (B + T * (C + T * (D + T * E))));
    case 17:
      return A + Math.exp(B + T * (C + T * (D + T * E)));
    case 45:
      return T * (A + T * (B / 2 + T * (C / 3 + T * (D / 4 + (T * E) / 5))));
    case 75:
      return B + T * (2 * C + T * (3 * D + T * 4 * E));
    case 103:
      return A + B * Math.exp(-C / pow(T, D));
    case 104: {
      const t2 = T * T;
      const t8 = t2 * t2 * t2 * t2;
      return A + B / T + C / t2 + D / t8 + E / (t8 * T);
    }
    case 107: {
      const x = C / T;
      const y = E / T;
      const sinh = (Math.exp(x) - Math.exp(-x)) / 2;
      const cosh = (Math.exp(y) + Math.exp(-y)) / 2;
      const s = x / sinh;
      const c = y / cosh;
      return A + B * s * s + D * c * c;
    }
    case 114:
      return T * (A + T * (B / 2 + T * (C / 3 + (T * D) / 4)));
    case 115:
      return Math.exp(A + B / T + C * Math.log(T) + D * T * T + E / (T * T));
    case 116: {
      const tau = 1 - T / Tc;
      return A + B * pow(tau, 0.35) + C * pow(tau, 2 / 3) + D * tau + E * pow(tau, 4 / 3);
    }
    case 117: {
      const x = C / T;
      const y = E / T;
      return A * T + (B * x) / tanh(x) - (D * y) / tanh(y);
    }
    case 119:
      return Math.exp(A / T + B + T * (C + T * D) + E * Math.log(T));
    case 208:
      return Math.pow(10, A - B / (T + C));
    case 209:
      return Math.pow(10, A * (1 / T - 1 / B));
    case 210:
      return Math.pow(10, A + B / T + T * (C + T * D));
    case 211:
      return A * pow((B - T) / (B - C), D);
    case 212:
    case 213: {
      const tau = 1 - T / E;
      const tau3 = tau * tau * tau;
      const sum = A * tau + B * pow(tau, 1.5) + C * tau3 + D * tau3 * tau3;
      const v = (E / T) * sum;
      return eq === 212 ? Math.exp(v) : v;
    }
    case 221:
      return -B / (T * T) + C / T + D * E * pow(T, E - 1);
    case 230:
      return -B / (T * T) + C / T + D - (2 * E) / (T * T * T);
    case 231: {
      const d = T - D;
      return B - C / (d * d);
    }
    default:
      return 0;
  }
}

/** One correlation: equation number and coefficients A to E. No validity range is kept. */
export class TemperatureCorrelation {
  constructor(
    readonly eq: number,
    readonly A: number,
    readonly B: number,
    readonly C: number,
    readonly D: number,
    readonly E: number,
  ) {}

  /** The unscaled value at `T` (K), with `Tc` (K) for the reduced-temperature forms. */
  evaluateRaw(T: number, Tc: number): number {
    return evaluateCorrelation(this.eq, this.A, this.B, this.C, this.D, this.E, T, Tc);
  }

  toString(): string {
    return `TemperatureCorrelation(${this.eq}, ${this.A}, ${this.B}, ${this.C}, ${this.D}, ${this.E})`;
  }
}
