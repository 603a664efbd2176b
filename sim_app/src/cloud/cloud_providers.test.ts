import { describe, expect, it } from 'vitest';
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
