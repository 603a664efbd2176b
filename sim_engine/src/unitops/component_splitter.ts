/**
 * The component splitter: a given fraction of each component's feed flow goes
 * overhead and the rest to the bottoms, each product at a temperature of the
 * user's choice; the duty is what that takes.
 */
import type { EnergyStream } from '../streams/energy_stream.js';
import type { MaterialStream } from '../streams/material_stream.js';
import type { PropertyPackage } from '../thermo/property_package.js';
import { ArgumentError, UnitOpException } from '../util/errors.js';
import { UnitOperation } from './unit_operation.js';

export class ComponentSplitter extends UnitOperation {
  package: PropertyPackage;
  inlet: MaterialStream | null = null;
  overhead: MaterialStream | null = null;
  bottoms: MaterialStream | null = null;
  energy: EnergyStream | null = null;
  /** Per compound in package order: the share of its feed flow that goes overhead. */
  overheadFractions: number[] | null = null;
  /** K; null: the feed's. */
  overheadTemperature: number | null = null;
  /** K; null: the feed's. */
  bottomsTemperature: number | null = null;
  /** W, result: enthalpy flow of the products minus that of the feed. */
  duty: number | null = null;

  constructor(name: string, pkg: PropertyPackage) {
    super(name);
    this.package = pkg;
  }

  get materialInlets(): readonly (MaterialStream | null)[] {
    return [this.inlet];
  }

  get materialOutlets(): readonly (MaterialStream | null)[] {
    return [this.overhead, this.bottoms];
  }

  calculate(): void {
    const inlet = UnitOperation.requireSolved(this.inlet, 'feed');
    const overheadOut = UnitOperation.requireConnected(this.overhead, 'overhead');
    const bottomsOut = UnitOperation.requireConnected(this.bottoms, 'bottoms');
    const fractions = this.overheadFractions;
    if (fractions === null) throw new UnitOpException('Unknown split fractions', true);
    const feedFlows = inlet.componentMolarFlows;
    const n = feedFlows.length;
    if (fractions.length !== n) {
      throw new ArgumentError(
        `Expected ${n} split fractions, got ${fractions.length}`,
        'overheadFractions',
        fractions.length,
      );
    }

    // Fractions outside 0 to 1 are taken as they stand.
    const o = new Array<number>(n);
    const b = new Array<number>(n);
    let overheadFlow = 0;
    let bottomsFlow = 0;
    for (let i = 0; i < n; i++) {
      const f = feedFlows[i]!;
      const oi = f * fractions[i]!;
      o[i] = oi;
      b[i] = f - oi;
      overheadFlow += oi;
      bottomsFlow += f - oi;
    }

    const feedT = inlet.t;
    const feedP = inlet.p;
    const z = inlet.composition!;
    const top = UnitOperation.setOutletPT(
      overheadOut,
      this.package,
      _productComposition(o, overheadFlow, z),
      this.overheadTemperature ?? feedT,
      feedP,
      overheadFlow,
    );
    const bottom = UnitOperation.setOutletPT(
      bottomsOut,
      this.package,
      _productComposition(b, bottomsFlow, z),
      this.bottomsTemperature ?? feedT,
      feedP,
      bottomsFlow,
    );
    this.duty =
      overheadFlow * top.enthalpy + bottomsFlow * bottom.enthalpy - inlet.molarFlow * inlet.h;
    if (this.energy !== null) this.energy.power = this.duty;
  }
}

/** Component flows over their total; the feed's composition for a product without flow. */
function _productComposition(
  flows: readonly number[],
  total: number,
  feed: readonly number[],
): readonly number[] {
  return total > 0 ? flows.map((f) => f / total) : feed;
}
