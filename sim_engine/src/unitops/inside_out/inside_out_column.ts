/**
 * The inside-out column solver. One instance holds one column problem in
 * solver stage indices and is solved once: the problem is checked, laid out
 * as a network of stages and draws, started from estimates or a warm state,
 * and converged by refitting simple K and enthalpy models to the property
 * package (outer loop) and solving the column's equations for those models
 * (inner Newton loop).
 */
import { Flash } from '../../flash/flash.js';
import type { PropertyPackage } from '../../thermo/property_package.js';
import { ArgumentError, ColumnException } from '../../util/errors.js';
import { ColumnIteration } from '../column/column_result.js';
import type { ColumnSolution } from '../column/column_solution.js';
import {
  BoilupRatioSpecification,
  ColumnSpecification,
  CutPointSpecification,
  DrawRateSpecification,
  DutySpecification,
  ProductRateSpecification,
  PumpAroundSpecification,
  RefluxRateSpecification,
  RefluxRatioSpecification,
} from '../column/column_specification.js';
import { sideOperationNames } from '../column/column_types.js';
import type { CondenserType } from '../column/column_types.js';
import { PumpAroundSpecKind, SpecBasis } from '../column/spec_enums.js';
import type {
  ColumnPumpAround,
  ColumnSideDraw,
  ColumnSideRectifier,
  ColumnSideStripper,
  ColumnStageFeed,
  ColumnVapourBypass,
} from './column_inputs.js';
import type { _ColumnFrame } from './column_frame.js';
import type { _State } from './column_state.js';
import { _Draw, PRODUCT_SUFFIX } from './draw.js';
import { _finish } from './finish.js';
import { _fitModels, _partialDepartures } from './fit_models.js';
import type { _HModel } from './h_model.js';
import { _applyCompositionEstimates, _distillateGuess, _initial } from './initial_profiles.js';
import { _innerSolve, _variablesFrom } from './inner_newton.js';
import { _StageEquations } from './stage_equations.js';
import type { _Residuals } from './stage_equations.js';

/** Efficiencies are clamped into [EFFICIENCY_MIN, 1]. */
const EFFICIENCY_MIN = 0.001;
/** Vapour fractions at or below this make no bypass of feed vapour. */
const BYPASS_VF_MIN = 1e-12;
/** K, the shortcut temperature when the mid-column flash of the feed fails. */
const SHORTCUT_FALLBACK_T = 350;
/** Damping factor limits. */
const DAMPING_MIN = 0.05;
const DAMPING_MAX = 1;
/** Inner acceptance: max(ACCEPT_FACTOR × tolerance, ACCEPT_FLOOR). */
const ACCEPT_FACTOR = 1000;
const ACCEPT_FLOOR = 1e-5;
/** Temperatures of an improving state lie strictly inside these, K. */
const IMPROVING_T_MIN = 50.000000001;
const IMPROVING_T_MAX = 1999.999999999;
/** An improving iteration reduces the residual norm below this share of the start residual. */
const IMPROVING_FACTOR = 0.9;
/** K: largest temperature move of an accepted, and of an improving, iteration. */
const ACCEPTED_DT_CAP = 60;
const IMPROVING_DT_CAP = 25;
/** Failed iterations: the step share and the temperature move they may take, K. */
const FAILED_STEP_MAX = 0.5;
const FAILED_DT = 5;
/** Consecutive failed outer iterations that end the solve. */
const MAX_FAILURES = 6;
/** Convergence of the outer loop. */
const CONVERGED_DT = 1e-5;
const CONVERGED_DX = 1e-7;
const CONVERGED_RESIDUAL = 1e-5;
/** Diagnosis: a flow below this share of the feed vanishes; above RUNAWAY_FACTOR × feed runs away. */
const VANISHING_SHARE = 1e-4;
const RUNAWAY_FACTOR = 50;
/** Presolve settings. */
const AUX_REFLUX = 2.0;
const AUX_DELTA_T = 20.0;
const AUX_DRAW_SHARE = 0.1;

export interface InsideOutOptions {
  /** One row per main stage, one efficiency per component. */
  readonly componentEfficiencies?: readonly (readonly number[])[] | null;
  readonly maxOuter?: number;
  readonly tolerance?: number;
  readonly dampingFactor?: number;
  readonly adaptiveDamping?: boolean;
  /** mol/s */
  readonly distillateEstimate?: number | null;
  /** Inactive specifications whose values serve as estimates only. */
  readonly estimates?: readonly ColumnSpecification[];
  readonly warm?: ColumnSolution | null;
  /** The compound drawn as free water from the condenser. */
  readonly waterDrawComponent?: number | null;
  readonly presolve?: boolean;
}

function quoted(name: string): string {
  return `"${name}"`;
}

function outside(stage: number, n: number): boolean {
  return !(stage >= 0 && stage <= n - 1);
}

/** The column the solver works on: stages top to bottom, feeds, ends and side operations. */
export interface InsideOutSetup {
  /** Pa, one per main stage. */
  readonly stagePressures: readonly number[];
  readonly feeds: readonly ColumnStageFeed[];
  /** Null without a condenser. */
  readonly condenser: CondenserType | null;
  readonly hasReboiler: boolean;
  readonly specs: readonly ColumnSpecification[];
  readonly distillateVapourFraction: number;
  /** K */
  readonly topTemperatureEstimate?: number | null;
  /** K */
  readonly bottomTemperatureEstimate?: number | null;
  /** K by stage. */
  readonly temperatureEstimates?: ReadonlyMap<number, number>;
  /** Mole fractions by stage. */
  readonly compositionEstimates?: ReadonlyMap<number, readonly number[]>;
  /** One per main stage; null for ideal stages. */
  readonly efficiencies?: readonly number[] | null;
  readonly sideDraws?: readonly ColumnSideDraw[];
  readonly pumpArounds?: readonly ColumnPumpAround[];
  readonly sideStrippers?: readonly ColumnSideStripper[];
  readonly sideRectifiers?: readonly ColumnSideRectifier[];
  readonly vapourBypasses?: readonly ColumnVapourBypass[];
}

export class InsideOutColumn implements _ColumnFrame {
  readonly componentEfficiencies: readonly (readonly number[])[] | null;
  readonly maxOuter: number;
  readonly tolerance: number;
  readonly dampingFactor: number;
  readonly adaptiveDamping: boolean;
  readonly distillateEstimate: number | null;
  readonly estimates: readonly ColumnSpecification[];
  readonly warm: ColumnSolution | null;
  readonly waterDrawComponent: number | null;
  readonly presolve: boolean;

  // Network fields, written once by `_buildNetwork`.
  _n = 0;
  _pAll: number[] = [];
  _etaC: number[][] = [];
  _dl: number[] = [];
  _dv: number[] = [];
  _sOk: boolean[] = [];
  _free: boolean[] = [];
  _ssStart: number[] = [];
  _srStart: number[] = [];
  _draws: _Draw[] = [];
  _drawIndex = new Map<string, number>();
  _liqIn: number[][] = [];
  _vsrc: (readonly [number, number])[][] = [];
  _vapOrder: number[] = [];
  _simple = true;

  // Feed totals, written by the feed step.
  _fTot: number[] = [];
  _fH: number[] = [];
  _fz: number[][] = [];
  _fbz: number[][] = [];
  _fbHc: number[][] = [];
  _fSum = 0;
  _zAll: number[] = [];

  // The simple models, rebuilt by every fit.
  _alpha: number[][] = [];
  _a: number[] = [];
  _b: number[] = [];
  _hL: _HModel[] = [];
  _hV: _HModel[] = [];
  _hPa: _HModel[] = [];
  _paTVf: (number | null)[] = [];
  _paDhVf: (number | null)[] = [];
  _aWater = 0;
  _bWater = 0;
  _hWater: _HModel | null = null;

  private _unitCache: number[][] | null = null;
  private _kShortCache: number[] | null = null;
  private _equations: _StageEquations | null = null;

  readonly package: PropertyPackage;

  readonly stagePressures: readonly number[];
  readonly feeds: readonly ColumnStageFeed[];
  readonly condenser: CondenserType | null;
  readonly hasReboiler: boolean;
  readonly specs: readonly ColumnSpecification[];
  readonly distillateVapourFraction: number;
  readonly topTemperatureEstimate: number | null;
  readonly bottomTemperatureEstimate: number | null;
  readonly temperatureEstimates: ReadonlyMap<number, number>;
  readonly compositionEstimates: ReadonlyMap<number, readonly number[]>;
  readonly efficiencies: readonly number[] | null;
  readonly sideDraws: readonly ColumnSideDraw[];
  readonly pumpArounds: readonly ColumnPumpAround[];
  readonly sideStrippers: readonly ColumnSideStripper[];
  readonly sideRectifiers: readonly ColumnSideRectifier[];
  readonly vapourBypasses: readonly ColumnVapourBypass[];

  constructor(pkg: PropertyPackage, setup: InsideOutSetup, options: InsideOutOptions = {}) {
    this.stagePressures = setup.stagePressures;
    this.feeds = setup.feeds;
    this.condenser = setup.condenser;
    this.hasReboiler = setup.hasReboiler;
    this.specs = setup.specs;
    this.distillateVapourFraction = setup.distillateVapourFraction;
    this.topTemperatureEstimate = setup.topTemperatureEstimate ?? null;
    this.bottomTemperatureEstimate = setup.bottomTemperatureEstimate ?? null;
    this.temperatureEstimates = setup.temperatureEstimates ?? new Map();
    this.compositionEstimates = setup.compositionEstimates ?? new Map();
    this.efficiencies = setup.efficiencies ?? null;
    this.sideDraws = setup.sideDraws ?? [];
    this.pumpArounds = setup.pumpArounds ?? [];
    this.sideStrippers = setup.sideStrippers ?? [];
    this.sideRectifiers = setup.sideRectifiers ?? [];
    this.vapourBypasses = setup.vapourBypasses ?? [];
    this.package = pkg;
    this.componentEfficiencies = options.componentEfficiencies ?? null;
    this.maxOuter = options.maxOuter ?? 60;
    this.tolerance = options.tolerance ?? 1e-10;
    this.dampingFactor = options.dampingFactor ?? 1;
    this.adaptiveDamping = options.adaptiveDamping ?? false;
    this.distillateEstimate = options.distillateEstimate ?? null;
    this.estimates = options.estimates ?? [];
    this.warm = options.warm ?? null;
    this.waterDrawComponent = options.waterDrawComponent ?? null;
    this.presolve = options.presolve ?? true;
    this._check();
  }

  private _check(): void {
    const N = this.stagePressures.length;
    const fail = (message: string): never => {
      throw new ArgumentError(message);
    };
    if (N < 1 + (this._hasCond ? 1 : 0) + (this.hasReboiler ? 1 : 0)) {
      fail('A column needs at least one tray');
    }
    for (const f of this.feeds) {
      if (outside(f.stage, N)) fail(`Feed on stage ${f.stage} is outside the column`);
    }
    if (this.efficiencies !== null && this.efficiencies.length !== N) {
      fail(`One efficiency per stage is needed (${this.efficiencies.length} for ${N} stages)`);
    }
    const seen = new Set<string>();
    for (const name of sideOperationNames(this)) {
      if (seen.has(name)) fail(`Two side operations are named ${quoted(name)}`);
      seen.add(name);
    }
    if (this.componentEfficiencies !== null && this.componentEfficiencies.length !== N) {
      fail('One row of component efficiencies per stage is needed');
    }
    for (const d of this.sideDraws) {
      if (outside(d.stage, N)) fail(`Side draw ${d.name}: stage ${d.stage} is outside the column`);
      if (d.vapour && d.stage === 0 && this.condenser === 'total') {
        fail(`Side draw ${d.name}: a total condenser has no vapour`);
      }
    }
    for (const p of this.pumpArounds) {
      if (outside(p.drawStage, N) || outside(p.returnStage, N) || p.drawStage === p.returnStage) {
        fail(`Pump-around ${p.name}: draw and return must be two stages of the column`);
      }
    }
    for (const s of this.sideStrippers) {
      if (outside(s.drawStage, N) || outside(s.returnStage, N)) {
        fail(`Side stripper ${s.name}: draw and return must be stages of the column`);
      }
      const m = s.pressures.length;
      if (m < 1 + (s.reboiled ? 1 : 0)) fail(`Side stripper ${s.name} needs a tray`);
      for (const f of s.feeds) {
        if (outside(f.stage, m))
          fail(`Side stripper ${s.name}: feed on stage ${f.stage} is outside it`);
      }
    }
    for (const r of this.sideRectifiers) {
      if (outside(r.drawStage, N) || outside(r.returnStage, N)) {
        fail(`Side rectifier ${r.name}: draw and return must be stages of the column`);
      }
      if (r.drawStage === 0 && this.condenser === 'total') {
        fail(`Side rectifier ${r.name}: a total condenser has no vapour`);
      } else if (r.pressures.length < 2) {
        fail(`Side rectifier ${r.name} needs a condenser and a tray`);
      }
    }
    for (const b of this.vapourBypasses) {
      if (outside(b.drawStage, N) || outside(b.returnStage, N) || b.returnStage >= b.drawStage) {
        fail(`Vapour bypass ${b.name}: the return stage must be above the draw stage`);
      }
    }
  }

  // ------------------------------------------------------------ derived values

  get _nc(): number {
    return this.package.compounds.length;
  }

  get _hasCond(): boolean {
    return this.condenser !== null;
  }

  /** A liquid distillate is drawn from stage 0. */
  get _hasR(): boolean {
    return this.condenser !== null && this.condenser !== 'fullReflux';
  }

  get _last(): number {
    return this.stagePressures.length - 1;
  }

  get activeSpecs(): ColumnSpecification[] {
    return this.specs.filter((s) => s.active);
  }

  /** The pure-component compositions. */
  get _unit(): number[][] {
    if (this._unitCache === null) {
      const nc = this._nc;
      this._unitCache = [];
      for (let i = 0; i < nc; i++) {
        const u = new Array<number>(nc).fill(0);
        u[i] = 1;
        this._unitCache.push(u);
      }
    }
    return this._unitCache;
  }

  /** Wilson K values at mid-column pressure and the feed's mid-way flash temperature. */
  get _kShort(): number[] {
    if (this._kShortCache === null) {
      const P = this.stagePressures[Math.floor(this.stagePressures.length / 2)]!;
      const flash = new Flash(this.package);
      let T = SHORTCUT_FALLBACK_T;
      if (this._zAll.length === this._nc && this._fSum > 0) {
        try {
          const t = flash.pvf(this._zAll, P, 0.5).t;
          if (Number.isFinite(t)) T = t;
        } catch {
          // the fallback temperature stands
        }
      }
      this._kShortCache = flash.wilsonK(T, P);
    }
    return this._kShortCache;
  }

  /** The distillate's vapour fraction. */
  get _phi(): number {
    if (this.condenser === 'total') return 0;
    if (this.condenser === 'partial') return this.distillateVapourFraction;
    return 1;
  }

  /** The scale of every energy quantity of the unknowns and residuals, W. */
  get _hScale(): number {
    return this._fSum * 1e4;
  }

  /** The acceptance threshold of an inner solve. */
  get _innerAccept(): number {
    return Math.max(ACCEPT_FACTOR * this.tolerance, ACCEPT_FLOOR);
  }

  get degreesOfFreedom(): number {
    let n = 2 * this.pumpArounds.length + (this._hasCond ? 1 : 0) + (this.hasReboiler ? 1 : 0);
    n += this.sideDraws.length;
    for (const s of this.sideStrippers) n += 1 + (s.reboiled ? 1 : 0);
    n += 2 * this.sideRectifiers.length + this.vapourBypasses.length;
    return n - this.activeSpecs.length;
  }

  /** The specification belongs to a side operation. */
  sideOpSpec(spec: ColumnSpecification): boolean {
    return (
      spec instanceof DrawRateSpecification ||
      (spec instanceof RefluxRatioSpecification && spec.rectifier !== null) ||
      spec instanceof PumpAroundSpecification ||
      (spec instanceof BoilupRatioSpecification && spec.stripper !== null) ||
      (spec instanceof DutySpecification && spec.stripper !== null)
    );
  }

  // ------------------------------------------------------------ checks and network

  /** Every active specification names something that exists. */
  _checkSpecTargets(): void {
    const draws = new Set(this.sideDraws.map((d) => d.name));
    const pas = new Set(this.pumpArounds.map((p) => p.name));
    const strippers = new Map(this.sideStrippers.map((s) => [s.name, s] as const));
    const rectifiers = new Set(this.sideRectifiers.map((r) => r.name));
    const bypasses = new Set(this.vapourBypasses.map((b) => b.name));
    for (const s of this.activeSpecs) {
      const fail = (text: string): never => {
        throw new ColumnException(`Specification ${s.name}${text}`);
      };
      if (s instanceof DrawRateSpecification) {
        const t = s.target;
        if (
          !draws.has(t) &&
          !pas.has(t) &&
          !strippers.has(t) &&
          !rectifiers.has(t) &&
          !bypasses.has(t)
        ) {
          fail(`: no side operation ${quoted(t)}`);
        }
      } else if (s instanceof RefluxRatioSpecification && s.rectifier !== null) {
        if (!rectifiers.has(s.rectifier)) fail(`: no side rectifier ${quoted(s.rectifier)}`);
      } else if (s instanceof PumpAroundSpecification) {
        if (!pas.has(s.pumpAround)) fail(`: no pump-around ${quoted(s.pumpAround)}`);
        if (s.kind === PumpAroundSpecKind.returnVapourFraction && !(s.value >= 0 && s.value <= 1)) {
          fail(': Return VF must be between 0 and 1');
        }
      } else if (s instanceof CutPointSpecification) {
        const t = s.target;
        if (
          t !== '@distillate' &&
          t !== '@bottoms' &&
          !draws.has(t) &&
          !strippers.has(t) &&
          !rectifiers.has(t)
        ) {
          fail(`: no product ${quoted(t)}`);
        }
      } else if (
        (s instanceof BoilupRatioSpecification || s instanceof DutySpecification) &&
        s.stripper !== null
      ) {
        if (strippers.get(s.stripper)?.reboiled !== true) {
          fail(`: no reboiled side stripper ${quoted(s.stripper)}`);
        }
      }
    }
  }

  /** Lays out the network of stages and draws. */
  _buildNetwork(): void {
    const N = this.stagePressures.length;
    const nc = this._nc;
    let n = N;
    for (const s of this.sideStrippers) n += s.pressures.length;
    for (const r of this.sideRectifiers) n += r.pressures.length;
    this._n = n;
    this._pAll = [
      ...this.stagePressures,
      ...this.sideStrippers.flatMap((s) => [...s.pressures]),
      ...this.sideRectifiers.flatMap((r) => [...r.pressures]),
    ];
    this._etaC = [];
    let allOne = true;
    for (let k = 0; k < n; k++) {
      const row = new Array<number>(nc).fill(1);
      if (k < N) {
        for (let i = 0; i < nc; i++) {
          let e = 1;
          if (this.componentEfficiencies !== null) e = this.componentEfficiencies[k]![i]!;
          else if (this.efficiencies !== null) e = this.efficiencies[k]!;
          row[i] = Number.isNaN(e) ? 1 : Math.min(1, Math.max(EFFICIENCY_MIN, e));
          if (row[i]! < 1) allOne = false;
        }
      }
      this._etaC.push(row);
    }
    this._dl = [];
    this._dv = [];
    for (let k = 0; k < n; k++) {
      this._dl.push(k + 1);
      this._dv.push(k - 1);
    }
    this._dl[N - 1] = -1;
    this._dv[0] = -1;
    this._sOk = new Array<boolean>(n).fill(true);
    if (this.condenser === 'total') this._sOk[0] = false;
    this._free = new Array<boolean>(n).fill(false);
    if (this._hasCond) this._free[0] = true;
    if (this.hasReboiler) this._free[N - 1] = true;
    const draws: _Draw[] = [];
    if (this.condenser === 'total' || this.condenser === 'partial') {
      draws.push(new _Draw('condenser', '', 0, -1));
    }
    for (const d of this.sideDraws) {
      draws.push(new _Draw(d.vapour ? 'sideVapour' : 'sideLiquid', d.name, d.stage, -1));
    }
    for (const p of this.pumpArounds) {
      draws.push(new _Draw('pumpAround', p.name, p.drawStage, p.returnStage));
    }
    for (const b of this.vapourBypasses) {
      draws.push(new _Draw('bypass', b.name, b.drawStage, b.returnStage));
    }
    let s = N;
    this._ssStart = [];
    for (const st of this.sideStrippers) {
      this._ssStart.push(s);
      const m = st.pressures.length;
      for (let c = 0; c < m; c++) {
        this._dl[s + c] = c === m - 1 ? -1 : s + c + 1;
        this._dv[s + c] = c === 0 ? st.returnStage : s + c - 1;
      }
      if (st.reboiled) this._free[s + m - 1] = true;
      draws.push(new _Draw('stripper', st.name, st.drawStage, s));
      s += m;
    }
    this._srStart = [];
    for (const rc of this.sideRectifiers) {
      const r = s;
      this._srStart.push(r);
      this._sOk[r] = false;
      this._free[r] = true;
      const m = rc.pressures.length;
      for (let c = 0; c < m; c++) {
        this._dl[r + c] = c === m - 1 ? rc.returnStage : r + c + 1;
        this._dv[r + c] = c === 0 ? -1 : r + c - 1;
      }
      draws.push(new _Draw('rectifierFeed', rc.name, rc.drawStage, r + m - 1));
      draws.push(new _Draw('rectifierProduct', rc.name + PRODUCT_SUFFIX, r, -1));
      s = r + m;
    }
    this._draws = draws;
    this._drawIndex = new Map();
    draws.forEach((d, i) => {
      if (d.name !== '') this._drawIndex.set(d.name, i);
    });
    this._liqIn = [];
    this._vsrc = [];
    for (let k = 0; k < n; k++) {
      this._liqIn.push([]);
      this._vsrc.push([]);
    }
    for (let k = 0; k < n; k++) if (this._dl[k]! >= 0) this._liqIn[this._dl[k]!]!.push(k);
    for (let k = 0; k < n; k++) if (this._dv[k]! >= 0) this._vsrc[this._dv[k]!]!.push([k, -1]);
    draws.forEach((d, i) => {
      if (d.vapour && d.target >= 0) this._vsrc[d.target]!.push([d.stage, i]);
    });
    const order: number[] = [];
    for (let j = this.sideStrippers.length - 1; j >= 0; j--) {
      const a = this._ssStart[j]!;
      for (let c = this.sideStrippers[j]!.pressures.length - 1; c >= 0; c--) order.push(a + c);
    }
    for (let k = N - 1; k >= 0; k--) order.push(k);
    this.sideRectifiers.forEach((rc, j) => {
      const a = this._srStart[j]!;
      for (let c = rc.pressures.length - 1; c >= 0; c--) order.push(a + c);
    });
    this._vapOrder = order;
    this._simple =
      allOne &&
      this.pumpArounds.length === 0 &&
      this.sideStrippers.length === 0 &&
      this.sideRectifiers.length === 0 &&
      this.vapourBypasses.length === 0;
    this._equations = null;
  }

  /** Feed totals of every network stage, with feed vapour that bypasses stages of efficiency below 1. */
  _feedStep(): void {
    const n = this._n;
    const nc = this._nc;
    this._fTot = new Array<number>(n).fill(0);
    this._fH = new Array<number>(n).fill(0);
    this._fz = [];
    for (let k = 0; k < n; k++) this._fz.push(new Array<number>(nc).fill(0));
    this._zAll = new Array<number>(nc).fill(0);
    const visits: [number, ColumnStageFeed][] = this.feeds.map((f) => [f.stage, f]);
    this.sideStrippers.forEach((st, j) => {
      for (const f of st.feeds) visits.push([this._ssStart[j]! + f.stage, f]);
    });
    for (const [k, f] of visits) {
      const F = f.molarFlow;
      this._fTot[k] = this._fTot[k]! + F;
      this._fH[k] = this._fH[k]! + F * f.h;
      for (let i = 0; i < nc; i++) {
        this._fz[k]![i] = this._fz[k]![i]! + F * f.z[i]!;
        this._zAll[i] = this._zAll[i]! + F * f.z[i]!;
      }
    }
    let sum = 0;
    for (const v of this._fTot) sum += v;
    this._fSum = sum;
    if (!(sum > 0)) throw new ColumnException('The column has no feed');
    for (let i = 0; i < nc; i++) this._zAll[i] = this._zAll[i]! / sum;
    this._fbz = [];
    this._fbHc = [];
    for (let k = 0; k < n; k++) {
      this._fbz.push(new Array<number>(nc).fill(0));
      this._fbHc.push(new Array<number>(nc).fill(0));
    }
    if (!this._etaC.some((row) => row.some((e) => e < 1))) return;
    const flash = new Flash(this.package);
    const ig = this.package.idealGas;
    const unit = this._unit;
    for (const [k, f] of visits) {
      const eta = this._etaC[k]!;
      if (eta.every((e) => e >= 1) || !(f.molarFlow > 0)) continue;
      let r;
      try {
        r = flash.ph(f.z, this._pAll[k]!, f.h);
      } catch {
        continue;
      }
      const vf = r.vf;
      if (!(vf > BYPASS_VF_MIN) || r.vapour === null) continue;
      const T = r.t;
      const y = r.y;
      const dep = _partialDepartures(this, y, 'vapor', T, this._pAll[k]!);
      for (let i = 0; i < nc; i++) {
        const q = (1 - eta[i]!) * vf * f.molarFlow * y[i]!;
        this._fbz[k]![i] = this._fbz[k]![i]! + q;
        this._fbHc[k]![i] = this._fbHc[k]![i]! + q * (ig.enthalpy(unit[i]!, T) + dep[i]!);
      }
    }
    for (let k = 0; k < n; k++) {
      for (let i = 0; i < nc; i++) {
        this._fz[k]![i] = this._fz[k]![i]! - this._fbz[k]![i]!;
        this._fH[k] = this._fH[k]! - this._fbHc[k]![i]!;
      }
    }
  }

  // ------------------------------------------------------------ models and equations

  /** Refits the simple models at the state; returns the model error Σ|Σ K·x − 1|. */
  _fitModels(state: _State): number {
    const e = _fitModels(this, state);
    if (this._equations !== null) this._equations.refresh();
    return e;
  }

  /** The stage equations of the current models. */
  get _eq(): _StageEquations {
    this._equations ??= new _StageEquations(this);
    return this._equations;
  }

  /** The residuals at u and the state they imply. */
  _residuals(u: readonly number[]): _Residuals {
    return this._eq.residuals(u);
  }

  _variablesFrom(state: _State): number[] {
    return _variablesFrom(this, state);
  }

  _innerSolve(u: readonly number[]): { u: number[]; step: number } {
    return _innerSolve(this, u);
  }

  _initial(): _State {
    return _initial(this);
  }

  _distillateGuess(): number {
    return _distillateGuess(this);
  }

  // ------------------------------------------------------------ the solve

  /** Solves the column, or raises `ColumnException` saying why not. */
  solve(): ColumnSolution {
    const dof = this.degreesOfFreedom;
    if (dof < 0) {
      throw new ColumnException(`Degrees of Freedom: ${dof} — too many active specifications`);
    }
    if (dof > 0) {
      throw new ColumnException(
        `Degrees of Freedom: ${dof} — add ${dof} active specification${dof === 1 ? '' : 's'}`,
      );
    }
    this._checkSpecTargets();
    this._buildNetwork();
    this._feedStep();
    const warmState = this.warm?.state ?? null;
    let start: _State;
    if (
      warmState !== null &&
      warmState.t.length === this._n &&
      warmState.drawFactors.length === this._draws.length &&
      warmState.paDuties.length === this.pumpArounds.length
    ) {
      start = warmState.copy();
    } else {
      start = _applyCompositionEstimates(this, this._initial());
    }
    if (
      this.presolve &&
      warmState === null &&
      !this.activeSpecs.every((s) => InsideOutColumn._simpleSpec(s)) &&
      this._hasCond &&
      this.hasReboiler
    ) {
      const pre = this._presolve();
      if (pre !== null) start = pre;
    }
    return this._outer(start);
  }

  private static _simpleSpec(s: ColumnSpecification): boolean {
    return (
      s instanceof RefluxRatioSpecification ||
      s instanceof RefluxRateSpecification ||
      s instanceof BoilupRatioSpecification ||
      (s instanceof ProductRateSpecification && s.basis === SpecBasis.molar) ||
      s instanceof DrawRateSpecification ||
      (s instanceof DutySpecification && s.stripper !== null) ||
      (s instanceof PumpAroundSpecification && s.kind !== PumpAroundSpecKind.returnTemperature)
    );
  }

  /** The converged state of an auxiliary column with simple specifications, or null. */
  private _presolve(): _State | null {
    try {
      const aux: ColumnSpecification[] = [
        new RefluxRatioSpecification('aux', AUX_REFLUX),
        new ProductRateSpecification(
          'aux D',
          true,
          'distillate',
          this._distillateGuess(),
          SpecBasis.molar,
        ),
      ];
      for (const s of this.activeSpecs) {
        if (
          s instanceof PumpAroundSpecification &&
          s.kind === PumpAroundSpecKind.returnTemperature
        ) {
          aux.push(
            new PumpAroundSpecification(
              'aux PA',
              true,
              s.pumpAround,
              PumpAroundSpecKind.deltaT,
              AUX_DELTA_T,
            ),
          );
        } else if (s instanceof DrawRateSpecification && s.basis !== SpecBasis.molar) {
          aux.push(
            new DrawRateSpecification(
              'aux draw',
              true,
              s.target,
              AUX_DRAW_SHARE * this._fSum,
              SpecBasis.molar,
            ),
          );
        } else if (this.sideOpSpec(s)) {
          aux.push(s);
        }
      }
      // The same column with a reboiler and the auxiliary specifications.
      const col = new InsideOutColumn(
        this.package,
        { ...this, hasReboiler: true, specs: aux },
        { presolve: false },
      );
      if (col.degreesOfFreedom !== 0) return null;
      const st = col.solve().state;
      return st === null ? null : st.copy();
    } catch {
      return null;
    }
  }

  private _outer(start: _State): ColumnSolution {
    let damping = Math.min(DAMPING_MAX, Math.max(DAMPING_MIN, this.dampingFactor));
    let previous = Number.POSITIVE_INFINITY;
    let failures = 0;
    let S = start;
    const history: ColumnIteration[] = [];
    for (let j = 1; j <= this.maxOuter; j++) {
      const eqError = this._fitModels(S);
      const u = this._variablesFrom(S);
      const startResidual = this._eq.norm(u);
      const inner = this._innerSolve(u);
      const { r, state } = this._residuals(inner.u);
      let next = state;
      let innerResidual = 0;
      for (const v of r) innerResidual += v * v;
      innerResidual = Math.sqrt(innerResidual);
      const finite = Number.isFinite(innerResidual) && next.finite;
      const accepted = finite && innerResidual < this._innerAccept;
      const improving =
        finite &&
        next.t.every((t) => t > IMPROVING_T_MIN && t < IMPROVING_T_MAX) &&
        innerResidual < IMPROVING_FACTOR * startResidual;
      const { dT, dx } = this._changes(S, next);
      history.push(new ColumnIteration(j, inner.step, eqError, startResidual));
      if (accepted) {
        if (dT > ACCEPTED_DT_CAP) next = S.blend(next, this._zAll, ACCEPTED_DT_CAP / dT);
        failures = 0;
      } else if (!improving) {
        if (!finite) throw new ColumnException('Column inner loop diverged');
        failures++;
        if (failures > MAX_FAILURES) {
          throw new ColumnException(
            `Column did not converge${this._diagnose(next)} (inner residual ${innerResidual.toExponential(2)})`,
          );
        }
        next = S.blend(
          next,
          this._zAll,
          Math.min(FAILED_STEP_MAX, FAILED_DT / Math.max(dT, 1e-12)) / failures,
        );
      } else {
        if (dT > IMPROVING_DT_CAP) next = S.blend(next, this._zAll, IMPROVING_DT_CAP / dT);
        failures = 0;
      }
      if (this.adaptiveDamping) {
        damping =
          previous < startResidual
            ? Math.max(DAMPING_MIN, damping / 2)
            : Math.min(DAMPING_MAX, damping * 1.5);
      }
      if (damping < 1 && (accepted || improving)) next = S.blend(next, this._zAll, damping);
      if (
        accepted &&
        j > 1 &&
        dT < CONVERGED_DT &&
        dx < CONVERGED_DX &&
        startResidual < CONVERGED_RESIDUAL
      ) {
        return _finish(this, next, history);
      }
      S = next;
      previous = startResidual;
    }
    throw new ColumnException(
      `Column did not converge in ${this.maxOuter} iterations${this._diagnose(S)}`,
    );
  }

  /** Largest temperature change (stages and pump-around returns) and liquid-fraction change. */
  private _changes(a: _State, b: _State): { dT: number; dx: number } {
    let dT = 0;
    let dx = 0;
    for (let k = 0; k < a.t.length; k++) dT = Math.max(dT, Math.abs(b.t[k]! - a.t[k]!));
    for (let p = 0; p < a.paReturnT.length; p++) {
      dT = Math.max(dT, Math.abs(b.paReturnT[p]! - a.paReturnT[p]!));
    }
    for (let k = 0; k < a.x.length; k++) {
      const xa = a.x[k]!;
      const xb = b.x[k]!;
      for (let i = 0; i < xa.length; i++) dx = Math.max(dx, Math.abs(xb[i]! - xa[i]!));
    }
    return { dT, dx };
  }

  /** Why a state cannot converge, as ": …", or "". */
  _diagnose(state: _State): string {
    const N = this.stagePressures.length;
    const b = VANISHING_SHARE * this._fSum;
    for (let k = 1; k <= N - 1; k++) {
      if (this._sOk[k] && state.v[k]! < b) {
        return (
          `: vapour flow vanishes leaving ${this._stageName(k)} — the specifications would need a negative ` +
          `${this.hasReboiler ? 'reboiler duty' : 'vapour flow'} (infeasible; change a specification)`
        );
      }
    }
    for (let k = 0; k <= N - 2; k++) {
      if (k === 0 && this.condenser === 'fullReflux') continue;
      if (state.l[k]! < b) {
        return `: liquid flow vanishes leaving ${this._stageName(k)} — the specifications are infeasible (change a specification)`;
      }
    }
    let M = 0;
    for (const v of state.l) M = Math.max(M, v);
    for (const v of state.v) M = Math.max(M, v);
    if (M > RUNAWAY_FACTOR * this._fSum) {
      return `: internal flows run away (${Math.round(M / this._fSum)}× the feed) — the specifications need more stages or are infeasible`;
    }
    return '';
  }

  /** The user-facing name of main stage k. */
  _stageName(k: number): string {
    if (k === 0 && this._hasCond) return 'the Condenser';
    if (k === this._last && this.hasReboiler) return 'the Reboiler';
    return `tray ${k + (this._hasCond ? 0 : 1)}`;
  }
}
