// Whole-flowsheet solves. Targets: a recycle loop of a 10-component
// Peng-Robinson gas through a mixer, heater and tee ≤ 5 ms from a cold start;
// the run-order build of 500 operations ≤ 2 ms; one heater adjust ≤ 10 ms.
// A chain of 10 000 operations is built to show the build stays iterative.
import { bench, describe } from 'vitest';
import { Flowsheet } from '../src/flowsheet/flowsheet.js';
import { FlowsheetVariable } from '../src/flowsheet/flowsheet_variable.js';
import { Adjust, Recycle } from '../src/flowsheet/logical_ops.js';
import { MaterialStream } from '../src/streams/material_stream.js';
import { HeaterCooler } from '../src/unitops/heater_cooler.js';
import { Mixer, Tee } from '../src/unitops/simple_ops.js';
import { box } from '../test/flowsheet_fixtures.js';
import type { Box } from '../test/flowsheet_fixtures.js';
import { NATURAL_GAS, prPackage } from '../test/packages.js';

const pkg = prPackage(NATURAL_GAS.names);
const BAR = 1e5;

function gas(name: string, flow: number): MaterialStream {
  const s = new MaterialStream(name, pkg);
  s.setMoleFractions(NATURAL_GAS.x);
  s.temperature = 300;
  s.pressure = 30 * BAR;
  s.setMolarFlow(flow);
  return s;
}

function loop(): Flowsheet {
  const fs = new Flowsheet();
  const back = gas('R-out', 10);
  const mixer = new Mixer('M', pkg);
  mixer.inlets = [gas('F', 100), back];
  mixer.outlet = new MaterialStream('MIX', pkg);
  const heater = new HeaterCooler('H', pkg, false);
  heater.inlet = mixer.outlet;
  heater.outlet = new MaterialStream('HOT', pkg);
  heater.specifyOutletTemperature(320);
  const tee = new Tee('T');
  tee.inlet = heater.outlet;
  tee.outlets = [new MaterialStream('P', pkg), new MaterialStream('BACK', pkg)];
  tee.fractions = [0.6, 0.4];
  const rcy = new Recycle('RCY');
  rcy.inlet = tee.outlets[1]!;
  rcy.outlet = back;
  fs.operations.push(mixer, heater, tee, rcy);
  return fs;
}

function adjusted(): Flowsheet {
  const fs = new Flowsheet();
  const h = new HeaterCooler('H', pkg, false);
  h.inlet = gas('F', 10);
  h.outlet = new MaterialStream('OUT', pkg);
  h.specifyDuty(1000);
  const a = new Adjust('ADJ', { targetValue: 350 });
  a.adjusted = new FlowsheetVariable(
    h,
    'H Duty',
    () => h.duty ?? NaN,
    (v) => h.specifyDuty(v),
    'duty',
  );
  a.target = new FlowsheetVariable(
    h.outlet,
    'OUT Temperature',
    () => h.outlet!.t,
    null,
    'temperature',
  );
  fs.operations.push(h, a);
  return fs;
}

/** A flowsheet of n operations in one line, with a loop back over the last five in every ten. */
function wide(n: number): Flowsheet {
  const fs = new Flowsheet();
  const ops: Box[] = [];
  let prev = new MaterialStream('S0', pkg);
  for (let i = 0; i < n; i++) {
    const out = new MaterialStream(`S${i + 1}`, pkg);
    const op = box(`B${i}`, [prev], [out]);
    if (i % 10 === 9) ops[i - 4]!.inlets.push(out);
    ops.push(op);
    prev = out;
  }
  fs.operations.push(...ops.reverse());
  return fs;
}

function chain(n: number): Flowsheet {
  const fs = new Flowsheet();
  let prev = new MaterialStream('S0', pkg);
  for (let i = 0; i < n; i++) {
    const out = new MaterialStream(`S${i + 1}`, pkg);
    fs.operations.push(box(`B${i}`, [prev], [out]));
    prev = out;
  }
  return fs;
}

describe('Flowsheet.solve', () => {
  bench('recycle loop: mixer, heater, tee, 10-component PR gas, cold start', () => {
    loop().solve();
  });

  bench('one heater duty adjusted to a 350 K outlet, cold start', () => {
    adjusted().solve();
  });
});

describe('Flowsheet._build', () => {
  const w = wide(500);
  if (w._build().filter((b) => b.tears.length > 0).length !== 50)
    throw new Error('expected 50 loops');
  bench('500 operations with loops', () => {
    w._build();
  });

  const c = chain(10_000);
  bench('a chain of 10 000 operations', () => {
    c._build();
  });
});
