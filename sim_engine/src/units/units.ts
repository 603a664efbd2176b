/**
 * Units of measure and the fixed table of them. A unit converts linearly:
 * SI value = value × factor + offset. The factors are exact doubles derived
 * from the pound 0.45359237 kg, the foot 0.3048 m, the Btu 1055.05585262 J,
 * the US gallon 0.003785411784 m³ and the barrel 0.158987294928 m³; standard
 * gas volumes are ideal-gas volumes at 101325 Pa with R = 8.31446261815324
 * J/(mol·K), at 60 °F for "MMSCFD" and at 15 °C for "STD_m3/h" and "STD_m3/d".
 */
import { Quantity } from './quantity.js';
import { ONE_ATMOSPHERE } from '../util/standard_conditions.js';

/** One unit of measure of one quantity; quantity and symbol identify it. */
export class Unit {
  constructor(
    /** As shown and stored; may hold non-ASCII letters ("°C", "Pa·s"). */
    readonly symbol: string,
    readonly quantity: Quantity,
    readonly factor: number,
    readonly offset: number = 0,
  ) {}

  // Arrow fields so that the conversions can be handed around on their own.

  /** The value in this unit of an SI value: (value − offset) / factor. */
  readonly fromSI = (value: number): number => (value - this.offset) / this.factor;

  /** The SI value of a value in this unit: value × factor + offset. */
  readonly toSI = (value: number): number => value * this.factor + this.offset;
}

/** Gauge pressures are relative to one standard atmosphere. */
const ATM = ONE_ATMOSPHERE;

const Q = Quantity;

// Within a quantity the order matters: listings follow it and the SI unit is
// the first entry. The factors are written digit for digit as the doubles the
// derivations above give ("in" is 0.3048/12, the offset of "°F" 459.67/1.8).
const TABLE: readonly Unit[] = Object.freeze([
  new Unit('K', Q.temperature, 1),
  new Unit('°C', Q.temperature, 1, 273.15),
  new Unit('°F', Q.temperature, 0.5555555555555556, 255.37222222222223),
  new Unit('°R', Q.temperature, 0.5555555555555556),

  new Unit('K', Q.temperatureDifference, 1),
  new Unit('°C', Q.temperatureDifference, 1),
  new Unit('°F', Q.temperatureDifference, 0.5555555555555556),

  new Unit('Pa', Q.pressure, 1),
  new Unit('kPa', Q.pressure, 1000),
  new Unit('MPa', Q.pressure, 1000000),
  new Unit('bar', Q.pressure, 100000),
  new Unit('bar(g)', Q.pressure, 100000, ATM),
  new Unit('kPa(g)', Q.pressure, 1000, ATM),
  new Unit('atm', Q.pressure, ONE_ATMOSPHERE),
  new Unit('psia', Q.pressure, 6894.757293168361),
  new Unit('psig', Q.pressure, 6894.757293168361, ATM),
  new Unit('kg/cm2', Q.pressure, 98066.5),
  new Unit('kg/cm2(g)', Q.pressure, 98066.5, ATM),
  new Unit('mmHg', Q.pressure, 133.322387415),

  new Unit('Pa', Q.pressureDifference, 1),
  new Unit('kPa', Q.pressureDifference, 1000),
  new Unit('bar', Q.pressureDifference, 100000),
  new Unit('psi', Q.pressureDifference, 6894.757293168361),

  new Unit('mol/s', Q.molarFlow, 1),
  new Unit('kgmole/h', Q.molarFlow, 0.2777777777777778),
  new Unit('lbmole/hr', Q.molarFlow, 0.12599788055555555),
  new Unit('kmol/s', Q.molarFlow, 1000),

  new Unit('mol/s', Q.standardGasFlow, 1),
  new Unit('MMSCFD', Q.standardGasFlow, 13.834339581734667),
  new Unit('STD_m3/h', Q.standardGasFlow, 0.011747928716432623),
  new Unit('STD_m3/d', Q.standardGasFlow, 0.0004894970298513593),

  new Unit('kg/s', Q.massFlow, 1),
  new Unit('kg/h', Q.massFlow, 0.0002777777777777778),
  new Unit('tonne/h', Q.massFlow, 0.2777777777777778),
  new Unit('tonne/d', Q.massFlow, 0.011574074074074073),
  new Unit('lb/hr', Q.massFlow, 0.00012599788055555556),

  new Unit('m3/s', Q.volumeFlow, 1),
  new Unit('m3/h', Q.volumeFlow, 0.0002777777777777778),
  new Unit('barrel/day', Q.volumeFlow, 0.0000018401307283333336),
  new Unit('USGPM', Q.volumeFlow, 0.0000630901964),
  new Unit('ft3/hr', Q.volumeFlow, 0.00000786579072),

  new Unit('W', Q.energyFlow, 1),
  new Unit('kW', Q.energyFlow, 1000),
  new Unit('MW', Q.energyFlow, 1000000),
  new Unit('kJ/h', Q.energyFlow, 0.2777777777777778),
  new Unit('Btu/hr', Q.energyFlow, 0.2930710701722222),
  new Unit('MMBtu/hr', Q.energyFlow, 293071.0701722222),
  new Unit('hp', Q.energyFlow, 745.6998715822702),

  // "kgmole" is the kilomole: 1 kJ/kgmole is 1 J/mol.
  new Unit('J/mol', Q.molarEnthalpy, 1),
  new Unit('kJ/kgmole', Q.molarEnthalpy, 1),
  new Unit('kJ/mol', Q.molarEnthalpy, 1000),
  new Unit('Btu/lbmole', Q.molarEnthalpy, 2.326),

  new Unit('J/kg', Q.massEnthalpy, 1),
  new Unit('kJ/kg', Q.massEnthalpy, 1000),
  new Unit('Btu/lb', Q.massEnthalpy, 2326),

  new Unit('J/mol-K', Q.molarEntropy, 1),
  new Unit('kJ/kgmole-C', Q.molarEntropy, 1),
  new Unit('Btu/lbmole-F', Q.molarEntropy, 4.1868),

  new Unit('J/kg-K', Q.massEntropy, 1),
  new Unit('kJ/kg-C', Q.massEntropy, 1000),
  new Unit('Btu/lb-F', Q.massEntropy, 4186.8),

  new Unit('kg/m3', Q.massDensity, 1),
  new Unit('g/cm3', Q.massDensity, 1000),
  new Unit('lb/ft3', Q.massDensity, 16.01846337396014),

  new Unit('mol/m3', Q.molarDensity, 1),
  new Unit('kgmole/m3', Q.molarDensity, 1000),
  new Unit('lbmole/ft3', Q.molarDensity, 16018.46337396014),

  new Unit('m3/mol', Q.molarVolume, 1),
  new Unit('m3/kgmole', Q.molarVolume, 0.001),
  new Unit('ft3/lbmole', Q.molarVolume, 0.00006242796057614462),

  new Unit('Pa·s', Q.viscosity, 1),
  new Unit('cP', Q.viscosity, 0.001),

  new Unit('W/m-K', Q.thermalConductivity, 1),
  new Unit('Btu/hr-ft-F', Q.thermalConductivity, 1.730734666371391),

  new Unit('N/m', Q.surfaceTension, 1),
  new Unit('dyne/cm', Q.surfaceTension, 0.001),

  new Unit('g/mol', Q.molecularWeight, 1),

  new Unit('m', Q.length, 1),
  new Unit('mm', Q.length, 0.001),
  new Unit('ft', Q.length, 0.3048),
  new Unit('in', Q.length, 0.025400000000000002),

  new Unit('m2', Q.area, 1),
  new Unit('ft2', Q.area, 0.09290304),

  new Unit('m3', Q.volume, 1),
  new Unit('ft3', Q.volume, 0.028316846592),
  new Unit('barrel', Q.volume, 0.158987294928),
  new Unit('USGAL', Q.volume, 0.003785411784),

  new Unit('s', Q.time, 1),
  new Unit('min', Q.time, 60),
  new Unit('h', Q.time, 3600),

  new Unit('m/s', Q.velocity, 1),
  new Unit('ft/s', Q.velocity, 0.3048),

  new Unit('W/m2-K', Q.heatTransferCoefficient, 1),
  new Unit('kJ/h-m2-C', Q.heatTransferCoefficient, 0.2777777777777778),
  new Unit('Btu/hr-ft2-F', Q.heatTransferCoefficient, 5.678263341113487),

  new Unit('-', Q.dimensionless, 1),

  new Unit('Pa/m', Q.pressureGradient, 1),
  new Unit('kPa/m', Q.pressureGradient, 1000),
  new Unit('bar/m', Q.pressureGradient, 100000),
  new Unit('psi/100ft', Q.pressureGradient, 226.2059479385945),
]);

function groupByQuantity(): readonly (readonly Unit[])[] {
  const groups: Unit[][] = Quantity.values.map(() => []);
  for (const u of TABLE) groups[u.quantity.index].push(u);
  return groups.map((g) => Object.freeze(g));
}

function siUnits(groups: readonly (readonly Unit[])[]): readonly Unit[] {
  return Quantity.values.map((q) => {
    const si = groups[q.index].find((u) => u.factor === 1 && u.offset === 0);
    // The table is constant: a quantity without an SI unit is a programming error.
    if (si === undefined) throw new Error(`No SI unit for ${q.toString()}`);
    return si;
  });
}

const BY_QUANTITY = groupByQuantity();
const SI = siUnits(BY_QUANTITY);

/** The fixed table of units of measure. */
export class Units {
  private constructor() {}

  /** Every unit, in table order. */
  static readonly all: readonly Unit[] = TABLE;

  /** The first unit of the quantity with factor 1 and offset 0; every quantity has one. */
  static si(quantity: Quantity): Unit {
    return SI[quantity.index];
  }

  /** The unit of that quantity with exactly that symbol (every character counts), or null. */
  static bySymbol(quantity: Quantity, symbol: string): Unit | null {
    for (const u of BY_QUANTITY[quantity.index]) if (u.symbol === symbol) return u;
    return null;
  }

  /** Every unit of the quantity, in table order. */
  static forQuantity(quantity: Quantity): readonly Unit[] {
    return BY_QUANTITY[quantity.index];
  }
}
