import { beforeAll, describe, expect, it } from 'vitest';
import { Flash } from '../flash/flash.js';
import type { MaterialStream } from '../streams/material_stream.js';
import type { PropertyPackage } from '../thermo/property_package.js';
import { StateError } from '../util/errors.js';
import { HeaterCooler } from '../unitops/heater_cooler.js';
import { UnitOperation } from '../unitops/unit_operation.js';
import { NATURAL_GAS, prPackage } from '../../test/packages.js';
import { valueVariable } from '../../test/flowsheet_fixtures.js';
import { productStream, solvedStream } from '../../test/unitop_fixtures.js';
import { Flowsheet } from './flowsheet.js';
import type { FlowsheetVariable } from './flowsheet_variable.js';
import { Adjust } from './logical_ops.js';
import type { AdjustOptions } from './logical_ops.js';
import type { SolverProgress } from './solver_settings.js';

/** y = f(x) on plain numbers; a thrown error or NaN stands for a flowsheet that does not solve there. */
class Calc extends UnitOperation {
  x: number[];
  y: number[] | null = null;
  /** Every x written before a run, in order. */
  readonly trials: number[][] = [];

  constructor(
    start: number[],
    readonly f: (x: readonly number[]) => number[],
  ) {
    super('CALC');
    this.x = start;
  }

  get materialInlets(): readonly (MaterialStream | null)[] {
    return [];
  }

  get materialOutlets(): readonly (MaterialStream | null)[] {
    return [];
  }

  calculate(): void {
    this.y = null;
    this.trials.push([...this.x]);
    this.y = this.f(this.x);
  }

  input(i: number): FlowsheetVariable {
    return valueVariable(
      this,
      `CALC x${i}`,
      () => this.x[i]!,
      (v) => (this.x[i] = v),
    );
  }

  output(i: number): FlowsheetVariable {
    return valueVariable(
      this,
      `CALC y${i}`,
      () => {
        if (this.status !== 'solved' || this.y === null) throw new StateError('CALC is not solved');
        return this.y[i]!;
      },
      null,
    );
  }
}

/** A flowsheet of one Calc and one adjust per target value (adjust i moves x[i] onto y[i] = target). */
function setup(
  start: number[],
  f: (x: readonly number[]) => number[],
  targets: number[],
  options: AdjustOptions[] = [],
) {
  const fs = new Flowsheet();
  const calc = new Calc(start, f);
  fs.operations.push(calc);
  const adjusts = targets.map((t, i) => {
    const a = new Adjust(`ADJ-${i + 1}`, { targetValue: t, ...options[i] });
    a.adjusted = calc.input(i);
    a.target = calc.output(i);
    fs.operations.push(a);
    return a;
  });
  const reports: SolverProgress[] = [];
  const solve = () => fs.solve({ onProgress: (p) => reports.push(p) });
  return { fs, calc, adjusts, reports, solve };
}

const fails = (): number[] => {
  throw new StateError('no');
};

describe('one adjust', () => {
  it('a linear flowsheet converges on the secant point: 3 evaluations', () => {
    const { calc, adjusts, reports, solve } = setup(
      [1],
      ([x]) => [3 * x! + 2],
      [50],
      [{ step: 10 }],
    );
    const r = solve();
    expect(r.converged).toBe(true);
    expect(r.adjustIterations).toBe(3);
    expect(adjusts[0]).toMatchObject({ status: 'solved', message: 'OK', iterations: 3 });
    expect(Math.abs(adjusts[0]!.error!)).toBeLessThanOrEqual(1e-4);
    expect(calc.x[0]).toBeCloseTo(16, 9);
    expect(reports.map(String)).toEqual([
      'Adjust 2 ADJ-1 CALC y0 error -15.00',
      `Adjust 3 ADJ-1 CALC y0 error ${adjusts[0]!.error!.toPrecision(4)}`,
    ]);
    expect(reports[0]).toMatchObject({ name: 'ADJ-1', value: 35, target: 50, adjusted: 11 });
  });

  it('targets met at the start: 1 evaluation, start errors kept', () => {
    const { adjusts, solve } = setup([16], ([x]) => [3 * x! + 2 + 5e-5], [50]);
    const r = solve();
    expect(r.adjustIterations).toBe(1);
    expect(adjusts[0]).toMatchObject({ status: 'solved', message: 'OK', iterations: 1 });
    expect(adjusts[0]!.error).toBeCloseTo(5e-5, 12);
  });

  it('limits a secant step to ten times the previous one', () => {
    // From x = 10 with the previous point 9 the secant points at 100; the step is held to 20.
    const { calc, adjusts, solve } = setup([9], ([x]) => [x!], [100], [{ step: 1 }]);
    solve();
    expect(calc.trials.map((t) => t[0])).toEqual([9, 10, 20, 100]);
    expect(adjusts[0]).toMatchObject({ iterations: 4, status: 'solved' });
  });

  it('halves the value kept at the other end when one end is replaced twice (Illinois)', () => {
    const cube = ([x]: readonly number[]) => [x! ** 3];
    const { calc, solve } = setup([0], cube, [0.5], [{ step: 1 }]);
    solve();
    const xs = calc.trials.map((t) => t[0]!);
    // Bracket [0, 1]: the chord gives 0.5 and 5/7, both replacing the low end.
    expect(xs.slice(0, 4)).toEqual([0, 1, 0.5, (0.5 * 0.5 + 0.375) / 0.875]);
    const a = xs[3]!;
    const fa = a ** 3 - 0.5;
    // The high end's 0.5 is halved after the second replacement at the low end.
    expect(xs[4]).toBeCloseTo((a * 0.25 - fa) / (0.25 - fa), 12);
  });

  it('stops at a bound that keeps it from the target', () => {
    const { calc, adjusts, solve } = setup([10], ([x]) => [x!], [100], [{ maximum: 50, step: 1 }]);
    solve();
    expect(calc.trials.map((t) => t[0])).toEqual([10, 11, 21, 50]);
    expect(adjusts[0]).toMatchObject({
      status: 'error',
      message: 'Target cannot be reached within the limits of CALC x0',
      iterations: 4,
      error: -50,
    });
  });

  it('uses the largest evaluation limit of the group', () => {
    const { adjusts, solve } = setup([1], ([x]) => [x! * x! + 1], [0], [{ maxIterations: 7 }]);
    const r = solve();
    expect(r.adjustIterations).toBe(7);
    expect(adjusts[0]).toMatchObject({
      status: 'error',
      message: 'Not converged in 7 iterations',
      iterations: 7,
    });
    expect(adjusts[0]!.error).not.toBeNull();
  });

  it('takes the first step to the other side when the first trial does not solve', () => {
    const { calc, adjusts, solve } = setup(
      [10],
      ([x]) => (x! > 10 ? fails() : [x!]),
      [5],
      [{ step: 1 }],
    );
    solve();
    expect(calc.trials.map((t) => t[0]).slice(0, 3)).toEqual([10, 11, 9]);
    expect(adjusts[0]).toMatchObject({ status: 'solved' });
  });
});

describe('several adjusts', () => {
  it('solve a linear pair together in one Newton step', () => {
    const f = ([a, b]: readonly number[]) => [a! + 2 * b!, 3 * a! - b!];
    const { calc, adjusts, reports, solve } = setup([1, 1], f, [5, 1]);
    const r = solve();
    expect(r.converged).toBe(true);
    expect(calc.x[0]).toBeCloseTo(1, 9);
    expect(calc.x[1]).toBeCloseTo(2, 9);
    // Start, two Jacobian columns, one step.
    expect(r.adjustIterations).toBe(4);
    expect(adjusts.map((a) => a.iterations)).toEqual([4, 4]);
    expect(reports.map((p) => p.stage)).toEqual(['Adjust', 'Adjust']);
    expect(reports[0]!.text).toBe('norm 500000000.0');
    expect(reports[0]!.name).toBeNull();
  });

  it('one variable adjusted twice is singular', () => {
    const fs = new Flowsheet();
    const calc = new Calc([1], ([x]) => [x!, 2 * x!]);
    fs.operations.push(calc);
    for (const [i, t] of [
      [0, 3],
      [1, 4],
    ] as const) {
      const a = new Adjust(`A${i}`, { targetValue: t });
      a.adjusted = calc.input(0);
      a.target = calc.output(i);
      fs.operations.push(a);
    }
    const r = fs.solve();
    expect(r.converged).toBe(false);
    expect(r.adjustIterations).toBe(3);
    expect(fs.operations[1]).toMatchObject({
      status: 'error',
      message: 'Adjusts are not independent',
    });
    expect(fs.operations[2]).toMatchObject({
      message: 'Adjusts are not independent',
      iterations: 3,
    });
  });

  it('share the largest budget; the last line search may pass it by up to 4', () => {
    const f = ([a, b]: readonly number[]) => [a! * a! + 1, b! * b! + 1];
    const { adjusts, solve } = setup(
      [1, 2],
      f,
      [0, 0],
      [{ maxIterations: 50 }, { maxIterations: 80 }],
    );
    const r = solve();
    expect(adjusts[0]!.message).toBe('Not converged in 80 iterations');
    expect(r.adjustIterations).toBeGreaterThanOrEqual(80);
    expect(r.adjustIterations).toBeLessThanOrEqual(84);
  });
});

describe('adjust failures', () => {
  const cases: [string, () => ReturnType<typeof setup>, string, number, 'none' | 'kept'][] = [
    [
      'read-only adjusted variable',
      () => {
        const s = setup([1], ([x]) => [x!], [2]);
        s.adjusts[0]!.adjusted = s.calc.output(0);
        return s;
      },
      'CALC y0 cannot be adjusted',
      0,
      'none',
    ],
    [
      'no start value',
      () => {
        const s = setup([1], ([x]) => [x!], [2]);
        s.adjusts[0]!.adjusted = valueVariable(
          s.calc,
          'CALC z',
          () => NaN,
          () => {},
        );
        return s;
      },
      'Unknown CALC z: give it a starting value',
      0,
      'none',
    ],
    [
      'flowsheet fails at the start',
      () => setup([1], fails, [2]),
      'Flowsheet does not solve at the starting value',
      1,
      'none',
    ],
    [
      'first step fails after its retries',
      () => setup([1], ([x]) => (x === 1 ? [x] : fails()), [2]),
      'Flowsheet does not solve near the starting value',
      9,
      'none',
    ],
    [
      'a later step fails after its halvings',
      () => setup([1], ([x]) => (x! > 1.1000001 ? fails() : [x!]), [3], [{ step: 0.1 }]),
      'Flowsheet does not solve near CALC x0 = 1.115625',
      9,
      'none',
    ],
    [
      'a Jacobian column fails',
      () => setup([1, 1], ([a, b]) => (b !== 1 ? fails() : [a!, b!]), [2, 2]),
      'Flowsheet does not solve near the starting value',
      3,
      'none',
    ],
    [
      'the last line-search trial fails',
      () =>
        setup([1, 1], ([a, b]) => (a! > 1.01 && a! + b! > 2.011 ? [NaN, NaN] : [a!, b!]), [2, 2]),
      'Flowsheet does not solve',
      8,
      'kept',
    ],
  ];

  it.each(cases)('%s', (_, build, message, count, errors) => {
    const { adjusts, solve } = build();
    const r = solve();
    expect(r.converged).toBe(false);
    expect(r.adjustIterations).toBe(count);
    for (const a of adjusts) {
      expect(a).toMatchObject({ status: 'error', message, iterations: count });
      if (errors === 'none') expect(a.error).toBeNull();
      else expect(a.error).not.toBeNull();
    }
  });
});

describe('heater adjusts', () => {
  let gas: PropertyPackage;
  beforeAll(() => {
    gas = prPackage(NATURAL_GAS.names);
  });
  const BAR = 1e5;

  function heater(name: string, feedT: number): HeaterCooler {
    const h = new HeaterCooler(name, gas, false);
    h.inlet = solvedStream(`${name}-in`, gas, NATURAL_GAS.x, feedT, 30 * BAR, 10);
    h.outlet = productStream(`${name}-out`, gas);
    h.specifyDuty(1000);
    return h;
  }

  function adjustOn(h: HeaterCooler, target: number, tolerance = 1e-4): Adjust {
    const a = new Adjust(`ADJ-${h.name}`, { targetValue: target, tolerance });
    a.adjusted = valueVariable(
      h,
      `${h.name} Duty`,
      () => {
        if (h.duty === null) throw new StateError('no duty');
        return h.duty;
      },
      (v) => h.specifyDuty(v),
    );
    a.target = valueVariable(h, `${h.name}-out Temperature`, () => h.outlet!.t, null);
    return a;
  }

  it('finds the duty to a 350 K outlet: F·(h(350 K) − h_in) by two independent PT flashes', () => {
    const fs = new Flowsheet();
    const h = heater('H-1', 300);
    const a = adjustOn(h, 350);
    fs.operations.push(a, h);
    const r = fs.solve();
    expect(r.converged).toBe(true);
    const flash = new Flash(gas);
    const hIn = flash.pt(NATURAL_GAS.x, 300, 30 * BAR).enthalpy;
    const hOut = flash.pt(NATURAL_GAS.x, 350, 30 * BAR).enthalpy;
    const cp =
      (flash.pt(NATURAL_GAS.x, 350.5, 30 * BAR).enthalpy -
        flash.pt(NATURAL_GAS.x, 349.5, 30 * BAR).enthalpy) /
      1;
    const F = 10;
    expect(Math.abs(h.duty! - F * (hOut - hIn))).toBeLessThanOrEqual(F * cp * 1e-4 * 1.0001);
    expect(Math.abs(h.outlet!.t - 350)).toBeLessThanOrEqual(1e-4);
  });

  it('two heaters with two adjusts converge together', () => {
    const fs = new Flowsheet();
    const h1 = heater('H-1', 300);
    const h2 = heater('H-2', 280);
    fs.operations.push(h1, h2, adjustOn(h1, 340), adjustOn(h2, 320));
    const r = fs.solve();
    expect(r.converged).toBe(true);
    expect(h1.outlet!.t).toBeCloseTo(340, 3);
    expect(h2.outlet!.t).toBeCloseTo(320, 3);
    expect(r.adjustIterations).toBeLessThan(20);
  });
});
