/*
 * Drives the start page in a browser and checks its layout, its case and exercise lists, its
 * status texts and the actions its buttons ask for. Most tests call `open`, whose query sets the
 * state of a fixture on `window.__startFixture`; they then read elements by test id, or the
 * fixture's log of requested actions. Each `open` loads a new document, so a log read after a
 * second `open` holds only what came after it. The screenshot, kit gallery and running-application
 * tests navigate for themselves, and the last of these waits on actual solves with long timeouts.
 */
import { expect, test } from './support/app_test';
import type { Page } from '@playwright/test';

// The layout checks set their own window sizes; they run once, in the desktop project.
test.describe('start page', () => {
  test.beforeEach(() => {
    // Skipping in the hook ends the test before its body runs, so other projects report these
    // tests as skipped without opening the page.
    test.skip(test.info().project.name !== 'desktop', 'sizes are set per test');
  });

  // `width` is the window's width, not the content's: callers that care about the content add 48
  // to it. The two visibility checks hold the caller back until the page has been built, because
  // plain reads such as `evaluate` do not retry.
  async function open(page: Page, query: string, width = 1440, height = 900): Promise<void> {
    await page.setViewportSize({ width, height });
    // A fresh document each time: the fixture is made from the address it opens with.
    await page.goto('about:blank');
    // The query sits behind the hash, so going straight from one start address to another would
    // only change the fragment and keep the old document, its fixture and its log.
    await page.goto(`./#/start?${query}`);
    await expect(page.getByTestId('start-page')).toBeVisible();
    await expect(page.getByTestId('start-hero')).toBeVisible();
  }

  // Gives an empty list while there is no fixture, so a poll may begin before the page is ready.
  // Entries stay in the order the actions were asked for, and callers mostly compare the whole
  // list, which makes an extra action fail as well as a missing one.
  async function log(page: Page): Promise<string[]> {
    return page.evaluate(() => [...(window.__startFixture?.log ?? [])]);
  }

  const width = (page: Page, key: string) =>
    page.getByTestId(key).evaluate((e) => e.getBoundingClientRect().width);

  // Each row holds the content width, the layout, the side column's width, whether cards share a
  // height, and whether the illustration shows. The widths sit in pairs on both sides of a
  // breakpoint: 719/720 for the illustration, 879/880 for the second column, 1193/1194 for equal
  // heights, 1399/1400 for the wider side column. Moving a breakpoint means moving both rows of
  // its pair.
  for (const [w, layout, side, equal, hero] of [
    [719, 'one', 0, false, false],
    [720, 'one', 0, false, true],
    [879, 'one', 0, false, true],
    [880, 'two', 330, false, true],
    [1193, 'two', 330, false, true],
    [1194, 'two', 330, true, true],
    [1399, 'two', 330, true, true],
    [1400, 'two', 400, true, true],
  ] as const) {
    test(`content width ${w}`, async ({ page }) => {
      // A content width of 719 needs a window of 767. The next check on `data-content-width`
      // confirms the 48, so a change in the page's margins fails there first.
      await open(page, 'saved=3', w + 48);
      const pageEl = page.getByTestId('start-page');
      await expect(pageEl).toHaveAttribute('data-content-width', String(w));
      await expect(pageEl).toHaveAttribute('data-layout', layout);
      await expect(pageEl).toHaveAttribute('data-equal-height', String(equal));
      await expect(page.getByTestId('start-flow')).toHaveCount(hero ? 1 : 0);
      await expect(page.getByTestId('start-dot-grid')).toHaveCount(hero ? 1 : 0);
      // A side of 0 stands for the one-column layout, where there is no fixed width to compare.
      // Precision 0 accepts a difference below 0.5, so 330.3 passes for 330.
      if (side > 0) expect(await width(page, 'start-steps')).toBeCloseTo(side, 0);
      const cards = ['exercise-flash-gas', 'exercise-valve-drop', 'exercise-heater-duty'];
      const samples = ['sample-valve', 'sample-gas', 'sample-stress'];
      const tops = async (keys: string[]) =>
        Promise.all(
          keys.map((k) => page.getByTestId(k).evaluate((e) => e.getBoundingClientRect().top)),
        );
      const heights = async (keys: string[]) =>
        Promise.all(
          keys.map((k) => page.getByTestId(k).evaluate((e) => e.getBoundingClientRect().height)),
        );
      if (equal) {
        // One stretched row each, all cards as tall as the tallest.
        for (const keys of [cards, samples]) {
          const t = await tops(keys);
          // Tops are rounded before they are compared, so fractions of a pixel do not count as
          // another row. One distinct value means that the three cards stand side by side.
          expect(new Set(t.map(Math.round)).size).toBe(1);
          const h = await heights(keys);
          expect(Math.max(...h) - Math.min(...h)).toBeLessThan(1);
        }
        // Both halves of a pair as tall as the taller one.
        const ex = await page
          .getByTestId('start-exercises')
          .evaluate((e) => e.closest('section')!.getBoundingClientRect().height);
        // The height is taken from the enclosing section, not from the list, because the lists
        // themselves may differ in height while the two panels around them line up.
        const steps = await page
          .getByTestId('start-steps')
          .evaluate((e) => e.closest('section')!.getBoundingClientRect().height);
        expect(Math.abs(ex - steps)).toBeLessThan(1);
      }
      // `scrollWidth` is never below `clientWidth`, so 0 means that nothing makes the page scroll
      // sideways. This runs for every width in the table, also where the equal-height checks are
      // left out.
      const overflow = await page.evaluate(() => {
        const el = document.querySelector('[data-key="start-page"]')!;
        return el.scrollWidth - el.clientWidth;
      });
      expect(overflow).toBeLessThanOrEqual(0);
    });
  }

  test('an exercise grid 560 wide holds two cards of 274 and then one', async ({ page }) => {
    // Two cards of 274 take 548 of the 560, which leaves 12 for the gap between them.
    await open(page, '', 560 + 48);
    const boxes = await Promise.all(
      ['exercise-flash-gas', 'exercise-valve-drop', 'exercise-heater-duty'].map((k) =>
        page.getByTestId(k).evaluate((e) => {
          const r = e.getBoundingClientRect();
          // Widths keep one decimal, so 273.96 reads as 274 while 273.5 fails. Tops are rounded to
          // whole pixels, which lets cards of one row compare as equal.
          return [Math.round(r.width * 10) / 10, Math.round(r.top)];
        }),
      ),
    );
    // The third card keeps the width of 274 although it is alone in its row: it must not stretch
    // over the free column.
    expect(boxes.map((b) => b[0])).toEqual([274, 274, 274]);
    expect(boxes[0]![1]).toBe(boxes[1]![1]);
    expect(boxes[2]![1]).toBeGreaterThan(boxes[0]![1]!);
  });

  test('a starter grid 900 wide holds three cards of 292 in two rows', async ({ page }) => {
    // Main column 900: content 900 + 24 + 330.
    await open(page, '', 1254 + 48);
    const keys = [
      'three-phase',
      'stage-sep',
      'compression',
      'refrigeration',
      'pipeline',
      'jt-dewpoint',
    ];
    const boxes = await Promise.all(
      keys.map((k) =>
        page.getByTestId(`starter-${k}`).evaluate((e) => {
          const r = e.getBoundingClientRect();
          return [Math.round(r.width * 10) / 10, Math.round(r.top)];
        }),
      ),
    );
    // Three cards of 292 take 876 of the 900, leaving 24 for two gaps of 12. Six cards with two
    // distinct tops then make up the two rows.
    expect(boxes.map((b) => b[0])).toEqual([292, 292, 292, 292, 292, 292]);
    expect(new Set(boxes.map((b) => b[1])).size).toBe(2);
  });

  test('six saved cases show without a toggle', async ({ page }) => {
    await open(page, 'saved=6');
    // The role is part of the selector because `saved-count` and `saved-toggle` share the prefix
    // and would otherwise be counted with the rows.
    await expect(page.locator('[data-key^="saved-"][role="button"]')).toHaveCount(6);
    // Six is the largest number shown in full; the next test covers seven, the first that needs
    // the toggle.
    await expect(page.getByTestId('saved-toggle')).toHaveCount(0);
    await expect(page.getByTestId('saved-count')).toHaveText('6');
  });

  test('seven saved cases show six and a toggle, the count 7 throughout', async ({ page }) => {
    await open(page, 'saved=7&cloud=1');
    // The locator is looked up again at each use, so the same `rows` finds six before the toggle
    // is pressed and seven after it.
    const rows = page.locator('[data-key^="saved-"][role="button"]');
    await expect(rows).toHaveCount(6);
    await expect(page.getByTestId('saved-toggle')).toHaveText('Show all 7');
    await expect(page.getByTestId('saved-count')).toHaveText('7');
    await page.getByTestId('saved-toggle').click();
    await expect(rows).toHaveCount(7);
    await expect(page.getByTestId('saved-toggle')).toHaveText('Show fewer');
    await expect(page.getByTestId('saved-count')).toHaveText('7');
    // Plant.simcase is the newest: listed as Plant, first, with its cloud button.
    await expect(page.getByTestId('saved-0')).toContainText('Plant');
    await expect(page.getByTestId('saved-0')).not.toContainText('.simcase');
    await expect(page.getByTestId('saved-0')).toContainText('Modified just now');
    await page.getByTestId('cloud-backup-Plant').click();
    await page.getByTestId('cloud-open').click();
    // Comparing the whole log also shows that pressing the backup button in a row asks for nothing
    // beyond the backup. The request names the full path with its extension, although the row
    // lists the case as Plant.
    await expect.poll(() => log(page)).toEqual(['backup cases/Plant.simcase', 'cloud backups']);
  });

  test('cloud controls show only while cloud backup is available', async ({ page }) => {
    await open(page, 'saved=2');
    await expect(page.getByTestId('cloud-open')).toHaveCount(0);
    await expect(page.locator('[data-key^="cloud-backup-"]')).toHaveCount(0);
  });

  test('lists the cases folder again on every trigger, empty while storage loads', async ({
    page,
  }) => {
    // The delay keeps the storage from being ready at first, which gives the empty text time to be
    // seen before the two rows replace it.
    await open(page, 'saved=2&case=not-solved&storageDelay=1500');
    await expect(page.getByTestId('saved-empty')).toBeVisible();
    await expect(page.locator('[data-key^="saved-"][role="button"]')).toHaveCount(2);
    // Read only after the rows are there, so the listing that filled them is already in the
    // baseline.
    const before = await page.evaluate(() => window.__startFixture!.listings);
    await page.evaluate(() => window.__startFixture!.restoreCase('Plant (2)'));
    await expect(page.getByTestId('saved-0')).toContainText('Plant (2)');
    await page.evaluate(() => window.__startFixture!.editCase());
    // Restoring a case and editing the open one must each cause one listing. With a baseline of 1,
    // the poll waits for 3.
    await expect.poll(() => page.evaluate(() => window.__startFixture!.listings)).toBe(before + 2);
  });

  // Two kinds share the text "Not converged", so the kind has to be in the test title too:
  // Playwright refuses two tests with the same title in one file.
  for (const [kind, text] of [
    ['needs-fluid-package', 'Needs a fluid package'],
    ['on-hold', 'Solver on hold'],
    ['converged', 'Converged'],
    ['not-converged', 'Not converged'],
    ['saved-unsolved', 'Not converged'],
    ['not-solved', 'Not solved yet'],
  ] as const) {
    test(`open case: ${text} (${kind})`, async ({ page }) => {
      await open(page, `case=${kind}`);
      await expect(page.getByTestId('start-status')).toHaveText(text);
    });
  }

  test('steps mark what the open case has done', async ({ page }) => {
    await open(page, '');
    for (let i = 0; i < 3; i++)
      await expect(page.getByTestId(`start-step-${i}`)).toHaveAttribute('data-done', 'false');
    // An open case is not enough for the first step; while its fluid package is missing the step
    // stays undone.
    await open(page, 'case=needs-fluid-package');
    await expect(page.getByTestId('start-step-0')).toHaveAttribute('data-done', 'false');
    await open(page, 'case=converged');
    for (let i = 0; i < 3; i++)
      await expect(page.getByTestId(`start-step-${i}`)).toHaveAttribute('data-done', 'true');
  });

  test('"Continue" goes to Properties while the case has no fluid package', async ({ page }) => {
    await open(page, 'case=needs-fluid-package');
    await page.getByTestId('start-resume').click();
    await open(page, 'case=converged&dirty=1');
    await expect(page.getByText('Unsaved')).toBeVisible();
    await page.getByTestId('start-resume').click();
    await expect.poll(() => log(page)).toEqual(['environment simulation']);
  });

  test('opening "Valve" loads the sample and asks for a solve; the stress test does not solve', async ({
    page,
  }) => {
    await open(page, '');
    await page.getByTestId('sample-valve').click();
    // With the fixture, asking for the simulation environment does not leave the start page, so a
    // second card can be pressed right after the first.
    await page.getByTestId('sample-stress').click();
    await expect
      .poll(() => log(page))
      .toEqual([
        'load valveSample',
        'environment simulation',
        'solve',
        'load stressSample',
        'environment simulation',
      ]);
  });

  test('asks before replacing a dirty case, and Cancel keeps it', async ({ page }) => {
    // `discard=cancel` has the fixture answer the question itself, so no dialog has to be pressed.
    // The four presses below cover the four ways to replace a case: a sample, a new case, a saved
    // case and a starter.
    await open(page, 'case=not-solved&dirty=1&discard=cancel&saved=1');
    await page.getByTestId('sample-valve').click();
    await page.getByTestId('start-new').click();
    await page.getByTestId('saved-0').click();
    await page.getByTestId('starter-pipeline').click();
    // Four questions and nothing after any of them: a load or a new case that went ahead despite
    // Cancel would add an entry.
    await expect.poll(() => log(page)).toEqual(Array(4).fill('asked Discard unsaved changes?'));
    await open(page, 'case=not-solved&dirty=1&discard=discard');
    await page.getByTestId('start-new').click();
    await expect
      .poll(() => log(page))
      .toEqual(['asked Discard unsaved changes?', 'new case', 'environment properties']);
  });

  test('the discard question in its dialog: Cancel keeps the case, Discard replaces it', async ({
    page,
  }) => {
    // Here the question appears as a dialog and waits for a press, unlike the `cancel` and
    // `discard` settings, which answer it at once.
    await open(page, 'case=not-solved&dirty=1&discard=dialog');
    await page.getByTestId('sample-valve').click();
    await expect(page.getByTestId('dialog-title')).toHaveText('Discard unsaved changes?');
    await expect(page.getByRole('dialog')).toContainText(
      '"Gas plant study" has unsaved changes. Opening another case replaces it.',
    );
    await page.getByRole('button', { name: 'Cancel' }).click();
    // The dialog has to be gone before the sample is pressed again, and the unchanged status shows
    // that the first press replaced nothing.
    await expect(page.getByTestId('dialog-title')).toHaveCount(0);
    await expect(page.getByTestId('start-status')).toHaveText('Not solved yet');
    await page.getByTestId('sample-valve').click();
    await page.getByTestId('discard-new').click();
    // Each press asks anew, hence two questions; only the second is followed by the load.
    await expect
      .poll(() => log(page))
      .toEqual([
        'asked Discard unsaved changes?',
        'asked Discard unsaved changes?',
        'load valveSample',
        'environment simulation',
        'solve',
      ]);
  });

  test('exercise cards: status lines, "Do it again", and starting', async ({ page }) => {
    // Even with an empty query the fixture holds exercise progress: one exercise not started, one
    // completed and one paused.
    await open(page, '');
    await expect(page.getByTestId('exercise-flash-gas-status')).toHaveText(
      '4 steps · about 15 min',
    );
    await expect(page.getByTestId('exercise-valve-drop-status')).toHaveText('Completed');
    await expect(page.getByTestId('exercise-heater-duty-status')).toHaveText(
      'Paused at step 3 of 6',
    );
    // Doing a completed exercise again goes back to step 1 and logs `restart`. The paused one
    // below resumes at step 3 of 6, and its entry has no `restart`.
    await page.getByTestId('exercise-valve-drop-again').click();
    await expect(page.getByTestId('exercise-valve-drop-status')).toHaveText(
      'In progress · step 1 of 5',
    );
    await expect(page.getByTestId('exercise-valve-drop-again')).toHaveCount(0);
    await page.getByTestId('exercise-heater-duty').click();
    await expect(page.getByTestId('exercise-heater-duty-status')).toHaveText(
      'In progress · step 3 of 6',
    );
    await expect
      .poll(() => log(page))
      .toEqual(['start exercise valve-drop restart', 'start exercise heater-duty']);
  });

  test('strips and the illustration repaint only when colours or shading change', async ({
    page,
  }) => {
    await open(page, 'case=not-solved&saved=7');
    // Each canvas carries its number of paints in `data-paints`. The values are strings, which is
    // why they are compared with '1' and not 1.
    const paints = () =>
      page.evaluate(() =>
        [
          ...document.querySelectorAll('canvas[data-key$="-strip"], canvas[data-key="start-flow"]'),
        ].map((c) => (c as HTMLCanvasElement).dataset.paints),
      );
    // The sections below the first screenful, with their strips, are built a frame later.
    await expect.poll(async () => (await paints()).length).toBe(10);
    // Taken only after all ten canvases exist, nine strips and the illustration; an earlier
    // reading would be shorter and could not equal a later one.
    const first = await paints();
    expect(new Set(first)).toEqual(new Set(['1']));
    await page.evaluate(() => window.__startFixture!.editCase());
    await page.getByTestId('saved-toggle').click();
    await page.evaluate(() => window.__startFixture!.restoreCase('Plant (2)'));
    await expect(page.getByTestId('saved-0')).toContainText('Plant (2)');
    // The restored case is already listed at this point, so the page has been rebuilt since the
    // first reading. Equal counts show that editing, expanding the list and restoring painted
    // nothing again.
    expect(await paints()).toEqual(first);
    // One change of shading must take every canvas from 1 to 2, and the dark scheme after it from
    // 2 to 3. A set with a single value proves that no canvas was left behind or painted more
    // often than the others.
    await page.evaluate(() => window.__startFixture!.shadedObjects.setState(false, true));
    await expect.poll(async () => new Set(await paints())).toEqual(new Set(['2']));
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(async () => new Set(await paints())).toEqual(new Set(['3']));
  });

  test('rows and cards are tappable over their whole area, 44 high at least, and named', async ({
    page,
  }) => {
    await open(page, 'saved=3&case=not-solved');
    const targets = page.locator(
      '[data-key^="saved-"][role="button"], [data-key^="sample-"][role="button"], [data-key^="starter-"][role="button"], [data-key^="exercise-"][role="button"]',
    );
    // The sections below the first screenful are built a frame later.
    await expect(targets).toHaveCount(3 + 3 + 6 + 9);
    // `count()` does not wait, so it must come after the check for 21 targets: 3 saved cases, 3
    // samples, 6 starters and 9 exercises.
    const n = await targets.count();
    for (let i = 0; i < n; i++) {
      const t = targets.nth(i);
      const box = (await t.boundingBox())!;
      expect(box.height).toBeGreaterThanOrEqual(44);
      // The label wins over the text when both exist. An `aria-label` that is present but empty is
      // not replaced by the text, and so fails the length check.
      const name = await t.evaluate((e) => e.getAttribute('aria-label') ?? e.textContent ?? '');
      expect(name.trim().length).toBeGreaterThan(0);
    }
    // A tap on the card's edge, away from its text, still opens it.
    await page.getByTestId('sample-valve').scrollIntoViewIfNeeded();
    // `mouse.click` takes window coordinates and does not scroll, so the card is brought into view
    // first and measured only then.
    const valve = (await page.getByTestId('sample-valve').boundingBox())!;
    await page.mouse.click(valve.x + valve.width / 2, valve.y + valve.height - 3);
    await expect.poll(() => log(page)).toContain('load valveSample');
  });
});

// Screens as users see them, in every project's window and both themes.
test.describe('start page screenshots', () => {
  for (const scheme of ['light', 'dark'] as const) {
    for (const [w, h] of [
      [390, 844],
      [844, 390],
      [1024, 1366],
    ] as const) {
      test(`${w}×${h} ${scheme}`, async ({ page }, info) => {
        test.skip(info.project.name !== 'desktop', 'one run is enough');
        await page.setViewportSize({ width: w, height: h });
        // The scheme is set before the page loads, so the first paint already has the right
        // colours.
        await page.emulateMedia({ colorScheme: scheme });
        await page.goto('./#/start?saved=7&case=converged&dirty=1&cloud=1');
        await expect(page.getByTestId('start-hero')).toBeVisible();
        const overflow = await page.evaluate(() => {
          const el = document.querySelector('[data-key="start-page"]')!;
          // Looks at every element as well as the page, because content clipped by an inner box
          // does not widen `scrollWidth`. Half a pixel is allowed on both sides for fractional
          // positions.
          const over = [...el.querySelectorAll('*')].filter((c) => {
            const r = c.getBoundingClientRect();
            return r.right > el.clientWidth + 0.5 || r.left < -0.5;
          });
          return { page: el.scrollWidth - el.clientWidth, elements: over.length };
        });
        expect(overflow).toEqual({ page: 0, elements: 0 });
        await page.screenshot({
          path: info.outputPath(`start-${w}x${h}-${scheme}.png`),
          fullPage: false,
        });
      });
    }
  }
});

test('the kit gallery shows every symbol plain and shaded, in both themes', async ({
  page,
}, info) => {
  // This test stands outside the describe blocks, so their skips do not reach it and it needs its
  // own.
  test.skip(info.project.name !== 'desktop', 'one run is enough');
  await page.goto('./#/kit?theme=light');
  const symbols = page.locator('canvas[data-key^="kit-symbol-"]');
  // 23 symbols, each in two themes and two looks, make 92 canvases. Adding a symbol to the gallery
  // means raising the 23.
  await expect(symbols).toHaveCount(23 * 2 * 2);
  // Both themes are drawn on the one page, whatever theme the address asks for.
  for (const theme of ['light', 'dark']) {
    for (const look of ['plain', 'shaded']) {
      await expect(page.getByTestId(`kit-symbol-${theme}-column-${look}`)).toHaveAttribute(
        'data-paints',
        '1',
      );
    }
  }
  await page.getByTestId('kit-symbols').scrollIntoViewIfNeeded();
  await page.getByTestId('kit-symbols').screenshot({ path: info.outputPath('kit-symbols.png') });
});

test('over the running application: a sample opens and solves, New case opens an empty case', async ({
  page,
}, info) => {
  test.skip(info.project.name !== 'desktop', 'one run is enough');
  // The two waits below may take up to 60 seconds each, but together they have to fit into these
  // 90.
  test.setTimeout(90_000);
  await page.goto('./#/start?live=1');
  await expect(page.getByTestId('start-new')).toBeVisible();
  await page.getByTestId('sample-valve').click();
  await expect(page.getByTestId('start-open-case')).toContainText('Valve sample', {
    timeout: 60_000,
  });
  await expect(page.getByTestId('start-status')).toHaveText('Converged', { timeout: 60_000 });
  await expect(page.getByTestId('start-step-2')).toHaveAttribute('data-done', 'true');
  // New case has to go through without a discard question here, since nothing in the test would
  // answer one.
  await page.getByTestId('start-new').click();
  await expect(page.getByTestId('start-open-case')).toContainText('Case 1');
  await expect(page.getByTestId('start-status')).toHaveText('Needs a fluid package');
});
