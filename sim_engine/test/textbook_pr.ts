// A second, deliberately plain Peng-Robinson implementation written from the
// textbook formulas, for checking the flashes against an independent method:
// fugacity coefficients of a mixture, and bubble and dew points by successive
// substitution. Critical constants, acentric factors and kij are inputs; the
// flash under test shares nothing else with it.
import type { PropertyPackage } from '../src/thermo/property_package.js';

const SQRT2 = Math.SQRT2;

export interface TextbookPr {
  /** ln φ of each compound of x in the liquid (smallest) or vapour (largest) root. */
  lnPhi(x: readonly number[], phase: 'liquid' | 'vapor', T: number, P: number): number[];
}

/** Ascending real roots of Z³ + c2·Z² + c1·Z + c0 by the trigonometric or Cardano form. */
function cubicRoots(c2: number, c1: number, c0: number): number[] {
  const q = (3 * c1 - c2 * c2) / 9;
  const r = (9 * c2 * c1 - 27 * c0 - 2 * c2 * c2 * c2) / 54;
  const d = q * q * q + r * r;
  if (d > 0) {
    const s = Math.cbrt(r + Math.sqrt(d));
    const t = Math.cbrt(r - Math.sqrt(d));
    return [s + t - c2 / 3];
  }
  const theta = Math.acos(r / Math.sqrt(-q * q * q));
  const m = 2 * Math.sqrt(-q);
  return [0, 1, 2]
    .map((k) => m * Math.cos((theta + 2 * Math.PI * k) / 3) - c2 / 3)
    .sort((a, b) => a - b);
}

/** The textbook equation with the package's constants (Ωa, Ωb, R, kij) and compounds. */
export function textbookPr(pkg: PropertyPackage): TextbookPr {
  const R = pkg.options.gasConstant;
  const omegaA = pkg.options.prOmegaA;
  const omegaB = pkg.options.prOmegaB;
  const cs = pkg.compounds;
  const kij = pkg.eos.kij;
  const n = cs.length;
  return {
    lnPhi(x, phase, T, P) {
      const a: number[] = [];
      const b: number[] = [];
      for (const c of cs) {
        const w = c.omega;
        // The 1978 form of κ for heavy compounds, the 1976 form otherwise.
        const kappa =
          w <= 0.49
            ? 0.37464 + 1.54226 * w - 0.26992 * w * w
            : 0.379642 + 1.48503 * w - 0.164423 * w * w + 0.016666 * w * w * w;
        const alpha = (1 + kappa * (1 - Math.sqrt(T / c.tc))) ** 2;
        a.push(((omegaA * R * R * c.tc * c.tc) / c.pc) * alpha);
        b.push((omegaB * R * c.tc) / c.pc);
      }
      let am = 0;
      let bm = 0;
      const sumA: number[] = new Array<number>(n).fill(0);
      for (let i = 0; i < n; i++) {
        bm += x[i]! * b[i]!;
        for (let j = 0; j < n; j++) {
          const aij = Math.sqrt(a[i]! * a[j]!) * (1 - kij[i]![j]!);
          sumA[i]! += x[j]! * aij;
          am += x[i]! * x[j]! * aij;
        }
      }
      const A = (am * P) / (R * R * T * T);
      const B = (bm * P) / (R * T);
      const roots = cubicRoots(
        -(1 - B),
        A - 3 * B * B - 2 * B,
        -(A * B - B * B - B * B * B),
      ).filter((z) => z > B);
      const Z = phase === 'liquid' ? roots[0]! : roots[roots.length - 1]!;
      const logTerm = Math.log((Z + (1 + SQRT2) * B) / (Z + (1 - SQRT2) * B));
      return cs.map(
        (_c, i) =>
          (b[i]! / bm) * (Z - 1) -
          Math.log(Z - B) -
          (A / (2 * SQRT2 * B)) * ((2 * sumA[i]!) / am - b[i]! / bm) * logTerm,
      );
    },
  };
}

/** Bubble pressure of liquid x at T: P ← P·Σ x·K with y ← x·K normalised, to convergence. */
export function bubblePressure(
  pr: TextbookPr,
  x: readonly number[],
  T: number,
  P0: number,
): { P: number; y: number[] } {
  let P = P0;
  let y = [...x];
  for (let it = 0; it < 2000; it++) {
    const phiL = pr.lnPhi(x, 'liquid', T, P);
    const phiV = pr.lnPhi(y, 'vapor', T, P);
    const ky = x.map((xi, i) => xi * Math.exp(phiL[i]! - phiV[i]!));
    const s = ky.reduce((p, v) => p + v, 0);
    const yNew = ky.map((v) => v / s);
    const change = Math.abs(s - 1) + yNew.reduce((p, v, i) => p + Math.abs(v - y[i]!), 0);
    P *= s;
    y = yNew;
    if (change < 1e-14) return { P, y };
  }
  throw new Error('textbook bubble pressure did not converge');
}

/**
 * Dew temperature of vapour y at P: for each T the incipient liquid is
 * converged by substitution (from x0), and T by a secant on ln Σ y/K.
 */
export function dewTemperature(
  pr: TextbookPr,
  y: readonly number[],
  P: number,
  T0: number,
  T1: number,
  x0: readonly number[],
): { T: number; x: number[] } {
  // Started from a liquid guess, not from y, which is the trivial solution.
  let x = [...x0];
  const residual = (T: number): number => {
    let s = 1;
    for (let it = 0; it < 5000; it++) {
      const phiL = pr.lnPhi(x, 'liquid', T, P);
      const phiV = pr.lnPhi(y, 'vapor', T, P);
      const xk = y.map((yi, i) => yi / Math.exp(phiL[i]! - phiV[i]!));
      s = xk.reduce((p, v) => p + v, 0);
      const xNew = xk.map((v) => v / s);
      const change = xNew.reduce((p, v, i) => p + Math.abs(v - x[i]!), 0);
      x = xNew;
      if (change < 1e-14) break;
    }
    return Math.log(s);
  };
  let ta = T0;
  let tb = T1;
  let fa = residual(ta);
  for (let it = 0; it < 100; it++) {
    const fb = residual(tb);
    if (Math.abs(fb) < 1e-13 || Math.abs(tb - ta) < 1e-9) return { T: tb, x };
    const tc = tb - (fb * (tb - ta)) / (fb - fa);
    ta = tb;
    fa = fb;
    tb = tc;
  }
  throw new Error('textbook dew temperature did not converge');
}
