import { beforeAll, describe, expect, it } from 'vitest';
import { SimColors, SimPalette } from '../ui/kit/tokens';
import { PfdEdge, PfdModel, PfdNode, PfdView } from './pfd_model';
import type { NodeKind, NodeStatus, PfdNodeOptions, TableRow } from './pfd_model';
import { PfdPainter } from './pfd_painter';
import type { PfdPainterOptions } from './pfd_painter';
import { PfdPalette } from './pfd_palette';
import { breakLines, estimatingMeasurer, layoutText, setTextMeasurer } from './pfd_text';
import { PortSpec } from './ports';
import { RecordingDiagramCanvas, applyMatrix } from './recording_diagram_canvas';
import type { DiagramCall } from './recording_diagram_canvas';
import { Rect, SymPath } from './symbol_canvas';
import type { PathOp } from './symbol_canvas';

const colors = SimColors.from(SimPalette.light);
const palette = PfdPalette.of({ brightness: 'light' }, colors.error, colors.warn);

beforeAll(() => setTextMeasurer(estimatingMeasurer));

function node(
  name: string,
  kind: NodeKind,
  x: number,
  y: number,
  status: NodeStatus = 'solved',
  options: PfdNodeOptions = {},
): [string, PfdNode] {
  return [
    PfdModel.key(kind, name),
    new PfdNode(name, kind, status, { position: { x, y }, ...options }),
  ];
}

const ROWS: TableRow[] = [
  ['Temperature', '25.0', 'C'],
  ['Pressure', '101.3', 'kPa'],
  ['Molar Flow', '100.0', 'kgmole/h'],
];

/** Feed → pump → product, with an energy stream into the pump and a table on the feed. */
function pumpModel(pumpStatus: NodeStatus = 'solved'): PfdModel {
  const ports = [
    new PortSpec({
      key: 'inlet',
      label: 'Inlet',
      side: 'left',
      offset: 0,
      inlet: true,
      streams: ['F'],
    }),
    new PortSpec({
      key: 'outlet',
      label: 'Outlet',
      side: 'right',
      offset: 0,
      inlet: false,
      streams: [],
    }),
    new PortSpec({
      key: 'energy',
      label: 'Energy',
      side: 'bottom',
      offset: 0,
      inlet: true,
      energy: true,
      streams: ['Q'],
    }),
  ];
  const m = new PfdModel(
    new Map([
      node('F', 'materialStream', 100, 100, 'solved', { tableRows: ROWS, subtitle: '25 C' }),
      node('P', 'pump', 210, 100, pumpStatus, { ports }),
      node('Q', 'energyStream', 100, 200),
      node('G', 'materialStream', 320, 100),
    ]),
  );
  m.edges.push(
    new PfdEdge('m:F', 'o:P', 'right', 'left', false, 0, 0),
    new PfdEdge('o:P', 'm:G', 'right', 'left', false, 0, 0),
    new PfdEdge('e:Q', 'o:P', 'right', 'bottom', true, 0, 0),
  );
  return m;
}

function paint(options: Partial<PfdPainterOptions> & { scale?: number } = {}) {
  const scale = options.scale ?? 1;
  const painter = new PfdPainter({
    model: options.model ?? pumpModel(),
    view: options.view ?? new PfdView(scale, { x: 0, y: 0 }),
    palette,
    revision: 1,
    shaded: false,
    showLabels: true,
    ...options,
  });
  const c = new RecordingDiagramCanvas();
  painter.paint(c, 1000, 800);
  return c;
}

const moves = (ops: readonly PathOp[]) => ops.filter((o) => o.op === 'moveTo').length;
const strokesIn = (c: RecordingDiagramCanvas, color: number) =>
  c.strokes.filter((s) => s.stroke.color === color);

describe('levels of detail', () => {
  function look(scale: number) {
    const c = paint({ scale });
    const energy = strokesIn(c, palette.energySolved);
    return {
      grid: c.fills.some((f) => f.fill === palette.grid),
      overview: c.fills.some((f) => f.fill === palette.ink && f.ops[0]?.op === 'rect'),
      symbols: c.fills.some((f) => f.fill === palette.fill),
      dashed: energy.length === 1 && moves(energy[0]!.ops) > 1,
      labels: c.texts.some((t) => t.text === 'P' && t.style.size === 11),
      tables: c.texts.some((t) => t.text === 'F' && t.style.size === 10.5),
    };
  }

  it.each([
    [
      0.29,
      { grid: false, overview: true, symbols: false, dashed: false, labels: false, tables: false },
    ],
    [
      0.3,
      { grid: false, overview: false, symbols: true, dashed: false, labels: false, tables: false },
    ],
    [
      0.45,
      { grid: false, overview: false, symbols: true, dashed: true, labels: false, tables: true },
    ],
    [
      0.46,
      { grid: false, overview: false, symbols: true, dashed: true, labels: true, tables: true },
    ],
    [
      0.49,
      { grid: false, overview: false, symbols: true, dashed: true, labels: true, tables: true },
    ],
    [0.5, { grid: true, overview: false, symbols: true, dashed: true, labels: true, tables: true }],
  ])('at s = %f', (scale, expected) => {
    expect(look(scale)).toEqual(expected);
  });

  it('puts grid dots every 40 units, drawn round from 3 pixels and square below', () => {
    const grid = (scale: number) => paint({ scale }).fills.find((f) => f.fill === palette.grid)!;
    const near = grid(2).ops.slice(0, 2);
    expect(near).toEqual([
      { op: 'circle', cx: -80, cy: -80, r: 0.75 },
      { op: 'circle', cx: -80, cy: -40, r: 0.75 },
    ]);
    expect(grid(1).ops[0]).toEqual({ op: 'rect', rect: new Rect(-80.75, -80.75, 1.5, 1.5) });
  });

  it('labels need the toggle, subtitles need labels and their own toggle', () => {
    const texts = (o: Partial<PfdPainterOptions>) => paint(o).texts.map((t) => t.text);
    expect(texts({ showLabels: false })).not.toContain('P');
    expect(texts({ showLabels: true })).not.toContain('25 C');
    expect(texts({ showLabels: true, showSubtitles: true })).toContain('25 C');
    expect(texts({ showLabels: false, showSubtitles: true })).not.toContain('25 C');
  });

  it('first fills the whole area with the background, in screen coordinates', () => {
    const first = paint({ view: new PfdView(2, { x: 50, y: 50 }) }).calls[0]!;
    expect(first).toMatchObject({ call: 'fill', fill: palette.background });
    expect(first.m).toEqual([1, 0, 0, 1, 0, 0]);
    expect(first.call === 'fill' && first.ops[0]).toEqual({
      op: 'rect',
      rect: new Rect(0, 0, 1000, 800),
    });
  });
});

describe('themes and shading', () => {
  const dark = PfdPalette.of({ brightness: 'dark' }, colors.error, colors.warn);
  const isGradient = (f: { fill: unknown }) => typeof f.fill !== 'number';

  it.each([
    ['light', true],
    ['light', false],
    ['dark', true],
    ['dark', false],
  ] as const)(
    '%s, shaded %s: the theme background, and gradients only when shaded',
    (theme, shaded) => {
      const pal = theme === 'light' ? palette : dark;
      // Below s = 0.3 the overview draws plain boxes in the theme's ink, shaded or not.
      const overview = paint({ palette: pal, shaded, scale: 0.2 });
      expect(overview.fills[0]!.fill).toBe(pal.background);
      expect(overview.fills.some((f) => f.fill === pal.ink && f.ops[0]?.op === 'rect')).toBe(true);
      expect(overview.fills.filter(isGradient)).toEqual([]);
      for (const scale of [0.5, 1, 2]) {
        const c = paint({ palette: pal, shaded, scale });
        expect(c.fills[0]!.fill, `s = ${scale}`).toBe(pal.background);
        if (shaded) {
          expect(c.fills.filter(isGradient).length, `s = ${scale}`).toBeGreaterThan(0);
        } else {
          expect(c.fills.filter(isGradient), `s = ${scale}`).toEqual([]);
          expect(
            c.fills.some((f) => f.fill === pal.fill),
            `s = ${scale}`,
          ).toBe(true);
        }
      }
    },
  );

  it('paints the two themes in different colours', () => {
    expect(dark.background).not.toBe(palette.background);
    expect(dark.fill).not.toBe(palette.fill);
  });
});

describe('edges', () => {
  it('dashes energy edges 6 on, 4 off through corners: a 23-unit leg ends in a 3-unit dash', () => {
    const path = new SymPath();
    PfdPainter._addDashes(path, [
      { x: 0, y: 0 },
      { x: 23, y: 0 },
      { x: 23, y: 0 },
      { x: 23, y: 20 },
    ]);
    const pieces: number[][] = [];
    for (let i = 0; i < path.ops.length; i += 2) {
      const a = path.ops[i] as { x: number; y: number };
      const b = path.ops[i + 1] as { x: number; y: number };
      pieces.push([a.x, a.y, b.x, b.y]);
    }
    expect(pieces).toEqual([
      [0, 0, 6, 0],
      [10, 0, 16, 0],
      [20, 0, 23, 0],
      [23, 0, 23, 3],
      [23, 7, 23, 13],
      [23, 17, 23, 20],
    ]);
  });

  it('routes right to top in five points and right to left in six', () => {
    const a = { x: 0, y: 0 };
    const b = { x: 100, y: 50 };
    expect(PfdPainter.routePoints(a, 'right', b, 'top')).toEqual([
      a,
      { x: 14, y: 0 },
      { x: 100, y: 0 },
      { x: 100, y: 36 },
      b,
    ]);
    expect(PfdPainter.routePoints(a, 'right', b, 'left')).toEqual([
      a,
      { x: 14, y: 0 },
      { x: 50, y: 0 },
      { x: 50, y: 50 },
      { x: 86, y: 50 },
      b,
    ]);
    expect(PfdPainter.routePoints(a, 'bottom', b, 'top')).toHaveLength(6);
  });

  it('colours an edge solved only when both ends are solved', () => {
    const solved = paint();
    expect(strokesIn(solved, palette.materialSolved)).toHaveLength(1);
    expect(strokesIn(solved, palette.materialOpen)).toHaveLength(0);
    const open = paint({ model: pumpModel('underspecified') });
    expect(strokesIn(open, palette.materialSolved)).toHaveLength(0);
    expect(strokesIn(open, palette.materialOpen)).toHaveLength(1);
    expect(strokesIn(open, palette.energyOpen)).toHaveLength(1);
  });

  it('anchors a stream at the middle of its left or right edge, whatever the offset', () => {
    const [, s] = node('S', 'materialStream', 100, 100);
    expect(PfdPainter.anchor(s, 'left', 0.4)).toEqual({ x: 85, y: 100 });
    expect(PfdPainter.anchor(s, 'top', 0.4)).toEqual({ x: 115, y: 100 });
    const [, v] = node('V', 'separator', 100, 100);
    expect(PfdPainter.anchor(v, 'left', 0.25)).toEqual({ x: 80, y: 116 });
    expect(PfdPainter.anchor(v, 'bottom', -0.25)).toEqual({ x: 90, y: 132 });
  });

  it('strokes as many edge paths for many edges as for few', () => {
    function chains(n: number): PfdModel {
      const m = new PfdModel();
      for (let i = 0; i < n; i++) {
        m.nodes.set(...node(`F${i}`, 'materialStream', 100, 100 + 60 * i));
        m.nodes.set(...node(`E${i}`, 'heater', 210, 100 + 60 * i, i % 2 ? 'solved' : 'error'));
        m.nodes.set(...node(`Q${i}`, 'energyStream', 100, 130 + 60 * i));
        m.edges.push(new PfdEdge(`m:F${i}`, `o:E${i}`, 'right', 'left', false, 0, 0));
        m.edges.push(new PfdEdge(`e:Q${i}`, `o:E${i}`, 'right', 'bottom', true, 0, 0));
      }
      return m;
    }
    for (const scale of [0.2, 1]) {
      const edgeColours = [
        palette.materialSolved,
        palette.materialOpen,
        palette.energySolved,
        palette.energyOpen,
      ];
      const count = (n: number) =>
        paint({ model: chains(n), scale }).strokes.filter((x) =>
          edgeColours.includes(x.stroke.color),
        ).length;
      expect(count(100), `s = ${scale}`).toBe(count(4));
    }
    // Far out, the boxes are one fill per colour too.
    const fills = (n: number) => paint({ model: chains(n), scale: 0.2 }).fills.length;
    expect(fills(100)).toBe(fills(4));
  });

  it('skips edges with a missing end and edges far outside the view', () => {
    const m = pumpModel();
    m.edges.push(new PfdEdge('m:gone', 'o:P', 'right', 'left', false, 0, 0));
    m.nodes.set(...node('X', 'materialStream', 5000, 5000));
    m.nodes.set(...node('Y', 'materialStream', 5200, 5000));
    m.edges.push(new PfdEdge('m:X', 'm:Y', 'right', 'left', false, 0, 0));
    const c = paint({ model: m });
    const material = strokesIn(c, palette.materialSolved);
    expect(material).toHaveLength(1);
    expect(moves(material[0]!.ops)).toBe(2);
  });
});

describe('nodes', () => {
  it('draws a turned and mirrored node mirrored first, then turned clockwise', () => {
    const m = new PfdModel(
      new Map([node('V', 'valve', 100, 100, 'solved', { rotation: 1, mirrored: true })]),
    );
    const c = paint({ model: m });
    const body = c.fills.find((f) => f.fill === palette.fill)!;
    // A point right of the centre mirrors to the left, and a clockwise quarter turn takes it up.
    const [x, y] = applyMatrix(body.m, 110, 100);
    expect(x).toBeCloseTo(100, 9);
    expect(y).toBeCloseTo(90, 9);
    // The label stays upright below the turned box.
    const label = c.texts.find((t) => t.text === 'V')!;
    expect(label.m).toEqual([1, 0, 0, 1, 0, 0]);
    expect(label.y).toBeGreaterThan(122 + 3);
  });

  it('outlines by status, thicker when not solved, and marks the selection first', () => {
    const m = new PfdModel(new Map([node('V', 'valve', 100, 100, 'error')]));
    const c = paint({ model: m, selection: new Set(['o:V']) });
    const strokes = c.strokes;
    expect(strokes[0]!.stroke).toMatchObject({ color: palette.accent, width: 2.5 });
    expect(strokes[0]!.ops[0]).toMatchObject({ op: 'roundRect', rect: new Rect(71, 71, 58, 58) });
    const outline = strokes.find((s) => s.stroke.color === palette.error)!;
    expect(outline.stroke.width).toBeCloseTo(2.4, 12);
  });
});

describe('column ends', () => {
  const port = (key: string) =>
    new PortSpec({
      key: key,
      label: key,
      side: 'top',
      offset: 0,
      inlet: false,
      energy: true,
      streams: [],
    });
  function circles(keys: string[]) {
    const m = new PfdModel(
      new Map([node('T', 'column', 300, 300, 'solved', { ports: keys.map(port) })]),
    );
    const c = paint({ model: m });
    // The condenser and reboiler circles have radius 0.05 × 160; the partial condenser's dot 1.8.
    const radii = c.fills.flatMap((f) => f.ops.flatMap((o) => (o.op === 'circle' ? [o.r] : [])));
    return { ends: radii.filter((r) => r === 8).length, dot: radii.includes(1.8) };
  }

  it.each<[string[], number, boolean]>([
    [['feeds', 'distillate', 'bottoms'], 0, false],
    [['feeds', 'condenserEnergy', 'reboilerEnergy'], 2, false],
    [['feeds', 'vapourDistillate', 'condenserEnergy'], 1, true],
  ])('a column with ports %j draws %i ends, partial dot %s', (keys, ends, dot) => {
    expect(circles(keys)).toEqual({ ends, dot });
  });
});

describe('handles', () => {
  function handlesOf(o: Partial<PfdPainterOptions>) {
    const m = pumpModel();
    m.nodes.set(
      ...node('MIX', 'mixer', 500, 500, 'solved', {
        ports: [
          new PortSpec({
            key: 'inlets',
            label: 'Inlets',
            side: 'left',
            offset: 0,
            inlet: true,
            multi: true,
            streams: ['A', 'B'],
          }),
        ],
      }),
    );
    const c = paint({ model: m, scale: 2, ...o });
    const isHandle = (ops: readonly PathOp[]) =>
      ops.length === 1 && ops[0]!.op === 'circle' && ops[0].r === 4.5;
    const circles = <T extends DiagramCall & { ops: readonly PathOp[] }>(calls: T[]) =>
      calls.filter((x) => isHandle(x.ops));
    return { fills: circles(c.fills), strokes: circles(c.strokes), all: c };
  }

  it('fills a connected single port, rings a free one, and adds a plus to a multiple port', () => {
    const pump = handlesOf({ selectedKey: 'o:P', selection: new Set(['o:P']) });
    // Background discs for all three, then the connected inlet and energy filled; the outlet rung.
    expect(pump.fills.map((f) => f.fill)).toEqual([
      palette.background,
      palette.materialSolved,
      palette.background,
      palette.background,
      palette.energySolved,
    ]);
    expect(pump.strokes.map((s) => [s.stroke.color, s.stroke.width])).toEqual([
      [palette.materialSolved, 1],
    ]);
    const mix = handlesOf({ selectedKey: 'o:MIX' });
    expect(mix.strokes).toHaveLength(1);
    const plus = mix.all.strokes.find((s) => s.stroke.width === 0.8)!;
    expect(plus.ops).toEqual([
      { op: 'moveTo', x: 500 - 22 - 2.25, y: 500 },
      { op: 'lineTo', x: 500 - 22 + 2.25, y: 500 },
      { op: 'moveTo', x: 478, y: 500 - 2.25 },
      { op: 'lineTo', x: 478, y: 500 + 2.25 },
    ]);
  });

  it('draws none for two selected nodes or for a selected stream', () => {
    expect(handlesOf({ selectedKey: null, selection: new Set(['o:P', 'o:MIX']) }).fills).toEqual(
      [],
    );
    expect(handlesOf({ selectedKey: 'm:F' }).fills).toEqual([]);
    expect(handlesOf({ selectedKey: 'o:nothing' }).fills).toEqual([]);
  });

  it('draws the dragged connection dashed in the accent colour with a dot at the pointer', () => {
    const c = paint({ scale: 2, connectDrag: { from: { x: 0, y: 0 }, to: { x: 30, y: 0 } } });
    const line = c.strokes.find((s) => s.stroke.color === palette.accent)!;
    expect(line.stroke.width).toBe(1.25);
    expect(moves(line.ops)).toBe(3);
    const dot = c.fills.find((f) => f.fill === palette.accent)!;
    expect(dot.ops[0]).toEqual({ op: 'circle', cx: 30, cy: 0, r: 3 });
  });
});

describe('stream tables', () => {
  it('makes a three-row table 65 high below the label, with no leader line unshifted', () => {
    const m = pumpModel();
    const f = m.nodes.get('m:F')!;
    const r = PfdPainter.tableRect(f, false);
    expect(r.height).toBe(65);
    expect(r.top).toBe(108 + 3 + 14 + 4);
    expect(r.cx).toBeCloseTo(100, 9);
    expect(PfdPainter.tableRect(f, true).top).toBe(r.top + 26);
    const c = paint({ model: m });
    const leader = (cc: RecordingDiagramCanvas) => cc.strokes.filter((s) => s.stroke.width === 0.8);
    expect(leader(c)).toHaveLength(0);
    f.tableOffset = { x: 40, y: 10 };
    expect(PfdPainter.tableRect(f, false).left).toBeCloseTo(r.left + 40, 9);
    expect(leader(paint({ model: m }))).toHaveLength(1);
  });

  it('lines the values up at the right of their column', () => {
    const c = paint();
    const value = (text: string) => c.texts.find((t) => t.text === text)!;
    const right = (text: string) =>
      value(text).x + estimatingMeasurer.width(text, { size: 9.5, weight: 600 });
    expect(right('25.0')).toBeCloseTo(right('101.3'), 9);
    expect(value('C').x).toBeCloseTo(value('kPa').x, 9);
  });

  it('does not draw a table whose node lies more than 140 outside the view', () => {
    const m = pumpModel();
    const f = m.nodes.get('m:F')!;
    f.position = { x: -1000, y: 100 };
    f.tableOffset = { x: 1100, y: 0 };
    expect(paint({ model: m }).texts.some((t) => t.text === 'Temperature')).toBe(false);
  });
});

describe('shouldRepaint', () => {
  const model = pumpModel();
  const view = new PfdView(1, { x: 0, y: 0 });
  const base: PfdPainterOptions = {
    model,
    view,
    palette,
    revision: 7,
    selection: new Set(['a', 'b']),
  };
  const old = new PfdPainter(base);

  it('ignores the warning colour and a rebuilt but equal selection', () => {
    const warnOnly = PfdPalette.of({ brightness: 'light' }, colors.error, 0xff00ff00);
    expect(new PfdPainter({ ...base, palette: warnOnly }).shouldRepaint(old)).toBe(false);
    expect(new PfdPainter({ ...base, selection: new Set(['b', 'a']) }).shouldRepaint(old)).toBe(
      false,
    );
  });

  it.each<[string, Partial<PfdPainterOptions>]>([
    ['revision', { revision: 8 }],
    ['a new view object', { view: new PfdView(1, { x: 0, y: 0 }) }],
    ['labels', { showLabels: false }],
    ['subtitles', { showSubtitles: true }],
    ['shading', { shaded: false }],
    ['selected key', { selectedKey: 'a' }],
    ['selection', { selection: new Set(['a', 'c']) }],
    ['drag', { connectDrag: { from: { x: 0, y: 0 }, to: { x: 1, y: 1 } } }],
    ['dark palette', { palette: PfdPalette.of({ brightness: 'dark' }, colors.error, colors.warn) }],
  ])('repaints for a change of %s', (_, change) => {
    expect(new PfdPainter({ ...base, ...change }).shouldRepaint(old)).toBe(true);
  });
});

describe('laid-out text', () => {
  const font = { size: 10, weight: 400 };
  // The estimating measurer gives 5.5 units a character at size 10: 25 characters fit 140.
  it.each([
    ['Feed', ['Feed']],
    ['Feed gas to the inlet separator', ['Feed gas to the inlet', 'separator']],
    ['A'.repeat(30), ['A'.repeat(25), 'A'.repeat(5)]],
    [
      'one two three four five six seven eight nine ten eleven',
      ['one two three four five', 'six seven eight nine ten…'],
    ],
  ])('breaks %j into %j', (text, lines) => {
    expect(breakLines(text, font, estimatingMeasurer)).toEqual(lines);
  });

  it('caches by text, size, colour and weight', () => {
    const a = layoutText('MIX-100', 0xff000000, 11, true);
    expect(layoutText('MIX-100', 0xff000000, 11, true)).toBe(a);
    expect(layoutText('MIX-100', 0xff000001, 11, true)).not.toBe(a);
    expect(layoutText('MIX-100', 0xff000000, 11, false).width).toBeLessThan(a.width);
  });
});
