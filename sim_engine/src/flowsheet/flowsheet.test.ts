import { beforeAll, describe, expect, it } from 'vitest';
import { MaterialStream } from '../streams/material_stream.js';
import type { PropertyPackage } from '../thermo/property_package.js';
import { UnitOpException } from '../util/errors.js';
import { HeaterCooler } from '../unitops/heater_cooler.js';
import { Mixer, Tee } from '../unitops/simple_ops.js';
import { UnitOperation } from '../unitops/unit_operation.js';
import type { OutletEstimate } from '../unitops/unit_operation.js';
import { prPackage } from '../../test/packages.js';
import { box, valueVariable } from '../../test/flowsheet_fixtures.js';
import { productStream } from '../../test/unitop_fixtures.js';
import { Flowsheet } from './flowsheet.js';
import { Adjust, AdjustTargetSource, Recycle } from './logical_ops.js';
import { _Tear } from './run_order.js';
import { SolverProgress, SolverSettings } from './solver_settings.js';

const BAR = 1e5;
let hexane: PropertyPackage;
beforeAll(() => {
  hexane = prPackage(['N-hexane']);
});

/** A stream of n-hexane given T, P and a molar flow (not yet flashed). */
function feed(name: string, flow: number, temperature = 300): MaterialStream {
  const s = new MaterialStream(name, hexane);
  s.setMoleFractions([1]);
  s.temperature = temperature;
  s.pressure = BAR;
  s.setMolarFlow(flow);
  return s;
}

/**
 * 100 mol/s into a mixer, a tee returning `back` of the mix through a
 * recycle whose outlet starts at 10 mol/s.
 */
function linearLoop(back = 0.4, settings?: SolverSettings) {
  const fs = new Flowsheet({ settings });
  const f = feed('F', 100);
  const returned = feed('R-out', 10);
  const mixed = productStream('MIX', hexane);
  const product = productStream('P', hexane);
  const back_ = productStream('BACK', hexane);
  const mixer = new Mixer('M', hexane);
  mixer.inlets = [f, returned];
  mixer.outlet = mixed;
  const tee = new Tee('T');
  tee.inlet = mixed;
  tee.outlets = [product, back_];
  tee.fractions = [1 - back, back];
  const rcy = new Recycle('RCY');
  rcy.inlet = back_;
  rcy.outlet = returned;
  fs.operations.push(mixer, tee, rcy);
  return { fs, returned, product, rcy, mixer, tee };
}

describe('Flowsheet.solve', () => {
  it('on hold returns at once and changes nothing', () => {
    const { fs, mixer, returned } = linearLoop();
    fs.active = false;
    const r = fs.solve();
    expect(r).toMatchObject({
      converged: false,
      message: 'Solver on hold',
      loopIterations: 0,
      adjustIterations: 0,
      unsolved: [],
    });
    expect(mixer.message).toBe('Not solved');
    expect(returned.result).toBeNull();
    expect(fs._blocks).toEqual([]);
  });

  it('an empty flowsheet is solved and flashes its unconnected streams', () => {
    const fs = new Flowsheet();
    const s = feed('U', 1);
    fs.unconnectedStreams.push(s);
    const r = fs.solve();
    expect(r.converged).toBe(true);
    expect(r.message).toBe('Solved');
    expect(s.status).toBe('solved');
  });

  it('a run-order error ends the solve before any operation runs', () => {
    const fs = new Flowsheet();
    const s = productStream('S', hexane);
    fs.operations.push(box('A', [], [s]), box('B', [], [s]));
    const r = fs.solve();
    expect(r).toMatchObject({ converged: false, message: 'Stream S is a product of both A and B' });
    expect(r.unsolved).toEqual([]);
    expect(fs.operations.map((o) => o.message)).toEqual(['Not solved', 'Not solved']);
  });

  it('names the first unsolved operation after the count and never lists ignored ones', () => {
    const fs = new Flowsheet();
    const a = new HeaterCooler('H-1', hexane, false);
    const b = new HeaterCooler('H-2', hexane, false);
    const c = new HeaterCooler('H-3', hexane, false);
    c.ignored = true;
    fs.operations.push(a, b, c);
    const r = fs.solve();
    expect(r.converged).toBe(false);
    expect(r.message).toBe('2 operation(s) not solved; H-1: Requires a feed stream');
    expect(r.unsolved).toEqual([a, b]);
    expect(c.message).toBe('Ignored');
  });

  it('a feed that cannot be flashed leaves its consumer to report it, and the pass goes on', () => {
    const fs = new Flowsheet();
    const bad = new MaterialStream('BAD', hexane);
    const a = new HeaterCooler('H-1', hexane, false);
    a.inlet = bad;
    a.outlet = productStream('A', hexane);
    a.specifyOutletTemperature(320);
    const b = new HeaterCooler('H-2', hexane, false);
    b.inlet = feed('G', 1);
    b.outlet = productStream('B', hexane);
    b.specifyOutletTemperature(320);
    fs.operations.push(a, b);
    const r = fs.solve();
    expect(bad.message).toBe('Unknown Compositions');
    expect(a).toMatchObject({
      status: 'underspecified',
      message: 'feed stream BAD: Unknown Compositions',
    });
    expect(b.status).toBe('solved');
    expect(r.unsolved).toEqual([a]);
  });

  const inactive: [string, (a: Adjust) => void, string][] = [
    ['ignored', (a) => (a.ignored = true), 'Ignored'],
    ['without an adjusted variable', () => {}, 'Unknown Adjusted Variable'],
    ['without a target variable', (a) => (a.adjusted = v(a)), 'Unknown Target Variable'],
    [
      'with another object but none given',
      (a) => {
        a.adjusted = v(a);
        a.target = v(a);
        a.targetValueSource = AdjustTargetSource.anotherObject;
      },
      'Unknown Target Object',
    ],
    [
      'without a target value',
      (a) => {
        a.adjusted = v(a);
        a.target = v(a);
      },
      'Unknown Target Value',
    ],
  ];
  function v(owner: UnitOperation) {
    return valueVariable(
      owner,
      'X',
      () => 1,
      () => {},
    );
  }

  it.each(inactive)('an adjust %s is underspecified with its reason', (_, prepare, message) => {
    const { fs } = linearLoop();
    const adj = new Adjust('ADJ-1');
    adj.iterations = 7;
    adj.error = 3;
    prepare(adj);
    fs.operations.push(adj);
    const r = fs.solve();
    expect(adj).toMatchObject({ status: 'underspecified', message, iterations: 0, error: null });
    expect(r.adjustIterations).toBe(0);
    if (message === 'Ignored') {
      expect(r.message).toBe('Solved');
    } else {
      expect(r.message).toBe(`1 operation(s) not solved; ADJ-1: ${message}`);
      expect(r.unsolved).toEqual([adj]);
    }
  });
});

describe('recycle loop', () => {
  it('converges a linear loop in closed form: two substitutions, then one exact Wegstein step', () => {
    const { fs, returned, product, rcy } = linearLoop();
    const reports: string[] = [];
    const r = fs.solve({ onProgress: (p) => reports.push(String(p)) });
    expect(r.converged).toBe(true);
    expect(r.loopIterations).toBe(4);
    expect(rcy).toMatchObject({ iterations: 4, converged: true, status: 'solved', message: 'OK' });
    expect(returned.molarFlow).toBeCloseTo(200 / 3, 9);
    expect(product.molarFlow).toBeCloseTo(100, 9);
    expect(reports).toEqual(['Loop 1 R-out', 'Loop 2 R-out', 'Loop 3 R-out', 'Loop 4 R-out']);
  });

  it('without acceleration the error shrinks by 0.4 a pass and takes 16 iterations', () => {
    const { fs, returned } = linearLoop(0.4, new SolverSettings({ acceleration: false }));
    const r = fs.solve();
    expect(r.loopIterations).toBe(16);
    expect(returned.molarFlow).toBeCloseTo(200 / 3, 3);
  });

  it('a second solve starts from the previous solution and converges at once', () => {
    const { fs, rcy } = linearLoop();
    fs.solve();
    const r = fs.solve();
    expect(r.converged).toBe(true);
    expect(r.loopIterations).toBe(1);
    expect(rcy.iterations).toBe(1);
  });

  it('a loop without a recycle starts from the mixed inlets and converges', () => {
    const { fs, rcy } = linearLoop();
    // Remove the recycle: the tee feeds the mixer directly.
    fs.operations.pop();
    const mixer = fs.operations[0] as Mixer;
    mixer.inlets = [mixer.inlets[0]!, rcy.inlet!];
    const r = fs.solve();
    expect(r.converged).toBe(true);
    expect(fs._blocks[0]!.tears.map((t) => t.stream.name)).toEqual(['MIX']);
    expect(mixer.outlet!.molarFlow).toBeCloseTo(500 / 3, 6);
    // The next pass caches the torn stream's solved state and starts from it.
    expect(fs.solve().loopIterations).toBe(1);
    expect(fs._estimateCache.has(mixer.outlet!)).toBe(true);
  });

  it('runs out of iterations with the default limit, recycle in error, later blocks still run', () => {
    const { fs, rcy } = linearLoop(1);
    const after = new HeaterCooler('H', hexane, false);
    after.inlet = feed('G', 1);
    after.outlet = productStream('G-out', hexane);
    after.specifyOutletTemperature(320);
    fs.operations.push(after);
    const r = fs.solve();
    expect(r.converged).toBe(false);
    expect(r.loopIterations).toBe(100);
    expect(rcy).toMatchObject({
      status: 'error',
      message: 'Not converged in 100 iterations',
      iterations: 100,
      converged: false,
    });
    expect(after.status).toBe('solved');
    expect(r.message).toBe('1 operation(s) not solved; RCY: Not converged in 100 iterations');
  });

  it('an update without flow fails the loop', () => {
    const { fs, rcy } = linearLoop(0);
    fs.solve();
    expect(rcy).toMatchObject({
      status: 'error',
      message: 'Loop update failed: Tear stream R-out has no flow',
      converged: false,
    });
  });

  it('a recycle outlet that cannot be solved asks for an estimate', () => {
    const { fs, returned, rcy, mixer } = linearLoop();
    returned.temperature = null;
    fs.solve();
    expect(rcy).toMatchObject({
      status: 'underspecified',
      message: 'Recycle outlet R-out needs an estimate (Unknown Temperature)',
      converged: false,
    });
    expect(mixer.status).toBe('underspecified');
  });

  it('an ignored operation inside the loop leaves its tear not calculated', () => {
    const { fs, rcy, tee } = linearLoop();
    tee.ignored = true;
    const r = fs.solve();
    expect(rcy).toMatchObject({ status: 'error', message: 'Loop stream BACK not calculated' });
    expect(tee.message).toBe('Ignored');
    expect(r.loopIterations).toBe(1);
    expect(r.unsolved).toEqual([rcy]);
  });
});

/** Copies its first inlet's state to its outlet; estimates that outlet as told. */
class Loopback extends UnitOperation {
  inlets: MaterialStream[] = [];
  outlet: MaterialStream | null = null;
  estimate: OutletEstimate | null = null;

  get materialInlets(): readonly (MaterialStream | null)[] {
    return this.inlets;
  }

  get materialOutlets(): readonly (MaterialStream | null)[] {
    return [this.outlet];
  }

  override estimateOutlet(): OutletEstimate | null {
    return this.estimate;
  }

  calculate(): void {
    const back = this.inlets[1];
    if (back === undefined || back.result === null) throw new UnitOpException('waiting', true);
    this.outlet!.setCalculated(back.result, back.molarFlow);
  }
}

describe('loop start', () => {
  /** An operation whose outlet feeds back into itself, fed from an unflashable stream. */
  function selfLoop(estimate: OutletEstimate | null) {
    const fs = new Flowsheet();
    const op = new Loopback('L');
    const out = productStream('OUT', hexane);
    const bad = new MaterialStream('BAD', hexane);
    op.inlets = [bad, out];
    op.outlet = out;
    op.estimate = estimate;
    fs.operations.push(op);
    return { fs, op, out };
  }

  it('takes the operation’s own estimate and converges at once', () => {
    const { fs, op, out } = selfLoop({
      temperature: 310,
      pressure: 2 * BAR,
      composition: [1],
      molarFlow: 3,
    });
    const r = fs.solve();
    expect(r.converged).toBe(true);
    expect(r.loopIterations).toBe(1);
    expect(op.status).toBe('solved');
    expect(out.t).toBeCloseTo(310, 9);
    expect(out.molarFlow).toBe(3);
  });

  const problems: [string, OutletEstimate | null, string][] = [
    ['no estimate', null, 'Cannot start the loop at OUT'],
    [
      'an estimate that does not flash',
      { temperature: -1, pressure: BAR, composition: [1], molarFlow: 1 },
      'Loop start at OUT: Temperature and pressure must be positive',
    ],
  ];

  it.each(problems)('%s: the block runs once and the loop fails', (_, estimate, message) => {
    const { fs, op } = selfLoop(estimate);
    // Solved once, the operation carries the loop's failure; unsolved, its own.
    op.calculate = () => {};
    fs.solve();
    expect(op).toMatchObject({ status: 'error', message });
  });
});

describe('_runOp', () => {
  it('an ignored operation clears its warnings and its calculated outlets', () => {
    const { fs, tee, product } = linearLoop();
    fs.solve();
    tee.warnings.push('old');
    tee.ignored = true;
    fs._runOp(tee);
    expect(tee).toMatchObject({ status: 'underspecified', message: 'Ignored', warnings: [] });
    expect(product).toMatchObject({
      status: 'underspecified',
      message: 'Not calculated',
      result: null,
    });
  });

  it('an unexpected exception becomes "Calculation failed" and the outlets are reset', () => {
    const { fs, tee, product } = linearLoop();
    fs.solve();
    tee.calculate = () => {
      throw new RangeError('boom');
    };
    fs._runOp(tee);
    expect(tee).toMatchObject({ status: 'error', message: 'Calculation failed: RangeError: boom' });
    expect(product.result).toBeNull();
  });
});

describe('_wegstein and _converged', () => {
  const settings = new SolverSettings();
  const fs = new Flowsheet({ settings });

  function tear(): _Tear {
    const s = new MaterialStream('S', hexane);
    return new _Tear(s, s, box('B', [], []), null);
  }

  // previous x = 0, previous g = 0, now x = 1: slope = g.
  const elements: [string, number, number][] = [
    ['slope 0.5: q = −1, 2g − x', 0.5, 2 * 0.5 - 1],
    ['slope 0.9: q = −9 held at −5, 6g − 5x', 0.9, 6 * 0.9 - 5],
    ['slope 2: q = 2 held at 0, g', 2, 2],
    ['slope exactly 1: g', 1, 1],
  ];

  it.each(elements)('%s', (_, g, expected) => {
    const t = tear();
    fs._wegstein(t, [0], [0], 2);
    expect(fs._wegstein(t, [1], [g], 3)[0]).toBeCloseTo(expected, 12);
  });

  it('substitutes while the estimate did not move, in the first steps and without acceleration', () => {
    const t = tear();
    fs._wegstein(t, [5], [4], 2);
    expect(fs._wegstein(t, [5 + 1e-15], [7], 3)).toEqual([7]);
    const u = tear();
    fs._wegstein(u, [0], [0], 1);
    expect(fs._wegstein(u, [1], [0.5], 2)).toEqual([0.5]);
    const off = new Flowsheet({ settings: new SolverSettings({ acceleration: false }) });
    off._wegstein(u, [0], [0], 3);
    expect(off._wegstein(u, [1], [0.5], 4)).toEqual([0.5]);
    const early = new Flowsheet({ settings: new SolverSettings({ directSubstitutionSteps: 0 }) });
    const w = tear();
    expect(early._wegstein(w, [0], [0], 1)).toEqual([0]);
    expect(early._wegstein(w, [1], [0.5], 2)[0]).toBeCloseTo(0, 12);
  });

  const tests: [string, number[], number[], boolean][] = [
    ['within every tolerance', [300, 1e5, 1, 1], [300.0009, 1e5 + 0.09, 1 + 1.9e-6, 1], true],
    ['temperature off by more than 1 mK', [300, 1e5, 1, 1], [300.0011, 1e5, 1, 1], false],
    ['pressure off by more than 1e-6 relative', [300, 1e5, 1, 1], [300, 1e5 + 0.11, 1, 1], false],
    [
      'a flow off by more than 1e-6 of the total',
      [300, 1e5, 1, 1],
      [300, 1e5, 1 + 2.1e-6, 1],
      false,
    ],
    ['no flow: tolerance floor 1e-18 mol/s', [300, 1e5, 0], [300, 1e5, 1e-19], true],
    ['no flow: 1e-17 mol/s differs', [300, 1e5, 0], [300, 1e5, 1e-17], false],
    ['a non-number never converges', [300, 1e5, 1], [300, 1e5, NaN], false],
  ];

  it.each(tests)('%s', (_, x, g, expected) => {
    expect(fs._converged(tear(), x, g)).toBe(expected);
  });

  it('uses a recycle’s own tolerances on its tear', () => {
    const s = new MaterialStream('S', hexane);
    const r = new Recycle('R');
    r.temperatureTolerance = 0.1;
    const t = new _Tear(s, s, r, r);
    expect(fs._converged(t, [300, 1e5, 1], [300.05, 1e5, 1])).toBe(true);
  });
});

describe('SolverProgress', () => {
  it('has the text form stage, iteration and text', () => {
    expect(String(new SolverProgress('Adjust', 3, 'norm 2.0'))).toBe('Adjust 3 norm 2.0');
  });
});
