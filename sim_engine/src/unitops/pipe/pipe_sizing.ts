/**
 * Line sizing for a solved stream in a horizontal mild-steel pipe: the
 * figures at a given inside diameter, or the smallest diameter within an
 * allowed gradient and the first nominal size of a schedule that is at least
 * that wide. It changes nothing.
 */
import type { MaterialStream } from '../../streams/material_stream.js';
import { bisectBracket } from '../../numerics/roots.js';
import { ArgumentError, StateError } from '../../util/errors.js';
import { pipeGradient } from './pipe_gradient.js';
import { NOMINAL_PIPE_SIZES, PipeMaterial, PipeSizingType } from './pipe_tables.js';
import type { PipeSchedule } from './pipe_tables.js';

/** Diameter range of the sizing search, m. */
const SIZING_MIN_DIAMETER = 0.001;
const SIZING_MAX_DIAMETER = 5;
/** Steps of the geometric bisection on the diameter (no success test). */
const SIZING_STEPS = 80;

export interface PipeSizingResult {
  /** m, the diameter the figures belong to. */
  readonly insideDiameter: number;
  /** Pa/m, horizontal. */
  readonly gradient: number;
  /** Mixture velocity, m/s. */
  readonly velocity: number;
  /** Of the no-slip mixture for two phases. */
  readonly reynolds: number;
  /** The chosen nominal size; null for the pressure-drop type or when no size is wide enough. */
  readonly nominalSize: string | null;
  /** m, the smallest diameter within the allowed gradient (max-diameter type only). */
  readonly requiredDiameter: number | null;
}

/**
 * Sizes a horizontal line for a solved stream: with `PipeSizingType.pressureDrop`
 * the figures at `insideDiameter` (m); with `maxDiameter` the smallest diameter
 * whose gradient stays within `maxGradient` (Pa/m) and the first nominal size
 * of `schedule` at least that wide.
 */
export function sizePipe(
  stream: MaterialStream,
  insideDiameter: number | null,
  maxGradient: number | null,
  schedule: PipeSchedule,
  type: PipeSizingType,
): PipeSizingResult {
  const result = stream.result;
  if (result === null || stream.status !== 'solved') {
    throw new StateError(`Stream ${stream.name} is not solved`);
  }
  const flow = stream.molarFlow;
  const roughness = PipeMaterial.mildSteel.roughness;
  const at = (d: number, nominalSize: string | null, required: number | null): PipeSizingResult => {
    const g = pipeGradient(result, flow, d, roughness, 0);
    return {
      insideDiameter: d,
      gradient: g.gradient,
      velocity: g.velocity,
      reynolds: g.reynolds,
      nominalSize,
      requiredDiameter: required,
    };
  };

  if (type === PipeSizingType.pressureDrop) {
    if (insideDiameter === null) {
      throw new ArgumentError('insideDiameter is required', 'insideDiameter', insideDiameter);
    }
    return at(insideDiameter, null, null);
  }

  if (maxGradient === null) {
    throw new ArgumentError('maxGradient is required', 'maxGradient', maxGradient);
  }
  // The smallest diameter known to keep the gradient within the limit.
  const required = bisectBracket(
    (d) => !(pipeGradient(result, flow, d, roughness, 0).gradient > maxGradient),
    SIZING_MIN_DIAMETER,
    SIZING_MAX_DIAMETER,
    { maxIterations: SIZING_STEPS, midpoint: 'geometric' },
  ).hi;
  for (const size of NOMINAL_PIPE_SIZES) {
    const diameters = schedule.diameters(size.nominalSize);
    if (diameters === null || diameters.inner < required) continue;
    return at(diameters.inner, size.nominalSize, required);
  }
  return at(required, null, required);
}
