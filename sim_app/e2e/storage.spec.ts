import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { build } from 'vite';
import type { Rolldown } from 'vite';

const here = dirname(fileURLToPath(import.meta.url));

/** The contract harness as one browser script. */
async function harnessScript(): Promise<string> {
  const result = await build({
    configFile: false,
    root: join(here, '..'),
    publicDir: false,
    logLevel: 'warn',
    build: {
      write: false,
      minify: false,
      lib: { entry: join(here, 'harness', 'storage_contract_page.ts'), formats: ['es'] },
      rolldownOptions: { output: { codeSplitting: false } },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunk = outputs.flatMap((o) => o.output).find((o) => o.type === 'chunk');
  if (chunk === undefined || chunk.type !== 'chunk') throw new Error('no harness chunk built');
  return chunk.code;
}

// The file system does not depend on the screen: one project runs it.
test.describe('local storage in the browser', () => {
  let script = '';

  test.beforeEach(async ({ page }, info) => {
    test.skip(info.project.name !== 'desktop', 'runs on the desktop project only');
    script ||= await harnessScript();
    await page.goto('./');
    await page.addScriptTag({ content: script, type: 'module' });
    await page.waitForFunction(() => window.storageContract !== undefined);
  });

  test('keeps the storage contract on the private file system', async ({ page }) => {
    const failures = await page.evaluate(() => window.storageContract!.run());
    expect(failures).toEqual([]);
  });

  test('the app storage lives at the private root', async ({ page }) => {
    const result = await page.evaluate(() => window.storageContract!.appRoot());
    expect(result).toEqual({
      directory: '',
      listed: ['/cases/From the page.simcase'],
      error: null,
    });
  });
});
