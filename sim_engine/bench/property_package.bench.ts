// PropertyPackage.phase for a ten-compound vapour and liquid, without heat
// capacities or transport properties. Target: under 10 µs each.
import { bench, describe } from 'vitest';
import { ThermoOptions } from '../src/thermo/thermo_options.js';
import { HYDROCARBON_LIQUID, NATURAL_GAS, prPackage } from '../test/packages.js';

const gas = prPackage(NATURAL_GAS.names, ThermoOptions.orvexLike);
const gasX = Float64Array.from(NATURAL_GAS.x);

const LIQUID_NAMES = HYDROCARBON_LIQUID.names;
const liquidX = Float64Array.from(HYDROCARBON_LIQUID.x);
const orvexLiquid = prPackage(LIQUID_NAMES, ThermoOptions.orvexLike);
const pexalLiquid = prPackage(LIQUID_NAMES, ThermoOptions.pexal);

let sink = 0;

describe('PropertyPackage.phase, 10 components (target under 10 µs)', () => {
  bench('natural-gas vapour at 320 K, 5 MPa', () => {
    sink += gas.phase(gasX, 'vapor', 320, 5e6).enthalpy;
  });
  bench('hydrocarbon liquid at 350 K, 1 MPa, COSTALD', () => {
    sink += orvexLiquid.phase(liquidX, 'liquid', 350, 1e6).molarVolume;
  });
  bench('hydrocarbon liquid at 350 K, 1 MPa, experimental-data density', () => {
    sink += pexalLiquid.phase(liquidX, 'liquid', 350, 1e6).molarVolume;
  });
});

describe('PhaseProperties.cp, 10 components', () => {
  bench('natural-gas vapour at 320 K, 5 MPa', () => {
    sink += gas.phase(gasX, 'vapor', 320, 5e6).cp;
  });
});

// Keeps the results observable so the calls are not optimised away.
export const benchSink = (): number => sink;
