/**
 * Object keys of flowsheet objects on the diagram: a kind letter, a colon and the object's name
 * unchanged. Material and energy streams have their own letters; every operation kind shares "o:".
 */
const MATERIAL_KEY_PREFIX = 'm:';
const ENERGY_KEY_PREFIX = 'e:';
const OPERATION_KEY_PREFIX = 'o:';

/** What an object key tells apart: the two kinds of stream, and operations of any kind. */
export type ObjectKeyKind = 'materialStream' | 'energyStream' | 'operation';

export function objectKey(kind: ObjectKeyKind, name: string): string {
  if (kind === 'materialStream') return MATERIAL_KEY_PREFIX + name;
  if (kind === 'energyStream') return ENERGY_KEY_PREFIX + name;
  return OPERATION_KEY_PREFIX + name;
}
