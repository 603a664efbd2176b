// The case controller. Targets: an edit of the stress case, its undo snapshot
// included, ≤ 20 ms; its undo ≤ 150 ms (measured as an edit and its undo,
// less the edit alone); from a solve request to the published solved state of
// the valve sample in a real worker (the built worker entry) ≤ 300 ms.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Valve } from 'sim_engine';
import { build } from 'vite';
import { bench, describe } from 'vitest';
import { EngineService } from '../src/engine/engine_service.js';
import { NodeWorkerHost } from '../src/engine/node_worker_host.js';
import { stressSample, valveSample } from '../src/engine/sample_cases.js';
import { CaseController } from '../src/state/case_controller.js';
import { readTestAsset } from '../test/engine_fixture.js';

/** The solve worker entry built into one module, as a release ships it. */
async function builtSolveWorker(): Promise<URL> {
  const outDir = mkdtempSync(join(tmpdir(), 'tarvion-worker-'));
  await build({
    configFile: false,
    logLevel: 'silent',
    ssr: { noExternal: true },
    build: {
      ssr: new URL('../src/engine/solve_worker_node.ts', import.meta.url).pathname,
      outDir,
      emptyOutDir: true,
      minify: false,
      rollupOptions: { output: { entryFileNames: 'solve_worker_node.mjs' } },
    },
  });
  return pathToFileURL(join(outDir, 'solve_worker_node.mjs'));
}

const host = new NodeWorkerHost({ entries: { solve: await builtSolveWorker() } });
const engine = await EngineService.load({ readAsset: readTestAsset, workerHost: host });

function controller(): CaseController {
  return new CaseController({ storage: { current: null }, engine: { value: engine, error: null } });
}

// The stress case solved, with all its results, then held, so that an edit
// does not also start a solve.
const stressCase = stressSample(engine);
stressCase.flowsheet.active = true;
stressCase.flowsheet.solve();
stressCase.flowsheet.active = false;
const stress = controller();
stress.load(stressCase);
let pressure = 3e6;
const editStress = (): void =>
  stress.edit((c) => {
    pressure -= 1;
    (c.operation('VLV-1') as Valve).outletPressure = pressure;
  });

const valve = controller();
const valveCase = valveSample(engine);
valveCase.flowsheet.active = true;
valve.load(valveCase);

describe('case controller', () => {
  bench('edit of the stress case, snapshot included', editStress);

  bench('edit of the stress case and its undo', () => {
    editStress();
    stress.undo();
  });

  bench(
    'solve request to the published solved state, valve sample, real worker',
    async () => {
      const revision = valve.state!.revision;
      await valve.solve();
      if (valve.state!.revision !== revision + 1) throw new Error('the solved case was not taken');
    },
    { iterations: 10 },
  );
});
