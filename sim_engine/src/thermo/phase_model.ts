/**
 * The boundary between the flash algorithms and the thermodynamic models. A
 * `PhaseModel` describes one phase: its fugacity coefficients, its enthalpy
 * and entropy departures from the ideal gas and its root. A `FluidModel`
 * holds the liquid and the vapour model of a package and answers the choices
 * that depend on how the two relate (one cubic with two roots, or an activity
 * liquid beside an ideal-gas vapour). The flashes reach thermodynamics only
 * through these.
 */
import type { EosPhase, TemperatureSlope } from './cubic_eos.js';

/** One phase of a composition at one state, as its model gives it. */
export interface PhaseState {
  readonly phase: EosPhase;
  /** The roots of the equation of state behind the phase, ascending (one for an ideal gas). */
  readonly roots: readonly number[];
  /** Compressibility factor of the phase's root. */
  readonly z: number;
  /** m³/mol, never shifted. */
  readonly volume: number;
  /** m³/mol, the volume translation of the composition (reported only). */
  readonly volumeShift: number;
  readonly lnPhi: readonly number[];
  /** H − H_ig, J/mol. */
  readonly enthalpyDeparture: number;
  /** S − S_ig, J/(mol·K). */
  readonly entropyDeparture: number;
}

/** ln φ of a composition in the phase chosen for it. */
export interface PhaseLnPhi {
  readonly lnPhi: readonly number[];
  readonly phase: EosPhase;
}

/** One phase's ln φ at a temperature fixed for a whole calculation. */
export interface FixedTemperaturePhase {
  /** ln φ_i of x at the fixed temperature and P (Pa), written into `out` and returned. */
  lnPhi(x: ArrayLike<number>, p: number, out: number[]): number[];
}

export interface PhaseModel {
  readonly phase: EosPhase;
  /**
   * ln φ_i of x at T (K) and P (Pa), one per compound (zero fractions
   * included), written into `out` when given (and returned), else into a new list.
   */
  lnPhi(x: ArrayLike<number>, t: number, p: number, out?: number[]): readonly number[];
  /**
   * ln φ_i into `lnPhi` and ∂ln φ_i/∂ln P into `slope`, where the model gives
   * the derivative in closed form; absent where it does not.
   */
  lnPhiAndPressureSlope?(
    x: ArrayLike<number>,
    t: number,
    p: number,
    lnPhi: number[],
    slope: number[],
  ): void;
  /**
   * The departures at T (K) and P (Pa) with their temperature derivatives at
   * fixed P and composition: ∂ln φ_i/∂T written into `dLnPhi`, the residual
   * heat capacity returned; absent where the model has no closed form.
   */
  temperatureSlope?(x: ArrayLike<number>, t: number, p: number, dLnPhi: number[]): TemperatureSlope;
  /** H − H_ig, J/mol. */
  enthalpyDeparture(x: ArrayLike<number>, t: number, p: number): number;
  /** S − S_ig, J/(mol·K). */
  entropyDeparture(x: ArrayLike<number>, t: number, p: number): number;
  /** Unshifted molar volume of the phase's root, m³/mol. */
  volume(x: ArrayLike<number>, t: number, p: number): number;
  /** Everything at once. */
  evaluate(x: ArrayLike<number>, t: number, p: number): PhaseState;
}

/** Both phases at one fixed temperature; whatever depends on T alone is worked out once. */
export interface FixedTemperatureFluid {
  readonly liquid: FixedTemperaturePhase;
  readonly vapour: FixedTemperaturePhase;
}

export interface FluidModel {
  readonly liquid: PhaseModel;
  readonly vapour: PhaseModel;
  /**
   * True when both phases are roots of one equation (a cubic), so that a trial
   * composition may run from one onto the other; false for two separate models.
   */
  readonly phasesShareOneEquation: boolean;
  /** The model of one phase. */
  model(phase: EosPhase): PhaseModel;
  /**
   * Both phases at temperature T, for a caller that evaluates many
   * compositions at it; the caller holds the result for as long as T holds.
   */
  atTemperature(t: number): FixedTemperatureFluid;
  /** The liquid and the vapour state of one composition. */
  evaluateBoth(x: ArrayLike<number>, t: number, p: number): readonly [PhaseState, PhaseState];
  /** The phase of lower Gibbs energy for an unsplit composition, with its ln φ. */
  lowerGibbsPhase(z: ArrayLike<number>, t: number, p: number): PhaseLnPhi;
  /**
   * The ln φ of `lowerGibbsPhase` without its label; with `out` and `spare`,
   * a model may write them into either and return that one.
   */
  lnPhiOfLowerGibbs(
    z: ArrayLike<number>,
    t: number,
    p: number,
    out?: number[],
    spare?: number[],
  ): readonly number[];
  /** The phase label of a single-phase composition; `liquid` may be its liquid state, already solved. */
  label(z: ArrayLike<number>, t: number, p: number, liquid?: PhaseState): EosPhase;
  /** False when a "vapour" y is denser than its "liquid" x: a liquid–liquid split. */
  vapourLighter(x: ArrayLike<number>, y: ArrayLike<number>, t: number, p: number): boolean;
  /**
   * The vapour pressure the model fixes for compound i at T (Pa), or null when
   * it follows from equal fugacities of the two phases.
   */
  referenceSaturationPressure(i: number, t: number): number | null;
}
