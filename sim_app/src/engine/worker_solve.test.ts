import {
  Databank,
  EnergyStream,
  Flowsheet,
  HeaterCooler,
  MaterialStream,
  Separator,
  SimCase,
  ThermoOptions,
} from 'sim_engine';
import { describe, expect, it } from 'vitest';
import { testEngine } from '../../test/engine_fixture.js';
import type { EngineService } from './engine_service.js';
import {
  compressionSample,
  gasPlantSample,
  jtDewPointSample,
  pipelineSample,
  refrigerationSample,
  stageSeparationSample,
  stressSample,
  threePhaseSample,
  valveSample,
} from './sample_cases.js';

/** A water–ethanol flash train on an NRTL package. */
function nrtlCase(engine: EngineService): SimCase {
  const pkg = engine.nrtlPackage(['Water', 'Ethanol'], [], new Map(), ThermoOptions.orvexLike);
  const feed = new MaterialStream('Feed', pkg);
  feed.temperature = 300;
  feed.pressure = 101325;
  feed.setMoleFractions([0.6, 0.4]);
  feed.setMolarFlow(10);
  const hot = new MaterialStream('Hot', pkg);
  const heater = new HeaterCooler('E-1', pkg, false);
  heater.inlet = feed;
  heater.outlet = hot;
  heater.energy = new EnergyStream('Q-1');
  heater.specifyOutletVapourFraction(0.5);
  const flash = new Separator('V-1', pkg);
  flash.inlets = [hot];
  flash.vapour = new MaterialStream('Vapour', pkg);
  flash.liquid = new MaterialStream('Liquid', pkg);
  const fs = new Flowsheet();
  fs.operations.push(heater, flash);
  return new SimCase('NRTL', fs, { packages: new Map([['Alcohol', pkg]]) });
}

const CASES: readonly [string, (e: EngineService) => SimCase][] = [
  ['JT dew point', jtDewPointSample],
  ['pipeline', pipelineSample],
  ['refrigeration', refrigerationSample],
  ['compression', compressionSample],
  ['stage separation', stageSeparationSample],
  ['three-phase', threePhaseSample],
  ['gas plant', gasPlantSample],
  ['valve', valveSample],
  ['stress', stressSample],
  ['NRTL', nrtlCase],
];

describe('the solve worker solves what the caller would, to the last bit', () => {
  it.each(CASES)('%s', async (_name, build) => {
    const engine = await testEngine();
    const c = build(engine);
    c.flowsheet.active = true;
    const text = c.toJson({ pretty: false });
    const result = await (await engine.solveInBackground(c)).result;
    const compounds = [...c.packages.values()].flatMap((p) => [...p.compounds]);
    const here = SimCase.fromJson(text, Databank.of(compounds), engine.interactionParameters);
    const local = here.flowsheet.solve();
    expect([result.converged, result.message]).toEqual([local.converged, local.message]);
    expect(result.caseJson).toBe(here.toJson({ pretty: false }));
  });
});
