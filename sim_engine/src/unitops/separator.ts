/**
 * The separator: its feeds are mixed and flashed at the vessel pressure and
 * enthalpy (plus any duty), and each phase leaves by its own outlet; the
 * three-phase vessel also finds free water and sends it to a water outlet.
 */
import { Flash } from '../flash/flash.js';
import { FlashResult, FlashState } from '../flash/flash_result.js';
import type { EnergyStream } from '../streams/energy_stream.js';
import type { MaterialStream } from '../streams/material_stream.js';
import type { PropertyPackage } from '../thermo/property_package.js';
import { _mixComposition } from './simple_ops.js';
import { UnitOperation } from './unit_operation.js';

/** The water compound of a package is the first one of this name. */
const WATER_NAME = 'Water';
const MESSAGE_FREE_WATER_UNRELIABLE =
  'Feed flashed without a water phase, so the vessel temperature is not reliable. ' +
  'Tick Liquid-liquid split on the fluid package StabTest tab';

export interface SeparatorOptions {
  /** Adds the water outlet and lets the vessel flash find free water. */
  readonly threePhase?: boolean;
}

/** The mixed state of the feeds that the vessel flashes. */
interface VesselFeed {
  readonly z: number[];
  /** J/mol, the duty included. */
  readonly h: number;
  /** K */
  readonly tGuess: number;
}

export class Separator extends UnitOperation {
  package: PropertyPackage;
  readonly threePhase: boolean;
  /** In connection order. */
  inlets: MaterialStream[] = [];
  vapour: MaterialStream | null = null;
  /** The hydrocarbon liquid. */
  liquid: MaterialStream | null = null;
  /** The water outlet; used only by a three-phase separator. */
  aqueous: MaterialStream | null = null;
  energy: EnergyStream | null = null;
  /** Pa; vessel pressure = lowest feed pressure − pressureDrop. */
  pressureDrop = 0;
  /** W, heat added to the vessel; negative removes heat. */
  duty = 0;

  constructor(name: string, pkg: PropertyPackage, options: SeparatorOptions = {}) {
    super(name);
    this.package = pkg;
    this.threePhase = options.threePhase ?? false;
  }

  get materialInlets(): readonly (MaterialStream | null)[] {
    return this.inlets;
  }

  get materialOutlets(): readonly (MaterialStream | null)[] {
    return this.threePhase ? [this.vapour, this.liquid, this.aqueous] : [this.vapour, this.liquid];
  }

  calculate(): void {
    const inlets = this.inlets;
    UnitOperation.requireFeeds(inlets, 'feed');
    const vapourOut = UnitOperation.requireConnected(this.vapour, 'vapour product');
    const liquidOut = UnitOperation.requireConnected(this.liquid, 'liquid product');
    const waterOut = this.threePhase
      ? UnitOperation.requireConnected(this.aqueous, 'water product')
      : null;

    let pressure = Infinity;
    let flow = 0;
    for (const s of inlets) {
      pressure = Math.min(pressure, s.p);
      flow += s.molarFlow;
    }
    pressure -= this.pressureDrop;
    const feed = this._vesselFeed(flow);

    const vessel = new Flash(this.package, { freeWater: this.threePhase });
    const r = vessel.ph(feed.z, pressure, feed.h, { tGuess: feed.tGuess });
    const T = r.t;
    const P = r.p;
    const vf = r.vf;
    const betaAqueous = r.betaAqueous;

    const plain = new Flash(this.package);
    vapourOut.setCalculated(plain.singlePhase(_orFeed(r.y, feed.z), 'vapor', T, P), flow * vf);
    if (waterOut === null && betaAqueous > 0 && r.aqueous !== null) {
      // A two-phase vessel has one liquid outlet: a second liquid found by the package's
      // liquid-liquid split leaves with it, or its flow would vanish from the balance.
      liquidOut.setCalculated(_bothLiquids(r), flow * Math.max(0, 1 - vf));
    } else {
      // Rounding may leave 1 − vf − betaAqueous a hair below zero when there is no hydrocarbon liquid.
      const liquidFlow = flow * Math.max(0, 1 - vf - betaAqueous);
      liquidOut.setCalculated(plain.singlePhase(_orFeed(r.x, feed.z), 'liquid', T, P), liquidFlow);
    }
    if (waterOut !== null) {
      const water = plain.singlePhase(this._waterComposition(r, feed.z), 'liquid', T, P);
      waterOut.setCalculated(water, flow * betaAqueous);
    }

    if (this.energy !== null) this.energy.power = this.duty;
    this._addWarnings(r);
  }

  /**
   * The composition, enthalpy and starting temperature of the mixed feeds.
   * Feeds without any flow have no flow-weighted mixture (0/0): each counts
   * alike, and the duty, which has nothing to act on, is left out.
   */
  private _vesselFeed(flow: number): VesselFeed {
    const inlets = this.inlets;
    if (flow > 0) {
      let enthalpyFlow = this.duty;
      let temperatureFlow = 0;
      for (const s of inlets) {
        const f = s.molarFlow;
        enthalpyFlow += f * s.h;
        temperatureFlow += f * s.t;
      }
      return { z: _mixComposition(inlets), h: enthalpyFlow / flow, tGuess: temperatureFlow / flow };
    }
    const n = this.package.compounds.length;
    const z = new Array<number>(n).fill(0);
    let h = 0;
    let t = 0;
    for (const s of inlets) {
      const x = s.composition!;
      for (let i = 0; i < n; i++) z[i] = z[i]! + x[i]! / inlets.length;
      h += s.h / inlets.length;
      t += s.t / inlets.length;
    }
    return { z, h, tGuess: t };
  }

  /** The aqueous phase when found; else pure water when the package has it; else the liquid. */
  private _waterComposition(r: FlashResult, z: readonly number[]): readonly number[] {
    if (r.aqueous !== null) return r.aqueous.composition;
    const w = this._waterIndex();
    if (w >= 0) {
      const pure = new Array<number>(this.package.compounds.length).fill(0);
      pure[w] = 1;
      return pure;
    }
    return _orFeed(r.x, z);
  }

  private _waterIndex(): number {
    return this.package.compounds.findIndex((c) => c.name === WATER_NAME);
  }

  private _addWarnings(r: FlashResult): void {
    const betaAqueous = r.betaAqueous;
    if (r.state !== FlashState.twoPhase && betaAqueous === 0) {
      this.warnings.push(`Feed is single phase (${r.state.name})`);
    }
    const settings = this.package.stabilityTest;
    const liquidLiquid = settings.liquidLiquid && settings.maxPhases >= 3;
    if (!this.threePhase || liquidLiquid || !(betaAqueous > 0)) return;
    const w = this._waterIndex();
    if (w < 0) return;
    for (const s of this.inlets) {
      const own = s.result;
      if (own !== null && own.betaAqueous === 0 && own.composition[w]! > 0) {
        this.warnings.push(MESSAGE_FREE_WATER_UNRELIABLE);
        return;
      }
    }
  }
}

/**
 * The two liquids of a vessel result as one liquid stream at the vessel's T
 * and P: the same phases in the same proportions, without the vapour.
 */
function _bothLiquids(r: FlashResult): FlashResult {
  const aqueous = r.aqueous!;
  const beta = r.betaAqueous;
  const lighter = Math.max(0, 1 - r.vf - beta);
  const total = lighter + beta;
  const xa = aqueous.composition;
  const z = r.x.map((xi, i) => (xi * lighter + xa[i]! * beta) / total);
  return new FlashResult({
    t: r.t,
    p: r.p,
    composition: z,
    vf: 0,
    x: r.x,
    y: r.y,
    state: FlashState.liquid,
    liquid: lighter > 0 ? r.liquid : null,
    vapour: null,
    iterations: 0,
    betaAqueous: beta / total,
    aqueous,
  });
}

/**
 * A phase composition, or the feed's where the flash left the phase empty:
 * an outlet without flow still needs a composition to be stored with.
 */
function _orFeed(x: readonly number[], z: readonly number[]): readonly number[] {
  let sum = 0;
  for (const v of x) sum += v;
  return sum > 0 ? x : z;
}
