/**
 * The root screen: waits for the engine service and the storage, then shows
 * the application shell, which is made once.
 */
import { useEffect } from 'react';
import { useStore } from 'zustand';
import { engineProvider } from '../../engine/engine_provider';
import { storageProvider } from '../../state/storage_provider';
import { SText } from '../../ui/kit/basics';
import { SType } from '../../ui/kit/tokens';
import { AppShell } from './app_shell';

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
  useEffect(() => {
    // A failed load is shown below; the promise's rejection needs no other handler.
    engineProvider.get().catch(() => {});
  }, []);
  if (engine.error !== null && engine.error !== undefined) {
    return (
      <Centred>
        <SText
          data-key="engine-failed"
          text={`Engine failed to load: ${errorText(engine.error)}`}
          style={SType.body}
        />
      </Centred>
    );
  }
  if (engine.service === null) {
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
