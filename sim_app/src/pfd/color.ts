/**
 * The colour arithmetic of the diagram's painters, on 32-bit ARGB values.
 */
import type { Argb } from '../ui/kit/tokens';

export const BLACK: Argb = 0xff000000;

export function alphaOf(c: Argb): number {
  return (c >>> 24) & 0xff;
}
export function redOf(c: Argb): number {
  return (c >>> 16) & 0xff;
}
export function greenOf(c: Argb): number {
  return (c >>> 8) & 0xff;
}
export function blueOf(c: Argb): number {
  return c & 0xff;
}

export function argb(a: number, r: number, g: number, b: number): Argb {
  const ch = (v: number): number => Math.min(255, Math.max(0, Math.round(v)));
  return ((ch(a) << 24) | (ch(r) << 16) | (ch(g) << 8) | ch(b)) >>> 0;
}

/** Mixes every channel, alpha included, as a + (b − a) × t, rounded to the nearest step. */
export function lerpColor(a: Argb, b: Argb, t: number): Argb {
  const mix = (x: number, y: number): number => x + (y - x) * t;
  return argb(
    mix(alphaOf(a), alphaOf(b)),
    mix(redOf(a), redOf(b)),
    mix(greenOf(a), greenOf(b)),
    mix(blueOf(a), blueOf(b)),
  );
}

/** The colour with its alpha multiplied by `opacity` (0 to 1). */
export function withOpacity(c: Argb, opacity: number): Argb {
  return argb(alphaOf(c) * opacity, redOf(c), greenOf(c), blueOf(c));
}

function linearChannel(v: number): number {
  const c = v / 255;
  return c <= 0.03928 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
}

/** Relative luminance as WCAG defines it (0 black to 1 white); alpha is ignored. */
export function relativeLuminance(c: Argb): number {
  return (
    0.2126 * linearChannel(redOf(c)) +
    0.7152 * linearChannel(greenOf(c)) +
    0.0722 * linearChannel(blueOf(c))
  );
}
