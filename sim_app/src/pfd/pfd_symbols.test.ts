import { describe, expect, it } from 'vitest';
import { SimColors, SimPalette } from '../ui/kit/tokens';
import { relativeLuminance } from './color';
import { NodeKind, symbolSize } from './pfd_model';
import { PfdPalette, _Shade } from './pfd_palette';
import { drawSymbol } from './pfd_symbols';
import type { ColumnEnds } from './pfd_symbols';
import { RecordingCanvas } from './recording_canvas';
import type { DrawCall } from './recording_canvas';
import { Rect } from './symbol_canvas';
import type { Fill, LinearGradient, PathOp, RadialGradient, Stroke } from './symbol_canvas';

const lightColors = SimColors.from(SimPalette.light);
const darkColors = SimColors.from(SimPalette.dark);
const light = PfdPalette.of(
  { brightness: 'light', extensions: { palette: SimPalette.light } },
  lightColors.error,
  lightColors.warn,
);
const dark = PfdPalette.of(
  { brightness: 'dark', extensions: { palette: SimPalette.dark } },
  darkColors.error,
  darkColors.warn,
);
const INK: Stroke = { color: light.ink, width: 1.4 };

function draw(
  kind: NodeKind,
  box: Rect,
  opts: { solved?: boolean; shaded?: boolean; outline?: Stroke; ends?: ColumnEnds } = {},
): RecordingCanvas {
  const c = new RecordingCanvas();
  drawSymbol(
    c,
    kind,
    box,
    opts.outline ?? INK,
    light.fill,
    opts.solved ?? true,
    light,
    opts.shaded ?? false,
    opts.ends,
  );
  return c;
}

function at(kind: NodeKind, scale = 1): Rect {
  const s = symbolSize(kind);
  return new Rect(0, 0, s.width * scale, s.height * scale);
}

/** Every point a path op names, as [x, y] pairs. */
function points(op: PathOp): Array<[number, number]> {
  switch (op.op) {
    case 'moveTo':
    case 'lineTo':
      return [[op.x, op.y]];
    case 'cubicTo':
      return [
        [op.x1, op.y1],
        [op.x2, op.y2],
        [op.x, op.y],
      ];
    case 'arc':
    case 'circle':
      return [
        [op.cx - op.r, op.cy - op.r],
        [op.cx + op.r, op.cy + op.r],
      ];
    case 'rect':
    case 'roundRect':
      return [
        [op.rect.left, op.rect.top],
        [op.rect.right, op.rect.bottom],
      ];
    case 'close':
      return [];
  }
}

function numbers(calls: readonly DrawCall[]): number[] {
  const out: number[] = [];
  for (const c of calls) {
    if (c.call === 'text') out.push(c.x, c.y, c.style.size);
    else {
      for (const op of c.ops) {
        for (const [k, v] of Object.entries(op)) {
          // Arc angles keep their value whatever the size.
          if (k === 'start' || k === 'sweep') continue;
          if (typeof v === 'number') out.push(v);
          else if (k === 'rect') {
            const r = v as Rect;
            out.push(r.left, r.top, r.width, r.height);
          } else if (k === 'radii')
            for (const q of v as { x: number; y: number }[]) out.push(q.x, q.y);
        }
      }
    }
  }
  return out;
}

/** The subpaths of a stroke: each starts at a moveTo. */
function subpaths(ops: readonly PathOp[]): PathOp[][] {
  const out: PathOp[][] = [];
  for (const op of ops) {
    if (op.op === 'moveTo' || out.length === 0) out.push([]);
    out[out.length - 1]!.push(op);
  }
  return out;
}

const last = <T>(xs: readonly T[]): T => xs[xs.length - 1]!;
const isGradient = (f: Fill): f is LinearGradient | RadialGradient => typeof f !== 'number';

describe('PfdPalette', () => {
  it('takes its colours from the theme and fixes the stream colours per brightness', () => {
    expect([light.ink, light.fill, light.label, light.secondary]).toEqual([
      0xff15181d, 0xffffffff, 0xff15181d, 0xff5a6371,
    ]);
    expect([
      light.materialSolved,
      light.materialOpen,
      light.energySolved,
      light.energyOpen,
    ]).toEqual([0xff1f4fc9, 0xffa7bef0, 0xffd03a33, 0xff8e44ad]);
    expect([dark.materialSolved, dark.materialOpen, dark.energySolved, dark.energyOpen]).toEqual([
      0xff6ea8ff, 0xff34507a, 0xffff7a7a, 0xffb794f6,
    ]);
    expect([light.warn, light.error, light.accent, light.background, light.grid]).toEqual([
      0xffc07c00, 0xffc6302b, 0xff2356d4, 0xfffbfbfc, 0xffdde1e7,
    ]);
    expect([dark.ink, dark.fill, dark.background, dark.grid]).toEqual([
      0xffe8ecf1, 0xff15191f, 0xff111418, 0xff232931,
    ]);
  });

  it('falls back to the built-in palette of the brightness when the theme has none', () => {
    const bare = PfdPalette.of({ brightness: 'dark' }, 1, 2);
    expect(bare.fill).toBe(SimPalette.dark.surface);
    expect(bare.equals(dark)).toBe(true);
    expect(PfdPalette.of({ brightness: 'light' }, 1, 2).fill).toBe(SimPalette.light.surface);
  });

  it('compares on ink, fill, solved material, background and accent only', () => {
    const copy = (over: Partial<Record<keyof PfdPalette, number>>): PfdPalette => {
      const f = { ...light, ...over };
      return new PfdPalette(
        f.ink,
        f.fill,
        f.label,
        f.secondary,
        f.materialSolved,
        f.materialOpen,
        f.energySolved,
        f.energyOpen,
        f.warn,
        f.error,
        f.accent,
        f.background,
        f.grid,
      );
    };
    for (const k of [
      'label',
      'secondary',
      'materialOpen',
      'energySolved',
      'energyOpen',
      'warn',
      'error',
      'grid',
    ] as const) {
      expect(copy({ [k]: 0xff000001 }).equals(light)).toBe(true);
      expect(copy({ [k]: 0xff000001 }).hashCode).toBe(light.hashCode);
    }
    for (const k of ['ink', 'fill', 'materialSolved', 'background', 'accent'] as const) {
      expect(copy({ [k]: 0xff000001 }).equals(light)).toBe(false);
    }
    expect(light.equals({ ...light })).toBe(false);
  });
});

describe('_Shade', () => {
  it('measures luminance as WCAG defines it', () => {
    expect(relativeLuminance(0xffffffff)).toBeCloseTo(1, 12);
    expect(relativeLuminance(0xff000000)).toBe(0);
    expect(relativeLuminance(0xff808080)).toBeCloseTo(0.2158605, 6);
    expect(relativeLuminance(0xffff0000)).toBeCloseTo(0.2126, 12);
  });

  it('derives the light colours by the formulas', () => {
    const s = new _Shade(light);
    // fill 0xFFFFFFFF, ink 0xFF15181D: base 10 % and edge 34 % of the way to ink.
    expect([s._dark, s._hi, s._base, s._edge]).toEqual([false, 0xffffffff, 0xffe8e8e8, 0xffafb0b2]);
  });

  it('derives the dark colours by the formulas: lighter highlight, edge toward black', () => {
    const s = new _Shade(dark);
    // fill 0xFF15191F, ink 0xFFE8ECF1.
    expect([s._dark, s._hi, s._base, s._edge]).toEqual([true, 0xff3f4349, 0xff24282e, 0xff0e1014]);
    expect(relativeLuminance(s._hi)).toBeGreaterThan(relativeLuminance(dark.fill));
    expect(relativeLuminance(s._edge)).toBeLessThan(relativeLuminance(dark.fill));
  });

  it('lays the three gradients over the rectangle', () => {
    const s = new _Shade(light);
    const r = new Rect(10, 20, 40, 64);
    const bands = [
      [0, s._base],
      [0.3, s._hi],
      [0.68, s._base],
      [1, s._edge],
    ];
    expect(s.vertical(r)).toEqual({ kind: 'linear', x0: 10, y0: 52, x1: 50, y1: 52, stops: bands });
    expect(s.horizontal(r)).toEqual({
      kind: 'linear',
      x0: 30,
      y0: 20,
      x1: 30,
      y1: 84,
      stops: bands,
    });
    const round = s.round(new Rect(0, 0, 44, 44));
    expect(round.cx).toBeCloseTo(22 - 0.35 * 22, 12);
    expect(round.cy).toBeCloseTo(22 - 0.4 * 22, 12);
    expect(round.r).toBeCloseTo(0.95 * 44, 12);
    expect(round.stops).toEqual([
      [0, s._hi],
      [0.6, s._base],
      [1, s._edge],
    ]);
  });
});

describe('drawSymbol', () => {
  // Kinds with fixed details in canvas units (tube-sheet insets, the boot's 2-unit
  // overlap), which therefore do not scale exactly with the box.
  const fixedDetails = new Set<NodeKind>(['heatExchanger', 'threePhaseSeparator']);

  it.each(NodeKind.values.map((k) => [k]))('%s stays inside its box and scales with it', (kind) => {
    for (const scale of [1, 3]) {
      const box = at(kind, scale);
      const calls = draw(kind, box).calls;
      expect(calls.length).toBeGreaterThan(0);
      for (const c of calls) {
        if (c.call === 'text') continue;
        for (const op of c.ops) {
          for (const [x, y] of points(op)) {
            expect(Number.isFinite(x) && Number.isFinite(y)).toBe(true);
            expect(x).toBeGreaterThanOrEqual(box.left - 1e-9);
            expect(x).toBeLessThanOrEqual(box.right + 1e-9);
            expect(y).toBeGreaterThanOrEqual(box.top - 1e-9);
            expect(y).toBeLessThanOrEqual(box.bottom + 1e-9);
          }
        }
      }
    }
    if (!fixedDetails.has(kind)) {
      const one = numbers(draw(kind, at(kind)).calls);
      const three = numbers(draw(kind, at(kind, 3)).calls);
      expect(three.length).toBe(one.length);
      three.forEach((v, i) => expect(v).toBeCloseTo(one[i]! * 3, 9));
    }
  });

  it('gives the mixer one arrowhead and the tee two, pointing right', () => {
    const mixer = last(draw('mixer', at('mixer')).strokes).ops;
    const tee = last(draw('tee', at('tee')).strokes).ops;
    expect(subpaths(mixer)).toHaveLength(1);
    expect(subpaths(tee)).toHaveLength(2);
    // The mixer's tip at (cx + 0.62 E, cy); the V's ends lie left of it.
    const [a, tip, b] = mixer as unknown as Array<{ x: number; y: number }>;
    expect([tip!.x, tip!.y]).toEqual([22 + 0.62 * 22, 22]);
    expect(a!.x).toBeLessThan(tip!.x);
    expect(b!.x).toBeLessThan(tip!.x);
  });

  it.each([
    ['heater', -1],
    ['cooler', 1],
  ] as const)('points the %s arrow the right way at every size', (kind, direction) => {
    for (const box of [at(kind), at(kind, 3), new Rect(5, 7, 28, 28)]) {
      const arrow = last(draw(kind, box).strokes).ops as Array<{
        op: string;
        x: number;
        y: number;
      }>;
      // centre → tip, then the V: end, tip, end.
      const tip = arrow[1]!;
      expect(Math.sign(tip.y - box.cy)).toBe(direction);
      expect(Math.sign(arrow[2]!.y - tip.y)).toBe(-direction);
      expect(arrow[3]).toMatchObject({ x: tip.x, y: tip.y });
    }
  });

  it('draws the mist pad as four dashes between 18 % and 82 % of the width', () => {
    const box = at('separator');
    const lines = last(draw('separator', box).strokes).ops;
    const dashes = subpaths(lines).slice(1);
    const xs = dashes.map((d) => d.map((o) => (o as { x: number }).x));
    const expected = [
      [7.2, 10.8],
      [13.6, 17.2],
      [20, 23.6],
      [26.4, 30],
    ];
    expect(xs).toHaveLength(4);
    xs.forEach((pair, i) => pair.forEach((x, j) => expect(x).toBeCloseTo(expected[i]![j]!, 9)));
    for (const d of dashes) for (const o of d) expect((o as { y: number }).y).toBeCloseTo(16, 9);
  });

  describe('columns', () => {
    const box = at('column');
    const circles = (c: RecordingCanvas): PathOp[] =>
      c.fills.flatMap((f) => f.ops.filter((o) => o.op === 'circle'));

    it('with condenser and reboiler draws both drums', () => {
      expect(circles(draw('column', box))).toHaveLength(2);
    });

    it('without condenser and reboiler runs the overhead and bottoms lines to the right edge', () => {
      const c = draw('column', box, { ends: { condenser: false, reboiler: false } });
      expect(circles(c)).toHaveLength(0);
      const [top, bottom] = c.strokes;
      expect(last(top!.ops)).toEqual({ op: 'lineTo', x: 72, y: 80 - 0.45 * 160 });
      expect(last(bottom!.ops)).toEqual({ op: 'lineTo', x: 72, y: 80 + 0.45 * 160 });
    });

    it('a partial condenser adds the vapour line and the junction dot', () => {
      const c = draw('column', box, { ends: { partialCondenser: true } });
      const dots = circles(c).filter((o) => o.op === 'circle' && o.r === 1.8);
      expect(dots).toEqual([{ op: 'circle', cx: 36, cy: 80 - 0.3 * 160, r: 1.8 }]);
      expect(c.fills.find((f) => f.ops.includes(dots[0]!))!.fill).toBe(INK.color);
      expect(subpaths(c.strokes[0]!.ops)).toHaveLength(4);
    });

    it('a partial condenser without a condenser has no dot and no vapour line', () => {
      const c = draw('column', box, { ends: { condenser: false, partialCondenser: true } });
      expect(circles(c).filter((o) => o.op === 'circle' && o.r === 1.8)).toHaveLength(0);
      expect(subpaths(c.strokes[0]!.ops)).toHaveLength(1);
    });

    it('shortcut columns are drawn the same way', () => {
      const a = numbers(draw('column', new Rect(0, 0, 72, 120)).calls);
      expect(numbers(draw('shortcutColumn', at('shortcutColumn')).calls)).toEqual(a);
    });
  });

  it.each([
    ['materialStream', true, light.materialSolved, false],
    ['materialStream', false, light.materialOpen, true],
    ['energyStream', true, light.energySolved, false],
    ['energyStream', false, light.energyOpen, true],
  ] as const)(
    'fills a %s (solved %s) and outlines it only when open',
    (kind, solved, fill, outlined) => {
      const warn: Stroke = { color: light.warn, width: 1.2 };
      const c = draw(kind, at(kind), { solved, outline: warn, shaded: true });
      expect(c.fills.map((f) => f.fill)).toEqual([fill]);
      expect(c.strokes.map((s) => s.stroke)).toEqual(outlined ? [warn] : []);
    },
  );

  it('fills a separator plainly without shading and with the vertical bands with it', () => {
    const box = at('separator');
    expect(draw('separator', box).fills[0]!.fill).toBe(light.fill);
    const g = draw('separator', box, { shaded: true }).fills[0]!.fill as LinearGradient;
    const s = new _Shade(light);
    expect([g.x0, g.x1, g.y0, g.y1]).toEqual([0, 40, 32, 32]);
    expect(g.stops[0]).toEqual([0, s._base]);
    expect(g.stops[1]).toEqual([0.3, s._hi]);
    expect(last(g.stops)).toEqual([1, s._edge]);
  });

  it.each([
    ['mixer', ['radial']],
    ['tee', ['radial']],
    ['heater', ['radial']],
    ['cooler', ['radial']],
    ['pump', ['radial']],
    ['recycle', ['radial']],
    ['separator', ['vertical']],
    ['threePhaseSeparator', ['horizontal', 'vertical']],
    ['column', ['radial', 'radial', 'vertical'].sort()],
    ['compressor', ['horizontal']],
    ['expander', ['horizontal']],
    ['pipeSegment', ['horizontal']],
    ['heatExchanger', ['horizontal']],
    ['valve', []],
    ['balance', []],
    ['componentSplitter', []],
    ['spreadsheet', []],
    ['adjust', []],
    ['set', []],
    ['other', []],
  ] as const)('shades the %s with %j', (kind, kinds) => {
    const fills = draw(kind, at(kind), { shaded: true }).fills.map((f) => f.fill);
    const names = fills
      .filter(isGradient)
      .map((g) => (g.kind === 'radial' ? 'radial' : g.x0 === g.x1 ? 'horizontal' : 'vertical'))
      .sort();
    expect(names).toEqual([...kinds]);
  });

  it('letters adjust and set in the outline colour', () => {
    const text = draw('adjust', at('adjust')).calls.find((c) => c.call === 'text');
    expect(text).toMatchObject({ text: 'A', x: 17, y: 17 });
    expect(text!.call === 'text' && text!.style).toMatchObject({
      family: 'Inter',
      weight: 700,
      color: INK.color,
    });
    expect(draw('set', at('set')).calls.find((c) => c.call === 'text')).toMatchObject({
      text: 'S',
    });
  });
});
