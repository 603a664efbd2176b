/** What the diagram draws for each kind of object. */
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

/**
 * The type vanishes at run time, so this constant of the same name gives code a list to iterate.
 * The compiler rejects an entry outside the union but does not notice a missing one: a new kind
 * must be added in both places.
 */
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
