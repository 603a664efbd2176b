/** The enumerations that column specifications use. */
import { ArgumentError } from '../../util/errors.js';

/** The basis of a flow: molar (mol/s), mass (kg/s) or ideal standard liquid volume (m³/s). */
export class SpecBasis {
  private constructor(
    readonly name: 'molar' | 'mass' | 'stdLiquidVolume',
    readonly index: number,
    readonly label: string,
  ) {}

  static readonly molar = new SpecBasis('molar', 0, 'Molar');
  static readonly mass = new SpecBasis('mass', 1, 'Mass');
  static readonly stdLiquidVolume = new SpecBasis('stdLiquidVolume', 2, 'Std Ideal Vol');

  static readonly values: readonly SpecBasis[] = [
    SpecBasis.molar,
    SpecBasis.mass,
    SpecBasis.stdLiquidVolume,
  ];

  /** The member of that name, or null. */
  static byName(name: string | null): SpecBasis | null {
    return SpecBasis.values.find((b) => b.name === name) ?? null;
  }

  toString(): string {
    return `SpecBasis.${this.name}`;
  }
}

/** The two main products: the overhead product (liquid and vapour, no free water) and the bottoms. */
export type ColumnProduct = 'distillate' | 'bottoms';
export const ColumnProduct = {
  values: ['distillate', 'bottoms'] as readonly ColumnProduct[],
  /** The member of that name; an argument error for any other text. */
  byName(name: string): ColumnProduct {
    const p = ColumnProduct.values.find((v) => v === name);
    if (p === undefined) throw new ArgumentError(`No ColumnProduct named ${name}`, 'name', name);
    return p;
  },
} as const;

/** What a pump-around specification fixes. */
export class PumpAroundSpecKind {
  private constructor(
    readonly name: 'duty' | 'returnTemperature' | 'deltaT' | 'returnVapourFraction',
    readonly index: number,
    readonly label: string,
  ) {}

  /** Heat removed by the cooler, W. */
  static readonly duty = new PumpAroundSpecKind('duty', 0, 'Duty');
  /** Temperature of the returned liquid, K. */
  static readonly returnTemperature = new PumpAroundSpecKind('returnTemperature', 1, 'Return T');
  /** Draw temperature minus return temperature, K. */
  static readonly deltaT = new PumpAroundSpecKind('deltaT', 2, 'Delta T');
  /** Vapour fraction of the returned stream after the cooler. */
  static readonly returnVapourFraction = new PumpAroundSpecKind(
    'returnVapourFraction',
    3,
    'Return VF',
  );

  static readonly values: readonly PumpAroundSpecKind[] = [
    PumpAroundSpecKind.duty,
    PumpAroundSpecKind.returnTemperature,
    PumpAroundSpecKind.deltaT,
    PumpAroundSpecKind.returnVapourFraction,
  ];

  /** The member of that name; an argument error for any other text. */
  static byName(name: string): PumpAroundSpecKind {
    const k = PumpAroundSpecKind.values.find((v) => v.name === name);
    if (k === undefined) {
      throw new ArgumentError(`No PumpAroundSpecKind named ${name}`, 'name', name);
    }
    return k;
  }

  toString(): string {
    return `PumpAroundSpecKind.${this.name}`;
  }
}

/** The distillation curve on which a cut point is read. */
export class CutPointMethod {
  private constructor(
    readonly name: 'tbp' | 'astmD86' | 'd86CrackReduced' | 'astmD1160Vac' | 'astmD1160Atm',
    readonly index: number,
    readonly label: string,
  ) {}

  static readonly tbp = new CutPointMethod('tbp', 0, 'TBP');
  static readonly astmD86 = new CutPointMethod('astmD86', 1, 'ASTM D86');
  static readonly d86CrackReduced = new CutPointMethod('d86CrackReduced', 2, 'D86 Crack Reduced');
  static readonly astmD1160Vac = new CutPointMethod('astmD1160Vac', 3, 'ASTM D1160 (Vac)');
  static readonly astmD1160Atm = new CutPointMethod('astmD1160Atm', 4, 'ASTM D1160 (Atm)');

  static readonly values: readonly CutPointMethod[] = [
    CutPointMethod.tbp,
    CutPointMethod.astmD86,
    CutPointMethod.d86CrackReduced,
    CutPointMethod.astmD1160Vac,
    CutPointMethod.astmD1160Atm,
  ];

  /** The member of that name, or null. */
  static byName(name: string | null): CutPointMethod | null {
    return CutPointMethod.values.find((m) => m.name === name) ?? null;
  }

  toString(): string {
    return `CutPointMethod.${this.name}`;
  }
}
