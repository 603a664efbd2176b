/**
 * Cut points of a product from its component composition: a TBP curve built
 * from the components' normal boiling points and standard liquid volumes,
 * and the other distillation bases converted from it.
 */
import type { Compound } from '../../data/compound.js';
import { d86CrackReduced, tbpToD86 } from '../../oil/distillation.js';
import { standardLiquidMolarVolume } from '../../thermo/standard_volume.js';
import { CutPointMethod } from '../column/spec_enums.js';

/** m³/mol taken for a compound with neither a standard gravity nor a critical volume. */
const FALLBACK_STD_VOLUME = 1e-4;
/** °R per K. */
const RANKINE_PER_KELVIN = 1.8;
/** log10 of the vacuum pressure of the D1160 basis, 10 mmHg. */
const D1160_VACUUM_LOG10_MMHG = 1;

/** Riazi–Daubert TBP = a·D86^b (°R): percent, a, b. */
const RIAZI_D86: readonly (readonly [number, number, number])[] = [
  [0, 0.9177, 1.0019],
  [10, 0.5564, 1.09],
  [30, 0.7617, 1.0425],
  [50, 0.9013, 1.0176],
  [70, 0.8821, 1.0226],
  [90, 0.9552, 1.011],
  [95, 0.8177, 1.0355],
];

function clampPercent(p: number): number {
  return Math.min(100, Math.max(0, p));
}

/** Standard liquid molar volume of one compound, m³/mol, with the critical-volume fallback. */
export function _componentStdVolume(compound: Compound): number {
  try {
    return standardLiquidMolarVolume([compound], [1.0]);
  } catch {
    return compound.vc > 0 ? compound.vc : FALLBACK_STD_VOLUME;
  }
}

/** The TBP curve (volume percent → K) of a composition, or null when it has no volume. */
export function productTbpCurve(
  compounds: readonly Compound[],
  z: readonly number[],
): ((percent: number) => number) | null {
  const vols = compounds.map((c, i) => (z[i]! > 0 ? z[i]! * _componentStdVolume(c) : 0));
  let total = 0;
  for (const v of vols) total += v;
  if (!(total > 0)) return null;
  const order = vols
    .map((v, i) => [v, i] as const)
    .filter(([v]) => v > 0)
    .sort((a, b) => compounds[a[1]]!.tb - compounds[b[1]]!.tb);
  const pct: number[] = [];
  const tb: number[] = [];
  let c = 0;
  for (const [v, i] of order) {
    const d = (100 * v) / total;
    pct.push(c + d / 2);
    tb.push(compounds[i]!.tb);
    c += d;
  }
  const last = pct.length - 1;
  return (percent: number): number => {
    const p = clampPercent(percent);
    if (p <= pct[0]!) return tb[0]!;
    if (p >= pct[last]!) return tb[last]!;
    for (let j = 1; j <= last; j++) {
      if (pct[j]! >= p) {
        const span = pct[j]! - pct[j - 1]!;
        if (span === 0) return tb[j]!;
        return tb[j - 1]! + ((tb[j]! - tb[j - 1]!) * (p - pct[j - 1]!)) / span;
      }
    }
    return tb[last]!;
  };
}

/** The Riazi–Daubert coefficients (a, b) at a percent, interpolated between table rows. */
export function _riaziD86(percent: number): readonly [number, number] {
  const first = RIAZI_D86[0]!;
  const end = RIAZI_D86[RIAZI_D86.length - 1]!;
  if (percent <= first[0]) return [first[1], first[2]];
  if (percent >= end[0]) return [end[1], end[2]];
  for (let j = 1; j < RIAZI_D86.length; j++) {
    const hi = RIAZI_D86[j]!;
    if (hi[0] >= percent) {
      const lo = RIAZI_D86[j - 1]!;
      const g = (percent - lo[0]) / (hi[0] - lo[0]);
      return [lo[1] + (hi[1] - lo[1]) * g, lo[2] + (hi[2] - lo[2]) * g];
    }
  }
  return [end[1], end[2]];
}

/** The D86 temperature (K) of a TBP temperature (K) at a percent, by Riazi–Daubert. */
export function _riaziD86At(tbp: number, percent: number): number {
  const [a, b] = _riaziD86(percent);
  return Math.pow((RANKINE_PER_KELVIN * tbp) / a, 1 / b) / RANKINE_PER_KELVIN;
}

/** The cut point (K) of a product on a method's curve; NaN when the product has no curve. */
export function productCutPoint(
  compounds: readonly Compound[],
  z: readonly number[],
  method: CutPointMethod,
  percent: number,
): number {
  const curve = productTbpCurve(compounds, z);
  if (curve === null) return Number.NaN;
  const p = clampPercent(percent);
  const d86 = (): number => tbpToD86(curve, p) ?? _riaziD86At(curve(p), p);
  switch (method) {
    case CutPointMethod.astmD86:
      return d86();
    case CutPointMethod.d86CrackReduced:
      return d86CrackReduced(d86());
    case CutPointMethod.astmD1160Vac: {
      // Maxwell–Bonnell: the boiling point at 10 mmHg of a fraction of this normal boiling point.
      const tb = RANKINE_PER_KELVIN * curve(p);
      const L = D1160_VACUUM_LOG10_MMHG;
      const A = (5.994296 - 0.972546 * L) / (2663.129 - 95.76 * L);
      return tb / (A * (748.1 - 0.2145 * tb) + 2.867e-4 * tb) / RANKINE_PER_KELVIN;
    }
    default:
      return curve(p);
  }
}
