/*
 * Drives the commands of a process diagram by synthesized touches and key presses, and checks what
 * they do to the live screen and to the saved case. Each test opens the valve case itself, so none
 * depends on what another left behind. Placing runs through a chain of helpers: the palette is
 * opened, a row is armed, and a canvas tap spends the arming; the object menu has a similar pair,
 * one to open it and one to choose from it. Screen points steer the finger, while positions are
 * compared in canvas coordinates, so a point is converted before the gesture that may move the
 * view. Commands take effect asynchronously, so most results are polled or awaited before anything
 * is read once.
 */
import { type Locator, type Page } from '@playwright/test';
import { expect, test } from './support/app_test';
import {
  type CaseJson,
  Finger,
  type P,
  canvasOf,
  diagram,
  diagramReady,
  emptyPoint,
  nodeAt,
  openValve,
  openValveByTouch,
  phone,
  savedCase,
  tapOn,
  toast,
} from './sim_screen';

// The commands of the simulation screen in the real shell, by touch, over the
// valve sample (Feed → VLV-100 → Outlet).

test.beforeEach(() => {
  // Skipping in the hook ends the test before its body runs. The other projects all go through,
  // and tests split them further with phone().
  test.skip(test.info().project.name === 'desktop', 'touch sizes only');
});

/**
 * A locator is looked up anew at each use, so these helpers may be called before the element
 * exists and stay valid after it is drawn again.
 */
const toolbar = (page: Page, key: string) =>
  page.getByTestId('pfd-toolbar').locator(`[data-key="${key}"]`);
/**
 * The hint stands only while an item is armed, so the tests read a count of 0 as "nothing is
 * armed".
 */
const hint = (page: Page) => page.getByTestId('armed-hint');
const panel = (page: Page) => page.getByTestId('palette-panel');
/**
 * Matches by prefix and in document order, so the texts read from it come in the order the menu
 * shows them.
 */
const options = (page: Page) => page.getByTestId('picker').locator('[data-key^="option-"]');

/** The middle of an element, scrolled into its list's view first. */
async function middleOf(target: Locator): Promise<P> {
  // The box is in viewport coordinates, so scrolling has to come before measuring; a scroll
  // afterwards would leave the point on another row.
  await target.scrollIntoViewIfNeeded();
  // An element that is not visible has no box, and the next line would then throw. A box at x 10
  // with width 100 gives x 60.
  const b = (await target.boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

async function openPalette(page: Page, finger: Finger): Promise<void> {
  // isVisible answers at once without waiting, so an earlier opening or closing must have finished
  // before this call. The early return keeps the palette button from being tapped while the
  // palette is already open.
  if (await panel(page).isVisible()) return;
  await tapOn(finger, toolbar(page, 'palette'));
  await expect(panel(page)).toBeVisible();
}

/** Arms a palette item (the palette closes on a phone). */
async function arm(page: Page, finger: Finger, item: string, label: string): Promise<void> {
  // Does nothing when the palette is already open, so several items can be armed in a row.
  await openPalette(page, finger);
  await tapOn(finger, page.getByTestId(`palette-${item}`));
  // The label goes into the pattern unescaped, so it must hold no regular expression characters.
  // The pattern is open at its end and allows text after the label.
  await expect(hint(page)).toHaveText(new RegExp(`^Tap the PFD to place: ${label}`));
  // Waiting for the phone's palette to go matters to the callers: the next canvas tap must not hit
  // it, and the next openPalette must not take it for open.
  if (phone()) await expect(panel(page)).toHaveCount(0);
  else await expect(page.getByTestId(`palette-${item}`)).toHaveAttribute('aria-pressed', 'true');
}

/** Places an item by arming it and tapping empty canvas; answers the new key and the point. */
async function place(
  page: Page,
  finger: Finger,
  item: string,
  label: string,
  near?: P,
): Promise<{ key: string; at: P }> {
  // Taken before anything is tapped, because the new object is recognised only by its absence from
  // this list.
  const before = Object.keys((await diagram(page)).nodes);
  await arm(page, finger, item, label);
  // Read after arming, so the point is chosen for the layout that the tap will meet.
  const box = (await diagram(page)).box;
  // Left of where the palette stands once the new object's view opens beside the diagram.
  const at = await emptyPoint(page, near ?? { x: box.x + 80, y: box.y + box.height / 2 });
  // Converted before the tap, with the view as the tap finds it. Once the new object's view opens,
  // the same screen point may stand for another place on the canvas.
  const canvas = await canvasOf(page, at);
  await finger.tap(at);
  // One tap uses the arming up; a hint that stayed would let the next canvas tap place a second
  // object.
  await expect(hint(page)).toHaveCount(0);
  // The new operation, and the energy stream a heater or cooler comes with.
  await expect
    .poll(async () => Object.keys((await diagram(page)).nodes).length)
    .toBeGreaterThan(before.length);
  // Keys carry the kind before the name: "o:" for operations, "m:" for material streams, "e:" for
  // energy streams. A heater adds "o:E-100" and "e:Q-100", and leaving out the "e:" key makes the
  // answer "o:E-100" whatever the order.
  const key = Object.keys((await diagram(page)).nodes).find(
    (k) => !before.includes(k) && !k.startsWith('e:'),
  )!;
  return { key, at: canvas };
}

/**
 * Compares canvas points to three decimals, a difference below 0.0005, which absorbs rounding in
 * the conversion from screen to canvas.
 */
function expectNear(actual: P | undefined, expected: P, what: string): void {
  // Fails with the object's label when no position was saved, instead of a type error on the next
  // line.
  expect(actual, what).toBeDefined();
  expect(actual!.x, `${what} x`).toBeCloseTo(expected.x, 3);
  expect(actual!.y, `${what} y`).toBeCloseTo(expected.y, 3);
}

test.describe('placing from the palette', () => {
  test('an armed item waits for a canvas tap, lands there selected, its view open', async ({
    page,
  }) => {
    const finger = await openValveByTouch(page);
    const { key, at } = await place(page, finger, 'mixer', 'Mixer');
    // Numbers start at 100 for each kind of operation. The case has no mixer yet, so this one is
    // MIX-100, while a further valve becomes VLV-101.
    expect(key).toBe('o:MIX-100');
    await expect(page.getByTestId('property-view')).toContainText('MIX-100');
    expect((await diagram(page)).selection).toEqual(['o:MIX-100']);
    const saved = await savedCase(page, 'Placed');
    expectNear(saved.ui.pfd!['o:MIX-100'], at, 'the mixer');
    // The whole list is compared, which also shows that the new operation is appended and that
    // only one was made.
    expect(saved.operations.map((o) => o.name)).toEqual(['VLV-100', 'MIX-100']);
  });

  test('a double-tap on a row places the item at the centre of the visible diagram', async ({
    page,
  }) => {
    const finger = await openValveByTouch(page);
    await openPalette(page, finger);
    // Measured with the palette open, since the expected centre is that of the area visible at the
    // moment of the double tap.
    const box = (await page.getByTestId('pfd-drop-area').boundingBox())!;
    const centre = await canvasOf(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
    // The row is scrolled into view first, and both taps fall on the same point.
    await finger.doubleTap(await middleOf(page.getByTestId('palette-valve')));
    await expect(page.getByTestId('property-view')).toContainText('VLV-101');
    // A single tap on a row arms it, so this shows that the double tap leaves no arming behind.
    await expect(hint(page)).toHaveCount(0);
    if (phone()) await expect(panel(page)).toHaveCount(0);
    const saved = await savedCase(page, 'Centre');
    expectNear(saved.ui.pfd!['o:VLV-101'], centre, 'the new valve');
  });

  test('an upright swipe scrolls the list; a row dragged sideways lands at the drop point', async ({
    page,
  }) => {
    // Low enough that the palette's list has to scroll.
    await page.setViewportSize({ width: page.viewportSize()!.width, height: 760 });
    const finger = await openValveByTouch(page);
    await openPalette(page, finger);
    const list = page.getByTestId('palette-list');
    // Checks the precondition: if the whole list fitted, the swipe below could not scroll and the
    // test would fail for the wrong reason.
    expect(await list.evaluate((e) => e.scrollHeight > e.clientHeight)).toBe(true);
    const start = await middleOf(page.getByTestId('palette-cooler'));
    await finger.drag(start, { x: start.x, y: start.y - 150 }, 12);
    // Asks for only 50 of the 150 pixels swiped, which leaves room for travel spent before the
    // list starts to move.
    await expect.poll(() => list.evaluate((e) => e.scrollTop)).toBeGreaterThan(50);
    await expect(hint(page)).toHaveCount(0);
    // The three nodes are the sample's Feed, VLV-100 and Outlet, so the swipe placed nothing.
    expect(Object.keys((await diagram(page)).nodes)).toHaveLength(3);

    const heater = page.getByTestId('palette-heater');
    // The swipe has moved the list, so the heater's row is brought back into view before it is
    // measured.
    await heater.scrollIntoViewIfNeeded();
    const row = (await heater.boundingBox())!;
    // Grabbed 40 from the row's left edge, so the offset to its corner is known. With a row 48
    // high, a drop at (300, 400) puts the preview's corner at (260, 376) and the item at (320,
    // 396), which is what the expected point below works out.
    const grab = { x: row.x + 40, y: row.y + row.height / 2 };
    const pane = (await panel(page).boundingBox())!;
    const drop = await emptyPoint(page, { x: pane.x - 120, y: grab.y });
    // emptyPoint chooses the final point, so this makes sure it still lies left of the palette; a
    // release over the palette would place nothing.
    expect(drop.x).toBeLessThan(pane.x);
    // The item lands under its preview, held at the grab offset: 60 right of and 20 below its corner.
    const expected = await canvasOf(page, {
      x: drop.x - (grab.x - row.x) + 60,
      y: drop.y - (grab.y - row.y) + 20,
    });
    // The expected point is already fixed, so a view change caused by the drop cannot shift it.
    // The poll below skips the first three keys, which relies on new nodes being listed after the
    // sample's own.
    await finger.drag(grab, drop, 16);
    // The heater comes with its duty stream.
    await expect
      .poll(async () => Object.keys((await diagram(page)).nodes).slice(3))
      .toEqual(['o:E-100', 'e:Q-100']);
    await expect(page.getByTestId('palette-drag-preview')).toHaveCount(0);
    // The duty stream is created with the heater but is not selected with it.
    expect((await diagram(page)).selection).toEqual(['o:E-100']);
    const saved = await savedCase(page, 'Dropped');
    expectNear(saved.ui.pfd!['o:E-100'], expected, 'the dropped heater');
  });

  test('a row dropped outside the diagram places nothing', async ({ page }) => {
    const finger = await openValveByTouch(page);
    await openPalette(page, finger);
    // The same point serves both drags, which works because the first one leaves the palette open
    // and its list unscrolled.
    const grab = await middleOf(page.getByTestId('palette-heater'));
    // Sideways far enough to drag, released over the palette itself.
    await finger.drag(grab, { x: grab.x - 40, y: grab.y }, 8);
    await expect(page.getByTestId('palette-drag-preview')).toHaveCount(0);
    // A cancelled drag leaves the palette standing, on a phone too, unlike arming an item.
    await expect(panel(page)).toBeVisible();
    expect(Object.keys((await diagram(page)).nodes)).toHaveLength(3);
    // A phone starts without the navigator pane, so there is no such target to drop on.
    if (!phone()) {
      // Onto the navigator pane at the left.
      const nav = (await page.getByTestId('nav-list').boundingBox())!;
      await finger.drag(grab, { x: nav.x + nav.width / 2, y: grab.y }, 16);
      await expect(page.getByTestId('palette-drag-preview')).toHaveCount(0);
      expect(Object.keys((await diagram(page)).nodes)).toHaveLength(3);
    }
  });

  test('a canvas tap that opens the view beside places one object', async ({ page }) => {
    test.skip(phone(), 'a phone closes the palette when an item is armed');
    const finger = await openValveByTouch(page);
    await arm(page, finger, 'mixer', 'Mixer');
    // Measured while the palette still stands at its first place, before the tap makes it move.
    const row = (await page.getByTestId('palette-mixer').boundingBox())!;
    // Once the mixer's view opens beside the diagram, the palette stands 420 further left.
    await finger.tap(await emptyPoint(page, { x: row.x + row.width / 2 - 420, y: row.y }));
    await expect(page.getByTestId('property-view')).toContainText('MIX-100');
    await expect(hint(page)).toHaveCount(0);
    const saved = await savedCase(page, 'Once');
    expect(saved.operations.map((o) => o.name)).toEqual(['VLV-100', 'MIX-100']);
  });
});

test.describe('connecting by port drags', () => {
  test('an outlet onto empty canvas makes stream 1 there; an inlet onto it connects; an operation refuses', async ({
    page,
  }) => {
    const finger = await openValveByTouch(page, { turned: true });
    const box = (await diagram(page)).box;
    // Placed at three quarters of the height, with the valve later at one quarter, so that the two
    // objects and their lines stay apart.
    const mixer = await place(page, finger, 'mixer', 'Mixer', {
      x: box.x + 80,
      y: box.y + (box.height * 3) / 4,
    });
    expect(mixer.key).toBe('o:MIX-100');
    // Port positions are screen points. They are read only once the diagram is ready, or the drag
    // could start beside the handle.
    await diagramReady(page);
    // Energy ports are left out, because the line must start at a port that takes a material
    // stream.
    const outlet = (await diagram(page)).nodes['o:MIX-100']!.ports.find(
      (p) => !p.inlet && !p.energy,
    )!;
    const release = await emptyPoint(page, { x: outlet.at.x + 120, y: outlet.at.y });
    // Converted before the drag, for comparison with the position saved for the new stream.
    const releaseCanvas = await canvasOf(page, release);
    await finger.drag(outlet.at, release);
    // A stream made by dragging gets a plain number as its name, beginning with 1, as the sample's
    // own streams have other names.
    await expect.poll(async () => Object.keys((await diagram(page)).nodes)).toContain('m:1');
    let saved = await savedCase(page, 'Connected');
    expectNear(saved.ui.pfd!['m:1'], releaseCanvas, 'stream 1');
    // A connection is saved on the operation as the bare stream name, without the "m:" of the
    // diagram key.
    expect(saved.operations.find((o) => o.name === 'MIX-100')).toMatchObject({ outlet: '1' });

    const valve = await place(page, finger, 'valve', 'Valve', {
      x: box.x + 80,
      y: box.y + box.height / 4,
    });
    expect(valve.key).toBe('o:VLV-101');
    await diagramReady(page);
    const inlet = (await diagram(page)).nodes['o:VLV-101']!.ports.find(
      (p) => p.inlet && !p.energy,
    )!;
    // The target is looked up after the valve was placed, as the stream may have moved on the
    // screen since it was made.
    await finger.drag(inlet.at, await nodeAt(page, 'm:1'));
    await expect
      .poll(async () =>
        (await savedCase(page, 'Connected')).operations.find((o) => o.name === 'VLV-101'),
      )
      .toMatchObject({ inlet: '1' });
    // Saved once more after the poll, whose own copy is not kept. This save is also the baseline
    // for the refused drop further down.
    saved = await savedCase(page, 'Connected');
    // One stream can be the outlet of one operation and the inlet of another, so connecting the
    // valve must not take it from the mixer.
    expect(saved.operations.find((o) => o.name === 'MIX-100')).toMatchObject({ outlet: '1' });
    expect(saved.unconnectedStreams).not.toContain('1');

    // The valve's outlet dropped on the mixer: refused, nothing changes.
    const out = (await diagram(page)).nodes['o:VLV-101']!.ports.find((p) => !p.inlet && !p.energy)!;
    // An operation is no valid end for a line; a stream has to stand between two operations.
    await finger.drag(out.at, await nodeAt(page, 'o:MIX-100'));
    await expect(toast(page)).toHaveText(
      'Drop the line on a stream, or on empty space to create one',
    );
    await expect(page.getByTestId('toast').last()).toHaveAttribute('data-kind', 'error');
    // Taken after the toast appeared, so the refusal has been handled before the two saves are
    // compared.
    const after = await savedCase(page, 'Connected');
    // The background solve may land between the two saves; the refusal is about connections.
    const connections = (ops: CaseJson['operations']) => ops.map(({ state: _, ...op }) => op);
    expect(connections(after.operations)).toEqual(connections(saved.operations));
    // Only the stream names are compared, since a solve between the saves may change other values.
    expect(after.streams.map((s) => s.name)).toEqual(saved.streams.map((s) => s.name));
    expect(after.unconnectedStreams).toEqual(saved.unconnectedStreams);
  });

  test('a handle whose port is taken starts no port drag', async ({ page }) => {
    const finger = await openValveByTouch(page, { turned: true });
    // The valve is selected first, and its view may change the layout, so the port is read only
    // after the diagram is ready again.
    await finger.tap(await nodeAt(page, 'o:VLV-100'));
    await expect(page.getByTestId('property-view')).toContainText('VLV-100');
    await diagramReady(page);
    // Both ports of the sample's valve hold a stream.
    const inlet = (await diagram(page)).nodes['o:VLV-100']!.ports.find((p) => p.inlet)!;
    await finger.drag(inlet.at, await emptyPoint(page, { x: inlet.at.x, y: inlet.at.y + 150 }));
    // That nothing was created cannot be polled for, as it would hold at once. The diagram is
    // given time to settle before the nodes are counted.
    await diagramReady(page);
    expect(Object.keys((await diagram(page)).nodes).sort()).toEqual([
      'm:Feed',
      'm:Outlet',
      'o:VLV-100',
    ]);
    // The refused drop on an operation reports an error; here no drag has started, so there is
    // nothing to report.
    expect(await page.getByTestId('toast').count()).toBe(0);
    const saved = await savedCase(page, 'Taken');
    expect(saved.operations[0]).toMatchObject({ inlet: 'Feed', outlet: 'Outlet' });
  });

  test('a turned operation drags from its turned handle', async ({ page }) => {
    const finger = await openValveByTouch(page, { turned: true });
    const box = (await diagram(page)).box;
    await place(page, finger, 'mixer', 'Mixer', { x: box.x + 80, y: box.y + box.height / 2 });
    // A freshly placed mixer has no saved turn, so a single choice of the entry gives exactly one
    // quarter turn.
    await menuOf(page, finger, 'o:MIX-100');
    await choose(page, 'Rotate 90°');
    await expect.poll(async () => (await diagram(page)).selection).toEqual(['o:MIX-100']);
    // The turn moves the handles, so their positions must be read after it has been drawn.
    await diagramReady(page);
    const mixer = (await diagram(page)).nodes['o:MIX-100']!;
    const outlet = mixer.ports.find((p) => !p.inlet && !p.energy)!;
    // A quarter turn clockwise puts the outlet, on the right when upright, at the bottom.
    expect(outlet.at.y).toBeGreaterThan(mixer.at.y + 5);
    expect(Math.abs(outlet.at.x - mixer.at.x)).toBeLessThan(5);
    // Drags straight down, away from the mixer, in the direction the turned outlet faces.
    await finger.drag(outlet.at, await emptyPoint(page, { x: outlet.at.x, y: outlet.at.y + 120 }));
    await expect.poll(async () => Object.keys((await diagram(page)).nodes)).toContain('m:1');
    const saved = await savedCase(page, 'Turned');
    expect(saved.operations.find((o) => o.name === 'MIX-100')).toMatchObject({ outlet: '1' });
  });
});

/** Long-presses an object and answers the labels its menu offers. */
async function menuOf(page: Page, finger: Finger, key: string): Promise<string[]> {
  // Leaves the menu open, so the caller goes on with choose or looks at the menu first.
  await finger.longPress(page, await nodeAt(page, key));
  // Needed because reading all texts does not wait: without it a menu still opening would give an
  // empty list.
  await expect(page.getByTestId('picker')).toBeVisible();
  return options(page).allTextContents();
}

async function choose(page: Page, label: string): Promise<void> {
  // The label is part of the test id and must match to the character, including the "…" of an
  // entry such as Rename….
  await page.getByTestId('picker').getByTestId(`option-${label}`).click();
  // A menu still on screen would catch the next long press or tap, so its closing is awaited here
  // for all callers.
  await expect(page.getByTestId('picker')).toHaveCount(0);
}

test.describe('object menu', () => {
  test('offers its entries by kind; tables show and hide; four turns leave no orientation', async ({
    page,
  }) => {
    const finger = await openValveByTouch(page);
    // Compared as a complete ordered list: a stream has a table entry but nothing to turn, and an
    // operation has it the other way round.
    expect(await menuOf(page, finger, 'm:Feed')).toEqual([
      'Open',
      'Rename…',
      'Show Table',
      'Add to Selection',
      'Delete',
    ]);
    // The menu is still open from the call above, and its title names the object that was pressed.
    await expect(page.getByTestId('picker').getByTestId('dialog-title')).toHaveText('Feed');
    await choose(page, 'Show Table');
    await expect.poll(async () => (await diagram(page)).nodes['m:Feed']!.table).not.toBeNull();
    // Tables are saved by bare stream name, while orientations further down are saved by diagram
    // key.
    expect((await savedCase(page, 'Menu')).ui.pfdTables).toEqual(['Feed']);
    expect(await menuOf(page, finger, 'm:Feed')).toContain('Hide Table');
    await choose(page, 'Hide Table');
    await expect.poll(async () => (await diagram(page)).nodes['m:Feed']!.table).toBeNull();
    // A long press opens a menu, it does not select.
    expect((await diagram(page)).selection).toEqual([]);

    expect(await menuOf(page, finger, 'o:VLV-100')).toEqual([
      'Open',
      'Rename…',
      'Add to Selection',
      'Rotate 90°',
      'Mirror',
      'Reset Orientation',
      'Delete',
    ]);
    await choose(page, 'Rotate 90°');
    // In the saved orientation r counts quarter turns clockwise and m tells whether the object is
    // mirrored.
    expect((await savedCase(page, 'Menu')).ui.pfdOrient).toEqual({
      'o:VLV-100': { r: 1, m: false },
    });
    // Starts at 2 because one turn is already made: r goes from 1 to 2 and 3, and the fourth turn
    // brings the object upright.
    for (let turn = 2; turn <= 4; turn++) {
      await menuOf(page, finger, 'o:VLV-100');
      await choose(page, 'Rotate 90°');
    }
    // An upright, unmirrored object has no entry. The fallback accepts both a missing map and an
    // empty one.
    expect((await savedCase(page, 'Menu')).ui.pfdOrient ?? {}).toEqual({});
    await menuOf(page, finger, 'o:VLV-100');
    await choose(page, 'Mirror');
    // A mirrored object keeps its entry even with r at 0, since it still differs from the default.
    expect((await savedCase(page, 'Menu')).ui.pfdOrient).toEqual({
      'o:VLV-100': { r: 0, m: true },
    });
    await menuOf(page, finger, 'o:VLV-100');
    await choose(page, 'Reset Orientation');
    expect((await savedCase(page, 'Menu')).ui.pfdOrient ?? {}).toEqual({});
  });

  test('rename: a used name is refused with its message, a free one selects the new key', async ({
    page,
  }) => {
    const finger = await openValveByTouch(page);
    await menuOf(page, finger, 'o:VLV-100');
    await choose(page, 'Rename…');
    // Found anew at each use, so this one locator serves both rename prompts of the test.
    const field = page.getByTestId('prompt-field');
    await expect(page.getByTestId('prompt').getByTestId('dialog-title')).toHaveText(
      'Rename VLV-100',
    );
    await expect(field).toHaveValue('VLV-100');
    // Feed is a stream and the renamed object is an operation, so a name must be unique across
    // kinds.
    await field.fill('Feed');
    await page.getByTestId('prompt-confirm').click();
    await expect(toast(page)).toHaveText('"Feed" is already used in this case');
    await expect(page.getByTestId('toast').last()).toHaveAttribute('data-kind', 'error');
    expect(Object.keys((await diagram(page)).nodes).sort()).toEqual([
      'm:Feed',
      'm:Outlet',
      'o:VLV-100',
    ]);

    await menuOf(page, finger, 'm:Outlet');
    await choose(page, 'Rename…');
    // Outer spaces are trimmed and the inner one is kept, so the new key is "m:Product Gas".
    await field.fill('  Product Gas ');
    await page.getByTestId('prompt-confirm').click();
    await expect(page.getByTestId('property-view')).toContainText('Product Gas');
    expect((await diagram(page)).selection).toEqual(['m:Product Gas']);
    const saved = await savedCase(page, 'Renamed');
    // The valve refers to its outlet by name, so the rename has to reach that reference too, or
    // the connection would be lost.
    expect(saved.operations[0]).toMatchObject({ outlet: 'Product Gas' });
  });

  test('selection rules: add and remove by the menu; turning a selected operation turns the selected operations', async ({
    page,
  }) => {
    const finger = await openValveByTouch(page, { turned: true });
    // A placed object is left selected, which gives the test its starting selection of one.
    const mixer = await place(page, finger, 'mixer', 'Mixer');
    expect(mixer.key).toBe('o:MIX-100');
    // Add to Selection on the lone selected object leaves the selection as it is.
    await menuOf(page, finger, 'o:MIX-100');
    await choose(page, 'Add to Selection');
    expect((await diagram(page)).selection).toEqual(['o:MIX-100']);
    // On an unselected object it appends it; then the menu offers its removal.
    await menuOf(page, finger, 'm:Feed');
    await choose(page, 'Add to Selection');
    await expect(page.getByTestId('selection-count')).toHaveText('2 objects selected');
    // The order counts in this comparison: the added object comes after the one already selected.
    expect((await diagram(page)).selection).toEqual(['o:MIX-100', 'm:Feed']);
    expect(await menuOf(page, finger, 'm:Feed')).toContain('Remove from Selection');
    await choose(page, 'Remove from Selection');
    expect((await diagram(page)).selection).toEqual(['o:MIX-100']);

    // From the menu of a selected operation every selected operation turns, the streams not.
    await page.keyboard.press('Control+a');
    await menuOf(page, finger, 'o:VLV-100');
    await choose(page, 'Rotate 90°');
    expect((await savedCase(page, 'Rules')).ui.pfdOrient).toEqual({
      'o:VLV-100': { r: 1, m: false },
      'o:MIX-100': { r: 1, m: false },
    });
    // From the menu of an unselected operation only that one turns.
    await finger.tap(await nodeAt(page, 'm:Feed'));
    await menuOf(page, finger, 'o:MIX-100');
    await choose(page, 'Mirror');
    // The mixer keeps its quarter turn and gains the mirror, while the valve's entry stays as it
    // was.
    expect((await savedCase(page, 'Rules')).ui.pfdOrient).toEqual({
      'o:VLV-100': { r: 1, m: false },
      'o:MIX-100': { r: 1, m: true },
    });
  });

  test('Open selects, Delete deletes with its toast; a long press on empty canvas does nothing', async ({
    page,
  }) => {
    await openValve(page);
    // Raw touch events allow the finger to stay down while the page is examined, with the lift
    // sent as a separate step.
    const cdp = await page.context().newCDPSession(page);
    const empty = await emptyPoint(page);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: empty.x, y: empty.y, id: 0 }],
    });
    // Well past the long-press time, then lifted: no menu, no selection, the view unmoved.
    const view = await diagram(page);
    await page.waitForTimeout(1200);
    await expect(page.getByTestId('picker')).toHaveCount(0);
    // The end event lists no touch points, which means that no finger is left on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    expect((await diagram(page)).selection).toEqual([]);
    expect((await diagram(page)).scale).toBe(view.scale);

    const finger = await Finger.of(page);
    await menuOf(page, finger, 'm:Feed');
    await choose(page, 'Open');
    await expect(page.getByTestId('property-view')).toContainText('Feed');
    expect((await diagram(page)).selection).toEqual(['m:Feed']);
    // With nothing armed and no palette open, Escape clears the selection and closes Feed's view
    // before the valve is pressed.
    await page.keyboard.press('Escape');
    await menuOf(page, finger, 'o:VLV-100');
    await choose(page, 'Delete');
    await expect(toast(page)).toHaveText('Deleted 1 object');
    await expect(page.getByTestId('toast-action').last()).toHaveText('Undo');
    // Deleting an operation leaves the streams it was connected to.
    expect(Object.keys((await diagram(page)).nodes).sort()).toEqual(['m:Feed', 'm:Outlet']);
  });
});

test.describe('delete, copy, cut and paste', () => {
  test('toasts count singular and plural; Undo brings the objects back', async ({ page }) => {
    const finger = await openValveByTouch(page, { turned: true });
    // Resolved at each use, so it means the newest toast's button at that moment and can be shared
    // by every undo below.
    const action = page.getByTestId('toast-action').last();
    // Sorted, so the order in which an undo puts the objects back does not matter.
    const names = async () => Object.keys((await diagram(page)).nodes).sort();
    const all = ['m:Feed', 'm:Outlet', 'o:VLV-100'];

    await finger.tap(await nodeAt(page, 'o:VLV-100'));
    await tapOn(finger, toolbar(page, 'delete'));
    await expect(toast(page)).toHaveText('Deleted 1 object');
    expect(await names()).toEqual(['m:Feed', 'm:Outlet']);
    await expect(action).toHaveText('Undo');
    await tapOn(finger, action);
    await expect.poll(names).toEqual(all);

    await page.keyboard.press('Control+a');
    await expect(page.getByTestId('selection-count')).toHaveText('3 objects selected');
    await tapOn(finger, toolbar(page, 'delete'));
    await expect(toast(page)).toHaveText('Deleted 3 objects');
    expect(await names()).toEqual([]);
    await tapOn(finger, action);
    await expect.poll(names).toEqual(all);

    // Two deletes have run by now and Paste is still off: deleting does not fill the clipboard.
    await expect(toolbar(page, 'pfd-paste')).toBeDisabled();
    await finger.tap(await nodeAt(page, 'o:VLV-100'));
    await tapOn(finger, toolbar(page, 'pfd-copy'));
    await expect(toast(page)).toHaveText('Copied 1 object');
    // A copy changes nothing in the case, so its toast offers no undo. The count of 0 also shows
    // that the button of the earlier delete is gone.
    await expect(page.getByTestId('toast-action')).toHaveCount(0);
    await tapOn(finger, toolbar(page, 'pfd-paste'));
    await expect(toast(page)).toHaveText('Pasted 1 object');
    // The name VLV-100 is in use, so the pasted valve gets the suffix -2.
    await expect.poll(names).toContain('o:VLV-100-2');
    expect((await diagram(page)).selection).toEqual(['o:VLV-100-2']);
    // Removes the pasted valve again, so the cut below starts from the three original objects.
    await tapOn(finger, action);
    await expect.poll(names).toEqual(all);

    await page.keyboard.press('Control+a');
    // A cut both removes the objects and replaces the clipboard, which held the single valve until
    // now.
    await page.keyboard.press('Control+x');
    await expect(toast(page)).toHaveText('Cut 3 objects');
    await expect(page.getByTestId('toast-action')).toHaveCount(0);
    expect(await names()).toEqual([]);
    // A cut is undone with the general Undo.
    await page.keyboard.press('Control+z');
    await expect.poll(names).toEqual(all);
    // The undo restored the objects but did not empty the clipboard: three originals and three
    // pasted copies make the 6 below.
    await tapOn(finger, toolbar(page, 'pfd-paste'));
    await expect(toast(page)).toHaveText('Pasted 3 objects');
    await expect.poll(async () => (await names()).length).toBe(6);
    expect((await diagram(page)).selection).toHaveLength(3);
  });
});

test.describe('clipboard', () => {
  test('a paste lands 60 right of and below the copy, then -3; energy streams come unselected', async ({
    page,
  }) => {
    const finger = await openValveByTouch(page, { turned: true });
    const heater = await place(page, finger, 'heater', 'Heater');
    expect(heater.key).toBe('o:E-100');
    // The heater is still selected from being placed, so the copy needs no tap on it.
    await tapOn(finger, toolbar(page, 'pfd-copy'));
    await expect(toast(page)).toHaveText('Copied 1 object');
    await tapOn(finger, toolbar(page, 'pfd-paste'));
    // The heater's duty stream comes along, but only the heater is selected and counted.
    await expect(toast(page)).toHaveText('Pasted 1 object');
    await expect.poll(async () => (await diagram(page)).selection).toEqual(['o:E-100-2']);
    expect(Object.keys((await diagram(page)).nodes)).toContain('e:Q-100-2');
    // The first copy is selected now, but the clipboard still holds E-100, so the next name is
    // E-100-3 and not one built on E-100-2.
    await tapOn(finger, toolbar(page, 'pfd-paste'));
    await expect.poll(async () => (await diagram(page)).selection).toEqual(['o:E-100-3']);
    const saved = await savedCase(page, 'Pasted');
    const at = saved.ui.pfd!['o:E-100']!;
    // Compared exactly: a heater saved at (200, 150) has its first copy at (260, 210).
    expect(saved.ui.pfd!['o:E-100-2']).toEqual({ x: at.x + 60, y: at.y + 60 });
  });

  test('the clipboard outlives the case: a copy from one sample pastes into another', async ({
    page,
  }) => {
    const finger = await openValveByTouch(page, { turned: true });
    await finger.tap(await nodeAt(page, 'o:VLV-100'));
    await tapOn(finger, toolbar(page, 'pfd-copy'));
    await expect(toast(page)).toHaveText('Copied 1 object');
    await page.keyboard.press('Control+1');
    await page.getByTestId('sample-gas').click();
    await expect(page.getByTestId('pfd-canvas')).toBeVisible();
    // Another case is fitted to the diagram.
    await diagramReady(page, { fitted: true });
    // Another case: the selection starts empty and Paste is still on.
    expect((await diagram(page)).selection).toEqual([]);
    // The new node is told from those the other case already has by this list, as in place.
    const before = Object.keys((await diagram(page)).nodes);
    await tapOn(finger, toolbar(page, 'pfd-paste'));
    await expect(toast(page)).toHaveText('Pasted 1 object');
    // Exactly one new key may appear. The pattern takes the name with or without a suffix, so it
    // does not matter whether this case already uses VLV-100.
    await expect
      .poll(async () => Object.keys((await diagram(page)).nodes).filter((k) => !before.includes(k)))
      .toEqual([expect.stringMatching(/^o:VLV-100/)]);
  });
});

test.describe('toolbar and navigator', () => {
  test('zoom buttons scale by 1.25 and 0.8, fit returns; Labels and T and P flip', async ({
    page,
  }) => {
    const finger = await openValveByTouch(page);
    // The later steps are checked as multiples of this scale, so the test does not depend on the
    // screen size.
    const fitted = (await diagram(page)).scale;
    await tapOn(finger, page.getByRole('button', { name: /^Zoom out/ }));
    await expect.poll(async () => (await diagram(page)).scale).toBeCloseTo(fitted * 0.8, 6);
    await tapOn(finger, page.getByRole('button', { name: /^Zoom in/ }));
    await tapOn(finger, page.getByRole('button', { name: /^Zoom in/ }));
    // The first zoom in undoes the zoom out, as 0.8 × 1.25 = 1, and the second brings the scale to
    // 1.25 times the fitted one.
    await expect.poll(async () => (await diagram(page)).scale).toBeCloseTo(fitted * 1.25, 6);
    await tapOn(finger, toolbar(page, 'zoom-fit'));
    await expect.poll(async () => (await diagram(page)).scale).toBeCloseTo(fitted, 6);

    const labels = page.getByRole('button', { name: 'Labels' });
    const conditions = page.getByRole('button', { name: 'Show T and P on streams' });
    await expect(labels).toHaveAttribute('aria-pressed', 'true');
    await expect(conditions).toHaveAttribute('aria-pressed', 'false');
    await tapOn(finger, conditions);
    await tapOn(finger, labels);
    await expect(conditions).toHaveAttribute('aria-pressed', 'true');
    await expect(labels).toHaveAttribute('aria-pressed', 'false');
    // The flag behind "Show T and P on streams" is called showSubtitles in the diagram's state.
    expect(await diagram(page)).toMatchObject({ showLabels: false, showSubtitles: true });
  });

  test('the navigator dialog finds by name and centres the diagram on the choice', async ({
    page,
  }) => {
    const finger = await openValveByTouch(page);
    await tapOn(finger, toolbar(page, 'navigator'));
    const search = page.getByTestId('navigator-search');
    await expect(search).toBeVisible();
    // The search ignores case and finds part of a name, so "out" is enough for Outlet and leaves
    // Feed and VLV-100 out.
    await search.fill('out');
    const rows = page.locator('[data-key^="navigator-"][role="button"]');
    // Where the navigator pane cannot show (an upright phone), the dialog also offers the
    // analysis lists' add rows.
    const adds = ['Add Data TableAdds one and opens it', 'Add Case StudyAdds one and opens it'];
    // A row's name and kind are separate texts that run together when read, hence "OutletMaterial
    // stream". The add rows stay in the list whatever is searched for.
    await expect(rows).toHaveText(['OutletMaterial stream', ...(phone() ? adds : [])]);
    await tapOn(finger, page.getByTestId('navigator-m:Outlet'));
    await expect(page.getByTestId('property-view')).toContainText('Outlet');
    expect((await diagram(page)).selection).toEqual(['m:Outlet']);
    if (!phone()) {
      const d = await diagram(page);
      const at = await nodeAt(page, 'm:Outlet');
      // With 0 decimals the check allows a difference of under half a pixel.
      expect(at.x).toBeCloseTo(d.box.x + d.box.width / 2, 0);
      expect(at.y).toBeCloseTo(d.box.y + d.box.height / 2, 0);
    }
  });

  test('the navigator pane: on at the start of a tablet, off on a phone; its rows select', async ({
    page,
  }) => {
    const finger = await openValveByTouch(page);
    const pane = page.getByTestId('nav-workbook');
    const button = toolbar(page, 'nav-pane');
    if (phone()) {
      await expect(pane).toHaveCount(0);
      await expect(button).toHaveAttribute('aria-pressed', 'false');
      // The rest of the test needs a pane that is shown, so a phone is done here.
      return;
    }
    await expect(pane).toBeVisible();
    await expect(button).toHaveAttribute('aria-pressed', 'true');
    await tapOn(finger, page.getByTestId('nav-o:VLV-100'));
    await expect(page.getByTestId('property-view')).toContainText('VLV-100');
    expect((await diagram(page)).selection).toEqual(['o:VLV-100']);
    // With the view beside, 1024 leaves no room for the pane; without a selection it comes back.
    await expect(pane).toHaveCount(0);
    // Escape clears the selection and with it the view that took the pane's room.
    await page.keyboard.press('Escape');
    await expect(pane).toBeVisible();
    await tapOn(finger, button);
    await expect(pane).toHaveCount(0);
    await expect(button).toHaveAttribute('aria-pressed', 'false');
  });

  test("the hint's Cancel and a second tap on the armed row disarm", async ({ page }) => {
    test.skip(phone(), 'a phone closes the palette when an item is armed');
    const finger = await openValveByTouch(page);
    await arm(page, finger, 'valve', 'Valve');
    await tapOn(finger, page.getByTestId('armed-cancel'));
    await expect(hint(page)).toHaveCount(0);
    // The row can still be read here, so cancelling disarms without closing the palette.
    await expect(page.getByTestId('palette-valve')).toHaveAttribute('aria-pressed', 'false');
    await arm(page, finger, 'pump', 'Pump');
    // Past the double-tap time, so the second tap is a tap of its own.
    await page.waitForTimeout(400);
    await tapOn(finger, page.getByTestId('palette-pump'));
    await expect(hint(page)).toHaveCount(0);
    await expect(page.getByTestId('palette-pump')).toHaveAttribute('aria-pressed', 'false');
  });
});

test.describe('keys', () => {
  test('Escape disarms, then closes the palette, then clears, then does nothing', async ({
    page,
  }) => {
    const finger = await openValveByTouch(page, { turned: true });
    await finger.tap(await nodeAt(page, 'o:VLV-100'));
    await expect(page.getByTestId('property-view')).toContainText('VLV-100');
    await arm(page, finger, 'mixer', 'Mixer');
    // Arming closed the palette on a phone, so it is opened again there; on larger sizes this
    // returns at once. Selection, arming and palette now stand together, and each Escape must take
    // away just one of them.
    await openPalette(page, finger);
    await page.keyboard.press('Escape');
    await expect(hint(page)).toHaveCount(0);
    await expect(panel(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(panel(page)).toHaveCount(0);
    // Closing the palette must not clear the selection as well; that is left to the next Escape.
    await expect(page.getByTestId('property-view')).toContainText('VLV-100');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('property-view')).toHaveCount(0);
    await page.keyboard.press('Escape');
    // With nothing left to dismiss, a further Escape must not leave the diagram.
    await expect(page.getByTestId('simulation-screen')).toHaveAttribute('data-view', 'PFD');
    expect((await diagram(page)).selection).toEqual([]);
    expect(Object.keys((await diagram(page)).nodes)).toHaveLength(3);
  });

  test('the back action first disarms, then closes the palette, and stays on the screen', async ({
    page,
  }) => {
    const finger = await openValveByTouch(page);
    await arm(page, finger, 'mixer', 'Mixer');
    await openPalette(page, finger);
    // Going back in the history is used up by the arming first and by the palette second, so
    // neither step leaves the screen.
    await page.goBack();
    await expect(hint(page)).toHaveCount(0);
    await expect(panel(page)).toBeVisible();
    await page.goBack();
    await expect(panel(page)).toHaveCount(0);
    await expect(page.getByTestId('simulation-screen')).toBeVisible();
    expect(Object.keys((await diagram(page)).nodes)).toHaveLength(3);
  });

  test('flowsheet keys: palette, zooms, labels, and F11 places a stream at the visible centre', async ({
    page,
  }) => {
    await openValve(page);
    await page.keyboard.press('F4');
    await expect(panel(page)).toBeVisible();
    // F4 opens and closes the palette in turn. F12 opens it too, and Escape closes it at once
    // because nothing is armed.
    await page.keyboard.press('F4');
    await expect(panel(page)).toHaveCount(0);
    await page.keyboard.press('F12');
    await expect(panel(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(panel(page)).toHaveCount(0);

    const fitted = (await diagram(page)).scale;
    await page.keyboard.press('PageUp');
    await expect.poll(async () => (await diagram(page)).scale).toBeCloseTo(fitted * 1.25, 6);
    // Both z and Home return to the fitted scale; each is pressed after a zoom in a different
    // direction, so neither check can pass by standing still.
    await page.keyboard.press('z');
    await expect.poll(async () => (await diagram(page)).scale).toBeCloseTo(fitted, 6);
    await page.keyboard.press('PageDown');
    await expect.poll(async () => (await diagram(page)).scale).toBeCloseTo(fitted * 0.8, 6);
    await page.keyboard.press('Home');
    await expect.poll(async () => (await diagram(page)).scale).toBeCloseTo(fitted, 6);
    // Labels start on and the T and P lines start off, so after both keys the pair reads false and
    // true.
    await page.keyboard.press('Shift+T');
    await page.keyboard.press('Shift+N');
    await expect
      .poll(async () => {
        const d = await diagram(page);
        return [d.showLabels, d.showSubtitles];
      })
      .toEqual([false, true]);

    // Measured before the key is pressed, because the new stream is selected and its view may
    // narrow the visible area.
    const box = (await page.getByTestId('pfd-drop-area').boundingBox())!;
    const centre = await canvasOf(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
    await page.keyboard.press('F11');
    await expect.poll(async () => (await diagram(page)).selection).toEqual(['m:1']);
    const saved = await savedCase(page, 'Keys');
    expectNear(saved.ui.pfd!['m:1'], centre, 'the new stream');
    // A stream that no operation uses is listed here by its bare name.
    expect(saved.unconnectedStreams).toEqual(['1']);
  });

  test('on the workbook tab Mod+A does nothing and Delete deletes the selection', async ({
    page,
  }) => {
    const finger = await openValveByTouch(page);
    await finger.tap(await nodeAt(page, 'o:VLV-100'));
    await expect(page.getByTestId('property-view')).toContainText('VLV-100');
    await page.keyboard.press('Control+w');
    await expect(page.getByTestId('simulation-screen')).toHaveAttribute('data-view', 'Workbook');
    // On the diagram this key selects all three objects and shows a count. Here the view must stay
    // on the valve and no count may appear.
    await page.keyboard.press('Control+a');
    await expect(page.getByTestId('property-view')).toContainText('VLV-100');
    await expect(page.getByTestId('selection-count')).toHaveCount(0);
    await page.keyboard.press('Delete');
    await expect(toast(page)).toHaveText('Deleted 1 object');
    await expect(page.getByTestId('property-view')).toHaveCount(0);
    await page.keyboard.press('Control+p');
    await expect(page.getByTestId('simulation-screen')).toHaveAttribute('data-view', 'PFD');
    // The nodes are read only after the diagram is back and settled.
    await diagramReady(page);
    expect(Object.keys((await diagram(page)).nodes).sort()).toEqual(['m:Feed', 'm:Outlet']);
  });
});

test.describe('sizes and names', () => {
  test('palette rows are at least 44 px high; toolbar buttons are named by their tooltips', async ({
    page,
  }) => {
    const finger = await openValveByTouch(page);
    const buttons = page.getByTestId('pfd-toolbar').getByRole('button');
    // Listed in the order of the toolbar and compared by position, so a new button must be entered
    // at its own place.
    const names = [
      'Navigator pane',
      'Object palette (F4)',
      'Delete selected (Delete)',
      'Copy selected (Ctrl+C)',
      'Paste (Ctrl+V)',
      'Find an object (F3)',
      'Zoom to fit (Home)',
      'Zoom in (Page Up)',
      'Zoom out (Page Down)',
      'Labels',
      'Show T and P on streams',
    ];
    // Checked before the names, so that a surplus button fails too; the loop alone would pass over
    // it.
    await expect(buttons).toHaveCount(names.length);
    for (const [i, name] of names.entries())
      await expect(buttons.nth(i)).toHaveAccessibleName(name);
    await openPalette(page, finger);
    // Kept with the test's output under the project's name and compared with nothing.
    await page.screenshot({
      path: test.info().outputPath(`palette-${test.info().project.name}.png`),
    });
    const overflow = await page.evaluate(
      () => document.scrollingElement!.scrollWidth - window.innerWidth,
    );
    // A value above 0 would mean that the page is wider than the window and can be scrolled
    // sideways with the palette open.
    expect(overflow).toBeLessThanOrEqual(0);
    const rows = page.locator('[data-key="palette-list"] [role="button"]');
    // The fixed count also protects the loop below, which would pass without checking anything if
    // no row were found.
    await expect(rows).toHaveCount(19);
    // All heights are read in one call, so they belong to the same layout, and the index names the
    // row that is too low.
    for (const [i, h] of (
      await rows.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height))
    ).entries())
      expect(h, `row ${i}`).toBeGreaterThanOrEqual(44);
  });
});
