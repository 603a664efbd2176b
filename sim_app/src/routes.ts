import { useSyncExternalStore } from 'react';

/** A parsed hash route: "#/kit/min-size?theme=dark" → path ["kit", "min-size"], params theme. */
export interface Route {
  readonly path: readonly string[];
  readonly params: ReadonlyMap<string, string>;
}

export function parseRoute(hash: string): Route {
  const text = hash.replace(/^#\/?/, '');
  const [pathPart, query = ''] = text.split('?', 2);
  const path = pathPart.split('/').filter((s) => s !== '');
  return { path, params: new Map(new URLSearchParams(query)) };
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('hashchange', onChange);
  return () => window.removeEventListener('hashchange', onChange);
}

/** The current hash, following navigation. */
export function useHash(): string {
  return useSyncExternalStore(subscribe, () => window.location.hash);
}
