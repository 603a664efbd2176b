/**
 * The "Pipe Sizing" analysis of a stream as data: its stored inputs (the
 * "pipeSizing" view document, by stream name), the change that writes one,
 * and the outcome of sizing, remembered per solved state and inputs since a
 * sizing search runs many gradient calculations.
 */
import { JsonInt, PipeSchedule, PipeSizingType, sizePipe } from 'sim_engine';
import type {
  FlashResult,
  JsonObject,
  JsonValue,
  MaterialStream,
  PipeSizingResult,
  SimCase,
} from 'sim_engine';
import { pipeSizing } from '../state/view_document/pipe_sizing';
import { asObject } from '../state/view_document/view_document_entry';

export const MESSAGE_NOT_SOLVED = 'The stream must be fully specified (solved) to size a pipe.';
export const MESSAGE_NO_GRADIENT = 'Give the allowed Pressure Drop per length.';
export const MESSAGE_NO_DIAMETER = 'Give the Pipe Inside Diameter.';
export const MESSAGE_CANNOT_SIZE = 'Cannot size: ';
export const MESSAGE_GRADIENT_POSITIVE = 'Pressure drop per length must be above zero';
export const MESSAGE_DIAMETER_POSITIVE = 'Inside diameter must be above zero';

/** Outcomes remembered per flash result, beyond which the oldest goes. */
const OUTCOMES_PER_RESULT = 16;

/** The stored inputs of a stream, as the analysis reads them. */
export interface SizingInputs {
  readonly type: PipeSizingType;
  readonly schedule: PipeSchedule;
  /** Pa/m */
  readonly maxGradient: number | null;
  /** m */
  readonly insideDiameter: number | null;
}

export type SizingKey = 'type' | 'schedule' | 'maxGradient' | 'insideDiameter';

/** The stream's settings object, or an empty one when nothing is stored. */
export function _sizingOf(simCase: Pick<SimCase, 'ui'>, streamName: string): JsonObject {
  const all = pipeSizing.read(simCase.ui);
  return asObject(all?.get(streamName)) ?? new Map();
}

function decimal(v: JsonValue | undefined): number | null {
  if (v instanceof JsonInt) return v.value;
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

function text(v: JsonValue | undefined): string {
  return typeof v === 'string' ? v : '';
}

/** The inputs of a settings object; an unknown type or schedule reads as the first. */
export function sizingInputs(settings: JsonObject): SizingInputs {
  return {
    type: PipeSizingType.byName(text(settings.get('type'))) ?? PipeSizingType.maxDiameter,
    schedule: PipeSchedule.byName(text(settings.get('schedule'))) ?? PipeSchedule.schedule40,
    maxGradient: decimal(settings.get('maxGradient')),
    insideDiameter: decimal(settings.get('insideDiameter')),
  };
}

/** Stores one input of the stream (null removes it), creating the objects it needs. */
export function setSizing(
  ui: JsonObject,
  streamName: string,
  key: SizingKey,
  value: string | number | null,
): void {
  const all = pipeSizing.open(ui);
  const settings = asObject(all.get(streamName)) ?? new Map<string, JsonValue>();
  if (value === null) settings.delete(key);
  else settings.set(key, value);
  all.set(streamName, settings);
  pipeSizing.write(ui, all);
}

export type SizingOutcome =
  | { readonly message: string; readonly result?: undefined }
  | { readonly result: PipeSizingResult; readonly message?: undefined };

const outcomes = new WeakMap<FlashResult, Map<string, SizingOutcome>>();

/** How many times `sizePipe` ran, for checks that the memo holds. */
export const sizingRuns = { count: 0 };

/** The message or the result, the first that applies; the same inputs on the same solve size once. */
export function sizingOutcome(stream: MaterialStream, inputs: SizingInputs): SizingOutcome {
  const result = stream.result;
  if (result === null || stream.status !== 'solved') return { message: MESSAGE_NOT_SOLVED };
  const { type, schedule, maxGradient, insideDiameter } = inputs;
  if (type === PipeSizingType.maxDiameter && maxGradient === null) {
    return { message: MESSAGE_NO_GRADIENT };
  }
  if (type === PipeSizingType.pressureDrop && insideDiameter === null) {
    return { message: MESSAGE_NO_DIAMETER };
  }
  const key = [stream.molarFlow, type.name, schedule.name, maxGradient, insideDiameter].join('|');
  let known = outcomes.get(result);
  const hit = known?.get(key);
  if (hit !== undefined) return hit;
  let outcome: SizingOutcome;
  try {
    sizingRuns.count += 1;
    outcome = { result: sizePipe(stream, insideDiameter, maxGradient, schedule, type) };
    if (!finiteResult(outcome.result)) {
      outcome = { message: `${MESSAGE_CANNOT_SIZE}no finite figures at this diameter` };
    }
  } catch (error) {
    outcome = { message: `${MESSAGE_CANNOT_SIZE}${String(error)}` };
  }
  if (known === undefined) {
    known = new Map();
    outcomes.set(result, known);
  }
  if (known.size >= OUTCOMES_PER_RESULT) known.delete(known.keys().next().value!);
  known.set(key, outcome);
  return outcome;
}

function finiteResult(r: PipeSizingResult): boolean {
  return [r.insideDiameter, r.gradient, r.velocity, r.reynolds].every(Number.isFinite);
}

/** The "Nominal Pipe Size" text. */
export const nominalText = (r: PipeSizingResult): string =>
  r.nominalSize === null ? 'Larger than 24 in' : `${r.nominalSize} in`;
