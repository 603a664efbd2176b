/**
 * The result rows of an operation, in display order, as the hover card, the
 * operation views, the variable catalogue and the reports show them. Rows are
 * built afresh on each call from the operation's fields (and, for the
 * rigorous column, its stored result); nothing here looks at the status, so
 * callers that want the figures of solved operations only check it themselves.
 */
import {
  ColumnOperation,
  ComponentSplitter,
  CompressorExpander,
  HeatExchanger,
  HeaterCooler,
  PipeSegment,
  Pump,
  Quantity,
  Recycle,
  Separator,
  ShortcutColumn,
  Valve,
} from 'sim_engine';
import type { MaterialStream, UnitOperation } from 'sim_engine';

/** One result: its label, its quantity and its value in SI, or null while unknown. */
export interface ResultRow {
  readonly label: string;
  readonly quantity: Quantity;
  /**
   * Null is the single mark for unknown; a value that passes through known() is never NaN or
   * infinite.
   */
  readonly value: number | null;
}

const row = (label: string, quantity: Quantity, value: number | null): ResultRow => ({
  label,
  quantity,
  value,
});

/** A derived figure that may not be formed yet (no flow, not solved): null instead of a throw. */
function known(compute: () => number): number | null {
  // Both ways of failing end in null: a getter that throws, and arithmetic that gives NaN or
  // infinity without throwing, such as 25 / 0.
  try {
    const v = compute();
    return Number.isFinite(v) ? v : null;
  } catch {
    return null;
  }
}

/** mol/s of a stream that carries a flow value, else null. */
function flowOf(stream: MaterialStream | null): number | null {
  // The stored flow value is checked first, so molarFlow is read only on a stream that has a flow,
  // and known() still covers a conversion that fails.
  if (stream === null || stream.flowValue === null) return null;
  return known(() => stream.molarFlow);
}

/**
 * Divides the vapour flow by the sum of the inlet flows: inlets of 60 and 40 with 25 of vapour
 * give 0.25. The row is returned in every case, with null when the vapour, an inlet's flow or the
 * inlets themselves are missing.
 */
function separatorRows(op: Separator): ResultRow[] {
  let value: number | null = null;
  const vapour = flowOf(op.vapour);
  if (vapour !== null && op.inlets.length > 0) {
    let total: number | null = 0;
    for (const s of op.inlets) {
      const f = flowOf(s);
      if (f === null) {
        // One unknown inlet makes the whole sum unknown, so the loop stops here; skipping it would
        // overstate the fraction.
        total = null;
        break;
      }
      total += f;
    }
    // Inlets that sum to zero pass this test, and known() then turns the non-finite quotient into
    // null.
    if (total !== null) value = known(() => vapour / total);
  }
  return [row('Vapour fraction of feed', Quantity.dimensionless, value)];
}

function compressorRows(op: CompressorExpander): ResultRow[] {
  const rows = [
    row('Power', Quantity.energyFlow, op.power),
    row('Adiabatic efficiency', Quantity.dimensionless, op.adiabaticEfficiency),
    row('Isentropic outlet temperature', Quantity.temperature, op.isentropicOutletTemperature),
    row(
      'Adiabatic head',
      Quantity.length,
      op.isentropicOutletTemperature === null ? null : known(() => op.adiabaticHead),
    ),
  ];
  // The row is left out while the exponent is null, unlike the rows above, which stay with a null
  // value. Callers cannot rely on a fixed count of rows.
  if (op.polytropicExponent !== null) {
    rows.push(row('Polytropic exponent', Quantity.dimensionless, op.polytropicExponent));
  }
  return rows;
}

/**
 * The head is read only once a pressure increase exists; until then its row stays in place with
 * null.
 */
function pumpRows(op: Pump): ResultRow[] {
  return [
    row('Power', Quantity.energyFlow, op.power),
    row('Delta P', Quantity.pressureDifference, op.calculatedPressureIncrease),
    row(
      'Head',
      Quantity.length,
      op.calculatedPressureIncrease === null ? null : known(() => op.head),
    ),
  ];
}

function shortcutRows(op: ShortcutColumn): ResultRow[] {
  const d = Quantity.dimensionless;
  return [
    row('Minimum Number of Trays', d, op.minimumTrays),
    row('Actual Number of Trays', d, op.actualTrays),
    row('Optimal Feed Stage', d, op.optimalFeedStage),
    row('Condenser Temperature', Quantity.temperature, op.condenserTemperature),
    row('Reboiler Temperature', Quantity.temperature, op.reboilerTemperature),
    row('Rectify Vapour', Quantity.molarFlow, op.rectifyVapour),
    row('Rectify Liquid', Quantity.molarFlow, op.rectifyLiquid),
    row('Stripping Vapour', Quantity.molarFlow, op.strippingVapour),
    row('Stripping Liquid', Quantity.molarFlow, op.strippingLiquid),
    row('Condenser Duty', Quantity.energyFlow, op.calculatedCondenserDuty),
    row('Reboiler Duty', Quantity.energyFlow, op.calculatedReboilerDuty),
    row('Minimum Reflux Ratio', d, op.minimumRefluxRatio),
  ];
}

/**
 * The elevation change is a signed sum over the sections, so a rise of 30 and a fall of 10 give
 * 20, and a pipe without sections gives 0, not null. A missing total length is turned into NaN so
 * that known() returns null for it.
 */
function pipeRows(op: PipeSegment): ResultRow[] {
  let elevation = 0;
  for (const s of op.sections) elevation += s.elevationChange;
  return [
    row('Delta P', Quantity.pressureDifference, op.pressureDrop),
    row('Heat Loss', Quantity.energyFlow, op.calculatedHeatLoss),
    row(
      'Total Length',
      Quantity.length,
      known(() => op.totalLength ?? NaN),
    ),
    row('Elevation Change', Quantity.length, Number.isFinite(elevation) ? elevation : null),
  ];
}

function exchangerRows(op: HeatExchanger): ResultRow[] {
  return [
    row('Duty', Quantity.energyFlow, op.duty),
    row('LMTD', Quantity.temperatureDifference, op.lmtd),
    // A plain number in W/K in every unit set, as its label says.
    row('UA (W/K)', Quantity.dimensionless, op.ua),
    row('Minimum approach', Quantity.temperatureDifference, op.minApproach),
  ];
}

/**
 * The column type and the operation's condenser choose the main rows, and the stored result only
 * fills in their values. An unsolved column therefore lists the same main rows with null, while
 * rows for side products, pump-arounds and strippers need a result to exist.
 */
function columnRows(op: ColumnOperation): ResultRow[] {
  const r = op.result;
  const type = op.type;
  // The condenser setting counts only when the type has a condenser; an absorber set to 'partial'
  // gets no overhead split.
  const partial = type.hasCondenser && op.condenser === 'partial';
  // Reads one figure from the result. An absent result gives null, and an undefined figure, such
  // as v[0] of an empty profile, becomes NaN and then null in known().
  const value = (f: (result: NonNullable<typeof r>) => number | undefined): number | null =>
    r === null ? null : known(() => f(r) ?? NaN);
  const rows: ResultRow[] = [];
  if (type.hasCondenser)
    rows.push(
      row(
        'Condenser duty',
        Quantity.energyFlow,
        value((x) => x.condenserDuty),
      ),
    );
  if (type.hasReboiler)
    rows.push(
      row(
        'Reboiler duty',
        Quantity.energyFlow,
        value((x) => x.reboilerDuty),
      ),
    );
  // The same figure under two labels: without a condenser, what leaves the top is vapour.
  rows.push(
    row(
      type.hasCondenser ? 'Distillate rate' : 'Ovhd vapour rate',
      Quantity.molarFlow,
      value((x) => x.distillate),
    ),
  );
  // The distillate counts both overhead products, so the liquid is the remainder: a distillate of
  // 10 with a top vapour of 4 leaves 6.
  if (partial) {
    rows.push(
      row(
        'Ovhd vapour rate',
        Quantity.molarFlow,
        value((x) => x.v[0]),
      ),
      row(
        'Ovhd liquid rate',
        Quantity.molarFlow,
        value((x) => x.distillate - x.v[0]!),
      ),
    );
  }
  rows.push(
    row(
      'Bottoms rate',
      Quantity.molarFlow,
      value((x) => x.bottoms),
    ),
  );
  // Top-stage liquid over the whole distillate, vapour included: 30 over 10 gives 3. A distillate
  // of zero gives no finite ratio and so null.
  if (type.hasCondenser) {
    rows.push(
      row(
        'Reflux ratio',
        Quantity.dimensionless,
        value((x) => x.l[0]! / x.distillate),
      ),
    );
  }
  // These labels are built from names held in the result, so there is nothing to list without one.
  if (r !== null) {
    for (const s of r.sideProducts)
      rows.push(
        row(
          `${s.name} rate`,
          Quantity.molarFlow,
          known(() => s.molarFlow),
        ),
      );
    for (const pa of r.pumpArounds) {
      rows.push(
        row(
          `${pa.name} duty`,
          Quantity.energyFlow,
          known(() => pa.duty),
        ),
        row(
          `${pa.name} return T`,
          Quantity.temperature,
          known(() => pa.returnT),
        ),
      );
    }
    for (const ss of r.strippers) {
      // A duty of exactly zero gets no row, so a stripper that has none does not show an empty
      // figure.
      if (ss.reboilerDuty !== 0) {
        rows.push(
          row(
            `${ss.name} reboiler duty`,
            Quantity.energyFlow,
            known(() => ss.reboilerDuty),
          ),
        );
      }
    }
  }
  // Added after the side operations, so it stays the last row however many of them there are.
  rows.push(
    row(
      'Iterations',
      Quantity.dimensionless,
      value((x) => x.iterations),
    ),
  );
  return rows;
}

/** The operation's result rows in their fixed order; none for a mixer, tee, balance or logical operation. */
export function performanceOf(operation: UnitOperation): ResultRow[] {
  // The first matching class wins, so a class that extends another one tested here must come
  // before it.
  const op = operation;
  if (op instanceof ComponentSplitter) return [row('Duty', Quantity.energyFlow, op.duty)];
  if (op instanceof Separator) return separatorRows(op);
  if (op instanceof CompressorExpander) return compressorRows(op);
  if (op instanceof Pump) return pumpRows(op);
  if (op instanceof HeaterCooler) {
    return [
      row('Duty', Quantity.energyFlow, op.duty),
      row('Delta T', Quantity.temperatureDifference, op.calculatedTemperatureChange),
    ];
  }
  if (op instanceof Valve) return [row('Delta P', Quantity.pressureDifference, op.pressureDrop)];
  if (op instanceof ShortcutColumn) return shortcutRows(op);
  if (op instanceof PipeSegment) return pipeRows(op);
  if (op instanceof HeatExchanger) return exchangerRows(op);
  if (op instanceof Recycle) return [row('Iterations', Quantity.dimensionless, op.iterations)];
  if (op instanceof ColumnOperation) return columnRows(op);
  // An empty array rather than null, so callers can loop over the rows of any operation without a
  // check.
  return [];
}
