/**
 * What the Properties and K Value pages of a solved stream show: per row its
 * label, quantity and one SI value per column. Every value is formed in a
 * guard, so a getter that throws (a compound without a specific gravity) or
 * a non-finite result leaves only its own cell empty.
 */
import {
  heatingValues,
  mixUserProperty,
  OilManagerData,
  Quantity,
  simulationName,
  standardLiquidMolarVolume,
} from 'sim_engine';
import type { JsonObject, MaterialStream, PhaseProperties, SimCase } from 'sim_engine';
import { userPropertyValues } from '../state/view_document/user_property_values';
import { asObject } from '../state/view_document/view_document_entry';
import {
  OVERALL_COLUMN,
  type PhaseEntry,
  _phases,
  phaseColumn,
  safeValue,
  solvedResult,
} from './stream_phases';

/**
 * The quantity applies to the whole row, so the overall and phase values of a row must be in the
 * same SI unit.
 */
export interface PropertyRow {
  readonly label: string;
  readonly quantity: Quantity;
  /** SI, one per column; undefined shows "<empty>". */
  readonly cells: readonly (number | undefined)[];
}

/**
 * Each row has as many cells as there are columns: the whole stream first, then the phases in the
 * order of _phases. The page pairs the two by index.
 */
export interface PropertiesModel {
  readonly columns: readonly string[];
  readonly rows: readonly PropertyRow[];
}

/** Name of the compound whose share gives the partial pressure row. */
export const CO2_NAME = 'Carbon dioxide';

/** The case's oil manager data from the view-document entry "oilManager"; empty when unreadable. */
export function oilManagerOf(simCase: SimCase): OilManagerData {
  // A broken entry costs the page its user property rows and nothing else; without the catch the
  // error would take down the whole page.
  try {
    return OilManagerData.fromJson(simCase.ui.get('oilManager'));
  } catch {
    return new OilManagerData();
  }
}

/** Property name → component name → value, from the view-document entry "userPropertyValues". */
function userValuesOf(ui: JsonObject): Map<string, Map<string, number>> {
  const out = new Map<string, Map<string, number>>();
  for (const [property, inner] of userPropertyValues.read(ui) ?? []) {
    const byComponent = asObject(inner);
    // A property whose entry is not an object is left out of the map and gets no row. A single
    // component value that is not a number is dropped alone, and the property keeps its row even
    // when no value remains.
    if (byComponent === null) continue;
    const values = new Map<string, number>();
    for (const [component, v] of byComponent) if (typeof v === 'number') values.set(component, v);
    out.set(property, values);
  }
  return out;
}

/**
 * A cell is a function and not a value, so that its computation runs inside the guard. Computed
 * earlier, one throw would stop the whole table.
 */
type Cell = () => number | null;
/**
 * Kilograms per gram, as molecular weights are in g/mol and mass-based values in SI: 25.42 g/mol
 * is 0.02542 kg/mol.
 */
const KG = 0.001;

/** A nullable value as a cell: null, a throw or a non-finite value is empty. */
function guarded(compute: Cell): number | undefined {
  return safeValue(() => {
    const v = compute();
    // Throwing sends null down the same path as a failed computation, so safeValue turns both into
    // undefined.
    if (v === null) throw new RangeError('no value');
    return v;
  });
}

/** The Properties page of a solved stream, or null when it is not solved. */
export function propertiesOf(simCase: SimCase, stream: MaterialStream): PropertiesModel | null {
  const result = solvedResult(stream);
  if (result === null) return null;
  // This one array sets both the headers and the cells of each row, which keeps them aligned.
  const phases = _phases(result);
  const compounds = stream.package.compounds;
  const z = result.composition;
  // These helpers stay functions because the calls can throw, for instance for a compound without
  // a specific gravity. They must be called from within a cell and not ahead of the rows.
  const vstd = (x: readonly number[]) => standardLiquidMolarVolume(compounds, x);
  const heat = (x: readonly number[]) => heatingValues(compounds, x);
  const mw = () => stream.molecularWeight;
  const v = () => stream.molarVolume;
  const flow = () => stream.molarFlow;
  // Builds a row of fixed length: null in place of a formula leaves that cell empty but still
  // present, so later cells do not slip under the wrong header.
  const row = (
    label: string,
    quantity: Quantity,
    overall: Cell | null,
    phase: ((p: PhaseProperties, entry: PhaseEntry) => number | null) | null,
  ): PropertyRow => ({
    label,
    quantity,
    cells: [
      overall === null ? undefined : guarded(overall),
      ...phases.map((e) => (phase === null ? undefined : guarded(() => phase(e.props, e)))),
    ],
  });
  // Turns a value per mole into one per kilogram: 1000 J/mol at 25.42 g/mol is 1000 / 0.02542,
  // about 39339 J/kg. A missing value stays null, and a zero weight gives a non-finite number that
  // the guard empties.
  const perMass = (molar: number | null | undefined, weight: number) =>
    molar === null || molar === undefined ? null : molar / (weight * KG);
  // Gives the molar and the mass row of one heating value. Each phase uses its own composition and
  // weight, not those of the stream.
  const heatingRows = (name: string, kind: 'lhv' | 'hhv'): PropertyRow[] => [
    row(
      `${name} Heating Value`,
      Quantity.molarEnthalpy,
      () => heat(z)?.[kind] ?? null,
      (p) => heat(p.composition)?.[kind] ?? null,
    ),
    row(
      `Mass ${name} Heating Value`,
      Quantity.massEnthalpy,
      () => perMass(heat(z)?.[kind], mw()),
      (p) => perMass(heat(p.composition)?.[kind], p.molecularWeight),
    ),
  ];
  // The order here is the order on the page. A phase's flow is the stream's flow times β times the
  // phase's molar volume. Phase fractions divide by the whole stream, so a free-water share is
  // missing from their sum: with vf 0.7 and 0.1 aqueous, β is 0.7 and 0.2. Act. Gas Flow returns 0
  // when there is no vapour, because that is a known value and not an empty one.
  const rows: PropertyRow[] = [
    row('Molecular Weight', Quantity.molecularWeight, mw, (p) => p.molecularWeight),
    row(
      'Molar Density',
      Quantity.molarDensity,
      () => 1 / v(),
      (p) => 1 / p.molarVolume,
    ),
    row(
      'Mass Density',
      Quantity.massDensity,
      () => stream.massDensity,
      (p) => (p.molecularWeight * KG) / p.molarVolume,
    ),
    row(
      'Act. Volume Flow',
      Quantity.volumeFlow,
      () => flow() * v(),
      (p, e) => flow() * e.beta * p.molarVolume,
    ),
    row(
      'Mass Enthalpy',
      Quantity.massEnthalpy,
      () => perMass(result.enthalpy, mw()),
      (p) => perMass(p.enthalpy, p.molecularWeight),
    ),
    row(
      'Mass Entropy',
      Quantity.massEntropy,
      () => perMass(result.entropy, mw()),
      (p) => perMass(p.entropy, p.molecularWeight),
    ),
    row('Molar Heat Capacity', Quantity.molarEntropy, null, (p) => p.cp),
    row('Mass Heat Capacity', Quantity.massEntropy, null, (p) => perMass(p.cp, p.molecularWeight)),
    ...heatingRows('Lower', 'lhv'),
    ...heatingRows('Higher', 'hhv'),
    row(
      'Phase Fraction [Vol. Basis]',
      Quantity.dimensionless,
      null,
      (p, e) => (e.beta * vstd(p.composition)) / vstd(z),
    ),
    row(
      'Phase Fraction [Mass Basis]',
      Quantity.dimensionless,
      null,
      (p, e) => (e.beta * p.molecularWeight) / mw(),
    ),
    row(
      'Phase Fraction [Act. Vol. Basis]',
      Quantity.dimensionless,
      null,
      (p, e) => (e.beta * p.molarVolume) / v(),
    ),
    row(
      'Act. Gas Flow',
      Quantity.volumeFlow,
      () =>
        result.vapour !== null && result.vf > 0
          ? flow() * result.vf * result.vapour.molarVolume
          : 0,
      null,
    ),
    row(
      'Avg. Liq. Density',
      Quantity.molarDensity,
      () => 1 / vstd(z),
      (p) => 1 / vstd(p.composition),
    ),
    row('Std. Gas Flow', Quantity.standardGasFlow, () => stream.standardGasFlow, null),
    row(
      'Liq Vol Flow @Std Cond',
      Quantity.volumeFlow,
      () => stream.liquidVolumeFlowAtStandard,
      null,
    ),
    row('Cp/Cv', Quantity.dimensionless, null, (p) => p.cp / p.cv),
    row('Z Factor', Quantity.dimensionless, null, (p) => p.zFactor),
    row('Viscosity', Quantity.viscosity, null, (p) => p.viscosity),
    row('Thermal Conductivity', Quantity.thermalConductivity, null, (p) => p.thermalConductivity),
    row('Surface Tension', Quantity.surfaceTension, null, (p) => p.surfaceTension),
  ];
  const co2 = compounds.findIndex((c) => c.name === CO2_NAME);
  // The row depends on the package listing the compound under exactly this name, not on its
  // amount: a fraction of zero still gives a row, with 0. A fraction of 0.02 at 5000000 Pa gives
  // 100000 Pa.
  if (co2 >= 0) {
    rows.push(row('Partial Pressure of CO2', Quantity.pressure, () => z[co2]! * result.p, null));
  }
  const values = userValuesOf(simCase.ui);
  // The oil manager decides which properties appear and in what order, and the view document
  // supplies their values. The two are joined by name, so a property without stored values and
  // values without a property both go unshown.
  for (const property of oilManagerOf(simCase).userProperties) {
    const byComponent = values.get(property.name);
    if (byComponent === undefined) continue;
    // The same mixing is applied to the overall composition and to each phase's, so the columns
    // can differ although the component values are shared.
    rows.push(
      row(
        property.name,
        Quantity.dimensionless,
        () => mixUserProperty(property, compounds, z, byComponent),
        (p) => mixUserProperty(property, compounds, p.composition, byComponent),
      ),
    );
  }
  return { columns: [OVERALL_COLUMN, ...phases.map(phaseColumn)], rows };
}

export interface KValueRow {
  readonly label: string;
  readonly value: number | undefined;
}

/** y/x per compound of a solved two-phase stream, or null for any other stream. */
export function kValuesOf(stream: MaterialStream): KValueRow[] | null {
  const result = solvedResult(stream);
  if (result === null || result.vapour === null || result.liquid === null) return null;
  // Written as a negated range so that a NaN vapour fraction is turned away too; vf < = 0 or vf >=
  // 1 would let it through.
  if (!(result.vf > 0 && result.vf < 1)) return null;
  return stream.package.compounds.map((c, i) => {
    // The x and y arrays are in the order of the package's compounds. With y 0.9 and x 0.3 the
    // value is 3; with x at zero there is no ratio, so the cell is empty but the compound keeps
    // its row.
    const x = result.x[i]!;
    return {
      label: simulationName(c.name),
      value: x > 0 ? safeValue(() => result.y[i]! / x) : undefined,
    };
  });
}
