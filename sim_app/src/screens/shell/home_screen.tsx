/**
 * The root screen: waits for the databank worker's answer and the storage, then shows the
 * application shell, which is made once. The shell's start-page code is a chunk of its own,
 * loaded beside the engine's data files, so the spinner paints before either is parsed; it
 * counts as part of the engine's load. The engine's code and the case model come once the start
 * page shows; a failure of any of these loads replaces the shell with its message.
 */
import { startTransition, useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { engineProvider } from '../../engine/engine_provider';
import { storageProvider } from '../../state/storage_provider';
import { SText } from '../../ui/kit/basics';
import { SType } from '../../ui/kit/tokens';
import { shellCode, shellLive, startHomeLoads } from './home_loads';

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
  const data = useStore(engineProvider.data);
  const liveError = useStore(shellLive, (s) => s.error);
  const storage = useStore(storageProvider);
  const { shell: AppShell, error: shellError } = useStore(shellCode);
  useEffect(startHomeLoads, []);
  const ready = data.parsed && AppShell !== null && storage.storage !== null;
  // The shell and the start page are built in a transition, which the browser may interrupt,
  // so that no long task holds the thread; the loading view stays until they are in.
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (ready) startTransition(() => setShown(true));
  }, [ready]);
  const failure = engine.error ?? data.error ?? shellError ?? liveError;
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
  if (!data.parsed || AppShell === null || (ready && !shown)) {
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
