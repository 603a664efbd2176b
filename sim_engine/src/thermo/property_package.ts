/**
 * The fluid package: an ordered compound list bound to one thermodynamic model
 * and its options. Everything else in the engine reaches thermodynamics
 * through it: phase properties, ln fugacity coefficients, enthalpy departures
 * and the liquid volume at standard conditions.
 */
import type { Compound } from '../data/compound.js';
import type { InteractionParameters } from '../data/interaction_parameters.js';
import type { NrtlPair, NrtlParameters } from '../data/nrtl_parameters.js';
import { ArgumentError, StateError } from '../util/errors.js';
import { NrtlModel } from './activity.js';
import { ActivityFluidModel } from './activity_fluid_model.js';
import type { ActivityLiquid } from './activity_fluid_model.js';
import { CubicFluidModel } from './cubic_fluid_model.js';
import { NrtlLiquid } from './activity_liquid.js';
import { CubicEos } from './cubic_eos.js';
import type { EosPhase } from './cubic_eos.js';
import { PhaseOrderSettings, StabilityTestSettings } from './fluid_package_options.js';
import { IdealGasMixture } from './ideal_gas.js';
import type { IdealGasPureTerms } from './ideal_gas.js';
import { LiquidDensityModel } from './liquid_density.js';
import type { FluidModel, PhaseModel } from './phase_model.js';
import { PhaseProperties } from './phase_properties.js';
import type { ThermoOptions } from './thermo_options.js';
import { TransportModel } from './transport.js';
import { ONE_ATMOSPHERE, SIXTY_FAHRENHEIT } from '../util/standard_conditions.js';

/** 60 °F, K: the temperature of standard liquid volumes. */
const STANDARD_TEMPERATURE = SIXTY_FAHRENHEIT;
/** One standard atmosphere, Pa. */
const STANDARD_PRESSURE = ONE_ATMOSPHERE;
/** Separates the two names of a pair key. */
const PAIR_SEPARATOR = '|';

export type { ActivityLiquid } from './activity_fluid_model.js';

/** The named arguments of `PropertyPackage.nrtl`. */
export interface NrtlPackageOptions {
  /** Pairs stored with the case, laid under the user pairs. */
  readonly storedPairs?: ReadonlyMap<string, NrtlPair>;
}

/** The optional parts of a package. */
export interface PropertyPackageParts {
  /** The liquid model of an activity-model package; none for an equation-of-state package. */
  readonly activity?: ActivityLiquid | null;
  /** User kij by pair key. */
  readonly kijOverrides?: ReadonlyMap<string, number>;
  /** User NRTL pairs by "|"-joined names in package order. */
  readonly nrtlOverrides?: ReadonlyMap<string, NrtlPair>;
}

export class PropertyPackage {
  readonly liquidDensity: LiquidDensityModel;
  /** Also holds the tabular liquid viscosities, set after construction. */
  readonly transport: TransportModel;
  readonly activity: ActivityLiquid | null;
  /** The models of the two phases, which the flashes reach thermodynamics through. */
  readonly fluid: FluidModel;
  readonly kijOverrides: ReadonlyMap<string, number>;
  readonly nrtlOverrides: ReadonlyMap<string, NrtlPair>;
  /** Replaced by the case loader and the fluid-package screens. */
  stabilityTest: StabilityTestSettings = new StabilityTestSettings();
  /** Replaced by the case loader and the fluid-package screens. */
  phaseOrder: PhaseOrderSettings = new PhaseOrderSettings();

  constructor(
    /** "Peng-Robinson", "Soave-Redlich-Kwong" or "NRTL". */
    readonly name: string,
    readonly options: ThermoOptions,
    readonly eos: CubicEos,
    readonly idealGas: IdealGasMixture,
    parts: PropertyPackageParts = {},
  ) {
    this.activity = parts.activity ?? null;
    this.fluid =
      this.activity === null
        ? new CubicFluidModel(eos)
        : new ActivityFluidModel(this.activity, eos, idealGas.gasConstant);
    this.kijOverrides = parts.kijOverrides ?? new Map();
    this.nrtlOverrides = parts.nrtlOverrides ?? new Map();
    this.liquidDensity = new LiquidDensityModel(eos.compounds, options.liquidDensity, eos);
    this.transport = new TransportModel(eos.compounds, options.transport);
  }

  static pengRobinson(
    compounds: readonly Compound[],
    parameters: InteractionParameters,
    kijOverrides: ReadonlyMap<string, number>,
    options: ThermoOptions,
  ): PropertyPackage {
    return PropertyPackage._cubic(
      'Peng-Robinson',
      (kij) => CubicEos.pengRobinson(compounds, kij, options),
      compounds,
      parameters,
      kijOverrides,
      options,
    );
  }

  static srk(
    compounds: readonly Compound[],
    parameters: InteractionParameters,
    kijOverrides: ReadonlyMap<string, number>,
    options: ThermoOptions,
  ): PropertyPackage {
    return PropertyPackage._cubic(
      'Soave-Redlich-Kwong',
      (kij) => CubicEos.srk(compounds, kij, options),
      compounds,
      parameters,
      kijOverrides,
      options,
    );
  }

  /** An equation-of-state package: the cubic over the library kij with the user's overrides set. */
  private static _cubic(
    name: string,
    cubic: (kij: number[][]) => CubicEos,
    compounds: readonly Compound[],
    parameters: InteractionParameters,
    kijOverrides: ReadonlyMap<string, number>,
    options: ThermoOptions,
  ): PropertyPackage {
    const kij = PropertyPackage._kij(compounds, parameters, options, kijOverrides);
    return new PropertyPackage(
      name,
      options,
      cubic(kij),
      IdealGasMixture.withOptions(compounds, options),
      { kijOverrides: PropertyPackage._prune(compounds, kijOverrides) },
    );
  }

  /**
   * An activity-model package: an NRTL liquid over the table's pairs, the
   * stored pairs and the user pairs (a later source replaces an earlier one),
   * and an ideal-gas vapour. The Peng-Robinson cubic with the set's kij (no
   * user overrides) still serves the phase evaluation and cv.
   */
  static nrtl(
    compounds: readonly Compound[],
    parameters: InteractionParameters,
    nrtlTable: NrtlParameters,
    userPairs: ReadonlyMap<string, NrtlPair>,
    options: ThermoOptions,
    named: NrtlPackageOptions = {},
  ): PropertyPackage {
    const kij = PropertyPackage._kij(compounds, parameters, options, new Map());
    const eos = CubicEos.pengRobinson(compounds, kij, options);
    const idealGas = IdealGasMixture.withOptions(compounds, options);
    // Keys keep their order as given: the model looks a pair up both ways.
    const pairs = new Map(named.storedPairs ?? []);
    for (const [key, pair] of userPairs) pairs.set(key, pair);
    const model = NrtlModel.fromParameters(compounds, nrtlTable, pairs);
    return new PropertyPackage('NRTL', options, eos, idealGas, {
      activity: new NrtlLiquid(compounds, model, idealGas.gasConstant),
      nrtlOverrides: new Map(userPairs),
    });
  }

  /** The pair key: the two names in ascending UTF-16 code-unit order, joined by "|". */
  static kijKey(a: string, b: string): string {
    return a < b ? a + PAIR_SEPARATOR + b : b + PAIR_SEPARATOR + a;
  }

  /**
   * The library matrix of the options' mode, with every override (looked up
   * under the ascending key only) set on both entries of its pair.
   */
  private static _kij(
    compounds: readonly Compound[],
    parameters: InteractionParameters,
    options: ThermoOptions,
    overrides: ReadonlyMap<string, number>,
  ): number[][] {
    const library = parameters.matrixFor(
      compounds,
      options.kijMode,
      options.estimateHydrocarbonKij,
      options.generateHydrocarbonKij,
    );
    const kij = library.map((row) => [...row]);
    for (let j = 0; j < compounds.length; j++) {
      for (let k = j + 1; k < compounds.length; k++) {
        const v = overrides.get(PropertyPackage.kijKey(compounds[j].name, compounds[k].name));
        if (v !== undefined) {
          kij[j][k] = v;
          kij[k][j] = v;
        }
        if (!Number.isFinite(kij[j][k]) || !Number.isFinite(kij[k][j])) {
          throw new ArgumentError(
            `Interaction parameter of ${compounds[j].name} and ${compounds[k].name} is not a finite number`,
            'kij',
            v ?? kij[j][k],
          );
        }
      }
    }
    return kij;
  }

  /** The overrides whose key names only compounds of the package, in their order; keys kept as written. */
  private static _prune(
    compounds: readonly Compound[],
    overrides: ReadonlyMap<string, number>,
  ): ReadonlyMap<string, number> {
    const kept = new Map<string, number>();
    if (overrides.size === 0) return kept;
    const names = new Set(compounds.map((c) => c.name));
    for (const [key, v] of overrides) {
      if (key.split(PAIR_SEPARATOR).every((name) => names.has(name))) kept.set(key, v);
    }
    return kept;
  }

  get compounds(): readonly Compound[] {
    return this.eos.compounds;
  }

  /**
   * The properties of one phase of x at T (K) and P (Pa). `idealGas`, when
   * given, holds the compounds' ideal-gas terms at T, shared by the phases of
   * one result.
   */
  phase(
    x: ArrayLike<number>,
    phase: EosPhase,
    t: number,
    p: number,
    idealGas: IdealGasPureTerms | null = null,
  ): PhaseProperties {
    const r = this.eos.evaluate(x, phase, t, p);
    const ig = this.idealGas;
    const { enthalpy: hIg, entropy: sIg } = ig.enthalpyAndEntropy(x, t, p, idealGas);
    const mw = ig.molecularWeight(x);
    let h: number;
    let s: number;
    let v: number;
    const activity = this.activity;
    if (activity === null) {
      h = hIg + r.enthalpyDeparture;
      s = sIg + r.entropyDeparture;
      v = phase === 'vapor' ? r.volume - r.volumeShift : this.liquidDensity.molarVolume(x, t, p);
    } else if (phase === 'liquid') {
      h = hIg + activity.enthalpyDeparture(x, t, p);
      s = sIg + activity.entropyDeparture(x, t, p);
      v = this.liquidDensity.molarVolume(x, t, p);
    } else {
      // The vapour of an activity-model package is an ideal gas.
      h = hIg;
      s = sIg;
      v = (ig.gasConstant * t) / p;
    }
    // A plain copy: typed read-only, and cheaper than freezing on this hot path.
    const composition = new Array<number>(x.length);
    for (let i = 0; i < x.length; i++) composition[i] = x[i];
    return new PhaseProperties({
      package: this,
      temperature: t,
      pressure: p,
      composition,
      eosResult: r,
      molecularWeight: mw,
      enthalpy: h,
      entropy: s,
      molarVolume: v,
    });
  }

  /** The model of one phase. */
  model(phase: EosPhase): PhaseModel {
    return this.fluid.model(phase);
  }

  /** ln φ_i of one phase. */
  lnPhi(x: ArrayLike<number>, phase: EosPhase, t: number, p: number): readonly number[] {
    return this.fluid.model(phase).lnPhi(x, t, p);
  }

  /** H − H_ig of one phase, J/mol. */
  enthalpyDeparture(x: ArrayLike<number>, phase: EosPhase, t: number, p: number): number {
    return this.fluid.model(phase).enthalpyDeparture(x, t, p);
  }

  /** The reference fugacity f°_i of an activity-model package's liquid at T (K), Pa. */
  activitySaturationPressure(i: number, t: number): number {
    if (this.activity === null) {
      throw new StateError(`${this.name} has no activity model`);
    }
    return this.activity.saturationPressure(i, t);
  }

  /** The liquid-density model's molar volume at 60 °F and one atmosphere, m³/mol. */
  liquidVolumeAtStandardConditions(x: ArrayLike<number>): number {
    return this.liquidDensity.molarVolume(x, STANDARD_TEMPERATURE, STANDARD_PRESSURE);
  }

  toString(): string {
    return `PropertyPackage(${this.name})`;
  }
}
