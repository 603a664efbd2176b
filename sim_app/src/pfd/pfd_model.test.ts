import { beforeAll, describe, expect, it } from 'vitest';
import type { PropertyPackage } from 'sim_engine';
import { CaseBuilder, diagramPackage } from '../../test/pfd_cases';
import { PfdModel, PfdNode, PfdView } from './pfd_model';
import type { Point } from './pfd_model';
import { Rect } from './symbol_canvas';

let pkg: PropertyPackage;
beforeAll(async () => {
  pkg = await diagramPackage();
});

const none = () => null;

function model(b: CaseBuilder, ui = '{}'): PfdModel {
  return PfdModel.fromCase(b.build(ui), none, none);
}

function at(m: PfdModel, key: string): Point {
  const n = m.nodes.get(key);
  if (!n) throw new Error(`no node ${key}`);
  return n.position;
}

/** The worked example: 1 and 2 mix in MIX-100, whose outlet 3 passes VLV-100 to 4. */
function mixValve(b = new CaseBuilder(pkg)): CaseBuilder {
  b.mixer('MIX-100', ['1', '2'], '3');
  b.valve('VLV-100', '3', '4');
  return b;
}

describe('building the model', () => {
  it('holds streams first, then each operation with the energy streams it introduces', () => {
    const b = new CaseBuilder(pkg);
    b.heater('E-100', false, 'A', 'B', 'Q-1');
    b.pump('P-100', 'B', 'C', 'Q-1');
    b.loose('L');
    const m = model(b);
    expect([...m.nodes.keys()]).toEqual([
      'm:A',
      'm:B',
      'm:C',
      'm:L',
      'o:E-100',
      'e:Q-1',
      'o:P-100',
    ]);
    expect(m.nodes.get('o:E-100')!.kind).toBe('heater');
    expect(m.nodes.get('e:Q-1')!.kind).toBe('energyStream');
    // One energy stream feeding two operations is one node with two edges.
    const q = m.edges.filter((e) => e.from === 'e:Q-1');
    expect(q.map((e) => [e.to, e.toSide, e.energy])).toEqual([
      ['o:E-100', 'bottom', true],
      ['o:P-100', 'bottom', true],
    ]);
    expect(m.edges[0]).toMatchObject({ from: 'm:A', to: 'o:E-100', fromSide: 'right' });
    expect(m.edges[1]).toMatchObject({ from: 'o:E-100', to: 'm:B', toSide: 'left' });
  });

  it('takes the kind and status of each operation and stream', () => {
    const b = new CaseBuilder(pkg);
    const k = b.compressor('K-100', 'A', 'B');
    const e = b.heater('E-100', true, 'B', 'C', 'Q-1');
    const v = b.valve('VLV-1', 'C', 'D');
    k.status = 'solved';
    e.status = 'error';
    v.ignored = true;
    v.status = 'solved';
    b.s('A').status = 'solved';
    b.s('B').status = 'error';
    const m = model(b);
    expect(m.nodes.get('o:K-100')).toMatchObject({ kind: 'compressor', status: 'solved' });
    expect(m.nodes.get('o:E-100')).toMatchObject({ kind: 'cooler', status: 'error' });
    expect(m.nodes.get('o:VLV-1')).toMatchObject({ kind: 'valve', status: 'ignored' });
    expect(m.nodes.get('m:A')!.status).toBe('solved');
    expect(m.nodes.get('m:B')!.status).toBe('error');
    expect(m.nodes.get('m:C')!.status).toBe('underspecified');
    // An energy stream takes the status of the first operation that names it.
    expect(m.nodes.get('e:Q-1')!.status).toBe('underspecified');
  });

  it('asks for subtitles of every stream and table rows only of listed streams', () => {
    const b = mixValve();
    const subtitles: string[] = [];
    const tables: string[] = [];
    const m = PfdModel.fromCase(
      b.build('{"pfdTables": ["3", "nope"], "pfdTablePos": {"m:3": {"dx": 12}}}'),
      (s) => {
        subtitles.push(s.name);
        return `${s.name} sub`;
      },
      (s) => {
        tables.push(s.name);
        return [['T', '25', 'C']];
      },
    );
    expect(subtitles).toEqual(['1', '2', '3', '4']);
    expect(tables).toEqual(['3']);
    expect(m.nodes.get('m:3')).toMatchObject({
      subtitle: '3 sub',
      tableRows: [['T', '25', 'C']],
      tableOffset: { x: 12, y: 0 },
    });
    expect(m.nodes.get('m:1')!.tableRows).toBeNull();
  });

  it.each([
    ['{"r": 5}', 1, false],
    ['{"r": -1}', 3, false],
    ['{"r": 4}', 0, false],
    ['{"r": 2.7, "m": true}', 2, true],
    ['{"m": "true"}', 0, false],
    ['{"r": "1"}', 0, false],
  ])('orientation %s gives %i quarter turns, mirrored %s', (entry, rotation, mirrored) => {
    const b = new CaseBuilder(pkg);
    b.valve('VLV-1', 'A', 'B');
    const m = model(b, `{"pfdOrient": {"o:VLV-1": ${entry}}}`);
    const n = m.nodes.get('o:VLV-1')!;
    expect([n.rotation, n.mirrored]).toEqual([rotation, mirrored]);
  });

  it('turns ports and edge ends with the node, mirror first', () => {
    const b = new CaseBuilder(pkg);
    b.separator('V-1', ['A'], { vapour: 'B', liquid: 'C' });
    const m = model(b, '{"pfdOrient": {"o:V-1": {"r": 1, "m": true}}}');
    const n = m.nodes.get('o:V-1')!;
    // Mirrored, the inlet moves to the right; a quarter turn takes it to the bottom.
    expect(n.ports.map((p) => [p.key, p.side, p.offset])).toEqual([
      ['inlets', 'bottom', 0],
      ['vapour', 'right', 0],
      ['liquid', 'left', 0],
      ['energy', 'bottom', -0.2],
    ]);
    expect(n.size).toEqual({ width: 64, height: 40 });
    const inlet = m.edges.find((e) => e.to === 'o:V-1')!;
    expect([inlet.toSide, inlet.toOffset]).toEqual(['bottom', 0]);
  });
});

describe('edge offsets', () => {
  const offsets = (m: PfdModel, op: string) =>
    m.edges.filter((e) => e.to === op).map((e) => e.toOffset);

  it.each([
    [['A'], [0]],
    [
      ['A', 'B'],
      [-0.3, 0.3],
    ],
    [
      ['A', 'B', 'C'],
      [-0.3, 0, 0.3],
    ],
  ])('a multiple port with %j spreads them over %j', (inlets, expected) => {
    const b = new CaseBuilder(pkg);
    b.mixer('MIX-1', inlets, 'Z');
    const got = offsets(model(b), 'o:MIX-1');
    expect(got.length).toBe(expected.length);
    got.forEach((o, i) => expect(o).toBeCloseTo(expected[i]!, 12));
  });

  it('squeezes the inlets of a three-phase separator towards its top', () => {
    const b = new CaseBuilder(pkg);
    b.separator('V-1', ['A', 'B'], { vapour: 'G', liquid: 'L', aqueous: 'W' }, true);
    const m = model(b);
    const got = offsets(m, 'o:V-1');
    expect(got[0]).toBeCloseTo(-0.25, 12);
    expect(got[1]).toBeCloseTo(0.05, 12);
    const out = m.edges.filter((e) => e.from === 'o:V-1');
    expect(out.map((e) => [e.to, e.fromSide, e.fromOffset])).toEqual([
      ['m:G', 'top', 0],
      ['m:L', 'bottom', -0.25],
      ['m:W', 'bottom', 0.25],
    ]);
  });

  it('puts column feeds by their stage, top tray −0.35 to bottom tray +0.35', () => {
    const b = new CaseBuilder(pkg);
    b.column('T-100', 10, [
      ['A', 1],
      ['B', 10],
      ['C', 5],
    ]);
    b.column('T-101', 1, [['D', 1]]);
    const m = model(b);
    const got = offsets(m, 'o:T-100');
    [-0.35, 0.35, (4 * 0.7) / 9 - 0.35].forEach((o, i) => expect(got[i]).toBeCloseTo(o, 12));
    // With one tray the feed keeps the port's own place.
    expect(offsets(m, 'o:T-101')).toEqual([0]);
    expect(m.nodes.get('o:T-100')!.kind).toBe('column');
  });

  it('a single stream on a two-phase separator inlet stays in the middle', () => {
    const b = new CaseBuilder(pkg);
    b.separator('V-1', ['A'], { vapour: 'G' });
    expect(offsets(model(b), 'o:V-1')).toEqual([0]);
  });
});

describe('whole layout', () => {
  it('places the worked example exactly', () => {
    const m = model(mixValve());
    const expected: Record<string, [number, number]> = {
      'm:1': [95, 88],
      'm:2': [95, 198],
      'o:MIX-100': [205, 143],
      'm:3': [315, 143],
      'o:VLV-100': [425, 143],
      'm:4': [535, 143],
    };
    for (const [key, [x, y]] of Object.entries(expected)) expect(at(m, key)).toEqual({ x, y });
  });

  it('lays out a case whose "pfd" map is empty as one never laid out', () => {
    expect(at(model(mixValve(), '{"pfd": {}}'), 'm:1')).toEqual({ x: 95, y: 88 });
  });

  it('puts a chain in one row from (80, 80) and a second chain 70 below the first', () => {
    const b = new CaseBuilder(pkg);
    b.valve('VLV-1', 'A', 'B');
    b.valve('VLV-2', 'C', 'D');
    const m = model(b);
    expect(['m:A', 'o:VLV-1', 'm:B'].map((k) => at(m, k))).toEqual([
      { x: 95, y: 102 },
      { x: 205, y: 102 },
      { x: 315, y: 102 },
    ]);
    const first = m.nodes.get('o:VLV-1')!.rect;
    expect(Math.min(m.nodes.get('m:A')!.rect.left, first.left)).toBe(80);
    expect(first.top).toBe(80);
    // The second chain's box top sits 70 below the first box's bottom.
    expect(m.nodes.get('o:VLV-2')!.rect.top).toBe(first.bottom + 70);
  });

  it('gives a recycle loop finite layers', () => {
    const b = new CaseBuilder(pkg);
    b.mixer('MIX-1', ['F', 'R'], 'A');
    b.valve('VLV-1', 'A', 'B');
    b.tee('TEE-1', 'B', ['P', 'C']);
    b.recycle('RCY-1', 'C', 'R');
    const m = model(b);
    for (const n of m.nodes.values()) {
      expect(Number.isFinite(n.position.x) && Number.isFinite(n.position.y)).toBe(true);
    }
    expect(at(m, 'o:VLV-1').x).toBeGreaterThan(at(m, 'o:MIX-1').x);
    expect(at(m, 'o:RCY-1').x).toBeGreaterThan(at(m, 'o:TEE-1').x);
  });

  it('puts a late feed one layer before the operation it feeds', () => {
    const b = new CaseBuilder(pkg);
    b.valve('VLV-1', 'A', 'B');
    b.mixer('MIX-1', ['B', 'LATE'], 'C');
    const m = model(b);
    // A 0, VLV-1 1, B 2, MIX-1 3: the late feed is in layer 2, beside B.
    expect(at(m, 'm:LATE').x).toBe(at(m, 'm:B').x);
    expect(at(m, 'o:MIX-1').x - at(m, 'm:LATE').x).toBe(110);
  });

  it('starts a new column of components when the stack grows past the column height', () => {
    const b = new CaseBuilder(pkg);
    for (let i = 0; i < 30; i++) b.valve(`VLV-${i}`, `A${i}`, `B${i}`);
    const m = model(b);
    const xs = new Set([...Array(30).keys()].map((i) => at(m, `m:A${i}`).x));
    expect(xs.size).toBeGreaterThan(1);
    // Components never overlap.
    const boxes = [...Array(30).keys()].map((i) => m.nodes.get(`o:VLV-${i}`)!.rect);
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i]!;
        const c = boxes[j]!;
        const apart =
          a.right <= c.left || c.right <= a.left || a.bottom <= c.top || c.bottom <= a.top;
        expect(apart).toBe(true);
      }
    }
  });
});

describe('incremental layout', () => {
  it('keeps stored places and reads malformed entries as unplaced', () => {
    const ui = `{"pfd": {"m:1": {"x": 10, "y": 20}, "m:2": {"x": "5", "y": 1}, "m:3": {"x": 7}}}`;
    const m = model(mixValve(), ui);
    expect(at(m, 'm:1')).toEqual({ x: 10, y: 20 });
    expect(at(m, 'm:2')).not.toEqual({ x: 5, y: 1 });
    expect(at(m, 'm:2')).toEqual({ x: 80, y: 20 + 8 + 60 + 40 });
  });

  it('places everything incrementally when "pfd" names only deleted objects', () => {
    const m = model(mixValve(), '{"pfd": {"m:gone": {"x": 1000, "y": 1000}}}');
    // Streams first, each 40 below the bounds so far, which hold the unplaced 44 × 44
    // operations at (0, 0): 22 + 60 + 40 for the first, then 8 + 60 + 40 lower each time.
    expect(at(m, 'm:1')).toEqual({ x: 80, y: 122 });
    expect(at(m, 'm:2')).toEqual({ x: 80, y: 230 });
    expect(at(m, 'm:3')).toEqual({ x: 80, y: 338 });
    expect(at(m, 'm:4')).toEqual({ x: 80, y: 446 });
    // The mixer goes 110 right of its first inlet; the valve 110 right of stream 3.
    expect(at(m, 'o:MIX-100')).toEqual({ x: 190, y: 122 });
    expect(at(m, 'o:VLV-100')).toEqual({ x: 190, y: 338 });
  });

  it('puts a new outlet stream 110 right of its operation, lower while it clashes', () => {
    const b = new CaseBuilder(pkg);
    b.valve('VLV-1', 'A', 'B');
    const placed = '"m:A": {"x": 100, "y": 100}, "o:VLV-1": {"x": 210, "y": 100}';
    expect(at(model(b, `{"pfd": {${placed}}}`), 'm:B')).toEqual({ x: 320, y: 100 });
    const crowded = `{"pfd": {${placed}, "m:X": {"x": 330, "y": 110}, "m:Y": {"x": 320, "y": 200}}}`;
    b.loose('X').loose('Y');
    // (320, 100) is 14 from X; (320, 160) is 40 from Y; (320, 220) is 20 from Y; (320, 280) is free.
    expect(at(model(b, crowded), 'm:B')).toEqual({ x: 320, y: 280 });
  });

  it.each([
    ['', { x: 190, y: 300 }],
    [', "m:N": {"x": 200, "y": 290}', { x: 190, y: 360 }],
  ])('places a new energy stream feeding a placed pump left of it%s', (extra, expected) => {
    const b = new CaseBuilder(pkg);
    b.pump('P-100', 'A', 'B', 'Q-100');
    b.loose('N');
    const ui = `{"pfd": {"m:A": {"x": 190, "y": 100}, "m:B": {"x": 410, "y": 100},
      "o:P-100": {"x": 300, "y": 300}${extra}}}`;
    const m = model(b, ui);
    expect(at(m, 'e:Q-100')).toEqual(expected);
  });

  it('re-reading stored positions changes nothing', () => {
    const first = model(mixValve());
    const b = mixValve();
    const ui = new Map([['pfd', first.positions]]);
    const c = b.build();
    c.ui = ui;
    const again = PfdModel.fromCase(c, none, none);
    for (const key of first.nodes.keys()) expect(at(again, key)).toEqual(at(first, key));
  });
});

describe('hit testing and bounds', () => {
  function twoNodes(): PfdModel {
    const m = new PfdModel();
    m.nodes.set(
      'm:S',
      new PfdNode('S', 'materialStream', 'solved', { position: { x: 100, y: 100 } }),
    );
    m.nodes.set('o:V', new PfdNode('V', 'valve', 'solved', { position: { x: 110, y: 100 } }));
    m.nodes.set(
      'm:T',
      new PfdNode('T', 'materialStream', 'solved', { position: { x: 120, y: 100 } }),
    );
    return m;
  }

  it('lets an operation win over a stream lying on it, the earliest stream otherwise', () => {
    const m = twoNodes();
    expect(m.hitTest({ x: 105, y: 100 })!.name).toBe('V');
    expect(m.hitTest({ x: 80, y: 100 })!.name).toBe('S');
    expect(m.hitTest({ x: 140, y: 100 })!.name).toBe('T');
  });

  it('counts the left and top edges of a hit box in and the right and bottom ones out', () => {
    const m = new PfdModel();
    // A stream's 30 × 16 symbol has a 48 × 48 hit box.
    m.nodes.set(
      'm:S',
      new PfdNode('S', 'materialStream', 'solved', { position: { x: 100, y: 100 } }),
    );
    expect(m.hitTest({ x: 76, y: 76 })?.name).toBe('S');
    expect(m.hitTest({ x: 123.999, y: 123.999 })?.name).toBe('S');
    expect(m.hitTest({ x: 124, y: 100 })).toBeNull();
    expect(m.hitTest({ x: 100, y: 124 })).toBeNull();
  });

  it('bounds an empty model by (0, 0)-(400, 300) and a node by its box plus 60', () => {
    expect(new PfdModel().bounds).toEqual(new Rect(0, 0, 400, 300));
    const m = new PfdModel();
    m.nodes.set('o:M', new PfdNode('M', 'mixer', 'solved', { position: { x: 100, y: 100 } }));
    expect(m.bounds).toEqual(Rect.fromLTRB(18, 18, 182, 182));
  });
});

describe('view', () => {
  it('maps canvas to screen and back', () => {
    const v = new PfdView(2, { x: 10, y: -4 });
    expect(v.toScreen({ x: 5, y: 5 })).toEqual({ x: 20, y: 6 });
    expect(v.toCanvas({ x: 20, y: 6 })).toEqual({ x: 5, y: 5 });
    expect(v.copyWith({ x: 0, y: 0 }).scale).toBe(2);
  });

  it('fits at most twice enlarged, centred, without a lower limit', () => {
    const small = PfdView.fit(new Rect(0, 0, 200, 100), { width: 800, height: 600 });
    expect(small.scale).toBe(2);
    expect(small.offset).toEqual({ x: 400 - 200, y: 300 - 100 });
    const huge = PfdView.fit(new Rect(0, 0, 100000, 1000), { width: 1064, height: 600 });
    expect(huge.scale).toBeCloseTo(0.01, 12);
  });
});
