/*
 * Drives the diagram as a mouse user would and checks each gesture against two sources: the live
 * state read through `diagram` and the case handed back by `savedCase`. Every test opens the valve
 * sample afresh, turns a node, port or empty spot into a screen point, performs the gesture there,
 * then polls until the diagram has caught up. Screen pixels and canvas units differ by the current
 * scale, so expectations are either divided by that scale or read through `canvasOf` before the
 * gesture.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/app_test';
import {
  type P,
  canvasOf,
  diagram,
  diagramReady,
  emptyPoint,
  nodeAt,
  openValve,
  savedCase,
} from './sim_screen';

// Editing the diagram of the real app with a mouse and its wheel, over the
// valve sample (Feed → VLV-100 → Outlet).

test.beforeEach(({ hasTouch }) => {
  // Projects with touch skip the whole file, since the hook runs ahead of every test in it.
  test.skip(hasTouch, 'a mouse and its wheel');
});

/** Steps of a scripted mouse movement. */
const MOUSE_STEPS = 12;
/** Canvas units a moved node snaps to. */
const SNAP = 10;
/** Wheel scroll of one step, in pixels. */
const WHEEL_PX = 100;

/**
 * Rounds halves away from zero on both sides: -25 gives -30, where a plain `Math.round` would give
 * -20. The trailing `+ 0` turns -0 into 0 (an input of -4 yields -0), because `toEqual` tells the
 * two apart.
 */
const snapped = (v: number) => Math.sign(v) * Math.round(Math.abs(v) / SNAP) * SNAP + 0;

/** Presses the left button at `from`, moves in straight steps to `to`, and releases. */
async function mouseDrag(page: Page, from: P, to: P): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // The intermediate steps make the page see a series of move events instead of one jump; a drag
  // of 120 by 60 arrives as twelve moves of 10 by 5.
  await page.mouse.move(to.x, to.y, { steps: MOUSE_STEPS });
  await page.mouse.up();
}

/** Clicks the palette's item and then the canvas at `at`; answers the new operation's key. */
async function placeByClicks(page: Page, item: string, label: string, at: P): Promise<string> {
  // The keys are noted before anything is placed; the new operation is later found as the key
  // missing from this list.
  const before = Object.keys((await diagram(page)).nodes);
  // The toolbar button is pressed only when the panel is hidden, so a second placement does not
  // depend on how the first left the palette.
  if (!(await page.getByTestId('palette-panel').isVisible()))
    await page.getByTestId('pfd-toolbar').locator('[data-key="palette"]').click();
  await page.getByTestId(`palette-${item}`).click();
  await expect(page.getByTestId('armed-hint')).toHaveText(
    new RegExp(`^Tap the PFD to place: ${label}`),
  );
  await page.mouse.click(at.x, at.y);
  await expect(page.getByTestId('armed-hint')).toHaveCount(0);
  // The node count is polled because the diagram may update after the click returns; reading the
  // keys at once could miss the new node.
  await expect
    .poll(async () => Object.keys((await diagram(page)).nodes).length)
    .toBeGreaterThan(before.length);
  // Keys starting with `e:` are passed over, because an operation can bring its own energy stream,
  // as the heater does with `e:Q-100`.
  return Object.keys((await diagram(page)).nodes).find(
    (k) => !before.includes(k) && !k.startsWith('e:'),
  )!;
}

/**
 * `digits` sets the tolerance as `toBeCloseTo` defines it: 3 accepts a difference below 0.0005 and
 * 6 one below 0.0000005. The defined check comes first so that a missing position fails with the
 * label instead of a type error.
 */
function expectNear(actual: P | undefined, expected: P, what: string, digits = 3): void {
  expect(actual, what).toBeDefined();
  expect(actual!.x, `${what} x`).toBeCloseTo(expected.x, digits);
  expect(actual!.y, `${what} y`).toBeCloseTo(expected.y, digits);
}

test.describe('the diagram with a mouse', () => {
  test('a node dragged by the mouse lands snapped under the pointer; a click without travel selects it', async ({
    page,
  }) => {
    await openValve(page);
    const start = (await diagram(page)).nodes['m:Feed']!;
    const scale = (await diagram(page)).scale;
    const from = await nodeAt(page, 'm:Feed');
    await mouseDrag(page, from, { x: from.x + 120, y: from.y + 60 });
    // Pointer travel is in pixels and positions are in canvas units, hence the division. At scale
    // 2, a node starting at x = -33 moves 60 units to 27 and snaps to 30.
    const expected = {
      x: snapped(start.position.x + 120 / scale),
      y: snapped(start.position.y + 60 / scale),
    };
    await expect
      .poll(async () => (await diagram(page)).nodes['m:Feed']!.position)
      .toEqual(expected);
    // A drag moves, it does not select.
    expect((await diagram(page)).selection).toEqual([]);
    // The saved layout has to agree with the live one, so a move that only changed the drawing
    // would fail here.
    expectNear((await savedCase(page, 'Dragged')).ui.pfd!['m:Feed'], expected, 'the feed');

    // Three pixels of travel stay a click.
    const at = await nodeAt(page, 'm:Feed');
    // The same press, move and release as the drag above, only shorter: it must select the feed
    // and leave its position as the first drag set it.
    await mouseDrag(page, at, { x: at.x + 3, y: at.y });
    await expect.poll(async () => (await diagram(page)).selection).toEqual(['m:Feed']);
    expect((await diagram(page)).nodes['m:Feed']!.position).toEqual(expected);
  });

  test('the wheel zooms about the pointer; a drag on empty canvas pans by the pointer travel', async ({
    page,
  }) => {
    await openValve(page);
    // A wheel event's position is in whole pixels.
    const near = await emptyPoint(page);
    const at = { x: Math.round(near.x), y: Math.round(near.y) };
    // The canvas point is taken before scrolling; the same pixel is converted again after the zoom
    // and must give the same point.
    const under = await canvasOf(page, at);
    const scale = (await diagram(page)).scale;
    await page.mouse.move(at.x, at.y);
    await page.mouse.wheel(0, WHEEL_PX);
    // 1.0015 to the power −100 per 100 pixels down.
    await expect.poll(async () => (await diagram(page)).scale).toBeCloseTo(scale * 0.860805, 5);
    expectNear(await canvasOf(page, at), under, 'the point under the pointer', 6);
    // Scrolling back by the same amount multiplies by the inverse factor, so the starting scale
    // must return.
    await page.mouse.wheel(0, -WHEEL_PX);
    await expect.poll(async () => (await diagram(page)).scale).toBeCloseTo(scale, 6);

    // The feed's screen position serves as the marker for the pan: it has to be read before the
    // drag, then move by exactly the pointer's travel, 80 right and 50 up.
    const feed = await nodeAt(page, 'm:Feed');
    const from = await emptyPoint(page);
    await mouseDrag(page, from, { x: from.x + 80, y: from.y - 50 });
    await diagramReady(page);
    expectNear(await nodeAt(page, 'm:Feed'), { x: feed.x + 80, y: feed.y - 50 }, 'the feed', 6);
    expect((await diagram(page)).selection).toEqual([]);
  });

  test('placing from the palette: a click arms, a click on the canvas places; a row dragged onto the canvas lands there', async ({
    page,
  }) => {
    await openValve(page);
    const box = (await diagram(page)).box;
    const at = await emptyPoint(page, { x: box.x + 120, y: box.y + box.height / 2 });
    // Converted before placing, so the expected position does not depend on the view after the
    // mixer has appeared.
    const canvas = await canvasOf(page, at);
    expect(await placeByClicks(page, 'mixer', 'Mixer', at)).toBe('o:MIX-100');
    expect((await diagram(page)).selection).toEqual(['o:MIX-100']);
    await expect(page.getByTestId('property-view')).toContainText('MIX-100');
    expectNear((await savedCase(page, 'Clicked')).ui.pfd!['o:MIX-100'], canvas, 'the mixer');

    const row = page.getByTestId('palette-heater');
    // Raw mouse calls work in viewport coordinates and do not scroll by themselves, so the row
    // must be in view before its box is measured.
    await row.scrollIntoViewIfNeeded();
    const r = (await row.boundingBox())!;
    const grab = { x: r.x + 40, y: r.y + r.height / 2 };
    const pane = (await page.getByTestId('palette-panel').boundingBox())!;
    // The drop is aimed 160 pixels left of the palette at the height of the row, which puts it
    // over the canvas and not over the panel.
    const drop = await emptyPoint(page, { x: pane.x - 160, y: grab.y });
    await mouseDrag(page, grab, drop);
    // The heater comes with its duty stream.
    await expect
      .poll(async () => Object.keys((await diagram(page)).nodes))
      .toEqual(expect.arrayContaining(['o:E-100', 'e:Q-100']));
    await expect(page.getByTestId('palette-drag-preview')).toHaveCount(0);
    const saved = await savedCase(page, 'Clicked');
    // The whole list is compared in order: the sample's valve first, then the two operations in
    // the order they were placed.
    expect(saved.operations.map((o) => o.name)).toEqual(['VLV-100', 'MIX-100', 'E-100']);
  });

  test("a port handle dragged by the mouse onto empty canvas makes stream 1 on the mixer's outlet", async ({
    page,
  }) => {
    await openValve(page);
    const box = (await diagram(page)).box;
    const at = await emptyPoint(page, { x: box.x + 120, y: box.y + (box.height * 3) / 4 });
    expect(await placeByClicks(page, 'mixer', 'Mixer', at)).toBe('o:MIX-100');
    // The port positions read next are screen points, so the diagram has to settle after the
    // placement first.
    await diagramReady(page);
    // The mixer's product outlet is the port that is neither an inlet nor an energy port.
    const outlet = (await diagram(page)).nodes['o:MIX-100']!.ports.find(
      (p) => !p.inlet && !p.energy,
    )!;
    const release = await emptyPoint(page, { x: outlet.at.x + 120, y: outlet.at.y });
    const releaseCanvas = await canvasOf(page, release);
    await mouseDrag(page, outlet.at, release);
    await expect.poll(async () => Object.keys((await diagram(page)).nodes)).toContain('m:1');
    const saved = await savedCase(page, 'Wired');
    expectNear(saved.ui.pfd!['m:1'], releaseCanvas, 'stream 1');
    // The operation stores the stream by its bare name, `1`, while the diagram keys it as `m:1`.
    expect(saved.operations.find((o) => o.name === 'MIX-100')).toMatchObject({ outlet: '1' });
  });

  test('a right-click opens the object menu of the object under it; on empty canvas nothing', async ({
    page,
  }) => {
    await openValve(page);
    const valve = await nodeAt(page, 'o:VLV-100');
    await page.mouse.click(valve.x, valve.y, { button: 'right' });
    const picker = page.getByTestId('picker');
    await expect(picker.getByTestId('dialog-title')).toHaveText('VLV-100');
    // `allTextContents` reads once without waiting; the title check before it makes sure the menu
    // is already up. The comparison also fixes the order of the entries.
    expect(await picker.locator('[data-key^="option-"]').allTextContents()).toEqual([
      'Open',
      'Rename…',
      'Add to Selection',
      'Rotate 90°',
      'Mirror',
      'Reset Orientation',
      'Delete',
    ]);
    // A menu opens without selecting.
    expect((await diagram(page)).selection).toEqual([]);
    await picker.getByTestId('option-Rotate 90°').click();
    await expect(picker).toHaveCount(0);
    // The complete orientation map is compared, so an entry for any node other than the valve
    // would fail too.
    expect((await savedCase(page, 'Turned')).ui.pfdOrient).toEqual({
      'o:VLV-100': { r: 1, m: false },
    });

    // Had the click on empty canvas opened a menu, the next click would land on its barrier.
    const empty = await emptyPoint(page);
    await page.mouse.click(empty.x, empty.y, { button: 'right' });
    const feed = await nodeAt(page, 'm:Feed');
    await page.mouse.click(feed.x, feed.y, { button: 'right' });
    await expect(picker).toHaveCount(1);
    await expect(picker.getByTestId('dialog-title')).toHaveText('Feed');
  });
});
