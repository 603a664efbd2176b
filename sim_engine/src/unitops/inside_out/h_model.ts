/**
 * The simple enthalpy model of one phase on one stage: per component an
 * enthalpy at the fit temperature and a constant heat capacity.
 */

/** Below this total heat capacity, J/(mol·K), the temperature of an enthalpy is the fit temperature. */
const CP_MIN = 1e-9;

export class _HModel {
  constructor(
    /** J/mol per component at `tRef` (ideal gas plus partial departure). */
    readonly hRef: readonly number[],
    /** J/(mol·K) per component. */
    readonly cp: readonly number[],
    /** K */
    readonly tRef: number,
  ) {}

  /** Molar enthalpy of the composition at T, J/mol. */
  h(z: ArrayLike<number>, T: number): number {
    const dt = T - this.tRef;
    let s = 0;
    for (let i = 0; i < z.length; i++) s += z[i]! * (this.hRef[i]! + this.cp[i]! * dt);
    return s;
  }

  /** `h` of the composition held at `offset` in a flat array of stage rows. */
  _hAt(z: ArrayLike<number>, offset: number, T: number): number {
    const dt = T - this.tRef;
    const n = this.hRef.length;
    let s = 0;
    for (let i = 0; i < n; i++) s += z[offset + i]! * (this.hRef[i]! + this.cp[i]! * dt);
    return s;
  }

  /** The temperature at which the composition has molar enthalpy H, K; unclamped. */
  tAt(z: ArrayLike<number>, H: number): number {
    let c = 0;
    let h0 = 0;
    for (let i = 0; i < z.length; i++) {
      c += z[i]! * this.cp[i]!;
      h0 += z[i]! * this.hRef[i]!;
    }
    return Math.abs(c) > CP_MIN ? this.tRef + (H - h0) / c : this.tRef;
  }
}
