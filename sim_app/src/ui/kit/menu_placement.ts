/** Space kept between a menu and its anchor, and between a menu and the window's edges. */
export const MENU_ANCHOR_GAP = 6;
export const MENU_EDGE_GAP = 8;
/** A menu opens below when at least this much space is there (or more than above). */
export const MENU_PREFER_BELOW = 240;
export const MENU_MIN_HEIGHT = 120;
export const MENU_MAX_HEIGHT = 640;

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface Insets {
  readonly top: number;
  readonly bottom: number;
}

export interface MenuPlacement {
  readonly below: boolean;
  readonly left: number;
  /** Top edge when below the anchor; bottom edge (from the window's top) when above. */
  readonly edge: number;
  readonly maxHeight: number;
}

/** Where a menu of `width` opens next to the anchor in a window of w × h. */
export function placeMenu(
  anchor: Rect,
  width: number,
  windowWidth: number,
  windowHeight: number,
  insets: Insets = { top: 0, bottom: 0 },
): MenuPlacement {
  const spaceBelow = windowHeight - insets.bottom - anchor.bottom - MENU_ANCHOR_GAP - MENU_EDGE_GAP;
  const spaceAbove = anchor.top - insets.top - MENU_ANCHOR_GAP - MENU_EDGE_GAP;
  const below = spaceBelow >= MENU_PREFER_BELOW || spaceBelow >= spaceAbove;
  const space = below ? spaceBelow : spaceAbove;
  const maxHeight = Math.min(MENU_MAX_HEIGHT, Math.max(MENU_MIN_HEIGHT, space));
  const edge = below ? anchor.bottom + MENU_ANCHOR_GAP : anchor.top - MENU_ANCHOR_GAP;
  // Lined up with the anchor's right edge, kept 8 px inside the window; in a window narrower
  // than the menu plus both gaps the left gap wins.
  const left = Math.max(
    MENU_EDGE_GAP,
    Math.min(windowWidth - width - MENU_EDGE_GAP, anchor.right - width),
  );
  return { below, left, edge, maxHeight };
}
