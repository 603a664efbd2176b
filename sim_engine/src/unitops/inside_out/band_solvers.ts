/**
 * The Jacobian and the vector sums of the inner Newton loop. The stage
 * equations' linear solves are numerics/'s, without zero tests: an infinity
 * or NaN flows on into the residuals, where the loops reject the trial.
 */
import { forwardDifferenceJacobian } from '../../numerics/jacobian.js';

/** Forward-difference step of the inner Jacobian, absolute in the unknowns. */
export const FD_STEP = 1e-6;

/** Forward-difference Jacobian of f at u, with r = f(u): J[i][j] = ∂f_i/∂u_j. */
export function _fdJacobian(
  f: (u: readonly number[]) => readonly number[],
  u: readonly number[],
  r: readonly number[],
): number[][] {
  const residual = (x: number[], out: number[]): void => {
    const rp = f(x);
    for (let i = 0; i < out.length; i++) out[i] = rp[i]!;
  };
  return forwardDifferenceJacobian(residual, [...u], r, new Array<number>(r.length), {
    absoluteStep: FD_STEP,
  });
}

/** Σ a_i·b_i over the entries of a. */
export function _dot(a: ArrayLike<number>, b: ArrayLike<number>): number {
  let s = 0;
  for (let i = 0; i < a.length; i++) s += a[i]! * b[i]!;
  return s;
}

/** Euclidean norm. */
export function _norm(r: ArrayLike<number>): number {
  let s = 0;
  for (let i = 0; i < r.length; i++) s += r[i]! * r[i]!;
  return Math.sqrt(s);
}
