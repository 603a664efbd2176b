/**
 * Text laid out for the diagram. Canvas text does not wrap, so names are
 * broken into lines here, by measured widths, at most two lines of 140 units.
 */
import type { Argb } from '../ui/kit/tokens';

export const TEXT_FAMILY = 'Inter';
const REGULAR_WEIGHT = 400;
const BOLD_WEIGHT = 600;
/** Widest line, canvas units. */
export const TEXT_WRAP_WIDTH = 140;
export const TEXT_MAX_LINES = 2;
/** Inter's ascender and descender, in ems: one line is their sum high. */
const ASCENT_EM = 0.969;
const DESCENT_EM = 0.242;
const ELLIPSIS = '…';

export interface FontSpec {
  readonly size: number;
  readonly weight: number;
}

/** Measures the advance width of a text in a font of the diagram's family. */
export interface TextMeasurer {
  width(text: string, font: FontSpec): number;
}

/** A measurer for places without a canvas: an average Inter glyph width. */
export const estimatingMeasurer: TextMeasurer = {
  width(text: string, font: FontSpec): number {
    return text.length * font.size * (font.weight >= BOLD_WEIGHT ? 0.58 : 0.55);
  },
};

function canvasMeasurer(): TextMeasurer | null {
  if (typeof document === 'undefined') return null;
  const ctx = document.createElement('canvas').getContext('2d');
  if (ctx === null) return null;
  return {
    width(text: string, font: FontSpec): number {
      ctx.font = `${font.weight} ${font.size}px ${TEXT_FAMILY}, sans-serif`;
      return ctx.measureText(text).width;
    },
  };
}

/** A laid-out text: its lines, each centred within the widest. */
export class LaidOutText {
  constructor(
    readonly lines: readonly string[],
    readonly lineWidths: readonly number[],
    readonly width: number,
    readonly size: number,
    readonly weight: number,
    readonly color: Argb,
  ) {}

  get lineHeight(): number {
    return this.size * (ASCENT_EM + DESCENT_EM);
  }

  get height(): number {
    return this.lines.length * this.lineHeight;
  }

  get ascent(): number {
    return this.size * ASCENT_EM;
  }
}

/** Breaks a text into at most `maxLines` lines no wider than `maxWidth`, by words. */
export function breakLines(
  text: string,
  font: FontSpec,
  measurer: TextMeasurer,
  maxWidth = TEXT_WRAP_WIDTH,
  maxLines = TEXT_MAX_LINES,
): string[] {
  const w = (t: string): number => measurer.width(t, font);
  const lines: string[] = [];
  let line = '';
  const words = text.split(/\s+/).filter((s) => s !== '');
  let i = 0;
  while (i < words.length) {
    const word = words[i]!;
    const candidate = line === '' ? word : `${line} ${word}`;
    if (w(candidate) <= maxWidth) {
      line = candidate;
      i++;
      continue;
    }
    if (line !== '') {
      lines.push(line);
      line = '';
      continue;
    }
    // A word wider than a line is cut where it overflows.
    let cut = 1;
    while (cut < word.length && w(word.slice(0, cut + 1)) <= maxWidth) cut++;
    lines.push(word.slice(0, cut));
    words[i] = word.slice(cut);
  }
  if (line !== '') lines.push(line);
  if (lines.length <= maxLines) return lines;
  // What does not fit ends the last line in an ellipsis.
  let last = lines.slice(maxLines - 1).join(' ');
  while (last.length > 0 && w(last + ELLIPSIS) > maxWidth) last = last.slice(0, -1);
  return [...lines.slice(0, maxLines - 1), last.trimEnd() + ELLIPSIS];
}

let measurer: TextMeasurer | null = null;
/** Laid-out texts by text, size, colour and weight; kept for the life of the page. */
const _labelCache = new Map<string, LaidOutText>();

function currentMeasurer(): TextMeasurer {
  measurer ??= canvasMeasurer() ?? estimatingMeasurer;
  return measurer;
}

/** Replaces the measurer (tests; a font that has just loaded) and forgets every laid-out text. */
export function setTextMeasurer(m: TextMeasurer | null): void {
  measurer = m;
  _labelCache.clear();
}

/** The laid-out text, from the cache when it was laid out before. */
export function layoutText(text: string, color: Argb, size: number, bold = false): LaidOutText {
  const key = `${text}|${size}|${color >>> 0}|${bold}`;
  const hit = _labelCache.get(key);
  if (hit !== undefined) return hit;
  const m = currentMeasurer();
  const font = { size, weight: bold ? BOLD_WEIGHT : REGULAR_WEIGHT };
  const lines = breakLines(text, font, m);
  const widths = lines.map((l) => m.width(l, font));
  const laid = new LaidOutText(
    lines,
    widths,
    Math.max(0, ...widths),
    size,
    font.weight,
    color >>> 0,
  );
  _labelCache.set(key, laid);
  return laid;
}

export function labelCacheSize(): number {
  return _labelCache.size;
}

/**
 * Loads both weights of the diagram's font, so that nothing is measured (and
 * cached) in a fallback font; a canvas does not ask for fonts itself.
 */
export async function loadDiagramFonts(): Promise<void> {
  if (typeof document === 'undefined' || !('fonts' in document)) return;
  await Promise.all(
    [REGULAR_WEIGHT, BOLD_WEIGHT].map((w) => document.fonts.load(`${w} 11px ${TEXT_FAMILY}`)),
  );
  // Anything laid out before the fonts arrived was measured in another font.
  setTextMeasurer(null);
}
