import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FrameClock } from './frame_clock';
import { dismissToast, showToast, toastDuration, toastRegistry, toastStore } from './toast';

/** A frame clock that advances only when told, one frame every 16 ms. */
class FakeClock implements FrameClock {
  time = 0;
  private _next = 1;
  private _pending = new Map<number, (t: number) => void>();
  now() {
    return this.time;
  }
  request(cb: (t: number) => void) {
    const id = this._next++;
    this._pending.set(id, cb);
    return id;
  }
  cancel(id: number) {
    this._pending.delete(id);
  }
  advance(ms: number) {
    const end = this.time + ms;
    while (this.time < end) {
      this.time = Math.min(end, this.time + 16);
      const due = [...this._pending.values()];
      this._pending.clear();
      for (const cb of due) cb(this.time);
    }
  }
}

let clock: FakeClock;
beforeEach(() => {
  clock = new FakeClock();
  toastRegistry.clock = clock;
  toastRegistry.hostMounted = true;
});
afterEach(() => {
  while (dismissToast());
  clock.advance(1000);
  toastStore.setState({ toasts: [] });
});

const onScreen = () => toastStore.getState().toasts.map((t) => t.message);

describe('toast display time', () => {
  it.each([
    ['warning', true, 8000],
    ['error', false, 8000],
    ['warning', false, 6000],
    ['info', false, 4000],
    ['success', false, 4000],
    ['info', true, 8000],
  ] as const)('%s with action %s: %d ms', (kind, action, ms) => {
    expect(toastDuration(kind, action)).toBe(ms);
    showToast('m', kind, action ? { actionLabel: 'Undo', onAction: () => {} } : {});
    clock.advance(ms - 100);
    expect(toastRegistry.current?.message).toBe('m');
    clock.advance(200);
    expect(toastRegistry.current).toBeNull();
    clock.advance(200);
    expect(onScreen()).toEqual([]);
  });
});

describe('toast lifecycle', () => {
  it('does nothing without a root overlay', () => {
    toastRegistry.hostMounted = false;
    showToast('nowhere');
    expect(onScreen()).toEqual([]);
    expect(dismissToast()).toBe(false);
  });

  it('a new toast replaces the old one, which plays its exit and is removed', () => {
    showToast('first');
    clock.advance(500);
    showToast('second');
    expect(onScreen()).toEqual(['first', 'second']);
    expect(toastRegistry.current?.message).toBe('second');
    clock.advance(200);
    expect(onScreen()).toEqual(['second']);
    expect(dismissToast()).toBe(true);
    expect(dismissToast()).toBe(false);
    clock.advance(200);
    expect(onScreen()).toEqual([]);
  });

  it('a hovered toast pauses: 2 s shown, 10 s hovered, then 2 s more', () => {
    showToast('hover me');
    const toast = toastRegistry.current!;
    clock.advance(2000);
    toast.hover(true);
    clock.advance(10_000);
    expect(toastRegistry.current).toBe(toast);
    toast.hover(false);
    clock.advance(1900);
    expect(toastRegistry.current).toBe(toast);
    clock.advance(200);
    expect(toastRegistry.current).toBeNull();
  });

  it('the action runs once and closes; a swipe never runs it', () => {
    const action = vi.fn();
    showToast('deleted', 'info', { actionLabel: 'Undo', onAction: action });
    const toast = toastRegistry.current!;
    toast.runAction();
    toast.runAction();
    expect(action).toHaveBeenCalledTimes(1);
    expect(toast.closed).toBe(true);

    const other = vi.fn();
    showToast('again', 'info', { actionLabel: 'Undo', onAction: other });
    const swiped = toastRegistry.current!;
    swiped.swipeAway();
    swiped.runAction();
    expect(other).not.toHaveBeenCalled();
    expect(onScreen()).not.toContain('again');
    expect(toastRegistry.current).toBeNull();
  });

  it('closing an old toast keeps the newer one current', () => {
    showToast('old');
    const old = toastRegistry.current!;
    showToast('new');
    old.close();
    expect(toastRegistry.current?.message).toBe('new');
  });
});
