import type { ReactNode } from 'react';
import { type Route, parseRoute, useHash } from './routes';

/** Pages outside the home screen, by route; null where the route is not one of them. */
export type PageTable = (route: Route) => ReactNode | null;

/**
 * The home screen, or a page of the given table. The shipped app has no such pages:
 * whatever its address says, it shows the home screen. The test build brings its own.
 */
export function AppRoutes({ home, pages }: { home: ReactNode; pages?: PageTable }) {
  const route = parseRoute(useHash());
  return pages?.(route) ?? home;
}
