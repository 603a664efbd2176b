/**
 * The preferred screen orientations: landscape both ways and portrait
 * upright, and portrait upside down too on displays whose shorter side is at
 * least 600 logical pixels. A browser can lock only one orientation type (or
 * "any"), so the set is applied where one lock expresses it.
 */

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/** The shorter display side, in logical pixels, from which portrait upside down is allowed. */
export const UPSIDE_DOWN_MIN_SIDE = 600;

/** The orientation types a browser lock takes. */
export type OrientationLockType =
  | 'any'
  | 'natural'
  | 'landscape'
  | 'portrait'
  | 'portrait-primary'
  | 'portrait-secondary'
  | 'landscape-primary'
  | 'landscape-secondary';

export interface LogicalSize {
  readonly width: number;
  readonly height: number;
}

export function preferredOrientations(size: LogicalSize): DeviceOrientation[] {
  const orientations: DeviceOrientation[] = ['landscapeLeft', 'landscapeRight', 'portraitUp'];
  if (Math.min(size.width, size.height) >= UPSIDE_DOWN_MIN_SIDE) orientations.push('portraitDown');
  return orientations;
}

/** The one lock type that allows exactly these orientations, or null when none does. */
export function lockTypeFor(
  orientations: readonly DeviceOrientation[],
): OrientationLockType | null {
  const set = new Set(orientations);
  const has = (...o: DeviceOrientation[]): boolean =>
    o.every((x) => set.has(x)) && set.size === o.length;
  if (has('portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight')) return 'any';
  if (has('landscapeLeft', 'landscapeRight')) return 'landscape';
  if (has('portraitUp', 'portraitDown')) return 'portrait';
  if (has('portraitUp')) return 'portrait-primary';
  if (has('portraitDown')) return 'portrait-secondary';
  if (has('landscapeLeft')) return 'landscape-primary';
  if (has('landscapeRight')) return 'landscape-secondary';
  return null;
}

/** A screen orientation that may offer a lock (most browsers allow it only in full screen). */
interface LockableOrientation {
  lock?: (type: OrientationLockType) => Promise<void>;
}

/**
 * Applies the preferred orientations of the display where the browser can
 * lock them; a refused lock leaves the orientation free. Gives the set.
 */
export function applyPreferredOrientations(screen: Screen): DeviceOrientation[] {
  // The screen's size is already in logical (CSS) pixels.
  const orientations = preferredOrientations({ width: screen.width, height: screen.height });
  const type = lockTypeFor(orientations);
  const orientation = screen.orientation as (ScreenOrientation & LockableOrientation) | undefined;
  if (type !== null && typeof orientation?.lock === 'function') {
    orientation.lock(type).catch(() => {});
  }
  return orientations;
}
