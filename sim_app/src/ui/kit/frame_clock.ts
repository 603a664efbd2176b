/** The display's frame clock: animations and toast timers advance on frames. */
export interface FrameClock {
  now(): number;
  request(callback: (time: number) => void): number;
  cancel(id: number): void;
}

export const browserFrameClock: FrameClock = {
  now: () => performance.now(),
  request: (callback) => requestAnimationFrame(callback),
  cancel: (id) => cancelAnimationFrame(id),
};

/**
 * A value running from 0 to 1 (forward) or back to 0 (reverse) over a duration, advanced by
 * the frame clock; it can stop and resume where it stood.
 */
export class FrameTimer {
  private _value = 0;
  private _direction: 1 | -1 = 1;
  private _duration = 0;
  private _frame: number | null = null;
  private _last = 0;
  private _onDone: (() => void) | null = null;

  constructor(
    private readonly _clock: FrameClock,
    private readonly _onTick: (value: number) => void = () => {},
  ) {}

  get value(): number {
    return this._value;
  }

  get running(): boolean {
    return this._frame !== null;
  }

  /** Runs to 1 over `durationMs` (for the full span), then calls `onDone`. */
  forward(durationMs: number, onDone?: () => void): void {
    this._run(1, durationMs, onDone);
  }

  /** Runs back to 0 over `durationMs` (for the full span), then calls `onDone`. */
  reverse(durationMs: number, onDone?: () => void): void {
    this._run(-1, durationMs, onDone);
  }

  /** Stops where it stands; `resume` goes on from there. */
  stop(): void {
    if (this._frame !== null) this._clock.cancel(this._frame);
    this._frame = null;
  }

  resume(): void {
    if (this._frame !== null || this._onDone === null) return;
    this._last = this._clock.now();
    this._frame = this._clock.request((t) => this._step(t));
  }

  /** Stops and forgets the pending completion. */
  dispose(): void {
    this.stop();
    this._onDone = null;
  }

  private _run(direction: 1 | -1, durationMs: number, onDone?: () => void): void {
    this.stop();
    this._direction = direction;
    this._duration = durationMs;
    this._onDone = onDone ?? (() => {});
    this.resume();
  }

  private _step(time: number): void {
    const elapsed = Math.max(0, time - this._last);
    this._last = time;
    const delta = this._duration <= 0 ? 1 : elapsed / this._duration;
    this._value = Math.min(1, Math.max(0, this._value + this._direction * delta));
    this._onTick(this._value);
    const done = this._direction === 1 ? this._value >= 1 : this._value <= 0;
    if (done) {
      this._frame = null;
      const onDone = this._onDone;
      this._onDone = null;
      onDone?.();
    } else {
      this._frame = this._clock.request((t) => this._step(t));
    }
  }
}
