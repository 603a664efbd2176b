/**
 * The PDF layer of the app's documents: faces, colours, sections, rule tables, flowing item
 * lines and the page-break rule, as plain document definitions, and `renderPdf`, which loads
 * the layout library on demand and turns a definition into bytes. Definitions are pure data,
 * so documents are tested without the library.
 */
import type { Quantity, UnitSet } from 'sim_engine';
import type {
  Content,
  ContentSection,
  ContentTable,
  ContextPageSize,
  CustomTableLayout,
  Margins,
  Node as PdfNode,
  PageOrientation,
  Style,
  TableCell,
  TDocumentDefinitions,
  TDocumentInformation,
} from 'pdfmake/interfaces';

/** The packaged font files, relative to the app's base. */
export const FONT_FILES = {
  regular: 'assets/fonts/Inter/Inter-Regular.ttf',
  semiBold: 'assets/fonts/Inter/Inter-SemiBold.ttf',
} as const;

/** The face family every document is set in; its bold face is the semi-bold file. */
export const PDF_FONT = 'Inter';

export const PDF_CREATOR = 'Tarvion';

export const PDF_COLOURS = {
  text: '#15181D',
  secondary: '#5A6371',
  specified: '#1C4ED8',
  rule: '#E2E5EA',
  headerFill: '#F5F6F8',
} as const;

/** A text style in the semi-bold face (the family's bold). */
export const pdfSemi = (size: number, color: string): Style => ({
  fontSize: size,
  bold: true,
  color,
});
/** A text style in the regular face. */
export const pdfRegular = (size: number, color: string): Style => ({ fontSize: size, color });

/** A4 in points. */
export const A4_LONG_SIDE = 841.89;
export const A4_SHORT_SIDE = 595.28;

/** Width of every rule: table lines, header rule, card border. */
export const RULE_WIDTH = 0.5;
/** Inner space on each side of a table cell. */
export const CELL_PADDING = 4;
/** Space between the items of a flowing line. */
export const ITEM_GAP = 14;
/** Extra line spacing of a flowing item line (2 pt between lines at 8 pt). */
export const ITEM_LINE_HEIGHT = 1.2;

/** The bytes of both font files. */
export interface PdfFonts {
  readonly regular: Uint8Array;
  readonly semiBold: Uint8Array;
}

/** Reads one packaged file (a path of `FONT_FILES`) as bytes. */
export type AssetReader = (path: string) => Promise<Uint8Array>;

/** Reads a file of the app's build from its own origin; fails on any answer but success. */
export const fetchAsset: AssetReader = async (path) => {
  const response = await fetch(new URL(path, document.baseURI));
  if (!response.ok) throw new Error(`${path}: ${response.status} ${response.statusText}`);
  return new Uint8Array(await response.arrayBuffer());
};

/** Both font files, read afresh. */
export async function loadPdfFonts(read: AssetReader = fetchAsset): Promise<PdfFonts> {
  const [regular, semiBold] = await Promise.all([
    read(FONT_FILES.regular),
    read(FONT_FILES.semiBold),
  ]);
  return { regular, semiBold };
}

/** The page set-up of a section. */
export interface PdfPage {
  readonly orientation: PageOrientation;
  /** Left, top, right, bottom of the body; the header and footer sit in the top and bottom. */
  readonly margins: readonly [number, number, number, number];
  /** Distance of the header from the page's top edge and of the footer from the body's end. */
  readonly headerTop: number;
  readonly footerTop: number;
}

export type PageBand = (page: number, pages: number, size: ContextPageSize) => Content;

/**
 * One flowing section: its own page size, orientation and margins, with a header (or none) and
 * a footer built per page in the margins above and below the body.
 */
export function pdfSection(
  page: PdfPage,
  body: Content[],
  header: PageBand | null,
  footer: PageBand,
): ContentSection {
  const [left, top, right, bottom] = page.margins;
  return {
    section: body,
    pageSize: 'A4',
    pageOrientation: page.orientation,
    pageMargins: [left, top, right, bottom],
    ...(header === null
      ? {}
      : {
          header: (n: number, m: number, size: ContextPageSize) => ({
            margin: [left, page.headerTop, right, 0] as Margins,
            stack: [header(n, m, size)],
          }),
        }),
    footer: (n: number, m: number, size: ContextPageSize) => ({
      margin: [left, page.footerTop, right, 0] as Margins,
      stack: [footer(n, m, size)],
    }),
  };
}

/** The unit symbol of the quantity in the unit set; the dimensionless "-" prints as nothing. */
export function unitText(q: Quantity, units: UnitSet): string {
  const symbol = units.get(q).symbol;
  return symbol === '-' ? '' : symbol;
}

/** A full-width rule in the rule colour, `gap` below the content before it. */
export function pdfRule(width: number, gap: number): Content {
  return {
    canvas: [
      {
        type: 'line',
        x1: 0,
        y1: 0,
        x2: width,
        y2: 0,
        lineWidth: RULE_WIDTH,
        lineColor: PDF_COLOURS.rule,
      },
    ],
    margin: [0, gap, 0, 0],
  };
}

/** Horizontal rules between rows and under the last, none above the header; header fill. */
export const RULE_TABLE_LAYOUT: CustomTableLayout = {
  hLineWidth: (i: number) => (i === 0 ? 0 : RULE_WIDTH),
  vLineWidth: () => 0,
  hLineColor: () => PDF_COLOURS.rule,
  fillColor: (row: number) => (row === 0 ? PDF_COLOURS.headerFill : null),
  paddingLeft: () => CELL_PADDING,
  paddingRight: () => CELL_PADDING,
  paddingTop: () => CELL_PADDING,
  paddingBottom: () => CELL_PADDING,
};

/** A table of fixed and equal-share ("*") columns, its header row repeated on every page. */
export function pdfTable(
  widths: ReadonlyArray<number | '*'>,
  header: TableCell[],
  rows: TableCell[][],
  margin: Margins = 0,
): ContentTable {
  return {
    table: { headerRows: 1, dontBreakRows: true, widths: [...widths], body: [header, ...rows] },
    layout: RULE_TABLE_LAYOUT,
    margin,
  };
}

/** A block drawn inside a 0.5 pt border in the rule colour, with `padding` inside. */
export function pdfFramed(content: Content[], padding: number, margin: Margins): ContentTable {
  return {
    table: { widths: ['*'], body: [[{ stack: content }]] },
    layout: {
      hLineWidth: () => RULE_WIDTH,
      vLineWidth: () => RULE_WIDTH,
      hLineColor: () => PDF_COLOURS.rule,
      vLineColor: () => PDF_COLOURS.rule,
      paddingLeft: () => padding,
      paddingRight: () => padding,
      paddingTop: () => padding,
      paddingBottom: () => padding,
    },
    margin,
  };
}

/** One item of a flowing line: its text and its style. */
export interface FlowItem {
  readonly text: string;
  readonly style: string;
}

const NO_BREAK_SPACE = '\u00a0';
/** The advance of the font's blank, in ems. */
const SPACE_EM = 576 / 2048;
/** The size of flowing items unless a document says otherwise. */
const ITEM_FONT_SIZE = 8;

/**
 * Items left to right, wrapping onto further lines between items, never inside one: an item's
 * own blanks do not break, and each gap is a blank widened to `ITEM_GAP`.
 */
export function pdfItemFlow(
  items: readonly FlowItem[],
  margin: Margins = 0,
  fontSize = ITEM_FONT_SIZE,
): Content {
  const text: Content[] = [];
  const widen = ITEM_GAP - SPACE_EM * fontSize;
  items.forEach((item, i) => {
    if (i > 0) text.push({ text: ' ', fontSize, characterSpacing: widen });
    text.push({ text: item.text.replaceAll(' ', NO_BREAK_SPACE), style: item.style });
  });
  return { text, lineHeight: ITEM_LINE_HEIGHT, margin };
}

/** The level that marks a block kept on one page where it fits (see `keepWholeBreak`). */
const KEEP_WHOLE_LEVEL = 1;
/** Below this share of the body height a block counts as starting its page. */
const PAGE_START_RATIO = 1e-6;

/**
 * An invisible mark at a block's top: the library places a table's borders but not its first
 * line when that line no longer fits, so the block's own start would read as the next page.
 */
const START_MARK: Content = {
  canvas: [{ type: 'line', x1: 0, y1: 0, x2: 0, y2: 0, lineWidth: 0, strokeOpacity: 0 }],
};

/** Marks a block to be kept whole by `keepWholeBreak`. */
export function keepWhole(block: Content): Content {
  return { stack: [START_MARK, block], headlineLevel: KEEP_WHOLE_LEVEL };
}

/**
 * The shared page-break rule: a marked block that would span pages moves to the next page,
 * unless it already starts a page; then it splits, as no page could hold it. (A block the
 * library itself keeps unbroken would be dropped when taller than a page.)
 */
export function keepWholeBreak(node: PdfNode): boolean {
  return (
    node.headlineLevel === KEEP_WHOLE_LEVEL &&
    node.pageNumbers.length > 1 &&
    node.startPosition.verticalRatio > PAGE_START_RATIO
  );
}

/** The styles and faces every document starts from. */
export function pdfDocument(
  info: TDocumentInformation,
  sections: ContentSection[],
  styles: Record<string, Style>,
): TDocumentDefinitions {
  return {
    info: { creator: PDF_CREATOR, ...info },
    content: sections,
    defaultStyle: { font: PDF_FONT, color: PDF_COLOURS.text },
    styles,
    pageBreakBefore: keepWholeBreak,
  };
}

const FONT_NAMES = { regular: 'Inter-Regular.ttf', semiBold: 'Inter-SemiBold.ttf' } as const;
/** Bytes per piece when turning a font into base64; keeps each call's arguments small. */
const BASE64_CHUNK = 0x8000;

function base64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += BASE64_CHUNK) {
    text += String.fromCharCode(...bytes.subarray(i, i + BASE64_CHUNK));
  }
  return btoa(text);
}

/** The bytes of the document; the layout library is fetched at the first call only. */
export async function renderPdf(doc: TDocumentDefinitions, fonts: PdfFonts): Promise<Uint8Array> {
  const { default: pdfMake } = await import('pdfmake/build/pdfmake');
  pdfMake.addVirtualFileSystem({
    [FONT_NAMES.regular]: base64(fonts.regular),
    [FONT_NAMES.semiBold]: base64(fonts.semiBold),
  });
  pdfMake.setFonts({
    [PDF_FONT]: {
      normal: FONT_NAMES.regular,
      bold: FONT_NAMES.semiBold,
      italics: FONT_NAMES.regular,
      bolditalics: FONT_NAMES.semiBold,
    },
  });
  // Documents hold no links or images to fetch.
  pdfMake.setUrlAccessPolicy(() => false);
  const buffer = await pdfMake.createPdf(doc).getBuffer();
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}
