// Every journey runs under the pages' content security policy: a page that breaks it (a
// refused script, style, worker, font or request) fails the journey that opened it.
import { test as base, expect } from '@playwright/test';

/** Chromium reports each refusal on the page's console. */
const VIOLATION = /Content Security Policy/;

export const test = base.extend<{ allowedRefusal: RegExp | null; policyKept: void }>({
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
});

export { expect };
