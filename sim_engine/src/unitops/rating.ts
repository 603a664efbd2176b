/**
 * Ratings of solved equipment, computed from its streams without changing
 * the flowsheet: the flow coefficient a valve needs (the IEC 60534 liquid and
 * gas sizing equations), a separator vessel checked against its products,
 * and the net positive suction head available at a pump.
 */
import { Flash } from '../flash/flash.js';
import type { MaterialStream } from '../streams/material_stream.js';
import { ArgumentError, StateError } from '../util/errors.js';
import type { Pump } from './pump.js';
import type { Separator } from './separator.js';
import type { Valve } from './simple_ops.js';

/** kg/m³: the water density against which a liquid's specific gravity is taken. */
const WATER_REFERENCE_DENSITY = 999.1;
/** Pa per bar. */
const PA_PER_BAR = 1e5;
/** s per h. */
const SECONDS_PER_HOUR = 3600;
/** The gas sizing equation's constant for Kv in m³/h, pressure in bar, density in kg/m³. */
const GAS_KV_CONSTANT = 27.3;
/** Cp/Cv of air, the reference of the specific-heat-ratio factor. */
const AIR_HEAT_CAPACITY_RATIO = 1.4;
/** Cp/Cv taken when the vapour gives none. */
const DEFAULT_HEAT_CAPACITY_RATIO = 1.3;
/** The gas expansion factor never falls below its value at the choked ratio. */
const MIN_EXPANSION_FACTOR = 2 / 3;
/** One phase's mass flow below this share of the other's counts as none. */
const PHASE_SHARE_NEGLIGIBLE = 1e-12;
/** Keeps the share test meaningful when both flows are zero. */
const TINY_FLOW = 1e-300;
/** m/s² */
const G = 9.80665;

/** The phase split of a solved stream, as the ratings read it. */
export interface PhaseSummary {
  /** Cp/Cv of the vapour; null without a vapour phase. */
  readonly vapourHeatCapacityRatio: number | null;
  /** kg/s of hydrocarbon liquid; 0 without one. */
  readonly liquidMassFlow: number;
  /** kg/m³; null without a liquid phase. */
  readonly liquidDensity: number | null;
  /** kg/m³; null without a vapour phase. */
  readonly vapourDensity: number | null;
  /** kg/s; 0 without a vapour phase. */
  readonly vapourMassFlow: number;
}

export interface ValveRating {
  /** m³/h (metric Kv). */
  readonly kv: number;
  readonly phase: 'liquid' | 'vapour' | 'two-phase';
  /** The gas part is at the choked pressure-drop ratio. */
  readonly choked: boolean;
  /** The gas expansion factor Y; null for a liquid. */
  readonly expansionFactor: number | null;
}

export type VesselOrientation = 'vertical' | 'horizontal';
export const VesselOrientation = {
  values: ['vertical', 'horizontal'] as readonly VesselOrientation[],
} as const;

export interface VesselRating {
  /** m³, flat heads. */
  readonly volume: number;
  /** m³ at the given level. */
  readonly liquidVolume: number;
  /** s; null without a liquid product flow. */
  readonly residenceTime: number | null;
  /** m/s; null without a vapour product flow or a vapour flow area. */
  readonly vapourVelocity: number | null;
  /** m/s, the Souders–Brown limit; null without both densities or when the liquid is not denser. */
  readonly maxVapourVelocity: number | null;
}

export interface NpshResult {
  /** m */
  readonly npshAvailable: number;
  /** Pa, the bubble-point pressure at the inlet temperature. */
  readonly vapourPressure: number;
}

/** The phase split of a stream; null when it is missing, not solved or has no flash result. */
export function _phases(stream: MaterialStream | null | undefined): PhaseSummary | null {
  if (stream === null || stream === undefined || stream.status !== 'solved') return null;
  const r = stream.result;
  if (r === null) return null;
  const f = stream.molarFlow;
  const liq = r.liquid;
  const vap = r.vapour;
  let k: number | null = null;
  if (vap !== null) {
    const ratio = vap.heatCapacityRatio;
    // A ratio the properties cannot give counts as none, so the default applies.
    if (Number.isFinite(ratio) && ratio > 0) k = ratio;
  }
  return {
    vapourHeatCapacityRatio: k,
    liquidMassFlow: liq === null ? 0 : f * (1 - r.vf - r.betaAqueous) * liq.molecularWeight * 0.001,
    liquidDensity: liq === null ? null : (liq.molecularWeight * 0.001) / liq.molarVolume,
    vapourDensity: vap === null ? null : (vap.molecularWeight * 0.001) / vap.molarVolume,
    vapourMassFlow: vap === null ? 0 : f * r.vf * vap.molecularWeight * 0.001,
  };
}

/** The flow coefficient Kv (m³/h) that a solved valve needs; xT is its pressure-drop ratio factor. */
export function rateValve(valve: Pick<Valve, 'inlet' | 'outlet'>, xT: number): ValveRating {
  const ph = _phases(valve.inlet);
  const outlet = valve.outlet;
  if (ph === null || outlet === null || outlet.status !== 'solved' || outlet.result === null) {
    throw new StateError('Valve is not solved');
  }
  const p1 = valve.inlet!.p;
  const dp = p1 - outlet.p;
  if (!(dp > 0)) throw new StateError('No pressure drop across the valve');
  const mL = ph.liquidMassFlow;
  const mV = ph.vapourMassFlow;
  let x = dp / p1;

  const rhoL = ph.liquidDensity ?? Number.NaN;
  const kvL =
    ((SECONDS_PER_HOUR * mL) / rhoL) *
    Math.sqrt(rhoL / WATER_REFERENCE_DENSITY / (dp / PA_PER_BAR));
  if (mV <= (mL + TINY_FLOW) * PHASE_SHARE_NEGLIGIBLE) {
    return { kv: kvL, phase: 'liquid', choked: false, expansionFactor: null };
  }

  const k = ph.vapourHeatCapacityRatio ?? DEFAULT_HEAT_CAPACITY_RATIO;
  const fGamma = k / AIR_HEAT_CAPACITY_RATIO;
  const xChoked = fGamma * xT;
  const choked = x >= xChoked;
  if (choked) x = xChoked;
  const y = Math.max(MIN_EXPANSION_FACTOR, 1 - x / (3 * xChoked));
  const rhoV = ph.vapourDensity!;
  const kvG =
    (SECONDS_PER_HOUR * mV) / (GAS_KV_CONSTANT * y * Math.sqrt(x * (p1 / PA_PER_BAR) * rhoV));
  if (mL <= (mV + TINY_FLOW) * PHASE_SHARE_NEGLIGIBLE) {
    return { kv: kvG, phase: 'vapour', choked, expansionFactor: y };
  }
  return { kv: kvG + kvL, phase: 'two-phase', choked, expansionFactor: y };
}

/**
 * Checks a separator vessel of diameter and length (the height when vertical),
 * m, against its solved products: k is the Souders–Brown constant (m/s), level
 * the liquid level as a fraction of the diameter (horizontal) or height (vertical).
 */
export function rateSeparator(
  separator: Pick<Separator, 'vapour' | 'liquid'>,
  orientation: VesselOrientation,
  diameter: number,
  k: number,
  length: number,
  level: number,
): VesselRating {
  if (!(diameter > 0) || !(length > 0)) {
    throw new ArgumentError('Diameter and length must be positive', 'diameter', diameter);
  }
  const lv = Math.min(1, Math.max(0, level));
  const r = diameter / 2;
  const area = Math.PI * r * r;
  let liquidVolume: number;
  let vapourArea: number;
  if (orientation === 'vertical') {
    liquidVolume = area * length * lv;
    vapourArea = area;
  } else {
    const h = lv * diameter;
    const segment =
      r * r * Math.acos((r - h) / r) - (r - h) * Math.sqrt(Math.max(0, 2 * r * h - h * h));
    liquidVolume = segment * length;
    vapourArea = area - segment;
  }

  const liq = _phases(separator.liquid);
  const vap = _phases(separator.vapour);
  const rhoL = liq?.liquidDensity ?? null;
  const rhoV = vap?.vapourDensity ?? null;

  let residenceTime: number | null = null;
  if (liq !== null && rhoL !== null && liq.liquidMassFlow > 0) {
    residenceTime = liquidVolume / (liq.liquidMassFlow / rhoL);
  }
  let vapourVelocity: number | null = null;
  if (vap !== null && rhoV !== null && vap.vapourMassFlow > 0 && vapourArea > 0) {
    vapourVelocity = vap.vapourMassFlow / rhoV / vapourArea;
  }
  let maxVapourVelocity: number | null = null;
  if (rhoL !== null && rhoV !== null && rhoL > rhoV) {
    maxVapourVelocity = k * Math.sqrt((rhoL - rhoV) / rhoV);
  }
  return {
    volume: area * length,
    liquidVolume,
    residenceTime,
    vapourVelocity,
    maxVapourVelocity,
  };
}

/** The NPSH available at an all-liquid pump inlet, with the vapour pressure used; null otherwise. */
export function pumpNpsh(pump: Pick<Pump, 'inlet'>): NpshResult | null {
  const inlet = pump.inlet;
  const ph = _phases(inlet);
  if (ph === null || ph.liquidDensity === null || ph.vapourMassFlow > 0) return null;
  const s = inlet!;
  const pv = new Flash(s.package).tvf(s.result!.composition, s.t, 0).p;
  return { npshAvailable: (s.p - pv) / (ph.liquidDensity * G), vapourPressure: pv };
}
