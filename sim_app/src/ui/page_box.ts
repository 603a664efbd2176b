// The size of the box a view's pages show in, kept for pages that draw their first frame from
// it: it stays while one page replaces another, so a new page knows its room before layout.
import { type RefObject, createContext, useContext, useLayoutEffect, useState } from 'react';

/** A page box's content size in px; NaN until it has been laid out. */
export interface PageBox {
  readonly width: number;
  readonly height: number;
}

const UNKNOWN: PageBox = { width: NaN, height: NaN };

/**
 * The box's last laid-out size, one object per box: pages read it while they draw, and it is
 * written only in the resize observer's callback, after layout, so reading it never forces one.
 */
export class PageBoxSize {
  private _size: PageBox = UNKNOWN;

  get size(): PageBox {
    return this._size;
  }

  /** @internal The observer's measure; also what tests hand a page in place of a layout. */
  _set(width: number, height: number): void {
    this._size = { width, height };
  }
}

/** The page box around the page drawn; none outside a view frame. */
export const PageBoxContext = createContext<PageBoxSize | null>(null);

/** The size of the page box around the calling page, when there is one and it has been laid out. */
export function usePageBox(): PageBox {
  return useContext(PageBoxContext)?.size ?? UNKNOWN;
}

/** Keeps the size of the element `ref` points to, for its pages through `PageBoxContext`. */
export function usePageBoxSize(ref: RefObject<HTMLElement | null>): PageBoxSize {
  const [box] = useState(() => new PageBoxSize());
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null || typeof ResizeObserver === 'undefined') return;
    // Layout is clean when the observer calls back: reading the size here forces none.
    const ro = new ResizeObserver(() => box._set(el.clientWidth, el.clientHeight));
    ro.observe(el);
    return () => ro.disconnect();
  }, [box, ref]);
  return box;
}
