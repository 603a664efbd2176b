/**
 * How the screens reach cloud backup: the endpoint base (a build setting,
 * none by default), the account token (held in memory only, none by default),
 * the one client of the application and whether backup can be used at all.
 */
import { createStore } from 'zustand/vanilla';
import type { StoreApi } from 'zustand/vanilla';
import { HttpCloudApi, checkEndpointBase, platformFetch } from './cloud_api';
import type { CloudApi, CloudHttpClient } from './cloud_api';

/** The user's account token, kept in memory and never written anywhere. */
export class CloudTokenSource {
  private _token: string | null = null;
  private readonly _listeners = new Set<() => void>();

  get token(): string | null {
    return this._token;
  }

  set(token: string | null): void {
    const next = token === '' ? null : token;
    if (next === this._token) return;
    this._token = next;
    for (const l of this._listeners) l();
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}

function httpsOrNull(base: string | null | undefined): string | null {
  if (!base) return null;
  try {
    checkEndpointBase(base);
    return base;
  } catch {
    // A base that is not https is no base at all: the token is never sent in the clear.
    return null;
  }
}

/** Cloud backup of one application: its endpoint, token, client and availability. */
export class CloudAccess {
  readonly base: string | null;
  /** True exactly while an https endpoint is set and a token is available. */
  readonly available: StoreApi<boolean>;
  private _api: CloudApi | null = null;

  constructor(
    base: string | null,
    readonly tokens: CloudTokenSource = new CloudTokenSource(),
    private readonly _client: CloudHttpClient = platformFetch,
  ) {
    this.base = httpsOrNull(base);
    const now = (): boolean => this.base !== null && this.tokens.token !== null;
    this.available = createStore<boolean>()(() => now());
    this.tokens.subscribe(() => this.available.setState(now(), true));
  }

  /** The token, or none while cloud backup is not available. */
  get token(): string | null {
    return this.base === null ? null : this.tokens.token;
  }

  /** The one client, made on first use; none without an endpoint. */
  get api(): CloudApi | null {
    if (this.base === null) return null;
    this._api ??= new HttpCloudApi(this.base, this._client);
    return this._api;
  }
}

function buildSettingBase(): string | null {
  const value: unknown = import.meta.env?.VITE_TARVION_CLOUD_ENDPOINT;
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/** The application's cloud access. */
export const cloudAccess = new CloudAccess(buildSettingBase());

/** The one `CloudApi` of the application (none without an endpoint). */
export function cloudApiProvider(): CloudApi | null {
  return cloudAccess.api;
}

/** Whether cloud controls show. */
export const cloudAvailableProvider: StoreApi<boolean> = cloudAccess.available;
