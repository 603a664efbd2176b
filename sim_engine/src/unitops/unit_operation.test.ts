import { beforeAll, describe, expect, it } from 'vitest';
import { Flash } from '../flash/flash.js';
import type { MaterialStream } from '../streams/material_stream.js';
import type { PropertyPackage } from '../thermo/property_package.js';
import { EosException, FlashException, StateError, UnitOpException } from '../util/errors.js';
import { PROPANE_BUTANE, prPackage } from '../../test/packages.js';
import { productStream, solvedStream } from '../../test/unitop_fixtures.js';
import { thrown } from '../../test/thrown.js';
import { UnitOperation } from './unit_operation.js';

/** An operation whose calculation is whatever the test gives it. */
class ScriptedOp extends UnitOperation {
  constructor(public body: (op: ScriptedOp) => void = () => {}) {
    super('Op-1');
  }

  calculate(): void {
    this.body(this);
  }

  get materialInlets(): readonly (MaterialStream | null)[] {
    return [];
  }

  get materialOutlets(): readonly (MaterialStream | null)[] {
    return [];
  }
}

let pb: PropertyPackage;
beforeAll(() => {
  pb = prPackage(PROPANE_BUTANE.names);
});

describe('UnitOperation state', () => {
  it('starts underspecified, "Not solved", without warnings, not ignored, with no estimate', () => {
    const op = new ScriptedOp();
    expect([op.name, op.status, op.message, op.warnings, op.ignored]).toEqual([
      'Op-1',
      'underspecified',
      'Not solved',
      [],
      false,
    ]);
    expect(op.estimateOutlet(productStream('P', pb))).toBeNull();
  });

  it('gives UnitOpException the text form "UnitOpException: <message>"', () => {
    const e = new UnitOpException('Unknown Delta P', true);
    expect(String(e)).toBe('UnitOpException: Unknown Delta P');
    expect(e.underspecified).toBe(true);
  });
});

describe('UnitOperation.solve', () => {
  // Every solve starts from an operation that carries a warning of an earlier solve.
  it.each<[string, () => void, string, string]>([
    ['returns', () => {}, 'solved', 'OK'],
    [
      'underspecified UnitOpException',
      () => {
        throw new UnitOpException('Unknown Delta P', true);
      },
      'underspecified',
      'Unknown Delta P',
    ],
    [
      'error UnitOpException',
      () => {
        throw new UnitOpException('Outlet pressure higher than inlet', false);
      },
      'error',
      'Outlet pressure higher than inlet',
    ],
    [
      'FlashException',
      () => {
        throw new FlashException('No temperature between 20 and 3000 K');
      },
      'error',
      'Flash failed: No temperature between 20 and 3000 K',
    ],
  ])('calculate: %s; old warnings gone', (_case, body, status, message) => {
    const op = new ScriptedOp(body);
    op.warnings.push('from the earlier solve');
    expect(op.solve()).toBe(status);
    expect(op.status).toBe(status);
    expect(op.message).toBe(message);
    expect(op.warnings).toEqual([]);
  });

  it.each([
    ['a state error', new StateError('Stream S1 is not solved: Unknown Flow')],
    ['a range error', new RangeError('index 4 out of range')],
    ['an equation-of-state failure', new EosException('No real root')],
  ])(
    'lets %s through unchanged, recorded as an error rather than an earlier success',
    (_case, error) => {
      const op = new ScriptedOp(() => {
        throw error;
      });
      op.status = 'solved';
      op.message = 'OK';
      expect(thrown(() => op.solve())).toBe(error);
      expect([op.status, op.message]).toEqual(['error', `Calculation failed: ${String(error)}`]);
    },
  );

  it('keeps the warnings of the current solve, also when it fails afterwards', () => {
    const op = new ScriptedOp((self) => {
      self.warnings.push('Outlet is close to the dew point');
      throw new UnitOpException('Total inlet flow is zero', false);
    });
    op.warnings.push('stale');
    op.solve();
    expect(op.warnings).toEqual(['Outlet is close to the dew point']);
  });

  it('leaves an outlet that calculate set before it failed as it was set', () => {
    const out = productStream('Out', pb);
    const op = new ScriptedOp(() => {
      UnitOperation.setOutletPT(out, pb, PROPANE_BUTANE.x, 300, 2e5, 1);
      throw new UnitOpException('Flow ratios must sum to 1', false);
    });
    expect(op.solve()).toBe('error');
    expect([out.status, out.t, out.p]).toEqual(['solved', 300, 2e5]);
  });
});

describe('UnitOperation stream checks', () => {
  it.each([
    ['null', null],
    ['undefined', undefined],
  ])('requireConnected and requireSolved refuse a missing stream (%s) alike', (_c, missing) => {
    for (const check of [UnitOperation.requireConnected, UnitOperation.requireSolved]) {
      const e = thrown(() => check(missing, 'feed'));
      expect(e).toBeInstanceOf(UnitOpException);
      expect((e as UnitOpException).message).toBe('Requires a feed stream');
      expect((e as UnitOpException).underspecified).toBe(true);
    }
  });

  it('requireSolved names an unsolved stream with its own message after the label', () => {
    const s = productStream('S-7', pb);
    s.composition = [...PROPANE_BUTANE.x];
    s.temperature = 300;
    s.pressure = 2e5;
    s.solve(); // no flow → "Unknown Flow"
    const e = thrown(() => UnitOperation.requireSolved(s, 'inlet')) as UnitOpException;
    expect(e.message).toBe('inlet stream S-7: Unknown Flow');
    expect(e.underspecified).toBe(true);
    // An unsolved stream is still connected.
    expect(UnitOperation.requireConnected(s, 'inlet')).toBe(s);
  });

  it('requireSolved hands back a solved stream', () => {
    const s = solvedStream('S-1', pb, PROPANE_BUTANE.x, 300, 2e5, 1);
    expect(UnitOperation.requireSolved(s, 'feed')).toBe(s);
  });
});

describe('UnitOperation outlet setters', () => {
  it('setOutletPT stores the flash at T and P with the flow, as a calculated solved stream', () => {
    const out = productStream('Out', pb);
    out.temperature = 250; // the user's specifications give way to the result
    out.setMassFlow(3);
    const r = UnitOperation.setOutletPT(out, pb, [1, 3], 320, 5e5, 2.5);
    expect(out.result).toBe(r);
    expect([out.status, out.message, out.calculated]).toEqual(['solved', 'OK', true]);
    expect([out.t, out.p, out.molarFlow, out.temperature]).toEqual([320, 5e5, 2.5, null]);
    // The composition is normalised by the flash: 1:3 → 0.25, 0.75.
    expect(out.composition).toEqual([0.25, 0.75]);
    expect(out.h).toBeCloseTo(new Flash(pb).pt([0.25, 0.75], 320, 5e5).enthalpy, 9);
  });

  // PH round trip: the enthalpy of a PT flash at 320 K, 5 bar must come back at 320 K.
  it('setOutletPH finds the temperature of the given enthalpy, starting from the guess', () => {
    const h = new Flash(pb).pt(PROPANE_BUTANE.x, 320, 5e5).enthalpy;
    const out = productStream('Out', pb);
    const r = UnitOperation.setOutletPH(out, pb, PROPANE_BUTANE.x, 5e5, h, 4, 300);
    expect(out.result).toBe(r);
    expect(r.t).toBeCloseTo(320, 4);
    expect([out.status, out.molarFlow, out.p]).toEqual(['solved', 4, 5e5]);
  });

  const badPressures: [string, number][] = [
    ['0 Pa', 0],
    ['a negative pressure', -1e5],
    ['not a number', Number.NaN],
  ];

  it.each(badPressures)(
    'both setters refuse %s with "Outlet pressure is not positive" (an error) and leave the outlet alone',
    (_c, pressure) => {
      const out = productStream('Out', pb);
      const setters = [
        () => UnitOperation.setOutletPT(out, pb, PROPANE_BUTANE.x, 300, pressure, 1),
        () => UnitOperation.setOutletPH(out, pb, PROPANE_BUTANE.x, pressure, -1e5, 1, 300),
      ];
      for (const set of setters) {
        const op = new ScriptedOp(set);
        expect(op.solve()).toBe('error');
        expect(op.message).toBe('Outlet pressure is not positive');
        expect([out.result, out.status, out.calculated]).toEqual([null, 'underspecified', false]);
      }
    },
  );

  it.each<[string, number, number, number, number]>([
    ['a flowing outlet: the ratio', -2.5e5, 5, -8e4, -5e4],
    ['an outlet without flow: the inlet value, not 0/0', 0, 0, -8e4, -8e4],
  ])('outletEnthalpy of %s', (_c, enthalpyFlow, flow, inletH, expected) => {
    expect(UnitOperation.outletEnthalpy(enthalpyFlow, flow, inletH)).toBe(expected);
  });
});
