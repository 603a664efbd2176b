/**
 * The app's pointer-event recogniser: turns pointer down, move and up into a
 * tap, a long press, or one scale gesture (start, updates, end) for a drag or
 * a pinch of any number of fingers. It knows nothing of what is under the
 * pointers; its listener decides what a tap or a drag means.
 */

/** A point in screen pixels, from the top-left corner of the recognising element. */
export interface GesturePoint {
  readonly x: number;
  readonly y: number;
}

export interface GestureListener {
  /** A press released where it went down, before the long-press delay. */
  tap(at: GesturePoint): void;
  /** A press held still for the long-press delay; its release is then no tap. */
  longPress(at: GesturePoint): void;
  /**
   * A drag or pinch begins: `focal` is the mean of the fingers, `press` where
   * the first of them went down.
   */
  scaleStart(focal: GesturePoint, pointers: number, press: GesturePoint): void;
  /** The focal point now and the fingers' spread relative to the start (1 for one finger). */
  scaleUpdate(focal: GesturePoint, scale: number, pointers: number): void;
  /** The last finger of the gesture lifted. */
  scaleEnd(): void;
  /**
   * A finger was added or lifted within the gesture: the focal point jumps to
   * `focal`, which is no movement. Gives the scale the listener has applied
   * since the start (it may have clamped it); the gesture continues from it.
   */
  fingersChanged(focal: GesturePoint): number;
}

/** Most pointers counted down at once. */
const MAX_POINTERS = 10;
/** Travel that turns a press into a drag: the usual touch slop, and less for a mouse. */
export const TOUCH_SLOP = 18;
export const MOUSE_SLOP = 4;
/** The usual long-press delay. */
export const LONG_PRESS_MS = 500;

interface TrackedPointer {
  x: number;
  y: number;
}

export class GestureRecogniser {
  /** The pointers down now, by id. */
  readonly pointers = new Map<number, TrackedPointer>();
  /** Downs not yet matched by an up, whether tracked or not. */
  pointersDown = 0;
  /** Where the first pointer of the current press went down. */
  private _downPosition: GesturePoint | null = null;
  /** A press not yet recognised as a drag: where it went down. */
  private _pending: { start: GesturePoint; type: string } | null = null;
  private _longPressTimer: ReturnType<typeof setTimeout> | null = null;
  private _longPressed = false;
  private _gesture = false;
  private _gesturePointers = 0;
  /** Span of the fingers when the pointer count last changed, and the cumulative scale until then. */
  private _baseSpan = 0;
  private _baseScale = 1;

  constructor(private readonly _listener: GestureListener) {}

  /** Whether a drag or pinch is under way. */
  get inGesture(): boolean {
    return this._gesture;
  }

  private _focal(): GesturePoint {
    let x = 0;
    let y = 0;
    for (const q of this.pointers.values()) {
      x += q.x;
      y += q.y;
    }
    const n = Math.max(1, this.pointers.size);
    return { x: x / n, y: y / n };
  }

  private _span(): number {
    const f = this._focal();
    let d = 0;
    for (const q of this.pointers.values()) d += Math.hypot(q.x - f.x, q.y - f.y);
    return d / Math.max(1, this.pointers.size);
  }

  private _cancelLongPress(): void {
    if (this._longPressTimer !== null) clearTimeout(this._longPressTimer);
    this._longPressTimer = null;
  }

  private _startGesture(): void {
    this._cancelLongPress();
    this._pending = null;
    this._gesture = true;
    this._gesturePointers = this.pointers.size;
    this._baseSpan = this._span();
    this._baseScale = 1;
    const focal = this._focal();
    this._listener.scaleStart(focal, this.pointers.size, this._downPosition ?? focal);
  }

  /** A change in the number of fingers re-bases the span and scale, within one gesture. */
  private _rebase(): void {
    this._baseScale = this._listener.fingersChanged(this._focal());
    this._baseSpan = this._span();
    this._gesturePointers = this.pointers.size;
  }

  down(id: number, at: GesturePoint, type: string): void {
    if (this.pointersDown === 0) this._downPosition = at;
    this.pointersDown = Math.min(MAX_POINTERS, this.pointersDown + 1);
    this.pointers.set(id, { x: at.x, y: at.y });
    if (this._gesture) {
      this._rebase();
      return;
    }
    if (this.pointers.size === 1) {
      this._pending = { start: at, type };
      this._longPressed = false;
      this._cancelLongPress();
      this._longPressTimer = setTimeout(() => {
        this._longPressTimer = null;
        const q = [...this.pointers.values()][0];
        if (this._pending === null || q === undefined) return;
        this._longPressed = true;
        this._listener.longPress({ x: q.x, y: q.y });
      }, LONG_PRESS_MS);
    } else {
      this._startGesture();
    }
  }

  move(id: number, at: GesturePoint): void {
    const q = this.pointers.get(id);
    if (q === undefined) return;
    q.x = at.x;
    q.y = at.y;
    if (this._pending !== null && !this._gesture) {
      const slop = this._pending.type === 'mouse' ? MOUSE_SLOP : TOUCH_SLOP;
      if (Math.hypot(at.x - this._pending.start.x, at.y - this._pending.start.y) <= slop) return;
      if (this._longPressed) return;
      this._startGesture();
    }
    if (!this._gesture) return;
    if (this.pointers.size !== this._gesturePointers) this._rebase();
    const scale =
      this._baseSpan > 0 ? this._baseScale * (this._span() / this._baseSpan) : this._baseScale;
    this._listener.scaleUpdate(this._focal(), scale, this.pointers.size);
  }

  up(id: number, at: GesturePoint, cancelled: boolean): void {
    this.pointersDown = Math.max(0, this.pointersDown - 1);
    if (!this.pointers.delete(id)) return;
    if (this._gesture) {
      if (this.pointers.size === 0) {
        this._gesture = false;
        this._listener.scaleEnd();
      } else {
        this._rebase();
      }
      return;
    }
    const pending = this._pending;
    this._pending = null;
    this._cancelLongPress();
    if (pending === null || cancelled || this._longPressed || this.pointers.size > 0) return;
    this._listener.tap(at);
  }

  dispose(): void {
    this._cancelLongPress();
  }
}
