/**
 * What the worksheet pages of an operation show: its attached material
 * streams (inlets, then outlets) side by side, their bulk properties and the
 * properties of their one phase when they have only one, and their
 * compositions on a mole or mass basis.
 */
import { Quantity, STANDARD_GAS_MOLAR_VOLUME, simulationName } from 'sim_engine';
import type { MaterialStream, PhaseProperties, UnitOperation } from 'sim_engine';
import { massFractionsOf } from './stream_composition';
import { safeValue } from './stream_phases';

/** The connected material inlets in inlet order, then the connected material outlets. */
export function _attached(op: UnitOperation): MaterialStream[] {
  const out: MaterialStream[] = [];
  for (const s of op.materialInlets) if (s !== null) out.push(s);
  for (const s of op.materialOutlets) if (s !== null) out.push(s);
  return out;
}

/**
 * The properties of the stream's one phase: vapour alone (vf > 0, no
 * liquid) or liquid alone (1 − vf − βaq > 0, no vapour); null for two phases
 * or none. Free water plays no part.
 */
export function _onlyPhase(stream: MaterialStream): PhaseProperties | null {
  const r = stream.result;
  if (r === null) return null;
  const liquid = r.liquid !== null && 1 - r.vf - r.betaAqueous > 0;
  const vapour = r.vapour !== null && r.vf > 0;
  if (vapour && !liquid) return r.vapour;
  if (liquid && !vapour) return r.liquid;
  return null;
}

export interface PropertyRow {
  readonly label: string;
  readonly quantity: Quantity;
  /** One per stream; undefined shows "<empty>". */
  readonly values: readonly (number | undefined)[];
}

type StreamValue = (s: MaterialStream) => number;
type PhaseValue = (p: PhaseProperties) => number | null;

const STREAM_ROWS: readonly (readonly [string, Quantity, StreamValue])[] = [
  ['Molecular Weight', Quantity.molecularWeight, (s) => s.molecularWeight],
  ['Mass Density', Quantity.massDensity, (s) => s.massDensity],
  ['Actual Volume Flow', Quantity.volumeFlow, (s) => s.molarFlow * s.molarVolume],
  ['Std Gas Flow', Quantity.standardGasFlow, (s) => s.molarFlow * STANDARD_GAS_MOLAR_VOLUME],
  ['Liq Vol Flow @Std Cond', Quantity.volumeFlow, (s) => s.liquidVolumeFlowAtStandard],
];

const PHASE_ROWS: readonly (readonly [string, Quantity, PhaseValue])[] = [
  ['Molar Density', Quantity.molarDensity, (p) => 1 / p.molarVolume],
  // J/(mol·K), shown in the molar entropy unit.
  ['Molar Heat Capacity', Quantity.molarEntropy, (p) => p.cp],
  ['Mass Heat Capacity', Quantity.massEntropy, (p) => p.cp / (p.molecularWeight * 0.001)],
  ['Cp/Cv', Quantity.dimensionless, (p) => p.cp / p.cv],
  // Z·V/V_eos: the root scaled to the phase's molar volume, P·V/(R·T).
  ['Z Factor', Quantity.dimensionless, (p) => p.zFactor],
  ['Viscosity', Quantity.viscosity, (p) => p.viscosity],
  ['Thermal Conductivity', Quantity.thermalConductivity, (p) => p.thermalConductivity],
  ['Surface Tension', Quantity.surfaceTension, (p) => p.surfaceTension],
];

/** A stream with a flash result from its solve. */
const solvedStream = (s: MaterialStream): boolean => s.status === 'solved' && s.result !== null;

/** The thirteen property rows of the streams; a value that fails or is not finite is empty. */
export function propertyRowsOf(streams: readonly MaterialStream[]): PropertyRow[] {
  const phases = streams.map((s) => (solvedStream(s) ? _onlyPhase(s) : null));
  return [
    ...STREAM_ROWS.map(([label, quantity, value]) => ({
      label,
      quantity,
      values: streams.map((s) => (solvedStream(s) ? safeValue(() => value(s)) : undefined)),
    })),
    ...PHASE_ROWS.map(([label, quantity, value]) => ({
      label,
      quantity,
      values: phases.map((p) => (p === null ? undefined : safeValue(() => value(p) ?? NaN))),
    })),
  ];
}

export interface CompositionRows {
  /** The simulation names of the first stream's compounds. */
  readonly labels: readonly string[];
  /** By row, then by stream. */
  readonly values: readonly (readonly (number | undefined)[])[];
}

/**
 * One row per compound of the first stream's package. A stream without a
 * composition, or with one of another length, has an empty column; on the
 * mass basis an all-zero composition shows its mole fractions.
 */
export function compositionRowsOf(
  streams: readonly MaterialStream[],
  mass: boolean,
): CompositionRows {
  const compounds = streams[0]?.package.compounds ?? [];
  const columns = streams.map((s): readonly (number | undefined)[] => {
    const x = s.composition;
    if (x === null || x.length !== compounds.length) return compounds.map(() => undefined);
    const shown = mass ? massFractionsOf(x, compounds) : x;
    return shown.map((v) => (Number.isFinite(v) ? v : undefined));
  });
  return {
    labels: compounds.map((c) => simulationName(c.name)),
    values: compounds.map((_, i) => columns.map((col) => col[i])),
  };
}
