/**
 * The solvable part of a case: its operations, the streams attached to none
 * of them, the solver settings and the on/hold flag. A solve builds the run
 * order, runs one pass with converged recycle loops, and repeats passes under
 * the adjust loop when the flowsheet holds adjusts.
 */
import { Flash } from '../flash/flash.js';
import type { FlashResult } from '../flash/flash_result.js';
import { solveLinear } from '../numerics/linear.js';
import type { MaterialStream } from '../streams/material_stream.js';
import { FlashException, FlowsheetException } from '../util/errors.js';
import { formatNumber } from '../util/number_text.js';
import type { OutletEstimate, UnitOperation } from '../unitops/unit_operation.js';
import type { FlowsheetVariable } from './flowsheet_variable.js';
import { Adjust, AdjustTargetSource, Recycle } from './logical_ops.js';
import { buildRunOrder } from './run_order.js';
import { Spreadsheet } from './spreadsheet.js';
import type { _Block, _Tear, InformationLinks } from './run_order.js';
import { FlowsheetResult, SolverProgress, SolverSettings } from './solver_settings.js';
import type { SolverProgressCallback } from './solver_settings.js';

/** The last solved state of a calculated stream, a warm start for its loop. */
export interface _StreamEstimate {
  readonly result: FlashResult;
  /** mol/s */
  readonly molarFlow: number;
}

export interface FlowsheetOptions {
  readonly settings?: SolverSettings;
}

export interface SolveOptions {
  /** Called synchronously once per recycle-loop and per adjust iteration. */
  readonly onProgress?: SolverProgressCallback | null;
}

const MESSAGE_SOLVED = 'Solved';
const MESSAGE_ON_HOLD = 'Solver on hold';
const MESSAGE_OK = 'OK';
const MESSAGE_NOT_SOLVED = 'Not solved';
const MESSAGE_NOT_CALCULATED = 'Not calculated';
const MESSAGE_IGNORED = 'Ignored';
const MESSAGE_CALCULATION_FAILED = 'Calculation failed: ';
const MESSAGE_UPDATE_FAILED = 'Loop update failed: ';
const MESSAGE_NO_SOLVE_NEAR_START = 'Flowsheet does not solve near the starting value';

/** mol/s; the smallest total flow that scales a tear's flow tolerance. */
const MIN_FLOW_SCALE = 1e-12;
/** Relative to |x| + 1: an estimate element that moved less than this has no slope. */
const WEGSTEIN_STILL = 1e-14;
/** Default first step of an adjust, as a fraction of its start value. */
const ADJUST_STEP_FRACTION = 0.01;
/** A secant step may be at most this many times the previous step. */
const MAX_STEP_GROWTH = 10;
/** Halvings towards the last good point after a failed evaluation. */
const MAX_HALVINGS = 6;
/** Trials of the line search of several adjusts. */
const LINE_SEARCH_TRIALS = 5;

export class Flowsheet {
  /** Recycle-loop settings, fixed at construction. */
  readonly settings: SolverSettings;
  /** Every operation in insertion order; callers add to it directly. */
  readonly operations: UnitOperation[] = [];
  /** Streams attached to no operation; flashed like feeds. */
  readonly unconnectedStreams: MaterialStream[] = [];
  /** False puts the solver on hold. */
  active = true;
  /** Run order of the latest build. */
  _blocks: _Block[] = [];
  /** Last solved state of each calculated stream; kept for the life of the flowsheet. */
  readonly _estimateCache = new Map<MaterialStream, _StreamEstimate>();
  /** The one operation that has each stream as an outlet. */
  readonly _producers = new Map<MaterialStream, UnitOperation>();
  /** Every stream met by the build, once each, in order of first appearance. */
  readonly _streams: MaterialStream[] = [];
  /** The largest loop iteration count of the latest pass. */
  _loopIterations = 0;
  /** The callback of the running solve. */
  _onProgress: SolverProgressCallback | null = null;

  constructor(options: FlowsheetOptions = {}) {
    this.settings = options.settings ?? new SolverSettings();
  }

  /** Computes every stream and operation in dependency order. */
  solve(options: SolveOptions = {}): FlowsheetResult {
    if (!this.active) return new FlowsheetResult(false, MESSAGE_ON_HOLD, 0, 0, []);
    this._onProgress = options.onProgress ?? null;
    let blocks: _Block[];
    try {
      blocks = this._build();
    } catch (e) {
      if (e instanceof FlowsheetException) return new FlowsheetResult(false, e.message, 0, 0, []);
      throw e;
    }
    this._blocks = blocks;

    const active: Adjust[] = [];
    for (const op of this.operations) {
      if (op instanceof Adjust && Flowsheet._adjustIsActive(op)) active.push(op);
    }
    const adjustIterations = active.length > 0 ? this._solveAdjusts(active) : (this._runAll(), 0);

    for (const op of this.operations) {
      if (op instanceof Adjust && !active.includes(op)) {
        op.status = 'underspecified';
        op.iterations = 0;
        op.error = null;
        op.message = Flowsheet._inactiveAdjustMessage(op);
      }
    }

    const unsolved = this.operations.filter((op) => op.status !== 'solved' && !op.ignored);
    const first = unsolved[0];
    const message =
      first === undefined
        ? MESSAGE_SOLVED
        : `${unsolved.length} operation(s) not solved; ${first.name}: ${first.message}`;
    return new FlowsheetResult(
      unsolved.length === 0,
      message,
      this._loopIterations,
      adjustIterations,
      unsolved,
    );
  }

  static _adjustIsActive(adjust: Adjust): boolean {
    if (adjust.ignored || adjust.adjusted === null || adjust.target === null) return false;
    return adjust.targetValueSource === AdjustTargetSource.userSupplied
      ? adjust.targetValue !== null
      : adjust.targetSource !== null;
  }

  /** Why an adjust takes no part in the adjust loop. */
  static _inactiveAdjustMessage(adjust: Adjust): string {
    if (adjust.ignored) return 'Ignored';
    if (adjust.adjusted === null) return 'Unknown Adjusted Variable';
    if (adjust.target === null) return 'Unknown Target Variable';
    if (adjust.targetValueSource === AdjustTargetSource.anotherObject) {
      return 'Unknown Target Object';
    }
    return 'Unknown Target Value';
  }

  // ------------------------------------------------------------- run order

  /** The run order: blocks of operations and the streams torn to break loops. */
  _build(): _Block[] {
    return buildRunOrder({
      operations: this.operations,
      unconnectedStreams: this.unconnectedStreams,
      producers: this._producers,
      streams: this._streams,
      sheetLinks: (op) => this._sheetLinks(op),
    });
  }

  /** The information links of a spreadsheet: its imports read, its exports write. */
  _sheetLinks(op: UnitOperation): InformationLinks | null {
    if (!(op instanceof Spreadsheet)) return null;
    return {
      reads: op.imports.map((l) => l.variable),
      writes: op.exports.map((l) => l.variable),
    };
  }

  // ----------------------------------------------------------------- passes

  /** One pass over the whole flowsheet with converged recycle loops. */
  _runAll(): void {
    this._loopIterations = 0;
    for (const s of this._streams) {
      const producer = this._producers.get(s);
      // A recycle's outlet is its loop's estimate and keeps its values.
      if (producer === undefined || producer instanceof Recycle) continue;
      if (s.status === 'solved' && s.calculated && s.result !== null) {
        this._estimateCache.set(s, { result: s.result, molarFlow: s.molarFlow });
      }
      Flowsheet._resetCalculated(s);
    }
    for (const op of this.operations) {
      if (op instanceof Adjust) continue;
      op.status = 'underspecified';
      op.message = MESSAGE_NOT_SOLVED;
    }
    for (const s of this._streams) if (!this._producers.has(s)) s.solve();
    for (const block of this._blocks) this._runBlock(block);
  }

  /** Drops a stream's calculated result so that nothing stale flows downstream. */
  static _resetCalculated(stream: MaterialStream): void {
    if (!stream.calculated) return;
    stream.result = null;
    stream.status = 'underspecified';
    stream.message = MESSAGE_NOT_CALCULATED;
  }

  /** Runs one operation and records any failure on it. */
  _runOp(op: UnitOperation): void {
    if (op.ignored) {
      op.status = 'underspecified';
      op.message = MESSAGE_IGNORED;
      op.warnings.length = 0;
      Flowsheet._resetOutlets(op);
      return;
    }
    try {
      op.solve();
    } catch (e) {
      op.status = 'error';
      op.message = MESSAGE_CALCULATION_FAILED + String(e);
    }
    if (op.status !== 'solved') Flowsheet._resetOutlets(op);
  }

  static _resetOutlets(op: UnitOperation): void {
    for (const s of op.materialOutlets) if (s !== null) Flowsheet._resetCalculated(s);
  }

  /** Runs one block: once without tears, else iterated until its tears converge. */
  _runBlock(block: _Block): void {
    if (block.tears.length === 0) {
      for (const op of block.operations) this._runOp(op);
      return;
    }
    let problem: string | null = null;
    for (const tear of block.tears) {
      tear.previousX = null;
      tear.previousG = null;
      const found = this._startTear(tear);
      if (problem === null) problem = found;
    }
    if (problem !== null) {
      for (const op of block.operations) this._runOp(op);
      this._failLoop(block, problem, { underspecified: true });
      return;
    }

    const settings = this.settings;
    const names = block.tears.map((t) => t.stream.name).join(', ');
    let x = block.tears.map((t) => Flowsheet._vec(t.stream));
    const max = settings.maxLoopIterations;
    for (let j = 1; j <= max; j++) {
      this._onProgress?.(new SolverProgress('Loop', j, names));
      for (const op of block.operations) this._runOp(op);
      const g: number[][] = [];
      for (const tear of block.tears) {
        const c = tear.calculated;
        if (c.status !== 'solved' || c.result === null) {
          this._failLoop(block, `Loop stream ${c.name} not calculated`);
          this._loopIterations = Math.max(this._loopIterations, j);
          return;
        }
        g.push(Flowsheet._vec(c));
      }
      if (block.tears.every((t, i) => this._converged(t, x[i]!, g[i]!))) {
        this._loopIterations = Math.max(this._loopIterations, j);
        for (const t of block.tears) {
          const r = t.recycle;
          if (r === null) continue;
          r.iterations = j;
          r.converged = true;
          r.status = 'solved';
          r.message = MESSAGE_OK;
        }
        return;
      }
      try {
        const next = block.tears.map((t, i) => this._wegstein(t, x[i]!, g[i]!, j));
        block.tears.forEach((t, i) => this._setFromVector(t.stream, next[i]!));
        x = next;
      } catch (e) {
        if (!(e instanceof FlashException)) throw e;
        this._failLoop(block, MESSAGE_UPDATE_FAILED + e.message);
        return;
      }
    }
    this._loopIterations = Math.max(this._loopIterations, max);
    for (const t of block.tears) if (t.recycle !== null) t.recycle.iterations = max;
    this._failLoop(block, `Not converged in ${max} iterations`);
  }

  /** Gives a tear stream its starting value; the problem's text when it has none. */
  _startTear(tear: _Tear): string | null {
    const s = tear.stream;
    if (tear.recycle !== null) {
      // The outlet may carry the user's estimate as its own specifications.
      if (s.status !== 'solved') s.solve();
      return s.status === 'solved'
        ? null
        : `Recycle outlet ${s.name} needs an estimate (${s.message})`;
    }
    const cached = this._estimateCache.get(s);
    if (cached !== undefined) {
      s.setCalculated(cached.result, cached.molarFlow);
      return null;
    }
    const estimate = tear.operation.estimateOutlet(s) ?? this._mixEstimate(tear.operation);
    if (estimate === null) return `Cannot start the loop at ${s.name}`;
    try {
      const result = new Flash(s.package, { freeWater: s.freeWater }).pt(
        estimate.composition,
        estimate.temperature,
        estimate.pressure,
      );
      s.setCalculated(result, estimate.molarFlow);
    } catch (e) {
      if (!(e instanceof FlashException)) throw e;
      return `Loop start at ${s.name}: ${e.message}`;
    }
    return null;
  }

  /** Temperature (K), pressure (Pa), then the component flows (mol/s) of a solved stream. */
  static _vec(stream: MaterialStream): number[] {
    const r = stream._r;
    return [r.t, r.p, ...stream.componentMolarFlows];
  }

  /** An estimate from an operation's solved inlets: summed flows, flow-weighted T, lowest P. */
  _mixEstimate(op: UnitOperation): OutletEstimate | null {
    const inlets: MaterialStream[] = [];
    for (const s of op.materialInlets) if (s !== null && s.status === 'solved') inlets.push(s);
    if (inlets.length === 0) return null;
    const n = inlets[0]!._composition().length;
    const flows = new Array<number>(n).fill(0);
    let total = 0;
    let temperatureFlow = 0;
    let pressure = Infinity;
    for (const s of inlets) {
      const f = s.componentMolarFlows;
      for (let i = 0; i < n; i++) flows[i] = flows[i]! + (f[i] ?? 0);
      const flow = s.molarFlow;
      total += flow;
      temperatureFlow += flow * s.t;
      pressure = Math.min(pressure, s.p);
    }
    if (!(total > 0)) return null;
    return {
      temperature: temperatureFlow / total,
      pressure,
      composition: flows.map((f) => f / total),
      molarFlow: total,
    };
  }

  /** Whether a tear's calculated vector matches its estimate within the tear's tolerances. */
  _converged(tear: _Tear, x: readonly number[], g: readonly number[]): boolean {
    const tol = tear.recycle ?? this.settings;
    if (!(Math.abs(g[0]! - x[0]!) <= tol.temperatureTolerance)) return false;
    if (!(Math.abs(g[1]! - x[1]!) <= tol.pressureTolerance * Math.abs(x[1]!))) return false;
    let total = 0;
    for (let i = 2; i < x.length; i++) total += x[i]!;
    const flowTol = tol.flowTolerance * Math.max(total, MIN_FLOW_SCALE);
    for (let i = 2; i < x.length; i++) {
      if (!(Math.abs(g[i]! - x[i]!) <= flowTol)) return false;
    }
    return true;
  }

  /** The next estimate: plain substitution at first, then bounded Wegstein per element. */
  _wegstein(tear: _Tear, x: number[], g: number[], iteration: number): number[] {
    const px = tear.previousX;
    const pg = tear.previousG;
    tear.previousX = x;
    tear.previousG = g;
    const settings = this.settings;
    if (
      !settings.acceleration ||
      iteration <= settings.directSubstitutionSteps ||
      px === null ||
      pg === null
    ) {
      return [...g];
    }
    const next = new Array<number>(x.length);
    for (let i = 0; i < x.length; i++) {
      const dx = x[i]! - px[i]!;
      const slope = (g[i]! - pg[i]!) / dx;
      if (Math.abs(dx) < (Math.abs(x[i]!) + 1) * WEGSTEIN_STILL || slope === 1) {
        next[i] = g[i]!;
        continue;
      }
      const q = Math.min(settings.qMax, Math.max(settings.qMin, slope / (slope - 1)));
      next[i] = q * x[i]! + (1 - q) * g[i]!;
    }
    return next;
  }

  /** Stores a vector in a stream: flows raised to 0, PT-flashed with the stream's own settings. */
  _setFromVector(stream: MaterialStream, v: readonly number[]): void {
    const n = v.length - 2;
    const flows = new Array<number>(n);
    let total = 0;
    for (let i = 0; i < n; i++) {
      const f = Math.max(0, v[i + 2]!);
      flows[i] = f;
      total += f;
    }
    if (!(total > 0)) throw new FlashException(`Tear stream ${stream.name} has no flow`);
    for (let i = 0; i < n; i++) flows[i] = flows[i]! / total;
    const result = new Flash(stream.package, { freeWater: stream.freeWater }).pt(
      flows,
      v[0]!,
      v[1]!,
    );
    stream.setCalculated(result, total);
  }

  /** Records a loop failure on the block's recycles and on its solved torn operations. */
  _failLoop(block: _Block, message: string, options: { underspecified?: boolean } = {}): void {
    for (const tear of block.tears) {
      const r = tear.recycle;
      if (r !== null) {
        r.status = options.underspecified === true ? 'underspecified' : 'error';
        r.message = message;
        r.converged = false;
      } else if (tear.operation.status === 'solved') {
        tear.operation.status = 'error';
        tear.operation.message = message;
      }
    }
  }

  // ----------------------------------------------------------------- adjusts

  /** The adjust loop over the active adjusts; returns the flowsheet evaluations made. */
  _solveAdjusts(adjusts: readonly Adjust[]): number {
    for (const a of adjusts) {
      const v = a.adjusted!;
      if (v.setter === null) {
        this._runAll();
        this._finishAdjusts(adjusts, null, 0, false, `${v.label} cannot be adjusted`);
        return 0;
      }
    }
    const x0: number[] = [];
    for (const a of adjusts) {
      const v = a.adjusted!;
      let value = Flowsheet._read(v);
      if (value === null) {
        this._runAll();
        value = Flowsheet._read(v);
      }
      if (value === null) {
        this._finishAdjusts(
          adjusts,
          null,
          0,
          false,
          `Unknown ${v.label}: give it a starting value`,
        );
        return 0;
      }
      x0.push(a.clamp(value));
    }
    let budget = 0;
    for (const a of adjusts) budget = Math.max(budget, a.maxIterations);

    const e0 = this._evaluate(adjusts, x0);
    if (e0 === null) {
      this._finishAdjusts(
        adjusts,
        null,
        1,
        false,
        'Flowsheet does not solve at the starting value',
      );
      return 1;
    }
    if (Flowsheet._withinTolerance(adjusts, e0)) {
      this._finishAdjusts(adjusts, e0, 1, true, MESSAGE_OK);
      return 1;
    }
    const h = adjusts.map((a, i) =>
      a.step !== null ? a.step : x0[i] !== 0 ? ADJUST_STEP_FRACTION * Math.abs(x0[i]!) : 1,
    );
    return adjusts.length === 1
      ? this._solveOneAdjust(adjusts[0]!, x0[0]!, e0[0]!, h[0]!, budget)
      : this._solveAdjustGroup(adjusts, x0, e0, h, budget);
  }

  /** A variable's current value; any failure, or a value that is no number, counts as none. */
  static _read(v: FlowsheetVariable): number | null {
    try {
      const value = v.getter();
      return Number.isFinite(value) ? value : null;
    } catch {
      return null;
    }
  }

  static _withinTolerance(adjusts: readonly Adjust[], errors: readonly number[]): boolean {
    return adjusts.every((a, i) => Math.abs(errors[i]!) <= a.tolerance);
  }

  /** One adjust: secant steps, limited to ten times the last, then Illinois once bracketed. */
  _solveOneAdjust(adjust: Adjust, x0: number, e0: number, h: number, budget: number): number {
    const group = [adjust];
    const label = adjust.adjusted!.label;
    const evaluate = (x: number): number | null => this._evaluate(group, [x])?.[0] ?? null;
    const finish = (error: number | null, n: number, converged: boolean, message: string) =>
      this._finishAdjusts(group, error === null ? null : [error], n, converged, message);

    let u = adjust.clamp(x0 + h);
    if (u === x0) u = adjust.clamp(x0 - h);
    let eu = evaluate(u);
    let n = 2;
    if (eu === null) {
      const other = adjust.clamp(2 * x0 - u);
      if (other !== x0) {
        const eo = evaluate(other);
        n++;
        if (eo !== null) {
          u = other;
          eu = eo;
        }
      }
    }
    for (let k = 0; eu === null && k < MAX_HALVINGS; k++) {
      u = (x0 + u) / 2;
      eu = evaluate(u);
      n++;
    }
    if (eu === null) {
      finish(null, n, false, MESSAGE_NO_SOLVE_NEAR_START);
      return n;
    }

    let xp = x0;
    let ep = e0;
    let bracketed = e0 * eu <= 0;
    let a = x0;
    let fa = e0;
    let b = u;
    let fb = eu;
    let side: 'a' | 'b' | null = null;
    while (n < budget) {
      if (this._onProgress !== null) {
        const target = adjust.currentTargetValue;
        this._onProgress(
          new SolverProgress(
            'Adjust',
            n,
            `${adjust.name} ${adjust.target!.label} error ${eu.toPrecision(4)}`,
            { name: adjust.name, value: eu + (target ?? 0), target, adjusted: u },
          ),
        );
      }
      if (Math.abs(eu) <= adjust.tolerance) {
        finish(eu, n, true, MESSAGE_OK);
        return n;
      }
      let g: number;
      if (!bracketed) {
        const slope = (eu - ep) / (u - xp);
        g = slope === 0 || !Number.isFinite(slope) ? u + 2 * (u - xp) : u - eu / slope;
        const limit = MAX_STEP_GROWTH * Math.abs(u - xp);
        if (Math.abs(g - u) > limit) g = u + Math.sign(g - u) * limit;
      } else {
        g = (a * fb - b * fa) / (fb - fa);
      }
      let c = adjust.clamp(g);
      if (!bracketed && c === u) {
        finish(eu, n, false, `Target cannot be reached within the limits of ${label}`);
        return n;
      }
      let ec = evaluate(c);
      n++;
      for (let k = 0; ec === null && k < MAX_HALVINGS && n < budget; k++) {
        c = (c + u) / 2;
        ec = evaluate(c);
        n++;
      }
      if (ec === null) {
        finish(null, n, false, `Flowsheet does not solve near ${label} = ${formatNumber(c)}`);
        return n;
      }
      if (bracketed) {
        if (ec * fb > 0) {
          b = c;
          fb = ec;
          if (side === 'b') fa /= 2;
          side = 'b';
        } else {
          a = c;
          fa = ec;
          if (side === 'a') fb /= 2;
          side = 'a';
        }
      } else if (eu * ec <= 0) {
        bracketed = true;
        a = u;
        fa = eu;
        b = c;
        fb = ec;
      }
      xp = u;
      ep = eu;
      u = c;
      eu = ec;
    }
    finish(eu, n, false, `Not converged in ${budget} iterations`);
    return n;
  }

  /** Several adjusts: Newton on a forward-difference Jacobian, Broyden updates, halving line search. */
  _solveAdjustGroup(
    adjusts: readonly Adjust[],
    x0: readonly number[],
    e0: readonly number[],
    h: readonly number[],
    budget: number,
  ): number {
    const k = adjusts.length;
    const J: number[][] = [];
    for (let i = 0; i < k; i++) J.push(new Array<number>(k).fill(0));
    for (let j = 0; j < k; j++) {
      const a = adjusts[j]!;
      const xj = [...x0];
      xj[j] = a.clamp(x0[j]! + h[j]!);
      if (xj[j] === x0[j]) xj[j] = a.clamp(x0[j]! - h[j]!);
      const ej = this._evaluate(adjusts, xj);
      if (ej === null) {
        this._finishAdjusts(adjusts, null, j + 2, false, MESSAGE_NO_SOLVE_NEAR_START);
        return j + 2;
      }
      const d = xj[j]! - x0[j]!;
      for (let i = 0; i < k; i++) J[i]![j] = (ej[i]! - e0[i]!) / d;
    }
    let n = k + 1;
    let x = [...x0];
    let e = [...e0];
    const merit = (errors: readonly number[]): number => {
      let sum = 0;
      for (let i = 0; i < k; i++) sum += (errors[i]! / adjusts[i]!.tolerance) ** 2;
      return sum;
    };
    while (n < budget) {
      this._onProgress?.(new SolverProgress('Adjust', n, `norm ${formatNumber(merit(e))}`));
      if (Flowsheet._withinTolerance(adjusts, e)) {
        this._finishAdjusts(adjusts, e, n, true, MESSAGE_OK);
        return n;
      }
      const dx = this._solveLinear(
        J,
        e.map((v) => -v),
      );
      if (dx === null) {
        this._finishAdjusts(adjusts, e, n, false, 'Adjusts are not independent');
        return n;
      }
      const current = merit(e);
      let lambda = 1;
      let trial: number[] = x;
      let w: number[] | null = null;
      for (let t = 1; t <= LINE_SEARCH_TRIALS; t++) {
        trial = x.map((xi, i) => adjusts[i]!.clamp(xi + lambda * dx[i]!));
        w = this._evaluate(adjusts, trial);
        n++;
        if (w !== null && merit(w) < current) break;
        lambda /= 2;
      }
      if (w === null) {
        this._finishAdjusts(adjusts, e, n, false, 'Flowsheet does not solve');
        return n;
      }
      const s = trial.map((ti, i) => ti - x[i]!);
      let ss = 0;
      for (const si of s) ss += si * si;
      if (ss > 0) {
        for (let i = 0; i < k; i++) {
          const row = J[i]!;
          let js = 0;
          for (let l = 0; l < k; l++) js += row[l]! * s[l]!;
          const r = w[i]! - e[i]! - js;
          for (let j = 0; j < k; j++) row[j] = row[j]! + (r * s[j]!) / ss;
        }
      }
      x = trial;
      e = w;
    }
    this._finishAdjusts(adjusts, e, n, false, `Not converged in ${budget} iterations`);
    return n;
  }

  /**
   * Writes the adjusted values, runs one pass and reads the target errors;
   * null when a target cannot be read or has no finite value.
   */
  _evaluate(adjusts: readonly Adjust[], values: readonly number[]): number[] | null {
    adjusts.forEach((a, i) => a.adjusted!.setter!(values[i]!));
    this._runAll();
    const errors: number[] = [];
    for (const a of adjusts) {
      let value: number;
      try {
        value = a.target!.getter();
      } catch {
        return null;
      }
      const target = a.currentTargetValue;
      if (!Number.isFinite(value) || target === null) return null;
      errors.push(value - target);
    }
    return errors;
  }

  /** Writes one outcome to every adjust of the group. */
  _finishAdjusts(
    adjusts: readonly Adjust[],
    errors: readonly number[] | null,
    count: number,
    converged: boolean,
    message: string,
  ): void {
    adjusts.forEach((a, i) => {
      a.iterations = count;
      a.error = errors === null ? null : errors[i]!;
      a.status = converged ? 'solved' : 'error';
      a.message = converged ? MESSAGE_OK : message;
    });
  }

  /** The shared Gaussian elimination; null for a singular matrix. */
  _solveLinear(A: readonly (readonly number[])[], b: readonly number[]): number[] | null {
    return solveLinear(A, b);
  }
}
