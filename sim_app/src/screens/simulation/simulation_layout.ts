/** How the simulation screen shares its width between navigator, work area and property view. */

/** Property-view width on wide screens and otherwise. */
const VIEW_WIDE = 520;
const VIEW_NARROW = 420;
const VIEW_WIDE_FROM = 1600;
/** Below this the property view covers the work area (on a phone: the work area left beside it). */
const VIEW_BESIDE_FROM = 900;
const PHONE_WORK_MIN = 360;
export const NAV_WIDTH = 210;
/** Work-area width the navigator must leave. */
const NAV_WORK_MIN = 560;
const SHORT_SCREEN_BELOW = 500;
const PALETTE_WIDE = 232;
const PALETTE_NARROW = 210;

export interface SimulationLayout {
  readonly viewShown: boolean;
  readonly viewWidth: number;
  /** The property view covers the work area instead of standing beside it. */
  readonly viewOver: boolean;
  readonly navShown: boolean;
}

export function simulationLayout(
  width: number,
  phone: boolean,
  selectionCount: number,
  navOpen: boolean,
): SimulationLayout {
  const viewShown = selectionCount > 0;
  const viewWidth = width >= VIEW_WIDE_FROM ? VIEW_WIDE : VIEW_NARROW;
  const viewOver = phone ? width - viewWidth < PHONE_WORK_MIN : width < VIEW_BESIDE_FROM;
  const beside = viewShown && !viewOver ? viewWidth : 0;
  const navShown = navOpen && width - beside - NAV_WIDTH >= NAV_WORK_MIN;
  return { viewShown, viewWidth, viewOver, navShown };
}

export function isShortScreen(height: number): boolean {
  return height < SHORT_SCREEN_BELOW;
}

export function paletteWidth(height: number): number {
  return isShortScreen(height) ? PALETTE_WIDE : PALETTE_NARROW;
}
