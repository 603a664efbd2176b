/**
 * The root screen: waits for the engine service and the storage, then shows
 * the application shell, which is made once. The shell's code (with the case
 * model of the engine) is a chunk of its own, loaded beside the engine's data
 * files, so the spinner paints before either is parsed; it counts as part of
 * the engine's load.
 */
import { type ComponentType, useEffect } from 'react';
import { useStore } from 'zustand';
import { engineProvider } from '../../engine/engine_provider';
import { storageProvider } from '../../state/storage_provider';
import { SText } from '../../ui/kit/basics';
import { SType } from '../../ui/kit/tokens';
import { createStore } from 'zustand/vanilla';

interface ShellCode {
  readonly shell: ComponentType | null;
  readonly error: unknown;
}

/** The shell's component once its chunk is in, or the failure of its load. */
const shellCode = createStore<ShellCode>(() => ({ shell: null, error: null }));
let shellRequested = false;

/**
 * Starts what the home screen waits for: the engine service and the shell's code. The app's
 * entry calls it before the first render, which takes a while on a slow phone; the screen
 * calls it again on mount, which then changes nothing.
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

function Centred({ children }: { children: React.ReactNode }) {
  return (
    <main
      data-key="app-root"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 24,
        textAlign: 'center',
      }}
    >
      {children}
    </main>
  );
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function HomeScreen() {
  const engine = useStore(engineProvider.store);
  const storage = useStore(storageProvider);
  const { shell: AppShell, error: shellError } = useStore(shellCode);
  useEffect(startHomeLoads, []);
  const failure = engine.error ?? shellError;
  if (failure !== null && failure !== undefined) {
    return (
      <Centred>
        <SText
          data-key="engine-failed"
          text={`Engine failed to load: ${errorText(failure)}`}
          style={SType.body}
        />
      </Centred>
    );
  }
  if (engine.service === null || AppShell === null) {
    return (
      <Centred>
        <span className="s-spinner" aria-hidden style={{ width: 28, height: 28 }} />
        <SText
          data-key="engine-loading"
          text="Loading component library…"
          style={SType.body}
          muted
        />
      </Centred>
    );
  }
  if (storage.storage === null) {
    return (
      <Centred>
        <span className="s-spinner" aria-hidden style={{ width: 28, height: 28 }} />
        {storage.error !== null && (
          <SText
            data-key="storage-failed"
            text={`Storage is not available: ${errorText(storage.error)}`}
            style={SType.body}
          />
        )}
      </Centred>
    );
  }
  return <AppShell />;
}
