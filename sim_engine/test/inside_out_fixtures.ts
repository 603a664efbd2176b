// Column problems for the inside-out solver tests: every constructor argument
// with a default, so that a test names only what it is about.
import type { PropertyPackage } from '../src/thermo/property_package.js';
import type { ColumnSpecification } from '../src/unitops/column/column_specification.js';
import type { CondenserType } from '../src/unitops/column/column_types.js';
import type {
  ColumnPumpAround,
  ColumnSideDraw,
  ColumnSideRectifier,
  ColumnSideStripper,
  ColumnStageFeed,
  ColumnVapourBypass,
} from '../src/unitops/inside_out/column_inputs.js';
import { InsideOutColumn } from '../src/unitops/inside_out/inside_out_column.js';
import type { InsideOutOptions } from '../src/unitops/inside_out/inside_out_column.js';

export interface ColumnProblem {
  readonly pkg: PropertyPackage;
  readonly stagePressures: readonly number[];
  readonly feeds: readonly ColumnStageFeed[];
  readonly condenser?: CondenserType | null;
  readonly hasReboiler?: boolean;
  readonly specs?: readonly ColumnSpecification[];
  readonly distillateVapourFraction?: number;
  readonly topTemperatureEstimate?: number | null;
  readonly bottomTemperatureEstimate?: number | null;
  readonly temperatureEstimates?: ReadonlyMap<number, number>;
  readonly compositionEstimates?: ReadonlyMap<number, readonly number[]>;
  readonly efficiencies?: readonly number[] | null;
  readonly sideDraws?: readonly ColumnSideDraw[];
  readonly pumpArounds?: readonly ColumnPumpAround[];
  readonly sideStrippers?: readonly ColumnSideStripper[];
  readonly sideRectifiers?: readonly ColumnSideRectifier[];
  readonly vapourBypasses?: readonly ColumnVapourBypass[];
  readonly options?: InsideOutOptions;
}

/** The solver for a problem; a total condenser and a reboiler unless said otherwise. */
export function column(p: ColumnProblem): InsideOutColumn {
  return new InsideOutColumn(
    p.pkg,
    p.stagePressures,
    p.feeds,
    p.condenser === undefined ? 'total' : p.condenser,
    p.hasReboiler ?? true,
    p.specs ?? [],
    p.distillateVapourFraction ?? 0.5,
    p.topTemperatureEstimate ?? null,
    p.bottomTemperatureEstimate ?? null,
    p.temperatureEstimates ?? new Map(),
    p.compositionEstimates ?? new Map(),
    p.efficiencies ?? null,
    p.sideDraws ?? [],
    p.pumpArounds ?? [],
    p.sideStrippers ?? [],
    p.sideRectifiers ?? [],
    p.vapourBypasses ?? [],
    p.options ?? {},
  );
}
