/**
 * What the operation view knows of each operation kind: its kind text and
 * its tabs with their page labels, as plain data registered under the name
 * of the kind's record in the operation-kind registry. Which view builds a
 * page is the view's business (by page label).
 */
import type {
  ColumnOperation,
  CompressorExpander,
  HeaterCooler,
  Separator,
  UnitOperation,
} from 'sim_engine';
import { operationKindOf } from '../state/operation_kinds/registry';

/** A tab of the operation view with the labels of its pages, in order. */
export interface OperationTabLabels {
  readonly label: string;
  readonly pages: readonly string[];
}

/** One kind's entry: its kind text and its tabs. */
export interface OperationViewKind {
  readonly kind: (op: UnitOperation) => string;
  readonly tabs: readonly OperationTabLabels[];
}

const tab = (label: string, ...pages: string[]): OperationTabLabels => ({
  label,
  pages: pages.length === 0 ? [label] : pages,
});

const DESIGN = tab('Design', 'Connections', 'Parameters', 'User Variables', 'Notes');
const WORKSHEET = tab('Worksheet', 'Conditions', 'Properties', 'Composition');
const RESULTS = tab('Performance', 'Results');

/** Design, an optional Rating tab, Worksheet and Performance: the tabs of most kinds. */
function processTabs(rating: readonly string[] | null): OperationTabLabels[] {
  return rating === null
    ? [DESIGN, WORKSHEET, RESULTS]
    : [DESIGN, tab('Rating', ...rating), WORKSHEET, RESULTS];
}

const fixed = (text: string) => (): string => text;

/** By the name of the kind's record (`OperationKind.name`). */
const VIEW_KINDS: ReadonlyArray<readonly [string, OperationViewKind]> = [
  ['componentSplitter', { kind: fixed('Component Splitter'), tabs: processTabs(null) }],
  [
    'separator',
    {
      kind: (op) => ((op as Separator).threePhase ? '3-Phase Separator' : 'Separator'),
      tabs: processTabs(['Sizing']),
    },
  ],
  [
    'compressorExpander',
    {
      kind: (op) => ((op as CompressorExpander).expander ? 'Expander' : 'Compressor'),
      tabs: processTabs(['Curves']),
    },
  ],
  ['pump', { kind: fixed('Pump'), tabs: processTabs(['Sizing', 'Curves']) }],
  [
    'heaterCooler',
    {
      kind: (op) => ((op as HeaterCooler).cooler ? 'Cooler' : 'Heater'),
      tabs: processTabs(null),
    },
  ],
  ['valve', { kind: fixed('Valve'), tabs: processTabs(['Sizing']) }],
  ['tee', { kind: fixed('Tee'), tabs: processTabs(null) }],
  ['mixer', { kind: fixed('Mixer'), tabs: processTabs(null) }],
  ['shortcutColumn', { kind: fixed('Shortcut Column'), tabs: processTabs(null) }],
  [
    'pipeSegment',
    {
      kind: fixed('Pipe Segment'),
      tabs: [
        tab(
          'Design',
          'Connections',
          'Parameters',
          'Calculation',
          'Emulsions',
          'User Variables',
          'Notes',
        ),
        tab('Rating', 'Sizing', 'Heat Transfer'),
        WORKSHEET,
        tab('Performance', 'Results', 'Profiles'),
      ],
    },
  ],
  [
    'heatExchanger',
    {
      kind: fixed('Heat Exchanger'),
      tabs: [
        tab('Design', 'Connections', 'Parameters', 'Specs', 'User Variables', 'Notes'),
        tab('Rating', 'Sizing'),
        WORKSHEET,
        RESULTS,
      ],
    },
  ],
  [
    'column',
    {
      kind: (op) => (op as ColumnOperation).type.label,
      tabs: [
        tab(
          'Design',
          'Connections',
          'Monitor',
          'Specs',
          'Specs Summary',
          'Parameters',
          'User Variables',
          'Notes',
        ),
        tab('Parameters', 'Profiles', 'Estimates', 'Efficiencies', 'Solver'),
        tab(
          'Side Ops',
          'Side Draws',
          'Pump Arounds',
          'Side Strippers',
          'Side Rectifiers',
          'Vap Bypasses',
        ),
        WORKSHEET,
        tab('Performance', 'Summary', 'Column Profiles', 'Plots', 'Cond./Reboiler', 'Side Ops'),
      ],
    },
  ],
  ['balance', { kind: fixed('Balance'), tabs: processTabs(null) }],
  [
    'spreadsheet',
    {
      kind: fixed('Spreadsheet'),
      tabs: [
        tab('Spreadsheet'),
        tab('Design', 'Connections', 'Parameters', 'Formulas'),
        tab('Notes'),
      ],
    },
  ],
  [
    'adjust',
    { kind: fixed('Adjust'), tabs: [tab('Connections'), tab('Parameters'), tab('Monitor')] },
  ],
  ['set', { kind: fixed('Set'), tabs: [tab('Connections'), tab('Parameters')] }],
  ['recycle', { kind: fixed('Recycle'), tabs: processTabs(null) }],
];

/** A kind the table does not know: its Connections page and nothing else. */
const UNKNOWN: OperationViewKind = {
  kind: fixed('Unit operation'),
  tabs: [tab('Design', 'Connections')],
};

const BY_NAME: ReadonlyMap<string, OperationViewKind> = new Map(VIEW_KINDS);

/** The entry of the operation's kind. */
export function operationViewKind(op: UnitOperation): OperationViewKind {
  const kind = operationKindOf(op);
  return (kind === null ? undefined : BY_NAME.get(kind.name)) ?? UNKNOWN;
}

/** The operation's kind text ("Cooler", "3-Phase Separator", "Refluxed Absorber", …). */
export function operationType(op: UnitOperation): string {
  return operationViewKind(op).kind(op);
}

/** The operation's tabs and page labels, in order. */
export function operationTabs(op: UnitOperation): readonly OperationTabLabels[] {
  return operationViewKind(op).tabs;
}

/** Whether the operation's "Connections" page is the stream ports page (not an analysis page). */
export function hasStreamConnections(op: UnitOperation): boolean {
  return operationKindOf(op)?.logical !== true;
}
