import { createStore } from 'zustand/vanilla';
import { type FrameClock, FrameTimer, browserFrameClock } from './frame_clock';

export type SToastKind = 'info' | 'success' | 'warning' | 'error';
export const SToastKind = {
  values: ['info', 'success', 'warning', 'error'] as readonly SToastKind[],
  toString: (kind: SToastKind) => `SToastKind.${kind}`,
};

/** Entry and exit of a toast. */
export const TOAST_ENTER_MS = 280;
export const TOAST_EXIT_MS = 150;
/** Slide-out and collapse after a downward swipe. */
export const TOAST_SWIPE_SLIDE_MS = 200;
export const TOAST_SWIPE_COLLAPSE_MS = 300;

/** How long a toast shows: 8 s with an action or for an error, 6 s for a warning, else 4 s. */
export function toastDuration(kind: SToastKind, hasAction: boolean): number {
  if (hasAction || kind === 'error') return 8000;
  if (kind === 'warning') return 6000;
  return 4000;
}

/** One toast on screen: its entry/exit animation, its display time and its closed flag. */
export class ToastState {
  readonly show: FrameTimer;
  readonly life: FrameTimer;
  private _closed = false;
  private _swiped = false;
  private _hovered = false;
  private readonly _listeners = new Set<() => void>();
  private _version = 0;

  constructor(
    readonly id: number,
    readonly message: string,
    readonly kind: SToastKind,
    readonly duration: number,
    readonly actionLabel: string | undefined,
    private readonly _onAction: (() => void) | undefined,
    private readonly _remove: () => void,
    clock: FrameClock,
  ) {
    this.show = new FrameTimer(clock, () => this._changed());
    this.life = new FrameTimer(clock);
  }

  get closed(): boolean {
    return this._closed;
  }

  get swiped(): boolean {
    return this._swiped;
  }

  get version(): number {
    return this._version;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  start(): void {
    toastRegistry.current = this;
    this.show.forward(TOAST_ENTER_MS);
    this.life.forward(this.duration, () => this.close());
  }

  /** Closes the toast: plays the exit, then removes it; a second call does nothing. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    if (toastRegistry.current === this) toastRegistry.current = null;
    this.life.dispose();
    this._changed();
    this.show.reverse(TOAST_EXIT_MS, () => this._remove());
  }

  /** The action button: runs the action once, then closes. */
  runAction(): void {
    if (this._closed) return;
    this._onAction?.();
    this.close();
  }

  /** A mouse pointer rests on the toast (true) or left it (false). */
  hover(on: boolean): void {
    this._hovered = on;
    if (on) this.life.stop();
    else if (!this._closed) this.life.resume();
  }

  get hovered(): boolean {
    return this._hovered;
  }

  /** Released after a downward swipe past the threshold: gone without the exit animation. */
  swipeAway(): void {
    if (this._closed) return;
    this._closed = true;
    this._swiped = true;
    if (toastRegistry.current === this) toastRegistry.current = null;
    this.life.dispose();
    this.show.dispose();
    this._changed();
    this._remove();
  }

  dispose(): void {
    if (toastRegistry.current === this) toastRegistry.current = null;
    this.life.dispose();
    this.show.dispose();
  }

  private _changed(): void {
    this._version++;
    for (const l of this._listeners) l();
  }
}

/** The toasts on screen (a closing one and its successor may show together). */
export const toastStore = createStore<{ toasts: readonly ToastState[] }>()(() => ({ toasts: [] }));

/** The toast that is current, whether a root overlay is there, and the clock toasts run on. */
export const toastRegistry: {
  current: ToastState | null;
  hostMounted: boolean;
  clock: FrameClock;
  nextId: number;
} = { current: null, hostMounted: false, clock: browserFrameClock, nextId: 1 };

export interface ToastOptions {
  readonly actionLabel?: string;
  readonly onAction?: () => void;
}

/** Shows a toast at the bottom of the window and returns at once; one at a time. */
export function showToast(
  message: string,
  kind: SToastKind = 'info',
  options: ToastOptions = {},
): void {
  if (!toastRegistry.hostMounted) return;
  const hasAction = options.actionLabel !== undefined;
  toastRegistry.current?.close();
  const id = toastRegistry.nextId++;
  const toast: ToastState = new ToastState(
    id,
    message,
    kind,
    toastDuration(kind, hasAction),
    options.actionLabel,
    options.onAction,
    () => {
      const { toasts } = toastStore.getState();
      if (toasts.includes(toast))
        toastStore.setState({ toasts: toasts.filter((t) => t !== toast) });
      toast.dispose();
    },
    toastRegistry.clock,
  );
  toastStore.setState({ toasts: [...toastStore.getState().toasts, toast] });
  toast.start();
}

/** Starts closing the current toast and answers true, or answers false when there is none. */
export function dismissToast(): boolean {
  const current = toastRegistry.current;
  if (current === null) return false;
  current.close();
  return true;
}
