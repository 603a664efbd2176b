// The box a view scrolls up and down in, for views that draw only what is near it.

/**
 * The nearest ancestor of `el` that scrolls its content up and down, or null (the window
 * scrolls, or nothing does). A box that only scrolls sideways computes a vertical overflow
 * of "auto" too, but its content never overflows it, so only a box whose content is taller
 * than it counts.
 */
export function verticalScroller(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p !== null; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY;
    if ((y === 'auto' || y === 'scroll') && p.scrollHeight > p.clientHeight) return p;
  }
  return null;
}
