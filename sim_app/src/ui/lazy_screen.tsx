/**
 * Screens that load on demand: each is its own chunk, fetched when first shown
 * and, once the start page is up, when the browser is idle, so that the first
 * load stays small and the next screen opens without a visible wait.
 */
import { Suspense, lazy, useState } from 'react';
import type { ComponentType, JSX } from 'react';

/** How long an idle prefetch may wait for the browser to become idle. */
export const IDLE_PREFETCH_TIMEOUT_MS = 2000;

export interface LazyScreen<P extends object> {
  /** Renders the screen, with a spinner while its chunk is still on its way. */
  readonly Screen: (props: P) => JSX.Element;
  /** Fetches the screen's chunk (once); resolves when it is ready. */
  readonly prefetch: () => Promise<unknown>;
}

/** The prefetches of screens made so far; null once idle prefetching has started. */
let _waiting: (() => Promise<unknown>)[] | null = [];

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(run, { timeout: IDLE_PREFETCH_TIMEOUT_MS });
  } else {
    setTimeout(run, 0);
  }
}

/** Fetches one chunk after another at idle times, so the prefetch never competes with input. */
function prefetchInTurn(prefetches: readonly (() => Promise<unknown>)[]): void {
  const [first, ...rest] = prefetches;
  if (first === undefined) return;
  whenIdle(() => {
    // A chunk that fails to arrive is fetched again when its screen is opened.
    first().then(
      () => prefetchInTurn(rest),
      () => prefetchInTurn(rest),
    );
  });
}

/** Starts the idle prefetch of every lazy screen, those made later included. */
export function prefetchScreensWhenIdle(): void {
  const waiting = _waiting;
  if (waiting === null) return;
  _waiting = null;
  prefetchInTurn(waiting);
}

function ScreenLoading() {
  return (
    <div
      data-key="screen-loading"
      style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <span className="s-spinner" aria-hidden style={{ width: 28, height: 28 }} />
    </div>
  );
}

/** A screen whose module `load` imports on demand, with its component picked from it. */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let future: Promise<ComponentType<P>> | null = null;
  const prefetch = (): Promise<ComponentType<P>> => {
    future ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        future = null;
        throw error;
      },
    );
    return future;
  };
  const Deferred = lazy(() => prefetch().then((component) => ({ default: component })));
  function Screen(props: P) {
    // Chosen once per mount: a chunk arriving later must not remount the screen.
    const [Ready] = useState(() => loaded);
    if (Ready !== null) return <Ready {...props} />;
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Deferred {...props} />
      </Suspense>
    );
  }
  if (_waiting === null) prefetchInTurn([prefetch]);
  else _waiting.push(prefetch);
  return { Screen, prefetch };
}
