/**
 * The column's own pages of its property view, by page label: each is built
 * with the column's name and looks the column up itself.
 */
import type { ReactNode } from 'react';
import { ColumnEfficienciesPage } from './column_efficiencies_page';
import { ColumnPlotsPage } from './column_plots_page';
import {
  ColumnCondReboilerPage,
  ColumnSideOpsResultsPage,
  ColumnSummaryPage,
} from './column_performance';
import { ColumnMonitorPage } from './column_monitor_page';
import {
  ColumnEstimatesPage,
  ColumnProfilesPage,
  ColumnSolverPage,
} from './column_parameters_pages';
import { ColumnSpecsPage, ColumnSpecsSummaryPage } from './column_specs_page';
import {
  ColumnPumpAroundsPage,
  ColumnSideDrawsPage,
  ColumnSideRectifiersPage,
  ColumnSideStrippersPage,
  ColumnVapourBypassesPage,
} from './column_side_ops';

/**
 * Page label to builder for a column's property view. A builder gets the column's name and returns
 * an element without reading the case; the lookup runs when the page renders, so a builder can be
 * called before the column is known to exist. The labels are the lookup keys: a changed label must
 * change wherever it is looked up too, since get returns undefined for an unknown one. A Map
 * iterates in insertion order, so the sequence here is the order seen by code that lists the
 * pages, and a repeated label would replace the earlier page while keeping its place.
 */
export const COLUMN_PAGES: ReadonlyMap<string, (name: string) => ReactNode> = new Map([
  ['Monitor', (name: string) => <ColumnMonitorPage name={name} />],
  ['Specs', (name: string) => <ColumnSpecsPage name={name} />],
  ['Specs Summary', (name: string) => <ColumnSpecsSummaryPage name={name} />],
  ['Profiles', (name: string) => <ColumnProfilesPage name={name} />],
  ['Estimates', (name: string) => <ColumnEstimatesPage name={name} />],
  ['Solver', (name: string) => <ColumnSolverPage name={name} />],
  ['Side Draws', (name: string) => <ColumnSideDrawsPage name={name} />],
  ['Pump Arounds', (name: string) => <ColumnPumpAroundsPage name={name} />],
  ['Side Strippers', (name: string) => <ColumnSideStrippersPage name={name} />],
  ['Side Rectifiers', (name: string) => <ColumnSideRectifiersPage name={name} />],
  ['Vap Bypasses', (name: string) => <ColumnVapourBypassesPage name={name} />],
  ['Efficiencies', (name: string) => <ColumnEfficienciesPage name={name} />],
  ['Summary', (name: string) => <ColumnSummaryPage name={name} />],
  ['Plots', (name: string) => <ColumnPlotsPage name={name} />],
  ['Cond./Reboiler', (name: string) => <ColumnCondReboilerPage name={name} />],
  ['Side Ops', (name: string) => <ColumnSideOpsResultsPage name={name} />],
]);
