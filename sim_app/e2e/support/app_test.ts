// Every journey runs under the pages' content security policy: a page that breaks it (a
// refused script, style, worker, font or request) fails the journey that opened it.
import { test as base, expect } from '@playwright/test';
import type { Page } from '@playwright/test';
import { isTestPageRoute } from '../../test_pages/test_page_routes';
import { DRIVES_ANNOTATION, type Drives } from './drives';

/** Chromium reports each refusal on the page's console. */
const VIOLATION = /Content Security Policy/;

/** What one address shows: a test page of the test build, the real app, or neither. */
function drivesOf(url: string, testOrigin: string, productionOrigin: string | null): Drives {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return 'neither';
  }
  // The shipped build answers every address with the app.
  if (u.origin === productionOrigin) return 'real app';
  if (u.origin !== testOrigin) return 'neither';
  if (u.pathname !== '/') return 'test page';
  const first = u.hash.replace(/^#\/?/, '').split(/[/?]/)[0];
  return isTestPageRoute(first) ? 'test page' : 'real app';
}

export const test = base.extend<{
  allowedRefusal: RegExp | null;
  policyKept: void;
  drivesNoted: void;
}>({
  // A journey that provokes one refusal on purpose names it here.
  allowedRefusal: [null, { option: true }],
  policyKept: [
    async ({ context, allowedRefusal }, use) => {
      const refused: string[] = [];
      context.on('console', (message) => {
        const text = message.text();
        if (VIOLATION.test(text) && !(allowedRefusal?.test(text) ?? false)) refused.push(text);
      });
      await use();
      expect(refused, 'content security policy violations').toEqual([]);
    },
    { auto: true },
  ],
  // Notes whether the journey drove the real app or a test page, for the suite's count.
  drivesNoted: [
    async ({ context, baseURL }, use, info) => {
      const testOrigin = new URL(baseURL ?? 'http://127.0.0.1/').origin;
      const port = process.env.TARVION_E2E_PRODUCTION_PORT;
      const productionOrigin = port ? `http://127.0.0.1:${port}` : null;
      const seen = new Set<Drives>();
      const watch = (page: Page) =>
        page.on('framenavigated', (frame) => {
          if (frame === page.mainFrame())
            seen.add(drivesOf(frame.url(), testOrigin, productionOrigin));
        });
      context.pages().forEach(watch);
      context.on('page', watch);
      await use();
      const drives: Drives = seen.has('test page')
        ? 'test page'
        : seen.has('real app')
          ? 'real app'
          : 'neither';
      info.annotations.push({ type: DRIVES_ANNOTATION, description: drives });
    },
    { auto: true },
  ],
});

export { expect };
