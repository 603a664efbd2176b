import { expect, test } from './support/app_test';
import type { Page } from '@playwright/test';
import { StandInService, makeCertificate } from '../src/cloud/test/stand_in_service';

// The stand-in's certificate is made for this run and trusted by this browser only, by its key.
const certificate = makeCertificate();
/**
 * The failure test searches for a fragment of this value by its literal text, so a new token needs
 * that search changed with it. It goes into the URL unescaped, which its present characters allow.
 */
const TOKEN = 'e2e-acct.tOkEn_9';

// Playwright uses its own browser when the executable path is undefined. The shared-memory switch
// makes Chromium write to temporary files instead of /dev/shm, which is often too small in
// containers.
test.use({
  launchOptions: {
    executablePath: process.env.TARVION_CHROMIUM,
    args: ['--disable-dev-shm-usage', `--ignore-certificate-errors-spki-list=${certificate.spki}`],
  },
});

let service: StandInService;

test.beforeEach(async ({ baseURL }) => {
  test.skip(test.info().project.name !== 'desktop', 'one run is enough');
  service = await new StandInService(certificate, TOKEN, new URL(baseURL!).origin).start();
});

test.afterEach(async () => {
  // The variable is still unset when the skip above came first, hence the optional call. The
  // failure test has already closed the server itself, so this is then a second close.
  await service?.close();
});

async function open(page: Page): Promise<void> {
  await page.goto(`./#/cloud?base=${encodeURIComponent(service.base)}&token=${TOKEN}`);
  await expect(page.getByTestId('cloud-fixture')).toBeVisible();
  // A clean private file system for each test.
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
      // Without `recursive`, removing a directory that still holds files is refused.
      await root.removeEntry(name, { recursive: true });
    }
  });
}

// The newest toast: an older one may still be fading out.
const toast = (page: Page) => page.getByTestId('toast').last();
/**
 * A function, because `service` is replaced for each test and its request list grows while a test
 * runs.
 */
const paths = () => service.requests.map((r) => `${r.method} ${r.path}`);

test('the first backup asks consent first, the next asks nothing', async ({ page }) => {
  await open(page);
  await page.getByTestId('fixture-backup-open').click();
  await expect(page.getByTestId('dialog-title')).toHaveText(
    "Back up your cases to Tarvion's cloud?",
  );
  await page.getByTestId('cloud-consent-agree').click();
  await expect(toast(page)).toContainText('Backed up "Plant" (');
  expect(paths()).toEqual(['POST /v1/cloud/consent', 'PUT /v1/cloud/cases/Plant']);
  expect(service.requests[1]!.headers['x-app-version']).toBe('0.2.2');
  await page.getByTestId('fixture-backup-open').click();
  // The toast from the first backup reads the same, so the third request is what shows that the
  // second backup went out. Checking for the dialog before that could pass too early.
  await expect.poll(() => paths().length).toBe(3);
  await expect(page.getByTestId('dialog-title')).toHaveCount(0);
});

test('"consent_required" asks again and uploads once more', async ({ page }) => {
  await open(page);
  service.consented = true;
  await page.getByTestId('fixture-cloud-open').click();
  await expect(page.getByTestId('cloud-empty')).toBeVisible();
  await page.getByTestId('cloud-close').click();
  // The page has just listed backups with consent given, and now the server alone forgets it. The
  // next backup therefore starts with a PUT, is refused, asks for consent and repeats the PUT.
  service.consented = false;
  await page.getByTestId('fixture-backup-open').click();
  await expect(page.getByTestId('dialog-title')).toHaveText(
    "Back up your cases to Tarvion's cloud?",
  );
  await page.getByTestId('cloud-consent-agree').click();
  await expect(toast(page)).toContainText('Backed up "Plant"');
  expect(paths()).toEqual([
    'GET /v1/cloud/cases',
    'PUT /v1/cloud/cases/Plant',
    'POST /v1/cloud/consent',
    'PUT /v1/cloud/cases/Plant',
  ]);
});

test('restore: "Keep both" writes Plant (2), "Replace" overwrites, delete confirms first', async ({
  page,
}) => {
  await open(page);
  service.consented = true;
  // The two copies differ in `from`, so the final comparison shows which one each file holds.
  service.backups.set('Plant', {
    text: '{"format": "sim_engine.case", "from": "cloud"}',
    appVersion: '0.2.2',
    updatedAt: new Date().toISOString(),
  });
  await page.evaluate(async () => {
    const s = await window.__cloudFixture!.storage;
    await s.saveCase('Plant', '{"format": "sim_engine.case", "from": "device"}');
  });
  await page.getByTestId('fixture-cloud-open').click();
  await expect(page.getByTestId('cloud-usage')).toContainText('B of 10 MB used');
  await page.screenshot({ path: test.info().outputPath('cloud-backups-desktop.png') });
  await page.getByTestId('cloud-restore-Plant').click();
  await expect(page.getByTestId('dialog-title').last()).toHaveText('Replace "Plant"?');
  await page.getByTestId('cloud-keep-both').click();
  await expect(toast(page)).toHaveText(/Restored "Plant \(2\)" to Saved cases\./);
  await page.getByTestId('cloud-restore-Plant').click();
  await page.getByTestId('cloud-replace').click();
  await expect(toast(page)).toHaveText(/Restored "Plant" to Saved cases\./);
  const files = await page.evaluate(async () => {
    const s = await window.__cloudFixture!.storage;
    const list = await s.listCases();
    return Promise.all(list.map(async (f) => [f.name, await s.readCase(f.path)]));
  });
  expect(Object.fromEntries(files)).toEqual({
    'Plant.simcase': '{"format": "sim_engine.case", "from": "cloud"}',
    'Plant (2).simcase': '{"format": "sim_engine.case", "from": "cloud"}',
  });
  // Two restores, two revisions: the case saved straight through storage above is not counted.
  expect(await page.evaluate(() => window.__cloudFixture!.revision.store.getState())).toBe(2);

  await page.getByTestId('cloud-delete-Plant').click();
  await expect(page.getByTestId('dialog-title').last()).toHaveText(
    'Delete "Plant" from the cloud?',
  );
  expect(paths().filter((p) => p.startsWith('DELETE'))).toEqual([]);
  await page.getByTestId('cloud-delete-confirm').click();
  await expect(toast(page)).toHaveText(/Deleted "Plant" from the cloud\./);
  await expect(page.getByTestId('cloud-empty')).toBeVisible();
  expect(paths().filter((p) => p.startsWith('DELETE'))).toEqual(['DELETE /v1/cloud/cases/Plant']);
});

test('failures read as the user should see them, and the token shows nowhere', async ({ page }) => {
  // Listening starts before `open`, so messages from loading the page with the token in its
  // address are searched too.
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  await open(page);
  service.backups.set('Odd', {
    text: 'not json at all',
    appVersion: '',
    updatedAt: new Date().toISOString(),
  });
  service.consented = true;
  await page.getByTestId('fixture-cloud-open').click();
  await page.getByTestId('cloud-restore-Odd').click();
  await expect(toast(page)).toHaveText(/This backup is not a Tarvion case\./);
  await page.getByTestId('cloud-close').click();
  // The queued answer is used up by one request: the list fails with 500, and the retry gets the
  // stored backups.
  service.canned.push({ status: 500, body: '' });
  await page.getByTestId('fixture-cloud-open').click();
  await expect(page.getByTestId('cloud-error')).toHaveText(
    'Something went wrong on our side. Try again later.',
  );
  await page.getByTestId('cloud-retry').click();
  await expect(page.getByTestId('cloud-row-Odd')).toBeVisible();
  await page.getByTestId('cloud-close').click();
  const base = service.base;
  // With the server gone the connection itself fails, which the page reports differently from the
  // 500 answer above.
  await service.close();
  await page.getByTestId('fixture-backup-open').click();
  await expect(toast(page)).toHaveText(
    /No internet connection\. Connect to the internet and try again\./,
  );
  const stored = await page.evaluate(async () => {
    const s = await window.__cloudFixture!.storage;
    return JSON.stringify([...(await s.readSettings())]);
  });
  const text = [stored, ...logs, await page.locator('body').innerText()].join('\n');
  expect(base).toContain('127.0.0.1');
  expect(text).not.toContain('tOkEn');
});

test('on a phone the rows restore through an icon button', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await open(page);
  service.consented = true;
  for (const name of ['Plant', 'A much longer backup name that wraps onto a second line']) {
    service.backups.set(name, {
      text: '{}',
      appVersion: '0.2.2',
      updatedAt: new Date().toISOString(),
    });
  }
  await page.getByTestId('fixture-cloud-open').click();
  const restore = page.getByTestId('cloud-restore-Plant');
  await expect(restore).toHaveAttribute('aria-label', 'Restore');
  await expect(restore).not.toContainText('Restore');
  // Content wider than the panel gives a positive number: 410 pixels in a 390-pixel panel would
  // give 20 and fail.
  const overflow = await page
    .getByTestId('cloud-panel')
    .evaluate((e) => e.scrollWidth - e.clientWidth);
  expect(overflow).toBeLessThanOrEqual(0);
  await page.screenshot({ path: test.info().outputPath('cloud-backups-phone.png') });
});
