// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { textWidthBound } from './text_width';

describe('textWidthBound in the app face', () => {
  // By hand: figures, point, comma, minus, space and "e" at 0.7 em; other lower-case letters
  // but "m" and "w", and the common signs, at 0.75 em; anything else at 1.25 em.
  it.each([
    ['<empty>', 14, (0.7 + 1.25 + 5 * 0.75) * 14],
    ['kgmole/h', 14, (6 * 0.75 + 0.7 + 1.25) * 14],
    ['Tray 12', 12, (1.25 + 3 * 0.75 + 3 * 0.7) * 12],
    ['a(b)+c=d', 20, 8 * 0.75 * 20],
    ['mw', 14, 2 * 1.25 * 14],
    ['50 %', 14, 3 * 0.7 * 14 + 1.25 * 14], // "%" is as wide as "W"
    ['W@', 14, 2 * 1.25 * 14],
  ])('%j at %d px: %f px', (text, size, px) => {
    expect(textWidthBound(text, size, 0, true)).toBeCloseTo(px, 9);
  });

  it('leaves the stand-in bound as it was: letters and signs count as wide', () => {
    expect(textWidthBound('<empty>', 14)).toBeCloseTo((6 * 1.25 + 0.75) * 14, 9);
    expect(textWidthBound('a+b', 10)).toBeCloseTo(3 * 1.25 * 10, 9);
  });
});

describe('appFaceLoaded', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  /** A page whose font state is `status`, with these faces registered. */
  function fonts(status: string, faces: Partial<FontFace>[]) {
    const set = {
      status,
      check: () => true,
      [Symbol.iterator]: () => faces[Symbol.iterator](),
    };
    Object.defineProperty(document, 'fonts', { configurable: true, value: set });
  }

  /** A fresh module: what it has seen loaded stays for the page's life. */
  const check = async (weight: string) => (await import('./text_width')).appFaceLoaded(weight);

  it('asks whether the face of that weight is loaded, not the page as a whole', async () => {
    // Another font file starting puts the page's state to "loading" for a while.
    fonts('loading', [
      { family: 'Inter', weight: '400', status: 'loaded' },
      { family: '"Inter"', weight: '600', status: 'loaded' },
      { family: 'Inter', weight: '500', status: 'loading' },
      { family: 'Other', weight: '700', status: 'loaded' },
    ]);
    expect(await check('400')).toBe(true);
    expect(await check('600')).toBe(true);
    expect(await check('500')).toBe(false);
    expect(await check('700')).toBe(false);
  });

  it('answers no while no app face is registered, though every registered font is loaded', async () => {
    fonts('loaded', []);
    expect(await check('400')).toBe(false);
  });

  it('keeps a face once seen loaded', async () => {
    const faces: Partial<FontFace>[] = [{ family: 'Inter', weight: '400', status: 'loaded' }];
    fonts('loaded', faces);
    const { appFaceLoaded } = await import('./text_width');
    expect(appFaceLoaded('400')).toBe(true);
    faces.length = 0;
    expect(appFaceLoaded('400')).toBe(true);
  });
});
