import { type RefObject, useLayoutEffect, useState } from 'react';

/**
 * The content width of an element, measured before the first paint and again
 * whenever it changes size. `initial` stands until the first measure (and
 * where the platform has no ResizeObserver).
 */
export function useElementWidth(ref: RefObject<HTMLElement | null>, initial: number): number {
  const [width, setWidth] = useState(initial);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    setWidth(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setWidth(el.clientWidth));
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  return width;
}
