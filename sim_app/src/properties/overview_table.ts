/** The column layout of the properties overview tables, outside React. */

/** Room kept beside the fixed-width columns: the free column's least share and the page's insets. */
const TABLE_RESERVE = 184;
const MIN_SCALE = 0.5;
const MAX_SCALE = 1;

/** A column of an overview table: its title and, unless it takes the remaining room, its width. */
export interface OverviewColumn {
  readonly title: string;
  readonly width?: number;
}

/** The factor of the given widths: (available − 184) over their sum, within 0.5 … 1; 1 without any. */
export function tableScale(available: number, columns: readonly OverviewColumn[]): number {
  const sum = columns.reduce((total, c) => total + (c.width ?? 0), 0);
  if (sum === 0) return MAX_SCALE;
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, (available - TABLE_RESERVE) / sum));
}
