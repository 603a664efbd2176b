// The engine service and the background solve. Targets: EngineService.load
// ≤ 250 ms; a worker round trip of the valve sample, start-up included,
// ≤ 250 ms (the built worker entry); JT dew point ≤ 100 ms and the stress
// test ≤ 250 ms, solved warm on the calling thread; load and solve of the
// stress text ≤ 300 ms.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';
import { bench, describe } from 'vitest';
import { EngineService } from '../src/engine/engine_service.js';
import { NodeWorkerHost } from '../src/engine/node_worker_host.js';
import { jtDewPointSample, stressSample, valveSample } from '../src/engine/sample_cases.js';
import { readTestAsset } from '../test/engine_fixture.js';

/** Builds a Node worker entry into one module, as a release would ship it. */
async function builtWorker(entry: string): Promise<URL> {
  const outDir = mkdtempSync(join(tmpdir(), 'tarvion-worker-'));
  await build({
    configFile: false,
    logLevel: 'silent',
    ssr: { noExternal: true },
    build: {
      ssr: new URL(`../src/engine/${entry}.ts`, import.meta.url).pathname,
      outDir,
      emptyOutDir: true,
      minify: false,
      rollupOptions: { output: { entryFileNames: `${entry}.mjs` } },
    },
  });
  return pathToFileURL(join(outDir, `${entry}.mjs`));
}

const host = new NodeWorkerHost({
  entries: {
    solve: await builtWorker('solve_worker_node'),
    databank: await builtWorker('databank_worker_node'),
  },
});
const engine = await EngineService.load({ readAsset: readTestAsset, workerHost: host });
const valve = valveSample(engine);
const stressOn = stressSample(engine);
stressOn.flowsheet.active = true;
const stressText = stressOn.toJson({ pretty: false });

describe('engine service', () => {
  bench('EngineService.load (six assets read and parsed)', async () => {
    await EngineService.load({ readAsset: readTestAsset, workerHost: host });
  });

  bench('EngineService.load, databank parsed in its worker and built in slices', async () => {
    await EngineService.load({
      readAsset: readTestAsset,
      workerHost: host,
      databankInWorker: true,
    });
  });

  bench(
    'worker round trip of the valve sample, start-up included',
    async () => {
      await (
        await engine.solveInBackground(valve)
      ).result;
    },
    { iterations: 10 },
  );
});

describe('sample solves on the calling thread (warm)', () => {
  bench('JT dew point control', () => {
    jtDewPointSample(engine).flowsheet.solve();
  });

  bench('stress test, 50 trains', () => {
    const c = stressSample(engine);
    c.flowsheet.active = true;
    c.flowsheet.solve();
  });

  bench('load and solve of the stress text', () => {
    engine.open(stressText).flowsheet.solve();
  });
});
