/** The volatility order and the water compound that the start of a column uses. */
import type { _ColumnFrame } from './column_frame.js';

/** Water-like: the water fraction exceeds this. */
const WATER_LIKE = 0.95;

/** Compound indices by their shortcut K value, lightest first; ties keep package order. */
export function _volatilityOrder(col: _ColumnFrame): number[] {
  const k = col._kShort;
  return k.map((_v, i) => i).sort((a, b) => k[b]! - k[a]! || a - b);
}

/** The water compound: the free-water draw component, else the first "Water", else −1. */
export function _waterIndex(col: _ColumnFrame): number {
  if (col.waterDrawComponent !== null) return col.waterDrawComponent;
  return col.package.compounds.findIndex((c) => c.name === 'Water');
}

/** More than 95 % water. */
export function _isWaterLike(col: _ColumnFrame, z: readonly number[]): boolean {
  const w = _waterIndex(col);
  return w >= 0 && z[w]! > WATER_LIKE;
}
