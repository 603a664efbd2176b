/**
 * The diagram's node kinds and the size of each kind's symbol, in canvas units.
 */

/** What a diagram node draws. */
export type NodeKind =
  | 'materialStream'
  | 'energyStream'
  | 'mixer'
  | 'tee'
  | 'valve'
  | 'heater'
  | 'cooler'
  | 'pump'
  | 'compressor'
  | 'expander'
  | 'separator'
  | 'threePhaseSeparator'
  | 'heatExchanger'
  | 'pipeSegment'
  | 'column'
  | 'shortcutColumn'
  | 'componentSplitter'
  | 'recycle'
  | 'balance'
  | 'adjust'
  | 'set'
  | 'spreadsheet'
  | 'other';

export const NodeKind = {
  values: [
    'materialStream',
    'energyStream',
    'mixer',
    'tee',
    'valve',
    'heater',
    'cooler',
    'pump',
    'compressor',
    'expander',
    'separator',
    'threePhaseSeparator',
    'heatExchanger',
    'pipeSegment',
    'column',
    'shortcutColumn',
    'componentSplitter',
    'recycle',
    'balance',
    'adjust',
    'set',
    'spreadsheet',
    'other',
  ] as readonly NodeKind[],
} as const;

/** Width and height in canvas units. */
export interface Size {
  readonly width: number;
  readonly height: number;
}

const STREAM_SIZE: Size = { width: 30, height: 16 };
const DEFAULT_SIZE: Size = { width: 44, height: 44 };

const SIZES: Partial<Record<NodeKind, Size>> = {
  materialStream: STREAM_SIZE,
  energyStream: STREAM_SIZE,
  column: { width: 72, height: 160 },
  shortcutColumn: { width: 72, height: 120 },
  separator: { width: 40, height: 64 },
  threePhaseSeparator: { width: 76, height: 46 },
  heatExchanger: { width: 72, height: 44 },
  pipeSegment: { width: 72, height: 24 },
  compressor: { width: 48, height: 44 },
  expander: { width: 48, height: 44 },
  adjust: { width: 34, height: 34 },
  set: { width: 34, height: 34 },
  recycle: { width: 34, height: 34 },
  spreadsheet: { width: 40, height: 34 },
};

/** The upright size of a kind's symbol on the diagram. */
export function symbolSize(kind: NodeKind): Size {
  return SIZES[kind] ?? DEFAULT_SIZE;
}
