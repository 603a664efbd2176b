/**
 * What the home screen waits for besides the storage: the engine service and the shell's code.
 * Free of the interface library, so that the app's entry can start both before that library is
 * evaluated.
 */
import type { ComponentType } from 'react';
import { createStore } from 'zustand/vanilla';
import { engineProvider } from '../../engine/engine_provider';

export interface ShellCode {
  readonly shell: ComponentType | null;
  readonly error: unknown;
}

/** The shell's component once its chunk is in, or the failure of its load. */
export const shellCode = createStore<ShellCode>(() => ({ shell: null, error: null }));
let shellRequested = false;

/**
 * Starts the engine service and the shell's code. The app's entry calls it first, before the
 * first render, which takes a while on a slow phone; the screen calls it again on mount, which
 * then changes nothing.
 */
export function startHomeLoads(): void {
  // A failed load is shown by the screen; the promise's rejection needs no other handler.
  engineProvider.get().catch(() => {});
  if (shellRequested) return;
  shellRequested = true;
  import('./app_shell').then(
    ({ AppShell }) => shellCode.setState({ shell: AppShell }),
    (error: unknown) => shellCode.setState({ error }),
  );
}
