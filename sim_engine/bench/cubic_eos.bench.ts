// One equation-of-state evaluation and one ideal-gas enthalpy of a ten-compound
// natural gas: the innermost calls of every flash iteration.
import { bench, describe } from 'vitest';
import { CubicEos } from '../src/thermo/cubic_eos.js';
import { IdealGasMixture } from '../src/thermo/ideal_gas.js';
import { ThermoOptions } from '../src/thermo/thermo_options.js';
import { assetCompounds, assetInteractionParameters, NATURAL_GAS } from '../test/packages.js';

const options = ThermoOptions.orvexLike;
const compounds = assetCompounds(NATURAL_GAS.names);
const kij = assetInteractionParameters('pr').matrixFor(
  compounds,
  options.kijMode,
  options.estimateHydrocarbonKij,
  options.generateHydrocarbonKij,
);
const pr = CubicEos.pengRobinson(compounds, kij, options);
const srk = CubicEos.srk(compounds, kij, options);
const idealGas = IdealGasMixture.withOptions(compounds, options);
const x = Float64Array.from(NATURAL_GAS.x);

let sink = 0;

describe('CubicEos.evaluate, 10-component natural gas (target under 3 µs)', () => {
  bench('Peng-Robinson vapour at 300 K, 5 MPa', () => {
    sink += pr.evaluate(x, 'vapor', 300, 5e6).z;
  });
  bench('Soave-Redlich-Kwong liquid at 200 K, 5 MPa', () => {
    sink += srk.evaluate(x, 'liquid', 200, 5e6).z;
  });
});

describe('IdealGasMixture.enthalpy, 10 components', () => {
  bench('at 600 K', () => {
    sink += idealGas.enthalpy(x, 600);
  });
});

// Keeps the results observable so the calls are not optimised away.
export const benchSink = (): number => sink;
