/**
 * The pipe segment: carries a stream through a chain of straight pipes and
 * fittings. It finds the outlet pressure for a known feed flow, or, from an
 * outlet-pressure target, the feed flow or the length of the one open
 * section. Every evaluation marches the fluid through the sections in small
 * increments with a predictor–corrector step on pressure and enthalpy.
 */
import { Flash } from '../../flash/flash.js';
import type { FlashResult } from '../../flash/flash_result.js';
import type { EnergyStream } from '../../streams/energy_stream.js';
import type { MaterialStream } from '../../streams/material_stream.js';
import { bisectBracket, bracketByGrowth } from '../../numerics/roots.js';
import { UnitOpException } from '../../util/errors.js';
import { formatFixed } from '../../util/number_text.js';
import type { PipeEmulsion } from './pipe_emulsion.js';
import { phaseInSituVelocity, pipeGradient } from './pipe_gradient.js';
import type { PipeHtcEstimate } from './pipe_heat_transfer.js';
import { PipeProfilePoint, pipeHeatTransferMode, pipeTotalLength } from './pipe_model.js';
import type { PipeHeatTransferMode, PipeSection } from './pipe_model.js';
import { PipeFitting } from './pipe_tables.js';
import { SingleStreamOperation, UnitOperation } from '../unit_operation.js';

export type PipeCalculated = 'Pressure Drop' | 'Flow' | 'Length';

const DEFAULT_MAX_ITERATIONS = 80;

/** Flow bracket of the feed-flow search, mol/s. */
const FLOW_SEARCH_LOW = 1e-9;
const FLOW_SEARCH_START = 0.001;
/** Length bracket of the length search, m. */
const LENGTH_SEARCH_START = 1;
/** Neither bracket may grow past this (mol/s, m). */
const SEARCH_LIMIT = 1e7;
const BRACKET_GROWTH = 4;
/** The flow search stops when hi/lo is within this ratio. */
const FLOW_RATIO_TOLERANCE = 1.0000000001;
/** The length search stops when hi − lo is within this share of hi. */
const LENGTH_RELATIVE_TOLERANCE = 1e-9;
/**
 * A step's heat below this share of its reach × flow × cp × (T − ambient)
 * cannot carry the fluid past its bound (latent heat only adds room; the
 * margin covers cp changing on the way), so it needs no PT flash to check.
 */
const HEAT_BOUND_MARGIN = 0.25;
/** Share of the way to the ambient temperature that a predictor half-step may go. */
const PREDICTOR_REACH = 0.5;
/** What the searches read as the outlet pressure of a march that failed. */
const FAILED_MARCH_PRESSURE = -1;

const MESSAGE_PRESSURE_BELOW_ZERO = 'Pressure falls below zero: the pipe is too small or too long';
const MESSAGE_TARGET_NOT_BELOW_INLET = 'Outlet pressure must be below the inlet pressure';
const MESSAGE_NO_FLOW = 'No flow gives that outlet pressure';
const MESSAGE_NO_FLOW_STATIC_HEAD =
  'No flow gives that outlet pressure: the static head alone exceeds the allowed pressure drop';
const MESSAGE_NO_LENGTH = 'No length gives that outlet pressure';

/** The outcome of one march through the segment. */
export interface PipeMarch {
  /** Pa */
  readonly pOut: number;
  readonly profile: PipeProfilePoint[];
  /** W lost by the fluid over the segment; negative when it gains heat. */
  readonly q: number;
  /** The outlet's flash result. */
  readonly result: FlashResult;
}

export class PipeSegment extends SingleStreamOperation {
  /** Receives the heat lost. */
  energy: EnergyStream | null = null;
  /** In flow order, inlet first. */
  sections: PipeSection[] = [];
  /** W lost by the fluid over the whole segment. */
  heatLoss: number | null = null;
  /** W/(m²·K) on the inside wall area. */
  overallHtc: number | null = null;
  /** K, the surroundings for every mode but "Heat Loss". */
  ambientTemperature: number | null = null;
  /** Use each section's own coefficient. */
  segmentHtc = false;
  estimate: PipeHtcEstimate | null = null;
  /** Pa; a target that makes the segment find the feed flow or one section length. */
  outletPressure: number | null = null;
  /** Cap of the flow or length search. */
  maxIterations = DEFAULT_MAX_ITERATIONS;
  emulsion: PipeEmulsion | null = null;

  // Results of the last solve.
  /** Pa, inlet minus outlet pressure. */
  pressureDrop: number | null = null;
  /** W lost over the segment. */
  calculatedHeatLoss: number | null = null;
  profile: PipeProfilePoint[] = [];
  calculated: PipeCalculated = 'Pressure Drop';
  /** m, found for the one open section. */
  calculatedLength: number | null = null;
  /** Steps of the flow or length search. */
  iterations = 0;
  /** Pa, |marched outlet pressure − target|. */
  calculationError: number | null = null;
  /** Whether the flow or length search of this solve closed its bracket (true without one). */
  private _searchConverged = true;

  /** m, the sum of the sections' effective lengths; null while one is unknown. */
  get totalLength(): number | null {
    return pipeTotalLength(this.sections);
  }

  get heatTransferMode(): PipeHeatTransferMode | null {
    return pipeHeatTransferMode(this);
  }

  /**
   * In-situ velocity, m/s, of the liquid (`liquid` true) or the vapour, at the
   * outlet (through the last section) or the inlet (through the first); null
   * without a solved stream or a section with a diameter there.
   */
  phaseVelocity(liquid: boolean, outlet: boolean): number | null {
    const stream = outlet ? this.outlet : this.inlet;
    const section = outlet ? this.sections[this.sections.length - 1] : this.sections[0];
    if (stream === null || stream.result === null || stream.status !== 'solved') return null;
    if (section === undefined || section.innerDiameter === null) return null;
    const g = pipeGradient(
      stream.result,
      stream.molarFlow,
      section.innerDiameter,
      section.roughness,
      0,
      { emulsion: this.emulsion },
    );
    return phaseInSituVelocity(g, liquid);
  }

  calculate(): void {
    this.profile = [];
    this.pressureDrop = null;
    this.calculatedHeatLoss = null;
    this.calculatedLength = null;
    this.calculationError = null;
    this.calculated = 'Pressure Drop';
    this.iterations = 0;
    this._searchConverged = true;

    const target = this.outletPressure;
    const rawInlet = this.inlet;
    const flowMode =
      target !== null &&
      rawInlet !== null &&
      rawInlet.result !== null &&
      (UnitOperation.awaitsFeedFlow(rawInlet) || rawInlet.flowFromDownstream);
    const inlet = flowMode ? rawInlet! : UnitOperation.requireSolved(rawInlet, 'feed');
    const outlet = UnitOperation.requireConnected(this.outlet, 'product');

    if (this.sections.length === 0) throw new UnitOpException('No Segment Added', true);
    for (const s of this.sections) {
      if (s.innerDiameter === null || !(s.innerDiameter > 0)) {
        throw new UnitOpException('Unknown Pipe Diameter', true);
      }
    }
    const open = this.sections.filter(isOpen);
    const lengthMode = target !== null && !flowMode && open.length === 1;
    if (open.length > 0 && !lengthMode) {
      if (open.length >= 2 && target !== null) {
        throw new UnitOpException('Only one section length can be calculated', true);
      }
      throw new UnitOpException('Unknown Length', true);
    }
    if (target !== null && open.length === 0 && !flowMode) {
      throw new UnitOpException(
        'Over-specified: with the outlet pressure given, leave the feed flow or one section length empty to calculate it',
        false,
      );
    }
    this._checkHeatTransfer();
    this._checkNumbers();

    let march: PipeMarch;
    if (flowMode) {
      this._searchFlow(inlet, target!);
      march = this._march(inlet, inlet.molarFlow);
    } else if (lengthMode) {
      const section = open[0]!;
      const userLength = section.length;
      // The found length lives in `calculatedLength`; the section stays open
      // for the next solve however the search or the final march ends.
      try {
        this._searchLength(inlet, section, target!);
        march = this._march(inlet, inlet.molarFlow);
      } finally {
        section.length = userLength;
      }
    } else {
      march = this._march(inlet, inlet.molarFlow);
    }

    if (target !== null) this.calculationError = Math.abs(march.pOut - target);
    if (!this._searchConverged) {
      throw new UnitOpException(
        `${this.calculated} search did not converge in ${this.maxIterations} iterations: ` +
          `the outlet pressure misses its target by ${formatFixed(this.calculationError!, 0)} Pa`,
        false,
      );
    }
    outlet.setCalculated(march.result, inlet.molarFlow);
    this.pressureDrop = inlet.p - march.pOut;
    this.calculatedHeatLoss = march.q;
    if (this.energy !== null) this.energy.power = march.q;
    this.profile = march.profile;
  }

  /**
   * Refuses numbers that no pipe has: every field a march or a search reads
   * must be a finite number in its range, named in the message.
   */
  private _checkNumbers(): void {
    const fail = (what: string): never => {
      throw new UnitOpException(what, false);
    };
    const target = this.outletPressure;
    if (target !== null && !(target > 0 && target < Infinity))
      fail('Outlet pressure is not positive');
    if (!(Number.isInteger(this.maxIterations) && this.maxIterations >= 0)) {
      fail('Maximum iterations must be a whole number, not negative');
    }
    const mode = this.heatTransferMode;
    if (mode === 'Heat Loss' && !Number.isFinite(this.heatLoss))
      fail('Heat loss must be a finite number');
    const ambient = this.ambientTemperature;
    if (mode !== 'Heat Loss' && ambient !== null && !(ambient > 0 && ambient < Infinity)) {
      fail('Ambient temperature must be positive');
    }
    const htc = this.overallHtc;
    if (mode === 'Overall HTC' && htc !== null && !(htc >= 0 && htc < Infinity)) {
      fail('Overall heat-transfer coefficient must not be negative');
    }
    this.sections.forEach((section, i) => {
      const label = `Section ${i + 1}: `;
      const d = section.innerDiameter!;
      if (!(d < Infinity)) fail(`${label}inner diameter must be finite`);
      const eps = section.roughness;
      if (!(eps >= 0 && eps < d)) {
        fail(`${label}roughness must be at least 0 and below the inner diameter`);
      }
      // Counts below 1 act as one increment; a fraction or NaN has no meaning.
      if (!Number.isInteger(section.increments)) fail(`${label}increments must be a whole number`);
      const length = section.length;
      if (length !== null && !(length >= 0 && length < Infinity)) {
        fail(`${label}length must not be negative`);
      }
      if (!Number.isFinite(section.elevationChange)) {
        fail(`${label}elevation change must be a finite number`);
      }
      if (!(section.fittingCount >= 0 && section.fittingCount < Infinity)) {
        fail(`${label}fitting count must not be negative`);
      }
      const h = section.htc;
      if (mode === 'Segment HTC' && h !== null && !(h >= 0 && h < Infinity)) {
        fail(`${label}heat-transfer coefficient must not be negative`);
      }
    });
  }

  private _checkHeatTransfer(): void {
    const mode = this.heatTransferMode;
    const missing =
      mode === null ||
      (mode !== 'Heat Loss' && this.ambientTemperature === null) ||
      (mode === 'Segment HTC' && this.sections.some((s) => s.htc === null));
    if (missing) throw new UnitOpException('Heat transfer information under specified', true);
  }

  /** Outlet pressure of a march at flow F; a march that fails counts as −1. */
  private _outletPressureAt(stream: MaterialStream, molarFlow: number): number {
    try {
      return this._march(stream, molarFlow).pOut;
    } catch (e) {
      if (e instanceof UnitOpException) return FAILED_MARCH_PRESSURE;
      throw e;
    }
  }

  /** Finds the feed flow that gives the target outlet pressure and hands it to the feed. */
  private _searchFlow(inlet: MaterialStream, target: number): void {
    if (!(inlet.p > target)) throw new UnitOpException(MESSAGE_TARGET_NOT_BELOW_INLET, false);
    const bracket = bracketByGrowth(
      (f) => this._outletPressureAt(inlet, f) > target,
      FLOW_SEARCH_LOW,
      FLOW_SEARCH_START,
      { growth: BRACKET_GROWTH, limit: SEARCH_LIMIT },
    );
    if (bracket === null) throw new UnitOpException(MESSAGE_NO_FLOW, false);
    const expanded = bracket.grown;
    // An uphill line whose head alone takes more than the allowed drop misses
    // the target at any flow; without this check the search would close in on
    // a vanishing flow and call it a solution.
    if (!expanded && !(this._outletPressureAt(inlet, bracket.lo) > target)) {
      throw new UnitOpException(MESSAGE_NO_FLOW_STATIC_HEAD, false);
    }
    // Every halving counts towards the operation's iteration limit.
    const { lo, hi } = bisectBracket(
      (flow) => {
        this.iterations++;
        return !(this._outletPressureAt(inlet, flow) > target);
      },
      bracket.lo,
      bracket.hi,
      {
        maxIterations: Infinity,
        midpoint: 'geometric',
        settled: (l, h) => !(this.iterations < this.maxIterations && h / l > FLOW_RATIO_TOLERANCE),
      },
    );
    const f = Math.sqrt(lo * hi);
    this._searchConverged = hi / lo <= FLOW_RATIO_TOLERANCE;
    inlet.setFlowFromDownstream(f);
    this.calculated = 'Flow';
  }

  /** Finds the open section's length that gives the target; leaves it in the section. */
  _searchLength(inlet: MaterialStream, section: PipeSection, target: number): void {
    if (!(inlet.p > target)) throw new UnitOpException(MESSAGE_TARGET_NOT_BELOW_INLET, false);
    const flow = inlet.molarFlow;
    const pAt = (length: number): number => {
      section.length = length;
      return this._outletPressureAt(inlet, flow);
    };
    const bracket = bracketByGrowth((length) => pAt(length) > target, 0, LENGTH_SEARCH_START, {
      growth: BRACKET_GROWTH,
      limit: SEARCH_LIMIT,
    });
    if (bracket === null) throw new UnitOpException(MESSAGE_NO_LENGTH, false);
    const { lo, hi } = bisectBracket(
      (length) => {
        this.iterations++;
        return !(pAt(length) > target);
      },
      bracket.lo,
      bracket.hi,
      {
        maxIterations: Infinity,
        settled: (l, h) =>
          !(this.iterations < this.maxIterations && h - l > LENGTH_RELATIVE_TOLERANCE * h),
      },
    );
    const length = (lo + hi) / 2;
    this._searchConverged = hi - lo <= LENGTH_RELATIVE_TOLERANCE * hi;
    this.calculatedLength = length;
    section.length = length;
    this.calculated = 'Length';
  }

  /** Marches the feed's state at molar flow F (mol/s) through every section. */
  _march(stream: MaterialStream, molarFlow: number): PipeMarch {
    const feed = stream.result!;
    const flash = new Flash(this.package, { freeWater: stream.freeWater });
    const z = feed.composition;
    const totalLength = this.totalLength!;
    const f = molarFlow;
    const options = { emulsion: this.emulsion };

    let p = feed.p;
    let h = feed.enthalpy;
    let t = feed.t;
    let r: FlashResult = feed;
    const first = this.sections[0]!;
    const v0 = pipeGradient(feed, f, first.innerDiameter!, first.roughness, 0, options).velocity;
    const profile = [
      new PipeProfilePoint({
        distance: 0,
        elevation: 0,
        pressure: p,
        temperature: t,
        vapourFraction: feed.vf,
        velocity: v0,
        holdup: 0,
        regime: '',
        heat: 0,
      }),
    ];
    let distance = 0;
    let elevation = 0;
    let qTotal = 0;

    for (const section of this.sections) {
      const length = section.effectiveLength!;
      const d = section.innerDiameter!;
      const eps = section.roughness;
      const n = Math.max(section.increments, 1);
      const sinAngle = length > 0 ? clamp(section.elevationChange / length, -1, 1) : 0;
      const dl = length / n;
      const rise = section.elevationChange / n;
      for (let i = 0; i < n; i++) {
        const g0 = pipeGradient(r, f, d, eps, sinAngle, options).gradient;
        const qHalf = this._boundedHeat(
          this._heat(section, dl / 2, t, r, f, totalLength),
          PREDICTOR_REACH,
          t,
          r,
          f,
          h,
          p,
          flash,
          z,
        );
        const pHalf = p - (g0 * dl) / 2;
        if (!(pHalf > 0)) throw new UnitOpException(MESSAGE_PRESSURE_BELOW_ZERO, false);
        const mid = flash.ph(z, pHalf, UnitOperation.outletEnthalpy(h * f - qHalf, f, h), {
          tGuess: t,
        });

        const gm = pipeGradient(mid, f, d, eps, sinAngle, options);
        const q = this._boundedHeat(
          this._heat(section, dl, mid.t, mid, f, totalLength),
          1,
          mid.t,
          mid,
          f,
          h,
          pHalf,
          flash,
          z,
        );
        p -= gm.gradient * dl;
        if (!(p > 0)) throw new UnitOpException(MESSAGE_PRESSURE_BELOW_ZERO, false);

        h = UnitOperation.outletEnthalpy(h * f - q, f, h);
        r = flash.ph(z, p, h, { tGuess: mid.t });
        t = r.t;
        distance += dl;
        elevation += rise;
        profile.push(
          new PipeProfilePoint({
            distance,
            elevation,
            pressure: p,
            temperature: t,
            vapourFraction: r.vf,
            velocity: gm.velocity,
            holdup: gm.holdup,
            regime: gm.regime,
            heat: q / dl,
          }),
        );
        qTotal += q;
      }
    }
    return { pOut: p, profile, q: qTotal, result: r };
  }

  /**
   * The heat of `_heat`, limited so that the fluid, starting the increment at
   * molar enthalpy h, goes at most the share `reach` of the way to the ambient
   * temperature: heat lost to the surroundings cannot cool it below them (nor
   * heat gained warm it above). The explicit step overshoots when the flow is
   * small for the length of an increment, as at the low-flow end of a flow
   * search, and would then ask the flash for an enthalpy far outside its
   * range. The predictor goes at most halfway, so that the corrector still
   * sees a temperature difference to act on. The bound costs a PT flash at
   * the ambient temperature only when a heat-capacity estimate says the step
   * could come near it.
   */
  private _boundedHeat(
    heat: number,
    reach: number,
    tx: number,
    rx: FlashResult,
    molarFlow: number,
    h: number,
    p: number,
    flash: Flash,
    z: readonly number[],
  ): number {
    if (this.heatLoss !== null || heat === 0 || !(molarFlow > 0)) return heat;
    const ambient = this.ambientTemperature!;
    const dt = tx - ambient;
    const safe = HEAT_BOUND_MARGIN * reach * molarFlow * mixtureCp(rx) * Math.abs(dt);
    if (Math.abs(heat) <= safe) return heat;
    const room = reach * molarFlow * (h - flash.pt(z, ambient, p).enthalpy);
    return heat > 0 ? Math.min(heat, Math.max(room, 0)) : Math.max(heat, Math.min(room, 0));
  }

  /** W lost by the fluid over a length ℓ of the section, at temperature tx with result rx. */
  private _heat(
    section: PipeSection,
    length: number,
    tx: number,
    rx: FlashResult,
    molarFlow: number,
    totalLength: number,
  ): number {
    if (this.heatLoss !== null) return (this.heatLoss * length) / totalLength;
    const dt = tx - this.ambientTemperature!;
    const d = section.innerDiameter!;
    if (this.overallHtc !== null) return this.overallHtc * Math.PI * d * length * dt;
    if (this.segmentHtc) return section.htc! * Math.PI * d * length * dt;
    const resistance = this.estimate!.resistance(
      rx,
      molarFlow,
      d,
      section.outerDiameter ?? d,
      section.wallConductivity,
    );
    return resistance > 0 ? (dt * length) / resistance : 0;
  }
}

/** Molar heat capacity of the phases weighted by their molar shares, J/(mol·K). */
function mixtureCp(r: FlashResult): number {
  let cp = 0;
  if (r.vapour !== null && r.vf > 0) cp += r.vf * r.vapour.cp;
  const liquidShare = 1 - r.vf - r.betaAqueous;
  if (r.liquid !== null && liquidShare > 0) cp += liquidShare * r.liquid.cp;
  if (r.aqueous !== null && r.betaAqueous > 0) cp += r.betaAqueous * r.aqueous.cp;
  return cp;
}

/** A straight pipe whose length is still to be found. */
function isOpen(section: PipeSection): boolean {
  return section.fitting === PipeFitting.pipe && !(section.length !== null && section.length > 0);
}

function clamp(x: number, lo: number, hi: number): number {
  return x < lo ? lo : x > hi ? hi : x;
}
