/*
 * Paints the start page's drawings onto a recording canvas and compares the recorded paths,
 * colours and widths with positions worked out by hand. The strip, the flow illustration and the
 * dot grid are each painted at sizes that make the arithmetic easy to follow. For the strip and
 * the flow illustration, a second painter is also compared with a first one, to show that a
 * repaint is asked for when an input differs and not when equal inputs arrive in a new instance.
 */
import { describe, expect, it } from 'vitest';
import { SimColors, SimPalette } from '../../ui/kit/tokens';
import { PfdPalette } from '../../pfd/pfd_palette';
import { RecordingCanvas } from '../../pfd/recording_canvas';
import type { PathOp } from '../../pfd/symbol_canvas';
import { _DotGrid, _FlowPainter, _StripPainter, arrowheadTriangle } from './start_painters';

const colors = SimColors.from(SimPalette.light);
const palette = PfdPalette.of({ brightness: 'light' }, colors.error, colors.warn);
/**
 * Differs from `palette` in brightness alone and plays a theme change in the repaint tests.
 */
const darkPalette = PfdPalette.of({ brightness: 'dark' }, colors.error, colors.warn);
const DOT = SimPalette.light.gridDot;

/**
 * Picks the strip's connecting line out of the strokes by colour and width, since symbols may add
 * strokes of their own. It returns each piece as its start and end x. This relies on moveTo and
 * lineTo taking turns, as the strip painter builds them; a polyline with more points would be
 * paired wrongly.
 */
function materialLine(c: RecordingCanvas): Array<[number, number]> {
  const line = c.strokes.find(
    (s) => s.stroke.color === palette.materialSolved && s.stroke.width === 1.8,
  );
  const xs: Array<[number, number]> = [];
  const ops = line!.ops as Array<Extract<PathOp, { op: 'moveTo' | 'lineTo' }>>;
  for (let i = 0; i < ops.length; i += 2) xs.push([ops[i]!.x, ops[i + 1]!.x]);
  return xs;
}

describe('symbol strip', () => {
  it('joins the symbols by a material line from 16 to width − 16', () => {
    const c = new RecordingCanvas();
    new _StripPainter(['valve'], palette, DOT, false).paint(c, 300, 92);
    // One valve of 28 centred at 150.
    expect(materialLine(c)).toEqual([
      [16, 136],
      [164, 284],
    ]);
  });

  it('ends at a last column and runs the whole width without symbols', () => {
    const c = new RecordingCanvas();
    new _StripPainter(
      ['separator', 'heatExchanger', 'cooler', 'column'],
      palette,
      DOT,
      false,
    ).paint(c, 500, 92);
    const segments = materialLine(c);
    expect(segments).toHaveLength(4);
    // Four symbols in a width of 500 have their centres at 100, 200, 300 and 400. The separator is
    // 24 wide, so the first piece stops at 88.
    expect(segments[0]).toEqual([16, 100 - 12]);
    // The piece from cooler to column runs from 314 to 386. No fifth piece follows, because the
    // column comes last.
    expect(segments[3]).toEqual([300 + 14, 400 - 14]);
    const empty = new RecordingCanvas();
    new _StripPainter([], palette, DOT, false).paint(empty, 300, 92);
    expect(materialLine(empty)).toEqual([[16, 284]]);
  });

  it('lays dots every 14 from 8', () => {
    const c = new RecordingCanvas();
    new _StripPainter([], palette, DOT, false).paint(c, 40, 30);
    // The dots are the first fill. In a box of 40 by 30 the next column would be at 50 and the
    // next row at 36, both outside.
    const dots = c.fills[0]!.ops.map((o) => (o.op === 'circle' ? [o.cx, o.cy, o.r] : []));
    expect(dots).toEqual([
      [8, 8, 0.8],
      [22, 8, 0.8],
      [36, 8, 0.8],
      [8, 22, 0.8],
      [22, 22, 0.8],
      [36, 22, 0.8],
    ]);
  });

  it('repaints only when colours, dots, shading or symbols change', () => {
    const a = new _StripPainter(['valve'], palette, DOT, false);
    // The two lists are separate arrays with the same content, so kinds must be compared by value
    // and not by identity.
    expect(new _StripPainter(['valve'], palette, DOT, false).shouldRepaint(a)).toBe(false);
    expect(new _StripPainter(['valve'], darkPalette, DOT, false).shouldRepaint(a)).toBe(true);
    expect(new _StripPainter(['valve'], palette, DOT, true).shouldRepaint(a)).toBe(true);
    expect(new _StripPainter(['valve'], palette, 0xff000000, false).shouldRepaint(a)).toBe(true);
    expect(new _StripPainter(['pump'], palette, DOT, false).shouldRepaint(a)).toBe(true);
  });
});

describe('flow illustration', () => {
  it('ends every line in a filled arrowhead 7 long and 8 wide', () => {
    expect(arrowheadTriangle([4, 98, 52, 98])).toEqual([52, 98, 45, 102, 45, 94]);
    // The segment points up, so the base centre lies 7 below the tip at (214, 121), with the
    // corners 4 to either side.
    expect(arrowheadTriangle([214, 140, 214, 114])).toEqual([214, 114, 218, 121, 210, 121]);
    const c = new RecordingCanvas();
    new _FlowPainter(palette, false).paint(c, 380, 190);
    const heads = c.fills.filter(
      (f) => f.fill === palette.materialSolved || f.fill === palette.energySolved,
    );
    // Seven material lines and three energy lines with one head apiece make ten.
    expect(heads).toHaveLength(10);
    const strokes = c.strokes.filter((s) => s.stroke.color === palette.materialSolved);
    expect(strokes).toHaveLength(7);
    expect(strokes[0]!.stroke).toEqual({
      color: palette.materialSolved,
      width: 2,
      cap: 'round',
      join: 'round',
    });
  });

  it('scales the design grid to its box', () => {
    const c = new RecordingCanvas();
    // The width is doubled and the height halved, so 4 becomes 8 and 98 becomes 49. Unequal
    // factors show that the axes scale separately.
    new _FlowPainter(palette, false).paint(c, 760, 95);
    const first = c.strokes[0]!.ops;
    expect(first).toEqual([
      { op: 'moveTo', x: 8, y: 49 },
      { op: 'lineTo', x: 104, y: 49 },
    ]);
  });

  it('repaints only when colours or shading change', () => {
    const a = new _FlowPainter(palette, false);
    expect(new _FlowPainter(palette, false).shouldRepaint(a)).toBe(false);
    expect(new _FlowPainter(palette, true).shouldRepaint(a)).toBe(true);
    expect(new _FlowPainter(darkPalette, false).shouldRepaint(a)).toBe(true);
  });
});

describe('dot grid', () => {
  it('fades its columns in from 52 % of the width', () => {
    const c = new RecordingCanvas();
    new _DotGrid(0xffdde1e7).paint(c, 1000, 40);
    // x0 = 520; the fade spans 180, so columns at 536 … 696 rise and later ones are full.
    const alphas = c.fills.map((f) => ((f.fill as number) >>> 24) & 0xff);
    expect(alphas[0]).toBe(Math.round((16 / 180) * 255));
    expect(alphas.slice(-1)[0]).toBe(255);
    // Columns start at 520 and step by 16 while below 1000, which gives 30. The first has no
    // opacity and is not painted.
    expect(c.fills).toHaveLength(30 - 1);
    expect(c.fills[0]!.ops.map((o) => (o.op === 'circle' ? o.cy : 0))).toEqual([8, 24]);
  });
});
