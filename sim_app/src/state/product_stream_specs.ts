/**
 * A product stream's temperature, pressure or vapour fraction is often a
 * specification of the operation that produces it (a heater's outlet
 * temperature, a valve's outlet pressure, an exchanger's outlet temperature).
 * The stream views read and type these values on the stream itself through
 * the functions here; `setStreamSpec` runs inside `CaseController.edit`, so it
 * changes nothing whenever it answers false.
 */
import type { MaterialStream, SimCase, UnitOperation } from 'sim_engine';
import { operationKindOf } from './operation_kinds/registry';
import { NOT_OWNED, StreamVar } from './operation_kinds/stream_spec_rules';
import type { StreamSpecLookup } from './operation_kinds/stream_spec_rules';

export {
  StreamVar,
  _hxHotSide,
  _keepTwo,
  _knownP,
  _knownT,
} from './operation_kinds/stream_spec_rules';
export type { StreamSpecLookup } from './operation_kinds/stream_spec_rules';

/** The first operation, in flowsheet order, whose material outlets hold this stream. */
export function producerOf(simCase: SimCase, stream: MaterialStream): UnitOperation | null {
  for (const op of simCase.flowsheet.operations) {
    if (op.materialOutlets.includes(stream)) return op;
  }
  return null;
}

/** Whether the stream's producer owns the variable, and the value it holds. */
export function streamSpec(
  simCase: SimCase,
  stream: MaterialStream,
  variable: StreamVar,
): StreamSpecLookup {
  const op = producerOf(simCase, stream);
  if (op === null) return NOT_OWNED;
  return operationKindOf(op)?.productSpecs?.lookup(op, stream, variable) ?? NOT_OWNED;
}

/**
 * Writes a value typed on a product stream into its producer's specification
 * (null clears it). False, with nothing changed, for a stream the case lacks
 * or a variable the producer does not own.
 */
export function setStreamSpec(
  simCase: SimCase,
  streamName: string,
  variable: StreamVar,
  value: number | null,
): boolean {
  const stream = simCase.stream(streamName);
  if (stream === null) return false;
  if (!streamSpec(simCase, stream, variable).owned) return false;
  const op = producerOf(simCase, stream)!;
  operationKindOf(op)!.productSpecs!.write(op, stream, variable, value);
  return true;
}
