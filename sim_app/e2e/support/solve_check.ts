// Loads the engine in the page and solves the valve sample in a module
// Worker; the outcome is left on the window for the browser test to read.
import { BrowserWorkerHost } from '../../src/engine/browser_worker_host.js';
import { EngineService } from '../../src/engine/engine_service.js';
import { valveSample } from '../../src/engine/sample_cases.js';

interface CheckWindow {
  solveCheck?: { converged: boolean; message: string; same: boolean } | { error: string };
  /** The longest main-thread task seen while the engine loaded, ms. */
  longestLoadTask?: number;
}

async function readAsset(path: string): Promise<string> {
  const response = await fetch(`/${path}`);
  return response.text();
}

async function run(): Promise<void> {
  const w = window as CheckWindow;
  try {
    let longest = 0;
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
    });
    observer.observe({ type: 'longtask', buffered: false });
    const engine = await EngineService.load({
      readAsset,
      workerHost: new BrowserWorkerHost(),
      databankInWorker: true,
    });
    observer.disconnect();
    w.longestLoadTask = longest;
    const c = valveSample(engine);
    const result = await (await engine.solveInBackground(c)).result;
    const here = engine.open(c.toJson({ pretty: false }));
    here.flowsheet.solve();
    w.solveCheck = {
      converged: result.converged,
      message: result.message,
      same: result.caseJson === here.toJson({ pretty: false }),
    };
  } catch (e) {
    w.solveCheck = { error: String(e) };
  }
}

void run();
