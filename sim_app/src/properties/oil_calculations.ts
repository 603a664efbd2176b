/**
 * The oil manager's calculations at each redraw: the light-end data from the
 * databank, every assay's curves and every blend's characterization, with
 * the status texts their editors show. Results are kept under the stored text
 * of what they were made from, so a redraw after an unrelated change (or
 * after a change of units other than the temperature unit) calculates
 * nothing again and gives the same results.
 */
import {
  ArgumentError,
  Quantity,
  WATER_DENSITY_60F,
  calculateAssay,
  calculateBlend,
  writeJson,
} from 'sim_engine';
import type {
  Assay,
  AssayCurves,
  Compound,
  Databank,
  OilBlend,
  OilCharacterization,
  OilManagerData,
  Unit,
} from 'sim_engine';
import { toDisplay } from '../ui/number_format';
import { LIGHT_ENDS, MAX_PERCENT } from './oil_manager_model';

/** Specific gravity of a light end that has none. */
const DEFAULT_LIGHT_END_SG = 0.5;
/** A curve is checked at every this many percent from 0 to 100. */
const CHECK_STEP = 2;
/** Results kept per kind; the oldest goes first. */
const MAX_KEPT = 64;

/** Keeps a result, dropping the oldest when the store is full. */
function keep<V>(store: Map<string, V>, key: string, value: V): V {
  if (store.size >= MAX_KEPT) store.delete(store.keys().next().value!);
  store.set(key, value);
  return value;
}

export const BLEND_EMPTY = 'Add at least one assay to the blend';
export const BLEND_ASSAY_NOT_CALCULATED = 'An assay in the blend is not calculated';
export const BLEND_FLOW_MISSING = 'Flow rate missing for one of the oils';
/** The curves or cuts reach values that are not numbers above zero (infinite ones included). */
export const ASSAY_NOT_FINITE = 'Temperatures or densities not above zero: check the input data';
export const BLEND_NOT_FINITE = "Cut properties not above zero: check the blend's assays";

/** The eight light ends: compounds, densities (kg/m³) and molecular weights (g/mol) by name. */
export interface LightEndData {
  readonly compounds: ReadonlyMap<string, Compound>;
  readonly density: ReadonlyMap<string, number>;
  readonly mw: ReadonlyMap<string, number>;
}

/** The light ends from the databank; a name it does not know fails as "key": "Unknown compound". */
export function lightEndsOf(databank: Databank): LightEndData {
  const compounds = new Map<string, Compound>();
  const density = new Map<string, number>();
  const mw = new Map<string, number>();
  for (const name of LIGHT_ENDS) {
    const compound = databank.find(name);
    if (compound === null) throw new ArgumentError('Unknown compound', 'key', name);
    compounds.set(name, compound);
    density.set(name, (compound.sg ?? DEFAULT_LIGHT_END_SG) * WATER_DENSITY_60F);
    mw.set(name, compound.mw);
  }
  return { compounds, density, mw };
}

/** The text form of a failure, as the status strips show it. */
export function failureText(error: unknown): string {
  return String(error);
}

/** An assay's curves, or the text that says why there are none. */
export type AssayOutcome =
  | { readonly curves: AssayCurves; readonly message: null }
  | { readonly curves: null; readonly message: string };

/** A blend's characterization, or the text that says why there is none. */
export type BlendOutcome =
  | { readonly oil: OilCharacterization; readonly message: null }
  | { readonly oil: null; readonly message: string };

const finite = (v: number) => Number.isFinite(v);

/** Whether the TBP curve, the density and the Watson K are finite and positive over the assay. */
function curvesFinite(c: AssayCurves): boolean {
  if (!(finite(c.watsonK) && c.watsonK > 0 && finite(c.lightEndsFraction))) return false;
  for (let p = 0; p <= MAX_PERCENT; p += CHECK_STEP) {
    const t = c.tbpCurve.call(p);
    if (!(finite(t) && t > 0)) return false;
    const rho = c._cutDensity(p, t, c.watsonK);
    if (!(finite(rho) && rho > 0)) return false;
    if (c.mwCurve !== null && !finite(c.mwCurve.call(p))) return false;
  }
  return true;
}

/** Whether every number of a characterization that the page shows or installs is finite. */
function oilFinite(oil: OilCharacterization): boolean {
  for (const c of oil.components) {
    if (!(finite(c.fraction) && finite(c.density) && c.density > 0 && finite(c.mw) && c.mw > 0))
      return false;
    if (c.hypo !== null && !(finite(c.hypo.tb) && c.hypo.tb > 0)) return false;
    for (const v of c.userValues.values()) if (!finite(v)) return false;
  }
  return (
    finite(oil.density) &&
    finite(oil.api) &&
    finite(oil.molecularWeight) &&
    oil.moleFractions.every(finite)
  );
}

/** What a blend's characterization depends on besides the stored data. */
export interface BlendContext {
  /** The unit the cut names give boiling points in. */
  readonly temperatureUnit: Unit;
  /** Names the cuts must not take (the other hypothetical components of the package). */
  readonly reservedNames: readonly string[];
}

/** The calculations of one page, with the results of the last redraw kept for the next. */
export class OilCalculations {
  private _databank: Databank | null = null;
  private _lightEnds: LightEndData | Error | null = null;
  private _assays = new Map<string, AssayOutcome>();
  private _blends = new Map<string, BlendOutcome>();

  constructor(private readonly _engine: () => { readonly databank: Databank } | null) {}

  /** The light ends, or the failure of their lookup (read again when the databank changes). */
  lightEnds(): LightEndData | Error {
    const databank = this._engine()?.databank ?? null;
    if (databank === null) return new Error('The engine has not finished loading');
    if (databank !== this._databank || this._lightEnds === null) {
      this._databank = databank;
      try {
        this._lightEnds = lightEndsOf(databank);
      } catch (error) {
        this._lightEnds = error instanceof Error ? error : new Error(String(error));
      }
      this._assays.clear();
      this._blends.clear();
    }
    return this._lightEnds;
  }

  /** The assay's curves, or its problem, the failure of its calculation or of the light ends. */
  assay(assay: Assay): AssayOutcome {
    const problem = assay.problem;
    if (problem !== null) return { curves: null, message: problem };
    const lightEnds = this.lightEnds();
    if (lightEnds instanceof Error) return { curves: null, message: failureText(lightEnds) };
    const key = writeJson(assay.toJson());
    const kept = this._assays.get(key);
    if (kept !== undefined) return kept;
    let outcome: AssayOutcome;
    try {
      const curves = calculateAssay(assay, lightEnds.density, lightEnds.mw);
      outcome = curvesFinite(curves)
        ? { curves, message: null }
        : { curves: null, message: ASSAY_NOT_FINITE };
    } catch (error) {
      outcome = { curves: null, message: failureText(error) };
    }
    return keep(this._assays, key, outcome);
  }

  /** The curves of every assay that calculates, by name, in assay order. */
  _curves(data: OilManagerData): Map<string, AssayCurves> {
    const out = new Map<string, AssayCurves>();
    for (const assay of data.assays) {
      const { curves } = this.assay(assay);
      if (curves !== null) out.set(assay.name, curves);
    }
    return out;
  }

  /** The blend's characterization, or the first reason there is none. */
  blend(data: OilManagerData, blend: OilBlend, context: BlendContext): BlendOutcome {
    if (blend.flows.size === 0) return { oil: null, message: BLEND_EMPTY };
    const lightEnds = this.lightEnds();
    if (lightEnds instanceof Error) return { oil: null, message: failureText(lightEnds) };
    const curves = this._curves(data);
    for (const name of blend.flows.keys()) {
      if (!curves.has(name)) return { oil: null, message: BLEND_ASSAY_NOT_CALCULATED };
    }
    for (const flow of blend.flows.values()) {
      if (!(flow > 0)) return { oil: null, message: BLEND_FLOW_MISSING };
    }
    const unit = context.temperatureUnit;
    const key = writeJson([
      blend.toJson(),
      [...blend.flows.keys()].map((name) => writeJson(curves.get(name)!.assay.toJson())),
      data.userProperties.map((u) => u.toJson()),
      unit.symbol,
      [...context.reservedNames],
    ]);
    const kept = this._blends.get(key);
    if (kept !== undefined) return kept;
    let outcome: BlendOutcome;
    try {
      const oil = calculateBlend(
        blend,
        curves,
        lightEnds.compounds,
        (kelvin) => toDisplay(kelvin, unit),
        data.userProperties,
        { reservedNames: context.reservedNames },
      );
      outcome = oilFinite(oil) ? { oil, message: null } : { oil: null, message: BLEND_NOT_FINITE };
    } catch (error) {
      outcome = { oil: null, message: failureText(error) };
    }
    return keep(this._blends, key, outcome);
  }
}

/** The temperature unit of a unit set, for the cut names. */
export const temperatureUnitOf = (units: { get(q: Quantity): Unit }): Unit =>
  units.get(Quantity.temperature);
