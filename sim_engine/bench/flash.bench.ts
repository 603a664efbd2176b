// The PT flash of a ten-compound natural gas with the Orvex-like options: a
// two-phase point, a single-phase vapour (the stability-test path) and a point
// near the critical region. Targets: under 50 µs median two-phase, under 30 µs
// single-phase, in Node on a developer machine. The PH flash should stay within
// 5× the two-phase PT flash, the vapour-fraction flash within 10×.
import { bench, describe } from 'vitest';
import { Flash } from '../src/flash/flash.js';
import { ThermoOptions } from '../src/thermo/thermo_options.js';
import { NATURAL_GAS, prPackage } from '../test/packages.js';

const pkg = prPackage(NATURAL_GAS.names, ThermoOptions.orvexLike);
const z = NATURAL_GAS.x;

describe('PT flash, 10-component natural gas (Peng-Robinson, Orvex-like)', () => {
  bench('two-phase, 230 K and 40 bar', () => {
    new Flash(pkg).pt(z, 230, 40e5);
  });

  bench('single-phase vapour, 300 K and 50 bar', () => {
    new Flash(pkg).pt(z, 300, 50e5);
  });

  bench('near-critical, 220 K and 74 bar', () => {
    new Flash(pkg).pt(z, 220, 74e5);
  });
});

describe('PH and P–VF flashes, 10-component natural gas (Peng-Robinson, Orvex-like)', () => {
  const h = new Flash(pkg).pt(z, 230, 40e5).enthalpy;

  bench('PT flash at 230 K and 40 bar, for comparison', () => {
    new Flash(pkg).pt(z, 230, 40e5);
  });

  bench('PH at the enthalpy of 230 K and 40 bar, from the default 300 K guess', () => {
    new Flash(pkg).ph(z, 40e5, h);
  });

  bench('PH from a guess 2 K off, as the unit operations call it', () => {
    new Flash(pkg).ph(z, 40e5, h, { tGuess: 232 });
  });

  bench('P–VF dew point at 40 bar', () => {
    new Flash(pkg).pvf(z, 40e5, 1);
  });

  bench('P–VF bubble point at 40 bar', () => {
    new Flash(pkg).pvf(z, 40e5, 0);
  });
});
