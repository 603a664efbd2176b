import { beforeAll, describe, expect, it } from 'vitest';
import { MaterialStream } from '../streams/material_stream.js';
import type { PropertyPackage } from '../thermo/property_package.js';
import { StateError } from '../util/errors.js';
import { prPackage } from '../../test/packages.js';
import { valueVariable } from '../../test/flowsheet_fixtures.js';
import { productStream, solvedStream } from '../../test/unitop_fixtures.js';
import { Adjust, AdjustTargetSource, Recycle, SetOperation } from './logical_ops.js';

let pkg: PropertyPackage;
beforeAll(() => {
  pkg = prPackage(['Methane', 'Propane']);
});

describe('Adjust', () => {
  it('starts user supplied with tolerance 1e-4, 50 iterations, no limits and no step', () => {
    const a = new Adjust('ADJ-1');
    expect(a).toMatchObject({
      targetValueSource: AdjustTargetSource.userSupplied,
      tolerance: 1e-4,
      maxIterations: 50,
      minimum: null,
      maximum: null,
      step: null,
      targetValue: null,
      targetOffset: 0,
      iterations: 0,
      error: null,
    });
    expect(AdjustTargetSource.values.map((s) => [s.name, s.index, s.label, String(s)])).toEqual([
      ['userSupplied', 0, 'User Supplied', 'AdjustTargetSource.userSupplied'],
      ['anotherObject', 1, 'Another Object', 'AdjustTargetSource.anotherObject'],
    ]);
  });

  const sources: [string, () => number, number | null][] = [
    ['a reading of 350 with offset 5', () => 350, 355],
    [
      'a failing getter',
      () => {
        throw new StateError('not solved');
      },
      null,
    ],
    ['an infinite reading', () => Infinity, null],
    ['a reading that is no number', () => NaN, null],
  ];

  it.each(sources)('another object: %s', (_, get, expected) => {
    const a = new Adjust('ADJ-1', { targetValue: 1 });
    a.targetValueSource = AdjustTargetSource.anotherObject;
    a.targetOffset = 5;
    expect(a.currentTargetValue).toBeNull();
    a.targetSource = valueVariable(a, 'X', get, null);
    expect(a.currentTargetValue).toBe(expected);
  });

  it('user supplied gives the target value', () => {
    expect(new Adjust('A', { targetValue: 7 }).currentTargetValue).toBe(7);
    expect(new Adjust('A').currentTargetValue).toBeNull();
  });

  it('clamps to its limits, minimum first', () => {
    const a = new Adjust('A', { minimum: 10, maximum: 20 });
    expect([5, 25, 15].map((x) => a.clamp(x))).toEqual([10, 20, 15]);
    expect(new Adjust('B').clamp(-3.5)).toBe(-3.5);
    expect(new Adjust('C', { minimum: 30, maximum: 20 }).clamp(25)).toBe(20);
  });

  it('solves nothing on its own', () => {
    const a = new Adjust('A');
    expect(a.solve()).toBe('underspecified');
    expect(a.materialInlets).toEqual([]);
  });
});

describe('SetOperation', () => {
  function holder(initial: number) {
    const box = { value: initial };
    return box;
  }

  it('writes multiplier × source + offset', () => {
    const set = new SetOperation('SET-1', { multiplier: 2, offset: 1 });
    const src = holder(3);
    const dst = holder(0);
    set.source = valueVariable(set, 'S', () => src.value, null);
    set.target = valueVariable(
      set,
      'T',
      () => dst.value,
      (v) => (dst.value = v),
    );
    expect(set.solve()).toBe('solved');
    expect(dst.value).toBe(7);
  });

  it('solves a target stream at once', () => {
    const s = solvedStream('S-1', pkg, [0.5, 0.5], 300, 1e6, 1);
    const set = new SetOperation('SET-1');
    set.source = valueVariable(set, 'S', () => 320, null);
    set.target = valueVariable(
      s,
      'S-1 Temperature',
      () => s.t,
      (v) => (s.temperature = v),
    );
    set.solve();
    expect(s.t).toBeCloseTo(320, 9);
  });

  const failures: [string, (set: SetOperation, dst: { value: number }) => void, string, string][] =
    [
      ['no target', () => {}, 'Unknown Target Variable', 'underspecified'],
      [
        'no source',
        (set, dst) =>
          (set.target = valueVariable(
            set,
            'T',
            () => dst.value,
            (v) => (dst.value = v),
          )),
        'Unknown Source Variable',
        'underspecified',
      ],
      [
        'a read-only target',
        (set) => {
          set.source = valueVariable(set, 'S', () => 1, null);
          set.target = valueVariable(set, 'H-1 Duty', () => 1, null);
        },
        'H-1 Duty cannot be set',
        'error',
      ],
      [
        'a failing source',
        (set, dst) => {
          set.source = valueVariable(
            set,
            'F-1 Temperature',
            () => {
              throw new StateError('x');
            },
            null,
          );
          set.target = valueVariable(
            set,
            'T',
            () => dst.value,
            (v) => (dst.value = v),
          );
        },
        'Unknown F-1 Temperature',
        'underspecified',
      ],
      [
        'a source with no finite value',
        (set, dst) => {
          set.source = valueVariable(set, 'F-1 Temperature', () => Infinity, null);
          set.target = valueVariable(
            set,
            'T',
            () => dst.value,
            (v) => (dst.value = v),
          );
        },
        'Unknown F-1 Temperature',
        'underspecified',
      ],
      [
        'a finite source scaled past the range of numbers',
        (set, dst) => {
          set.multiplier = 1e300;
          set.source = valueVariable(set, 'F-1 Temperature', () => 1e10, null);
          set.target = valueVariable(
            set,
            'T',
            () => dst.value,
            (v) => (dst.value = v),
          );
        },
        'Unknown F-1 Temperature',
        'underspecified',
      ],
    ];

  it.each(failures)('%s', (_, prepare, message, status) => {
    const set = new SetOperation('SET-1');
    const dst = holder(42);
    prepare(set, dst);
    expect(set.solve()).toBe(status);
    expect(set.message).toBe(message);
    expect(dst.value).toBe(42);
  });
});

describe('Recycle', () => {
  it('copies its inlet unchanged', () => {
    const r = new Recycle('RCY-1');
    expect(r).toMatchObject({
      temperatureTolerance: 0.001,
      pressureTolerance: 1e-6,
      flowTolerance: 1e-6,
      iterations: 0,
      converged: false,
    });
    r.inlet = solvedStream('IN', pkg, [0.3, 0.7], 280, 5e5, 2.5);
    r.outlet = productStream('OUT', pkg);
    expect(r.solve()).toBe('solved');
    expect([r.outlet.t, r.outlet.p, r.outlet.molarFlow, r.outlet.composition]).toEqual([
      r.inlet.t,
      r.inlet.p,
      2.5,
      r.inlet.composition,
    ]);
    expect(r.outlet.calculated).toBe(true);
  });

  it('needs a solved inlet and a connected outlet', () => {
    const r = new Recycle('RCY-1');
    r.solve();
    expect([r.status, r.message]).toEqual(['underspecified', 'Requires a inlet stream']);
    r.inlet = new MaterialStream('IN', pkg);
    r.solve();
    expect(r.message).toBe('inlet stream IN: Unknown Compositions');
    r.inlet = solvedStream('IN', pkg, [0.3, 0.7], 280, 5e5, 2.5);
    r.solve();
    expect(r.message).toBe('Requires a outlet stream');
  });
});
