/**
 * The property view of a unit operation: its kind, status and "Ignored"
 * box, and the tabs of its kind. Every page is built for the operation's
 * name and looks it up on each draw; pages whose views come later are muted
 * placeholders naming the page.
 */
import type { ReactNode } from 'react';
import { ColumnOperation, HeatExchanger, PipeSegment, Spreadsheet } from 'sim_engine';
import type { UnitOperation } from 'sim_engine';
import { hasRating } from '../report/rating_results';
import { editCase } from './case_edit';
import { COLUMN_PAGES } from './column/column_pages';
import { _Connections } from './connections_page';
import { CurvesPage } from './curves_page';
import { HxSpecsPage } from './hx_specs_page';
import { objectStatusOf } from './object_status';
import { logicalPage } from './logical_views';
import { hasStreamConnections, operationTabs, operationType } from './operation_kinds';
import { _ColumnProfiles, _Performance } from './operation_results';
import { useOperationSlice } from './operation_slice';
import {
  _OpWorksheet,
  _OpWorksheetComposition,
  _OpWorksheetProperties,
} from './op_worksheet_pages';
import { NotesPage } from './notes_page';
import { PagePlaceholder } from './page_texts';
import { PipeCalculationPage, PipeEmulsionsPage, PipeHeatTransferPage } from './pipe_pages';
import { PipeProfilesPage } from './pipe_profiles_page';
import { PipeSizingPage } from './pipe_sizing_page';
import { _Parameters } from './parameters/parameters_page';
import { RatingPage } from './rating_page';
import {
  SpreadsheetConnectionsPage,
  SpreadsheetFormulasPage,
  SpreadsheetGridPage,
  SpreadsheetParametersPage,
} from './spreadsheet_view';
import { PropertyViewFrame, ViewStatus, type ViewTab } from './property_view_frame';
import { UserVariablesPage } from './user_variables_page';

/**
 * The name is the view's only link to the operation. The operation itself is looked up in the open
 * case on each draw, so the view keeps working when a solve or an undo replaces the case.
 */
export interface OperationViewProps {
  readonly name: string;
  readonly onClose: () => void;
  /** Called by the Delete button; the view itself deletes nothing. */
  readonly onDelete: () => void;
}

/** Join of the warnings behind "OK". */
const WARNING_SEPARATOR = '; ';

/** The status strip: neutral while ignored; "OK" and any warnings once solved, else the message. */
export function operationStatusOf(op: UnitOperation): { status: ViewStatus; statusText: string } {
  const { status, statusText } = objectStatusOf(op);
  // A solved valve with two warnings reads "OK — Low flow; Near the dew point". Warnings held by
  // an operation that is not solved are left out, and its message stands alone.
  const text =
    op.status === 'solved' && op.warnings.length > 0
      ? `${statusText} — ${op.warnings.join(WARNING_SEPARATOR)}`
      : statusText;
  // Ignoring replaces only the status; the text still tells how the operation last stood.
  return { status: op.ignored ? ViewStatus.neutral : status, statusText: text };
}

/** The view of one page label for the operation of that name. */
function pageView(op: UnitOperation, name: string, page: string): ReactNode {
  // Asked before the switch, so a logical operation can answer a label such as "Parameters" with
  // its own page. Null means that it has none and the general rules below apply.
  const logical = logicalPage(op, name, page);
  if (logical !== null) return logical;
  switch (page) {
    case 'Connections':
      if (op instanceof Spreadsheet) return <SpreadsheetConnectionsPage name={name} />;
      // Null is not drawn as an empty page: `tabsOf` turns it into the placeholder.
      return hasStreamConnections(op) ? <_Connections name={name} /> : null;
    case 'Conditions':
      return <_OpWorksheet name={name} />;
    case 'Properties':
      return <_OpWorksheetProperties name={name} />;
    case 'Composition':
      return <_OpWorksheetComposition name={name} />;
    case 'Results':
      return <_Performance name={name} />;
    case 'Parameters':
      // The analysis tools have Parameters pages of their own (adjusts and sets answered above).
      if (op instanceof Spreadsheet) return <SpreadsheetParametersPage name={name} />;
      return <_Parameters name={name} />;
    case 'Specs':
      if (op instanceof HeatExchanger) return <HxSpecsPage name={name} />;
      // Leaves the switch instead of returning null, so that a column's page of this label can
      // still be found in the lookup at the end.
      break;
    case 'Column Profiles':
      return <_ColumnProfiles name={name} />;
    case 'User Variables':
      // The key is the operation's name behind the prefix "o:", for example "o:VLV-100". The notes
      // page uses the same form.
      return <UserVariablesPage objectKey={`o:${name}`} />;
    case 'Notes':
      return <NotesPage objectKey={`o:${name}`} />;
    case 'Sizing':
      // The pipe is tested first, so it gets its own sizing page whatever `hasRating` would answer
      // for it.
      if (op instanceof PipeSegment) return <PipeSizingPage name={name} />;
      return hasRating(op) ? <RatingPage name={name} /> : null;
    case 'Curves':
      return <CurvesPage name={name} />;
    case 'Spreadsheet':
      return op instanceof Spreadsheet ? <SpreadsheetGridPage name={name} /> : null;
    case 'Formulas':
      return op instanceof Spreadsheet ? <SpreadsheetFormulasPage name={name} /> : null;
  }
  // Reached only by labels the switch above did not return for. A label that is not listed here
  // either falls through to the column lookup.
  if (op instanceof PipeSegment) {
    switch (page) {
      case 'Heat Transfer':
        return <PipeHeatTransferPage name={name} />;
      case 'Calculation':
        return <PipeCalculationPage name={name} />;
      case 'Emulsions':
        return <PipeEmulsionsPage name={name} />;
      case 'Profiles':
        return <PipeProfilesPage name={name} />;
    }
  }
  // The map holds functions that build a page from the operation's name. A label missing from it,
  // or an operation that is not a column, gives null.
  return op instanceof ColumnOperation ? (COLUMN_PAGES.get(page)?.(name) ?? null) : null;
}

/**
 * The pages are given as builder functions, so making the tab list builds no page. The functions
 * hold the operation of the current draw, and the list is made anew on each draw, so they do not
 * keep one from a replaced case.
 */
function tabsOf(op: UnitOperation, name: string): ViewTab[] {
  return operationTabs(op).map((tab) => ({
    label: tab.label,
    pages: tab.pages.map((page) => ({
      label: page,
      builder: () => pageView(op, name, page) ?? <PagePlaceholder label={page} />,
    })),
  }));
}

export function OperationView({ name, onClose, onDelete }: OperationViewProps) {
  const slice = useOperationSlice(name);
  // Covers a closed case as well as an operation deleted or renamed while its view is open. The
  // container stays, without title or tabs.
  if (slice === null) return <div data-key="property-view" />;
  const op = slice.op;
  return (
    <PropertyViewFrame
      title={name}
      kind={operationType(op)}
      tabs={tabsOf(op, name)}
      {...operationStatusOf(op)}
      ignored={op.ignored}
      onIgnoredChanged={(ignored) =>
        void editCase((c) => {
          // The operation is looked up again in the case being edited instead of using the drawn
          // one, so the change lands in that case. If the name is gone, nothing is changed.
          const target = c.operation(name);
          if (target !== null) target.ignored = ignored;
        })
      }
      onDelete={onDelete}
      onClose={onClose}
    />
  );
}
