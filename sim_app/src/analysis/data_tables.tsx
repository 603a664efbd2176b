/**
 * The case's data tables, kept in the view-document map under "dataTables",
 * and the property view of one table.
 */
import type { JsonObject, SimCase } from 'sim_engine';
import type { CaseController } from '../state/case_controller';
import { useOpenCase } from '../ui/open_case';
import { NamedRecordView } from '../views/named_record_view';
import { ViewStatus } from '../views/property_view_frame';
import { dataTables as dataTablesEntry } from '../state/view_document/data_tables';
import { addNamedRecord, namedRecord, namedRecords } from './view_document_lists';

const NAME_PREFIX = 'ProcData';

/** The data tables in creation order; none when the case has no "dataTables" entry. */
export function dataTables(simCase: SimCase): JsonObject[] {
  return namedRecords(simCase, dataTablesEntry);
}

/** The first data table of that name, or null. */
export function dataTable(simCase: SimCase, name: string): JsonObject | null {
  return namedRecord(simCase, dataTablesEntry, name);
}

/** Adds an empty table "ProcData<n>" (n the smallest free from 1) in one undoable step; its name. */
export function addDataTable(controller: CaseController, simCase: SimCase): string {
  return addNamedRecord(controller, simCase, dataTablesEntry, NAME_PREFIX, [['vars', []]]);
}

/** The count of rows as the status strip states it: "1 variable", "3 variables". */
function variableCount(table: JsonObject): string {
  const vars = table.get('vars');
  const n = Array.isArray(vars) ? vars.length : 0;
  return `${n} variable${n === 1 ? '' : 's'}`;
}

export interface DataTableViewProps {
  readonly name: string;
  readonly onClose: () => void;
}

/** The view of one data table; empty once the table no longer exists. */
export function DataTableView({ name, onClose }: DataTableViewProps) {
  const open = useOpenCase();
  const table = open === null ? null : dataTable(open.simCase, name);
  return (
    <NamedRecordView
      name={name}
      found={table !== null}
      kind="Data Table"
      tab="Data Table"
      page="Variables"
      status={ViewStatus.ok}
      statusText={table === null ? '' : variableCount(table)}
      onClose={onClose}
    />
  );
}
