/**
 * The first path segments of the test build's own pages. The browser suite reads the list
 * to tell a journey over a test page from one over the real app.
 */
export const TEST_PAGE_ROUTES: readonly string[] = [
  'kit',
  'start',
  'pfd-lab',
  'pfd-canvas-lab',
  'sim-lists',
  'cloud-panel',
  'cloud',
  'storage-contract',
  'column-specs',
];

/** Whether a hash route's first segment names one of the test build's pages. */
export function isTestPageRoute(first: string | undefined): boolean {
  return first !== undefined && TEST_PAGE_ROUTES.includes(first);
}
