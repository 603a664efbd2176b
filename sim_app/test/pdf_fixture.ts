// The documents' fonts read as the build makes them, and a PDF read back as text per page.
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';
import { FONT_FILES } from '../src/report/pdf_document.js';
import type { AssetReader } from '../src/report/pdf_document.js';
import { woffToTtf } from '../src/report/woff_font.js';

const FONTS = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  'node_modules',
  '@fontsource',
  'inter',
  'files',
);
const SOURCES: Record<string, string> = {
  [FONT_FILES.regular]: 'inter-latin-400-normal.woff',
  [FONT_FILES.semiBold]: 'inter-latin-600-normal.woff',
};

/** Reads a font file of the build from the font package, unpacked as the build does. */
export const readTestFont: AssetReader = async (path) =>
  woffToTtf(await readFile(join(FONTS, SOURCES[path])), (d) => inflateSync(d));

/** One page of a PDF read back: its size, text lines and the fill colours of its text. */
export interface PdfPageText {
  readonly width: number;
  readonly height: number;
  /** The texts on the page in drawing order. */
  readonly texts: string[];
  /** The texts by line, top to bottom (by baseline). */
  readonly lines: string[][];
  /** Each text with the fill colour it was drawn in ("#rrggbb"). */
  readonly coloured: { text: string; colour: string }[];
}

export interface PdfText {
  readonly info: Record<string, unknown>;
  readonly pages: PdfPageText[];
}

/** Reads a PDF back with a reader of its own, as a viewer would. */
export async function readPdf(bytes: Uint8Array): Promise<PdfText> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await pdfjs.getDocument({ data: bytes.slice(), useSystemFonts: false }).promise;
  const meta = await doc.getMetadata();
  const pages: PdfPageText[] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const page = await doc.getPage(n);
    const [, , width, height] = page.view;
    const content = await page.getTextContent();
    const runs = content.items.flatMap((i) =>
      'str' in i && i.str !== '' ? [{ text: i.str, y: i.transform[5] as number }] : [],
    );
    const ys = [...new Set(runs.map((r) => r.y))].sort((a, b) => b - a);
    pages.push({
      width,
      height,
      texts: runs.map((r) => r.text),
      lines: ys.map((y) => runs.filter((r) => r.y === y).map((r) => r.text)),
      coloured: await colouredTexts(page, pdfjs.OPS),
    });
  }
  return { info: meta.info as Record<string, unknown>, pages };
}

interface OperatorPage {
  getOperatorList(): Promise<{ fnArray: number[]; argsArray: unknown[][] }>;
}

/** Each shown glyph run with the fill colour set before it. */
async function colouredTexts(
  page: OperatorPage,
  ops: Record<string, number>,
): Promise<{ text: string; colour: string }[]> {
  const list = await page.getOperatorList();
  let colour = '';
  const out: { text: string; colour: string }[] = [];
  list.fnArray.forEach((fn, i) => {
    const args = list.argsArray[i];
    if (fn === ops.setFillRGBColor) colour = String(args[0]).toUpperCase();
    if (fn === ops.showText) {
      const glyphs = args[0] as ({ unicode?: string } | number)[];
      const text = glyphs
        .map((g) => (typeof g === 'object' && g !== null ? (g.unicode ?? '') : ''))
        .join('');
      out.push({ text, colour });
    }
  });
  return out;
}
