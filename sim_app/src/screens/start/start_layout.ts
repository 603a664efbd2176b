/**
 * The start page's measures: content width, columns, equal-height mode and
 * the card grids. Every breakpoint reads the content width, never the screen.
 */

/** Margin of the page on every side. */
export const PAGE_MARGIN = 24;
/** Widest content. */
export const MAX_CONTENT = 1680;
/** Gap between the main and the side column. */
export const COLUMN_GAP = 24;
/** Gap between cards, across and down. */
export const CARD_GAP = 12;
/** Narrowest card a grid column is made for. */
export const CARD_MIN = 280;
/** From this content width on the page has two columns. */
export const TWO_COLUMN_MIN = 880;
/** From this content width on the hero shows its dot grid and illustration. */
export const HERO_EXTRAS_MIN = 720;
/** From this content width on the side column is wide. */
export const WIDE_SIDE_MIN = 1400;
export const SIDE_NARROW = 330;
export const SIDE_WIDE = 400;
/** Largest number of grid columns. */
export const GRID_MAX_COLUMNS = 3;
/** Saved cases shown before the show-all toggle. */
export const SAVED_SHOWN = 6;
/** Height of a card's symbol strip. */
export const STRIP_HEIGHT = 92;
/** The design grid of the flow illustration. */
export const FLOW_WIDTH = 380;
export const FLOW_HEIGHT = 190;

export interface StartLayout {
  /** Content width. */
  readonly w: number;
  readonly twoColumns: boolean;
  readonly heroExtras: boolean;
  /** Side column width (two-column layout). */
  readonly side: number;
  /** Main column width (two-column layout). */
  readonly main: number;
  readonly equalHeight: boolean;
}

/** The content width of a page of the given width. */
export function contentWidth(pageWidth: number): number {
  return Math.max(0, Math.min(MAX_CONTENT, pageWidth - 2 * PAGE_MARGIN));
}

/** The layout for a content width, with the number of basic exercises. */
export function startLayout(w: number, basicExercises: number): StartLayout {
  const side = w >= WIDE_SIDE_MIN ? SIDE_WIDE : SIDE_NARROW;
  const main = w - COLUMN_GAP - side;
  const twoColumns = w >= TWO_COLUMN_MIN;
  return {
    w,
    twoColumns,
    heroExtras: w >= HERO_EXTRAS_MIN,
    side,
    main,
    equalHeight: twoColumns && Math.floor(main / CARD_MIN) >= Math.max(3, basicExercises),
  };
}

export interface CardGrid {
  readonly columns: number;
  readonly cardWidth: number;
  /** One stretched row of equally tall cards. */
  readonly stretched: boolean;
}

/**
 * The grid for `count` cards in width `x`. `maxColumns` caps the columns
 * (exercises: no more than there are); `fill` asks for one stretched row of
 * equally tall cards, granted when the columns hold every card at once.
 */
export function cardGrid(
  x: number,
  count: number,
  maxColumns: number = GRID_MAX_COLUMNS,
  fill = false,
): CardGrid {
  const cap = Math.max(1, Math.min(GRID_MAX_COLUMNS, maxColumns));
  const columns = Math.min(cap, Math.max(1, Math.floor(x / CARD_MIN)));
  return {
    columns,
    cardWidth: (x - (columns - 1) * CARD_GAP) / columns,
    stretched: fill && count <= columns,
  };
}
