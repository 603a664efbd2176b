import { afterEach, describe, expect, it, vi } from 'vitest';
import { CloudAccess, CloudTokenSource, cloudAvailableProvider } from './cloud_providers';

describe('cloud availability', () => {
  it('is off by default: no endpoint and no token are built in', () => {
    expect(cloudAvailableProvider.getState()).toBe(false);
  });

  it('needs both an https endpoint and a token', () => {
    const tokens = new CloudTokenSource();
    const access = new CloudAccess('https://cloud.example', tokens);
    const seen: boolean[] = [];
    access.available.subscribe((v) => seen.push(v));
    expect(access.available.getState()).toBe(false);
    tokens.set('abc');
    tokens.set('abc');
    tokens.set(null);
    expect(seen).toEqual([true, false]);
    expect(access.api).toBe(access.api);
  });

  it('never counts an http endpoint, so the token is never sent in the clear', () => {
    const tokens = new CloudTokenSource();
    tokens.set('abc');
    const access = new CloudAccess('http://cloud.example', tokens);
    expect(access.available.getState()).toBe(false);
    expect(access.api).toBeNull();
    expect(access.token).toBeNull();
  });
});

describe('the endpoint build setting', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  /** The application's endpoint base as a build with this setting makes it. */
  async function builtBase(setting: string | undefined): Promise<string | null> {
    vi.stubEnv('VITE_TARVION_CLOUD_ENDPOINT', setting);
    vi.resetModules();
    return (await import('./cloud_providers')).cloudAccess.base;
  }

  it.each([
    [' https://backup.example.test/api/ ', 'https://backup.example.test/api/'],
    ['http://backup.example.test/api/', null],
    ['', null],
    [undefined, null],
  ])('VITE_TARVION_CLOUD_ENDPOINT %j gives the base %j', async (setting, base) => {
    expect(await builtBase(setting)).toBe(base);
  });
});
