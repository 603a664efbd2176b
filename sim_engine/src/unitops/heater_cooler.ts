/**
 * The heater and the cooler: one stream heated or cooled to a given duty,
 * outlet temperature, temperature change or outlet vapour fraction, with an
 * optional pressure drop.
 */
import { Flash } from '../flash/flash.js';
import type { FlashResult } from '../flash/flash_result.js';
import type { EnergyStream } from '../streams/energy_stream.js';
import type { PropertyPackage } from '../thermo/property_package.js';
import { UnitOpException } from '../util/errors.js';
import { SingleStreamOperation, UnitOperation } from './unit_operation.js';

/** One class for both: `duty` is heat added by a heater and heat removed by a cooler. */
export class HeaterCooler extends SingleStreamOperation {
  /** False: heater; true: cooler. */
  readonly cooler: boolean;
  energy: EnergyStream | null = null;
  /** Pa; outlet pressure = inlet pressure − pressureDrop. */
  pressureDrop = 0;
  /** K */
  outletTemperature: number | null = null;
  /** K; outlet T − inlet T. */
  temperatureChange: number | null = null;
  outletVapourFraction: number | null = null;
  /** W; the specification when `dutySpecified`, else the duty of the last calculation. */
  duty: number | null = null;
  dutySpecified = false;
  /** K; outlet T − inlet T of the last calculation. */
  calculatedTemperatureChange: number | null = null;

  constructor(name: string, pkg: PropertyPackage, cooler: boolean) {
    super(name, pkg);
    this.cooler = cooler;
  }

  // --------------------------------------------------------- specifications

  /** Drops every specification but leaves the duty value, which a later mode may still read. */
  private _clearSpecs(): void {
    this.dutySpecified = false;
    this.outletTemperature = null;
    this.temperatureChange = null;
    this.outletVapourFraction = null;
  }

  /** W; null leaves the operation without a specification. */
  specifyDuty(value: number | null): void {
    this._clearSpecs();
    this.duty = value;
    this.dutySpecified = true;
  }

  /** K */
  specifyOutletTemperature(value: number | null): void {
    this._clearSpecs();
    this.duty = null;
    this.outletTemperature = value;
  }

  /** K */
  specifyTemperatureChange(value: number | null): void {
    this._clearSpecs();
    this.duty = null;
    this.temperatureChange = value;
  }

  specifyOutletVapourFraction(value: number | null): void {
    this._clearSpecs();
    this.duty = null;
    this.outletVapourFraction = value;
  }

  // ------------------------------------------------------------ calculation

  calculate(): void {
    const inlet = UnitOperation.requireSolved(this.inlet, 'feed');
    const outlet = UnitOperation.requireConnected(this.outlet, 'product');
    const pOut = inlet.p - this.pressureDrop;
    const flow = inlet.molarFlow;
    const z = inlet.composition!;
    const tIn = inlet.t;
    const hIn = inlet.h;
    const sign = this.cooler ? -1 : 1;

    const temperatureSpecs =
      this.outletTemperature === null &&
      this.outletVapourFraction === null &&
      this.temperatureChange === null;
    if (!this.dutySpecified && this.duty !== null && temperatureSpecs) this.dutySpecified = true;

    let result: FlashResult;
    if (this.dutySpecified) {
      if (this.duty === null) throw new UnitOpException('Unknown Duty', true);
      // Without flow the duty has nothing to heat: the outlet keeps the feed's enthalpy.
      const hOut = UnitOperation.outletEnthalpy(flow * hIn + sign * this.duty, flow, hIn);
      result = UnitOperation.setOutletPH(outlet, this.package, z, pOut, hOut, flow, tIn);
    } else {
      const change = this.temperatureChange;
      const tOut = this.outletTemperature ?? (change === null ? null : tIn + change);
      if (tOut !== null) {
        result = UnitOperation.setOutletPT(outlet, this.package, z, tOut, pOut, flow);
      } else if (this.outletVapourFraction !== null) {
        const flash = new Flash(this.package);
        result = flash.pvf(z, pOut, this.outletVapourFraction);
        outlet.setCalculated(result, flow);
      } else {
        throw new UnitOpException('Unknown Duty', true);
      }
      this.duty = sign * flow * (result.enthalpy - hIn);
    }

    this.calculatedTemperatureChange = result.t - tIn;
    if (this.duty < 0) {
      this.warnings.push(
        this.cooler
          ? 'Negative duty: the cooler is heating'
          : 'Negative duty: the heater is cooling',
      );
    }
    if (this.energy !== null) this.energy.power = this.duty;
  }
}
