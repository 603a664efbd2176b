/**
 * The data a pipe segment holds beside its streams: its sections (straight
 * pipes and fittings), the rows of the profile its march produces, and the
 * rule that picks its heat-transfer mode.
 */
import { FormatError } from '../../util/errors.js';
import { JsonInt } from '../../util/json.js';
import type { JsonValue } from '../../util/json.js';
import type { PipeHtcEstimate } from './pipe_heat_transfer.js';
import { PipeFitting, PipeMaterial } from './pipe_tables.js';
import type { PipeSchedule } from './pipe_tables.js';

export interface PipeSectionOptions {
  readonly fitting?: PipeFitting;
  /** m; a straight pipe's length, ignored for fittings. */
  readonly length?: number | null;
  /** m; outlet height minus inlet height. */
  readonly elevationChange?: number;
  /** m */
  readonly outerDiameter?: number | null;
  /** m; the flow diameter. */
  readonly innerDiameter?: number | null;
  readonly material?: PipeMaterial;
  /** m; absent or null takes the material's roughness. */
  readonly roughness?: number | null;
  readonly increments?: number;
  readonly nominalSize?: string | null;
  readonly schedule?: PipeSchedule | null;
  /** W/(m·K) */
  readonly wallConductivity?: number;
  readonly fittingCount?: number;
  /** W/(m²·K), for the "Segment HTC" mode. */
  readonly htc?: number | null;
}

/** One straight pipe or one kind of fitting of a pipe segment. */
export class PipeSection {
  fitting: PipeFitting;
  /** m; none for an open section whose length is to be found. */
  length: number | null;
  /** m */
  elevationChange: number;
  /** m */
  outerDiameter: number | null;
  /** m */
  innerDiameter: number | null;
  material: PipeMaterial;
  /** m; set from the material at construction only. */
  roughness: number;
  /** March steps in this section; values below 1 act as 1. */
  increments: number;
  nominalSize: string | null;
  schedule: PipeSchedule | null;
  /** W/(m·K) */
  wallConductivity: number;
  fittingCount: number;
  /** W/(m²·K) */
  htc: number | null;

  constructor(options: PipeSectionOptions = {}) {
    this.fitting = options.fitting ?? PipeFitting.pipe;
    this.length = options.length ?? null;
    this.elevationChange = options.elevationChange ?? 0;
    this.outerDiameter = options.outerDiameter ?? null;
    this.innerDiameter = options.innerDiameter ?? null;
    this.material = options.material ?? PipeMaterial.mildSteel;
    this.roughness = options.roughness ?? this.material.roughness;
    this.increments = options.increments ?? 5;
    this.nominalSize = options.nominalSize ?? null;
    this.schedule = options.schedule ?? null;
    this.wallConductivity = options.wallConductivity ?? 45;
    this.fittingCount = options.fittingCount ?? 1;
    this.htc = options.htc ?? null;
  }

  /**
   * Length the march covers, m: the length of a straight pipe, or L/D × inner
   * diameter × count for a fitting; null when the value it needs is missing.
   */
  get effectiveLength(): number | null {
    if (this.fitting === PipeFitting.pipe) return this.length;
    if (this.innerDiameter === null) return null;
    return this.fitting.lengthOverDiameter * this.innerDiameter * this.fittingCount;
  }

  copy(): PipeSection {
    return new PipeSection({
      fitting: this.fitting,
      length: this.length,
      elevationChange: this.elevationChange,
      outerDiameter: this.outerDiameter,
      innerDiameter: this.innerDiameter,
      material: this.material,
      roughness: this.roughness,
      increments: this.increments,
      nominalSize: this.nominalSize,
      schedule: this.schedule,
      wallConductivity: this.wallConductivity,
      fittingCount: this.fittingCount,
      htc: this.htc,
    });
  }
}

/** Sum of the sections' effective lengths, m; null as soon as one is unknown (0 for none). */
export function pipeTotalLength(sections: readonly PipeSection[]): number | null {
  let total = 0;
  for (const s of sections) {
    const l = s.effectiveLength;
    if (l === null) return null;
    total += l;
  }
  return total;
}

export type PipeHeatTransferMode = 'Heat Loss' | 'Overall HTC' | 'Segment HTC' | 'Estimate HTC';

export const PIPE_HEAT_TRANSFER_MODES: readonly PipeHeatTransferMode[] = [
  'Heat Loss',
  'Overall HTC',
  'Segment HTC',
  'Estimate HTC',
];

/** The heat-transfer specifications of a pipe segment. */
export interface PipeHeatTransferSpec {
  /** W, positive when heat leaves the fluid. */
  readonly heatLoss: number | null;
  /** W/(m²·K) */
  readonly overallHtc: number | null;
  readonly segmentHtc: boolean;
  readonly estimate: PipeHtcEstimate | null;
}

/** The first specification that is given, in the order of the modes; null when none is. */
export function pipeHeatTransferMode(spec: PipeHeatTransferSpec): PipeHeatTransferMode | null {
  if (spec.heatLoss !== null) return 'Heat Loss';
  if (spec.overallHtc !== null) return 'Overall HTC';
  if (spec.segmentHtc) return 'Segment HTC';
  if (spec.estimate !== null) return 'Estimate HTC';
  return null;
}

/** Items of a stored profile row; the heat per metre is the optional ninth. */
const PROFILE_NUMBER_ITEMS = 7;
const PROFILE_ROW_ITEMS = 9;

/** One row of a pipe segment's march profile. */
/** The fields of a profile row, by name. */
export interface PipeProfilePointFields {
  /** m from the inlet along the pipe. */
  readonly distance: number;
  /** m, cumulative elevation change from the inlet. */
  readonly elevation: number;
  /** Pa */
  readonly pressure: number;
  /** K */
  readonly temperature: number;
  /** Molar vapour fraction. */
  readonly vapourFraction: number;
  /** Mixture velocity, m/s. */
  readonly velocity: number;
  /** Liquid holdup. */
  readonly holdup: number;
  /** Flow regime; empty for the inlet row. */
  readonly regime: string;
  /** W/m lost over the increment that ends here. */
  readonly heat: number;
}

export class PipeProfilePoint implements PipeProfilePointFields {
  readonly distance: number;
  readonly elevation: number;
  readonly pressure: number;
  readonly temperature: number;
  readonly vapourFraction: number;
  readonly velocity: number;
  readonly holdup: number;
  readonly regime: string;
  readonly heat: number;

  constructor(f: PipeProfilePointFields) {
    this.distance = f.distance;
    this.elevation = f.elevation;
    this.pressure = f.pressure;
    this.temperature = f.temperature;
    this.vapourFraction = f.vapourFraction;
    this.velocity = f.velocity;
    this.holdup = f.holdup;
    this.regime = f.regime;
    this.heat = f.heat;
  }

  /** [distance, elevation, pressure, temperature, vapourFraction, velocity, holdup, regime, heat]. */
  toJson(): JsonValue[] {
    return [
      this.distance,
      this.elevation,
      this.pressure,
      this.temperature,
      this.vapourFraction,
      this.velocity,
      this.holdup,
      this.regime,
      this.heat,
    ];
  }

  /** Reads a stored row; rows of eight items (no heat) read with heat 0. */
  static fromJson(value: JsonValue): PipeProfilePoint {
    if (!Array.isArray(value)) throw new FormatError('A pipe profile row must be an array');
    const n: number[] = [];
    for (let i = 0; i < PROFILE_NUMBER_ITEMS; i++) n.push(rowNumber(value, i));
    const regime = value[PROFILE_NUMBER_ITEMS];
    if (typeof regime !== 'string') {
      throw new FormatError(
        `Item ${PROFILE_NUMBER_ITEMS + 1} of a pipe profile row must be a text`,
      );
    }
    const heat = value.length > PROFILE_ROW_ITEMS - 1 ? rowNumber(value, PROFILE_ROW_ITEMS - 1) : 0;
    return new PipeProfilePoint({
      distance: n[0]!,
      elevation: n[1]!,
      pressure: n[2]!,
      temperature: n[3]!,
      vapourFraction: n[4]!,
      velocity: n[5]!,
      holdup: n[6]!,
      regime,
      heat,
    });
  }
}

function rowNumber(row: JsonValue[], i: number): number {
  const v = row[i];
  if (typeof v === 'number') return v;
  if (v instanceof JsonInt) return v.value;
  throw new FormatError(`Item ${i + 1} of a pipe profile row must be a number`);
}
