/*
 * Drives the simulation screen by touch, keyboard and mouse, and checks it from two sides: the
 * live state read from the diagram (node positions, scale, selection, tables) and the "ui" part of
 * a case after saving. Input is given in screen pixels while positions are stored in diagram
 * units, so expected moves are divided by the scale read before the drag. A state read from the
 * diagram is a snapshot, so tests read it again after each change they check. The three groups
 * split the work by project: touch sizes, tablet for the window widths, desktop for hovering.
 */
import { type Page } from '@playwright/test';
import { expect, test } from './support/app_test';
import {
  Finger,
  chooseUnitSet,
  type P,
  diagram,
  diagramReady,
  nodeAt,
  openSaved,
  openValve,
  readFile,
  savedCase,
  screenOf,
  showChrome,
  sideways,
  writeFile,
} from './sim_screen';

// The simulation screen in the real shell, over the valve sample
// (Feed → VLV-100 → Outlet, no stored diagram positions).

const touchOnly = () => test.skip(test.info().project.name === 'desktop', 'touch sizes only');

/** The valve sample saved as `name` with the Feed's stream table shown, opened again. */
async function openValveWithTable(page: Page, name: string): Promise<void> {
  // The case must be saved first, because the table entry is written straight into its file, and
  // it takes effect when the case is opened again.
  await openValve(page);
  await savedCase(page, name);
  const text = (await readFile(page, ['cases', `${name}.simcase`]))!;
  // The inserted text ends in a comma, so "ui" must already hold at least one entry after it.
  const withTable = text.replace(/"ui": \{/, '"ui": {\n  "pfdTables": ["Feed"],');
  // A pattern that does not match leaves the text unchanged, which would otherwise show up only as
  // a table that never appears.
  expect(withTable).not.toBe(text);
  await writeFile(page, ['cases', `${name}.simcase`], withTable);
  await openSaved(page, name);
  // The file names the stream plainly as "Feed", while the diagram keys it as "m:Feed".
  await expect.poll(async () => (await diagram(page)).nodes['m:Feed']!.table).not.toBeNull();
}

test.describe('simulation screen by touch', () => {
  test.beforeEach(touchOnly);

  test('the sample opens as a fitted diagram; a tap selects and shows the object', async ({
    page,
  }, info) => {
    await openValve(page);
    const canvas = page.getByTestId('pfd-canvas');
    await expect(canvas).toHaveAttribute('aria-label', 'Process flow diagram');
    await expect(page.getByTestId('doc-tabs')).toBeVisible();
    const finger = await Finger.of(page);
    await finger.tap(await nodeAt(page, 'o:VLV-100'));
    await expect(page.getByTestId('property-view')).toContainText('VLV-100');
    expect((await diagram(page)).selection).toEqual(['o:VLV-100']);
    // A positive difference means the page can scroll sideways: content 400 wide in a 390 window
    // gives 10 and fails.
    const overflow = await page.evaluate(
      () => document.scrollingElement!.scrollWidth - window.innerWidth,
    );
    expect(overflow).toBeLessThanOrEqual(0);
    await page.screenshot({ path: info.outputPath(`simulation-${info.project.name}.png`) });
    await page.getByTestId('doc-tabs').getByText('Workbook').click();
    await expect(page.getByTestId('simulation-screen')).toHaveAttribute('data-view', 'Workbook');
  });

  test('invented positions go into "pfd" without an undo step or an unsaved mark', async ({
    page,
  }) => {
    await openValve(page);
    await showChrome(page);
    await expect(page.getByTestId('unsaved-badge')).toHaveCount(0);
    // A count of 0 also passes when nothing has been drawn yet; toBeDisabled needs the button to
    // exist.
    await expect(page.getByTestId('undo')).toBeDisabled();
    const shown = await diagram(page);
    const saved = await savedCase(page, 'Invented');
    // Without "pfd" the fallback gives an empty list, so the failure shows the missing keys
    // instead of a thrown error.
    expect(Object.keys(saved.ui.pfd ?? {}).sort()).toEqual(['m:Feed', 'm:Outlet', 'o:VLV-100']);
    for (const [key, at] of Object.entries(saved.ui.pfd!))
      expect(at, key).toEqual(shown.nodes[key]!.position);
    // Opened again, the stored places are kept: nothing is laid out anew or marked.
    await openSaved(page, 'Invented');
    await expect(page.getByTestId('unsaved-badge')).toHaveCount(0);
    await expect(page.getByTestId('undo')).toBeDisabled();
    const again = await diagram(page);
    for (const key of Object.keys(saved.ui.pfd!))
      expect(again.nodes[key]!.position, key).toEqual(saved.ui.pfd![key]);
  });

  test('a unit-set switch rebuilds subtitles and tables at once, the case unchanged', async ({
    page,
  }) => {
    await openValveWithTable(page, 'Units');
    await chooseUnitSet(page, 'SI');
    // The Feed is at 60 °F = 15.556 °C and 600 psia = 4136.9 kPa.
    await expect
      .poll(async () => (await diagram(page)).nodes['m:Feed']!.subtitle)
      .toMatch(/^15\.5\d* °C\n4,?136\.\d* kPa$/);
    // Only the subtitle was polled for. The table is read once right after it, so it has to change
    // together with the subtitle.
    let feed = (await diagram(page)).nodes['m:Feed']!;
    expect(feed.table![0]).toMatch(/^Temperature 15\.5\d* °C$/);
    await chooseUnitSet(page, 'Field');
    await expect
      .poll(async () => (await diagram(page)).nodes['m:Feed']!.subtitle)
      .toMatch(/^60(\.0*)? °F\n600(\.0*)? psia$/);
    feed = (await diagram(page)).nodes['m:Feed']!;
    // Comparing the whole array also fixes the number of rows at three, and their order.
    expect(feed.table).toEqual([
      expect.stringMatching(/^Temperature 60(\.0*)? °F$/),
      expect.stringMatching(/^Pressure 600(\.0*)? psia$/),
      expect.stringMatching(/^Mass Flow [\d,.]+ lb\/hr$/),
    ]);
    // Two switches of the unit set leave no trace in the case: neither an unsaved mark nor a step
    // to undo.
    await expect(page.getByTestId('unsaved-badge')).toHaveCount(0);
    await expect(page.getByTestId('undo')).toBeDisabled();
  });

  test('a node drag is snapped and one undo step; a press without movement moves nothing', async ({
    page,
  }) => {
    await openValve(page);
    await showChrome(page);
    await expect(page.getByTestId('undo')).toBeDisabled();
    const finger = await Finger.of(page);
    // An unselected node moves alone (on a phone a selection's view covers the diagram).
    const valve = await nodeAt(page, 'o:VLV-100');
    // Taken before the drag, since both the old position and the scale are needed to work out
    // where the node must land.
    const before = await diagram(page);
    await finger.drag(valve, { x: valve.x + 57, y: valve.y + 33 });
    await expect(page.getByTestId('undo')).toBeEnabled();
    const saved = await savedCase(page, 'Dragged');
    const old = before.nodes['o:VLV-100']!.position;
    // The final position is snapped to 10, not the distance moved. At scale 1 a node at x = 100
    // goes to 157 and lands on 160; at scale 0.5 the same 57 pixels are 114 units, so 214 lands on
    // 210.
    expect(saved.ui.pfd!['o:VLV-100']).toEqual({
      x: Math.round((old.x + 57 / before.scale) / 10) * 10,
      y: Math.round((old.y + 33 / before.scale) / 10) * 10,
    });
    // The Feed keeps its exact position: snapping applies to the dragged node, not to its
    // neighbours.
    expect(saved.ui.pfd!['m:Feed']).toEqual(before.nodes['m:Feed']!.position);
    // A drag does not select the node it moves.
    expect((await diagram(page)).selection).toEqual([]);
    await page.getByTestId('undo').click();
    await expect.poll(async () => (await diagram(page)).nodes['o:VLV-100']!.position).toEqual(old);
    // Disabled again after one undo, so the whole drag was a single step however many moves the
    // finger made.
    await expect(page.getByTestId('undo')).toBeDisabled();
    // A press and release in place is a tap: it selects and moves nothing.
    await finger.tap(await nodeAt(page, 'o:VLV-100'));
    await expect(page.getByTestId('property-view')).toContainText('VLV-100');
    await expect(page.getByTestId('undo')).toBeDisabled();
    expect((await diagram(page)).nodes['o:VLV-100']!.position).toEqual(old);
  });

  test('a drag from a selected node moves the whole selection, snapped, as one undo step', async ({
    page,
  }) => {
    await openValve(page);
    await sideways(page);
    await page.keyboard.press('Control+a');
    await expect(page.getByTestId('selection-count')).toHaveText('3 objects selected');
    expect((await diagram(page)).selection).toEqual(['m:Feed', 'm:Outlet', 'o:VLV-100']);
    const valve = await nodeAt(page, 'o:VLV-100');
    // Read after the selection is made, so that the scale is the one in force during the drag.
    const d = await diagram(page);
    await (await Finger.of(page)).drag(valve, { x: valve.x + 47, y: valve.y - 36 });
    await showChrome(page);
    await expect(page.getByTestId('undo')).toBeEnabled();
    // An edit of the same case keeps the selection.
    expect((await diagram(page)).selection).toEqual(['m:Feed', 'm:Outlet', 'o:VLV-100']);
    const saved = await savedCase(page, 'Moved');
    // Each node is snapped by its own position, so the spacing can shift a little. At scale 1,
    // nodes at x = 103 and 212 go to 150 and 259, which lands on 260: 109 apart becomes 110.
    for (const key of Object.keys(d.nodes)) {
      const old = d.nodes[key]!.position;
      expect(saved.ui.pfd![key], key).toEqual({
        x: Math.round((old.x + 47 / d.scale) / 10) * 10,
        y: Math.round((old.y - 36 / d.scale) / 10) * 10,
      });
    }
    await page.getByTestId('undo').click();
    await expect
      .poll(async () =>
        Object.fromEntries(
          Object.entries((await diagram(page)).nodes).map(([k, n]) => [k, n.position]),
        ),
      )
      .toEqual(Object.fromEntries(Object.entries(d.nodes).map(([k, n]) => [k, n.position])));
    // One undo put all three nodes back, so the group move left no further steps behind.
    await expect(page.getByTestId('undo')).toBeDisabled();
  });

  test('two selected objects show their count in the view area', async ({ page }) => {
    await openValve(page);
    const f = await Finger.of(page);
    await f.tap(await nodeAt(page, 'm:Outlet'));
    await expect(page.getByTestId('property-view')).toContainText('Outlet');
    await page.keyboard.press('Delete');
    // Waits until the deletion has taken effect; selecting all before that could still count the
    // Outlet.
    await expect(page.getByTestId('property-view')).toHaveCount(0);
    await page.keyboard.press('Control+a');
    await expect(page.getByTestId('selection-count')).toHaveText('2 objects selected');
    // Deleting the Outlet leaves the valve it was attached to in place.
    expect((await diagram(page)).selection).toEqual(['m:Feed', 'o:VLV-100']);
  });

  test('a stream-table drag writes its offset into "pfdTablePos"', async ({ page }) => {
    await openValveWithTable(page, 'Table');
    const d = await diagram(page);
    const feed = d.nodes['m:Feed']!;
    // The table hangs under the stream's name label; its first rows are 30 units down.
    const from: P = await screenOf(page, { x: feed.position.x, y: feed.bottom + 40 });
    const finger = await Finger.of(page);
    await finger.drag(from, { x: from.x + 40, y: from.y + 30 });
    const saved = await savedCase(page, 'Table');
    const pos = saved.ui.pfdTablePos?.['m:Feed'];
    expect(pos, 'the table offset').toBeDefined();
    // Unlike a node, the table is not snapped. At scale 0.8 the offset is 50 across and 37.5 down,
    // and 37.5 must be stored as it is.
    expect(pos!.dx).toBeCloseTo(40 / d.scale, 3);
    expect(pos!.dy).toBeCloseTo(30 / d.scale, 3);
    // The stream itself stayed where it was.
    expect(saved.ui.pfd!['m:Feed']).toEqual(feed.position);
  });
});

test.describe('layout by width', () => {
  test.beforeEach(() =>
    test.skip(test.info().project.name !== 'tablet', 'the test sets its own window sizes'),
  );

  test('property view and navigator follow the width rules', async ({ page }) => {
    await openValve(page);
    // The pane is there while the view stands beside the diagram. When the view covers the work
    // area the pane is gone, but "property-view" remains, so the two are checked separately.
    const pane = page.getByTestId('property-pane');
    const nav = page.getByTestId('nav-workbook');
    const finger = await Finger.of(page);

    /** The screen's own width (the shell takes none of the window's at the sides). */
    const screenWidth = () =>
      page.evaluate(
        () =>
          document.querySelector('[data-key="simulation-screen"]')?.getBoundingClientRect().width ??
          null,
      );
    // Waits for both the new width and a ready diagram, so the one-time box measurements below do
    // not read the old layout.
    const resize = async (width: number, height: number) => {
      await page.setViewportSize({ width, height });
      // Measured in one step: the shell may lay itself out anew (a phone) and replace the screen.
      await expect.poll(screenWidth).toBe(width);
      await diagramReady(page);
    };

    // No selection: the navigator shows from 770.
    await resize(770, 1000);
    await expect(nav).toBeVisible();
    await resize(769, 1000);
    await expect(nav).toHaveCount(0);

    await resize(1600, 1000);
    // This selection has to last through the following resizes down to 769, as the pane depends on
    // it.
    await finger.tap(await nodeAt(page, 'o:VLV-100'));
    await expect(pane).toBeVisible();
    // The pane is 520 wide from a width of 1600 and 420 below that.
    expect((await pane.boundingBox())!.width).toBe(520);
    await resize(1599, 1000);
    expect((await pane.boundingBox())!.width).toBe(420);
    // Beside the view: 1190 − 420 − 210 = 560 leaves room for the navigator.
    await resize(1190, 1000);
    await expect(nav).toBeVisible();
    // One pixel less leaves 1189 − 420 − 210 = 559, so the navigator gives way while the pane
    // stays.
    await resize(1189, 1000);
    await expect(nav).toHaveCount(0);
    await expect(pane).toBeVisible();
    await resize(900, 1000);
    await expect(pane).toBeVisible();
    // At 900 the pane still leaves 480 for the work area; at 899 it would leave 479, and the view
    // covers the area instead.
    await resize(899, 1000);
    await expect(pane).toHaveCount(0);
    await expect(page.getByTestId('property-view')).toBeVisible();
    // The view covers the work area, so the navigator only needs 770.
    await expect(nav).toBeVisible();
    await resize(770, 1000);
    await expect(nav).toBeVisible();
    await resize(769, 1000);
    await expect(nav).toHaveCount(0);

    // A phone (shortest side under 600): beside while 360 are left for the work area.
    await resize(800, 390);
    // The shell lays itself out anew for a phone; select again in case the screen restarted.
    await finger.tap(await nodeAt(page, 'o:VLV-100'));
    // 800 − 420 = 380, which is still at least 360.
    await expect(pane).toBeVisible();
    expect((await pane.boundingBox())!.width).toBe(420);
    // 760 − 420 = 340 falls short of 360, so the view covers the work area.
    await resize(760, 390);
    await expect(pane).toHaveCount(0);
    await expect(page.getByTestId('property-view')).toBeVisible();
  });
});

test.describe('hover card', () => {
  test.beforeEach(() =>
    test.skip(test.info().project.name !== 'desktop', 'hovering needs a mouse'),
  );

  test('shows the stream values in the current unit set', async ({ page }) => {
    await openValve(page);
    await chooseUnitSet(page, 'SI');
    const card = page.getByTestId('pfd-flyby');
    const feed = await nodeAt(page, 'm:Feed');
    await page.mouse.move(feed.x, feed.y);
    await expect(card).toContainText('Feed');
    await expect(card).toContainText(/Temperature\s*15\.5\d* °C/);
    // Moves off the stream so the card closes; the next move onto it then opens a new card with
    // the other units.
    await page.mouse.move(feed.x, feed.y - 300);
    await expect(card).toHaveCount(0);
    await chooseUnitSet(page, 'Field');
    // Reuses the point found at the start, which relies on the unit switch leaving the diagram
    // where it was.
    await page.mouse.move(feed.x, feed.y);
    // Label and value may follow each other with no space in the card's text, hence the optional
    // white space.
    await expect(card).toContainText(/Temperature\s*60(\.0*)? °F/);
    await expect(card).toContainText(/Pressure\s*600(\.0*)? psia/);
    // Four rows; the dimensionless vapour fraction has no unit after it.
    await expect(card).toContainText(/Molar Flow\s*[\d,.]+ lbmole\/hr/);
    await expect(card).toHaveText(/Vapour Fraction\s*[\d.]+$/);
  });
});
