/*
 * Checks the data behind the column environment, meaning the internal stream rows, the subtitle
 * and the drawing's primitives, without rendering anything. The stream tests build a column and
 * give it a hand-made result whose numbers encode the stage index, so a value read from the wrong
 * stage shows up at once. The drawing tests construct painters directly and compare coordinates in
 * the returned list. The columns share one property package that is loaded before the tests run,
 * so a column can be built inside a test but not while the tests are being collected.
 */
import { ColumnOperation, ColumnResult, ColumnType } from 'sim_engine';
import type { ColumnResultFields, PropertyPackage } from 'sim_engine';
import { beforeAll, describe, expect, it } from 'vitest';
import { testEngine } from '../../../test/engine_fixture.js';
import {
  type ColumnPrimitive,
  _ColumnPainter,
  columnInternalStreams,
  environmentSubtitle,
} from './column_environment';
import { NO_SIDE_RESULTS } from '../../../test/column_results.js';

let pkg: PropertyPackage;

beforeAll(async () => {
  pkg = (await testEngine()).pengRobinson(['Ethane', 'Propane']);
});

const COLOURS = { text: 0xff000001, secondary: 0xff000002, sunken: 0xff000003, accent: 0xff000004 };

/**
 * Each profile has its own base and grows by one per stage, so in a five-stage column a flow of 21
 * can only be the vapour of stage 1 and 13 only the liquid of stage 3. The rows of x and y share
 * one array, so changing one row would change them all.
 */
function profiles(s: number): Partial<ColumnResultFields> {
  const comp = [0.5, 0.5];
  const list = (f: (j: number) => number) => Array.from({ length: s }, (_, j) => f(j));
  return {
    t: list((j) => 300 + j),
    p: list((j) => 1e5 + j),
    l: list((j) => 10 + j),
    v: list((j) => 20 + j),
    x: list(() => 0).map(() => comp),
    y: list(() => 0).map(() => comp),
  };
}

function column(type: ColumnType, trays = 3): ColumnOperation {
  const c = new ColumnOperation('T-100', pkg, 'total', trays, 1e5, 1e5, { type, specs: [] });
  // The count is taken from the operation and not from `trays`, because a condenser and a reboiler
  // add stages of their own.
  const s = c.stageCount;
  // The profiles are spread last so that they replace the empty arrays given first; moved to the
  // top they would be lost.
  c.result = new ColumnResult({
    t: [],
    p: [],
    l: [],
    v: [],
    x: [],
    y: [],
    distillate: 1,
    bottoms: 1,
    condenserDuty: 0,
    reboilerDuty: 0,
    iterations: 1,
    condenser: type.hasCondenser ? 'total' : null,
    hasReboiler: type.hasReboiler,
    ...NO_SIDE_RESULTS,
    ...profiles(s),
  });
  return c;
}

describe('internal streams', () => {
  it('reads condenser and reboiler streams by solver stage', () => {
    // 3 trays with both ends: 5 stages, j = 0..4.
    const rows = columnInternalStreams(column(ColumnType.distillation));
    expect(rows).toEqual([
      { name: 'To Condenser', vapour: true, t: 301, p: 1e5 + 1, flow: 21 },
      { name: 'Reflux', vapour: false, t: 300, p: 1e5, flow: 10 },
      { name: 'To Reboiler', vapour: false, t: 303, p: 1e5 + 3, flow: 13 },
      { name: 'Boilup', vapour: true, t: 304, p: 1e5 + 4, flow: 24 },
    ]);
  });

  it.each([
    [ColumnType.refluxedAbsorber, ['To Condenser', 'Reflux']],
    [ColumnType.reboiledAbsorber, ['To Reboiler', 'Boilup']],
    [ColumnType.absorber, []],
  ])('%s lists %j', (type, names) => {
    expect(columnInternalStreams(column(type)).map((r) => r.name)).toEqual(names);
  });

  it('is empty without a result or with one stage', () => {
    const c = column(ColumnType.distillation);
    c.result = null;
    expect(columnInternalStreams(c)).toEqual([]);
    const one = column(ColumnType.absorber, 1);
    // Shows that a result of one stage is present, which separates this case from the null result
    // above.
    expect(one.result!.t).toHaveLength(1);
    expect(columnInternalStreams(one)).toEqual([]);
  });

  it('names the trays and ends in the subtitle', () => {
    expect(environmentSubtitle(column(ColumnType.distillation, 10))).toBe(
      '10 trays · condenser · reboiler',
    );
    expect(environmentSubtitle(column(ColumnType.absorber, 10))).toBe('10 trays');
  });
});

const trays = (p: readonly ColumnPrimitive[]) =>
  p.filter((x) => x.kind === 'line' && x.part === 'tray');

describe('the drawing', () => {
  it.each([
    [40, 11],
    [12, 11],
    [3, 2],
    [1, 0],
  ])('%i trays draw %i tray lines in equal bands', (n, lines) => {
    // A width of 300 puts the tower's axis at 0.38 × 300 = 114, and a height of 584 with both ends
    // puts its bottom at 584 − 84 = 500.
    const prims = new _ColumnPainter(n, true, true, COLOURS).paint(300, 584);
    const found = trays(prims);
    expect(found).toHaveLength(lines);
    // Tower from 84 to 500: the tray section is 84 + 28 .. 500 − 28 = 360 high.
    const m = Math.min(12, n);
    // k starts at 0 but the painter counts its lines from 1. With 3 trays m is 3, and the two
    // lines lie at 112 + 120 = 232 and 112 + 240 = 352.
    found.forEach((l, k) => {
      const i = k + 1;
      // Only narrows the union type for the compiler, since the list was already filtered to
      // lines.
      if (l.kind !== 'line') throw new Error('a line');
      expect(l.y1).toBeCloseTo(112 + (360 * i) / m, 9);
      expect([l.x1, l.x2]).toEqual(i % 2 === 1 ? [114 - 16, 114 + 28] : [114 - 28, 114 + 16]);
    });
  });

  it('an absorber is a tower from 16 to H − 16 without boxes or arrows', () => {
    const prims = new _ColumnPainter(10, false, false, COLOURS).paint(300, 500);
    const boxes = prims.filter((p) => p.kind === 'box');
    // Without ends both margins are 16, so the tower is 500 − 32 = 468 high, and its left edge is
    // 114 − 28 = 86.
    expect(boxes).toEqual([
      expect.objectContaining({ part: 'tower', x: 86, y: 16, w: 56, h: 468, radius: 28 }),
    ]);
    expect(prims.some((p) => p.kind === 'head' || (p.kind === 'line' && p.part === 'stream'))).toBe(
      false,
    );
  });

  it('draws the condenser and reboiler with arrowheads pointing along their streams', () => {
    const prims = new _ColumnPainter(10, true, true, COLOURS).paint(300, 600);
    const boxes = prims.filter((p) => p.kind === 'box').map((p) => p.kind === 'box' && p.part);
    expect(boxes).toEqual(['tower', 'condenser', 'reboiler']);
    // Eight stream lines carry six heads, because the overhead's run to the condenser and the drop
    // below the tower are drawn without one.
    const heads = prims.filter((p) => p.kind === 'head');
    // Overhead vapour up, reflux down then left, to the reboiler right, boil-up up then left.
    expect(heads).toHaveLength(6);
    const first = heads[0];
    if (first.kind !== 'head') throw new Error('a head');
    // Tip at (cx, 36) with the vapour going up: the base corners 8 below, 4 either side.
    expect(first.points).toEqual([114, 36, 118, 44, 110, 44]);
    expect(first.fill).toBe(COLOURS.accent);
    // The labels come in painting order, and the slash joins the lines of a label that has more
    // than one.
    const labels = prims.flatMap((p) => (p.kind === 'label' ? [p.lines.join('/')] : []));
    expect(labels).toEqual([
      'Tray section/10 trays',
      'Condenser',
      'To Condenser',
      'Reflux',
      'Reboiler',
      'To Reboiler',
      'Boilup',
    ]);
  });

  it('asks for a repaint when trays, ends or the text colour change', () => {
    const a = new _ColumnPainter(10, true, true, COLOURS);
    // The colours are a copy here, so this also shows that they are compared by value and not by
    // object identity.
    expect(new _ColumnPainter(10, true, true, { ...COLOURS }).shouldRepaint(a)).toBe(false);
    expect(new _ColumnPainter(11, true, true, COLOURS).shouldRepaint(a)).toBe(true);
    expect(new _ColumnPainter(10, false, true, COLOURS).shouldRepaint(a)).toBe(true);
    expect(new _ColumnPainter(10, true, true, { ...COLOURS, text: 1 }).shouldRepaint(a)).toBe(true);
  });
});
