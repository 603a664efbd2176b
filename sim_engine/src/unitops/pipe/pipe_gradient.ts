/**
 * Pressure gradient of a flowing mixture at one point of a circular pipe.
 * Two phases follow the Beggs and Brill correlation with the revised
 * flow-pattern map (holdup by regime, inclination correction, two-phase
 * friction ratio on the no-slip mixture); single-phase flow and the no-slip
 * friction factor use Churchill's 1977 equation, valid from laminar to fully
 * rough flow without a switch.
 */
import type { PipeFluid } from './pipe_fluid.js';
import { AQUEOUS_VISCOSITY, LIQUID_VISCOSITY, requiredProperty } from './pipe_fluid.js';
import { PipeEmulsion, orvexTwoLiquidViscosity } from './pipe_emulsion.js';

/** Standard gravity, m/s². */
const GRAVITY = 9.80665;

/** Phase shares at or below this count as an absent phase. */
const MIN_PHASE_SHARE = 1e-12;
/** Surface tension of a liquid that has none, N/m. */
const DEFAULT_SURFACE_TENSION = 0.02;
/** No-slip liquid fractions outside [low, high] are treated as one phase. */
const SINGLE_PHASE_LOW = 1e-6;
const SINGLE_PHASE_HIGH = 0.999999;
/** Liquid fraction dividing the low-liquid and the ordinary parts of the flow-pattern map. */
const MAP_LOW_LIQUID = 0.01;
/** Liquid fraction above which intermittent flow is bounded by L4 rather than L1. */
const MAP_INTERMITTENT_HIGH = 0.4;
/** Inclinations (rad) below this in magnitude are horizontal. */
const HORIZONTAL_ANGLE = 1e-9;
/** Range of the liquid holdup. */
const MIN_HOLDUP = 0.000001;
const MAX_HOLDUP = 1.0;

export type PipeFlowRegime =
  | 'Segregated'
  | 'Transition'
  | 'Intermittent'
  | 'Distributed'
  | 'Single Phase (Liquid)'
  | 'Single Phase (Vapour)'
  | 'No flow';

export const PIPE_FLOW_REGIMES: readonly PipeFlowRegime[] = [
  'Segregated',
  'Transition',
  'Intermittent',
  'Distributed',
  'Single Phase (Liquid)',
  'Single Phase (Vapour)',
  'No flow',
];

/** The gradient at one point with the flow figures behind it. */
export interface PipeGradient {
  /** Pa/m, friction plus elevation; positive lowers the pressure downstream. */
  readonly gradient: number;
  /** Volume fraction of the pipe filled with liquid. */
  readonly holdup: number;
  readonly regime: PipeFlowRegime;
  /** Reynolds number; of the no-slip mixture for two phases. */
  readonly reynolds: number;
  /** Mixture velocity vsl + vsg, m/s. */
  readonly velocity: number;
  /** Superficial gas velocity, m/s. */
  readonly vsg: number;
  /** Superficial liquid velocity, m/s. */
  readonly vsl: number;
}

export interface PipeGradientOptions {
  /** Oil–water emulsion viscosity setting; without it the two-liquid rule applies. */
  readonly emulsion?: PipeEmulsion | null;
}

/**
 * Churchill's friction factor, Darcy form, for a Reynolds number and a
 * relative roughness ε/D; 0 for no flow.
 */
export function churchillFriction(reynolds: number, relativeRoughness: number): number {
  if (reynolds <= 0) return 0;
  const a = Math.pow(-2.457 * Math.log(Math.pow(7 / reynolds, 0.9) + 0.27 * relativeRoughness), 16);
  const b = Math.pow(37530 / reynolds, 16);
  return 8 * Math.pow(Math.pow(8 / reynolds, 12) + Math.pow(a + b, -1.5), 1 / 12);
}

/**
 * Pressure gradient, holdup and regime for a molar flow (mol/s) of the fluid
 * in a pipe of inner diameter `innerDiameter` (m) and absolute roughness
 * `roughness` (m), inclined by `sinAngle` (elevation change over length; 0 for
 * horizontal).
 */
export function pipeGradient(
  result: PipeFluid,
  molarFlow: number,
  innerDiameter: number,
  roughness: number,
  sinAngle: number,
  options?: PipeGradientOptions,
): PipeGradient {
  const d = innerDiameter;
  const area = (Math.PI * d * d) / 4;
  const f = molarFlow;

  // Gas.
  const vapour = result.vapour;
  let qG = 0;
  let rhoG = 0;
  let muG = 0;
  if (vapour !== null && result.vf > MIN_PHASE_SHARE) qG = f * result.vf * vapour.molarVolume;
  if (qG > 0 && vapour !== null) {
    rhoG = (f * result.vf * vapour.molecularWeight * 0.001) / qG;
    muG = requiredProperty(vapour.viscosity, 'vapour viscosity');
  }

  // Liquids: the hydrocarbon liquid and the aqueous phase, each when present.
  const liquid = result.liquid;
  const aqueous = result.aqueous;
  const betaL = 1 - result.vf - result.betaAqueous;
  const betaAq = result.betaAqueous;
  const hasL = liquid !== null && betaL > MIN_PHASE_SHARE;
  const hasAq = aqueous !== null && betaAq > MIN_PHASE_SHARE;
  let qL = 0;
  let mL = 0;
  let sigmaQ = 0;
  let qLiquid = 0;
  let qAqueous = 0;
  if (hasL) {
    const n = f * betaL;
    qLiquid = n * liquid.molarVolume;
    qL += qLiquid;
    mL += n * liquid.molecularWeight * 0.001;
    sigmaQ += (liquid.surfaceTension ?? DEFAULT_SURFACE_TENSION) * qLiquid;
  }
  if (hasAq) {
    const n = f * betaAq;
    qAqueous = n * aqueous.molarVolume;
    qL += qAqueous;
    mL += n * aqueous.molecularWeight * 0.001;
    sigmaQ += (aqueous.surfaceTension ?? DEFAULT_SURFACE_TENSION) * qAqueous;
  }
  const rhoL = qL > 0 ? mL / qL : 0;
  const sigmaL = qL > 0 ? sigmaQ / qL : DEFAULT_SURFACE_TENSION;

  const vsl = qL / area;
  const vsg = qG / area;
  const vm = vsl + vsg;
  if (!(vm > 0)) {
    return { gradient: 0, holdup: 0, regime: 'No flow', reynolds: 0, velocity: 0, vsg: 0, vsl: 0 };
  }

  const muL = qL > 0 ? liquidViscosity(result, options?.emulsion ?? null, qLiquid, qAqueous) : 0;
  const relativeRoughness = roughness / d;
  const lambda = vsl / vm;

  if (lambda < SINGLE_PHASE_LOW || lambda > SINGLE_PHASE_HIGH) {
    const isLiquid = lambda > 0.5;
    const rho = isLiquid ? rhoL : rhoG;
    const mu = isLiquid ? muL : muG;
    const reynolds = (rho * vm * d) / mu;
    const friction = churchillFriction(reynolds, relativeRoughness);
    return {
      gradient: (friction * rho * vm * vm) / (2 * d) + rho * GRAVITY * sinAngle,
      holdup: isLiquid ? 1 : 0,
      regime: isLiquid ? 'Single Phase (Liquid)' : 'Single Phase (Vapour)',
      reynolds,
      velocity: vm,
      vsg,
      vsl,
    };
  }

  const froude = (vm * vm) / (GRAVITY * d);
  const l1 = 316 * Math.pow(lambda, 0.302);
  const l2 = 9.252e-4 * Math.pow(lambda, -2.4684);
  const l3 = 0.1 * Math.pow(lambda, -1.4516);
  const l4 = 0.5 * Math.pow(lambda, -6.738);
  const regime = flowRegime(lambda, froude, l1, l2, l3, l4);

  const nlv = vsl * Math.pow(rhoL / (sigmaL * GRAVITY), 0.25);
  const theta = Math.asin(Math.min(1, Math.max(-1, sinAngle)));
  let holdup: number;
  if (regime === 'Transition') {
    const a = (l3 - froude) / (l3 - l2);
    holdup =
      a * regimeHoldup('Segregated', lambda, froude, nlv, theta) +
      (1 - a) * regimeHoldup('Intermittent', lambda, froude, nlv, theta);
  } else {
    holdup = regimeHoldup(regime, lambda, froude, nlv, theta);
  }

  const rhoNs = rhoL * lambda + rhoG * (1 - lambda);
  const muNs = muL * lambda + muG * (1 - lambda);
  const reynolds = (rhoNs * vm * d) / muNs;
  const fn = churchillFriction(reynolds, relativeRoughness);
  const s = frictionRatioExponent(lambda / (holdup * holdup));
  const gradient =
    (fn * Math.exp(s) * rhoNs * vm * vm) / (2 * d) +
    (rhoL * holdup + rhoG * (1 - holdup)) * GRAVITY * sinAngle;
  return { gradient, holdup, regime, reynolds, velocity: vm, vsg, vsl };
}

/**
 * In-situ velocity of the liquid (`liquid` true) or the vapour from a
 * gradient's superficial velocities and holdup, m/s; 0 where that phase fills
 * (almost) none of the pipe.
 */
export function phaseInSituVelocity(g: PipeGradient, liquid: boolean): number {
  if (liquid) return g.holdup > 1e-9 ? g.vsl / g.holdup : 0;
  return g.holdup < 0.999999999 ? g.vsg / (1 - g.holdup) : 0;
}

/** Liquid viscosity: the emulsion setting, else the two-liquid rule, else the volume-weighted mean. */
function liquidViscosity(
  result: PipeFluid,
  emulsion: PipeEmulsion | null,
  qLiquid: number,
  qAqueous: number,
): number {
  const mixed =
    (emulsion !== null ? emulsion.liquidViscosity(result) : null) ??
    orvexTwoLiquidViscosity(result);
  if (mixed !== null) return mixed;
  let sum = 0;
  if (qLiquid > 0) sum += requiredProperty(result.liquid!.viscosity, LIQUID_VISCOSITY) * qLiquid;
  if (qAqueous > 0)
    sum += requiredProperty(result.aqueous!.viscosity, AQUEOUS_VISCOSITY) * qAqueous;
  return sum / (qLiquid + qAqueous);
}

/** Regime of the revised flow-pattern map, first match in the order below. */
function flowRegime(
  lambda: number,
  fr: number,
  l1: number,
  l2: number,
  l3: number,
  l4: number,
): PipeFlowRegime {
  if ((lambda < MAP_LOW_LIQUID && fr < l1) || (lambda >= MAP_LOW_LIQUID && fr < l2)) {
    return 'Segregated';
  }
  if (lambda >= MAP_LOW_LIQUID && l2 <= fr && fr <= l3) return 'Transition';
  if (
    (lambda >= MAP_LOW_LIQUID && lambda < MAP_INTERMITTENT_HIGH && l3 < fr && fr <= l1) ||
    (lambda >= MAP_INTERMITTENT_HIGH && l3 < fr && fr <= l4)
  ) {
    return 'Intermittent';
  }
  return 'Distributed';
}

/** Liquid holdup of one regime: horizontal holdup times the inclination factor, clamped. */
function regimeHoldup(
  regime: PipeFlowRegime,
  lambda: number,
  fr: number,
  nlv: number,
  theta: number,
): number {
  let a: number;
  let b: number;
  let c: number;
  if (regime === 'Segregated') {
    a = 0.98;
    b = 0.4846;
    c = 0.0868;
  } else if (regime === 'Intermittent') {
    a = 0.845;
    b = 0.5351;
    c = 0.0173;
  } else {
    a = 1.065;
    b = 0.5824;
    c = 0.0609;
  }
  const h0 = Math.max(lambda, (a * Math.pow(lambda, b)) / Math.pow(fr, c));

  let inclination = 0;
  if (!(Math.abs(theta) < HORIZONTAL_ANGLE || (regime === 'Distributed' && theta > 0))) {
    let e: number;
    let f: number;
    let g: number;
    let h: number;
    if (theta < 0) {
      e = 4.7;
      f = -0.3692;
      g = 0.1244;
      h = -0.5056;
    } else if (regime === 'Segregated') {
      e = 0.011;
      f = -3.768;
      g = 3.539;
      h = -1.614;
    } else {
      e = 2.96;
      f = 0.305;
      g = -0.4473;
      h = 0.0978;
    }
    const x = e * Math.pow(lambda, f) * Math.pow(nlv, g) * Math.pow(fr, h);
    inclination = x > 0 ? Math.max(0, (1 - lambda) * Math.log(x)) : 0;
  }
  const s = Math.sin(1.8 * theta);
  const psi = 1 + inclination * (s - 0.333 * s * s * s);
  return Math.min(MAX_HOLDUP, Math.max(MIN_HOLDUP, h0 * psi));
}

/** Exponent S of the two-phase over no-slip friction ratio, for y = λ / H². */
function frictionRatioExponent(y: number): number {
  if (y > 1 && y < 1.2) return Math.log(2.2 * y - 1.2);
  const x = Math.log(y);
  const x2 = x * x;
  return x / (-0.0523 + 3.182 * x - 0.8725 * x2 + 0.01853 * x2 * x2);
}
