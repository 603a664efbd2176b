/**
 * What the Conditions page of a material stream shows: per row its label,
 * quantity and, per column, the SI value, whether the user specified it and
 * the change an entry makes. A feed writes its own specifications; a product
 * writes its temperature, pressure or vapour fraction only where its
 * producing operation holds that value (`streamSpec`, `setStreamSpec`).
 */
import { Quantity, standardLiquidMolarVolume } from 'sim_engine';
import type { FlashResult, MaterialStream, SimCase } from 'sim_engine';
import { StreamVar, producerOf, setStreamSpec, streamSpec } from '../state/product_stream_specs';
import {
  OVERALL_COLUMN,
  type PhaseEntry,
  _phases,
  phaseColumn,
  safeValue,
  solvedResult,
} from './stream_phases';

/** The name a package object shows under when no entry of the case holds it. */
export const FOREIGN_PACKAGE_NAME = 'Basis-1';

/** An entry's change, applied inside one `CaseController.edit` to the case being edited. */
export type ConditionChange = (simCase: SimCase, value: number | null) => void;

export interface ConditionCell {
  /** SI; undefined shows "<empty>". */
  readonly value: number | undefined;
  readonly userSpecified: boolean;
  /** Null for a cell that cannot be edited. */
  readonly change: ConditionChange | null;
}

export interface ConditionRow {
  readonly label: string;
  readonly quantity: Quantity;
  /** One per column: "Overall", then each phase. */
  readonly cells: readonly ConditionCell[];
  /** Why a typed value cannot be taken, or null when it can. */
  readonly problem: (value: number) => string | null;
}

export interface ConditionsModel {
  readonly columns: readonly string[];
  /** The value rows, "Vapour / Phase Fraction" to "Liq Vol Flow @Std Cond". */
  readonly rows: readonly ConditionRow[];
  /** The Fluid Package row's text. */
  readonly packageName: string;
  readonly feed: boolean;
}

export const MESSAGE_BAD_FLOW = 'Flow must be finite and not negative';
export const MESSAGE_BAD_TEMPERATURE = 'Temperature must be above absolute zero';
export const MESSAGE_BAD_PRESSURE = 'Pressure must be above zero';
export const MESSAGE_BAD_VAPOUR_FRACTION = 'Vapour fraction must be between 0 and 1';

const anyValue = (): string | null => null;
const positive =
  (message: string) =>
  (v: number): string | null =>
    v > 0 ? null : message;
/** Why a typed flow cannot be taken, or null. */
export const notNegative = (v: number): string | null => (v >= 0 ? null : MESSAGE_BAD_FLOW);
const fraction = (v: number): string | null =>
  v >= 0 && v <= 1 ? null : MESSAGE_BAD_VAPOUR_FRACTION;

const readOnly = (value: number | undefined): ConditionCell => ({
  value,
  userSpecified: false,
  change: null,
});

/** The name under which the case stores the stream's package object, else "Basis-1". */
export function packageNameOf(simCase: SimCase, stream: MaterialStream): string {
  for (const [name, pkg] of simCase.packages) if (pkg === stream.package) return name;
  return FOREIGN_PACKAGE_NAME;
}

type StateField = 'vapourFraction' | 'temperature' | 'pressure' | 'molarEnthalpy' | 'molarEntropy';
type FlowRow = 'molar' | 'mass' | 'standardLiquidVolume';

/** A feed's own field: the value or nothing. */
export function setField(name: string, field: StateField): ConditionChange {
  return (c, v) => {
    const s = c.stream(name);
    if (s !== null) s[field] = v;
  };
}

/** A feed's one flow specification: a value replaces basis and value; clearing keeps the basis. */
export function setFlow(name: string, basis: FlowRow): ConditionChange {
  return (c, v) => {
    const s = c.stream(name);
    if (s === null) return;
    if (v === null) s.flowValue = null;
    else if (basis === 'molar') s.setMolarFlow(v);
    else if (basis === 'mass') s.setMassFlow(v);
    else s.setStandardLiquidVolumeFlow(v);
  };
}

/** The three state rows that a feed specifies and a product's producer may own. */
export const STATE_ROWS: readonly {
  label: string;
  quantity: Quantity;
  field: 'vapourFraction' | 'temperature' | 'pressure';
  variable: StreamVar;
  solved: (r: FlashResult) => number;
  phase: (p: PhaseEntry) => number;
  problem: (v: number) => string | null;
}[] = [
  {
    label: 'Vapour / Phase Fraction',
    quantity: Quantity.dimensionless,
    field: 'vapourFraction',
    variable: StreamVar.vapourFraction,
    solved: (r) => r.vf,
    phase: (p) => p.beta,
    problem: fraction,
  },
  {
    label: 'Temperature',
    quantity: Quantity.temperature,
    field: 'temperature',
    variable: StreamVar.temperature,
    solved: (r) => r.t,
    phase: (p) => p.props.temperature,
    problem: positive(MESSAGE_BAD_TEMPERATURE),
  },
  {
    label: 'Pressure',
    quantity: Quantity.pressure,
    field: 'pressure',
    variable: StreamVar.pressure,
    solved: (r) => r.p,
    phase: (p) => p.props.pressure,
    problem: positive(MESSAGE_BAD_PRESSURE),
  },
];

/** The rows and columns of the Conditions page of `stream` in `simCase`. */
export function conditionsOf(simCase: SimCase, stream: MaterialStream): ConditionsModel {
  const name = stream.name;
  const feed = producerOf(simCase, stream) === null;
  const result = solvedResult(stream);
  const phases = _phases(result);
  const compounds = stream.package.compounds;
  const solved = (compute: (r: FlashResult) => number): number | undefined =>
    result === null ? undefined : safeValue(() => compute(result));
  const f = result === null ? undefined : safeValue(() => stream.molarFlow);
  const withF = (compute: (flow: number) => number): number | undefined =>
    f === undefined ? undefined : safeValue(() => compute(f));
  const phaseCells = (compute: (p: PhaseEntry) => number | undefined): ConditionCell[] =>
    phases.map((p) => readOnly(safeValue(() => compute(p) ?? NaN)));

  const rows: ConditionRow[] = [];

  for (const r of STATE_ROWS) {
    let specified: number | null;
    let change: ConditionChange | null;
    if (feed) {
      specified = stream[r.field];
      change = setField(name, r.field);
    } else {
      const spec = streamSpec(simCase, stream, r.variable);
      specified = spec.value;
      change = spec.owned ? (c, v) => void setStreamSpec(c, name, r.variable, v) : null;
    }
    rows.push({
      label: r.label,
      quantity: r.quantity,
      cells: [
        {
          value: specified ?? solved(r.solved),
          userSpecified: specified !== null,
          change,
        },
        ...phaseCells(r.phase),
      ],
      problem: r.problem,
    });
  }

  const flowRow = (
    label: string,
    quantity: Quantity,
    basis: FlowRow,
    fromF: (flow: number) => number,
    phase: (p: PhaseEntry, flow: number) => number,
  ): ConditionRow => {
    const own = feed && stream.flowBasis === basis && stream.flowValue !== null;
    return {
      label,
      quantity,
      cells: [
        {
          value: own ? stream.flowValue! : withF(fromF),
          userSpecified: own,
          change: feed ? setFlow(name, basis) : null,
        },
        ...phaseCells((p) => withF((flow) => phase(p, flow))),
      ],
      problem: notNegative,
    };
  };
  rows.push(
    flowRow(
      'Molar Flow',
      Quantity.molarFlow,
      'molar',
      (flow) => flow,
      (p, flow) => flow * p.beta,
    ),
    flowRow(
      'Mass Flow',
      Quantity.massFlow,
      'mass',
      (flow) => flow * stream.molecularWeight * 0.001,
      (p, flow) => flow * p.beta * p.props.molecularWeight * 0.001,
    ),
    flowRow(
      'Std Ideal Liq Vol Flow',
      Quantity.volumeFlow,
      'standardLiquidVolume',
      () => stream.standardLiquidVolumeFlow,
      (p, flow) => flow * p.beta * standardLiquidMolarVolume(compounds, p.props.composition),
    ),
  );

  const energyRow = (
    label: string,
    quantity: Quantity,
    field: 'molarEnthalpy' | 'molarEntropy',
    fromResult: (r: FlashResult) => number,
    phase: (p: PhaseEntry) => number,
  ): ConditionRow => {
    const own = stream[field];
    return {
      label,
      quantity,
      cells: [
        {
          value: own ?? solved(fromResult),
          userSpecified: own !== null,
          change: feed ? setField(name, field) : null,
        },
        ...phaseCells(phase),
      ],
      problem: anyValue,
    };
  };
  rows.push(
    energyRow(
      'Molar Enthalpy',
      Quantity.molarEnthalpy,
      'molarEnthalpy',
      (r) => r.enthalpy,
      (p) => p.props.enthalpy,
    ),
    energyRow(
      'Molar Entropy',
      Quantity.molarEntropy,
      'molarEntropy',
      (r) => r.entropy,
      (p) => p.props.entropy,
    ),
    {
      label: 'Heat Flow',
      quantity: Quantity.energyFlow,
      cells: [
        readOnly(result === null ? undefined : withF((flow) => flow * result.enthalpy)),
        ...phaseCells((p) => withF((flow) => flow * p.beta * p.props.enthalpy)),
      ],
      problem: anyValue,
    },
    {
      label: 'Liq Vol Flow @Std Cond',
      quantity: Quantity.volumeFlow,
      cells: [
        readOnly(result === null ? undefined : safeValue(() => stream.liquidVolumeFlowAtStandard)),
        ...phases.map(() => readOnly(undefined)),
      ],
      problem: anyValue,
    },
  );

  return {
    columns: [OVERALL_COLUMN, ...phases.map(phaseColumn)],
    rows,
    packageName: packageNameOf(simCase, stream),
    feed,
  };
}
