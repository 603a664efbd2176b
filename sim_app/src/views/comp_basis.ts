/**
 * The six bases on which the composition dialog takes a stream's
 * composition: three fractions and three flows, each with its factor from
 * moles per compound.
 */
import { Quantity, standardLiquidMolarVolume } from 'sim_engine';
import type { Compound } from 'sim_engine';

type Factor = 'mole' | 'mass' | 'liqVolume';

export class CompBasis {
  static readonly moleFractions = new CompBasis(
    'moleFractions',
    0,
    'Mole Fractions',
    'Mole Fraction',
    Quantity.dimensionless,
    'mole',
  );
  static readonly massFractions = new CompBasis(
    'massFractions',
    1,
    'Mass Fractions',
    'Mass Fraction',
    Quantity.dimensionless,
    'mass',
  );
  static readonly liqVolumeFractions = new CompBasis(
    'liqVolumeFractions',
    2,
    'Liq Volume Fractions',
    'Liq Volume Fraction',
    Quantity.dimensionless,
    'liqVolume',
  );
  static readonly moleFlows = new CompBasis(
    'moleFlows',
    3,
    'Mole Flows',
    'Mole Flow',
    Quantity.molarFlow,
    'mole',
  );
  static readonly massFlows = new CompBasis(
    'massFlows',
    4,
    'Mass Flows',
    'Mass Flow',
    Quantity.massFlow,
    'mass',
  );
  static readonly liqVolumeFlows = new CompBasis(
    'liqVolumeFlows',
    5,
    'Liq Volume Flows',
    'Liq Volume Flow',
    Quantity.volumeFlow,
    'liqVolume',
  );

  static readonly values: readonly CompBasis[] = [
    CompBasis.moleFractions,
    CompBasis.massFractions,
    CompBasis.liqVolumeFractions,
    CompBasis.moleFlows,
    CompBasis.massFlows,
    CompBasis.liqVolumeFlows,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
    /** The option's text. */
    readonly label: string,
    /** The entry column's header. */
    readonly columnLabel: string,
    /** The quantity of the entries. */
    readonly quantity: Quantity,
    private readonly _factor: Factor,
  ) {}

  /** A fraction basis (the first three); the others are flows. */
  get fraction(): boolean {
    return this.index < 3;
  }

  /**
   * Per compound, the amount of the basis in one mole: 1, MW·0.001 kg or the
   * standard liquid molar volume in m³; null for a liquid-volume basis when a
   * compound has no specific gravity.
   */
  factors(compounds: readonly Compound[]): number[] | null {
    switch (this._factor) {
      case 'mole':
        return compounds.map(() => 1);
      case 'mass':
        return compounds.map((c) => c.mw * 0.001);
      case 'liqVolume':
        try {
          return compounds.map((c) => standardLiquidMolarVolume([c], [1.0]));
        } catch {
          return null;
        }
    }
  }

  toString(): string {
    return `CompBasis.${this.name}`;
  }
}
