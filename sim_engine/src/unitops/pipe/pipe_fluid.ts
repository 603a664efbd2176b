/**
 * What the pipe correlations read of a fluid at one point: the phase split of
 * a flash result and, per phase, a few properties. A flash result and its
 * phase properties satisfy these shapes as they stand; the correlations read
 * a transport property only where they need it, since those are computed on
 * first read.
 */
import { UnitOpException } from '../../util/errors.js';

/** The properties of one phase that the pipe correlations read. */
export interface PipePhase {
  /** m³/mol */
  readonly molarVolume: number;
  /** g/mol */
  readonly molecularWeight: number;
  /** Pa·s; null where the transport method has no usable value. */
  readonly viscosity: number | null;
  /** N/m; null when the phase has none. */
  readonly surfaceTension: number | null;
  /** W/(m·K); null where the transport method has no usable value. */
  readonly thermalConductivity: number | null;
  /** J/(kg·K) */
  readonly cpMass: number;
}

/** The phase split of the fluid at one point of a pipe. */
export interface PipeFluid {
  /** Molar vapour fraction. */
  readonly vf: number;
  /** Molar fraction of the aqueous phase; the hydrocarbon liquid holds 1 − vf − betaAqueous. */
  readonly betaAqueous: number;
  /** Hydrocarbon liquid, or null. */
  readonly liquid: PipePhase | null;
  readonly vapour: PipePhase | null;
  readonly aqueous: PipePhase | null;
}

/** The names of the viscosities that several correlations read. */
export const LIQUID_VISCOSITY = 'liquid viscosity';
export const AQUEOUS_VISCOSITY = 'aqueous viscosity';

/** A transport property a correlation cannot do without: its absence fails the calculation. */
export function requiredProperty(value: number | null, what: string): number {
  if (value === null) throw new UnitOpException(`No ${what} can be computed at this state`, false);
  return value;
}
