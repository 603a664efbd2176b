// First reads of the transport properties of a ten-compound hydrocarbon
// liquid with the standard methods, as a phase makes them: the liquid
// viscosity with the phase's molar volume, the liquid conductivity with the
// pure-liquid volumes built at that temperature.
import { bench, describe } from 'vitest';
import { ThermoOptions } from '../src/thermo/thermo_options.js';
import { TransportModel, pureLiquidMolarVolumes } from '../src/thermo/transport.js';
import { testCompounds } from '../test/databank_fixture.js';
import { HYDROCARBON_LIQUID, prPackage } from '../test/packages.js';

const LIQUID_NAMES = HYDROCARBON_LIQUID.names;
const liquidX = Float64Array.from(HYDROCARBON_LIQUID.x);
const liquid = new TransportModel(testCompounds(...LIQUID_NAMES), 'standard');

// The same liquid with dissolved light gas, so that the near-critical blend
// toward Ely-Hanley and Pedersen is taken (the slowest path).
const LIVE_NAMES = ['Methane', 'Ethane', ...LIQUID_NAMES.slice(0, 8)];
const liveX = Float64Array.from([0.35, 0.15, 0.1, 0.1, 0.1, 0.05, 0.05, 0.04, 0.03, 0.03]);
const live = new TransportModel(testCompounds(...LIVE_NAMES), 'standard');

const pkg = prPackage(LIQUID_NAMES, ThermoOptions.orvexLike);

let sink = 0;

describe('liquid transport properties, 10 components, standard methods', () => {
  bench('viscosity and conductivity, hydrocarbon liquid at 350 K, 1 MPa', () => {
    sink += liquid.liquidViscosity(liquidX, 350, 1e6, { v: 1.3e-4 });
    sink += liquid.liquidConductivity(liquidX, pureLiquidMolarVolumes(liquid.compounds, 350), 350);
  });
  bench('viscosity and conductivity, live oil at 250 K, 5 MPa', () => {
    sink += live.liquidViscosity(liveX, 250, 5e6, { v: 8e-5 });
    sink += live.liquidConductivity(liveX, pureLiquidMolarVolumes(live.compounds, 250), 250);
  });
  // A fresh phase each time, so both reads are first reads; the phase itself
  // costs what the property-package benchmark measures.
  bench('PhaseProperties: phase, then viscosity and thermal conductivity', () => {
    const ph = pkg.phase(liquidX, 'liquid', 350, 1e6);
    sink += ph.viscosity! + ph.thermalConductivity!;
  });
});

// Keeps the results observable so the calls are not optimised away.
export const benchSink = (): number => sink;
