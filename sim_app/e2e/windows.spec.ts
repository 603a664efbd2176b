import { expect, test } from './support/app_test';
import type { BrowserContext, Page } from '@playwright/test';

// Two windows of the app: two pages of one browser context share the origin,
// its private file system and its Web Locks, as two tabs of one browser do.

const phone = () => test.info().project.name === 'phone';
const toast = (page: Page) => page.getByTestId('toast-message');

test.beforeEach(() => {
  test.skip(test.info().project.name === 'desktop', 'touch sizes only');
});

async function openWindow(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('./');
  await expect(page.getByTestId('start-page')).toBeVisible({ timeout: 20_000 });
  return page;
}

/** Shows the case title on a phone, where the bars fold away in Simulation. */
async function showBars(page: Page): Promise<void> {
  if (phone()) await page.getByTestId('chrome-toggle').click();
}

async function openValve(page: Page): Promise<void> {
  await page.getByTestId('sample-valve').click();
  await expect(page.getByTestId('simulation-screen')).toBeVisible();
  await showBars(page);
  await expect(page.getByTestId('status-message')).toHaveText('Ready', { timeout: 20_000 });
}

async function rename(page: Page, name: string): Promise<void> {
  await page.getByTestId('case-title').click();
  await page.getByTestId('rename-field').fill(name);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('case-title')).toHaveText(name);
}

/** Every file of the private file system, by its path, with its text. */
function filesOf(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const out: Record<string, string> = {};
    type Entries = AsyncIterable<[string, FileSystemHandle]>;
    const walk = async (dir: FileSystemDirectoryHandle, prefix: string): Promise<void> => {
      for await (const [name, handle] of (dir as unknown as { entries(): Entries }).entries()) {
        if (handle.kind === 'directory') {
          await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
        } else {
          out[prefix + name] = await (await (handle as FileSystemFileHandle).getFile()).text();
        }
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    return out;
  });
}

test("a second window leaves the first one's work alone; it is recovered once both close", async ({
  context,
}) => {
  const a = await openWindow(context);
  await openValve(a);
  await rename(a, 'Edited in A');
  // The autosave runs 2 s after the last change.
  await a.waitForTimeout(2600);

  const b = await openWindow(context);
  await b.waitForTimeout(1500);
  await expect(b.getByTestId('dialog-title')).toHaveCount(0);
  await a.close({ runBeforeUnload: true });
  await b.close({ runBeforeUnload: true });

  const c = await context.newPage();
  await c.goto('./');
  await expect(c.getByTestId('dialog-title')).toHaveText('Recover unsaved work?', {
    timeout: 20_000,
  });
  await c.getByTestId('recover-open').click();
  await showBars(c);
  await expect(c.getByTestId('case-title')).toHaveText('Edited in A');
  await expect(c.getByTestId('unsaved-badge')).toBeVisible();
});

test('two windows save one case in turn: the second is asked, and no file is torn', async ({
  context,
}) => {
  const a = await openWindow(context);
  await openValve(a);
  await a.getByTestId('save').click();
  await a.getByTestId('prompt-field').fill('Plant');
  await a.getByTestId('prompt-confirm').click();
  await expect(toast(a)).toHaveText('Saved as Plant');

  const b = await openWindow(context);
  await b.keyboard.press('Control+o');
  await b.getByTestId('option-Plant').click();
  await expect(b.getByTestId('simulation-screen')).toBeVisible();
  await showBars(b);

  await rename(a, 'From A');
  await a.keyboard.press('Control+s');
  await expect(toast(a)).toHaveText('Saved as Plant');

  await rename(b, 'From B');
  await b.keyboard.press('Control+s');
  await expect(b.getByTestId('dialog-title')).toHaveText(
    'Plant was saved in another window. Replace it?',
  );
  await b.getByTestId('replace-other-window').click();
  await expect(toast(b)).toHaveText('Saved as Plant');

  const files = await filesOf(b);
  expect(Object.keys(files)).toContain('cases/Plant.simcase');
  for (const [name, text] of Object.entries(files)) {
    if (name.endsWith('.tmp')) continue;
    // Each stored file is one window's whole text: it reads as JSON.
    expect(() => JSON.parse(text), name).not.toThrow();
  }
  expect(JSON.parse(files['cases/Plant.simcase']!).name).toBe('From B');
  await b.screenshot({ path: test.info().outputPath('second-window-saved.png') });

  // After a save the browser has been asked to keep the storage; About tells what it decided.
  await b.getByTestId('app-menu').click();
  await b.getByTestId('option-About').click();
  await expect(b.getByTestId('about-Storage')).toContainText(
    /(kept until you delete them|may clear saved cases when space runs low)\. Using \d+(\.\d)? (B|KB|MB) of \d+/,
  );
  await b.screenshot({ path: test.info().outputPath('about-storage.png') });
});
