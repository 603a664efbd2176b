/**
 * The operations a stream is attached to, and the analyses a stream may
 * carry: what the "Unit Ops" and "Analysis" pages show.
 */
import type { SimCase } from 'sim_engine';
import { portsOf } from '../pfd/ports';

/** One attachment: "Feed to" for an inlet port, else "Product of". */
export interface StreamAttachment {
  readonly role: 'Feed to' | 'Product of';
  readonly operation: string;
  readonly port: string;
}

/** The material ports, in flowsheet then port order, that hold the stream of that name. */
export function attachmentsOf(simCase: SimCase, streamName: string): StreamAttachment[] {
  const out: StreamAttachment[] = [];
  for (const op of simCase.flowsheet.operations) {
    for (const port of portsOf(op)) {
      if (port.energy === true || !port.streams.includes(streamName)) continue;
      out.push({
        role: port.inlet ? 'Feed to' : 'Product of',
        operation: op.name,
        port: port.label,
      });
    }
  }
  return out;
}

/** The analysis kinds, in the order offered. */
export const ANALYSIS_KINDS: readonly string[] = ['Envelope', 'Pipe Sizing'];

/** The kinds not yet attached, in their order. */
export function availableAnalyses(attached: readonly string[]): string[] {
  return ANALYSIS_KINDS.filter((k) => !attached.includes(k));
}

/** The kind shown: the selected one while still attached, else the first attached, else null. */
export function shownAnalysis(attached: readonly string[], selected: string | null): string | null {
  return selected !== null && attached.includes(selected) ? selected : (attached[0] ?? null);
}
