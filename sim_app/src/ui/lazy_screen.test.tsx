// @vitest-environment jsdom
import { act, cleanup, configure, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

configure({ testIdAttribute: 'data-key' });
afterEach(cleanup);

// The module keeps which screens wait for the idle prefetch: each case starts from a fresh copy.
let lazy: typeof import('./lazy_screen');
beforeEach(async () => {
  vi.resetModules();
  lazy = await import('./lazy_screen');
});

/** A screen's module whose import settles when the test says so. */
function deferredModule() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  let mounts = 0;
  function Counter({ label }: { label: string }) {
    const [mount] = useState(() => ++mounts);
    return (
      <div data-key="loaded" data-mount={mount}>
        {label}
      </div>
    );
  }
  const load = vi.fn(
    () =>
      new Promise<typeof Counter>((res, rej) => {
        resolve = () => res(Counter);
        reject = rej;
      }),
  );
  return { load, resolve: () => resolve(), reject: (e: Error) => reject(e), mounts: () => mounts };
}

const idleRuns: (() => void)[] = [];
beforeEach(() => {
  idleRuns.length = 0;
  vi.stubGlobal('requestIdleCallback', (run: () => void) => idleRuns.push(run));
});
afterEach(() => vi.unstubAllGlobals());

/** Runs the idle callbacks queued so far, letting each chunk's import settle. */
async function idle(): Promise<void> {
  while (idleRuns.length > 0) await act(async () => idleRuns.shift()!());
}

describe('lazy screens', () => {
  it('shows a spinner until the chunk arrives, then the screen with its props, mounted once', async () => {
    const m = deferredModule();
    const { Screen } = lazy.lazyScreen(m.load);
    render(<Screen label="Properties" />);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    await act(async () => m.resolve());
    expect(screen.getByTestId('loaded').textContent).toBe('Properties');
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    expect(m.mounts()).toBe(1);
    expect(m.load).toHaveBeenCalledTimes(1);
  });

  it('opens a prefetched screen at once, with no spinner', async () => {
    const m = deferredModule();
    const { Screen } = lazy.lazyScreen(m.load);
    lazy.prefetchScreensWhenIdle();
    expect(m.load).not.toHaveBeenCalled();
    const done = idle();
    m.resolve();
    await done;
    render(<Screen label="Simulation" />);
    expect(screen.getByTestId('loaded').textContent).toBe('Simulation');
    expect(m.load).toHaveBeenCalledTimes(1);
  });

  it('prefetches one chunk per idle time, screens made later too, past a failed one', async () => {
    const [a, b, c] = [deferredModule(), deferredModule(), deferredModule()];
    lazy.lazyScreen(a.load);
    lazy.lazyScreen(b.load);
    lazy.prefetchScreensWhenIdle();
    await act(async () => idleRuns.shift()!());
    expect([a.load, b.load].map((l) => l.mock.calls.length)).toEqual([1, 0]);
    await act(async () => a.reject(new Error('offline')));
    await idle();
    expect(b.load).toHaveBeenCalledTimes(1);
    lazy.lazyScreen(c.load);
    await idle();
    expect(c.load).toHaveBeenCalledTimes(1);
  });

  it('fetches a chunk again after a failed fetch', async () => {
    const m = deferredModule();
    const screenOf = lazy.lazyScreen(m.load);
    const first = screenOf.prefetch();
    m.reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    const second = screenOf.prefetch();
    m.resolve();
    await second;
    expect(m.load).toHaveBeenCalledTimes(2);
  });
});
