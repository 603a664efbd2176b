/**
 * The provider of the loaded engine service: the first reader starts the
 * load, every reader gets the same service, and the loaded service stays for
 * the whole run (no dispose, no refresh). Screens subscribe to its store.
 */
import { createStore } from 'zustand/vanilla';
import type { StoreApi } from 'zustand/vanilla';
import { BrowserWorkerHost } from './browser_worker_host.js';
import { startDatabank } from './databank_records.js';
import { ENGINE_ASSETS } from './engine_assets.js';
import type { EngineService } from './engine_service.js';

export interface EngineProviderState {
  /** The service once loaded, else null. */
  readonly service: EngineService | null;
  /** The failure of the load, else null. */
  readonly error: unknown;
}

export class EngineProvider {
  readonly store: StoreApi<EngineProviderState> = createStore<EngineProviderState>(() => ({
    service: null,
    error: null,
  }));
  private _future: Promise<EngineService> | null = null;

  constructor(private readonly _load: () => Promise<EngineService>) {}

  /** The loaded service, or null while the load has not finished. */
  get value(): EngineService | null {
    return this.store.getState().service;
  }

  /** The service, loading it on the first call; a failed load fails every reader. */
  get(): Promise<EngineService> {
    this._future ??= this._load().then(
      (service) => {
        this.store.setState({ service });
        return service;
      },
      (error: unknown) => {
        this.store.setState({ error });
        throw error;
      },
    );
    return this._future;
  }
}

/** Reads an engine asset from the app's own static files. */
async function fetchAsset(path: string): Promise<string> {
  const name = path.slice(path.lastIndexOf('/') + 1);
  // The build serves the assets under the paths the engine names them by (assets/engine/…).
  const response = await fetch(new URL(path, document.baseURI));
  if (!response.ok) throw new Error(`Cannot read the engine asset ${name} (${response.status})`);
  return response.text();
}

/**
 * Starts reading every asset at once, so the files arrive while the engine's code is still
 * on its way; the service then reads them in its own order.
 */
function assetsInParallel(): (path: string) => Promise<string> {
  const texts = new Map<string, Promise<string>>(ENGINE_ASSETS.map((p) => [p, fetchAsset(p)]));
  // A failure reaches the service when it reads that file; none is left unhandled meanwhile.
  for (const text of texts.values()) text.catch(() => {});
  return (path) => texts.get(path) ?? fetchAsset(path);
}

/**
 * The application's engine provider: assets from the app's files, solves in module workers.
 * The engine library comes in a chunk of its own, so the first screen paints before it is
 * parsed.
 */
export const engineProvider = new EngineProvider(async () => {
  const readAsset = assetsInParallel();
  const workerHost = new BrowserWorkerHost();
  // The databank worker loads its code while the assets are on their way, and parses them
  // while the engine's code is still arriving.
  workerHost.prepare('databank');
  const started = startDatabank(readAsset, workerHost);
  const { EngineService } = await import('./engine_service.js');
  return EngineService.load({ readAsset, workerHost, started });
});
