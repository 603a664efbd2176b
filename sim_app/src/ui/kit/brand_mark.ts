/** The part of a 2D canvas the brand mark paints with. */
export type BrandCanvas = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'translate'
  | 'scale'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'arc'
  | 'closePath'
  | 'rect'
  | 'roundRect'
  | 'fill'
  | 'stroke'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineJoin'
  | 'lineCap'
  | 'miterLimit'
>;

/** Side of the grid the mark is drawn on. */
export const BRAND_GRID = 64;
/** The tile's colour under every theme. */
export const BRAND_TILE = '#2356D4';
const MARK_LINE = '#FFFFFF';
const MARK_ACCENT = '#FF8A4C';
const MARK_LINE_WIDTH = 6.5;
const MARK_MITER_LIMIT = 6;
const ACCENT_OUTLINE_WIDTH = 1.5;
/** Tile corner radius, as a fraction of the side. */
export const BRAND_TILE_RADIUS = 0.24;
/** Side of the square the grid fills, as a fraction of the tile's side. */
export const BRAND_MARK_FRACTION = 0.72;

/** The line figure: a rising trend through two process nodes, 14 units clear of every edge. */
const MARK_POINTS: readonly (readonly [number, number])[] = [
  [14, 46],
  [26, 26],
  [38, 38],
  [50, 18],
];
/** The two accents: small discs on the figure's inner corners. */
const ACCENTS: readonly (readonly [number, number])[] = [
  [26, 26],
  [38, 38],
];
const ACCENT_RADIUS = 5;

export const Brand = {
  /** Draws the mark into the 64-unit square at the canvas's current origin and scale. */
  paintMark(c: BrandCanvas): void {
    c.save();
    c.beginPath();
    MARK_POINTS.forEach(([x, y], i) => (i === 0 ? c.moveTo(x, y) : c.lineTo(x, y)));
    c.strokeStyle = MARK_LINE;
    c.lineWidth = MARK_LINE_WIDTH;
    c.lineJoin = 'miter';
    c.miterLimit = MARK_MITER_LIMIT;
    c.lineCap = 'butt';
    c.stroke();
    for (const [x, y] of ACCENTS) {
      c.beginPath();
      c.arc(x, y, ACCENT_RADIUS, 0, 2 * Math.PI);
      c.closePath();
      c.fillStyle = MARK_ACCENT;
      c.fill();
      c.strokeStyle = BRAND_TILE;
      c.lineWidth = ACCENT_OUTLINE_WIDTH;
      c.lineJoin = 'round';
      c.stroke();
    }
    c.restore();
  },

  /** Fills the tile from the origin: rounded with the radius, or a plain rectangle at 0. */
  paintBackground(c: BrandCanvas, width: number, height: number, radius: number): void {
    c.beginPath();
    if (radius === 0) c.rect(0, 0, width, height);
    else c.roundRect(0, 0, width, height, radius);
    c.fillStyle = BRAND_TILE;
    c.fill();
  },
};

/** Paints the brand icon, tile and mark, into a square of side `size`. */
export function paintBrandIcon(c: BrandCanvas, size: number): void {
  Brand.paintBackground(c, size, size, BRAND_TILE_RADIUS * size);
  const a = BRAND_MARK_FRACTION * size;
  c.save();
  c.translate((size - a) / 2, (size - a) / 2);
  c.scale(a / BRAND_GRID, a / BRAND_GRID);
  Brand.paintMark(c);
  c.restore();
}

/** The brand icon as an SVG document (the installed app's icon), drawn from the same figure. */
export function brandIconSvg(size = 512): string {
  const a = BRAND_MARK_FRACTION * BRAND_GRID;
  const offset = (BRAND_GRID - a) / 2;
  const path = MARK_POINTS.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${x} ${y}`).join(' ');
  const accents = ACCENTS.map(
    ([x, y]) =>
      `<circle cx="${x}" cy="${y}" r="${ACCENT_RADIUS}" fill="${MARK_ACCENT}" stroke="${BRAND_TILE}" stroke-width="${ACCENT_OUTLINE_WIDTH}" stroke-linejoin="round"/>`,
  ).join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${BRAND_GRID} ${BRAND_GRID}" width="${size}" height="${size}">` +
    `<rect width="${BRAND_GRID}" height="${BRAND_GRID}" rx="${BRAND_TILE_RADIUS * BRAND_GRID}" fill="${BRAND_TILE}"/>` +
    `<g transform="translate(${offset} ${offset}) scale(${a / BRAND_GRID})">` +
    `<path d="${path}" fill="none" stroke="${MARK_LINE}" stroke-width="${MARK_LINE_WIDTH}" stroke-linejoin="miter" stroke-miterlimit="${MARK_MITER_LIMIT}" stroke-linecap="butt"/>` +
    accents +
    `</g></svg>`
  );
}
