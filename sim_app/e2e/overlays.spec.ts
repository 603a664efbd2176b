/*
 * Exercises the kit gallery's overlays and its line chart in the browser, apart from any
 * simulation case. Most tests open the gallery, press a button that shows an overlay, act on it
 * and then read the last event the gallery recorded, whose text tells how the overlay ended and
 * whose count tells how many events there have been. The menu tests also move the opening button
 * to a known place, so that the menu's position can be worked out in pixels. Measurements wait for
 * opening movement to finish, since a box read too early would be wrong.
 */
import { type Page } from '@playwright/test';
import { expect, test } from './support/app_test';
import { lastEvent, openKit, press } from './helpers';

/** The menu's box once its opening animation has ended. */
async function menuBox(page: Page) {
  const menu = page.getByRole('menu');
  // Waits for the animations running on the menu element itself. While it is still scaling or
  // sliding, its bounding box would not be the final one.
  await menu.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  return (await menu.boundingBox())!;
}

/** Moves a gallery button to a fixed place in the window, to anchor a menu there. */
async function placeAnchor(page: Page, key: string, left: number, top: number) {
  await page.getByTestId(key).evaluate(
    (el, [x, y]) => {
      // Appending keeps the button's other inline styles, and the leading semicolon closes the
      // last of them. With fixed positioning, left and top are window coordinates. A second call
      // on the same button adds newer values, which win over the earlier ones.
      (el as HTMLElement).style.cssText += `;position:fixed;left:${x}px;top:${y}px;z-index:10`;
    },
    [left, top],
  );
}

test.describe('toasts', () => {
  test('a toast is a live region with its action; the action runs once and closes it', async ({
    page,
  }) => {
    await openKit(page);
    await press(page.getByTestId('kit-toast-action'));
    const toast = page.getByTestId('toast');
    await expect(toast).toBeVisible();
    // A polite live region is read out without interrupting; the error toast in the next test uses
    // the alert role instead.
    await expect(toast).toHaveAttribute('aria-live', 'polite');
    await expect(toast).toContainText('Deleted "Feed"');
    await press(page.getByTestId('toast-action'));
    await expect(toast).toHaveCount(0);
    // A count of 1 shows that closing the toast raised no second event after the action's own.
    expect(await lastEvent(page)).toEqual({ text: 'toast undo', count: 1 });
  });

  test('a long toast is at most 480 wide and 3 lines; a newer toast replaces it', async ({
    page,
  }) => {
    await openKit(page);
    await press(page.getByTestId('kit-toast-long'));
    const toast = page.getByTestId('toast');
    await expect(toast).toBeVisible();
    // Gives the toast time to come to rest before its box is measured.
    await page.waitForTimeout(350);
    const box = (await toast.boundingBox())!;
    const vw = page.viewportSize()!.width;
    // The limit is 480 px or the window less 32 px, whichever is smaller: a 390 px window allows
    // 358 px. The half pixel absorbs fractional layout.
    expect(box.width).toBeLessThanOrEqual(Math.min(480, vw - 32) + 0.5);
    const message = page.getByTestId('toast-message');
    // 12 above and below the lines.
    const m = await message.evaluate((el) => ({
      h: el.clientHeight - 24,
      full: el.scrollHeight - 24,
    }));
    // Three lines of 14 px text at a line height of 1.3 make 54.6 px, rounded up to 55, plus 1 px
    // of tolerance: 56 px at most.
    expect(m.h).toBeLessThanOrEqual(Math.ceil(3 * 14 * 1.3) + 1);
    // The whole text must be taller than the part shown. Otherwise the message would fit anyway
    // and the limit above would prove nothing.
    expect(m.full).toBeGreaterThan(m.h);
    await press(page.getByTestId('kit-toast-error'));
    // Still a single toast, now with the new text: the newer one takes the place of the older
    // instead of stacking on it.
    await expect(page.getByTestId('toast')).toHaveCount(1);
    await expect(page.getByTestId('toast')).toContainText('A error toast');
    await expect(page.getByTestId('toast')).toHaveAttribute('role', 'alert');
  });

  test('a toast swiped down is gone and never runs its action', async ({ page }, info) => {
    test.skip(info.project.name !== 'desktop', 'drags with the mouse');
    await openKit(page);
    await press(page.getByTestId('kit-toast-action'));
    const toast = page.getByTestId('toast');
    await page.waitForTimeout(350);
    const b = (await toast.boundingBox())!;
    await page.mouse.move(b.x + 20, b.y + b.height / 2);
    await page.mouse.down();
    // The drag is split into several moves, first 30 px and then on to 80 px, so the page sees a
    // gradual swipe rather than one jump.
    await page.mouse.move(b.x + 20, b.y + b.height / 2 + 30, { steps: 3 });
    await page.mouse.move(b.x + 20, b.y + b.height / 2 + 80, { steps: 3 });
    await page.mouse.up();
    await expect(toast).toHaveCount(0);
    // The count is still zero, so neither the swipe nor the release of the mouse button set off
    // the action.
    expect((await lastEvent(page)).count).toBe(0);
  });
});

test.describe('dialogs and prompts', () => {
  test('the dialog is on screen in the frame after the call, named by its title', async ({
    page,
  }) => {
    await openKit(page);
    // Clicks and counts inside the page, because round trips between test and browser would take
    // up frames of their own. A dialog added during the click gives 0, one added before the next
    // frame callback ends gives 1.
    const framesToShow = await page.evaluate(async () => {
      (document.querySelector('[data-key="kit-dialog"]') as HTMLElement).click();
      let frames = 0;
      while (!document.querySelector('[role="dialog"]')) {
        await new Promise(requestAnimationFrame);
        frames++;
      }
      return frames;
    });
    expect(framesToShow).toBeLessThanOrEqual(1);
    // Finding the dialog by role and name also proves that its title is its accessible name.
    const dialog = page.getByRole('dialog', { name: 'Delete stream' });
    await expect(dialog).toBeVisible();
    await expect(page.getByRole('button', { name: 'Dismiss' })).toHaveCount(1);
    await press(page.getByTestId('kit-dialog-delete'));
    expect((await lastEvent(page)).text).toBe('dialog delete');
  });

  test('Escape and Back close the dialog without a value; focus returns', async ({ page }) => {
    await openKit(page);
    const opener = page.getByTestId('kit-dialog');
    // Opening from the keyboard with focus on the button gives a definite place for focus to
    // return to after Escape.
    await opener.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog')).toBeVisible();
    await expect(page.getByTestId('kit-dialog-box')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect((await lastEvent(page)).text).toBe('dialog none');
    await expect(opener).toBeFocused();
    await press(opener);
    await expect(page.getByRole('dialog')).toBeVisible();
    // The browser's Back must be used up by the dialog: it closes and the gallery behind it stays.
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Two closings have made two events, so each way of closing reports once.
    expect(await lastEvent(page)).toEqual({ text: 'dialog none', count: 2 });
    // The gallery is still the page: Back only closed the dialog.
    await expect(page.getByTestId('kit-gallery')).toBeVisible();
  });

  // Each case gives a name, the way to end the prompt and the event text expected. The brackets in
  // that text make stray blanks visible: "[Feed 2]" would differ from "[  Feed 2  ]".
  const promptCases: [string, (page: Page) => Promise<void>, string][] = [
    [
      'confirm trims',
      async (page) => {
        await page.getByTestId('prompt-field').fill('  Feed 2  ');
        await press(page.getByTestId('prompt-confirm'));
      },
      'prompt [Feed 2]',
    ],
    [
      'Enter equals Confirm',
      async (page) => {
        await page.getByTestId('prompt-field').fill(' Gas ');
        await page.getByTestId('prompt-field').press('Enter');
      },
      'prompt [Gas]',
    ],
    [
      'blanks give nothing',
      async (page) => {
        // Blanks trim down to nothing, and that counts as no answer, the same result as Cancel.
        await page.getByTestId('prompt-field').fill('   ');
        await press(page.getByTestId('prompt-confirm'));
      },
      'prompt none',
    ],
    ['Cancel gives nothing', (page) => press(page.getByTestId('prompt-cancel')), 'prompt none'],
    [
      'a tap outside gives nothing',
      (page) => page.getByTestId('barrier').click({ position: { x: 5, y: 5 } }),
      'prompt none',
    ],
    [
      'Back gives nothing',
      async (page) => {
        // Going back resolves to a response or null, so it is awaited in a block body to fit the
        // case's type, which returns nothing.
        await page.goBack();
      },
      'prompt none',
    ],
  ];
  for (const [name, act, expected] of promptCases) {
    test(`prompt: ${name}`, async ({ page }) => {
      await openKit(page);
      await press(page.getByTestId('kit-prompt'));
      const field = page.getByTestId('prompt-field');
      await expect(field).toBeFocused();
      // On opening, characters 0 to 4 are selected, so the first key typed replaces them.
      expect(
        await field.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd]),
      ).toEqual([0, 4]);
      await act(page);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      expect((await lastEvent(page)).text).toBe(expected);
    });
  }
});

test.describe('menus', () => {
  test('opens above near the bottom, below with 300 below, 8 px from the edges', async ({
    page,
  }) => {
    await openKit(page);
    const vh = page.viewportSize()!.height;
    const vw = page.viewportSize()!.width;
    const menu = page.getByRole('menu');
    // Space below 200 (anchor bottom at vh - 214), plenty above: above.
    await placeAnchor(page, 'kit-menu', vw - 120, vh - 214 - 36);
    await press(page.getByTestId('kit-menu'));
    await expect(menu).toHaveAttribute('data-placement', 'above');
    const above = await menuBox(page);
    const anchor = (await page.getByTestId('kit-menu').boundingBox())!;
    // The menu's lower edge ends 6 px above the button. Zero decimals in the comparison allow a
    // difference of less than half a pixel.
    expect(above.y + above.height).toBeCloseTo(anchor.y - 6, 0);
    // The menu has to be closed before the button is moved for the next placement.
    await page.keyboard.press('Escape');
    // Space below 300: below whatever is above.
    await placeAnchor(page, 'kit-menu', 0, vh - 314 - 36);
    await press(page.getByTestId('kit-menu'));
    await expect(menu).toHaveAttribute('data-placement', 'below');
    const below = await menuBox(page);
    expect(below.x).toBe(8);
    expect(below.y).toBeCloseTo(vh - 314 + 6, 0);
    // The click lands in the top right corner, far from the menu at the lower left, so it hits the
    // barrier.
    await page.getByTestId('barrier').click({ position: { x: vw - 4, y: 4 } });
    await expect(menu).toHaveCount(0);
    expect((await lastEvent(page)).text).toBe('menu none');
    // At the right edge the menu ends 8 px from it.
    await placeAnchor(page, 'kit-menu', vw - 60, 100);
    await press(page.getByTestId('kit-menu'));
    const right = await menuBox(page);
    // The button begins 60 px from the right edge, too near for the menu to start there, so the
    // menu is shifted left until its right side is at vw − 8.
    expect(right.x + right.width).toBeCloseTo(vw - 8, 0);
    await press(page.getByTestId('option-Copy'));
    expect((await lastEvent(page)).text).toBe('menu copy');
  });

  test('height is clamped to 640 and the list scrolls', async ({ page }) => {
    await openKit(page);
    await placeAnchor(page, 'kit-menu-long', 0, 10);
    await press(page.getByTestId('kit-menu-long'));
    const box = await menuBox(page);
    const vh = page.viewportSize()!.height;
    // The room below is the window less the button's top (10), its height (36) and 14 px of gap
    // and edge. A window 600 px high allows 540 px; from 700 px up the 640 px limit applies.
    expect(box.height).toBeLessThanOrEqual(Math.min(640, vh - 10 - 36 - 14) + 0.5);
    expect(box.height).toBeGreaterThanOrEqual(120);
  });

  test('the check slot shows on every item only when one is checked', async ({ page }) => {
    await openKit(page);
    await press(page.getByTestId('kit-menu'));
    await expect(page.getByRole('menuitem')).toHaveCount(3);
    // With nothing checked, no item reserves room for a check mark.
    await expect(page.getByTestId('menu-check-slot')).toHaveCount(0);
    await expect(page.getByTestId('option-Cut')).toHaveAttribute('role', 'menuitem');
    await page.keyboard.press('Escape');
    await press(page.getByTestId('kit-menu-checked'));
    // One checked item gives all three the slot, and the items then take the checkbox role that
    // the next check looks for.
    await expect(page.getByTestId('menu-check-slot')).toHaveCount(3);
    await expect(page.getByRole('menuitemcheckbox', { name: 'Field' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    expect((await menuBox(page)).width).toBe(236);
  });
});

test.describe('picker', () => {
  test('a chosen null differs from a dismissal; an unmatched selection fills no row', async ({
    page,
  }) => {
    await openKit(page);
    await press(page.getByTestId('kit-picker'));
    await expect(page.getByTestId('option-Peng-Robinson')).toHaveAttribute('aria-selected', 'true');
    // "None" is a real choice whose value is null. The gallery reports it as "picker null", while
    // Escape gives "picker none", so a caller can tell clearing from cancelling.
    await press(page.getByTestId('option-None'));
    expect((await lastEvent(page)).text).toBe('picker null');
    await press(page.getByTestId('kit-picker'));
    await page.keyboard.press('Escape');
    expect((await lastEvent(page)).text).toBe('picker none');
    await press(page.getByTestId('kit-picker-unmatched'));
    // When the current value matches no option, no row is marked, not even the first.
    await expect(page.getByRole('option', { selected: true })).toHaveCount(0);
    await expect(page.getByRole('option')).toHaveCount(2);
    expect((await page.getByRole('dialog').boundingBox())!.width).toBeLessThanOrEqual(420);
  });
});

test('the shortcuts sheet lists 44 rows under 7 headings', async ({ page }) => {
  await openKit(page);
  await press(page.getByTestId('kit-shortcuts'));
  const sheet = page.getByRole('dialog', { name: 'Keyboard shortcuts' });
  await expect(sheet).toBeVisible();
  // The headings' keys begin with the same prefix as the rows' keys, so they are excluded or the
  // count would include them.
  await expect(
    sheet.locator('[data-key^="shortcut-"]:not([data-key^="shortcut-group-"])'),
  ).toHaveCount(44);
  // The comparison reads the text content, so the capitals are in the text itself and do not come
  // from styling.
  await expect(sheet.locator('[data-key^="shortcut-group-"]')).toHaveText([
    'FILE',
    'SIMULATION',
    'FLOWSHEET',
    'TOOLS',
    'VIEW',
    'EDITING',
    'PFD',
  ]);
  // The test id joins the command with its keys, since Redo is listed twice under different
  // shortcuts.
  await expect(page.getByTestId('shortcut-Redo-Ctrl+Y')).toBeVisible();
  await expect(page.getByTestId('shortcut-Redo-Ctrl+Shift+Z')).toHaveCount(1);
  await expect(page.getByTestId('shortcut-Go to Next Page Tab-Ctrl+Alt+Page Down')).toBeVisible();
  await press(page.getByTestId('shortcuts-close'));
  await expect(sheet).toHaveCount(0);
});

test.describe('about', () => {
  test('shows its texts; the licence files are fetched only when the list opens', async ({
    page,
  }) => {
    const fetched: string[] = [];
    // The listener is attached before the gallery loads, so a licence file requested during
    // start-up would be caught too.
    page.on('request', (r) => fetched.push(new URL(r.url()).pathname));
    await openKit(page);
    await press(page.getByTestId('kit-about'));
    const about = page.getByRole('dialog', { name: 'About' });
    await expect(about).toContainText('Version 0.2.2');
    // The heading and the sentence are separate elements, and their text content joins without a
    // space.
    await expect(page.getByTestId('about-Calculations')).toHaveText(
      "CalculationsThermodynamics, flashes and unit operations: Tarvion's own engine.",
    );
    await expect(page.getByTestId('about-Component data')).toContainText(
      'ChemSep databank (Artistic License 2.0).',
    );
    await expect(page.getByTestId('about-Font')).toContainText('Inter (SIL Open Font License).');
    // Filters the growing list anew at each call, so the same function serves before and after the
    // list is opened.
    const licenceFiles = () =>
      fetched.filter((p) => /OFL\.txt|ChemSep_LICENSE\.txt|licences\.json/.test(p));
    expect(licenceFiles()).toEqual([]);
    await press(page.getByTestId('about-licences'));
    const list = page.getByRole('dialog', { name: /^Licences \(\d+\)$/ });
    await expect(list).toBeVisible();
    // An exact list means each file is requested once; a repeat would lengthen it. Sorting removes
    // any dependence on which request went out first.
    expect(licenceFiles().sort()).toEqual([
      '/assets/engine/ChemSep_LICENSE.txt',
      '/assets/fonts/Inter/OFL.txt',
      '/licences.json',
    ]);
    // An opened licence's text shares the key prefix of the tiles, so it is left out of the count.
    const tiles = list.locator('[data-key^="licence-"]:not([data-key^="licence-text-"])');
    const count = await tiles.count();
    await expect(list).toHaveAccessibleName(`Licences (${count})`);
    // Cuts off the 8 characters of "licence-", so "licence-Inter font" becomes "Inter font".
    const names = await tiles.evaluateAll((els) =>
      els.map((e) => e.getAttribute('data-key')!.slice(8)),
    );
    // Sorts a copy, since sorting in place would make the list agree with itself. Ignoring case
    // keeps capitals from being ordered ahead of small letters.
    expect(names).toEqual([...names].sort((a, b) => (a.toLowerCase() < b.toLowerCase() ? -1 : 1)));
    expect(names).toEqual(
      expect.arrayContaining(['Inter font', 'ChemSep databank', 'react', 'zustand']),
    );
    const inter = page.getByTestId('licence-Inter font');
    await expect(inter).toHaveAttribute('data-expanded', 'false');
    await press(inter.getByRole('button'));
    await expect(page.getByTestId('licence-text-Inter font')).toContainText(
      'SIL Open Font License',
    );
    // Closing the list must uncover the About dialog beneath it, not close both.
    await press(page.getByTestId('licences-close'));
    await expect(page.getByRole('dialog', { name: 'About' })).toBeVisible();
  });
});

test.describe('line chart', () => {
  test('the −40 … 60 chart shows ticks −40 to 60; the legend shows only for two series', async ({
    page,
  }, info) => {
    await openKit(page);
    const chart = page.getByTestId('kit-chart-negative');
    await chart.scrollIntoViewIfNeeded();
    await expect(chart.locator('[data-tick="y"]')).toHaveText([
      '-40',
      '-20',
      '0',
      '20',
      '40',
      '60',
    ]);
    // One series needs no legend, while the envelope chart has two and names both.
    await expect(page.getByTestId('kit-chart-negative-legend')).toHaveCount(0);
    await expect(page.getByTestId('kit-chart-envelope-legend')).toHaveText(
      /Bubble point.*Dew point/,
    );
    const fnt = await chart
      .locator('[data-tick="y"]')
      .first()
      .evaluate((el) => getComputedStyle(el).fontFeatureSettings);
    // Tabular figures give the digits equal width, so tick labels line up.
    expect(fnt).toContain('tnum');
    const area = page.getByTestId('kit-chart-envelope-area');
    await area.scrollIntoViewIfNeeded();
    const b = (await area.boundingBox())!;
    // Touches 20 px from the right edge, where a readout drawn to the right of the point would run
    // out of the plot. The check below requires it to stay inside.
    await area.click({ position: { x: b.width - 20, y: 40 } });
    await expect(area.getByTestId('chart-readout')).toBeVisible();
    const readout = (await area.getByTestId('chart-readout').locator('rect').boundingBox())!;
    expect(readout.x + readout.width).toBeLessThanOrEqual(b.x + b.width + 0.5);
    await info.attach(`chart-${info.project.name}`, {
      body: await page.getByTestId('kit-chart').screenshot(),
      contentType: 'image/png',
    });
  });
});
