// The phase envelope of a ten-compound natural gas (target: under 50 ms a
// trace) and the free-water PT flash of a wet gas, in Node on a developer
// machine.
import { bench, describe } from 'vitest';
import { Flash } from '../src/flash/flash.js';
import { PhaseEnvelope } from '../src/flash/phase_envelope.js';
import { NATURAL_GAS, prPackage } from '../test/packages.js';

const gas = prPackage(NATURAL_GAS.names);

describe('phase envelope, 10-component natural gas (Peng-Robinson)', () => {
  bench('complete trace', () => {
    new PhaseEnvelope(gas).trace(NATURAL_GAS.x);
  });
});

// The natural gas with water beside it: 5 % water, the rest in the gas's proportions.
const wetNames = ['Water', ...NATURAL_GAS.names];
const wetGas = prPackage(wetNames);
const wet = [0.05, ...NATURAL_GAS.x.map((v) => 0.95 * v)];

describe('free-water PT flash, wet natural gas (Peng-Robinson)', () => {
  bench('gas with free water, 300 K and 50 bar', () => {
    new Flash(wetGas, { freeWater: true }).pt(wet, 300, 50e5);
  });

  bench('gas, condensate and free water, 285 K and 50 bar', () => {
    new Flash(wetGas, { freeWater: true }).pt(wet, 285, 50e5);
  });
});
