/*
 * Renders small documents to real PDF bytes and reads the text back, so that page breaks and line
 * wrapping are checked on the finished pages. The fonts are loaded once before the tests, and the
 * two page helpers wrap a body in the same page setup, header and footer. Numbered line texts then
 * show which page a line landed on and whether any was lost, repeated or reordered.
 */
import type { Content } from 'pdfmake/interfaces';
import { beforeAll, describe, expect, it } from 'vitest';
import { readPdf, readTestFont } from '../../test/pdf_fixture.js';
import {
  keepWhole,
  loadPdfFonts,
  pdfDocument,
  pdfFramed,
  pdfItemFlow,
  pdfSection,
  renderPdf,
} from './pdf_document.js';
import type { PdfFonts, PdfPage } from './pdf_document.js';

const PAGE: PdfPage = {
  orientation: 'portrait',
  margins: [40, 40, 40, 40],
  headerTop: 10,
  footerTop: 10,
};
/**
 * Numbered from 1, so every text with a given prefix is distinct.
 */
const lines = (prefix: string, n: number): Content[] =>
  Array.from({ length: n }, (_, i) => ({ text: `${prefix} ${i + 1}`, fontSize: 8 }));

let fonts: PdfFonts;
beforeAll(async () => {
  fonts = await loadPdfFonts(readTestFont);
});

/** The body texts of each page of a document of `body`. */
async function pdfOf(body: Content[]) {
  const doc = pdfDocument(
    { title: 'T' },
    [
      pdfSection(
        PAGE,
        body,
        () => 'HEAD',
        (n, m) => `FOOT ${n}/${m}`,
      ),
    ],
    {},
  );
  return readPdf(await renderPdf(doc, fonts));
}

/**
 * Header and footer are recognised by their text, so a body line reading HEAD or starting with
 * FOOT would be dropped too.
 */
async function pagesOf(body: Content[]): Promise<string[][]> {
  const pdf = await pdfOf(body);
  return pdf.pages.map((p) =>
    p.texts.filter((t) => t !== 'HEAD' && !t.startsWith('FOOT') && t.trim() !== ''),
  );
}

const card = (n: number): Content => keepWhole(pdfFramed(lines('card', n), 6, [0, 0, 0, 6]));

describe('keepWhole blocks', () => {
  it('prints a block taller than a page on the pages after, every line, no page blank', async () => {
    const pages = await pagesOf([...lines('filler', 20), card(300)]);
    expect(pages.length).toBeGreaterThan(3);
    for (const page of pages) expect(page.length).toBeGreaterThan(0);
    const cardLines = pages.flat().filter((t) => t.startsWith('card'));
    // Comparing the full list in order catches lost, doubled and swapped lines at once.
    expect(cardLines).toEqual(lines('card', 300).map((l) => (l as { text: string }).text));
    // It would have spanned pages from mid-page, so it starts the next one.
    expect(pages[0].some((t) => t.startsWith('card'))).toBe(false);
    expect(pages[1][0]).toBe('card 1');
  });

  it('moves a short block that would cross a page end to the next page whole', async () => {
    // Counts the fillers that really force a move. Without the final check on it, the loop could
    // pass with no block ever meeting a page end.
    let moved = 0;
    // Fillers that leave from a full block's room down to a sliver at the page end.
    for (let filler = 60; filler <= 80; filler += 2) {
      const pages = await pagesOf([...lines('filler', filler), card(6)]);
      // Indexes of the pages that show any card line; exactly one index means the block was not
      // split.
      const holding = pages.flatMap((p, i) => (p.some((t) => t.startsWith('card')) ? [i] : []));
      expect(holding).toHaveLength(1);
      expect(pages[holding[0]].filter((t) => t.startsWith('card'))).toHaveLength(6);
      if (holding[0] === 1 && pages[0].includes(`filler ${filler}`)) moved++;
    }
    expect(moved).toBeGreaterThan(0);
  });
});

describe('pdfItemFlow', () => {
  it('wraps between items onto further lines, never inside an item', async () => {
    const items = Array.from({ length: 24 }, (_, i) => ({
      text: `Pressure drop ${i + 1}: 400.00 kPa`,
      style: 'item',
    }));
    const pdf = await pdfOf([pdfItemFlow(items)]);
    // Non-breaking spaces are turned into plain ones, so the text can be compared with the items
    // as written.
    const lines = pdf.pages[0].lines
      .map((l) => l.join('').replaceAll('\u00a0', ' ').trim())
      .filter((l) => l.startsWith('Pressure'));
    expect(lines.length).toBeGreaterThan(1);
    // The lookahead splits before each item and keeps its text whole; an item broken across two
    // lines would leave a fragment and fail the comparison.
    const shown = lines.flatMap((l) => l.split(/ +(?=Pressure drop)/));
    expect(shown).toEqual(items.map((i) => i.text));
  });
});
