// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { createStore } from 'zustand/vanilla';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

interface Gate {
  promise: Promise<void>;
  open: () => void;
  fail: (error: Error) => void;
}

function gate(): Gate {
  let open = (): void => {};
  let fail = (_error: Error): void => {};
  const promise = new Promise<void>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

/** The engine's load and the shell's chunk of the current test, each held until let through. */
let held: { engine: Gate; shell: Gate };

// Fresh modules for every test: the home screen's loads are made once per module.
beforeEach(() => {
  vi.resetModules();
  const current = { engine: gate(), shell: gate() };
  held = current;
  vi.doMock('../../engine/engine_provider', async () => {
    const { EngineProvider } = await vi.importActual<typeof import('../../engine/engine_provider')>(
      '../../engine/engine_provider',
    );
    return {
      engineProvider: new EngineProvider(async () => {
        await current.engine.promise;
        return {} as never;
      }),
    };
  });
  vi.doMock('../../state/storage_provider', () => ({
    storageProvider: createStore(() => ({ storage: {}, error: null })),
  }));
  vi.doMock('./app_shell', async () => {
    await current.shell.promise;
    return { AppShell: () => <p data-key="app-shell">shell</p> };
  });
});
afterEach(cleanup);

async function mountHome() {
  const { HomeScreen } = await import('./home_screen');
  render(<HomeScreen />);
}

/** Lets the loads' promise chains run. */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('home screen while the engine and the shell code load', () => {
  it.each([
    ['the engine first', 'engine', 'shell'],
    ['the shell code first', 'shell', 'engine'],
  ] as const)('keeps the loading text until both are in (%s)', async (_, first, second) => {
    await mountHome();
    expect(screen.getByText('Loading component library…')).toBeTruthy();
    held[first].open();
    await settle();
    expect(screen.getByText('Loading component library…')).toBeTruthy();
    expect(document.querySelector('[data-key="app-shell"]')).toBeNull();
    held[second].open();
    await settle();
    expect(screen.queryByText('Loading component library…')).toBeNull();
    expect(document.querySelector('[data-key="app-shell"]')).not.toBeNull();
  });

  it('shows a shell chunk that cannot be fetched as a failed engine load', async () => {
    await mountHome();
    held.engine.open();
    held.shell.fail(new Error('Failed to fetch dynamically imported module'));
    await settle();
    // The test runner wraps the module's failure in a message of its own.
    expect(screen.getByText(/^Engine failed to load: \S/)).toBeTruthy();
    expect(document.querySelector('[data-key="app-shell"]')).toBeNull();
  });
});
