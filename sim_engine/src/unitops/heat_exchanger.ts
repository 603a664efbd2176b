/**
 * A two-stream shell-and-tube exchanger rated by one specification. The hot
 * side is found from the inlet temperatures; the duty is bounded by bringing
 * each side to the other's inlet temperature, and the specifications that
 * depend on both outlets are met by an Illinois regula-falsi search on the
 * duty.
 */
import { Flash } from '../flash/flash.js';
import type { FlashResult } from '../flash/flash_result.js';
import type { MaterialStream } from '../streams/material_stream.js';
import type { PropertyPackage } from '../thermo/property_package.js';
import { UnitOpException } from '../util/errors.js';
import { formatFixed } from '../util/number_text.js';
import { UnitOperation } from './unit_operation.js';
import type { OutletEstimate } from './unit_operation.js';

/** A duty may exceed the maximum by this factor (rounding of the two flashes). */
const QMAX_ALLOWANCE = 1.000000001;
/** The duty search's bracket, as fractions of the maximum. */
const SEARCH_LOW = 1e-9;
const SEARCH_HIGH = 0.999999999;
const SEARCH_MAX_STEPS = 200;
/** Residual tolerance, times (|Qmax| + 1). */
const SEARCH_TOLERANCE = 1e-9;
/** Bracket width below which the search stops, times Qmax. */
const SEARCH_MIN_WIDTH = 1e-12;
/** K; the LMTD taken when an end difference is not positive. */
const LMTD_NO_DRIVING_FORCE = 1e-12;
/** Relative difference of the end differences below which the LMTD is their value. */
const LMTD_EQUAL_ENDS = 1e-9;

// ------------------------------------------------------------------ specs

/** The four terminals by their role found at calculation time, not tube and shell. */
export type HxStream = 'hotIn' | 'hotOut' | 'coldIn' | 'coldOut';
export const HxStream = {
  values: ['hotIn', 'hotOut', 'coldIn', 'coldOut'] as readonly HxStream[],
} as const;

/** The one specification of an exchanger; each kind is an immutable value. */
export abstract class HxSpec {
  /** The kind's name in a case file. */
  abstract get type(): string;
}

/** The duty, W. */
export class HxDuty extends HxSpec {
  constructor(readonly value: number) {
    super();
  }
  get type(): string {
    return 'duty';
  }
}

/** The hot outlet temperature, K. */
export class HxHotOutletTemperature extends HxSpec {
  constructor(readonly value: number) {
    super();
  }
  get type(): string {
    return 'hotOutletTemperature';
  }
}

/** The cold outlet temperature, K. */
export class HxColdOutletTemperature extends HxSpec {
  constructor(readonly value: number) {
    super();
  }
  get type(): string {
    return 'coldOutletTemperature';
  }
}

/** UA, W/K. */
export class HxUA extends HxSpec {
  constructor(readonly value: number) {
    super();
  }
  get type(): string {
    return 'ua';
  }
}

/** The smaller end temperature difference, K. */
export class HxMinApproach extends HxSpec {
  constructor(readonly value: number) {
    super();
  }
  get type(): string {
    return 'minApproach';
  }
}

/** T(plus) − T(minus) = value, K. */
export class HxDeltaT extends HxSpec {
  constructor(
    readonly plus: HxStream,
    readonly minus: HxStream,
    readonly value: number,
  ) {
    super();
  }
  get type(): string {
    return 'deltaT';
  }
}

/** LMTD and the minimum approach of one pair of outlet temperatures, K. */
export interface LmtdResult {
  readonly lmtd: number;
  readonly minApproach: number;
}

// ------------------------------------------------------------- exchanger

export class HeatExchanger extends UnitOperation {
  package: PropertyPackage;
  tubeIn: MaterialStream | null = null;
  tubeOut: MaterialStream | null = null;
  shellIn: MaterialStream | null = null;
  shellOut: MaterialStream | null = null;
  /** Pa */
  tubePressureDrop = 0;
  /** Pa */
  shellPressureDrop = 0;
  spec: HxSpec | null = null;
  /** W passed from the hot to the cold side. */
  duty: number | null = null;
  /** K */
  lmtd: number | null = null;
  /** W/K */
  ua: number | null = null;
  /** K */
  minApproach: number | null = null;

  // The sides as found by the running calculation.
  _hIn: MaterialStream | null = null;
  _cIn: MaterialStream | null = null;
  private _hOut: MaterialStream | null = null;
  private _cOut: MaterialStream | null = null;
  private _hDrop = 0;
  private _cDrop = 0;
  private _flashOf: Flash | null = null;

  constructor(name: string, pkg: PropertyPackage) {
    super(name);
    this.package = pkg;
  }

  get materialInlets(): readonly (MaterialStream | null)[] {
    return [this.tubeIn, this.shellIn];
  }

  get materialOutlets(): readonly (MaterialStream | null)[] {
    return [this.tubeOut, this.shellOut];
  }

  /** A torn tube or shell outlet starts at its inlet's state, at the pressure after the side's drop. */
  override estimateOutlet(stream: MaterialStream): OutletEstimate | null {
    let source: MaterialStream | null;
    let drop: number;
    if (stream === this.tubeOut) {
      source = this.tubeIn;
      drop = this.tubePressureDrop;
    } else if (stream === this.shellOut) {
      source = this.shellIn;
      drop = this.shellPressureDrop;
    } else {
      return null;
    }
    if (source === null || source.status !== 'solved' || source.result === null) return null;
    return {
      temperature: source.t,
      pressure: source.p - drop,
      composition: [...source.result.composition],
      molarFlow: source.molarFlow,
    };
  }

  calculate(): void {
    const tubeIn = UnitOperation.requireSolved(this.tubeIn, 'tube side inlet');
    const shellIn = UnitOperation.requireSolved(this.shellIn, 'shell side inlet');
    const tubeOut = UnitOperation.requireConnected(this.tubeOut, 'tube side outlet');
    const shellOut = UnitOperation.requireConnected(this.shellOut, 'shell side outlet');
    const spec = this.spec;
    if (spec === null) throw new UnitOpException('Unknown specification', true);

    const tubeHot = tubeIn.t >= shellIn.t;
    const hIn = tubeHot ? tubeIn : shellIn;
    const cIn = tubeHot ? shellIn : tubeIn;
    this._hIn = hIn;
    this._cIn = cIn;
    this._hOut = tubeHot ? tubeOut : shellOut;
    this._cOut = tubeHot ? shellOut : tubeOut;
    this._hDrop = tubeHot ? this.tubePressureDrop : this.shellPressureDrop;
    this._cDrop = tubeHot ? this.shellPressureDrop : this.tubePressureDrop;
    const flash = new Flash(this.package);
    this._flashOf = flash;

    const fh = hIn.molarFlow;
    const fc = cIn.molarFlow;
    const th = hIn.t;
    const tc = cIn.t;
    const hh = hIn.h;
    const hc = cIn.h;
    const ph = this._ph;
    const pc = this._pc;
    const zh = hIn.result!.composition;
    const zc = cIn.result!.composition;

    const qMax = Math.min(
      fh * (hh - flash.pt(zh, tc, ph).enthalpy),
      fc * (flash.pt(zc, th, pc).enthalpy - hc),
    );
    if (!(qMax > 0)) throw new UnitOpException('No temperature driving force', false);

    let q: number;
    if (spec instanceof HxDuty) {
      q = spec.value;
    } else if (spec instanceof HxHotOutletTemperature) {
      q = fh * (hh - flash.pt(zh, spec.value, ph).enthalpy);
    } else if (spec instanceof HxColdOutletTemperature) {
      q = fc * (flash.pt(zc, spec.value, pc).enthalpy - hc);
    } else if (spec instanceof HxUA) {
      q = this._solveQ(
        (x) => x - spec.value * this._lmtd(this._hotAt(x).t, this._coldAt(x).t).lmtd,
        qMax,
      );
    } else if (spec instanceof HxMinApproach) {
      q = this._solveQ(
        (x) => Math.min(th - this._coldAt(x).t, this._hotAt(x).t - tc) - spec.value,
        qMax,
      );
    } else if (spec instanceof HxDeltaT) {
      q = this._solveQ(
        (x) => this._terminalT(spec.plus, x) - this._terminalT(spec.minus, x) - spec.value,
        qMax,
      );
    } else {
      throw new UnitOpException('Unknown specification', true);
    }

    if (q > qMax * QMAX_ALLOWANCE) {
      throw new UnitOpException(
        `Temperature cross: duty exceeds the maximum (${formatFixed(qMax, 0)} W)`,
        false,
      );
    }

    const hot = this._hotAt(q);
    const cold = this._coldAt(q);
    this._hOut.setCalculated(hot, fh);
    this._cOut.setCalculated(cold, fc);
    const ends = this._lmtd(hot.t, cold.t);
    this.duty = q;
    this.lmtd = ends.lmtd;
    this.minApproach = ends.minApproach;
    this.ua = q / ends.lmtd;
  }

  /** Pa, the hot outlet pressure. */
  private get _ph(): number {
    return this._hIn!.p - this._hDrop;
  }

  /** Pa, the cold outlet pressure. */
  private get _pc(): number {
    return this._cIn!.p - this._cDrop;
  }

  /** The hot outlet at duty q (W). */
  private _hotAt(q: number): FlashResult {
    return this._outletAt(this._hIn!, this._ph, -q);
  }

  /** The cold outlet at duty q (W). */
  private _coldAt(q: number): FlashResult {
    return this._outletAt(this._cIn!, this._pc, q);
  }

  /** One side's outlet at pressure p (Pa) after the inlet gains heat (W; negative loses it). */
  private _outletAt(inlet: MaterialStream, p: number, heat: number): FlashResult {
    return this._flashOf!.ph(inlet.result!.composition, p, inlet.h + heat / inlet.molarFlow, {
      tGuess: inlet.t,
    });
  }

  private _terminalT(terminal: HxStream, q: number): number {
    switch (terminal) {
      case 'hotIn':
        return this._hIn!.t;
      case 'hotOut':
        return this._hotAt(q).t;
      case 'coldIn':
        return this._cIn!.t;
      case 'coldOut':
        return this._coldAt(q).t;
    }
  }

  /** LMTD and minimum approach of the current sides at the given hot and cold outlet temperatures. */
  _lmtd(hotOutT: number, coldOutT: number): LmtdResult {
    const dt1 = this._hIn!.t - coldOutT;
    const dt2 = hotOutT - this._cIn!.t;
    const minApproach = Math.min(dt1, dt2);
    if (dt1 <= 0 || dt2 <= 0) return { lmtd: LMTD_NO_DRIVING_FORCE, minApproach };
    if (Math.abs(dt1 - dt2) < LMTD_EQUAL_ENDS * dt1) return { lmtd: dt1, minApproach };
    return { lmtd: (dt1 - dt2) / Math.log(dt1 / dt2), minApproach };
  }

  /** The duty in (0, Qmax) where f changes sign, by Illinois-modified regula falsi. */
  _solveQ(f: (q: number) => number, qMax: number): number {
    let a = SEARCH_LOW * qMax;
    let c = SEARCH_HIGH * qMax;
    let fa = f(a);
    let fc = f(c);
    if (fa * fc > 0) {
      throw new UnitOpException('Specification cannot be met between zero and maximum duty', false);
    }
    const tolerance = (Math.abs(qMax) + 1) * SEARCH_TOLERANCE;
    // +1 when the last step replaced a, −1 when it replaced c.
    let side = 0;
    for (let step = 0; step < SEARCH_MAX_STEPS; step++) {
      const width = Math.abs(c - a);
      const q = (a * fc - c * fa) / (fc - fa);
      const fq = f(q);
      if (Math.abs(fq) < tolerance || width < SEARCH_MIN_WIDTH * qMax) return q;
      if (fq * fc > 0) {
        c = q;
        fc = fq;
        if (side === -1) fa /= 2;
        side = -1;
      } else {
        a = q;
        fa = fq;
        if (side === 1) fc /= 2;
        side = 1;
      }
    }
    throw new UnitOpException('Exchanger did not converge', false);
  }
}
