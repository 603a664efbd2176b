/**
 * The characterization of a blend of assays: cut boundaries for the blend's
 * cut option, the light-end compounds and one hypothetical component per cut
 * with their liquid-volume shares, densities, molecular weights and user
 * property values; and the mixing of a user property over a composition.
 */
import type { Compound } from '../data/compound.js';
import { HypoDefinition } from '../data/hypothetical.js';
import { WATER_DENSITY_60F } from '../thermo/standard_volume.js';
import { StateError } from '../util/errors.js';
import { roundHalfAwayFromZero } from '../util/rounding.js';
import type { AssayCurves } from './assay_calculation.js';
import { AssayBasis, CutOption } from './oil_manager.js';
import type { OilBlend, UserProperty } from './oil_manager.js';

/** 0 °C in K. */
const ZERO_CELSIUS = 273.15;
/** The last boundary is reached within this margin (K). */
const BOUNDARY_MARGIN = 1e-6;
/** Auto-cut steps (°C) below 425 °C, below 650 °C, and above. */
const AUTO_STEP_LOW = 25;
const AUTO_STEP_MID = 50;
const AUTO_STEP_HIGH = 100;
const AUTO_MID_FROM = 425;
const AUTO_HIGH_FROM = 650;
/** A member adds nothing to a cut below this liquid volume. */
const MIN_MEMBER_VOLUME = 1e-12;
/** A cut with less liquid volume gives no component. */
const MIN_CUT_VOLUME = 1e-9;
/** Specific gravity of a light end without one. */
const DEFAULT_LIGHT_END_SG = 0.5;
/** Specific gravity for liquid-volume weights of a compound without one. */
const DEFAULT_MIX_SG = 0.8;

/** One component of a characterized blend. */
export class OilComponent {
  constructor(
    /** The databank name of a light end, or the cut's hypothetical-component name. */
    readonly name: string,
    /** Share of the blend by liquid volume. */
    readonly fraction: number,
    /** The cut's definition; null for a light end. */
    readonly hypo: HypoDefinition | null,
    /** kg/m³. */
    readonly density: number,
    /** g/mol. */
    readonly mw: number,
    /** User property name → value. */
    readonly userValues: ReadonlyMap<string, number>,
  ) {}
}

/** A characterized blend: light ends in order of first appearance, then the cuts from the lowest up. */
export class OilCharacterization {
  constructor(readonly components: readonly OilComponent[]) {}

  /** Liquid-volume average density, kg/m³. */
  get density(): number {
    let s = 0;
    for (const c of this.components) s += c.fraction * c.density;
    return s;
  }

  get api(): number {
    return 141.5 / (this.density / WATER_DENSITY_60F) - 131.5;
  }

  /** Mass over moles, g/mol. */
  get molecularWeight(): number {
    let mass = 0;
    let moles = 0;
    for (const c of this.components) {
      mass += c.fraction * c.density;
      moles += (c.fraction * c.density) / c.mw;
    }
    return mass / moles;
  }

  /** Mole fractions in component order. */
  get moleFractions(): number[] {
    const n = this.components.map((c) => (c.fraction * c.density) / c.mw);
    let s = 0;
    for (const v of n) s += v;
    return n.map((v) => v / s);
  }

  /** The cut definitions, in component order. */
  get hypos(): HypoDefinition[] {
    const out: HypoDefinition[] = [];
    for (const c of this.components) if (c.hypo !== null) out.push(c.hypo);
    return out;
  }
}

/** The index for a new blend: one above the highest in use, so no two blends share one. */
export function nextBlendIndex(blends: readonly OilBlend[]): number {
  let next = 0;
  for (const b of blends) next = Math.max(next, b.index + 1);
  return next;
}

/** Cut boundaries (K, rising) for a cut option between ibp and fbp; n boundaries make n − 1 cuts. */
export function cutTemperatures(
  option: CutOption,
  count: number,
  points: readonly number[],
  ibp: number,
  fbp: number,
): number[] {
  if (option === CutOption.userRanges) {
    const inside = points.filter((t) => t > ibp && t < fbp).sort((a, b) => a - b);
    return [ibp, ...inside, fbp];
  }
  if (option === CutOption.userPoints) {
    const c = Math.max(count, 1);
    const out: number[] = [];
    for (let i = 0; i <= c; i++) out.push(ibp + ((fbp - ibp) * i) / c);
    return out;
  }
  const out = [ibp];
  let b = ibp;
  while (b < fbp - BOUNDARY_MARGIN) {
    const t = b - ZERO_CELSIUS;
    const s =
      t < AUTO_MID_FROM ? AUTO_STEP_LOW : t < AUTO_HIGH_FROM ? AUTO_STEP_MID : AUTO_STEP_HIGH;
    let next = (Math.floor(t / s) + 1) * s + ZERO_CELSIUS;
    // A boundary closer than a quarter step to the last is skipped.
    if (next - b < s / 4) next += s;
    b = Math.min(next, fbp);
    out.push(b);
  }
  return out;
}

/** The optional argument of `calculateBlend`. */
export interface BlendOptions {
  /**
   * Names the cuts must not take: the components of the fluid package that
   * installing this blend keeps (those of other blends, the user's own).
   */
  readonly reservedNames?: Iterable<string>;
}

/**
 * Characterizes a blend from the curves of its assays. Light ends name
 * compounds of `compounds`; `display` turns a boiling point (K) into the
 * user's temperature unit for the cut names.
 */
export function calculateBlend(
  blend: OilBlend,
  curves: ReadonlyMap<string, AssayCurves>,
  compounds: ReadonlyMap<string, Compound>,
  display: (kelvin: number) => number,
  properties: readonly UserProperty[],
  options: BlendOptions = {},
): OilCharacterization {
  const members: { curves: AssayCurves; flow: number }[] = [];
  for (const [name, flow] of blend.flows) {
    const c = curves.get(name);
    if (c !== undefined) members.push({ curves: c, flow });
  }
  if (members.length === 0) throw new StateError('No calculated assay in the blend');

  let flowSum = 0;
  for (const m of members) flowSum += Math.max(0, m.flow);
  const weights = members.map((m) =>
    flowSum > 0 ? Math.max(0, m.flow) / flowSum : 1 / members.length,
  );

  let ibp = Infinity;
  let fbp = -Infinity;
  for (const m of members) {
    ibp = Math.min(ibp, m.curves.ibp);
    fbp = Math.max(fbp, m.curves.fbp);
  }
  const boundaries = cutTemperatures(blend.cutOption, blend.cutCount, blend.cutPoints, ibp, fbp);
  const pieces = members.map((m) =>
    m.curves._pieces(boundaries, { mwCorrelation: blend.mwCorrelation }),
  );

  const components: OilComponent[] = [];
  const light = new Map<string, number>();
  pieces.forEach((list, i) => {
    for (const p of list) {
      if (p.name !== null) light.set(p.name, (light.get(p.name) ?? 0) + weights[i] * p.fraction);
    }
  });
  for (const [name, share] of light) {
    const compound = compounds.get(name);
    if (compound === undefined || !(share > 0)) continue;
    const zeros = new Map<string, number>();
    for (const p of properties) zeros.set(p.name, 0);
    const density = (compound.sg ?? DEFAULT_LIGHT_END_SG) * WATER_DENSITY_60F;
    components.push(new OilComponent(compound.name, share, null, density, compound.mw, zeros));
  }

  const taken = new Set<string>(options.reservedNames ?? []);
  for (const c of components) taken.add(c.name);
  const cutPieces = pieces.map((list) => list.filter((p) => p.name === null));
  for (let cut = 0; cut + 1 < boundaries.length; cut++) {
    let volume = 0;
    let mass = 0;
    let moles = 0;
    let volumeTb = 0;
    const weightSum = new Map<string, number>();
    const valueSum = new Map<string, number>();
    members.forEach((m, i) => {
      const p = cutPieces[i][cut];
      const v = p.fraction * weights[i];
      if (v <= MIN_MEMBER_VOLUME) return;
      const w = v * p.density;
      const n = w / p.mw;
      volume += v;
      mass += w;
      moles += n;
      volumeTb += v * p.tb;
      for (const property of properties) {
        const value = m.curves.assay.userValueAt(property.name, p.percent ?? 0);
        if (value === null) continue;
        const q =
          property.basis === AssayBasis.liquidVolume
            ? v
            : property.basis === AssayBasis.mass
              ? w
              : n;
        weightSum.set(property.name, (weightSum.get(property.name) ?? 0) + q);
        valueSum.set(property.name, (valueSum.get(property.name) ?? 0) + q * value);
      }
    });
    if (volume <= MIN_CUT_VOLUME) continue;
    const tb = volumeTb / volume;
    const density = mass / volume;
    const mw = mass / moles;
    const name = uniqueName(`NBP[${blend.index}]${roundHalfAwayFromZero(display(tb))}`, taken);
    taken.add(name);
    const hypo = new HypoDefinition(name, tb, {
      sg: density / WATER_DENSITY_60F,
      mw,
      group: blend.name,
    });
    const userValues = new Map<string, number>();
    for (const property of properties) {
      const w = weightSum.get(property.name) ?? 0;
      if (w > 0) userValues.set(property.name, (valueSum.get(property.name) ?? 0) / w);
    }
    components.push(new OilComponent(name, volume, hypo, density, mw, userValues));
  }

  let total = 0;
  for (const c of components) total += c.fraction;
  return new OilCharacterization(
    components.map(
      (c) => new OilComponent(c.name, c.fraction / total, c.hypo, c.density, c.mw, c.userValues),
    ),
  );
}

/**
 * The cut name from its stem ("NBP[0]77") with the closing "*", kept when it
 * is free; otherwise the first free of stem_2*, stem_3*, ... Names are
 * compound identities, so two cuts of one rounded boiling point must differ.
 */
function uniqueName(stem: string, taken: ReadonlySet<string>): string {
  const plain = `${stem}*`;
  if (!taken.has(plain)) return plain;
  for (let i = 2; ; i++) {
    const name = `${stem}_${i}*`;
    if (!taken.has(name)) return name;
  }
}

/**
 * A user property mixed over a composition (mole fractions in the order of
 * `compounds`), weighted on the property's basis; compounds without a value
 * count as 0 but keep their weight. Null when no compound has a value.
 */
export function mixUserProperty(
  property: UserProperty,
  compounds: readonly Compound[],
  composition: ArrayLike<number>,
  values: ReadonlyMap<string, number>,
): number | null {
  if (!compounds.some((c) => values.has(c.name))) return null;
  let sum = 0;
  let total = 0;
  for (let i = 0; i < compounds.length; i++) {
    const c = compounds[i];
    const x = composition[i];
    let w: number;
    if (property.basis === AssayBasis.mole) w = x;
    else if (property.basis === AssayBasis.mass) w = x * c.mw;
    else w = (x * c.mw) / ((c.sg ?? DEFAULT_MIX_SG) * WATER_DENSITY_60F);
    sum += w * (values.get(c.name) ?? 0);
    total += w;
  }
  return total > 0 ? sum / total : null;
}
