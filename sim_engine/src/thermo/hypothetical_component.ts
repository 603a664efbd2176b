/**
 * A hypothetical component built from its definition: the given values, the
 * petroleum-fraction estimates for the rest, and a COSTALD characteristic
 * volume scaled so that the saturated volume at 60 °F gives the specific
 * gravity. The scaling needs the liquid-density model, so the component is
 * built here rather than beside its definition.
 */
import { Compound } from '../data/compound.js';
import { TDepProperty } from '../data/correlations.js';
import { keslerLeeIdealGasCp, leeKeslerOmega, twuProperties } from '../data/hypothetical.js';
import type { HypoDefinition } from '../data/hypothetical.js';
import { SIXTY_FAHRENHEIT } from '../util/standard_conditions.js';
import { CostaldMixture } from './liquid_density.js';
import { WATER_DENSITY_60F } from './standard_volume.js';

/** 60 °F in K: the temperature of specific gravities. */
const T_60F = SIXTY_FAHRENHEIT;
/** The gas constant of the critical volume from Zc, J/(mol·K). */
const R_CRITICAL = 8.314462618;

// Remembers the definition each hypothetical compound came from, without keeping the compound alive.
const definitions = new WeakMap<Compound, HypoDefinition>();

/** The definition a compound was built from by `hypotheticalComponent`, or null. */
export function hypoDefinitionOf(compound: Compound): HypoDefinition | null {
  return definitions.get(compound) ?? null;
}

/** A negative id from the low 30 bits of the name's FNV-1a hash. */
function hypotheticalId(name: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < name.length; i++) {
    h ^= name.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return -1 - (h & 0x3fffffff);
}

/**
 * A new compound with the definition's values and estimates for the rest;
 * validates nothing, so implausible input gives implausible constants.
 */
export function hypotheticalComponent(definition: HypoDefinition): Compound {
  const tb = definition.tb;
  const sg = definition.sg ?? Math.cbrt(1.8 * tb) / 12;
  const twu = twuProperties(tb, sg);
  const mw = definition.mw ?? twu.mw;
  const tc = definition.tc ?? twu.tc;
  const pc = definition.pc ?? twu.pc;
  const omega = definition.omega ?? leeKeslerOmega(tb, tc, pc, sg);
  const zc = 0.2905 - 0.085 * omega;
  const vc =
    definition.tc === null && definition.pc === null ? twu.vc : (zc * R_CRITICAL * tc) / pc;
  const cp = keslerLeeIdealGasCp(tb, sg, omega, mw);

  const build = (costaldVolume: number): Compound =>
    new Compound({
      id: hypotheticalId(definition.name),
      name: definition.name,
      cas: '',
      formula: '',
      mw,
      tc,
      pc,
      vc,
      zc,
      omega,
      tb,
      zra: 0.29056 - 0.08775 * omega,
      costaldVolume,
      costaldOmega: omega,
      sg,
      correlations: new Map([[TDepProperty.idealGasCp, cp]]),
    });

  // The COSTALD volume is proportional to V*, so one scaling makes the
  // saturated volume at 60 °F match the specific gravity.
  const v1 = CostaldMixture.of([build(vc)], [1]).saturatedVolume(T_60F);
  const vTarget = (mw * 0.001) / (sg * WATER_DENSITY_60F);
  const compound = build((vc * vTarget) / v1);
  definitions.set(compound, definition);
  return compound;
}
