// Solving a 10-component natural-gas stream from its specifications: the
// stream's own work (checks, the choice of flash, flows) on top of the flash.
// Target: within 10 % of the bare PT flash.
import { bench, describe } from 'vitest';
import { Flash } from '../src/flash/flash.js';
import { MaterialStream } from '../src/streams/material_stream.js';
import { NATURAL_GAS, prPackage } from '../test/packages.js';

const pkg = prPackage(NATURAL_GAS.names);

function gasStream(): MaterialStream {
  const s = new MaterialStream('Gas', pkg);
  s.setMoleFractions(NATURAL_GAS.x);
  s.setMassFlow(10);
  return s;
}

const tp = gasStream();
tp.temperature = 230;
tp.pressure = 40e5;

describe('MaterialStream.solve, 10-component natural gas (Peng-Robinson)', () => {
  bench('T–P, two-phase at 230 K and 40 bar, with its flows read', () => {
    tp.solve();
    void tp.molarFlow;
    void tp.massDensity;
  });

  bench('bare PT flash at the same point, for comparison', () => {
    new Flash(pkg).pt(NATURAL_GAS.x, 230, 40e5);
  });

  tp.solve();
  const ph = gasStream();
  ph.pressure = 40e5;
  ph.molarEnthalpy = tp.h;
  bench('P–H at the enthalpy of the T–P point', () => {
    ph.solve();
  });
});
