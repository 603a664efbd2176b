// Writing and reading a case of 300 specified, unconnected 10-component
// streams. Targets: toJson ≤ 10 ms; fromJson, every stream flashed, ≤ 80 ms.
import { bench, describe } from 'vitest';
import { SimCase } from '../src/casefile/sim_case.js';
import { Flowsheet } from '../src/flowsheet/flowsheet.js';
import { MaterialStream } from '../src/streams/material_stream.js';
import { interactionParameterMap } from '../test/case_fixtures.js';
import { NATURAL_GAS, assetDatabank, prPackage } from '../test/packages.js';

const STREAMS = 300;

function streamCase(): SimCase {
  const pkg = prPackage(NATURAL_GAS.names);
  const flowsheet = new Flowsheet();
  for (let i = 0; i < STREAMS; i++) {
    const s = new MaterialStream(`Feed ${i + 1}`, pkg);
    s.temperature = 280 + (i % 40);
    s.pressure = 20e5 + 1e4 * i;
    s.setMoleFractions(NATURAL_GAS.x);
    s.setMolarFlow(10 + i);
    flowsheet.unconnectedStreams.push(s);
  }
  return new SimCase('Streams', flowsheet, { packages: new Map([['Gas', pkg]]) });
}

const c = streamCase();
const text = c.toJson({ pretty: false });
const databank = assetDatabank();
const parameters = interactionParameterMap();

describe('case file of 300 unconnected 10-component streams', () => {
  bench('toJson (compact)', () => {
    c.toJson({ pretty: false });
  });

  bench('toJson (pretty)', () => {
    c.toJson();
  });

  bench('fromJson, every stream flashed', () => {
    SimCase.fromJson(text, databank, parameters);
  });
});
