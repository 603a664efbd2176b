/**
 * Thermal resistance between the fluid in a pipe and its surroundings, built
 * from the pipe's layers: the inside film, the wall, an optional insulation
 * layer and the outside (soil for a buried pipe, or air or water flowing
 * past it). Resistances are per metre of pipe, in series.
 */
import type { PipeFluid, PipePhase } from './pipe_fluid.js';
import { requiredProperty } from './pipe_fluid.js';
import { AmbientMedium, GroundType } from './pipe_tables.js';
import type { PipeInsulation } from './pipe_tables.js';

/** Hydrocarbon-liquid shares above this make the liquid the film's property phase. */
const MIN_FILM_LIQUID_SHARE = 1e-9;
/** Reynolds number up to which the inside film is laminar. */
const LAMINAR_REYNOLDS = 2300;
/** Nusselt number of laminar flow in a tube at constant wall temperature. */
const LAMINAR_NUSSELT = 3.66;
/** The pipe axis lies at least this many outside diameters below the surface. */
const MIN_DEPTH_OVER_DIAMETER = 0.51;
/** Reynolds number floor of the outside flow, so that still air or water stays finite. */
const MIN_OUTSIDE_REYNOLDS = 1;

/** Conductivity, kinematic viscosity and Prandtl number of a fluid flowing past the pipe. */
const AIR = { conductivity: 0.026, kinematicViscosity: 1.6e-5, prandtl: 0.71 };
const WATER = { conductivity: 0.6, kinematicViscosity: 9e-7, prandtl: 6.0 };

export interface PipeHtcEstimateOptions {
  readonly includeInner?: boolean;
  readonly includeWall?: boolean;
  readonly includeOuter?: boolean;
  readonly insulation?: PipeInsulation | null;
  /** W/(m·K); overrides the insulation material's conductivity. */
  readonly insulationConductivity?: number | null;
  /** m; none or not above 0 means no insulation layer. */
  readonly insulationThickness?: number | null;
  readonly medium?: AmbientMedium;
  /** m/s of the air or water flowing past the pipe. */
  readonly mediumVelocity?: number;
  readonly groundType?: GroundType;
  /** W/(m·K); absent or null takes the ground type's conductivity. */
  readonly groundConductivity?: number | null;
  /** m, depth of the pipe axis below the surface. */
  readonly buriedDepth?: number;
}

/** How a pipe segment estimates its heat transfer from the pipe's build-up. */
export class PipeHtcEstimate {
  readonly includeInner: boolean;
  readonly includeWall: boolean;
  readonly includeOuter: boolean;
  readonly insulation: PipeInsulation | null;
  readonly insulationConductivity: number | null;
  readonly insulationThickness: number | null;
  readonly medium: AmbientMedium;
  readonly mediumVelocity: number;
  readonly groundType: GroundType;
  readonly groundConductivity: number;
  readonly buriedDepth: number;

  constructor(options: PipeHtcEstimateOptions = {}) {
    this.includeInner = options.includeInner ?? true;
    this.includeWall = options.includeWall ?? true;
    this.includeOuter = options.includeOuter ?? true;
    this.insulation = options.insulation ?? null;
    this.insulationConductivity = options.insulationConductivity ?? null;
    this.insulationThickness = options.insulationThickness ?? null;
    this.medium = options.medium ?? AmbientMedium.ground;
    this.mediumVelocity = options.mediumVelocity ?? 1;
    this.groundType = options.groundType ?? GroundType.dryPeat;
    this.groundConductivity = options.groundConductivity ?? this.groundType.conductivity;
    this.buriedDepth = options.buriedDepth ?? 1;
  }

  /**
   * Thermal resistance per metre of pipe, K·m/W, between the fluid and the
   * surroundings (0 when every term is off): diameters in m, the molar flow in
   * mol/s, the wall conductivity in W/(m·K).
   */
  resistance(
    result: PipeFluid,
    molarFlow: number,
    innerDiameter: number,
    outerDiameter: number,
    wallConductivity: number,
  ): number {
    const di = innerDiameter;
    let dOut = outerDiameter;
    let r = 0;
    if (this.includeInner) {
      const hi = this._insideFilm(result, molarFlow, di);
      if (hi > 0) r += 1 / (hi * Math.PI * di);
    }
    if (this.includeWall && di < dOut) r += Math.log(dOut / di) / (2 * Math.PI * wallConductivity);
    const thickness = this.insulationThickness;
    if (this.insulation !== null && thickness !== null && thickness > 0) {
      const k = this.insulationConductivity ?? this.insulation.conductivity;
      const d2 = dOut + 2 * thickness;
      r += Math.log(d2 / dOut) / (2 * Math.PI * k);
      dOut = d2;
    }
    if (!this.includeOuter) return r;
    if (this.medium === AmbientMedium.ground) {
      // Conduction from a buried cylinder to an isothermal surface.
      const x = (2 * Math.max(this.buriedDepth, MIN_DEPTH_OVER_DIAMETER * dOut)) / dOut;
      r += Math.log(x + Math.sqrt(x * x - 1)) / (2 * Math.PI * this.groundConductivity);
      return r;
    }
    const fluid = this.medium === AmbientMedium.air ? AIR : WATER;
    const re = Math.max(
      MIN_OUTSIDE_REYNOLDS,
      (this.mediumVelocity * dOut) / fluid.kinematicViscosity,
    );
    const pr = fluid.prandtl;
    // Churchill and Bernstein: a cylinder in cross flow.
    const nu =
      0.3 +
      ((0.62 * Math.sqrt(re) * Math.cbrt(pr)) / Math.pow(1 + Math.pow(0.4 / pr, 2 / 3), 0.25)) *
        Math.pow(1 + Math.pow(re / 282000, 0.625), 0.8);
    const ho = (nu * fluid.conductivity) / dOut;
    return r + 1 / (ho * Math.PI * dOut);
  }

  /** Inside film coefficient, W/(m²·K); 0 without a hydrocarbon liquid or a vapour. */
  private _insideFilm(result: PipeFluid, molarFlow: number, innerDiameter: number): number {
    const betaL = 1 - result.vf - result.betaAqueous;
    let phase: PipePhase | null;
    if (result.liquid !== null && betaL > MIN_FILM_LIQUID_SHARE) phase = result.liquid;
    else phase = result.vapour ?? result.liquid;
    if (phase === null) return 0;

    let volumePerMole = 0;
    if (result.vapour !== null && result.vf > 0)
      volumePerMole += result.vf * result.vapour.molarVolume;
    if (result.liquid !== null && betaL > 0) volumePerMole += betaL * result.liquid.molarVolume;
    if (result.aqueous !== null && result.betaAqueous > 0) {
      volumePerMole += result.betaAqueous * result.aqueous.molarVolume;
    }
    const q = molarFlow * volumePerMole;
    const density = (phase.molecularWeight * 0.001) / phase.molarVolume;
    const velocity = q / ((Math.PI * innerDiameter * innerDiameter) / 4);
    const mu = requiredProperty(phase.viscosity, 'viscosity');
    const k = requiredProperty(phase.thermalConductivity, 'thermal conductivity');
    const re = (density * velocity * innerDiameter) / mu;
    if (re <= LAMINAR_REYNOLDS) return (LAMINAR_NUSSELT * k) / innerDiameter;
    // Dittus–Boelter.
    const pr = (phase.cpMass * mu) / k;
    return (0.023 * Math.pow(re, 0.8) * Math.pow(pr, 0.4) * k) / innerDiameter;
  }
}
