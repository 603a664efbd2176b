/**
 * The seam between a column operation and the inside-out solver: user stage
 * numbers, connections and estimate maps turned into one solver problem.
 */
import {
  ColumnPumpAround,
  ColumnSideDraw,
  ColumnSideRectifier,
  ColumnSideStripper,
  ColumnStageFeed,
  ColumnVapourBypass,
} from '../inside_out/column_inputs.js';
import { InsideOutColumn } from '../inside_out/inside_out_column.js';
import type { MaterialStream } from '../../streams/material_stream.js';
import type { ColumnOperationView } from './column_view.js';
import type { ColumnSolution } from './column_solution.js';
import type { ColumnSpecification } from './column_specification.js';
import { solverStage } from './column_types.js';

function stageFeed(stage: number, stream: MaterialStream): ColumnStageFeed {
  return new ColumnStageFeed(stage, stream.molarFlow, [...(stream.composition ?? [])], stream.h);
}

/** Solves the column for one list of specifications, from the warm solution when there is one. */
export function solveColumnWith(
  op: ColumnOperationView,
  specs: readonly ColumnSpecification[],
  warm: ColumnSolution | null,
): ColumnSolution {
  return columnSolver(op, specs, warm).solve();
}

/** The solver problem of the column for one list of specifications. */
export function columnSolver(
  op: ColumnOperationView,
  specs: readonly ColumnSpecification[],
  warm: ColumnSolution | null,
): InsideOutColumn {
  const offset = op.type.hasCondenser ? 0 : 1;
  const n = op.stageCount;
  const pressures = op.stagePressures;
  const stored = op.result;
  const feeds = op.feeds.map((f) => stageFeed(f.stage - offset, f.stream));
  const remap = <V>(m: ReadonlyMap<number, V>): Map<number, V> => {
    const out = new Map<number, V>();
    if (warm !== null || stored !== null) return out;
    for (const [k, v] of m) if (k - offset >= 0 && k - offset <= n - 1) out.set(k - offset, v);
    return out;
  };
  const top = warm !== null ? null : stored !== null ? stored.t[0]! : op.topTemperatureEstimate;
  const bottom =
    warm !== null
      ? null
      : stored !== null
        ? stored.t[stored.t.length - 1]!
        : op.bottomTemperatureEstimate;
  const efficiencies =
    op.efficiencies.size === 0
      ? null
      : Array.from({ length: n }, (_v, k) => op.efficiencies.get(k + offset) ?? 1);
  const nc = op.package.compounds.length;
  const componentEfficiencies =
    op.componentEfficiencies.size === 0
      ? null
      : Array.from({ length: n }, (_v, k) =>
          Array.from(
            { length: nc },
            (_w, i) =>
              op.componentEfficiencies.get(k + offset)?.get(i) ??
              op.efficiencies.get(k + offset) ??
              1,
          ),
        );
  const sidePressure = (own: number | null, draw: number) => own ?? pressures[draw - offset]!;
  const waterDrawComponent = op._waterIndex;
  return new InsideOutColumn(
    op.package,
    {
      stagePressures: pressures,
      feeds,
      condenser: op.type.hasCondenser ? op.condenser : null,
      hasReboiler: op.type.hasReboiler,
      specs: specs.map((s) => op._toSolver(s)),
      distillateVapourFraction: op.distillateVapourFraction,
      topTemperatureEstimate: top,
      bottomTemperatureEstimate: bottom,
      temperatureEstimates: remap(op.temperatureEstimates),
      compositionEstimates: remap(op.compositionEstimates),
      efficiencies,
      sideDraws: op.sideDraws.map(
        (d) => new ColumnSideDraw(d.name, solverStage(d.stage - offset), d.vapour),
      ),
      pumpArounds: op.pumpArounds.map(
        (p) =>
          new ColumnPumpAround(
            p.name,
            solverStage(p.drawStage - offset),
            solverStage(p.returnStage - offset),
          ),
      ),
      sideStrippers: op.sideStrippers.map((s) => {
        const P = sidePressure(s.pressure, s.drawStage);
        return new ColumnSideStripper(
          s.name,
          solverStage(s.drawStage - offset),
          solverStage(s.returnStage - offset),
          new Array<number>(s.trays + (s.reboiled ? 1 : 0)).fill(P),
          s.reboiled,
          s.steamFeeds.map((f) => stageFeed(f.stage - 1, f.stream)),
        );
      }),
      sideRectifiers: op.sideRectifiers.map(
        (r) =>
          new ColumnSideRectifier(
            r.name,
            solverStage(r.drawStage - offset),
            solverStage(r.returnStage - offset),
            new Array<number>(r.trays + 1).fill(sidePressure(r.pressure, r.drawStage)),
          ),
      ),
      vapourBypasses: op.vapourBypasses.map(
        (b) =>
          new ColumnVapourBypass(
            b.name,
            solverStage(b.drawStage - offset),
            solverStage(b.returnStage - offset),
          ),
      ),
    },
    {
      waterDrawComponent,
      estimates: specs
        .filter((s) => !s.active && !op.notEstimates.has(s.name) && !op.emptySpecs.has(s.name))
        .map((s) => op._toSolver(s)),
      componentEfficiencies,
      maxOuter: op.maxIterations,
      tolerance: op.solverTolerance,
      dampingFactor: op.dampingFactor,
      adaptiveDamping: op.adaptiveDamping,
      distillateEstimate: warm === null ? op.distillateEstimate : null,
      warm,
    },
  );
}
