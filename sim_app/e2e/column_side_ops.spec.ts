/*
 * Adds, deletes and undoes side operations on columns and compares the pages with the saved case
 * and the engine's solve of it. The first two tests edit the sample's own column, then wait for
 * the solve, save, and read the engine's column under the same name, in that order. The third
 * builds a new column through the input expert three times, undoing it after each round so that
 * the next starts from the same flowsheet. The last opens a prepared case with many cards and
 * measures, inside the browser, what the first frame of each page shows.
 */
import type { Page } from '@playwright/test';
import { type ColumnOperation, Quantity } from 'sim_engine';
import { fingerMisses, press } from './helpers';
import {
  cutText,
  engineColumn,
  enter,
  expectShown,
  looksSound,
  openGasPlant,
  pick,
  startExpert,
  typeInto as fill,
} from './column_journey';
import {
  type Finger,
  noBadText,
  noSideOverflow,
  openObject,
  savedCase,
  openSaved,
  status,
  tapOn,
  writeFile,
} from './sim_screen';
import { expect, test } from './support/app_test';
import { gasPlantSample } from '../src/engine/sample_cases';
import { addSideOpsOfEachKind } from '../bench/side_ops_case';
import { testEngine } from '../test/engine_fixture';

// The column's side-operation pages and the side operations input expert by touch, over the
// gas plant sample in SI units; figures are checked against the engine solving the saved case.

test.beforeEach(() => test.skip(test.info().project.name === 'desktop', 'touch sizes only'));

const COLUMN = 'DePropanizer';

/**
 * `cutText` looks at the page area alone, while the finger check covers the whole property view
 * with its tabs and strip.
 */
async function checkScreen(page: Page, name: string): Promise<void> {
  // The toast of the last save would cover the status strip's controls.
  await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 10_000 });
  await noBadText(page);
  await noSideOverflow(page);
  expect(await cutText(page.getByTestId('view-page')), 'cut text').toEqual([]);
  expect(await fingerMisses(page, '[data-key="property-view"]')).toEqual([]);
  const info = test.info();
  await page.screenshot({ path: info.outputPath(`${name}-${info.project.name}.png`) });
}

/**
 * Opens the column from the flowsheet, so it is meant for the first visit; later page changes in a
 * test press the page buttons directly.
 */
async function showSideOps(page: Page, finger: Finger, pageLabel: string): Promise<void> {
  await openObject(page, finger, `o:${COLUMN}`);
  await press(page.getByTestId('tab-Side Ops'));
  await press(page.getByTestId(`page-${pageLabel}`));
}

/**
 * Returns the pending expectation, so callers must await it. "Ready" speaks for the app's status
 * line, not for the column: a test that needs a solved column also reads `column.status`.
 */
const solved = (page: Page) => expect(status(page)).toHaveText('Ready', { timeout: 60_000 });
const card = (page: Page, key: string) => page.getByTestId(key);

test('a liquid draw: tray 4, stream "1", 10 % of the feed, the engine\'s rate; deleted, "1" stays', async ({
  page,
}) => {
  test.slow();
  const finger = await openGasPlant(page);
  await showSideOps(page, finger, 'Side Draws');
  await press(page.getByTestId('add-side-draw-liquid'));
  const draw = card(page, 'sidedraw-SD-L-1');
  // The anchors make the match exact; without the closing one, "Tray 4" would also accept "Tray
  // 40".
  await expect(draw.getByRole('button', { name: /^Draw Stage: Tray 4$/ })).toBeVisible();
  // Label and value are neighbouring elements whose texts join without a space, hence "stream1".
  await expect(draw).toContainText('Product stream1');
  await solved(page);
  const saved = await savedCase(page, 'Draw');
  const column = await engineColumn(page, 'Draw');
  // The draw's default rate is taken from the total of the feeds, so the sum is needed rather than
  // the first feed alone.
  const feed = column.feeds.reduce((sum, f) => sum + f.stream.molarFlow, 0);
  const spec = column.specs.find((s) => s.name === 'SD-L-1 Rate')!;
  // 14.877 kgmole/h: 10 % of the solved feed; the draw's own specification keeps the freedom at 0.
  expect(spec.value).toBeCloseTo(0.1 * feed, 9);
  // The engine holds mol/s, and 3600 s over 1000 mol gives the factor 3.6: 4.1325 mol/s is 14.877
  // kgmole/h, a tenth of a feed of 41.325 mol/s.
  expect(spec.value * 3.6).toBeCloseTo(14.877, 3);
  expect(column.degreesOfFreedom).toBe(0);
  expect(saved.operations.find((o) => o.name === COLUMN)).toBeDefined();
  // A draw missing from the results becomes null, so the page is compared with "no figure" rather
  // than the test failing on a property of undefined.
  const flow = column.result?.sideProducts.find((p) => p.name === 'SD-L-1')?.molarFlow ?? null;
  await expectShown(page, 'SD-L-1-Draw rate (result)', Quantity.molarFlow, flow);
  await checkScreen(page, 'side-draws');

  await press(page.getByTestId('sideop-delete-SD-L-1'));
  await expect(draw).toHaveCount(0);
  // Saved again under the same name, so the engine's next read is of the column without the draw.
  const after = await savedCase(page, 'Draw');
  // Deleting the draw removes its specification as well, but its product stream stays in the case,
  // now unconnected.
  expect(after.unconnectedStreams).toContain('1');
  const again = await engineColumn(page, 'Draw');
  expect(again.specs.map((s) => s.name)).not.toContain('SD-L-1 Rate');
  expect(again.sideDraws).toEqual([]);
});

test("a pump-around, a side stripper and a vapour bypass show the engine's figures", async ({
  page,
}) => {
  test.slow();
  const finger = await openGasPlant(page);
  await showSideOps(page, finger, 'Pump Arounds');
  await press(page.getByTestId('add-pump-around'));
  const pa = card(page, 'pumparound-PA-1');
  await expect(pa.getByRole('button', { name: /^Draw Stage: Tray 5$/ })).toBeVisible();
  await expect(pa.getByRole('button', { name: /^Return Stage: Tray 4$/ })).toBeVisible();
  await expect(page.getByTestId('pa-spec-PA-1-2nd Active Spec-value')).toHaveText('20.000');
  // All three operations are added before the one wait for a solve, so the figures compared below
  // come from a column carrying them together. The pages are then visited from the last one added
  // back to the first.
  await press(page.getByTestId('page-Side Strippers'));
  await press(page.getByTestId('add-side-stripper'));
  await expect(card(page, 'sidestripper-SS-1')).toBeVisible();
  await press(page.getByTestId('page-Vap Bypasses'));
  await press(page.getByTestId('add-vapour-bypass'));
  await expect(card(page, 'vapbypass-VB-1')).toBeVisible();
  await expect(
    card(page, 'vapbypass-VB-1').getByRole('button', { name: /^Draw Stage: Tray 7$/ }),
  ).toBeVisible();
  await solved(page);
  await savedCase(page, 'Side');
  const column = await engineColumn(page, 'Side');
  // The outcome isn't asserted, since the test accepts either: with a solved column the figures
  // must match, otherwise null is expected in their place.
  const ok = column.status === 'solved';
  const r = column.result;

  // The bypass and the pump-around show figures only for a solved column.
  const vb = ok ? (r?.bypasses.find((b) => b.name === 'VB-1')?.molarFlow ?? null) : null;
  await expectShown(page, 'VB-1-Rate', Quantity.molarFlow, vb);
  await checkScreen(page, 'vap-bypasses');

  await press(page.getByTestId('page-Pump Arounds'));
  const p = ok ? (r?.pumpArounds.find((x) => x.name === 'PA-1') ?? null) : null;
  await expectShown(page, 'PA-1-Flow Rate', Quantity.molarFlow, p?.molarFlow ?? null);
  // The page shows the duty with the opposite sign to the engine's, so -500 in the result is due
  // as 500. The null case is split off first because negating a missing value would give a number
  // or NaN, not "no figure".
  await expectShown(page, 'PA-1-Duty', Quantity.energyFlow, p === null ? null : -p.duty);
  await expectShown(page, 'PA-1-Draw Temp.', Quantity.temperature, p?.drawT ?? null);
  // Return minus draw, so a stream cooled from 350 K to 330 K gives -20. It is compared as a
  // temperature difference because converting it as a temperature would also shift it by 273.15.
  await expectShown(
    page,
    'PA-1-dT',
    Quantity.temperatureDifference,
    p === null ? null : p.returnT - p.drawT,
  );
  await checkScreen(page, 'pump-arounds');

  await press(page.getByTestId('page-Side Strippers'));
  // Unlike the two above, the stripper is looked up without asking for a solved status; what
  // decides is whether the result holds an entry for it.
  const ss = r?.strippers.find((x) => x.name === 'SS-1') ?? null;
  if (ss === null) {
    // Without an entry the page must leave the result rows out altogether, not show them empty.
    await expect(page.getByTestId('SS-1-Liquid drawn')).toHaveCount(0);
  } else {
    await expectShown(page, 'SS-1-Liquid drawn', Quantity.molarFlow, ss.drawFlow);
    await expectShown(page, 'SS-1-Vapour returned', Quantity.molarFlow, ss.vapourReturn);
    await expectShown(page, 'SS-1-Reboiler duty', Quantity.energyFlow, ss.reboilerDuty);
  }
  await checkScreen(page, 'side-strippers');

  // A count beyond the bound is refused with a message and changes nothing.
  const stages = page.getByRole('button', { name: /^# Stages:/ });
  await stages.scrollIntoViewIfNeeded();
  await press(stages);
  // "C" clears the keypad first, so the entry is 900 and not digits added to the present value.
  for (const k of ['C', '9', '0', '0', 'OK']) await press(page.getByTestId(`key-${k}`));
  // Earlier toasts may still be up, so the newest is the one read.
  await expect(page.getByTestId('toast-message').last()).toHaveText(
    'A side column has at most 500 stages',
  );
  // The locator matches the label without its number, so it finds the button whatever the value;
  // the name then shows that the 3 stages stand.
  await expect(stages).toHaveAccessibleName(/^# Stages: 3\.0000/);
});

test('the side operations expert after "Side Ops >": four pages, Undo one edit at a time', async ({
  page,
}) => {
  test.slow();
  const finger = await openGasPlant(page);
  // Fills the input expert up to its last page and leaves the closing button to the caller. It
  // uses the same stream names each time and expects the new column to be T-100, so the column of
  // the round before must have been undone.
  const fillColumn = async () => {
    await startExpert(page, finger);
    await pick(page, finger, 'expert-add-feed', 'Liquid Product');
    await fill(page, finger, 'expert-ovhd', 'iC4');
    await fill(page, finger, 'expert-btms', 'nC4');
    await fill(page, finger, 'expert-qc', 'Q-C');
    await fill(page, finger, 'expert-qr', 'Q-R');
    // The reflux and rate fields are reached after four "Next" steps.
    for (let i = 0; i < 4; i++) await tapOn(finger, page.getByTestId('expert-next'));
    await enter(page, finger, 'expert-reflux', '5');
    await enter(page, finger, 'expert-rate', '14.4');
  };
  // The column's layout and settings, without the solve's own last digits.
  const t100 = async () => {
    const saved = await savedCase(page, 'Expert');
    const op = saved.operations.find((o) => o.name === 'T-100');
    // Returning undefined from the replacer drops the `results` key, and numbers are cut to 9
    // significant digits, so 0.12345678912 and 0.12345678909 compare as equal.
    return JSON.stringify(op, (key, value: unknown) =>
      key === 'results'
        ? undefined
        : typeof value === 'number'
          ? Number(value.toPrecision(9))
          : value,
    );
  };

  // "Done" in the input expert, for comparison.
  await fillColumn();
  await tapOn(finger, page.getByTestId('expert-done'));
  await expect(page.getByTestId('expert')).toHaveCount(0);
  await solved(page);
  // Kept as the yardstick for the round through the side operations expert below.
  const plain = await t100();
  const hasColumn = async () =>
    (await savedCase(page, 'Expert')).operations.some((o) => o.name === 'T-100');
  await page.keyboard.press('Control+z');
  // One undo must remove the whole column made by the expert. Each poll saves the case afresh, so
  // the answer follows the flowsheet as it is at that moment.
  await expect.poll(hasColumn).toBe(false);

  await fillColumn();
  // Leaves the input expert by the other button, with the same entries as the round before.
  await tapOn(finger, page.getByTestId('expert-side-ops'));
  const frame = page.getByTestId('side-expert');
  await expect(frame.getByTestId('dialog-title')).toHaveText(
    'Side Operations Input Expert — T-100',
  );
  const line = page.getByTestId('side-expert-page');
  await expect(line).toHaveText('Side Strippers (page 1 of 4)');
  // The ends differ: on the first page "prev" is there but disabled, on the last page "next" is
  // gone.
  await expect(page.getByTestId('side-expert-prev')).toBeDisabled();
  const buttons = ['side-expert-prev', 'side-expert-next'];
  await looksSound(page, `side-expert-1-${test.info().project.name}`, 'side-expert', buttons);
  expect(await fingerMisses(page, '[data-key="side-expert"]')).toEqual([]);
  // Three steps lead from page 1 to page 4 with nothing added on the way.
  for (let i = 0; i < 3; i++) await tapOn(finger, page.getByTestId('side-expert-next'));
  await expect(line).toHaveText('Vap Bypasses (page 4 of 4)');
  await expect(page.getByTestId('side-expert-next')).toHaveCount(0);
  await tapOn(finger, page.getByTestId('side-expert-done'));
  await expect(frame).toHaveCount(0);
  await solved(page);
  // Three "Next >" and "Done" leave the column as "Done" in the input expert does.
  expect(await t100()).toBe(plain);
  // Nothing was edited in the side operations expert, so a single undo is again enough.
  await page.keyboard.press('Control+z');
  await expect.poll(hasColumn).toBe(false);

  await fillColumn();
  await tapOn(finger, page.getByTestId('expert-side-ops'));
  await tapOn(finger, page.getByTestId('add-side-stripper'));
  await expect(card(page, 'sidestripper-SS-1')).toBeVisible();
  await looksSound(page, `side-expert-ss-${test.info().project.name}`, 'side-expert', buttons);
  // Two steps from page 1 skip the rectifiers and reach the pump-arounds on page 3.
  await tapOn(finger, page.getByTestId('side-expert-next'));
  await tapOn(finger, page.getByTestId('side-expert-next'));
  await expect(line).toHaveText('Pump Arounds (page 3 of 4)');
  await tapOn(finger, page.getByTestId('add-pump-around'));
  await expect(card(page, 'pumparound-PA-1')).toBeVisible();
  await looksSound(page, `side-expert-pa-${test.info().project.name}`, 'side-expert', buttons);
  // Going back a page and forward again must not lose the pump-around just added.
  await tapOn(finger, page.getByTestId('side-expert-prev'));
  await expect(line).toHaveText('Side Rectifiers (page 2 of 4)');
  await tapOn(finger, page.getByTestId('side-expert-next'));
  await expect(card(page, 'pumparound-PA-1')).toBeVisible();
  await tapOn(finger, page.getByTestId('side-expert-next'));
  await tapOn(finger, page.getByTestId('side-expert-done'));
  await expect(frame).toHaveCount(0);
  const names = async () => {
    const op = (await savedCase(page, 'Expert')).operations.find((o) => o.name === 'T-100');
    // Null means there is no column, an empty list a column without side operations. The undo
    // steps below rely on telling the two apart.
    if (op === undefined) return null;
    const list = (k: string) =>
      ((op[k] as { name: string }[] | undefined) ?? []).map((x) => x.name);
    // The order is fixed by kind, strippers before pump-arounds, and doesn't show which was added
    // first.
    return [...list('sideStrippers'), ...list('pumpArounds')];
  };
  expect(await names()).toEqual(['SS-1', 'PA-1']);
  // Undo takes the pump-around back, then the stripper, then the column.
  await page.keyboard.press('Control+z');
  await expect.poll(names).toEqual(['SS-1']);
  await page.keyboard.press('Control+z');
  await expect.poll(names).toEqual([]);
  await page.keyboard.press('Control+z');
  await expect.poll(names).toBeNull();
});

/** The gas plant, its flowsheet on hold, with six side operations of each kind on its column. */
async function sixEachCase(): Promise<string> {
  // Built with the engine in the test process and returned as JSON text, ready to be written among
  // the app's saved cases.
  const simCase = gasPlantSample(await testEngine());
  simCase.name = 'Six';
  simCase.flowsheet.active = false;
  const column = simCase.operation(COLUMN) as ColumnOperation;
  addSideOpsOfEachKind(simCase, column, 6);
  return simCase.toJson({ pretty: false });
}

/** The side-operation pages, each by its cards' key prefix. */
const CARD_PAGES = [
  ['Side Draws', 'sidedraw-'],
  ['Pump Arounds', 'pumparound-'],
  ['Side Strippers', 'sidestripper-'],
  ['Side Rectifiers', 'siderectifier-'],
  ['Vap Bypasses', 'vapbypass-'],
] as const;

test('six cards a page: the first frame fills the view, from the top and scrolled to the end, first and later times', async ({
  page,
}) => {
  const finger = await openGasPlant(page);
  // The app must be running before the file is written and opened, so the plain sample is opened
  // first.
  await writeFile(page, ['cases', 'Six.simcase'], await sixEachCase());
  await openSaved(page, 'Six');
  await showSideOps(page, finger, 'Side Draws');
  // The sixth card shows that the page is complete, which the first round below counts on when it
  // skips this page.
  await expect(card(page, 'sidedraw-SD-L-6')).toBeVisible();
  const view = page.getByTestId('view-page');

  /**
   * Scrolls the shown page to its top or end, taps the page button of `label` and reads the
   * first frame it is in, before that is painted, and again once every card is drawn.
   */
  const show = (label: string, prefix: string, at: 'top' | 'end') =>
    view.evaluate(
      async (box, { label, prefix, at }) => {
        // The browser limits the value to the largest possible offset, so the full height means
        // "at the end".
        box.scrollTop = at === 'top' ? 0 : box.scrollHeight;
        const frame = () => new Promise((r) => requestAnimationFrame(r));
        await frame();
        // Clicked from inside the browser, because a press sent from the test would return after
        // frames had already gone by and the first one would be missed.
        document.querySelector<HTMLElement>(`[data-key="page-${label}"]`)!.click();
        // Animation frame callbacks run before their frame is painted, so the loop ends in the
        // first frame where a card is in the document, with nothing of it on screen yet.
        while (document.querySelector(`[data-key^="${prefix}"]`) === null) await frame();
        // Still before the frame is painted: what shows of the page is drawn cards, or what
        // follows them, never the space kept for cards yet to come.
        const v = box.getBoundingClientRect();
        const rest = document.querySelector('[data-key="sideop-cards-rest"]');
        const blank = rest === null ? null : rest.getBoundingClientRect();
        // True when no space is held back, or when it lies wholly below or above the view. For a
        // view from 100 to 700, a space starting at 700 passes and one starting at 650 fails.
        const covered = blank === null || blank.top >= v.bottom || blank.bottom <= v.top;
        // May be fewer than six here; the full number is asked for after the later frames.
        const cards = document.querySelectorAll(`[data-key^="${prefix}"]`).length;
        const scrolled = box.scrollTop;
        // Gives the page three more frames to draw the remaining cards and drop the kept space,
        // while the scroll offset must hold still.
        for (let i = 0; i < 3; i++) await frame();
        return {
          covered,
          firstCards: cards,
          scrolledAway: box.scrollTop !== scrolled,
          cards: document.querySelectorAll(`[data-key^="${prefix}"]`).length,
          rest: document.querySelector('[data-key="sideop-cards-rest"]') !== null,
        };
      },
      { label, prefix, at },
    );

  // The first round meets pages not yet drawn, the second goes through them again, and both must
  // pass the same checks.
  for (const showing of ['first', 'later'])
    for (const [i, [label, prefix]] of CARD_PAGES.entries()) {
      // Each page from the top, then the next one with the view scrolled to this one's end.
      const [nextLabel, nextPrefix] = CARD_PAGES[(i + 1) % CARD_PAGES.length]!;
      for (const [l, p, at] of [
        [label, prefix, 'top'],
        [nextLabel, nextPrefix, 'end'],
      ] as const) {
        if (l === 'Side Draws' && at === 'top' && showing === 'first') continue; // shown already
        const seen = await show(l, p, at);
        // Names page, round and scroll position in a failure, as the expectations are shared by
        // every turn of the loop.
        const what = `${l}, ${showing} showing, view at the ${at} before`;
        expect(seen.covered, what).toBe(true);
        expect(seen.firstCards, what).toBeGreaterThan(0);
        expect(seen.scrolledAway, what).toBe(false);
        // Compared as one object, so a failure shows the card count and the leftover space
        // together.
        expect({ cards: seen.cards, rest: seen.rest }, what).toEqual({ cards: 6, rest: false });
      }
    }

  // Each page scrolled through, a screen at a time.
  for (const [label] of CARD_PAGES) {
    await press(page.getByTestId(`page-${label}`));
    await noBadText(page);
    await noSideOverflow(page);
    expect(await cutText(view), `${label}: cut text`).toEqual([]);
    // Rounded up so that the remainder gets a screen too: 1700 px in a 600 px view gives 3.
    const screens = await view.evaluate((el) => Math.ceil(el.scrollHeight / el.clientHeight));
    for (let i = 0; i < screens; i++) {
      // The last step may aim past the end and is held there by the browser: with 1700 px in 600,
      // offsets are 0, 600 and 1100 instead of 1200.
      await view.evaluate((el, n) => (el.scrollTop = n * el.clientHeight), i);
      const info = test.info();
      await view.screenshot({
        path: info.outputPath(`six-${label}-${i}-${info.project.name}.png`),
      });
    }
  }
});
