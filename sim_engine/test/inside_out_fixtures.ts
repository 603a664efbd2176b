// Column problems for the inside-out solver tests: every setup field
// with a default, so that a test names only what it is about.
import type { PropertyPackage } from '../src/thermo/property_package.js';
import { InsideOutColumn } from '../src/unitops/inside_out/inside_out_column.js';
import type {
  InsideOutOptions,
  InsideOutSetup,
} from '../src/unitops/inside_out/inside_out_column.js';

/** The ends and specifications may be left out; see `column` for their defaults. */
type Defaulted = 'condenser' | 'hasReboiler' | 'specs' | 'distillateVapourFraction';

export interface ColumnProblem
  extends Omit<InsideOutSetup, Defaulted>, Partial<Pick<InsideOutSetup, Defaulted>> {
  readonly pkg: PropertyPackage;
  readonly options?: InsideOutOptions;
}

/** The solver for a problem; a total condenser and a reboiler unless said otherwise. */
export function column(p: ColumnProblem): InsideOutColumn {
  return new InsideOutColumn(
    p.pkg,
    {
      ...p,
      condenser: p.condenser === undefined ? 'total' : p.condenser,
      hasReboiler: p.hasReboiler ?? true,
      specs: p.specs ?? [],
      distillateVapourFraction: p.distillateVapourFraction ?? 0.5,
    },
    p.options ?? {},
  );
}
