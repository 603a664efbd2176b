/**
 * What the pipe segment pages read and change, as plain functions over the
 * engine's pipe objects: the pipe of a name and its one-edit writer, the
 * rules of a new section, whole-number entries, the schedule choice, the
 * heat-transfer mode switch, and the inlet's liquid figures of the
 * emulsions page. The pages only lay these out.
 */
import {
  EmulsionViscosity,
  PipeEmulsion,
  PipeFitting,
  PipeHtcEstimate,
  PipeInsulation,
  PipeMaterial,
  PipeSection,
  PipeSegment,
  orvexTwoLiquidViscosity,
  roundHalfAwayFromZero,
} from 'sim_engine';
import type {
  PipeFluid,
  PipePhase,
  PipeSchedule,
  PipeHeatTransferMode,
  PipeHtcEstimateOptions,
  SimCase,
} from 'sim_engine';

/** Limits and defaults of the pages' entries. */
export const INCREMENTS_MIN = 1;
export const INCREMENTS_MAX = 200;
export const INCREMENTS_DEFAULT = 5;
export const FITTINGS_MIN = 1;
export const FITTINGS_MAX = 1000;
export const FITTINGS_DEFAULT = 1;
/** W/(m·K), a steel wall. */
export const WALL_CONDUCTIVITY_DEFAULT = 45;
export const MAX_ITERATIONS_MIN = 1;
export const MAX_ITERATIONS_MAX = 500;
export const MAX_ITERATIONS_DEFAULT = 80;
export const INVERSION_WATER_CUT_DEFAULT = 0.5;
/** W/(m²·K), the coefficient a switch to "Overall HTC" starts from. */
export const OVERALL_HTC_DEFAULT = 5.0;
/** K, the surroundings a mode that needs them starts from. */
export const AMBIENT_TEMPERATURE_DEFAULT = 298.15;
/** m, the insulation a first tick gives. */
export const INSULATION_THICKNESS_DEFAULT = 0.025;
/** m */
export const BURIED_DEPTH_DEFAULT = 1;
/** m/s */
export const MEDIUM_VELOCITY_DEFAULT = 1;
/** Mole fractions at or below this count as an absent liquid. */
const MIN_PHASE_FRACTION = 1e-12;

/** The pipe segment of that name in the case, or null. */
export function _pipe(simCase: SimCase | null | undefined, name: string): PipeSegment | null {
  const op = simCase?.operation(name) ?? null;
  return op instanceof PipeSegment ? op : null;
}

/** A typed count: rounded to whole, halves away from zero, and kept within its limits. */
export function wholeCount(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, roundHalfAwayFromZero(value)));
}

/** A fraction kept within 0…1. */
export const clampFraction = (value: number): number => Math.min(1, Math.max(0, value));

/**
 * The section "Append" and "Insert" add: a straight pipe of no length that
 * carries on the last section's bore, schedule, material, roughness and wall.
 */
export function fresh(pipe: PipeSegment): PipeSection {
  const last = pipe.sections[pipe.sections.length - 1];
  if (last === undefined) return new PipeSection({ increments: INCREMENTS_DEFAULT });
  return new PipeSection({
    outerDiameter: last.outerDiameter,
    innerDiameter: last.innerDiameter,
    nominalSize: last.nominalSize,
    schedule: last.schedule,
    material: last.material,
    roughness: last.roughness,
    wallConductivity: last.wallConductivity,
    increments: INCREMENTS_DEFAULT,
    fittingCount: FITTINGS_DEFAULT,
  });
}

/** A selected index kept on a section: the last one when it has run past the end, 0 for none. */
export function clampSelection(index: number, count: number): number {
  return index < count ? index : Math.max(0, count - 1);
}

/** m, a fitting's L/D × inner diameter × count; null for a straight pipe or without a bore. */
export function equivalentLength(section: PipeSection): number | null {
  return section.fitting === PipeFitting.pipe ? null : section.effectiveLength;
}

/** The "Schedule / Nominal Size" text: `4"  Sch 40`, or empty without a nominal size. */
export function scheduleText(section: PipeSection): string {
  if (section.nominalSize === null) return '';
  const schedule = section.schedule?.label.replace('Schedule ', 'Sch ') ?? '';
  return `${section.nominalSize}"  ${schedule}`;
}

/** A typed inner diameter (null clears it); it is no longer a nominal size of a schedule. */
export function setInnerDiameter(section: PipeSection, value: number | null): void {
  section.innerDiameter = value;
  section.nominalSize = null;
  section.schedule = null;
}

/** A new material brings its own roughness. */
export function setMaterial(section: PipeSection, material: PipeMaterial): void {
  section.material = material;
  section.roughness = material.roughness;
}

/** The schedule dialog's choice. */
export interface ScheduleChoice {
  readonly schedule: PipeSchedule;
  readonly nominal: string;
  readonly material: PipeMaterial;
  readonly wallK: number;
}

/**
 * Sets a section from a nominal size and schedule; the roughness follows a
 * changed material only, so a typed one survives. False (nothing changed)
 * when that size has no wall in that schedule.
 */
export function applySchedule(section: PipeSection, choice: ScheduleChoice): boolean {
  const d = choice.schedule.diameters(choice.nominal);
  if (d === null) return false;
  if (section.material !== choice.material) section.roughness = choice.material.roughness;
  section.schedule = choice.schedule;
  section.nominalSize = choice.nominal;
  section.outerDiameter = d.outer;
  section.innerDiameter = d.inner;
  section.material = choice.material;
  section.wallConductivity = choice.wallK;
  return true;
}

/**
 * Switches the heat-transfer mode of a pipe. The mode is never stored: it
 * follows from which specification is set, so the others are cleared.
 */
export function setMode(pipe: PipeSegment, mode: PipeHeatTransferMode): void {
  const ambient = pipe.ambientTemperature ?? AMBIENT_TEMPERATURE_DEFAULT;
  pipe.heatLoss = null;
  pipe.overallHtc = null;
  pipe.segmentHtc = false;
  switch (mode) {
    case 'Heat Loss':
      pipe.heatLoss = 0;
      pipe.estimate = null;
      // Heat Loss needs no surroundings: the ambient temperature stays as it was.
      return;
    case 'Overall HTC':
      pipe.overallHtc = OVERALL_HTC_DEFAULT;
      pipe.estimate = null;
      break;
    case 'Segment HTC':
      pipe.segmentHtc = true;
      pipe.estimate = null;
      break;
    case 'Estimate HTC':
      pipe.estimate ??= new PipeHtcEstimate();
      break;
  }
  pipe.ambientTemperature = ambient;
}

/** The estimate with some of its settings changed (estimates are immutable). */
export function withEstimate(
  estimate: PipeHtcEstimate,
  changes: PipeHtcEstimateOptions,
): PipeHtcEstimate {
  return new PipeHtcEstimate({ ...estimate, ...changes });
}

/** Ticking "Include Insulation": urethane foam, and a first thickness when there is none. */
export function insulate(estimate: PipeHtcEstimate, on: boolean): PipeHtcEstimate {
  if (!on) return withEstimate(estimate, { insulation: null });
  return withEstimate(estimate, {
    insulation: PipeInsulation.urethaneFoam,
    insulationThickness: estimate.insulationThickness ?? INSULATION_THICKNESS_DEFAULT,
  });
}

/** The increments every section shares, or null when they differ or there is no section. */
export function commonIncrements(pipe: PipeSegment): number | null {
  const first = pipe.sections[0];
  if (first === undefined) return null;
  return pipe.sections.every((s) => s.increments === first.increments) ? first.increments : null;
}

/** The continuous liquid of an emulsion: water from the inversion water cut up. */
export function continuousPhase(waterCut: number, inversionWaterCut: number): 'Water' | 'Oil' {
  return inversionWaterCut <= waterCut ? 'Water' : 'Oil';
}

/** A new emulsion: Brinkman with inversion at half water. */
export const newEmulsion = (): PipeEmulsion =>
  new PipeEmulsion({
    method: EmulsionViscosity.brinkman,
    inversionWaterCut: INVERSION_WATER_CUT_DEFAULT,
  });

/**
 * Pa·s, the viscosity of the liquid phases averaged by their volume share;
 * null without a liquid.
 */
export function _volumeAverageViscosity(result: PipeFluid): number | null {
  let sum = 0;
  let total = 0;
  const add = (phase: PipePhase | null, moleFraction: number) => {
    if (phase === null || !(moleFraction > MIN_PHASE_FRACTION)) return;
    const mu = phase.viscosity;
    if (mu === null) return;
    const weight = moleFraction * phase.molarVolume;
    sum += weight * mu;
    total += weight;
  };
  add(result.liquid, 1 - result.vf - result.betaAqueous);
  add(result.aqueous, result.betaAqueous);
  return total > 0 ? sum / total : null;
}

/** What the emulsions page shows of the inlet. */
export interface InletLiquid {
  readonly solved: boolean;
  /** Aqueous share of the liquid volume; null without two liquids. */
  readonly waterCut: number | null;
  /** Pa·s */
  readonly viscosity: number | null;
}

/** The inlet's water cut and liquid viscosity, from its flash result while it is solved. */
export function inletLiquid(pipe: PipeSegment): InletLiquid {
  const inlet = pipe.inlet;
  const result = inlet?.result ?? null;
  if (inlet === null || result === null || inlet.status !== 'solved') {
    return { solved: false, waterCut: null, viscosity: null };
  }
  const waterCut = PipeEmulsion.waterCut(result);
  let viscosity: number | null = null;
  try {
    viscosity =
      pipe.emulsion?.liquidViscosity(result) ??
      orvexTwoLiquidViscosity(result) ??
      _volumeAverageViscosity(result);
  } catch {
    // A phase whose viscosity the transport method cannot give: nothing to show.
    viscosity = null;
  }
  return { solved: true, waterCut, viscosity: finite(viscosity) };
}

/** A finite number, else null: nothing non-finite is ever shown. */
export function finite(value: number | null | undefined): number | null {
  return value === null || value === undefined || !Number.isFinite(value) ? null : value;
}

// Why a typed value cannot be taken.
export const MESSAGE_LENGTH = 'Length must be above zero';
export const MESSAGE_DIAMETER = 'Diameter must be above zero';
export const MESSAGE_ROUGHNESS = 'Roughness must not be negative';
export const MESSAGE_CONDUCTIVITY = 'Conductivity must be above zero';
export const MESSAGE_TEMPERATURE = 'Temperature must be above absolute zero';
export const MESSAGE_HTC = 'Heat-transfer coefficient must not be negative';
export const MESSAGE_THICKNESS = 'Thickness must not be negative';
export const MESSAGE_DEPTH = 'Buried depth must be above zero';
export const MESSAGE_VELOCITY = 'Velocity must not be negative';

export type Problem = (value: number) => string | null;
export const positive =
  (message: string): Problem =>
  (v) =>
    v > 0 ? null : message;
export const notNegative =
  (message: string): Problem =>
  (v) =>
    v >= 0 ? null : message;
export const anyNumber: Problem = () => null;
