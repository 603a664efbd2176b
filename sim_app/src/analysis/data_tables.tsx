/**
 * The case's data tables, kept in the view-document map under "dataTables",
 * and the property view of one table.
 */
import { useEffect, useRef } from 'react';
import type { JsonObject, SimCase } from 'sim_engine';
import { caseProvider } from '../state/app_providers';
import type { CaseController } from '../state/case_controller';
import { SButton, SIconButton, SText } from '../ui/kit/basics';
import { SButtonVariant } from '../ui/kit/enums';
import { appIcons } from '../ui/kit/icons';
import { showSTextPrompt, showToast } from '../ui/kit/overlays';
import { SType } from '../ui/kit/tokens';
import { NumberCell, useUnitSet } from '../ui/number_entry';
import { useOpenCase } from '../ui/open_case';
import { CentredText } from '../views/page_texts';
import { PropertyViewFrame, ViewStatus } from '../views/property_view_frame';
import { showVariableNavigator } from '../views/variable_navigator';
import {
  appendTableVariable,
  dataTableRows,
  deleteDataTable,
  removeTableVariable,
  renameDataTable,
  variableCount,
} from './data_table_rows';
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

export interface DataTableViewProps {
  readonly name: string;
  readonly onClose: () => void;
  /** Called with the new name once the table is renamed; the screen selects "d:" and it. */
  readonly onRenamed: (newName: string) => void;
}

/** Width of a row's value cell. */
const VALUE_WIDTH = 104;
/** Width of a row's unit column. */
const UNIT_WIDTH = 64;

/** The view of one data table; empty once the table no longer exists. */
export function DataTableView({ name, onClose, onRenamed }: DataTableViewProps) {
  const open = useOpenCase();
  const table = open === null ? null : dataTable(open.simCase, name);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  if (open === null || table === null) return <div data-key="property-view" />;

  const editTables = (change: (ui: JsonObject) => void) => {
    // A dialog may outlive the table (deleted, undone away): then nothing is changed.
    const simCase = caseProvider.getState()?.simCase;
    if (simCase === undefined || dataTable(simCase, name) === null) return;
    caseProvider.editUi(change);
  };
  const add = async () => {
    const ref = await showVariableNavigator(open.simCase);
    if (ref !== null) editTables((ui) => appendTableVariable(ui, name, ref));
  };
  const rename = async () => {
    const answer = await showSTextPrompt({
      title: `Rename ${name}`,
      confirmLabel: 'Rename',
      initial: name,
    });
    const simCase = caseProvider.getState()?.simCase;
    if (answer === undefined || answer === name || simCase === undefined) return;
    if (dataTable(simCase, answer) !== null) {
      if (shown.current) showToast(`"${answer}" is already a data table`, 'warning');
      return;
    }
    if (dataTable(simCase, name) === null) return;
    caseProvider.editUi((ui) => renameDataTable(ui, name, answer));
    onRenamed(answer);
  };
  const page = () => (
    <VariablesPage
      table={table}
      simCase={open.simCase}
      onAdd={() => void add()}
      onRename={() => void rename()}
      onRemove={(i) => editTables((ui) => removeTableVariable(ui, name, i))}
    />
  );
  return (
    <PropertyViewFrame
      title={name}
      kind="Data Table"
      tabs={[{ label: 'Data Table', pages: [{ label: 'Variables', builder: page }] }]}
      status={ViewStatus.ok}
      statusText={variableCount(table)}
      onDelete={() => {
        editTables((ui) => deleteDataTable(ui, name));
        onClose();
      }}
      onClose={onClose}
    />
  );
}

interface VariablesPageProps {
  readonly table: JsonObject;
  readonly simCase: SimCase;
  readonly onAdd: () => void;
  readonly onRename: () => void;
  readonly onRemove: (index: number) => void;
}

function VariablesPage({ table, simCase, onAdd, onRename, onRemove }: VariablesPageProps) {
  const units = useUnitSet();
  const rows = dataTableRows(simCase, table, units);
  return (
    <div data-key="dt-page" style={{ display: 'flex', flexDirection: 'column', padding: '8px 0' }}>
      {rows.length === 0 ? (
        <CentredText text="No variables yet. Tap Add to open the Variable Navigator." />
      ) : (
        <div role="list" aria-label="Variables">
          {rows.map((row, i) => (
            <div
              key={i}
              role="listitem"
              data-key={`dt-row-${i}`}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 8,
                minHeight: 56,
                padding: '4px 8px 4px 16px',
                borderBottom: '1px solid var(--sim-border)',
              }}
            >
              <div style={{ flex: 1, minWidth: 0 }}>
                <SText text={row.objectName} style={SType.strong} maxLines={1} />
                <SText text={row.label} style={SType.small} muted maxLines={2} />
              </div>
              <NumberCell
                label={`${row.objectName} ${row.label}`}
                quantity={row.quantity}
                value={row.value ?? undefined}
                userSpecified={false}
                width={VALUE_WIDTH}
                data-key={`dt-value-${i}`}
              />
              <SText
                text={row.unit}
                style={SType.small}
                muted
                maxLines={1}
                css={{ width: UNIT_WIDTH, flex: 'none' }}
                data-key={`dt-unit-${i}`}
              />
              <SIconButton
                icon={appIcons.delete}
                tooltip="Remove"
                size={44}
                onPressed={() => onRemove(i)}
                data-key={`dt-remove-${i}`}
              />
            </div>
          ))}
        </div>
      )}
      <div style={{ display: 'flex', gap: 8, padding: '12px 16px', flexWrap: 'wrap' }}>
        <SButton label="Add" icon={appIcons.add} onPressed={onAdd} data-key="dt-add" />
        <SButton
          label="Rename"
          variant={SButtonVariant.secondary}
          onPressed={onRename}
          data-key="dt-rename"
        />
      </div>
    </div>
  );
}
