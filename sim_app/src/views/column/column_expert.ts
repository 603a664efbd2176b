/**
 * The way in to the column input expert, through which a screen adds a
 * rigorous column: the expert's dialog, then one edit that builds the column
 * and places it, then, when asked, the side-operations expert. `columnExpert`
 * is an object so that tests can put fakes in place of the dialogs or of the
 * whole road.
 */
import type { ColumnType, JsonValue } from 'sim_engine';
import type { ColumnSetup } from '../../pfd/column_setup';
import { addColumnFromSetup, checkColumnSetup } from '../../pfd/column_topology';
import type { Point } from '../../pfd/pfd_model';
import { ConnectionException, nextName } from '../../pfd/ports';
import type { CaseController } from '../../state/case_controller';
import { NO_PACKAGE_WARNING, flowsheetPackage } from '../../state/flowsheet_fluid_package';
import { pfdPositions } from '../../state/view_document/pfd_positions';
import { showColumnInputExpert } from './column_expert_dialog';
import { showSideOpsInputExpert } from './column_side_ops_expert';

/** Suggested names of new columns: T-100, T-101, ... */
const COLUMN_PREFIX = 'T';

/** What the expert needs of the screen that calls it. */
export interface ColumnExpertHost {
  /** The case controller through which the column is added. */
  readonly cases: CaseController;
  /** The calling screen is still shown (the later stages run only then). */
  shown(): boolean;
  /** Shows a toast on the calling screen. */
  snack(message: string, kind: 'info' | 'error'): void;
}

export interface ColumnExpertOptions {
  /** Where the new column goes on the diagram; none leaves it to the layout. */
  readonly at?: Point | null;
}

export type AddColumnWithExpert = (
  host: ColumnExpertHost,
  type: ColumnType,
  options?: ColumnExpertOptions,
) => Promise<string | null>;

export interface ColumnExpertRoad {
  addColumnWithExpert: AddColumnWithExpert;
  /** The input expert's dialog: the setup, or none when cancelled. */
  showColumnInputExpert(
    cases: CaseController,
    name: string,
    type: ColumnType,
  ): Promise<ColumnSetup | null>;
  /** The side-operations expert on the new column; it edits the case itself. */
  showSideOpsInputExpert(cases: CaseController, column: string): Promise<void>;
}

/** The dialog, one edit and the side-operations expert, each later stage only while shown. */
async function addWithExpert(
  host: ColumnExpertHost,
  type: ColumnType,
  options: ColumnExpertOptions = {},
): Promise<string | null> {
  const open = host.cases.state?.simCase;
  if (open === undefined || flowsheetPackage(open) === null) return null;
  const setup = await columnExpert.showColumnInputExpert(
    host.cases,
    nextName(open, COLUMN_PREFIX),
    type,
  );
  if (setup === null || !host.shown()) return null;
  let key: string | null = null;
  try {
    // Refused before the edit: a change that fails is rolled back by reading the case
    // back from text, which need not reproduce a solved case's numbers to the last digit.
    const now = host.cases.state?.simCase;
    if (now === undefined || flowsheetPackage(now) === null) {
      throw new ConnectionException(NO_PACKAGE_WARNING);
    }
    checkColumnSetup(now, setup);
    host.cases.edit((c) => {
      // Read here, not before the dialog: a solve that finished meanwhile replaced the case.
      const pkg = flowsheetPackage(c);
      if (pkg === null) throw new ConnectionException(NO_PACKAGE_WARNING);
      key = addColumnFromSetup(c, pkg, setup);
      const at = options.at;
      if (at !== undefined && at !== null) {
        pfdPositions.open(c.ui).set(
          key,
          new Map<string, JsonValue>([
            ['x', at.x],
            ['y', at.y],
          ]),
        );
      }
    });
  } catch (e) {
    if (!(e instanceof ConnectionException)) throw e;
    if (host.shown()) host.snack(e.message, 'error');
    return null;
  }
  if (setup.sideOps && host.shown()) {
    await columnExpert.showSideOpsInputExpert(host.cases, setup.name);
  }
  return key;
}

/** The replaceable road. */
export const columnExpert: ColumnExpertRoad = {
  addColumnWithExpert: addWithExpert,
  showColumnInputExpert,
  showSideOpsInputExpert,
};

/** Runs the column input expert for a new column of `type`; none when nothing was added. */
export function addColumnWithExpert(
  host: ColumnExpertHost,
  type: ColumnType,
  options: ColumnExpertOptions = {},
): Promise<string | null> {
  return columnExpert.addColumnWithExpert(host, type, options);
}
