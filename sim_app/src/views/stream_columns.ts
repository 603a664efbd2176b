/**
 * What the stream columns table shows: the conditions of several material
 * streams side by side, one column per stream. A feed's temperature,
 * pressure, vapour fraction and molar flow are its own specifications and
 * can be typed; a product's temperature, pressure or vapour fraction only
 * where its producer holds that value. Everything else is the solved value.
 */
import { Quantity } from 'sim_engine';
import type { FlashResult, MaterialStream, SimCase } from 'sim_engine';
import { producerOf, setStreamSpec, streamSpec } from '../state/product_stream_specs';
import {
  type ConditionCell,
  type ConditionChange,
  type ConditionRow,
  STATE_ROWS,
  notNegative,
  setField,
  setFlow,
} from './stream_conditions';
import { safeValue, solvedResult } from './stream_phases';

export interface StreamColumnsModel {
  /** The stream names, in the order given. */
  readonly columns: readonly string[];
  readonly rows: readonly ConditionRow[];
}

const anyValue = (): string | null => null;

/** The vapour fraction row first, then temperature and pressure. */
const STATE_ORDER = ['vapourFraction', 'temperature', 'pressure'] as const;

/** Per stream: its solved flash result and molar flow, or nothing. */
interface Solved {
  readonly result: FlashResult | null;
  readonly flow: number | undefined;
}

function solvedOf(stream: MaterialStream): Solved {
  const result = solvedResult(stream);
  return { result, flow: result === null ? undefined : safeValue(() => stream.molarFlow) };
}

const readOnly = (value: number | undefined): ConditionCell => ({
  value,
  userSpecified: false,
  change: null,
});

/** The rows and columns of the table for `streams` of `simCase`. */
export function streamColumnsOf(
  simCase: SimCase,
  streams: readonly MaterialStream[],
): StreamColumnsModel {
  const solved = streams.map(solvedOf);
  const feeds = streams.map((s) => producerOf(simCase, s) === null);
  const rows: ConditionRow[] = [];

  for (const field of STATE_ORDER) {
    const r = STATE_ROWS.find((x) => x.field === field)!;
    rows.push({
      label: field === 'vapourFraction' ? 'Vapour Fraction' : r.label,
      quantity: r.quantity,
      problem: r.problem,
      cells: streams.map((s, i): ConditionCell => {
        const result = solved[i]!.result;
        const value = result === null ? undefined : safeValue(() => r.solved(result));
        let spec: number | null;
        let change: ConditionChange | null;
        if (feeds[i]) {
          spec = s[field];
          change = setField(s.name, field);
        } else {
          const lookup = streamSpec(simCase, s, r.variable);
          spec = lookup.value;
          const name = s.name;
          change = lookup.owned ? (c, v) => void setStreamSpec(c, name, r.variable, v) : null;
        }
        return { value: spec ?? value, userSpecified: spec !== null, change };
      }),
    });
  }

  rows.push({
    label: 'Molar Flow',
    quantity: Quantity.molarFlow,
    problem: notNegative,
    cells: streams.map((s, i): ConditionCell => {
      const own = feeds[i]! && s.flowBasis === 'molar' && s.flowValue !== null;
      return {
        value: own ? s.flowValue! : solved[i]!.flow,
        userSpecified: own,
        change: feeds[i] ? setFlow(s.name, 'molar') : null,
      };
    }),
  });

  const derived = (
    label: string,
    quantity: Quantity,
    compute: (s: MaterialStream, result: FlashResult, flow: number) => number,
  ): ConditionRow => ({
    label,
    quantity,
    problem: anyValue,
    cells: streams.map((s, i) => {
      const { result, flow } = solved[i]!;
      if (result === null) return readOnly(undefined);
      // Without a flow the flow rows are not finite and so stay empty.
      return readOnly(safeValue(() => compute(s, result, flow ?? NaN)));
    }),
  });
  rows.push(
    derived('Mass Flow', Quantity.massFlow, (s, _r, f) => f * s.molecularWeight * 0.001),
    derived('Std Ideal Liq Vol Flow', Quantity.volumeFlow, (s) => s.standardLiquidVolumeFlow),
    derived('Molar Enthalpy', Quantity.molarEnthalpy, (_s, r) => r.enthalpy),
    derived('Molar Entropy', Quantity.molarEntropy, (_s, r) => r.entropy),
    derived('Heat Flow', Quantity.energyFlow, (_s, r, f) => f * r.enthalpy),
  );
  return { columns: streams.map((s) => s.name), rows };
}
