/**
 * The mole balance: the component flows of its feeds summed into one outlet
 * whose state comes from two of temperature, pressure and vapour fraction,
 * not from an energy balance.
 */
import { Flash } from '../flash/flash.js';
import type { MaterialStream } from '../streams/material_stream.js';
import type { PropertyPackage } from '../thermo/property_package.js';
import { UnitOpException } from '../util/errors.js';
import { UnitOperation } from './unit_operation.js';

export class Balance extends UnitOperation {
  package: PropertyPackage;
  /** In connection order. */
  inlets: MaterialStream[] = [];
  outlet: MaterialStream | null = null;
  /** K */
  outletTemperature: number | null = null;
  /** Pa */
  outletPressure: number | null = null;
  outletVapourFraction: number | null = null;

  constructor(name: string, pkg: PropertyPackage) {
    super(name);
    this.package = pkg;
  }

  get materialInlets(): readonly (MaterialStream | null)[] {
    return this.inlets;
  }

  get materialOutlets(): readonly (MaterialStream | null)[] {
    return [this.outlet];
  }

  calculate(): void {
    const inlets = this.inlets;
    UnitOperation.requireFeeds(inlets, 'feed');
    const outlet = UnitOperation.requireConnected(this.outlet, 'product');

    const n = this.package.compounds.length;
    const totals = new Array<number>(n).fill(0);
    for (const s of inlets) {
      const flows = s.componentMolarFlows;
      for (let i = 0; i < n; i++) totals[i] = totals[i]! + flows[i]!;
    }
    let flow = 0;
    for (const f of totals) flow += f;
    if (!(flow > 0)) throw new UnitOpException('Inlet flow is zero', false);
    const z = totals.map((f) => f / flow);

    const T = this.outletTemperature;
    const P = this.outletPressure;
    const vf = this.outletVapourFraction;
    const given = +(T !== null) + +(P !== null) + +(vf !== null);
    if (given < 2)
      throw new UnitOpException(P === null ? 'Unknown Pressure' : 'Unknown Temperature', true);
    if (given === 3) {
      throw new UnitOpException('Over specified: give two of T, P and vapour fraction', false);
    }
    if (T !== null && P !== null) {
      UnitOperation.setOutletPT(outlet, this.package, z, T, P, flow);
      return;
    }
    const flash = new Flash(this.package);
    const result = T !== null ? flash.tvf(z, T, vf!) : flash.pvf(z, P!, vf!);
    outlet.setCalculated(result, flow);
  }
}
