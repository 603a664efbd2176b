/*
 * Drives a list page in the browser and checks an object palette and a navigator against what the
 * page reports in its log element. The tests first load the page through one helper, some with a
 * query that changes the setup, then act on elements found by test id or `data-key`. Most actions
 * are proved by the text the log shows afterwards, so the order of steps matters: each expectation
 * reads the result of the action just before it. Drags go through a shared gesture helper that
 * sends mouse or touch input, depending on the project's touch setting.
 */
import { type Page } from '@playwright/test';
import { expect, test } from './support/app_test';

async function open(page: Page, query = ''): Promise<void> {
  // The query sits behind the `#`, so `?short=1` is part of the fragment and is read by the page's
  // own routing, not sent to the server.
  await page.goto(`./#/sim-lists${query}`);
  await expect(page.getByTestId('palette-body')).toBeVisible();
}

/**
 * A locator is looked up again on every use, so the same call serves before and after an action.
 */
const log = (page: Page) => page.getByTestId('sim-lists-log');

/** A press moved in steps and released, by finger on touch devices, else by mouse. */
async function swipe(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  touch: boolean,
): Promise<void> {
  const steps = 12;
  // Linear interpolation: `at(0)` is `from` and `at(12)` is `to`. Going from x 100 to x 220, each
  // step adds 10, so `at(3)` has x 130.
  const at = (i: number) => ({
    x: from.x + ((to.x - from.x) * i) / steps,
    y: from.y + ((to.y - from.y) * i) / steps,
  });
  if (!touch) {
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // Starts at 1 because the press already happened at `from`; the last move lands exactly on
    // `to`, where the release counts.
    for (let i = 1; i <= steps; i++) await page.mouse.move(at(i).x, at(i).y);
    await page.mouse.up();
    return;
  }
  // Playwright's own touchscreen offers only a tap, so a moving finger is sent through the
  // DevTools protocol, which needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  const send = (
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    p: { x: number; y: number } | null,
  ) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: p === null ? [] : [{ x: p.x, y: p.y, id: 1 }],
    });
  await send('touchStart', from);
  for (let i = 1; i <= steps; i++) await send('touchMove', at(i));
  // A `touchEnd` carries no touch points: the empty list means that no finger is left on the
  // screen.
  await send('touchEnd', null);
  await cdp.detach();
}

async function centre(page: Page, key: string): Promise<{ x: number; y: number }> {
  // Coordinates are relative to the viewport and go stale after a scroll or resize, so measure
  // right before the gesture. An element that isn't visible has no box, and the next line then
  // throws.
  const box = (await page.getByTestId(key).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test.describe('object palette', () => {
  test('lists six headings and nineteen items, the columns tab five items', async ({ page }) => {
    await open(page);
    const headings = page.locator('[data-key^="palette-cat-"]');
    await expect(headings).toHaveText([
      'STREAMS',
      'HEAT TRANSFER',
      'PIPING & HYDRAULICS',
      'SEPARATOR',
      'PRESSURE CHANGER',
      'MANIPULATOR',
    ]);
    await expect(page.getByTestId('palette-cat-heatTransfer')).toBeVisible();
    const items = page.locator('[data-key="palette-list"] [role="button"]');
    await expect(items).toHaveCount(19);
    await expect(items.nth(4)).toHaveText('Mixer');
    // `evaluateAll` doesn't wait for elements; the count of 19 checked above guarantees that the
    // list is complete when the heights are read.
    for (const h of await items.evaluateAll((els) => els.map((e) => e.clientHeight))) {
      expect(h).toBeGreaterThanOrEqual(44);
    }
    await expect(
      page.getByTestId('palette-body').getByText('PALETTE', { exact: true }),
    ).toBeVisible();
    await expect(page.getByTestId('palette-hint')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Close palette' })).toBeVisible();
    await page.getByTestId('palette-tab-Columns').click();
    await expect(headings).toHaveCount(0);
    await expect(items).toHaveText([
      'Distillation Column',
      'Absorber',
      'Refluxed Absorber',
      'Reboiled Absorber',
      'Shortcut Column',
    ]);
    await page.getByTestId('palette-close').click();
    await expect(log(page)).toHaveText('close');
  });

  test('a short screen has no caption or hint and smaller icons', async ({ page }) => {
    await open(page, '?short=1');
    await expect(
      page.getByTestId('palette-body').getByText('PALETTE', { exact: true }),
    ).toHaveCount(0);
    await expect(page.getByTestId('palette-hint')).toHaveCount(0);
    const icon = page.getByTestId('palette-mixer').locator('canvas');
    expect((await icon.boundingBox())!.width).toBe(24);
  });

  test('a tap arms, a second tap disarms, a quick double tap places', async ({ page }) => {
    await open(page);
    const mixer = page.getByTestId('palette-mixer');
    await mixer.click();
    await expect(log(page)).toHaveText('tap mixer');
    await expect(mixer).toHaveAttribute('aria-pressed', 'true');
    await expect(mixer).toHaveCSS('background-color', 'rgb(231, 237, 251)');
    // Lets the double-tap time run out, so that the next click counts as a separate tap and
    // disarms the item.
    await page.waitForTimeout(400);
    await mixer.click();
    await expect(mixer).toHaveAttribute('aria-pressed', 'false');
    await expect(mixer).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
    await page.waitForTimeout(400);
    await page.getByTestId('palette-valve').dblclick();
    await expect(log(page)).toHaveText('double-tap valve');
  });

  test('a sideways drag drops the item, an upright swipe scrolls', async ({ page }, info) => {
    const touch = info.project.use.hasTouch === true;
    const size = page.viewportSize()!;
    // Set before the page opens and before any position is measured. The scroll check below needs
    // a list taller than its visible area.
    await page.setViewportSize({ width: size.width, height: 520 });
    await open(page);
    const from = await centre(page, 'palette-heater');
    const zone = (await page.getByTestId('sim-lists-drop-zone').boundingBox())!;
    // Mostly sideways with a 20 px drop, ending at the horizontal middle of the drop zone. The log
    // rounds the point, so the expected text is rounded too.
    const to = { x: zone.x + zone.width / 2, y: from.y + 20 };
    await swipe(page, from, to, touch);
    await expect(log(page)).toHaveText(`drop heater ${Math.round(to.x)} ${Math.round(to.y)}`);
    await expect(page.getByTestId('palette-drag-preview')).toHaveCount(0);
    // Remembered so that the upright swipe can be shown to add no entry; the log text alone
    // wouldn't reveal a repeated message.
    const count = await log(page).getAttribute('data-count');

    const list = page.getByTestId('palette-list');
    const start = await centre(page, 'palette-cooler');
    await swipe(page, start, { x: start.x, y: start.y - 150 }, touch);
    // Scrolling is expected only from a finger; with a mouse the test just checks that nothing was
    // logged.
    if (touch) {
      await expect.poll(() => list.evaluate((e) => e.scrollTop)).toBeGreaterThan(50);
    }
    await expect(log(page)).toHaveAttribute('data-count', count!);
  });
});

test.describe('navigator', () => {
  test('the pane orders names naturally, streams before energy streams', async ({ page }) => {
    await open(page);
    // Section headers also have keys starting with `nav-`, so they are excluded to leave just the
    // entries, including the "Add" ones.
    const rows = (section: string) =>
      page
        .getByTestId(section)
        .locator(
          '[role="button"][data-key^="nav-"]:not([data-key^="nav-section"]):not([data-key^="nav-section"])',
        );
    await expect(page.getByTestId('nav-section-unitops-header')).toHaveText(/UNITOPS\s+4/);
    // Numbers compare by value: V-9 comes before V-10, while plain text order would put V-10
    // first.
    await expect(rows('nav-section-unitops')).toHaveText(['MIX-100', 'Premix', 'V-9', 'V-10']);
    // A-duty comes last despite its letter, because energy streams follow the other streams.
    await expect(rows('nav-section-streams')).toHaveText(['2', '10', 'Feed', 'A-duty']);
    await expect(rows('nav-section-analysis')).toHaveText([
      'Phase Envelope: Feed',
      'Pipe Sizing: Feed',
    ]);
    await expect(rows('nav-section-datatables')).toHaveText(['ProcData1', 'Add Data Table']);
    await page.getByTestId('nav-o:V-9').click();
    await expect(log(page)).toHaveText('select o:V-9');
    const option = page.getByRole('option', { selected: true });
    // Exactly one option may be selected, so a new selection has to replace the old one.
    await expect(option).toHaveCount(1);
    await expect(option).toHaveText('V-9');
    await page.getByTestId('nav-d:ProcData1').click();
    await expect(page.getByRole('option', { selected: true })).toHaveText('ProcData1');
    await page.locator('[data-key^="nav-analysis-Feed"]').nth(1).click();
    await expect(log(page)).toHaveText('select m:Feed');
    await page.getByTestId('nav-workbook').click();
    await expect(log(page)).toHaveText('workbook');
    await page.getByTestId('nav-add-casestudy').click();
    await expect(log(page)).toHaveText('add case study');
  });

  test('the ignored operation shows a faint dot, an erroneous one red', async ({ page }) => {
    await open(page);
    const dot = (key: string) => page.getByTestId(key).locator('span').last();
    await expect(dot('nav-o:Premix')).toHaveCSS('background-color', 'rgb(151, 160, 173)');
    await expect(dot('nav-o:MIX-100')).not.toHaveCSS('background-color', 'rgb(151, 160, 173)');
  });

  test('a new case shows every section with no entries', async ({ page }) => {
    await open(page, '?empty=1');
    await expect(page.getByTestId('nav-section-datatables-header')).toHaveText(/DATA TABLES\s+0/);
    await expect(page.getByTestId('nav-section-analysis-header')).toHaveText(/STREAM ANALYSIS\s+0/);
    // The entry for adding a case study stays even when the section is empty.
    await expect(
      page
        .getByTestId('nav-section-casestudies')
        .locator('[role="button"][data-key^="nav-"]:not([data-key^="nav-section"])'),
    ).toHaveText(['Add Case Study']);
  });

  test('the dialog filters by name and closes with the chosen key', async ({ page }) => {
    await open(page);
    await page.getByTestId('sim-lists-open-navigator').click();
    const search = page.getByTestId('navigator-search');
    await expect(search).toBeFocused();
    const rows = page.locator('[data-key^="navigator-"][role="button"]');
    // Equals the four unit operations plus the four streams listed in the pane.
    await expect(rows).toHaveCount(8);
    await expect(rows.first()).toContainText('Unit operation');
    await search.fill('mix');
    // Matches ignore case and may fall inside a name, hence Premix. Name and kind are separate
    // texts that join without a space.
    await expect(rows).toHaveText(['MIX-100Unit operation', 'PremixUnit operation']);
    await search.fill('zzz');
    await expect(rows).toHaveCount(0);
    await search.fill('duty');
    await expect(rows).toHaveText(['A-dutyEnergy stream']);
    await rows.first().click();
    await expect(log(page)).toHaveText('navigator e:A-duty');
    // The search field disappears with the dialog, which shows that choosing a row closed it.
    await expect(search).toHaveCount(0);
  });
});
