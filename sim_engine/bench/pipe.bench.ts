import { bench, describe } from 'vitest';
import { PipeEmulsion } from '../src/unitops/pipe_emulsion.js';
import type { PipeFluid, PipePhase } from '../src/unitops/pipe_fluid.js';
import { pipeGradient } from '../src/unitops/pipe_gradient.js';
import { PipeHtcEstimate } from '../src/unitops/pipe_heat_transfer.js';
import { PipeInsulation } from '../src/unitops/pipe_tables.js';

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

export const _sink = (): number => sink;
