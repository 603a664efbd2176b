/*
 * Runs case studies on the valve sample through the touch interface and checks ranges, progress,
 * results, renaming and offline use. The helpers carry the repeated moves: `showPane` makes the
 * navigator reachable, `navigate` picks a variable in it, and `checkScreen` inspects one page of
 * the open view. A study needs an independent and a dependent variable before it can run, so the
 * tests choose both before pressing Run. Results are then read from the table and the chart on
 * another page of the same view.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/app_test';
import { fingerMisses, press } from './helpers';
import {
  controlled,
  diagramReady,
  noBadText,
  noSideOverflow,
  openValve,
  phone,
  sideways,
  status,
  toast,
  typeInto,
} from './sim_screen';

// A case study of the valve sample (Feed → VLV-100 → Outlet) set up, run and read by touch.
// A phone is held sideways, where the navigator pane lists the case studies, and turned
// upright for the screenshots.

test.beforeEach(() => test.skip(test.info().project.name === 'desktop', 'touch sizes only'));

const key = (page: Page, k: string) => page.getByTestId(k);

/** Picks an object's variable in the Variable Navigator. */
async function navigate(page: Page, obj: string, variable: string): Promise<void> {
  await expect(key(page, 'variable-navigator')).toBeVisible();
  await press(key(page, `vn-obj-${obj}`));
  await press(key(page, `vn-var-${variable}`));
  await press(key(page, 'vn-add'));
  // Waits until the dialog is gone, so that the caller's next press lands on the view behind it.
  await expect(key(page, 'variable-navigator')).toHaveCount(0);
}

/** Shows the navigator pane; on a sideways phone an open view takes its place, so it closes. */
async function showPane(page: Page): Promise<void> {
  // `count()` answers at once without waiting, so each check sees the screen as it is now. The
  // pane is looked for again after the view closes, because closing may already have brought it
  // back, and a needless press on `nav-pane` could hide it.
  if ((await key(page, 'nav-add-casestudy').count()) > 0) return;
  if ((await key(page, 'view-close').count()) > 0) await press(key(page, 'view-close'));
  if ((await key(page, 'nav-add-casestudy').count()) === 0) await press(key(page, 'nav-pane'));
  await expect(key(page, 'nav-add-casestudy')).toBeVisible();
}

/** The valve sample with the navigator pane shown (a phone turned sideways, where it fits). */
async function openValveWithPane(page: Page): Promise<void> {
  await openValve(page);
  await sideways(page);
  await showPane(page);
}

async function showPage(page: Page, label: string): Promise<void> {
  await press(key(page, `page-${label}`));
}

/**
 * Looks at a page of the view, upright on a phone, then turns the phone back. Turning lays
 * the screen out afresh, and the view starts again on its first page.
 */
async function checkScreen(page: Page, name: string, label: string): Promise<void> {
  // The upright size applies to phones only; a tablet is checked as it stands.
  if (phone()) await page.setViewportSize({ width: 390, height: 844 });
  await expect(key(page, 'property-view')).toBeVisible();
  await showPage(page, label);
  await noBadText(page);
  await noSideOverflow(page);
  expect(await fingerMisses(page, '[data-key="property-view"]')).toEqual([]);
  const info = test.info();
  await page.screenshot({ path: info.outputPath(`${name}-${info.project.name}.png`) });
  // Because this turn resets the view to its first page, callers choose their page again with
  // `showPage` afterwards.
  if (phone()) await sideways(page);
}

/** Every text `cs-progress` shows from now on. */
async function watchProgress(page: Page): Promise<() => Promise<string[]>> {
  // Must be installed before the run starts, or the first texts are lost. The list hangs on
  // `window` so that a later `evaluate` can read what the observer has gathered; a page reload
  // would discard it.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { _progress: string[] })._progress = seen;
    new MutationObserver(() => {
      const text = document.querySelector('[data-key="cs-progress"]')?.textContent;
      // A missing or empty element is skipped, and a text equal to the last one is not added
      // again, since the observer fires for changes anywhere in the body.
      if (text && seen.at(-1) !== text) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { _progress: string[] })._progress);
}

test('a study of the valve: set up, run, results, and what drops them', async ({ page }) => {
  await openValveWithPane(page);
  await press(key(page, 'nav-add-casestudy'));
  await expect(key(page, 'view-title')).toHaveText('Case Study 1');
  await expect(key(page, 'view-status')).toContainText('Requires an independent variable');
  await expect(key(page, 'cs-independent')).toContainText('Select a specification…');
  await expect(key(page, 'cs-run')).toBeDisabled();
  await showPage(page, 'Results');
  await expect(key(page, 'cs-no-results')).toHaveText(
    'No results yet. Set up the study and tap Run.',
  );
  await checkScreen(page, 'new-study', 'Results');

  // The feed at 60 °F: ±10 % of 288.71 K in ten steps.
  await showPage(page, 'Setup');
  await press(key(page, 'cs-independent'));
  await navigate(page, 'm:Feed', 'temperature');
  await expect(key(page, 'cs-independent')).toContainText('Feed: Temperature');
  // 60 °F is 288.706 K; 90 % of it is 259.835 K, or 8.033 °F, and 110 % is 317.576 K, or 111.97
  // °F. The percentage is taken on the absolute temperature, not on the 60.
  await expect(key(page, 'cs-low-value')).toHaveText('8.0330');
  await expect(key(page, 'cs-low-unit')).toHaveText('°F');
  await expect(key(page, 'cs-high-value')).toHaveText('111.97');
  // The step is a temperature difference: 57.741 K over ten steps is 5.774 K, which times 1.8
  // gives 10.393 °F, without the offset of 32.
  await expect(key(page, 'cs-step-value')).toHaveText('10.393');
  await expect(key(page, 'cs-step-unit')).toHaveText('°F');
  await expect(key(page, 'cs-count')).toHaveText('11 points (at most 100)');
  await press(key(page, 'cs-add-dependent'));
  await navigate(page, 'm:Outlet', 'temperature');
  await expect(key(page, 'view-status')).toContainText('11 points');
  await expect(key(page, 'cs-run')).toBeEnabled();

  // The feed pressure from 100 to 600 psia: below the valve's 200 psia nothing solves.
  await press(key(page, 'cs-independent'));
  await navigate(page, 'm:Feed', 'pressure');
  await typeInto(page, key(page, 'cs-low'), ['1', '0', '0']);
  await typeInto(page, key(page, 'cs-high'), ['6', '0', '0']);
  await typeInto(page, key(page, 'cs-step'), ['5', '0']);
  await expect(key(page, 'cs-low-unit')).toHaveText('psia');
  // A step is a pressure difference, so its unit is psi while the limits are in psia.
  await expect(key(page, 'cs-step-unit')).toHaveText('psi');
  // (600 − 100) / 50 gives 10 steps, and both ends count, hence 11 points.
  await expect(key(page, 'cs-count')).toHaveText('11 points (at most 100)');
  // Started before Run is pressed, so the early points are not missed.
  const progress = await watchProgress(page);
  await press(key(page, 'cs-run'));
  await expect(key(page, 'cs-run')).toHaveText('Run', { timeout: 30_000 });
  const seen = await progress();
  expect(seen.length).toBeGreaterThan(0);
  // A text of any other form makes `exec` return null, and the test fails here.
  const counts = seen.map((t) => Number(/^Point (\d+) of 11$/.exec(t)![1]));
  // The numbers must rise but may skip, as the observer can miss a point when several updates fall
  // together.
  counts.slice(1).forEach((k, i) => expect(k).toBeGreaterThan(counts[i]));

  await showPage(page, 'Results');
  await expect(page.locator('[data-key^="ws-row-point-"]')).toHaveCount(11);
  // Rows count from 0: row 0 is 100 psia and row 1 is 150 psia, both unsolved, while row 2 at 200
  // psia is the first with a value. That leaves 9 of the 11 points for the plot.
  await expect(key(page, 'cs-y-0-0')).toHaveText('<empty>');
  await expect(key(page, 'cs-y-1-0')).toHaveText('<empty>');
  await expect(key(page, 'cs-y-2-0')).not.toHaveText('<empty>');
  await expect(key(page, 'cs-x-10')).toHaveText('600.00');
  await expect(key(page, 'cs-failed-note')).toHaveText(
    '2 points did not solve; they are left out of the plot.',
  );
  await expect(key(page, 'cs-chart-box')).toHaveAttribute('aria-label', 'Temperature: 9 points');
  // Each point of the polyline is one "x,y" pair, so splitting at white space counts the points.
  const drawn = await key(page, 'cs-chart').locator('polyline').first().getAttribute('points');
  expect(drawn!.trim().split(/\s+/)).toHaveLength(9);
  await checkScreen(page, 'results', 'Results');

  // A new High keeps the results; a new dependent drops them.
  await showPage(page, 'Setup');
  await typeInto(page, key(page, 'cs-high'), ['7', '0', '0']);
  // (700 − 100) / 50 + 1 = 13 points for the next run, while the table below still shows the 11 of
  // the last one.
  await expect(key(page, 'cs-count')).toHaveText('13 points (at most 100)');
  await showPage(page, 'Results');
  await expect(page.locator('[data-key^="ws-row-point-"]')).toHaveCount(11);
  await showPage(page, 'Setup');
  await press(key(page, 'cs-add-dependent'));
  await navigate(page, 'm:Outlet', 'pressure');
  await expect(key(page, 'cs-dependent-1')).toContainText('Outlet: Pressure');
  await checkScreen(page, 'setup', 'Setup');
  await showPage(page, 'Results');
  // The new dependent has no values in the finished run, so the page is back to its empty state.
  await expect(key(page, 'cs-no-results')).toBeVisible();
});

test('renaming a study to the name of another is refused', async ({ page }) => {
  await openValveWithPane(page);
  await press(key(page, 'nav-add-casestudy'));
  await expect(key(page, 'view-title')).toHaveText('Case Study 1');
  // The first study's view may cover the pane on a sideways phone, so the pane is brought back
  // before each use.
  await showPane(page);
  await press(key(page, 'nav-add-casestudy'));
  await expect(key(page, 'view-title')).toHaveText('Case Study 2');
  await showPane(page);
  await press(key(page, 'nav-c:Case Study 1'));
  await expect(key(page, 'view-title')).toHaveText('Case Study 1');
  await press(key(page, 'cs-rename'));
  await expect(key(page, 'prompt')).toContainText('Rename Case Study 1');
  await key(page, 'prompt-field').fill('Case Study 2');
  await press(key(page, 'prompt-confirm'));
  await expect(toast(page)).toHaveText('"Case Study 2" is already a case study');
  // The title is checked after the toast, to show that the refused name was not taken over.
  await expect(key(page, 'view-title')).toHaveText('Case Study 1');
  await press(key(page, 'cs-rename'));
  await key(page, 'prompt-field').fill('Pressures');
  await press(key(page, 'prompt-confirm'));
  await expect(key(page, 'view-title')).toHaveText('Pressures');
  await showPane(page);
  await expect(key(page, 'nav-c:Pressures')).toBeVisible();
  // The old entry must be gone as well, otherwise a rename that added a second study would pass.
  await expect(key(page, 'nav-c:Case Study 1')).toHaveCount(0);
});

test.describe('offline', () => {
  test.use({ serviceWorkers: 'allow' });

  test('a study runs offline after the first load, its worker from the precache', async ({
    page,
    context,
  }) => {
    test.skip(phone(), 'one size is enough');
    await page.goto('./');
    await expect(key(page, 'start-page')).toBeVisible({ timeout: 20_000 });
    // The page must be under the service worker's control before the network goes, or the reload
    // below would fail.
    await controlled(page);
    await context.setOffline(true);
    const failed: string[] = [];
    // Registered before the reload, so that the list covers every request of the offline session;
    // it has to be empty at the end.
    page.on('requestfailed', (r) => failed.push(r.url()));
    // A fresh page offline: neither the view's chunk nor the worker has been fetched yet.
    await page.reload();
    await expect(key(page, 'start-page')).toBeVisible({ timeout: 20_000 });
    await press(key(page, 'sample-valve'));
    await expect(status(page)).toHaveText('Ready', { timeout: 20_000 });
    await diagramReady(page, { fitted: true });
    await showPane(page);
    await press(key(page, 'nav-add-casestudy'));
    await press(key(page, 'cs-independent'));
    await navigate(page, 'm:Feed', 'temperature');
    await press(key(page, 'cs-add-dependent'));
    await navigate(page, 'm:Outlet', 'temperature');
    await press(key(page, 'cs-run'));
    await expect(key(page, 'cs-run')).toHaveText('Run', { timeout: 30_000 });
    await showPage(page, 'Results');
    await expect(page.locator('[data-key^="ws-row-point-"]')).toHaveCount(11);
    // The default range around the feed temperature solves at all 11 points, so the note about
    // failed points must be absent.
    await expect(key(page, 'cs-failed-note')).toHaveCount(0);
    expect(failed).toEqual([]);
    await context.setOffline(false);
  });
});
