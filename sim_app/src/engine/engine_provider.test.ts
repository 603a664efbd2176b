/*
 * Checks, with stubbed loaders, how the provider's two stores move: one for the reference data's
 * parse, one for the loaded service. Both calls only start work, so the tests run `settle` before
 * reading state. Without a data loader, `startData` goes through `get`, and one load then drives
 * both stores.
 */
import { describe, expect, it, vi } from 'vitest';
import { EngineProvider } from './engine_provider';
import type { EngineService } from './engine_service';

/**
 * An empty object is enough, because the provider hands the service on without reading a member of
 * it; the last test compares identity alone.
 */
const service = {} as EngineService;
/** Lets the promise chains run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('EngineProvider.startData', () => {
  it('parses the data ahead of the service, once, without loading the service', async () => {
    const load = vi.fn(async () => service);
    const loadData = vi.fn(async () => 'packed');
    const provider = new EngineProvider(load, loadData);
    provider.startData();
    provider.startData();
    await settle();
    expect(provider.data.getState()).toEqual({ parsed: true, error: null });
    expect(loadData).toHaveBeenCalledTimes(1);
    expect(load).not.toHaveBeenCalled();
    expect(provider.value).toBeNull();
  });

  it.each([
    ['a data loader', true],
    ['the load as the data', false],
  ])('a failed parse shows in the data store (%s)', async (_, separate) => {
    const error = new Error('compounds.json: 500');
    const provider = separate
      ? new EngineProvider(
          async () => service,
          () => Promise.reject(error),
        )
      : new EngineProvider(() => Promise.reject(error));
    // The rejection is handled inside `startData`, so nothing is thrown here and the failure has
    // to be read from the stores.
    provider.startData();
    await settle();
    expect(provider.data.getState()).toEqual({ parsed: false, error });
    // Without a data loader the data is the load: the service store has the failure too.
    expect(provider.store.getState().error).toBe(separate ? null : error);
  });

  it('without a data loader, the data is parsed when the service is in', async () => {
    const provider = new EngineProvider(async () => service);
    provider.startData();
    await settle();
    expect(provider.data.getState().parsed).toBe(true);
    expect(provider.value).toBe(service);
  });
});
