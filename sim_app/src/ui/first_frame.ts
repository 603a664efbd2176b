// One frame first, the rest in the next: the hook that pages drawing in two steps share, and
// the plain wait of a few frames.
import { useLayoutEffect, useState } from 'react';

/**
 * Whether a component's first frame has been shown: false until the frame after it. A page
 * whose first frame draws only what is in view, so that it comes sooner, draws the rest once
 * this turns true.
 */
export function useFirstFrameShown(): boolean {
  const [shown, setShown] = useState(() => typeof requestAnimationFrame === 'undefined');
  useLayoutEffect(() => {
    if (shown) return;
    // The second frame from now is the one after the first is painted.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setShown(true));
    });
    return () => cancelAnimationFrame(frame);
  }, [shown]);
  return shown;
}

/** Runs `action` after `n` animation frames (at once where there are none, as in tests). */
export function afterFrames(n: number, action: () => void): void {
  if (typeof requestAnimationFrame === 'undefined') {
    queueMicrotask(action);
    return;
  }
  if (n <= 0) {
    action();
    return;
  }
  requestAnimationFrame(() => afterFrames(n - 1, action));
}
