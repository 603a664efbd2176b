/**
 * The rigorous column as a flowsheet operation: its configuration, stages,
 * connections, specifications, estimates and solver settings; the checks of
 * a solve, the hand-over to the inside-out solver and the products it sets.
 */
import { Flash } from '../../flash/flash.js';
import type { EnergyStream } from '../../streams/energy_stream.js';
import type { MaterialStream } from '../../streams/material_stream.js';
import type { PropertyPackage } from '../../thermo/property_package.js';
import { ArgumentError, ColumnException, UnitOpException } from '../../util/errors.js';
import { UnitOperation } from '../unit_operation.js';
import type {
  ColumnFeedConnection,
  ColumnPumpAroundConnection,
  ColumnSideDrawConnection,
  ColumnSideRectifierConnection,
  ColumnSideStripperConnection,
  ColumnVapourBypassConnection,
} from './column_connections.js';
import type { ColumnIteration, ColumnResult } from './column_result.js';
import type { ColumnSolution } from './column_solution.js';
import {
  ComponentFractionSpecification,
  DutySpecification,
  RefluxRatioSpecification,
  StageTemperatureSpecification,
} from './column_specification.js';
import type { ColumnSpecification } from './column_specification.js';
import { ColumnType, sideOperationNames, solverStage, userStage } from './column_types.js';
import type { CondenserType, SolverStageIndex, UserStageNumber } from './column_types.js';
import { solveColumnWith } from './column_mapping.js';
import { specificationFromLegacy } from './legacy_spec.js';
import type { ColumnSpec } from './legacy_spec.js';
import type { ColumnOperationView } from './column_view.js';
import { solveAdvanced } from './solve_strategy.js';
import type { SolveFunction } from './solve_strategy.js';
import { SpecBasis } from './spec_enums.js';
import {
  absoluteError,
  currentValue,
  inRange,
  specConverged,
  weightedError,
  weightedTolerance,
} from './spec_values.js';

/** The warning of a solve that converged only through a fallback. */
export const ALTERNATE_WARNING = 'Converged - Alternate Specs';
const WATER = 'Water';

export interface ColumnOperationOptions {
  readonly type?: ColumnType;
  /** Pa */
  readonly condenserPressureDrop?: number;
  /** Pa */
  readonly reboilerPressureDrop?: number;
  readonly distillateVapourFraction?: number;
  /** mol/s */
  readonly distillateEstimate?: number | null;
  /** K */
  readonly topTemperatureEstimate?: number | null;
  /** K */
  readonly bottomTemperatureEstimate?: number | null;
  readonly specs?: readonly ColumnSpecification[] | null;
  readonly refluxRatio?: number | null;
  /** The further specification of an old case file. */
  readonly spec?: ColumnSpec | null;
}

export class ColumnOperation extends UnitOperation implements ColumnOperationView {
  type: ColumnType;
  condenserPressureDrop: number;
  reboilerPressureDrop: number;
  package: PropertyPackage;
  trays: number;
  condenser: CondenserType;
  /** Pa; without a condenser the top tray's pressure. */
  condenserPressure: number;
  /** Pa; without a reboiler the bottom tray's pressure. */
  reboilerPressure: number;
  specs: ColumnSpecification[];
  readonly notEstimates = new Set<string>();
  readonly emptySpecs = new Set<string>();
  readonly weightedTolerances = new Map<string, number>();
  readonly absoluteTolerances = new Map<string, number>();
  defaultBasis: SpecBasis = SpecBasis.molar;
  readonly specRanges = new Map<string, readonly [number, number]>();
  readonly alternateSpecs = new Set<string>();
  readonly dryFlowSpecs = new Set<string>();
  useRangedSpecs = false;
  useAlternateSpecs = false;
  rangedFirst = false;
  currentSpecs = new Set<string>();
  convergedOnAlternate = false;
  readonly rangedValuesUsed = new Map<string, number>();
  distillateEstimate: number | null;
  topTemperatureEstimate: number | null;
  bottomTemperatureEstimate: number | null;
  /** K by user stage number. */
  readonly temperatureEstimates = new Map<number, number>();
  distillateVapourFraction: number;
  readonly feeds: ColumnFeedConnection[] = [];
  /** By user stage number; an absent stage has 1. */
  readonly efficiencies = new Map<number, number>();
  /** By user stage number, then compound index. */
  readonly componentEfficiencies = new Map<number, Map<number, number>>();
  maxIterations = 60;
  solverTolerance = 1e-10;
  dampingFactor = 1;
  adaptiveDamping = false;
  /** Liquid mole fractions by user stage number. */
  readonly compositionEstimates = new Map<number, number[]>();
  readonly sideDraws: ColumnSideDrawConnection[] = [];
  readonly pumpArounds: ColumnPumpAroundConnection[] = [];
  readonly sideStrippers: ColumnSideStripperConnection[] = [];
  readonly sideRectifiers: ColumnSideRectifierConnection[] = [];
  readonly vapourBypasses: ColumnVapourBypassConnection[] = [];
  distillate: MaterialStream | null = null;
  bottoms: MaterialStream | null = null;
  vapourDistillate: MaterialStream | null = null;
  waterDraw: MaterialStream | null = null;
  condenserEnergy: EnergyStream | null = null;
  reboilerEnergy: EnergyStream | null = null;
  result: ColumnResult | null = null;
  solution: ColumnSolution | null = null;
  bottomUpNumbering = false;

  constructor(
    name: string,
    pkg: PropertyPackage,
    condenser: CondenserType,
    trays: number,
    condenserPressure: number,
    reboilerPressure: number,
    options: ColumnOperationOptions = {},
  ) {
    super(name);
    this.package = pkg;
    this.condenser = condenser;
    this.trays = trays;
    this.condenserPressure = condenserPressure;
    this.reboilerPressure = reboilerPressure;
    this.type = options.type ?? ColumnType.distillation;
    this.condenserPressureDrop = options.condenserPressureDrop ?? 0;
    this.reboilerPressureDrop = options.reboilerPressureDrop ?? 0;
    this.distillateVapourFraction = options.distillateVapourFraction ?? 0.5;
    this.distillateEstimate = options.distillateEstimate ?? null;
    this.topTemperatureEstimate = options.topTemperatureEstimate ?? null;
    this.bottomTemperatureEstimate = options.bottomTemperatureEstimate ?? null;
    if (options.specs !== undefined && options.specs !== null) {
      this.specs = [...options.specs];
    } else {
      const r = options.refluxRatio;
      const legacy =
        options.spec === undefined || options.spec === null
          ? null
          : specificationFromLegacy(options.spec);
      if (r === undefined || r === null || legacy === null) {
        throw new ArgumentError(
          'A column needs its specification list, or a reflux ratio and a legacy specification',
        );
      }
      this.specs = [new RefluxRatioSpecification('Reflux Ratio', r), legacy];
    }
  }

  /** The active specification a legacy one stands for; null for anything else. */
  static specificationFromLegacy(spec: unknown): ColumnSpecification | null {
    return specificationFromLegacy(spec);
  }

  /** A specification's target. */
  static specValue(spec: ColumnSpecification): number {
    return spec.value;
  }

  /** A copy of a specification with another target. */
  static withValue(spec: ColumnSpecification, value: number): ColumnSpecification {
    return spec._withValue(value);
  }

  // ------------------------------------------------------------ queries

  get hasCondenser(): boolean {
    return this.type.hasCondenser;
  }

  get stageCount(): number {
    return this.trays + (this.type.hasCondenser ? 1 : 0) + (this.type.hasReboiler ? 1 : 0);
  }

  solverIndex(user: UserStageNumber | number): SolverStageIndex {
    return solverStage(this.type.hasCondenser ? user : user - 1);
  }

  orvexStage(index: SolverStageIndex | number): UserStageNumber {
    return userStage(this.type.hasCondenser ? index : index + 1);
  }

  stageName(user: number): string {
    if (this.type.hasCondenser && user === 0) return 'Condenser';
    if (this.type.hasReboiler && user === this.trays + 1) return 'Reboiler';
    return `Tray ${this.bottomUpNumbering ? this.trays + 1 - user : user}`;
  }

  /** Pa per solver stage. */
  get stagePressures(): number[] {
    const n = this.stageCount;
    const c = this.type.hasCondenser ? 1 : 0;
    const top = this.condenserPressure + (this.type.hasCondenser ? this.condenserPressureDrop : 0);
    const out: number[] = [];
    if (
      (this.condenserPressureDrop !== 0 || this.reboilerPressureDrop !== 0) &&
      this.type.hasReboiler
    ) {
      const d = n - 2 - c;
      const bottom = this.reboilerPressure - this.reboilerPressureDrop;
      for (let i = 0; i < n; i++) {
        if (i < c) out.push(this.condenserPressure);
        else if (i === n - 1) out.push(this.reboilerPressure);
        else out.push(d > 0 ? top + ((bottom - top) * (i - c)) / d : top);
      }
    } else {
      const d = n - 1 - c;
      for (let i = 0; i < n; i++) {
        if (i < c) out.push(this.condenserPressure);
        else out.push(d > 0 ? top + ((this.reboilerPressure - top) * (i - c)) / d : top);
      }
    }
    return out;
  }

  get degreesOfFreedom(): number {
    let n = (this.type.hasCondenser ? 1 : 0) + (this.type.hasReboiler ? 1 : 0);
    n += this.sideDraws.length + 2 * this.pumpArounds.length;
    for (const s of this.sideStrippers) n += 1 + (s.reboiled ? 1 : 0);
    n += 2 * this.sideRectifiers.length + this.vapourBypasses.length;
    return n - this.activeSpecs.length;
  }

  get activeSpecs(): ColumnSpecification[] {
    return this.specs.filter((s) => s.active);
  }

  isEstimate(spec: ColumnSpecification): boolean {
    return !this.notEstimates.has(spec.name);
  }

  get sideOperationNames(): Set<string> {
    return new Set(sideOperationNames(this));
  }

  get history(): readonly ColumnIteration[] {
    return this.result?.history ?? [];
  }

  get refluxRatio(): number {
    const s = this.specs.find((x) => x instanceof RefluxRatioSpecification && x.rectifier === null);
    return s === undefined ? 0 : s.value;
  }

  set refluxRatio(r: number) {
    const at = this.specs.findIndex(
      (x) => x instanceof RefluxRatioSpecification && x.rectifier === null,
    );
    if (at < 0) {
      this.specs.unshift(new RefluxRatioSpecification('Reflux Ratio', r));
    } else {
      const old = this.specs[at]!;
      this.specs[at] = new RefluxRatioSpecification(old.name, r, { active: old.active });
    }
  }

  get materialInlets(): readonly (MaterialStream | null)[] {
    return [
      ...this.feeds.map((f) => f.stream),
      ...this.sideStrippers.flatMap((s) => s.steamFeeds.map((f) => f.stream)),
    ];
  }

  get materialOutlets(): readonly (MaterialStream | null)[] {
    const out: (MaterialStream | null)[] = [];
    if (this.type.hasCondenser && this.condenser === 'partial') out.push(this.vapourDistillate);
    out.push(this.distillate);
    if (this.type.hasCondenser && this.waterDraw !== null) out.push(this.waterDraw);
    out.push(this.bottoms);
    for (const d of this.sideDraws) out.push(d.stream);
    for (const s of this.sideStrippers) out.push(s.product);
    for (const r of this.sideRectifiers) out.push(r.product);
    return out;
  }

  resetSolution(): void {
    this.result = null;
    this.solution = null;
  }

  // ------------------------------------------------------------ solve

  get _partial(): boolean {
    return this.type.hasCondenser && this.condenser === 'partial';
  }

  /** The compound drawn as free water from the condenser, or null. */
  get _waterIndex(): number | null {
    if (!this.type.hasCondenser || this.waterDraw === null) return null;
    const i = this.package.compounds.findIndex((c) => c.name === WATER);
    if (i < 0) throw new UnitOpException('Water Draw needs Water in the component list', false);
    return i;
  }

  /** A stage-bearing specification on solver stage indices; other kinds unchanged. */
  _toSolver(spec: ColumnSpecification): ColumnSpecification {
    if (spec instanceof ComponentFractionSpecification) {
      return spec._withStage(this.solverIndex(spec.stage));
    }
    if (spec instanceof StageTemperatureSpecification) {
      return spec._withStage(this.solverIndex(spec.stage));
    }
    return spec;
  }

  calculate(): void {
    this._check();
    const kept = this.solution;
    const warm =
      kept !== null &&
      kept.stageCount === this.stageCount &&
      (kept.condenser === null) === !this.type.hasCondenser &&
      kept.hasReboiler === this.type.hasReboiler
        ? kept
        : null;
    const context = { warm };
    const solveWith = (specs: readonly ColumnSpecification[]): ColumnSolution => {
      const solution = solveColumnWith(this, specs, context.warm);
      context.warm = solution;
      return solution;
    };
    let solution: ColumnSolution;
    try {
      solution = this._solveAdvanced(solveWith);
    } catch (e) {
      if (e instanceof ColumnException) {
        this.result = null;
        this.solution = null;
        throw new UnitOpException(e.message, false);
      }
      if (e instanceof ArgumentError || e instanceof RangeError) {
        throw new UnitOpException(e.message, false);
      }
      throw e;
    }
    this.solution = solution;
    this.result = solution.toResult();
    if (this.convergedOnAlternate) this.warnings.push(ALTERNATE_WARNING);
    this._setProducts(solution);
  }

  /** The solve strategy around one solve function: dry-basis passes, ranged and alternate fallbacks. */
  _solveAdvanced(solve: SolveFunction): ColumnSolution {
    return solveAdvanced(this, solve);
  }

  // ------------------------------------------------------------ specification values

  /** The specification's quantity in the stored result; null without result or where it does not exist. */
  currentValue(spec: ColumnSpecification, options: { dry?: boolean | null } = {}): number | null {
    return currentValue(this, spec, options.dry ?? null);
  }

  absoluteError(spec: ColumnSpecification): number | null {
    return absoluteError(this, spec);
  }

  weightedError(spec: ColumnSpecification): number | null {
    return weightedError(this, spec);
  }

  weightedTolerance(spec: ColumnSpecification): number {
    return weightedTolerance(this, spec);
  }

  _inRange(spec: ColumnSpecification, x: number): boolean {
    return inRange(this, spec, x);
  }

  specConverged(spec: ColumnSpecification): boolean | null {
    return specConverged(this, spec);
  }

  private _check(): void {
    const N = this.trays;
    const fail = (message: string, underspecified = false): never => {
      throw new UnitOpException(message, underspecified);
    };
    if (this.feeds.length === 0) fail('Requires a feed stream', true);
    for (const f of this.feeds) {
      UnitOperation.requireSolved(f.stream, 'feed');
      if (f.stage < 1 || f.stage > N) {
        fail(`Feed ${f.stream.name} is on stage ${f.stage}; trays are 1…${N}`);
      }
    }
    if (this._partial) {
      UnitOperation.requireConnected(this.vapourDistillate, 'overhead vapour product');
      const vf = this.distillateVapourFraction;
      if (!(vf > 0 && vf < 1)) {
        fail(
          'Partial condenser: the vapour fraction of the overhead product must be between 0 and 1',
        );
      }
    }
    UnitOperation.requireConnected(
      this.distillate,
      this.type.hasCondenser ? 'overhead product' : 'overhead vapour product',
    );
    UnitOperation.requireConnected(this.bottoms, 'bottoms product');
    const seen = new Set<string>();
    for (const name of sideOperationNames(this)) {
      if (seen.has(name)) fail(`Two side operations are named "${name}"`);
      seen.add(name);
    }
    const tray = (s: number) => s >= 1 && s <= N;
    for (const r of this.sideRectifiers) {
      if (r.product === null) fail(`Requires a side rectifier ${r.name} product stream`, true);
      if (!tray(r.drawStage) || !tray(r.returnStage)) {
        fail(`Side rectifier ${r.name}: draw and return must be trays (1…${N})`);
      }
      if (r.trays < 1) fail(`Side rectifier ${r.name} needs a tray`);
    }
    for (const b of this.vapourBypasses) {
      if (!tray(b.drawStage) || !tray(b.returnStage) || b.returnStage >= b.drawStage) {
        fail(`Vapour bypass ${b.name}: the return tray must be above the draw tray (1…${N})`);
      }
    }
    for (const d of this.sideDraws) {
      if (d.stream === null) fail(`Requires a side draw ${d.name} product stream`, true);
      const ok =
        tray(d.stage) ||
        (d.stage === 0 && this.type.hasCondenser && !d.vapour) ||
        (d.stage === N + 1 && this.type.hasReboiler);
      if (!ok) fail(`Side draw ${d.name}: stage ${d.stage} is not in the column`);
    }
    for (const p of this.pumpArounds) {
      if (!tray(p.drawStage) || !tray(p.returnStage) || p.drawStage === p.returnStage) {
        fail(`Pump-around ${p.name}: draw and return must be two trays (1…${N})`);
      }
    }
    for (const s of this.sideStrippers) {
      if (s.product === null) fail(`Requires a side stripper ${s.name} product stream`, true);
      if (!tray(s.drawStage) || !tray(s.returnStage)) {
        fail(`Side stripper ${s.name}: draw and return must be trays (1…${N})`);
      }
      if (s.trays < 1) fail(`Side stripper ${s.name} needs a tray`);
      for (const f of s.steamFeeds) {
        UnitOperation.requireSolved(f.stream, `side stripper ${s.name} feed`);
        if (f.stage < 1 || f.stage > s.trays) {
          fail(
            `Side stripper ${s.name}: feed ${f.stream.name} on stage ${f.stage}; its trays are 1…${s.trays}`,
          );
        }
      }
      if (!s.reboiled && s.steamFeeds.length === 0) {
        fail(`Side stripper ${s.name} needs a stripping steam feed or a reboiler`, true);
      }
    }
    const dof = this.degreesOfFreedom;
    if (dof < 0) fail(`Degrees of Freedom ${dof}: too many active specifications`);
    if (dof > 0) {
      fail(
        `Degrees of Freedom ${dof}: add ${dof} active specification${dof === 1 ? '' : 's'}`,
        true,
      );
    }
    const active = this.activeSpecs;
    for (const s of active) {
      if (this.emptySpecs.has(s.name)) fail(`Specification ${s.name} has no Specified Value`, true);
    }
    const lowest = this.type.hasCondenser ? 0 : 1;
    const highest = this.type.hasReboiler ? N + 1 : N;
    for (const s of active) {
      if (
        (s instanceof ComponentFractionSpecification ||
          s instanceof StageTemperatureSpecification) &&
        (s.stage < lowest || s.stage > highest)
      ) {
        fail(`Specification ${s.name}: stage ${s.stage} is not in the column`);
      }
      if (s instanceof DutySpecification && s.stripper === null) {
        if (s.reboiler && !this.type.hasReboiler)
          fail(`Specification ${s.name}: the column has no reboiler`);
        if (!s.reboiler && !this.type.hasCondenser) {
          fail(`Specification ${s.name}: the column has no condenser`);
        }
      }
    }
  }

  private _setProducts(sol: ColumnSolution): void {
    const flash = new Flash(this.package);
    const P0 = sol.p[0]!;
    const T0 = sol.t[0]!;
    const last = sol.t.length - 1;
    const hasCond = this.type.hasCondenser;
    const water = this._waterIndex;
    const set = (s: MaterialStream | null, r: ReturnType<Flash['pt']>, flow: number) => {
      if (s !== null) s.setCalculated(r, flow);
    };
    if (hasCond && this.condenser === 'partial') {
      set(this.vapourDistillate, flash.pvf(sol.y[0]!, P0, 1), sol.vapourDistillateFlow);
      set(this.distillate, flash.pvf(sol.x[0]!, P0, 0), sol.liquidDistillateFlow);
    } else if (hasCond && this.condenser === 'fullReflux') {
      set(this.distillate, flash.pvf(sol.y[0]!, P0, 1), sol.distillate);
    } else if (hasCond) {
      if (water === null) set(this.distillate, flash.pvf(sol.x[0]!, P0, 0), sol.distillate);
      else set(this.distillate, flash.pt(sol.x[0]!, T0, P0), sol.distillate);
    } else if (sol.overheadVapourEnthalpy !== null) {
      set(
        this.distillate,
        flash.ph(sol.y[0]!, P0, sol.overheadVapourEnthalpy),
        sol.vapourDistillateFlow,
      );
    } else {
      set(this.distillate, flash.pvf(sol.y[0]!, P0, 1), sol.vapourDistillateFlow);
    }
    // The free water of any condenser kind leaves through the water draw, so that it stays in
    // the flowsheet's balance.
    if (hasCond && water !== null) {
      const pure = this.package.compounds.map((_c, i) => (i === water ? 1 : 0));
      set(this.waterDraw, flash.pt(pure, T0, P0), sol.waterDrawFlow);
    }
    set(this.bottoms, flash.pvf(sol.x[last]!, sol.p[last]!, 0), sol.bottoms);
    if (this.condenserEnergy !== null) this.condenserEnergy.power = hasCond ? sol.condenserDuty : 0;
    if (this.reboilerEnergy !== null) {
      this.reboilerEnergy.power = this.type.hasReboiler ? sol.reboilerDuty : 0;
    }
    for (const sp of sol.sideProducts) {
      const draw = this.sideDraws.find((d) => d.name === sp.name);
      const target =
        draw?.stream ??
        this.sideStrippers.find((s) => s.name === sp.name)?.product ??
        this.sideRectifiers.find((r) => r.name === sp.name)?.product ??
        null;
      if (target === null) continue;
      const e = draw === undefined ? 1 : (this.efficiencies.get(draw.stage) ?? 1);
      const r = !sp.vapour
        ? flash.pvf(sp.z, sp.p, 0)
        : e < 1
          ? flash.ph(sp.z, sp.p, sp.h)
          : flash.pvf(sp.z, sp.p, 1);
      target.setCalculated(r, sp.molarFlow);
    }
    for (const pa of this.pumpArounds) {
      if (pa.energy === null) continue;
      pa.energy.power = sol.pumpArounds.find((r) => r.name === pa.name)?.duty ?? 0;
    }
    for (const st of this.sideStrippers) {
      if (st.reboilerEnergy === null) continue;
      st.reboilerEnergy.power = st.reboiled
        ? (sol.strippers.find((r) => r.name === st.name)?.reboilerDuty ?? 0)
        : 0;
    }
    for (const rc of this.sideRectifiers) {
      if (rc.condenserEnergy === null) continue;
      rc.condenserEnergy.power = sol.rectifiers.find((r) => r.name === rc.name)?.condenserDuty ?? 0;
    }
  }
}
