/**
 * Named choices of one display unit per quantity. A quantity without an entry
 * shows in its SI unit. The three built-in sets are constants; every other set
 * is user-defined and is stored in the settings as {quantity name: symbol}.
 */
import { JsonFields } from '../util/json.js';
import type { JsonObject, JsonValue } from '../util/json.js';
import { Quantity } from './quantity.js';
import { Units } from './units.js';
import type { Unit } from './units.js';

const Q = Quantity;

// Display units of the built-in sets "SI", "EuroSI" and "Field". Molecular
// weight and dimensionless have no entry and so show in "g/mol" and "-".
const BUILT_IN: ReadonlyArray<readonly [Quantity, string, string, string]> = [
  [Q.temperature, '°C', '°C', '°F'],
  [Q.temperatureDifference, '°C', '°C', '°F'],
  [Q.pressure, 'kPa', 'bar', 'psia'],
  [Q.pressureDifference, 'kPa', 'bar', 'psi'],
  [Q.molarFlow, 'kgmole/h', 'kgmole/h', 'lbmole/hr'],
  [Q.standardGasFlow, 'STD_m3/h', 'STD_m3/h', 'MMSCFD'],
  [Q.massFlow, 'kg/h', 'kg/h', 'lb/hr'],
  [Q.volumeFlow, 'm3/h', 'm3/h', 'barrel/day'],
  [Q.energyFlow, 'kJ/h', 'kJ/h', 'Btu/hr'],
  [Q.molarEnthalpy, 'kJ/kgmole', 'kJ/kgmole', 'Btu/lbmole'],
  [Q.massEnthalpy, 'kJ/kg', 'kJ/kg', 'Btu/lb'],
  [Q.molarEntropy, 'kJ/kgmole-C', 'kJ/kgmole-C', 'Btu/lbmole-F'],
  [Q.massEntropy, 'kJ/kg-C', 'kJ/kg-C', 'Btu/lb-F'],
  [Q.massDensity, 'kg/m3', 'kg/m3', 'lb/ft3'],
  [Q.molarDensity, 'kgmole/m3', 'kgmole/m3', 'lbmole/ft3'],
  [Q.molarVolume, 'm3/kgmole', 'm3/kgmole', 'ft3/lbmole'],
  [Q.viscosity, 'cP', 'cP', 'cP'],
  [Q.thermalConductivity, 'W/m-K', 'W/m-K', 'Btu/hr-ft-F'],
  [Q.surfaceTension, 'dyne/cm', 'dyne/cm', 'dyne/cm'],
  [Q.length, 'm', 'm', 'ft'],
  [Q.area, 'm2', 'm2', 'ft2'],
  [Q.volume, 'm3', 'm3', 'ft3'],
  [Q.time, 'min', 'min', 'min'],
  [Q.velocity, 'm/s', 'm/s', 'ft/s'],
  [Q.heatTransferCoefficient, 'kJ/h-m2-C', 'kJ/h-m2-C', 'Btu/hr-ft2-F'],
  [Q.pressureGradient, 'kPa/m', 'bar/m', 'psi/100ft'],
];

function builtInUnits(column: 0 | 1 | 2): Map<Quantity, Unit> {
  const units = new Map<Quantity, Unit>();
  for (const [quantity, ...symbols] of BUILT_IN) {
    const unit = Units.bySymbol(quantity, symbols[column]);
    // Constant tables: a symbol missing from the unit table is a programming error.
    if (unit === null) throw new Error(`No unit "${symbols[column]}" of ${quantity.toString()}`);
    units.set(quantity, unit);
  }
  return units;
}

export class UnitSet {
  /** The display unit per quantity, in quantity order where the set was read or built. */
  readonly units: ReadonlyMap<Quantity, Unit>;

  constructor(
    /** The set's identity among the sets. */
    readonly name: string,
    units: ReadonlyMap<Quantity, Unit>,
    /** False only for the three built-in sets. */
    readonly userDefined: boolean = true,
  ) {
    this.units = new Map(units);
  }

  /** The set's unit for the quantity, or its SI unit when the set has none. */
  get(quantity: Quantity): Unit {
    return this.units.get(quantity) ?? Units.si(quantity);
  }

  /** A new user-defined set with this set's units and `unit` in place for its quantity. */
  withUnit(unit: Unit, name: string): UnitSet {
    const units = new Map(this.units);
    units.set(unit.quantity, unit);
    return new UnitSet(name, units, true);
  }

  /** All 28 quantities in order, each with its symbol; a missing one with its SI symbol. */
  toJson(): JsonObject {
    const out: JsonObject = new Map();
    for (const q of Quantity.values) out.set(q.name, this.get(q).symbol);
    return out;
  }

  /**
   * A user-defined set from the settings form. Missing or null entries, unknown
   * keys and symbols the unit table does not know for the quantity are skipped
   * (that quantity then shows in SI); a value that is not text fails.
   */
  static fromJson(name: string, json: JsonValue): UnitSet {
    const fields = JsonFields.of(json, 'units');
    const units = new Map<Quantity, Unit>();
    for (const q of Quantity.values) {
      const symbol = fields.optString(q.name);
      if (symbol === null) continue;
      const unit = Units.bySymbol(q, symbol);
      if (unit !== null) units.set(q, unit);
    }
    return new UnitSet(name, units, true);
  }

  /** Shows °C, kPa and per-hour flows despite its name; the SI units are `Units.si`. */
  static readonly si: UnitSet = new UnitSet('SI', builtInUnits(0), false);
  static readonly euroSi: UnitSet = new UnitSet('EuroSI', builtInUnits(1), false);
  static readonly field: UnitSet = new UnitSet('Field', builtInUnits(2), false);

  /** The built-in sets in the order they are listed before the user's sets. */
  static readonly builtIns: readonly UnitSet[] = Object.freeze([
    UnitSet.si,
    UnitSet.euroSi,
    UnitSet.field,
  ]);
}
