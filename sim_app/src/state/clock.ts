/**
 * Time as the controllers see it: the local date-time now, a monotonic
 * stopwatch reading and one-shot timers. Injected, so tests can drive time.
 */

/** A pending one-shot timer. */
export type TimerHandle = ReturnType<typeof setTimeout>;

export interface Clock {
  /** The local date-time now. */
  now(): Date;
  /** A monotonic reading in milliseconds, for stopwatches. */
  elapsedMs(): number;
  /** Calls `callback` once after `ms` milliseconds. */
  setTimer(ms: number, callback: () => void): TimerHandle;
  cancelTimer(handle: TimerHandle): void;
}

/** The platform's clock and timers, looked up at each call so fake timers apply. */
export const systemClock: Clock = {
  now: () => new Date(),
  elapsedMs: () => globalThis.performance.now(),
  setTimer: (ms, callback) => globalThis.setTimeout(callback, ms),
  cancelTimer: (handle) => globalThis.clearTimeout(handle),
};
