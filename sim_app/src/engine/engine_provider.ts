/**
 * The provider of the loaded engine service: the first reader starts the
 * load, every reader gets the same service, and the loaded service stays for
 * the whole run (no dispose, no refresh). Screens subscribe to its store. The
 * reference data may be parsed ahead of the service, which the start page waits
 * for in place of the engine's code.
 */
import { createStore } from 'zustand/vanilla';
import type { StoreApi } from 'zustand/vanilla';
import { BrowserWorkerHost } from './browser_worker_host.js';
import { startDatabankFetching } from './databank_records.js';
import type { DatabankStart } from './databank_records.js';
import { fetchAsset } from './engine_assets.js';
import type { EngineService } from './engine_service.js';

export interface EngineProviderState {
  /** The service once loaded, else null. */
  readonly service: EngineService | null;
  /** The failure of the load, else null. */
  readonly error: unknown;
}

/** Whether the engine's reference data has been parsed, or its failure. */
export interface EngineDataState {
  readonly parsed: boolean;
  readonly error: unknown;
}

export class EngineProvider {
  readonly store: StoreApi<EngineProviderState> = createStore<EngineProviderState>(() => ({
    service: null,
    error: null,
  }));
  /** The data's parse, which the start page waits for; the engine's code may come later. */
  readonly data: StoreApi<EngineDataState> = createStore<EngineDataState>(() => ({
    parsed: false,
    error: null,
  }));
  private _future: Promise<EngineService> | null = null;
  private _dataStarted = false;

  /** `loadData`: parses the data ahead of the service's load; without it the data is the load. */
  constructor(
    private readonly _load: () => Promise<EngineService>,
    private readonly _loadData: (() => Promise<unknown>) | null = null,
  ) {}

  /** Starts the data's parse, once. */
  startData(): void {
    if (this._dataStarted) return;
    this._dataStarted = true;
    (this._loadData ?? (() => this.get()))().then(
      () => this.data.setState({ parsed: true }),
      (error: unknown) => this.data.setState({ error }),
    );
  }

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

/** Where the app's engine runs its workers, and its databank worker's start. */
interface EngineStart {
  readonly workerHost: BrowserWorkerHost;
  readonly started: DatabankStart;
}

let engineStart: EngineStart | null = null;

/**
 * Starts the databank worker, once: it fetches the assets and parses them while this thread
 * evaluates the interface's code and draws the loading screen; it is named after the page's
 * address, so that it starts fetching without waiting for its start message.
 */
function startEngineData(): EngineStart {
  if (engineStart !== null) return engineStart;
  const workerHost = new BrowserWorkerHost({ names: { databank: document.baseURI } });
  engineStart = { workerHost, started: startDatabankFetching(document.baseURI, workerHost) };
  return engineStart;
}

/**
 * The application's engine provider: assets from the app's files, solves in module workers.
 * The engine library comes in a chunk of its own, so the first screen paints before it is
 * parsed.
 */
export const engineProvider = new EngineProvider(
  async () => {
    const { workerHost, started } = startEngineData();
    const { EngineService } = await import('./engine_service.js');
    return EngineService.load({
      readAsset: (path) => fetchAsset(path, document.baseURI),
      workerHost,
      started,
    });
  },
  () => startEngineData().started.compounds,
);
