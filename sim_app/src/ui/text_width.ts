// How wide a one-line text can be at most, without laying it out: value cells whose text
// surely fits need not be measured, which in a table of hundreds of cells holds up the first
// frame.

/** The app's face, as its style sheets name it. */
const APP_FACE = 'Inter';

/**
 * The widest, in em, a figure, point, comma, minus, space or exponent's "e" is, with room to
 * spare: in the app's face (measured 0.65) and in the stand-ins shown until it has loaded
 * (measured 0.70, bold figures).
 */
const NARROW_GLYPH_EM = 0.7;
const NARROW_GLYPH_EM_STAND_IN = 0.75;
/**
 * In the app's face, the widest a lower-case letter other than "m" and "w" (measured 0.63 em,
 * "g") or a common sign ("<", ">", "+", "=" and "~" 0.67) is; the stand-ins' are counted as
 * wide. "%" and "@" are as wide as "W".
 */
const LETTER_EM = 0.75;
/** The widest, in em, any other character is (measured: "Œ" 1.17 in the widest stand-in). */
const WIDE_GLYPH_EM = 1.25;
const NARROW_GLYPHS = /[0-9.,\- e]/;
const LETTERS = /[a-ln-vx-z<>()[\]{}+=/\\:;!?'"*_|#$^~`&]/;

/**
 * The most px `text` can take in one line at `fontSize` px with `letterSpacing` px between
 * characters: every character counted at the widest its kind is (narrower in the app's face
 * than in its stand-ins), so the text surely fits in that much room.
 */
export function textWidthBound(
  text: string,
  fontSize: number,
  letterSpacing = 0,
  appFace = false,
): number {
  const narrow = appFace ? NARROW_GLYPH_EM : NARROW_GLYPH_EM_STAND_IN;
  const letter = appFace ? LETTER_EM : WIDE_GLYPH_EM;
  let em = 0;
  for (const ch of text)
    em += NARROW_GLYPHS.test(ch) ? narrow : LETTERS.test(ch) ? letter : WIDE_GLYPH_EM;
  return em * fontSize + Math.max(0, letterSpacing) * text.length;
}

/** The app's face, by weight, once it has been seen loaded (it then stays). */
const _faceLoaded = new Set<string>();

/**
 * Whether the app's own face of that weight draws text yet: a face of it is registered and
 * loaded. Not the page's font state as a whole, which turns to "loading" whenever any other
 * font file starts; never where fonts are unknown.
 */
export function appFaceLoaded(fontWeight: string): boolean {
  if (_faceLoaded.has(fontWeight)) return true;
  if (typeof document === 'undefined' || document.fonts === undefined) return false;
  for (const face of document.fonts) {
    if (
      face.status === 'loaded' &&
      face.family.replace(/["']/g, '') === APP_FACE &&
      face.weight === fontWeight
    ) {
      _faceLoaded.add(fontWeight);
      return true;
    }
  }
  return false;
}
