/**
 * The forward-difference Jacobian of a residual function, as the flash's
 * Newton step and the column solver's inner loop use it.
 */

/** Options of `forwardDifferenceJacobian`: one of the two step rules. */
export type JacobianOptions = (
  | {
      /** The step of variable j is relativeStep·max(1, |x_j|). */
      readonly relativeStep: number;
      readonly absoluteStep?: undefined;
    }
  | {
      /** The same step for every variable. */
      readonly absoluteStep: number;
      readonly relativeStep?: undefined;
    }
) & {
  /** The variables to differentiate by (default all), in column order. */
  readonly columns?: readonly number[];
};

/**
 * J[k][c] = (F_k(x + h·e_j) − F_k(x)) ÷ h with j = columns[c]. `residual`
 * writes F(x) into its second argument; `f0` is F at x, of length m. x is
 * restored after each probe; `probe` receives the shifted residuals.
 */
export function forwardDifferenceJacobian(
  residual: (x: number[], out: number[]) => void,
  x: number[],
  f0: readonly number[],
  probe: number[],
  options: JacobianOptions,
): number[][] {
  const m = f0.length;
  const columns = options.columns ?? x.map((_v, j) => j);
  const J: number[][] = [];
  for (let k = 0; k < m; k++) J.push(new Array<number>(columns.length).fill(0));
  for (let c = 0; c < columns.length; c++) {
    const j = columns[c]!;
    const xj = x[j]!;
    const h =
      options.absoluteStep !== undefined
        ? options.absoluteStep
        : options.relativeStep * Math.max(1, Math.abs(xj));
    x[j] = xj + h;
    residual(x, probe);
    x[j] = xj;
    for (let k = 0; k < m; k++) J[k]![c] = (probe[k]! - f0[k]!) / h;
  }
  return J;
}
