/**
 * A long press on an element outside the canvas, with the canvas's delay:
 * a press held still for that time fires once, and the click that ends it is
 * swallowed, wherever it lands: what the press opened may now lie under the
 * finger, and the lift must not tap it.
 */
import { type MouseEvent, type PointerEvent, useEffect, useRef } from 'react';
import { LONG_PRESS_MS } from './gesture_recogniser';

/** A press that moves this far is a scroll, not a long press. */
export const PRESS_SLOP = 10;
/** How long after the lift its click may still come. */
const LIFT_CLICK_MS = 300;

/** Swallows the next click in the window, until a little after the pointer lifts. */
function swallowLiftClick(onDone: () => void): void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const swallow = (e: Event) => {
    e.stopPropagation();
    e.preventDefault();
    done();
  };
  const lifted = () => {
    timer ??= setTimeout(done, LIFT_CLICK_MS);
  };
  function done() {
    if (timer !== null) clearTimeout(timer);
    window.removeEventListener('click', swallow, true);
    window.removeEventListener('pointerup', lifted, true);
    window.removeEventListener('pointercancel', lifted, true);
    onDone();
  }
  window.addEventListener('click', swallow, true);
  window.addEventListener('pointerup', lifted, true);
  window.addEventListener('pointercancel', lifted, true);
}

/** A press held for the long-press time without moving; the click that ends it is swallowed. */
export function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const cancel = (): void => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };
  useEffect(() => cancel, []);
  const down = (e: PointerEvent): void => {
    if (e.button > 0) return;
    cancel();
    fired.current = false;
    start.current = { x: e.clientX, y: e.clientY };
    timer.current = setTimeout(() => {
      timer.current = null;
      fired.current = true;
      swallowLiftClick(() => (fired.current = false));
      onLongPress();
    }, LONG_PRESS_MS);
  };
  const move = (e: PointerEvent): void => {
    const s = start.current;
    if (s !== null && Math.hypot(e.clientX - s.x, e.clientY - s.y) > PRESS_SLOP) cancel();
  };
  return {
    /** The pointer handlers to spread on the pressed element. */
    handlers: {
      onPointerDown: down,
      onPointerMove: move,
      onPointerUp: cancel,
      onPointerCancel: cancel,
      onPointerLeave: cancel,
      // A held touch would open the browser's menu.
      onContextMenu: (e: MouseEvent) => e.preventDefault(),
    },
    consumeLongPress(): boolean {
      const was = fired.current;
      fired.current = false;
      return was;
    },
  };
}
