/**
 * The start of a plain absorber fed below its liquid draws. Not built yet:
 * the flat start of the initial profiles stands.
 */
import type { InsideOutColumn } from './inside_out_column.js';

/** Rewrites the main-stage start of a plain absorber and returns the draw rates it chose; empty when it does not apply. */
export function _drawAbsorberStart(
  _col: InsideOutColumn,
  _t: number[],
  _l: number[],
  _v: number[],
  _x: number[][],
  _y: number[][],
  _tf: number,
): Map<string, number> {
  return new Map();
}
