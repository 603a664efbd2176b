import { beforeAll, describe, expect, it } from 'vitest';
import { MaterialStream } from '../streams/material_stream.js';
import type { PropertyPackage } from '../thermo/property_package.js';
import { FlowsheetException } from '../util/errors.js';
import type { UnitOperation } from '../unitops/unit_operation.js';
import { prPackage } from '../../test/packages.js';
import { blockText, box, valueVariable } from '../../test/flowsheet_fixtures.js';
import { thrown } from '../../test/thrown.js';
import { Flowsheet } from './flowsheet.js';
import { Adjust, Recycle, SetOperation } from './logical_ops.js';
import { _tarjan } from './run_order.js';

let pkg: PropertyPackage;
beforeAll(() => {
  pkg = prPackage(['Methane']);
});

/** Streams by name, made on first use. */
function streams(): (name: string) => MaterialStream {
  const made = new Map<string, MaterialStream>();
  return (name) => {
    let s = made.get(name);
    if (s === undefined) made.set(name, (s = new MaterialStream(name, pkg)));
    return s;
  };
}

function recycle(name: string, inlet: MaterialStream, outlet: MaterialStream): Recycle {
  const r = new Recycle(name);
  r.inlet = inlet;
  r.outlet = outlet;
  return r;
}

function set(
  name: string,
  source: UnitOperation | MaterialStream,
  target: UnitOperation | MaterialStream,
): SetOperation {
  const op = new SetOperation(name);
  op.source = valueVariable(source, 'src', () => 1, null);
  op.target = valueVariable(
    target,
    'dst',
    () => 1,
    () => {},
  );
  return op;
}

function flowsheet(ops: UnitOperation[]): Flowsheet {
  const fs = new Flowsheet();
  fs.operations.push(...ops);
  return fs;
}

describe('run order', () => {
  const cases: [string, () => UnitOperation[], string[]][] = [
    [
      'a loop without a recycle tears the mixer outlet',
      () => {
        const s = streams();
        return [
          box('M', [s('F'), s('s4')], [s('s1')]),
          box('H', [s('s1')], [s('s2')]),
          box('S', [s('s2')], [s('s3'), s('s4')]),
        ];
      },
      ['H,S,M | s1'],
    ],
    [
      'a recycle on the return tears only its outlet and is left out of the run list',
      () => {
        const s = streams();
        return [
          box('M', [s('F'), s('s5')], [s('s1')]),
          box('H', [s('s1')], [s('s2')]),
          box('S', [s('s2')], [s('s3'), s('s4')]),
          recycle('R', s('s4'), s('s5')),
        ];
      },
      ['M,H,S | s5'],
    ],
    [
      'a recycle on no cycle runs as an ordinary operation',
      () => {
        const s = streams();
        return [box('H', [s('r')], [s('out')]), recycle('R', s('F'), s('r'))];
      },
      ['R', 'H'],
    ],
    [
      'ignored operations keep their places',
      () => {
        const s = streams();
        const h = box('H', [s('s1')], [s('s2')]);
        h.ignored = true;
        return [box('M', [s('F'), s('s4')], [s('s1')]), h, box('S', [s('s2')], [s('s3'), s('s4')])];
      },
      ['H,S,M | s1'],
    ],
    [
      'an outlet that is also an inlet is a loop of one',
      () => {
        const s = streams();
        return [box('X', [s('F'), s('s')], [s('s')])];
      },
      ['X | s'],
    ],
    [
      'a set runs after the producer of what it reads and before the owner of what it writes',
      () => {
        const s = streams();
        const a = box('A', [s('F')], [s('a')]);
        const b = box('B', [s('G')], [s('b')]);
        return [b, set('SET', s('a'), b), a];
      },
      ['A', 'SET', 'B'],
    ],
    [
      'a set writing a stream runs before the stream’s consumers',
      () => {
        const s = streams();
        const a = box('A', [s('F')], [s('a')]);
        const c = box('C', [s('G')], [s('c')]);
        return [c, a, set('SET', s('a'), s('G'))];
      },
      ['A', 'SET', 'C'],
    ],
    [
      'a second pass tears what the first left of a loop',
      () => {
        const s = streams();
        return [
          box('A', [s('F'), s('b')], [s('a')]),
          box('B', [s('a'), s('d')], [s('b'), s('c')]),
          box('C', [s('c')], [s('d')]),
        ];
      },
      ['C,B,A | a,c'],
    ],
    [
      'one pass suffices when the tear breaks every cycle',
      () => {
        const s = streams();
        return [
          box('A', [s('F'), s('b'), s('d')], [s('a')]),
          box('B', [s('a')], [s('b'), s('c')]),
          box('C', [s('c')], [s('d')]),
        ];
      },
      ['B,C,A | a'],
    ],
    [
      'unlinked operations run in insertion order and adjusts are left out',
      () => {
        const s = streams();
        return [
          box('P', [s('1')], [s('2')]),
          new Adjust('ADJ'),
          box('Q', [], [s('3')]),
          box('R', [s('4')], []),
        ];
      },
      ['P', 'Q', 'R'],
    ],
    [
      'a consumer inserted before its producer runs after it',
      () => {
        const s = streams();
        return [box('C', [s('x')], [s('y')]), box('D', [s('F')], [s('x')])];
      },
      ['D', 'C'],
    ],
  ];

  it.each(cases)('%s', (_, build, expected) => {
    const fs = flowsheet(build());
    expect(blockText(fs._build())).toEqual(expected);
  });

  it('refills producers and the stream list in order of first appearance', () => {
    const s = streams();
    const fs = flowsheet([
      box('M', [s('F'), s('s4')], [s('s1')]),
      box('S', [s('s1')], [s('s3'), s('s4')]),
    ]);
    fs.unconnectedStreams.push(s('U'), s('F'));
    fs._build();
    expect(fs._streams.map((x) => x.name)).toEqual(['s1', 'F', 's4', 's3', 'U']);
    expect(fs._producers.get(s('s4'))?.name).toBe('S');
    expect(fs._producers.has(s('F'))).toBe(false);
  });

  const errors: [string, () => UnitOperation[], string][] = [
    [
      'a stream with two producers names the earlier first',
      () => {
        const s = streams();
        return [box('A', [s('F')], [s('s')]), box('B', [s('G')], [s('s')])];
      },
      'Stream s is a product of both A and B',
    ],
    [
      'a set whose cycle has only information edges into the tear',
      () => {
        const s = streams();
        const b = box('B', [], [s('b')]);
        return [set('SET', b, b), b];
      },
      'Loop through SET has no stream to tear (a Set or Spreadsheet reads a result of what it sets)',
    ],
    [
      'a set reading and writing an operation fed from outside',
      () => {
        const s = streams();
        const b = box('B', [s('F')], [s('b')]);
        return [b, set('SET', b, b)];
      },
      'Loop through B has no stream to tear (a Set or Spreadsheet reads a result of what it sets)',
    ],
  ];

  it.each(errors)('%s', (_, build, message) => {
    const fs = flowsheet(build());
    const e = thrown(() => fs._build());
    expect(e).toBeInstanceOf(FlowsheetException);
    expect(String(e)).toBe(`FlowsheetException: ${message}`);
  });

  it('builds a chain of 10 000 operations without exhausting the stack', () => {
    const s = streams();
    const ops: UnitOperation[] = [];
    for (let i = 0; i < 10_000; i++) ops.push(box(`B${i}`, [s(`s${i}`)], [s(`s${i + 1}`)]));
    ops.reverse();
    const blocks = flowsheet(ops)._build();
    expect(blocks.length).toBe(10_000);
    expect(blocks[0]!.operations[0]!.name).toBe('B0');
    expect(blocks[9_999]!.operations[0]!.name).toBe('B9999');
  });
});

describe('_tarjan', () => {
  it('partitions a graph into its strongly connected components, each before those that reach it', () => {
    const succ = [[1], [2], [0, 3], [4], [3], []];
    const comps = _tarjan(6, (v) => succ[v]!);
    expect(comps.map((c) => [...c].sort())).toEqual([[3, 4], [0, 1, 2], [5]]);
  });

  it('walks a 100 000-node cycle without recursion', () => {
    const n = 100_000;
    const comps = _tarjan(n, (v) => [(v + 1) % n]);
    expect(comps.length).toBe(1);
    expect(comps[0]!.length).toBe(n);
  });
});
