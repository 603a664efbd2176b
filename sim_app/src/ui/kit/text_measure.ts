import { FONT_FAMILY } from './tokens';

export interface MeasureStyle {
  readonly size: number;
  readonly weight: number;
  readonly tabular?: boolean;
}

const cache = new Map<string, number>();
let probe: HTMLSpanElement | null = null;

/** The laid-out width of one line of text in the interface font (cached). */
export function measureTextWidth(text: string, style: MeasureStyle): number {
  const key = `${style.size}|${style.weight}|${style.tabular ? 1 : 0}|${text}`;
  const known = cache.get(key);
  if (known !== undefined) return known;
  if (probe === null) {
    probe = document.createElement('span');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText = `position:absolute;left:-10000px;top:0;visibility:hidden;white-space:pre;font-family:${FONT_FAMILY}`;
    document.body.appendChild(probe);
  }
  probe.style.fontSize = `${style.size}px`;
  probe.style.fontWeight = String(style.weight);
  probe.style.fontFeatureSettings = style.tabular ? '"tnum" 1' : 'normal';
  probe.textContent = text;
  const width = probe.getBoundingClientRect().width;
  // Widths measured before the font arrives are those of a stand-in font: not kept.
  if (document.fonts.status === 'loaded') cache.set(key, width);
  return width;
}
