/*
 * Takes the column input expert through its pages by touch and checks that a column is either
 * added whole or leaves the case as it was. The expert is reached in three ways: arming a palette
 * entry and tapping the canvas, double-tapping a row, and dragging a row onto the diagram. The
 * first two tests save the case as "Gas" at the start, keep the file's text, and save again after
 * a cancel or refusal, because the comparison reads the file and not the app's memory. The
 * successful run also solves the saved case in the test process and compares the product streams.
 */
import type { Page } from '@playwright/test';
import { fingerMisses } from './helpers';
import { expect, test } from './support/app_test';
import {
  Finger,
  diagram,
  emptyPoint,
  readFile,
  savedCase,
  status,
  tapOn,
  toast,
} from './sim_screen';
import { testEngine } from '../test/engine_fixture';
import {
  dialog,
  enter,
  looksSound,
  openGasPlant,
  pick,
  settled,
  startExpert,
  typeInto,
} from './column_journey';

// The column input expert in the real shell, by touch, over the gas plant sample in SI units.

test.beforeEach(() => {
  test.skip(test.info().project.name === 'desktop', 'touch sizes only');
});

const next = (page: Page, finger: Finger) => tapOn(finger, page.getByTestId('expert-next'));
/** Few steps make a quick drag, which the browser would carry on as a fling after the lift. */
const QUICK_DRAG_STEPS = 4;

test('a distillation column: inlets on offer, defaults, refusal on "Ovhd", then placed', async ({
  page,
}) => {
  test.slow();
  const finger = await openGasPlant(page);
  const before = await savedCase(page, 'Gas');
  const beforeText = (await readFile(page, ['cases', 'Gas.simcase']))!;
  const nodes = Object.keys((await diagram(page)).nodes).length;

  // Cancel leaves the case exactly as it was.
  await startExpert(page, finger);
  await tapOn(finger, page.getByTestId('expert-cancel'));
  await expect(dialog(page)).toHaveCount(0);

  await startExpert(page, finger);
  await expect(page.getByTestId('expert-page')).toHaveText('Connections (page 1 of 5)');
  // No feed is connected yet. The second test shows that picking a feed is enough to let the page
  // be left.
  await expect(page.getByTestId('expert-next')).toBeDisabled();
  await looksSound(page, 'connections');
  // The draw is there to lengthen the page for the second layout check and is removed again, so
  // the column goes on without one.
  await tapOn(finger, page.getByTestId('expert-add-draw'));
  await page.getByTestId('expert-numbering-Bottom Up').scrollIntoViewIfNeeded();
  await looksSound(page, 'connections-end');
  await tapOn(finger, page.getByTestId('expert-remove-draw-0'));
  await tapOn(finger, page.getByTestId('expert-add-feed'));
  // The prefix selector catches each option in the list, so an extra, missing or reordered stream
  // fails here.
  await expect(page.getByTestId('picker').locator('[data-key^="option-"]')).toHaveText([
    '<<Stream>>',
    'SalesGas',
    'Ovhd',
    'Liquid Product',
  ]);
  await tapOn(finger, page.getByTestId('picker').getByTestId('option-Liquid Product'));
  await expect(page.getByTestId('expert-stage-Liquid Product-text')).toHaveText('Tray 5');
  // A refused stage count keeps 10 and says why.
  await enter(page, finger, 'expert-stages', '501');
  await expect(page.getByTestId('expert-stages-value')).toHaveText('10.000');
  await expect(page.getByTestId('expert-stages-notice')).toHaveText(
    'A column has at most 500 stages',
  );
  await next(page, finger);
  await expect(page.getByTestId('expert-page')).toHaveText('Reboiler Configuration (page 2 of 5)');
  await next(page, finger);
  await expect(page.getByTestId('expert-page')).toHaveText('Pressure Profile (page 3 of 5)');
  await expect(page.getByTestId('expert-pcond-value')).toHaveText('1413.4');
  await expect(page.getByTestId('expert-pcond-unit')).toHaveText('kPa');
  await expect(page.getByTestId('expert-preb-value')).toHaveText('1413.4');
  await looksSound(page, 'pressure');
  // Two steps in a row pass page 4 of 5 with nothing entered on it.
  await next(page, finger);
  await next(page, finger);
  await expect(page.getByTestId('expert-page')).toHaveText('Specifications (page 5 of 5)');
  // A rate is still missing; the second test enters nothing but a rate on this page and finds Done
  // enabled.
  await expect(page.getByTestId('expert-done')).toBeDisabled();
  await enter(page, finger, 'expert-reflux', '5');
  await enter(page, finger, 'expert-rate', '14.4');
  await expect(page.getByTestId('expert-rate-value')).toHaveText('14.400');
  await expect(page.getByTestId('expert-rate-unit')).toHaveText('kgmole/h');
  await looksSound(page, 'specifications');
  await tapOn(finger, page.getByTestId('expert-done'));
  // The overhead name was left at its default, and the sample already has a stream called Ovhd, as
  // the feed list showed. The clash comes out at Done, after which the dialog is closed and the
  // node count unchanged.
  await expect(toast(page)).toHaveText('"Ovhd" is already used in this case');
  await expect(dialog(page)).toHaveCount(0);
  expect(Object.keys((await diagram(page)).nodes)).toHaveLength(nodes);
  // Saving again matters: without it the file would still hold the old text and the comparison
  // would prove nothing.
  await savedCase(page, 'Gas');
  expect(await readFile(page, ['cases', 'Gas.simcase'])).toBe(beforeText);

  // With names of its own it is added at the tapped point and selected.
  const at2 = await startExpert(page, finger);
  await pick(page, finger, 'expert-add-feed', 'Liquid Product');
  // These names must differ from the streams already in the sample, or Done would refuse the
  // column as it did above.
  await typeInto(page, finger, 'expert-ovhd', 'iC4');
  await typeInto(page, finger, 'expert-btms', 'nC4');
  await typeInto(page, finger, 'expert-qc', 'Q-C');
  await typeInto(page, finger, 'expert-qr', 'Q-R');
  for (let i = 0; i < 4; i++) await next(page, finger);
  await enter(page, finger, 'expert-reflux', '5');
  await enter(page, finger, 'expert-rate', '14.4');
  await tapOn(finger, page.getByTestId('expert-done'));
  await expect(dialog(page)).toHaveCount(0);
  // The key is `o:` followed by the operation's name, and the saved positions below use the same
  // key.
  await expect.poll(async () => (await diagram(page)).selection).toEqual(['o:T-100']);
  await expect(status(page)).toHaveText('Ready', { timeout: 30_000 });
  const saved = await savedCase(page, 'Gas');
  const pos = saved.ui.pfd!['o:T-100']!;
  // `at2` is in diagram coordinates, not screen pixels, so it can be compared with the saved
  // position; three digits allow a difference below 0.0005.
  expect(pos.x).toBeCloseTo(at2.x, 3);
  expect(pos.y).toBeCloseTo(at2.y, 3);
  expect(saved.operations.map((o) => o.name)).toEqual([
    ...before.operations.map((o) => o.name),
    'T-100',
  ]);
  // The products as the app solved them equal the engine's solve of the saved case.
  type Solved = {
    name: string;
    calculated?: { t: number; molarFlow: number; composition: number[] };
  };
  // The filter keeps the order of the saved list, so the next check also requires iC4 to stand
  // before nC4.
  const products = (saved.streams as Solved[]).filter((s) => s.name === 'iC4' || s.name === 'nC4');
  expect(products.map((s) => s.name)).toEqual(['iC4', 'nC4']);
  const engine = await testEngine();
  const again = engine.open((await readFile(page, ['cases', 'Gas.simcase']))!);
  again.flowsheet.active = true;
  again.flowsheet.solve();
  for (const p of products) {
    const s = again.streams.find((x) => x.name === p.name)!;
    // Asserted first, so that a product left unsolved is reported by name instead of failing on
    // the reads of `calculated` below.
    expect(p.calculated, `${p.name} solved in the app`).toBeDefined();
    expect(s.t).toBeCloseTo(p.calculated!.t, 4);
    expect(s.molarFlow).toBeCloseTo(p.calculated!.molarFlow, 4);
    s.composition!.forEach((x, i) => expect(x).toBeCloseTo(p.calculated!.composition[i]!, 6));
  }
});

test('double-tap opens the expert too; its controls take a finger; Cancel on the last page', async ({
  page,
}) => {
  test.slow();
  const finger = await openGasPlant(page);
  await savedCase(page, 'Gas');
  const beforeText = (await readFile(page, ['cases', 'Gas.simcase']))!;
  const openPalette = async () => {
    if (!(await page.getByTestId('palette-panel').isVisible())) {
      await tapOn(finger, page.getByTestId('pfd-toolbar').locator('[data-key="palette"]'));
    }
    await tapOn(finger, page.getByTestId('palette-tab-Columns'));
  };

  await openPalette();
  const row = page.getByTestId('palette-absorber');
  await row.scrollIntoViewIfNeeded();
  // Measured after the scroll, since scrolling moves the row on the screen.
  const b = (await row.boundingBox())!;
  await finger.doubleTap({ x: b.x + b.width / 2, y: b.y + b.height / 2 });
  await expect(dialog(page).getByTestId('dialog-title')).toHaveText('Absorber Column Input Expert');
  await settled(page);
  await tapOn(finger, page.getByTestId('expert-add-draw'));
  await tapOn(finger, page.getByTestId('expert-top-reflux').getByText('Pump-around'));
  await pick(page, finger, 'expert-add-feed', 'SalesGas');
  // A draw, a pump-around and a feed are on the page by now, so their controls are measured as
  // well.
  expect(await fingerMisses(page, '[data-key="expert"]')).toEqual([]);
  await tapOn(finger, page.getByTestId('expert-cancel'));
  await expect(dialog(page)).toHaveCount(0);

  // Cancel on the last page of a filled-in expert.
  await startExpert(page, finger);
  await pick(page, finger, 'expert-add-feed', 'Liquid Product');
  for (let i = 0; i < 4; i++) await next(page, finger);
  await enter(page, finger, 'expert-rate', '14.4');
  await expect(page.getByTestId('expert-done')).toBeEnabled();
  expect(await fingerMisses(page, '[data-key="expert"]')).toEqual([]);
  await tapOn(finger, page.getByTestId('expert-cancel'));
  await expect(dialog(page)).toHaveCount(0);
  await savedCase(page, 'Gas');
  expect(await readFile(page, ['cases', 'Gas.simcase'])).toBe(beforeText);
});

test('a palette row dragged onto the diagram opens the expert there; Cancel closes it', async ({
  page,
}) => {
  test.skip(test.info().project.name !== 'tablet', 'a sideways drag out of the tablet palette');
  const finger = await openGasPlant(page);
  if (!(await page.getByTestId('palette-panel').isVisible())) {
    await tapOn(finger, page.getByTestId('pfd-toolbar').locator('[data-key="palette"]'));
  }
  await tapOn(finger, page.getByTestId('palette-tab-Columns'));

  // A row dragged sideways onto the diagram opens the expert where it lands. The drag is quick,
  // so the finger lifts at speed: the expert's first tap must still land.
  const reb = page.getByTestId('palette-reboiledAbsorber');
  await reb.scrollIntoViewIfNeeded();
  const r = (await reb.boundingBox())!;
  const grab = { x: r.x + 40, y: r.y + r.height / 2 };
  const pane = (await page.getByTestId('palette-panel').boundingBox())!;
  // The drop is aimed 120 pixels left of the palette at the height of the grab, which keeps the
  // drag sideways: a palette starting at x = 700 gives a target of x = 580 before an empty point
  // is looked for.
  const drop = await emptyPoint(page, { x: pane.x - 120, y: grab.y });
  await finger.drag(grab, drop, QUICK_DRAG_STEPS);
  await expect(dialog(page).getByTestId('dialog-title')).toHaveText(
    'Reboiled Absorber Input Expert',
  );
  // Waits out the opening animation so that the tap meets Cancel where it comes to rest.
  await settled(page);
  await tapOn(finger, page.getByTestId('expert-cancel'));
  await expect(dialog(page)).toHaveCount(0);
});
