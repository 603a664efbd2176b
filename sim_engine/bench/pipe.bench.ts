import { bench, describe } from 'vitest';
import { MaterialStream } from '../src/streams/material_stream.js';
import { PipeEmulsion } from '../src/unitops/pipe/pipe_emulsion.js';
import type { PipeFluid, PipePhase } from '../src/unitops/pipe/pipe_fluid.js';
import { pipeGradient } from '../src/unitops/pipe/pipe_gradient.js';
import { PipeHtcEstimate } from '../src/unitops/pipe/pipe_heat_transfer.js';
import { PipeSection } from '../src/unitops/pipe/pipe_model.js';
import { PipeSegment } from '../src/unitops/pipe/pipe_segment.js';
import { PipeInsulation } from '../src/unitops/pipe/pipe_tables.js';
import { NATURAL_GAS, prPackage } from '../test/packages.js';
import { RICH_GAS, productStream, solvedStream } from '../test/unitop_fixtures.js';

// Plain phase data, so that the figures measure the correlations alone.
function phase(rho: number, mu: number, mw: number): PipePhase {
  return {
    molarVolume: (mw * 0.001) / rho,
    molecularWeight: mw,
    viscosity: mu,
    surfaceTension: 0.01,
    thermalConductivity: 0.12,
    cpMass: 2200,
  };
}

const oil = phase(650, 4e-4, 120);
const gas = phase(60, 1.3e-5, 20);
const water = phase(1000, 1e-3, 18);

const liquidOnly: PipeFluid = { vf: 0, betaAqueous: 0, liquid: oil, vapour: null, aqueous: null };
const gasCondensate: PipeFluid = {
  vf: 0.95,
  betaAqueous: 0,
  liquid: oil,
  vapour: gas,
  aqueous: null,
};
const threePhase: PipeFluid = {
  vf: 0.6,
  betaAqueous: 0.2,
  liquid: oil,
  vapour: gas,
  aqueous: water,
};
const emulsion = new PipeEmulsion();
const estimate = new PipeHtcEstimate({
  insulation: PipeInsulation.mineralWool,
  insulationThickness: 0.05,
});

// Sinks keep the results alive so that the calls are not optimised away.
let sink = 0;

describe('pipe gradient evaluation', () => {
  bench('single-phase liquid', () => {
    sink += pipeGradient(liquidOnly, 50, 0.2, 4.572e-5, 0.01).gradient;
  });
  bench('two-phase gas and condensate, uphill', () => {
    sink += pipeGradient(gasCondensate, 200, 0.2, 4.572e-5, 0.1).gradient;
  });
  bench('gas, oil and water with an emulsion setting, downhill', () => {
    sink += pipeGradient(threePhase, 200, 0.2, 4.572e-5, -0.05, { emulsion }).gradient;
  });
  bench('heat-transfer resistance, insulated and buried', () => {
    sink += estimate.resistance(gasCondensate, 200, 0.2, 0.2191, 45);
  });
});

// Whole marches through the real property package: every increment costs two
// PH flashes and two gradient evaluations.
const richGas = prPackage(RICH_GAS.names);
const condensateLine = new PipeSegment('P-1', richGas);
condensateLine.inlet = solvedStream('Feed', richGas, RICH_GAS.x, 280, 60e5, 100);
condensateLine.outlet = productStream('Product', richGas);
condensateLine.sections = [new PipeSection({ length: 1000, innerDiameter: 0.1, increments: 10 })];
condensateLine.heatLoss = 0;

// A 10 km buried 0.3 m gas line from 70 to 60 bar, finding its flow.
const leanGas = prPackage(NATURAL_GAS.names);
const gasFeed = new MaterialStream('Gas', leanGas);
gasFeed.setMoleFractions(NATURAL_GAS.x);
gasFeed.temperature = 300;
gasFeed.pressure = 70e5;
const gasLine = new PipeSegment('P-2', leanGas);
gasLine.inlet = gasFeed;
gasLine.outlet = productStream('Delivery', leanGas);
gasLine.sections = [new PipeSection({ length: 10000, innerDiameter: 0.3, increments: 10 })];
gasLine.estimate = new PipeHtcEstimate();
gasLine.ambientTemperature = 288.15;
gasLine.outletPressure = 60e5;

describe('pipe segment', () => {
  bench('10-increment two-phase march, gas and condensate', () => {
    sink += condensateLine._march(condensateLine.inlet!, 100).pOut;
  });
  bench(
    'flow-mode solve of a 10 km gas line',
    () => {
      gasFeed.solve(); // drops the last derived flow: "Unknown Flow"
      if (gasLine.solve() !== 'solved') throw new Error(gasLine.message);
      sink += gasFeed.molarFlow;
    },
    { iterations: 5 },
  );
});

export const _sink = (): number => sink;
