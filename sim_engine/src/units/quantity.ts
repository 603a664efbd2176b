/**
 * The kinds of quantity a value can carry. The engine holds every value in the
 * quantity's SI unit; stored files name a quantity by its member name.
 */
export class Quantity {
  static readonly temperature = new Quantity('temperature', 0, 'K');
  static readonly temperatureDifference = new Quantity('temperatureDifference', 1, 'K');
  static readonly pressure = new Quantity('pressure', 2, 'Pa');
  static readonly pressureDifference = new Quantity('pressureDifference', 3, 'Pa');
  static readonly molarFlow = new Quantity('molarFlow', 4, 'mol/s');
  /** Held as a molar flow; its units are ideal-gas volumes at standard conditions. */
  static readonly standardGasFlow = new Quantity('standardGasFlow', 5, 'mol/s');
  static readonly massFlow = new Quantity('massFlow', 6, 'kg/s');
  static readonly volumeFlow = new Quantity('volumeFlow', 7, 'm3/s');
  static readonly energyFlow = new Quantity('energyFlow', 8, 'W');
  static readonly molarEnthalpy = new Quantity('molarEnthalpy', 9, 'J/mol');
  static readonly massEnthalpy = new Quantity('massEnthalpy', 10, 'J/kg');
  static readonly molarEntropy = new Quantity('molarEntropy', 11, 'J/(mol·K)');
  static readonly massEntropy = new Quantity('massEntropy', 12, 'J/(kg·K)');
  static readonly massDensity = new Quantity('massDensity', 13, 'kg/m3');
  static readonly molarDensity = new Quantity('molarDensity', 14, 'mol/m3');
  static readonly molarVolume = new Quantity('molarVolume', 15, 'm3/mol');
  static readonly viscosity = new Quantity('viscosity', 16, 'Pa·s');
  static readonly thermalConductivity = new Quantity('thermalConductivity', 17, 'W/(m·K)');
  static readonly surfaceTension = new Quantity('surfaceTension', 18, 'N/m');
  static readonly molecularWeight = new Quantity('molecularWeight', 19, 'g/mol');
  static readonly length = new Quantity('length', 20, 'm');
  static readonly area = new Quantity('area', 21, 'm2');
  static readonly volume = new Quantity('volume', 22, 'm3');
  static readonly time = new Quantity('time', 23, 's');
  static readonly velocity = new Quantity('velocity', 24, 'm/s');
  static readonly heatTransferCoefficient = new Quantity('heatTransferCoefficient', 25, 'W/(m2·K)');
  static readonly pressureGradient = new Quantity('pressureGradient', 26, 'Pa/m');
  static readonly dimensionless = new Quantity('dimensionless', 27, '-');

  /** Every member, in declaration order (`values[q.index] === q`). */
  static readonly values: readonly Quantity[] = [
    Quantity.temperature,
    Quantity.temperatureDifference,
    Quantity.pressure,
    Quantity.pressureDifference,
    Quantity.molarFlow,
    Quantity.standardGasFlow,
    Quantity.massFlow,
    Quantity.volumeFlow,
    Quantity.energyFlow,
    Quantity.molarEnthalpy,
    Quantity.massEnthalpy,
    Quantity.molarEntropy,
    Quantity.massEntropy,
    Quantity.massDensity,
    Quantity.molarDensity,
    Quantity.molarVolume,
    Quantity.viscosity,
    Quantity.thermalConductivity,
    Quantity.surfaceTension,
    Quantity.molecularWeight,
    Quantity.length,
    Quantity.area,
    Quantity.volume,
    Quantity.time,
    Quantity.velocity,
    Quantity.heatTransferCoefficient,
    Quantity.pressureGradient,
    Quantity.dimensionless,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
    /**
     * The SI unit's symbol in scientific notation. Four quantities list their
     * SI unit in the unit table under another symbol ("J/mol-K" for
     * "J/(mol·K)"); lookups use the table's symbols.
     */
    readonly siSymbol: string,
  ) {}

  toString(): string {
    return `Quantity.${this.name}`;
  }
}
