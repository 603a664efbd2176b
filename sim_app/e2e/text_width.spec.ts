import { textWidthBound } from '../src/ui/text_width';
import { openKit } from './helpers';
import { expect, test } from './support/app_test';

// The width bound value cells trust to skip measuring, against texts laid out in Chromium: in
// the app's face once it has loaded, and in the stand-ins shown before it has.

const PRINTABLE = Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i));
const SAMPLES = [
  '<empty>',
  '-1.234e-5',
  '1,234,567.89',
  '1.5E+3',
  'Tray 12',
  'kgmole/h',
  'Reboiler duty',
  'SD-L-1 Rate',
  'mmmwww',
  'WWW@@@',
];
const SIZES = [12, 14, 20];
const WEIGHTS = ['400', '600'];
/** The app's face, and the stand-ins its sheets fall back to until it has loaded. */
const FACES = [
  { family: 'Inter', appFace: true },
  { family: 'system-ui', appFace: false },
  { family: 'sans-serif', appFace: false },
];

test('no text is wider than its bound, in the app face and its stand-ins, in both weights', async ({
  page,
}) => {
  await openKit(page);
  const texts = [...PRINTABLE, ...SAMPLES];
  const widths = await page.evaluate(
    async ({ texts, sizes, weights, families }) => {
      for (const w of weights) await document.fonts.load(`${w} 16px Inter`);
      const box = document.createElement('div');
      box.style.cssText = 'position:absolute;left:0;top:0;white-space:pre';
      document.body.append(box);
      const out: {
        family: string;
        size: number;
        weight: string;
        tabular: boolean;
        px: number[];
      }[] = [];
      for (const family of families)
        for (const size of sizes)
          for (const weight of weights)
            for (const tabular of [true, false]) {
              const spans = texts.map((t) => {
                const s = document.createElement('span');
                s.textContent = t;
                s.style.cssText = `font-family:${family};font-size:${size}px;font-weight:${weight};font-variant-numeric:${tabular ? 'tabular-nums' : 'normal'};display:inline-block`;
                box.append(s, document.createElement('br'));
                return s;
              });
              out.push({
                family,
                size,
                weight,
                tabular,
                px: spans.map((s) => s.getBoundingClientRect().width),
              });
              box.replaceChildren();
            }
      box.remove();
      return out;
    },
    { texts, sizes: SIZES, weights: WEIGHTS, families: FACES.map((f) => f.family) },
  );
  const over: string[] = [];
  for (const m of widths) {
    const appFace = FACES.find((f) => f.family === m.family)!.appFace;
    m.px.forEach((px, i) => {
      const bound = textWidthBound(texts[i]!, m.size, 0, appFace);
      if (px > bound)
        over.push(
          `${JSON.stringify(texts[i])} ${m.family} ${m.weight} ${m.size}px: ${px} > ${bound}`,
        );
    });
  }
  expect(over).toEqual([]);
  // The app face's text really was measured: its letters are narrower than the wide bound.
  const inter = widths.find((m) => m.family === 'Inter' && m.size === 20 && m.weight === '600')!;
  expect(inter.px[texts.indexOf('a')]).toBeLessThan(0.7 * 20);
});
