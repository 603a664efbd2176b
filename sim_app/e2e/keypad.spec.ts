/*
 * Checks number entry, unit choice and picker fields in the control gallery, which shows the SI
 * value, the last event and the event count as text. Digits go in through on-screen or hardware
 * keys, are read in the unit of the chosen chip, and come out in the SI readout, so most checks
 * compare what was typed with that text. The tests open the gallery anew through `openKit` or
 * `openWithSet` and share no values. Taps go through `press`, which lets the same steps run by
 * touch or mouse. The hardware key test runs on desktop alone, and the layout tests leave desktop
 * out.
 */
import { type Page } from '@playwright/test';
import { expect, test } from './support/app_test';
import { lastEvent, openKit, press, fingerMisses } from './helpers';
import { readFile } from './sim_screen';

/** Opens the gallery with a built-in unit set chosen through the selector. */
async function openWithSet(page: Page, set: 'SI' | 'Field' | 'EuroSI') {
  // The gallery opens in the Field set, so a test that counts on another unit must choose its set
  // first. The wait for the selector's accessible name makes sure that the choice has taken hold
  // before a value is read. `first()` is there because a locator that matches several elements
  // throws when pressed.
  await openKit(page);
  await press(page.getByTestId('unit-set-selector').first());
  await press(page.getByRole('menu').getByTestId(`option-${set}`));
  await expect(page.getByTestId('unit-set-selector').first()).toHaveAccessibleName(
    `Unit set ${set}`,
  );
}

async function openTemperature(page: Page) {
  await press(page.getByTestId('kit-temperature'));
  await expect(page.getByTestId('keypad')).toBeVisible();
}

/**
 * Pressed strictly one after another, because the order of the presses is the number: 2, 1, 2 must
 * arrive as 212.
 */
const keys = async (page: Page, names: string[]) => {
  for (const n of names) await press(page.getByTestId(`key-${n}`));
};

test.describe('keypad', () => {
  test('primed 25 °C: OK gives exactly 298.15; "7" then OK gives 280.15', async ({ page }) => {
    await openWithSet(page, 'SI');
    await expect(page.getByTestId('kit-temperature-value')).toHaveText('25.000');
    await expect(page.getByTestId('kit-temperature-unit')).toHaveText('°C');
    await openTemperature(page);
    // The current value keeps its fixed digits, 25.000, while the editable display starts with the
    // short form, 25.
    await expect(page.getByTestId('keypad-current')).toHaveText('Current  25.000 °C');
    await expect(page.getByTestId('keypad-display')).toHaveText('25');
    // Fresh means that the next digit replaces the primed value instead of extending it: below, 7
    // gives "7" and not "257".
    await expect(page.getByTestId('keypad-display')).toHaveAttribute('data-fresh', 'true');
    // Focus on the keypad is what lets hardware keys reach it without a tap first.
    await expect(page.getByTestId('keypad')).toBeFocused();
    await press(page.getByTestId('key-OK'));
    await expect(page.getByTestId('keypad')).toHaveCount(0);
    // 25 + 273.15. The whole text is compared, so a stray last digit from converting there and
    // back would fail here.
    await expect(page.getByTestId('kit-temperature-si')).toHaveText('298.15');
    await openTemperature(page);
    await keys(page, ['7']);
    await expect(page.getByTestId('keypad-display')).toHaveText('7');
    await press(page.getByTestId('key-OK'));
    // 7 + 273.15.
    await expect(page.getByTestId('kit-temperature-si')).toHaveText('280.15');
  });

  test('chip "K" reads the digits in kelvin and shows the conversion first', async ({ page }) => {
    await openWithSet(page, 'SI');
    await openTemperature(page);
    // The chip changes the meaning of the digits, not the digits: 25 is now 25 K, which is 25 -
    // 273.15 = -248.15 °C, and OK stores 25.
    await press(page.getByTestId('unit-K'));
    await expect(page.getByTestId('unit-K')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('keypad-converted')).toHaveText('= -248.15 °C');
    await press(page.getByTestId('key-OK'));
    await expect(page.getByTestId('kit-temperature-si')).toHaveText('25');
  });

  test('°F chip, 212, OK: the SI value is 373.15', async ({ page }) => {
    await openWithSet(page, 'SI');
    await openTemperature(page);
    await press(page.getByTestId('unit-°F'));
    // The primed 25 is still replaced after a change of chip: the entry is 212 and not 25212.
    await keys(page, ['2', '1', '2']);
    await press(page.getByTestId('key-OK'));
    const si = Number(await page.getByTestId('kit-temperature-si').textContent());
    // (212 - 32) / 1.8 + 273.15 may leave a rounding remainder in floating point, so this compares
    // numbers within a tolerance rather than text.
    expect(Math.abs(si - 373.15)).toBeLessThan(1e-9);
  });

  test('incomplete and out-of-range entries keep the keypad open; C then OK clears', async ({
    page,
  }) => {
    await openKit(page);
    await openTemperature(page);
    // "5E" has an exponent mark without digits, so it is not a number yet.
    await keys(page, ['5', 'E']);
    const box = page.getByTestId('keypad-box');
    await expect(box).toHaveAttribute('data-valid', 'false');
    await expect(page.getByTestId('keypad')).toContainText('Incomplete number');
    await expect(page.getByTestId('key-OK')).toHaveCSS('opacity', '0.45');
    await expect(box).toHaveCSS('border-top-color', /rgb\(198, 48, 43\)/);
    // `force` skips Playwright's wait for an enabled target, so the tap is really sent to the
    // dimmed key and the keypad has to ignore it.
    await press(page.getByTestId('key-OK'), { force: true });
    await expect(page.getByTestId('keypad')).toBeVisible();
    // The digits complete the entry to 5E999, beyond the largest double of about 1.8E308.
    await keys(page, ['9', '9', '9']);
    await expect(page.getByTestId('keypad')).toContainText('Number out of range');
    await press(page.getByTestId('key-OK'), { force: true });
    await expect(page.getByTestId('keypad')).toBeVisible();
    // An empty display is a valid entry, unlike the two before it: OK closes the keypad and the
    // value becomes none.
    await keys(page, ['C']);
    await expect(page.getByTestId('keypad-display')).toHaveText('<empty>');
    await press(page.getByTestId('key-OK'));
    await expect(page.getByTestId('keypad')).toHaveCount(0);
    await expect(page.getByTestId('kit-temperature-si')).toHaveText('none');
    expect((await lastEvent(page)).text).toBe('temperature none');
  });

  test('hardware keys: Shift+1 types 1, Ctrl+digit does nothing, held Backspace repeats', async ({
    page,
  }, info) => {
    test.skip(info.project.name !== 'desktop', 'a hardware keyboard');
    await openKit(page);
    await openTemperature(page);
    // With Shift held the browser reports the character "!", so the keypad has to go by the
    // physical key to read a 1. It also replaces the primed value.
    await page.keyboard.press('Shift+Digit1');
    // Combinations with Ctrl or Meta belong to the browser and must leave no digit: neither 2 nor
    // 3 shows up in 14.5.
    await page.keyboard.press('Control+Digit2');
    await page.keyboard.press('Meta+Digit3');
    await page.keyboard.press('Digit4');
    // The comma key types the decimal point.
    await page.keyboard.press('Comma');
    await page.keyboard.press('Numpad5');
    await expect(page.getByTestId('keypad-display')).toHaveText('14.5');
    // A held key: one key-down, then repeats; only Backspace acts on repeats.
    await page.keyboard.down('Digit7');
    // Repeats are dispatched by hand between key-down and key-up. They go to the focused element
    // and bubble, so a handler further up sees them as well.
    await page.evaluate(() => {
      const target = document.activeElement!;
      for (let i = 0; i < 3; i++) {
        target.dispatchEvent(
          new KeyboardEvent('keydown', { key: '7', code: 'Digit7', repeat: true, bubbles: true }),
        );
      }
    });
    await page.keyboard.up('Digit7');
    // The first 7 counts and the three repeats do not; otherwise this would read 14.57777.
    await expect(page.getByTestId('keypad-display')).toHaveText('14.57');
    // One key-down and two repeats delete three characters: 14.57, 14.5, "14." and then 14.
    await page.keyboard.down('Backspace');
    await page.evaluate(() => {
      const target = document.activeElement!;
      for (let i = 0; i < 2; i++) {
        target.dispatchEvent(
          new KeyboardEvent('keydown', {
            key: 'Backspace',
            code: 'Backspace',
            repeat: true,
            bubbles: true,
          }),
        );
      }
    });
    await page.keyboard.up('Backspace');
    await expect(page.getByTestId('keypad-display')).toHaveText('14');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('keypad')).toHaveCount(0);
    // Enter acts as OK. The gallery is in Field, so 14 is °F: (14 - 32) / 1.8 + 273.15 = 263.15.
    // The pattern has no end anchor and so tolerates trailing digits from the conversion.
    expect((await lastEvent(page)).text).toMatch(/^temperature 263\.15/);
  });

  // Pairs of a test name and the action that closes the keypad. The barrier is clicked near its
  // corner, because a click aims at the centre by default, where the sheet could be in the way.
  // Back has a block body because `goBack` resolves to a response, which does not fit
  // `Promise<void>`.
  const dismissals: [string, (page: Page) => Promise<void>][] = [
    ['Escape', (page) => page.keyboard.press('Escape')],
    ['the close button', (page) => press(page.getByTestId('keypad-close'))],
    [
      'the barrier',
      (page) => page.getByTestId('keypad-barrier').click({ position: { x: 10, y: 10 } }),
    ],
    [
      'Back',
      async (page) => {
        await page.goBack();
      },
    ],
  ];
  for (const [name, dismiss] of dismissals) {
    test(`${name} gives no result`, async ({ page }) => {
      await openKit(page);
      await openTemperature(page);
      // Leaves an unfinished edit, so that there is something to discard; the stored value must
      // still be 298.15 afterwards.
      await keys(page, ['1']);
      await dismiss(page);
      await expect(page.getByTestId('keypad')).toHaveCount(0);
      expect((await lastEvent(page)).count).toBe(0);
      await expect(page.getByTestId('kit-temperature-si')).toHaveText('298.15');
      // The caret's blink is a CSS animation of the keypad: nothing of it outlives the keypad.
      expect(
        await page.evaluate(
          () => document.getAnimations().filter((a) => a.playState === 'running').length,
        ),
      ).toBe(0);
    });
  }

  test('the caret blinks 10 cycles; keys are named buttons; the barrier reads "Dismiss keypad"', async ({
    page,
  }) => {
    await openKit(page);
    await openTemperature(page);
    await keys(page, ['3']);
    const caret = page.getByTestId('keypad-caret');
    // Ten cycles of 1.06 s: the blinking ends by itself after 10.6 s.
    expect(await caret.evaluate((el) => getComputedStyle(el).animationIterationCount)).toBe('10');
    expect(await caret.evaluate((el) => getComputedStyle(el).animationDuration)).toBe('1.06s');
    await expect(page.getByRole('button', { name: 'Dismiss keypad' })).toHaveCount(1);
    for (const name of [
      'Decimal point',
      'Backspace',
      'Clear',
      'Exponent',
      'Change sign',
      'OK',
      '7',
    ]) {
      // Without `exact` a name matches as a substring in any letter case, so "7" could also find a
      // longer label.
      await expect(page.getByRole('button', { name, exact: true })).toHaveCount(1);
    }
    // Counted inside the page, so that round trips to the test runner do not add frames. The 3
    // typed above makes the expected text 39. A display updated during the click itself gives 0,
    // and one frame later gives 1.
    const frames = await page.evaluate(async () => {
      const display = document.querySelector('[data-key="keypad-display"]')!;
      (document.querySelector('[data-key="key-9"]') as HTMLElement).click();
      let n = 0;
      while (display.textContent !== '39') {
        await new Promise(requestAnimationFrame);
        n++;
      }
      return n;
    });
    expect(frames).toBeLessThanOrEqual(1);
  });

  test('keys, chips, the close button and menu items pass the finger test', async ({ page }) => {
    await openKit(page);
    await openTemperature(page);
    expect(await fingerMisses(page, '[data-key="keypad-sheet"]')).toEqual([]);
    // The keypad has to close first, since it lies over the selector that opens the menu.
    await page.keyboard.press('Escape');
    await press(page.getByTestId('unit-set-selector').first());
    expect(await fingerMisses(page, '[data-key="menu"]')).toEqual([]);
  });

  test('a quantity with one unit shows no chips', async ({ page }) => {
    await openKit(page);
    await press(page.getByTestId('kit-weight'));
    await expect(page.getByTestId('keypad')).toBeVisible();
    await expect(page.getByTestId('keypad-current')).toHaveText('Not specified');
    // The selector's own key also starts with "unit-", so it is excluded from the search for
    // chips.
    await expect(
      page.locator('[data-key^="unit-"]:not([data-key="unit-set-selector"])'),
    ).toHaveCount(0);
  });
});

test.describe('fields', () => {
  test('a calculated value opens "Not specified" and OK gives none; read-only ignores tap and F2', async ({
    page,
  }) => {
    await openKit(page);
    await press(page.getByTestId('kit-pressure'));
    // A calculated number is not offered for editing. The entry starts empty, so OK without typing
    // reports none instead of turning the calculated number into an entry.
    await expect(page.getByTestId('keypad-current')).toHaveText('Not specified');
    await expect(page.getByTestId('keypad-display')).toHaveText('<empty>');
    await press(page.getByTestId('key-OK'));
    expect((await lastEvent(page)).text).toBe('pressure none');
    await press(page.getByTestId('kit-readonly'));
    await page.getByTestId('kit-readonly').focus();
    await page.keyboard.press('F2');
    await expect(page.getByTestId('keypad')).toHaveCount(0);
    // The counterpart to the read-only field: the same F2 opens the keypad here, which proves that
    // the key works and that its silence above meant something.
    await page.getByTestId('kit-temperature').focus();
    await page.keyboard.press('F2');
    await expect(page.getByTestId('keypad')).toBeVisible();
  });

  test('picker field: an unmatched value shows its text; re-choosing calls nothing', async ({
    page,
  }) => {
    await openKit(page);
    await expect(page.getByTestId('kit-picker-field-unmatched-text')).toHaveText('UNIQUAC');
    await press(page.getByTestId('kit-picker-field'));
    await press(page.getByTestId('option-Peng-Robinson'));
    // Peng-Robinson is already the chosen option, so the count must still be 0. This has to come
    // before the real change below, which raises it.
    expect((await lastEvent(page)).count).toBe(0);
    await press(page.getByTestId('kit-picker-field'));
    await press(page.getByTestId('option-Soave-Redlich-Kwong'));
    // The report carries the option's value, SRK, while the field shows its label.
    expect((await lastEvent(page)).text).toBe('package SRK');
    await expect(page.getByTestId('kit-picker-field-text')).toHaveText('Soave-Redlich-Kwong');
  });
});

test.describe('unit sets', () => {
  test('menu order and check mark; built-in sets are read-only with the hint', async ({ page }) => {
    await openKit(page);
    await press(page.getByTestId('unit-set-selector').first());
    const menu = page.getByRole('menu');
    // Given an array, `toHaveText` checks the number of items and their order as well as their
    // texts.
    await expect(menu.locator('[data-key^="option-"]')).toHaveText([
      'SI',
      'EuroSI',
      'Field',
      'Units of Measure…',
    ]);
    await expect(menu.getByRole('menuitemcheckbox', { name: 'Field' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await press(menu.getByTestId('option-Units of Measure…'));
    const dialog = page.getByRole('dialog', { name: 'Units of Measure' });
    await expect(dialog).toBeVisible();
    await expect(page.getByTestId('units-hint')).toHaveText(
      'Built-in sets cannot be changed. Tap Copy to make your own.',
    );
    await expect(page.getByTestId('units-delete')).toBeDisabled();
    // Neither press may open a picker or a prompt on a built-in set, so the units dialog stays the
    // single dialog.
    await press(page.getByTestId('units-temperature'));
    await press(page.getByTestId('units-name'));
    await expect(page.getByRole('dialog')).toHaveCount(1);
    // Prefix and suffix together match cells such as "units-temperature-unit" and leave out
    // "units-name" and the buttons.
    await expect(dialog.locator('[data-key^="units-"][data-key$="-unit"]')).toHaveCount(27);
  });

  test('copy, rename refused, °F for temperature at once, delete back to Field; kept in settings', async ({
    page,
  }) => {
    await openWithSet(page, 'SI');
    await press(page.getByTestId('unit-set-selector').first());
    await press(page.getByTestId('option-Units of Measure…'));
    await press(page.getByTestId('units-copy'));
    await expect(page.getByTestId('units-name')).toHaveText('NewUser');
    // The name NewUser is taken by the first copy, so the second one gets a number.
    await press(page.getByTestId('units-copy'));
    await expect(page.getByTestId('units-name')).toHaveText('NewUser 2');
    await expect(page.getByTestId('units-hint')).toHaveText('Tap a unit to change it.');
    await press(page.getByTestId('units-name'));
    await page.getByTestId('prompt-field').fill('SI');
    await press(page.getByTestId('prompt-confirm'));
    await expect(page.getByTestId('toast')).toHaveText('"SI" is already a unit set');
    await expect(page.getByTestId('units-name')).toHaveText('NewUser 2');
    // °F for temperature: the field behind the open dialog follows at once.
    await expect(page.getByTestId('kit-temperature-unit')).toHaveText('°C');
    await press(page.getByTestId('units-temperature'));
    // Looked up inside the Temperature dialog, because the units dialog stays open beneath it.
    await press(page.getByRole('dialog', { name: 'Temperature' }).getByTestId('option-°F'));
    await expect(page.getByTestId('units-temperature-unit')).toHaveText('°F');
    await expect(page.getByTestId('kit-temperature-unit')).toHaveText('°F');
    // The stored temperature does not change, only its display: 25 × 1.8 + 32 = 77.
    await expect(page.getByTestId('kit-temperature-value')).toHaveText('77.000');
    // Kept in settings: once written (the screen follows before the write ends), a reload comes
    // back to the same set.
    await expect.poll(async () => (await readFile(page, ['settings.json'])) ?? '').toContain('°F');
    await page.reload();
    await expect(page.getByTestId('unit-set-selector').first()).toHaveAccessibleName(
      'Unit set NewUser 2',
    );
    await expect(page.getByTestId('kit-temperature-unit')).toHaveText('°F');
    await press(page.getByTestId('unit-set-selector').first());
    await expect(page.getByRole('menu').locator('[data-key^="option-"]')).toHaveText([
      'SI',
      'EuroSI',
      'Field',
      'NewUser',
      'NewUser 2',
      'Units of Measure…',
    ]);
    await press(page.getByTestId('option-Units of Measure…'));
    await press(page.getByTestId('units-delete'));
    // Deleting the set in use falls back to Field, not to SI, from which it was copied, nor to the
    // remaining NewUser.
    await expect(page.getByTestId('units-name')).toHaveText('Field');
    await expect(page.getByTestId('option-NewUser 2')).toHaveCount(0);
    await press(page.getByTestId('units-ok'));
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

test.describe('keypad and dialog layout', () => {
  // `as const` keeps the literal types; as plain strings the names would not fit the `Theme`
  // parameter of `openKit`.
  for (const theme of ['light', 'dark'] as const) {
    test(`no overflow, ${theme}`, async ({ page }, info) => {
      test.skip(info.project.name === 'desktop', 'phone and tablet sizes');
      await openKit(page, theme);
      await openTemperature(page);
      const sheet = page.getByTestId('keypad-sheet');
      const vw = page.viewportSize()!.width;
      const box = (await sheet.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(vw);
      // The box can fit the window while its content spills sideways, so the inner width is
      // checked separately.
      expect(await sheet.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
      // Attached to the report for viewing; no stored image is compared.
      await info.attach(`keypad-${info.project.name}-${theme}`, {
        body: await page.screenshot(),
        contentType: 'image/png',
      });
      await page.keyboard.press('Escape');
      await press(page.getByTestId('unit-set-selector').first());
      await press(page.getByTestId('option-Units of Measure…'));
      const dialog = page.getByRole('dialog', { name: 'Units of Measure' });
      const d = (await dialog.boundingBox())!;
      expect(d.x).toBeGreaterThanOrEqual(0);
      expect(d.x + d.width).toBeLessThanOrEqual(vw);
      const body = page.getByTestId('units-body');
      expect(await body.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
      // On a phone the list must be taller than its box, so that it scrolls inside the dialog;
      // tablet sizes may show it whole.
      if (info.project.name === 'phone') {
        expect(await body.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
      }
      await info.attach(`units-${info.project.name}-${theme}`, {
        body: await page.screenshot(),
        contentType: 'image/png',
      });
    });
  }
});
