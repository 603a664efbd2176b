/**
 * The provider of the loaded engine service: the first reader starts the
 * load, every reader gets the same service, and the loaded service stays for
 * the whole run (no dispose, no refresh). Screens subscribe to its store.
 */
import { createStore } from 'zustand/vanilla';
import type { StoreApi } from 'zustand/vanilla';
import { BrowserWorkerHost } from './browser_worker_host.js';
import { EngineService } from './engine_service.js';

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

/** The application's engine provider: assets from the app's files, solves in module workers. */
export const engineProvider = new EngineProvider(() =>
  EngineService.load({
    readAsset: fetchAsset,
    workerHost: new BrowserWorkerHost(),
    databankInWorker: true,
  }),
);
