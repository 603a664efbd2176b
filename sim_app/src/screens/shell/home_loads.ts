/**
 * What the home screen waits for besides the storage: the databank worker's answer and the
 * start page's code; and, once the start page shows, what it loads next: the engine's code and
 * the rest of the shell with the case model. Free of the interface library, so that the app's
 * entry can start the first two before that library is evaluated.
 */
import type { ComponentType } from 'react';
import { createStore } from 'zustand/vanilla';
import { engineProvider } from '../../engine/engine_provider';
import type { ShellLive } from './shell_live';

export interface ShellCode {
  readonly shell: ComponentType | null;
  readonly error: unknown;
}

/** The shell's component once its chunk is in, or the failure of its load. */
export const shellCode = createStore<ShellCode>(() => ({ shell: null, error: null }));
let shellRequested = false;

/**
 * Starts the databank worker and the start page's code. The app's entry calls it first, before
 * the first render, which takes a while on a slow phone; the screen calls it again on mount,
 * which then changes nothing.
 */
export function startHomeLoads(): void {
  engineProvider.startData();
  if (shellRequested) return;
  shellRequested = true;
  import('./app_shell').then(
    ({ AppShell }) => shellCode.setState({ shell: AppShell }),
    (error: unknown) => shellCode.setState({ error }),
  );
}

export interface ShellLiveState {
  /** The case model and the parts of the shell over it, once they and the engine are in. */
  readonly live: ShellLive | null;
  readonly error: unknown;
}

/** The rest of the shell: null until its code and the engine service are both loaded. */
export const shellLive = createStore<ShellLiveState>(() => ({ live: null, error: null }));
let liveRequested: Promise<ShellLive> | null = null;

/**
 * The rest of the shell, loading it on the first call. The start page calls it as soon as it has
 * shown, so that a tap right after finds the loads in flight; its actions wait on it.
 */
export function loadShellLive(): Promise<ShellLive> {
  if (liveRequested !== null) return liveRequested;
  // Simulation is the screen a first tap opens (a sample, a new case): its code and a solve
  // worker come beside the rest, not after it, so that the tap waits for neither.
  import('../simulation/simulation_screen').catch(() => {});
  const engine = engineProvider.get();
  engine.then(
    (service) => service.keepSolveWorkerReady(),
    () => {},
  );
  liveRequested = Promise.all([import('./shell_live'), engine]).then(
    ([{ shellLiveParts }]) => {
      shellLive.setState({ live: shellLiveParts });
      return shellLiveParts;
    },
    (error: unknown) => {
      shellLive.setState({ error });
      throw error;
    },
  );
  return liveRequested;
}

/** Resolves once the rest of the shell is in, without starting its load. */
export function whenShellLive(): Promise<void> {
  return new Promise((resolve) => {
    if (shellLive.getState().live !== null) return resolve();
    const stop = shellLive.subscribe((s) => {
      if (s.live === null) return;
      stop();
      resolve();
    });
  });
}
