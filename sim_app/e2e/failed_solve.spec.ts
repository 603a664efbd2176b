import { type Page } from '@playwright/test';
import { expect, test } from './support/app_test';
const info = () => test.info();
import {
  Finger,
  diagram,
  diagramReady,
  nodeAt,
  openSaved,
  openValve,
  phone,
  readFile,
  savedCase,
  showChrome,
  sideways,
  status,
  writeFile,
} from './sim_screen';

// A solved valve sample, saved on hold with a feed pressure (1 MPa, 145 psia)
// below the valve's outlet pressure (200 psia), as no stream page takes a
// pressure yet. The file still holds the outlet and the valve as the earlier
// solve left them; once the user sets the solver going and the solve fails,
// none of those numbers may read as current.

const NAME = 'Failing valve';
const FAILURE = 'Outlet pressure higher than inlet';
const FEED_PRESSURE = /"pressure": 4136854\.3759010164/;

/** Opens the sample, saves it with the outlet's table shown and the low feed pressure, opens it. */
async function openFailingValve(page: Page): Promise<void> {
  await openValve(page);
  await savedCase(page, NAME);
  const path = ['cases', `${NAME}.simcase`];
  const text = (await readFile(page, path))!;
  // The outlet comes back solved from the earlier run: its state is in the file.
  expect(text).toMatch(/"name": "Outlet",[^}]*"calculated"/);
  const failing = text
    .replace(FEED_PRESSURE, '"pressure": 1000000.0')
    .replace(/"active": true/, '"active": false')
    .replace(/"ui": \{/, '"ui": {\n  "pfdTables": ["Outlet"],');
  expect(failing.match(/1000000\.0|"active": false|"pfdTables"/g)).toHaveLength(3);
  await writeFile(page, path, failing);
  await openSaved(page, NAME);
  await expect(status(page)).toHaveText('Holding');
  // On hold the earlier solve's outlet is still shown, as a held solver does.
  expect((await diagram(page)).nodes['m:Outlet']!.subtitle).toMatch(/\d/);
  await showChrome(page);
  const go = page.getByTestId('solver-go').first();
  if (info().project.use.hasTouch) {
    const box = (await go.boundingBox())!;
    await (await Finger.of(page)).tap({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
  } else await go.click();
  await expect(status(page)).toContainText(`VLV-100: ${FAILURE}`, { timeout: 20_000 });
  await diagramReady(page);
}

test.describe('a failed solve', () => {
  test('by touch: the outlet and the valve read not solved, with the failure', async ({
    page,
  }, info) => {
    test.skip(info.project.name === 'desktop', 'touch sizes only');
    await openFailingValve(page);
    const outlet = (await diagram(page)).nodes['m:Outlet']!;
    expect(outlet.subtitle ?? '').toBe('');
    expect(outlet.table).toHaveLength(3);
    for (const row of outlet.table!)
      expect(row).toMatch(/^(Temperature|Pressure|Mass Flow) <empty>/);

    if (phone()) await sideways(page);
    const finger = await Finger.of(page);
    const view = page.getByTestId('property-view');
    await finger.tap(await nodeAt(page, 'm:Outlet'));
    await expect(view).toContainText('Outlet');
    await expect(view).toContainText(`VLV-100: ${FAILURE}`);
    await expect(view).not.toContainText('OK');
    await page.screenshot({ path: info.outputPath(`failed-outlet-${info.project.name}.png`) });
    await finger.tap(await nodeAt(page, 'o:VLV-100'));
    await expect(view).toContainText('VLV-100');
    await expect(view).toContainText(FAILURE);
  });

  test('by mouse: the hover cards read not solved, with the failure', async ({ page }, info) => {
    test.skip(info.project.name !== 'desktop', 'hovering needs a mouse');
    await openFailingValve(page);
    const card = page.getByTestId('pfd-flyby');
    const outlet = await nodeAt(page, 'm:Outlet');
    await page.mouse.move(outlet.x, outlet.y);
    await expect(card).toContainText('Outlet');
    await expect(card).toContainText('Status');
    await expect(card).toContainText(`VLV-100: ${FAILURE}`);
    // No figure of the earlier solve on the card.
    await expect(card).not.toContainText('Temperature');
    await expect(card).not.toContainText('°');
    await page.screenshot({ path: info.outputPath('failed-outlet-card.png') });
    const valve = await nodeAt(page, 'o:VLV-100');
    await page.mouse.move(valve.x, valve.y);
    await expect(card).toContainText('VLV-100');
    await expect(card).toContainText(FAILURE);
    await page.screenshot({ path: info.outputPath('failed-valve-card.png') });
  });
});
