/**
 * The provider of the loaded engine service: the first reader starts the
 * load, every reader gets the same service, and the loaded service stays for
 * the whole run (no dispose, no refresh). Screens subscribe to its store.
 */
import { createStore } from 'zustand/vanilla';
import type { StoreApi } from 'zustand/vanilla';
import { BrowserWorkerHost } from './browser_worker_host.js';
import { startDatabankFetching } from './databank_records.js';
import { fetchAsset } from './engine_assets.js';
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

/**
 * The application's engine provider: assets from the app's files, solves in module workers.
 * The engine library comes in a chunk of its own, so the first screen paints before it is
 * parsed.
 */
export const engineProvider = new EngineProvider(async () => {
  // The databank worker fetches the assets and parses them while this thread evaluates the
  // engine's code and draws the loading screen; it is named after the page's address, so that
  // it starts fetching without waiting for its start message.
  const workerHost = new BrowserWorkerHost({ names: { databank: document.baseURI } });
  const started = startDatabankFetching(document.baseURI, workerHost);
  const { EngineService } = await import('./engine_service.js');
  return EngineService.load({
    readAsset: (path) => fetchAsset(path, document.baseURI),
    workerHost,
    started,
  });
});
