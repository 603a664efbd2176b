/**
 * What the operation view knows of each operation kind: its kind text and
 * its tabs with their page labels, as plain data keyed by engine class, so
 * that the operation kinds' registry can take each entry over as it stands.
 * Which view builds a page is the view's business (by page label).
 */
import {
  Adjust,
  Balance,
  ColumnOperation,
  ComponentSplitter,
  CompressorExpander,
  HeatExchanger,
  HeaterCooler,
  Mixer,
  PipeSegment,
  Pump,
  Recycle,
  Separator,
  SetOperation,
  ShortcutColumn,
  Spreadsheet,
  Tee,
  Valve,
} from 'sim_engine';
import type { UnitOperation } from 'sim_engine';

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

type OperationClass = abstract new (...args: never[]) => UnitOperation;

/** By engine class; the first class an operation is an instance of gives its entry. */
const KINDS: ReadonlyArray<readonly [OperationClass, OperationViewKind]> = [
  [ComponentSplitter, { kind: fixed('Component Splitter'), tabs: processTabs(null) }],
  [
    Separator,
    {
      kind: (op) => ((op as Separator).threePhase ? '3-Phase Separator' : 'Separator'),
      tabs: processTabs(['Sizing']),
    },
  ],
  [
    CompressorExpander,
    {
      kind: (op) => ((op as CompressorExpander).expander ? 'Expander' : 'Compressor'),
      tabs: processTabs(['Curves']),
    },
  ],
  [Pump, { kind: fixed('Pump'), tabs: processTabs(['Sizing', 'Curves']) }],
  [
    HeaterCooler,
    {
      kind: (op) => ((op as HeaterCooler).cooler ? 'Cooler' : 'Heater'),
      tabs: processTabs(null),
    },
  ],
  [Valve, { kind: fixed('Valve'), tabs: processTabs(['Sizing']) }],
  [Tee, { kind: fixed('Tee'), tabs: processTabs(null) }],
  [Mixer, { kind: fixed('Mixer'), tabs: processTabs(null) }],
  [ShortcutColumn, { kind: fixed('Shortcut Column'), tabs: processTabs(null) }],
  [
    PipeSegment,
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
    HeatExchanger,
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
    ColumnOperation,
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
  [Balance, { kind: fixed('Balance'), tabs: processTabs(null) }],
  [
    Spreadsheet,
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
    Adjust,
    { kind: fixed('Adjust'), tabs: [tab('Connections'), tab('Parameters'), tab('Monitor')] },
  ],
  [SetOperation, { kind: fixed('Set'), tabs: [tab('Connections'), tab('Parameters')] }],
  [Recycle, { kind: fixed('Recycle'), tabs: processTabs(null) }],
];

/** A kind the table does not know: its Connections page and nothing else. */
const UNKNOWN: OperationViewKind = {
  kind: fixed('Unit operation'),
  tabs: [tab('Design', 'Connections')],
};

/** The entry of the operation's class. */
export function operationViewKind(op: UnitOperation): OperationViewKind {
  for (const [cls, entry] of KINDS) if (op instanceof cls) return entry;
  return UNKNOWN;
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
  return !(op instanceof Adjust || op instanceof SetOperation || op instanceof Spreadsheet);
}
