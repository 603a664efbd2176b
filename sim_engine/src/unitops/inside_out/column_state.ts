/**
 * One complete state of the solver's network: temperatures, flows and
 * compositions of every stage, the liquid distillate, the draw factors and
 * the pump-around duties and return temperatures. States are replaced, never
 * changed, by the outer loop.
 */

/** Floor under a draw factor before its logarithm is taken in a blend. */
const BLEND_LOG_FLOOR = 1e-300;

function blendRows(
  a: readonly (readonly number[])[],
  b: readonly (readonly number[])[],
  zAll: readonly number[],
  w: number,
): number[][] {
  return a.map((ra, k) => {
    const rb = b[k]!;
    const row = ra.map((v, i) => Math.max(v + w * (rb[i]! - v), 0));
    let sum = 0;
    for (const v of row) sum += v;
    if (!(sum > 0)) return [...zAll];
    for (let i = 0; i < row.length; i++) row[i] = row[i]! / sum;
    return row;
  });
}

function allFinite(list: readonly number[]): boolean {
  for (const v of list) if (!Number.isFinite(v)) return false;
  return true;
}

export class _State {
  constructor(
    /** K per network stage */
    readonly t: number[],
    /** mol/s of liquid leaving each stage towards its liquid destination */
    readonly l: number[],
    /** mol/s of vapour leaving each stage towards its vapour destination */
    readonly v: number[],
    readonly x: number[][],
    readonly y: number[][],
    /** Equilibrium vapour (K·x normalised) per stage. */
    readonly yEq: number[][],
    /** mol/s of liquid distillate drawn from the condenser */
    readonly liquidDistillate: number,
    /** Per draw: its flow over the flow of the same phase leaving its stage. */
    readonly drawFactors: number[],
    /** W removed per pump-around */
    readonly paDuties: number[],
    /** K per pump-around */
    readonly paReturnT: number[],
  ) {}

  /** A deep copy. */
  copy(): _State {
    const rows = (m: number[][]) => m.map((r) => [...r]);
    return new _State(
      [...this.t],
      [...this.l],
      [...this.v],
      rows(this.x),
      rows(this.y),
      rows(this.yEq),
      this.liquidDistillate,
      [...this.drawFactors],
      [...this.paDuties],
      [...this.paReturnT],
    );
  }

  /** Every number of the state is finite. */
  get finite(): boolean {
    if (!allFinite(this.t) || !allFinite(this.l) || !allFinite(this.v)) return false;
    for (const m of [this.x, this.y, this.yEq]) for (const r of m) if (!allFinite(r)) return false;
    return (
      Number.isFinite(this.liquidDistillate) &&
      allFinite(this.drawFactors) &&
      allFinite(this.paDuties) &&
      allFinite(this.paReturnT)
    );
  }

  /** The state the fraction w of the way from this one to `other`; draw factors blend geometrically. */
  blend(other: _State, zAll: readonly number[], w: number): _State {
    const mix = (a: readonly number[], b: readonly number[]) =>
      a.map((v, i) => v + w * (b[i]! - v));
    const pos = (a: readonly number[], b: readonly number[]) =>
      a.map((v, i) => Math.max(v + w * (b[i]! - v), 0));
    return new _State(
      mix(this.t, other.t),
      pos(this.l, other.l),
      pos(this.v, other.v),
      blendRows(this.x, other.x, zAll, w),
      blendRows(this.y, other.y, zAll, w),
      blendRows(this.yEq, other.yEq, zAll, w),
      Math.max(this.liquidDistillate + w * (other.liquidDistillate - this.liquidDistillate), 0),
      this.drawFactors.map((a, i) =>
        Math.exp(
          (1 - w) * Math.log(Math.max(a, BLEND_LOG_FLOOR)) +
            w * Math.log(Math.max(other.drawFactors[i]!, BLEND_LOG_FLOOR)),
        ),
      ),
      mix(this.paDuties, other.paDuties),
      mix(this.paReturnT, other.paReturnT),
    );
  }
}
