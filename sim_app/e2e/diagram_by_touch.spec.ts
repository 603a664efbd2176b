import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/app_test';
import {
  Finger,
  autosaveTexts,
  diagram,
  diagramReady,
  emptyPoint,
  nodeAt,
  openValve,
  phone,
  readFile,
  savedCase,
  showChrome,
  sideways,
  status,
  writeFile,
  openSaved,
  placeAt,
  tapOn,
} from './sim_screen';
import { fingerMisses } from './helpers';

// What a new user meets on the valve sample (Feed → VLV-100 → Outlet) by
// touch: the painted labels after a unit-set switch, the sides connections are
// drawn through, the diagram after an undo and the status of a recovered case.

test.beforeEach(() => {
  test.skip(test.info().project.name === 'desktop', 'touch sizes only');
});

/**
 * Records the texts of each paint of every canvas: a paint starts by setting the
 * transform for the pixel ratio and then fills its texts.
 */
async function recordPaintedTexts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    type Recorded = HTMLCanvasElement & { paintedTexts?: string[] };
    const proto = CanvasRenderingContext2D.prototype;
    const setTransform = proto.setTransform;
    const fillText = proto.fillText;
    proto.setTransform = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
      (this.canvas as Recorded).paintedTexts = [];
      return (setTransform as (...a: unknown[]) => void).apply(this, args);
    } as typeof proto.setTransform;
    proto.fillText = function (this: CanvasRenderingContext2D, text: string, x: number, y: number) {
      ((this.canvas as Recorded).paintedTexts ??= []).push(text);
      fillText.call(this, text, x, y);
    };
  });
}

/** The texts of the diagram's last paint, joined by blanks. */
function paintedTexts(page: Page): Promise<string> {
  return page
    .locator('[data-key="pfd-canvas"] canvas')
    .evaluate((c) =>
      ((c as HTMLCanvasElement & { paintedTexts?: string[] }).paintedTexts ?? []).join(' '),
    );
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}-${test.info().project.name}.png`) });

test('a unit-set switch repaints the stream labels and tables at once', async ({ page }) => {
  await recordPaintedTexts(page);
  await openValve(page);
  // The Feed's table shown, through the case as saved and opened again.
  await savedCase(page, 'Units');
  const text = (await readFile(page, ['cases', 'Units.simcase']))!;
  await writeFile(
    page,
    ['cases', 'Units.simcase'],
    text.replace(/"ui": \{/, '"ui": {\n  "pfdTables": ["Feed"],'),
  );
  await openSaved(page, 'Units');
  const finger = await Finger.of(page);
  await tapOn(
    finger,
    page.getByTestId('pfd-toolbar').getByRole('button', { name: 'Show T and P on streams' }),
  );
  // The Feed is at 60 °F and 600 psia.
  await expect.poll(() => paintedTexts(page)).toMatch(/60(\.0*)? °F/);
  expect(await paintedTexts(page)).toMatch(/600(\.0*)? psia/);
  await shot(page, 'units-field');

  await showChrome(page);
  const chip = page.getByTestId('unit-set-selector').first();
  await chip.click();
  await page.getByRole('menu').getByTestId('option-SI').click();
  await expect(chip).toHaveAccessibleName('Unit set SI');
  // 15.556 °C and 4136.9 kPa, in the subtitles and the table, with no other touch.
  await expect.poll(() => paintedTexts(page)).toMatch(/15\.5\d* °C/);
  const painted = await paintedTexts(page);
  expect(painted).toMatch(/4,?136\.\d* kPa/);
  expect(painted).toMatch(/Temperature 15\.5\d* °C|Temperature.*°C/);
  expect(painted).not.toMatch(/°F|psia/);
  await shot(page, 'units-si');
});

test('after an undo every object lies below the toolbar and inside the diagram', async ({
  page,
}) => {
  await openValve(page);
  // A phone held sideways shows a new object's view beside the diagram, as a tablet does.
  await sideways(page);
  await showChrome(page);
  const finger = await Finger.of(page);
  // Zoomed out, the view is no longer the fitted one: a resize keeps the centre.
  await page.keyboard.press('PageDown');
  await diagramReady(page);
  const d = await diagram(page);
  // Near the bottom edge, right of the placing hint: the view that opens beside re-centres on it.
  await placeAt(page, finger, 'separator', {
    x: d.box.x + d.box.width * 0.55,
    y: d.box.y + d.box.height - 30,
  });
  await shot(page, 'undo-before');
  await page.getByTestId('undo').click();
  await expect
    .poll(async () => Object.keys((await diagram(page)).nodes).sort())
    .toEqual(['m:Feed', 'm:Outlet', 'o:VLV-100']);
  await expect
    .poll(async () => {
      await diagramReady(page);
      const after = await diagram(page);
      const bar = (await page.getByTestId('pfd-toolbar').boundingBox())!;
      const half = 22 * after.scale;
      return Object.values(after.nodes).every(
        (n) =>
          n.at.y - half >= bar.y + bar.height &&
          n.at.x - half >= after.box.x &&
          n.at.x + half <= after.box.x + after.box.width &&
          n.at.y + half <= after.box.y + after.box.height,
      );
    })
    .toBe(true);
  await shot(page, 'undo-after');
});

test('a recovered case shows the status of its last solve', async ({ page }) => {
  await openValve(page);
  await showChrome(page);
  const finger = await Finger.of(page);
  const d = await diagram(page);
  await placeAt(page, finger, 'separator', {
    x: d.box.x + d.box.width / 2,
    y: d.box.y + d.box.height * 0.75,
  });
  const message = '1 operation(s) not solved; V-100: Requires a feed stream';
  await expect(status(page)).toHaveText(message);
  await shot(page, 'recovery-before');
  // The autosave follows the edit within a few seconds.
  await expect
    .poll(async () => (await autosaveTexts(page)).length, { timeout: 10_000 })
    .toBeGreaterThan(0);
  await page.reload();
  await expect(page.getByTestId('dialog-title')).toHaveText('Recover unsaved work?', {
    timeout: 20_000,
  });
  await page.getByTestId('recover-open').click();
  await expect(page.getByTestId('simulation-screen')).toBeVisible();
  await expect(status(page)).toHaveText(message);
  await expect(page.getByTestId('pfd-canvas')).toBeVisible();
  await shot(page, 'recovery-after');
});

test.describe('connection sides', () => {
  test.skip(() => phone(), 'on the tablet');

  test("a connection meets each port on the port's own side", async ({ page }) => {
    await openValve(page);
    const finger = await Finger.of(page);
    const outlet = await nodeAt(page, 'm:Outlet');
    const feed = await nodeAt(page, 'm:Feed');
    await shot(page, 'sides-before');
    // A separator placed below the feed, left of the Outlet, its inlet dragged onto the Outlet.
    const sep = await placeAt(page, finger, 'separator', { x: feed.x + 40, y: feed.y + 220 });
    expect(sep).toBe('o:V-100');
    await tapOn(finger, page.getByTestId('palette-close'));
    await expect(page.getByTestId('palette-panel')).toHaveCount(0);
    await diagramReady(page);
    const inlet = (await diagram(page)).nodes[sep]!.ports.find((p) => p.key === 'inlets')!;
    await finger.drag(inlet.at, await nodeAt(page, 'm:Outlet'));
    await expect
      .poll(async () =>
        (await diagram(page)).edges.find((e) => e.from === 'm:Outlet' && e.to === sep),
      )
      .toEqual({ from: 'm:Outlet', to: sep, fromSide: 'right', toSide: inlet.side });
    expect(inlet.side).toBe('left');
    expect(outlet.x).toBeGreaterThan((await nodeAt(page, sep)).x);

    // A shortcut column: its duties leave the top and enter the bottom, as its ports sit.
    const d = await diagram(page);
    const column = await placeAt(
      page,
      finger,
      'shortcutColumn',
      { x: d.box.x + 200, y: d.box.y + d.box.height - 260 },
      'Columns',
    );
    const after = await diagram(page);
    const ports = after.nodes[column]!.ports;
    for (const e of after.edges.filter((x) => x.from === column || x.to === column)) {
      const port = e.from === column ? e.fromSide : e.toSide;
      expect(ports.map((p) => p.side)).toContain(port);
    }
    const sides = Object.fromEntries(ports.map((p) => [p.key, p.side]));
    expect(sides).toMatchObject({ condenserEnergy: 'top', reboilerEnergy: 'bottom' });
    await shot(page, 'sides-after');
  });
});

test('the simulation header keeps every control in reach; long texts shorten with a tooltip', async ({
  page,
}) => {
  await openValve(page);
  const finger = await Finger.of(page);
  const header = ['doc-tabs', ...(phone() ? ['chrome-toggle', 'phone-solver-strip'] : [])];
  await shot(page, 'header-before');
  const d = await diagram(page);
  await placeAt(page, finger, 'separator', {
    x: d.box.x + d.box.width / 2,
    y: d.box.y + d.box.height * 0.75,
  });
  const message = '1 operation(s) not solved; V-100: Requires a feed stream';
  const text = status(page).first();
  await expect(text).toHaveText(message);
  // A view over the diagram on a phone: closed, so the header is all there is above it.
  if (phone())
    await tapOn(finger, page.getByTestId('property-view').getByRole('button', { name: 'Close' }));
  for (const key of header)
    expect(await fingerMisses(page, `[data-key="${key}"]`), key).toEqual([]);
  await shot(page, 'header-after');
  if (phone()) {
    // The bars hidden: the status and the first tab shortened, each read in full by a held finger.
    const cut = (l: Locator) => l.evaluate((el) => el.scrollWidth > el.clientWidth);
    /** A finger held on a control shows its tooltip; after the lift it goes. */
    const tipOf = async (l: Locator, tip: string) => {
      const b = (await l.boundingBox())!;
      await finger.hold({ x: b.x + b.width / 2, y: b.y + b.height / 2 }, async () => {
        await expect(page.getByRole('tooltip')).toHaveText(tip);
        // Read in full: no part of it is cut off.
        const t = page.getByRole('tooltip');
        expect(await t.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
        const box = (await t.boundingBox())!;
        expect(box.x >= 0 && box.x + box.width <= page.viewportSize()!.width).toBe(true);
      });
      await expect(page.getByRole('tooltip')).toHaveCount(0);
    };
    expect(await cut(text)).toBe(true);
    await tipOf(text, message);
    const tab = page.getByTestId('seg-Flowsheet Main');
    expect(await cut(tab.locator('span'))).toBe(true);
    await tipOf(tab, 'Flowsheet Main');
    // The toggle that brings Save, Undo and the case name is named, and says so on a held finger.
    const toggle = page.getByTestId('chrome-toggle');
    await expect(toggle).toHaveAccessibleName('Show toolbars');
    await tipOf(toggle, 'Show toolbars');
  }
  await tapOn(finger, page.getByTestId('seg-Workbook'));
  await expect(page.getByTestId('simulation-screen')).toHaveAttribute('data-view', 'Workbook');
});

test('a quick pan of the diagram leaves the next tap on a control its own', async ({ page }) => {
  await openValve(page);
  const finger = await Finger.of(page);
  const palette = page.getByTestId('pfd-toolbar').locator('[data-key="palette"]');
  await expect(page.getByTestId('palette-panel')).toHaveCount(0);
  const from = await emptyPoint(page);
  // A fast lift: the browser would carry it on as a fling and take the next tap as its stop.
  await finger.drag(from, { x: from.x - 120, y: from.y + 10 }, 4);
  await tapOn(finger, palette);
  await expect(page.getByTestId('palette-panel')).toBeVisible();
});
