import { expect, test } from './support/app_test';
import type { Locator, Page } from '@playwright/test';
import {
  autosaveTexts,
  openStart,
  phone,
  readFile,
  showChrome,
  toast,
  writeFile,
} from './sim_screen';

/** The older stored hash of the PIN 2468 (FNV-1a-64 over the fixed salt and the PIN). */
const LEGACY_2468 = '1ee92a1dda41557f';
/** The panel's point tolerance for a finger: 21 px from a control's centre. */
const FINGER = 21;

async function storedSettings(page: Page): Promise<Record<string, unknown>> {
  return JSON.parse((await readFile(page, ['settings.json'])) ?? '{}') as Record<string, unknown>;
}

/** Expands the panel where it starts as a pill (phones). */
async function expandPanel(page: Page): Promise<void> {
  if ((await page.getByTestId('exercise-pill').count()) > 0)
    await page.getByTestId('exercise-pill').locator('button').tap();
  await expect(page.getByTestId('exercise-panel')).toBeVisible();
}

async function openAbout(page: Page): Promise<void> {
  await showChrome(page);
  await page.getByTestId('app-menu').tap();
  await page.getByTestId('option-About').tap();
  await expect(page.getByTestId('instructor-section')).toBeVisible();
}

async function closeAbout(page: Page): Promise<void> {
  await page.getByTestId('about-close').tap();
  await expect(page.getByTestId('about')).toHaveCount(0);
}

async function typePin(page: Page, digits: string): Promise<void> {
  for (const d of digits) await page.getByTestId(`pin-${d}`).tap();
}

/** Unlocks with 2468 from About, over settings holding its older hash. */
async function unlock(page: Page): Promise<void> {
  await openAbout(page);
  await page.getByTestId('instructor-unlock').tap();
  await typePin(page, '2468');
  await page.getByTestId('pin-ok').tap();
  await expect(page.getByTestId('instructor-state')).toHaveText('On', { timeout: 10_000 });
  await closeAbout(page);
}

/** Types a number on the keypad of a field and confirms it. */
async function enter(page: Page, field: Locator, text: string): Promise<void> {
  await field.tap();
  await expect(page.getByTestId('keypad')).toBeVisible();
  await page.getByTestId('key-C').tap();
  for (const ch of text) await page.getByTestId(`key-${ch}`).tap();
  await page.getByTestId('key-OK').tap();
  await expect(page.getByTestId('keypad')).toHaveCount(0);
}

/** Controls inside the locator that a touch 21 px right or below their centre misses. */
async function fingerMisses(root: Locator): Promise<string[]> {
  return root.evaluate((el, d) => {
    const misses: string[] = [];
    for (const c of el.querySelectorAll<HTMLElement>('button, [role="button"]')) {
      const r = c.getBoundingClientRect();
      if (r.width === 0) continue;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      for (const [x, y] of [
        [cx + d, cy],
        [cx - d, cy],
        [cx, cy + d],
        [cx, cy - d],
      ]) {
        const hit = document.elementFromPoint(x, y);
        if (hit === null || !(hit === c || c.contains(hit)))
          misses.push(`${c.getAttribute('data-key') ?? c.textContent} at ${x},${y}`);
      }
    }
    return misses;
  }, FINGER);
}

/** No NaN, Infinity or undefined anywhere on the page. */
async function expectCleanText(page: Page): Promise<void> {
  const text = await page.locator('body').innerText();
  expect(text).not.toMatch(/NaN|Infinity|undefined/);
}

/** Elements of the panel whose text is wider than their box (cut without an ellipsis). */
function overflowing(root: Locator): Promise<string[]> {
  return root.evaluate((el) => {
    const out: string[] = [];
    const box = el.getBoundingClientRect();
    for (const e of el.querySelectorAll<HTMLElement>('*')) {
      const r = e.getBoundingClientRect();
      if (r.width === 0) continue;
      if (r.right > box.right + 0.5 || r.left < box.left - 0.5)
        out.push(`${e.getAttribute('data-key') ?? e.tagName} outside`);
    }
    return out;
  });
}

test.describe('exercise panel', () => {
  test.skip(({ isMobile }) => !isMobile, 'touch devices: phone and tablet');

  test('"valve": the first step waits for a new case, then is done; no Back on step 1', async ({
    page,
  }, info) => {
    await openStart(page);
    await page.getByTestId('exercise-valve').tap();
    if (phone()) {
      await expect(page.getByTestId('exercise-pill')).toContainText('Step 1 of 6');
      await expect(page.getByTestId('exercise-panel')).toHaveCount(0);
      expect(await fingerMisses(page.getByTestId('exercise-pill'))).toEqual([]);
      await page.screenshot({ path: info.outputPath('pill.png') });
      await expandPanel(page);
    }
    const panel = page.getByTestId('exercise-panel');
    await expect(panel.locator('[data-key="exercise-progress"] > span')).toHaveCount(6);
    await expect(page.getByTestId('exercise-status')).toHaveText(
      'Waiting for you to do this step.',
    );
    await expect(page.getByTestId('exercise-title')).toHaveText('THROTTLING NATURAL GAS');
    await expect(page.getByTestId('exercise-back')).toHaveCount(0);
    await expect(page.getByTestId('exercise-next')).toBeDisabled();
    const box = (await panel.boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(380);
    expect(box.x).toBe(phone() ? 8 : 16);
    expect(await fingerMisses(panel)).toEqual([]);
    expect(await overflowing(panel)).toEqual([]);
    await page.screenshot({ path: info.outputPath('step-1-waiting.png') });

    await page.getByTestId('start-new').tap();
    await expect(page.getByTestId('exercise-status')).toHaveText('Done');
    await expect(page.getByTestId('exercise-next')).toBeEnabled();
    await expect(panel.locator('[data-key="exercise-progress"] > span').first()).toHaveAttribute(
      'data-tone',
      'ok',
    );
    await page.getByTestId('exercise-next').tap();
    await expect(page.getByTestId('exercise-step')).toHaveText('Step 2 of 6');
    await expect(page.getByTestId('exercise-back')).toBeVisible();
    await page.getByTestId('exercise-hint').tap();
    await expect(page.getByTestId('exercise-hint-text')).toContainText('search box');
    await expectCleanText(page);
    await page.screenshot({ path: info.outputPath('step-2-hint.png') });
    // The hint closes again on another step; collapsing keeps the step.
    await page.getByTestId('exercise-back').tap();
    await page.getByTestId('exercise-next').tap();
    await expect(page.getByTestId('exercise-hint')).toBeVisible();
    await page.getByTestId('exercise-collapse').tap();
    await expect(page.getByTestId('exercise-pill')).toContainText('Step 2 of 6');
  });

  test('stays in the viewport with the start page scrolled to its end', async ({ page }, info) => {
    await openStart(page, '{"exerciseActive":"valve","exercises":{"valve":{"step":0}}}');
    const shown = page.getByTestId(phone() ? 'exercise-pill' : 'exercise-panel');
    await expect(shown).toBeVisible();
    await page.getByTestId('start-page').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await page.waitForTimeout(200);
    const box = (await shown.boundingBox())!;
    const viewport = page.viewportSize()!;
    expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
    expect(box.y).toBeGreaterThan(0);
    expect(viewport.height - (box.y + box.height)).toBe(phone() ? 8 : 16);
    await page.screenshot({ path: info.outputPath('scrolled-end.png') });
  });
});

test.describe('instructor mode', () => {
  test.skip(({ isMobile }) => !isMobile, 'touch devices: phone and tablet');

  test('set a PIN, see the mode everywhere, locked again after a reload', async ({
    page,
  }, info) => {
    await openStart(page);
    await openAbout(page);
    await expect(page.getByTestId('instructor-state')).toHaveText('Off');
    await expect(page.getByTestId('instructor-setup')).toBeVisible();
    await expect(page.getByTestId('instructor-section').getByRole('button')).toHaveCount(1);
    await page.screenshot({ path: info.outputPath('about-off.png') });

    await page.getByTestId('instructor-setup').tap();
    await expect(page.getByTestId('pin-message')).toHaveText(
      'Choose 4 to 8 digits. Students should not know it.',
    );
    await typePin(page, '246');
    await expect(page.getByTestId('pin-ok')).toBeDisabled();
    const pad = page.getByTestId('pin-pad');
    expect(await fingerMisses(pad)).toEqual([]);
    const key = (await page.getByTestId('pin-5').boundingBox())!;
    expect(key.height).toBe(52);
    await page.screenshot({ path: info.outputPath('pin-pad.png') });
    await typePin(page, '8');
    await page.getByTestId('pin-ok').tap();
    await expect(page.getByTestId('pin-dialog').getByTestId('dialog-title')).toHaveText(
      'Repeat the PIN',
    );
    await typePin(page, '2468');
    await page.getByTestId('pin-ok').tap();
    await expect(toast(page)).toHaveText('Instructor PIN set. Instructor mode is on.', {
      timeout: 10_000,
    });
    await expect(page.getByTestId('instructor-state')).toHaveText('On');
    for (const k of ['instructor-lock', 'instructor-change', 'instructor-reset'])
      await expect(page.getByTestId(k)).toBeVisible();
    const stored = (await storedSettings(page)).instructorPin as string;
    expect(stored).toMatch(/^pbkdf2-sha256\$600000\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(JSON.stringify(await storedSettings(page))).not.toContain('2468');
    await page.screenshot({ path: info.outputPath('about-on.png') });
    await closeAbout(page);
    await expect(page.getByTestId('top-bar')).toContainText('Instructor');
    await page.getByTestId('app-menu').tap();
    await expect(page.getByTestId('option-Workbook with answers (PDF)')).toBeVisible();
    await page.keyboard.press('Escape');

    await page.reload();
    await expect(page.getByTestId('start-page')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('top-bar')).not.toContainText('Instructor');
    await openAbout(page);
    await expect(page.getByTestId('instructor-state')).toHaveText('Off');
    await expect(page.getByTestId('instructor-unlock')).toBeVisible();
  });

  test('the pad: 8 digits at most, a wrong PIN tells so, "instructorPin": 5 is no PIN', async ({
    page,
  }) => {
    await openStart(page, `{"instructorPin":"${LEGACY_2468}"}`);
    await openAbout(page);
    await page.getByTestId('instructor-unlock').tap();
    await page.getByTestId('pin-⌫').tap();
    await expect(page.getByTestId('pin-pad')).toHaveAttribute('data-digits', '0');
    await typePin(page, '123456789');
    await expect(page.getByTestId('pin-pad')).toHaveAttribute('data-digits', '8');
    await page.getByTestId('pin-ok').tap();
    await expect(page.getByTestId('pin-error')).toHaveText('Wrong PIN. Try again.');
    await expect(page.getByTestId('pin-pad')).toHaveAttribute('data-digits', '0');
    await typePin(page, '2468');
    await page.getByTestId('pin-ok').tap();
    await expect(page.getByTestId('instructor-state')).toHaveText('On', { timeout: 10_000 });
    // The older hash is replaced by the slow one at the first right entry.
    await expect
      .poll(async () => (await storedSettings(page)).instructorPin)
      .toMatch(/^pbkdf2-sha256\$/);

    await writeFile(page, ['settings.json'], '{"instructorPin":5}');
    await page.reload();
    await expect(page.getByTestId('start-page')).toBeVisible({ timeout: 20_000 });
    await openAbout(page);
    await expect(page.getByTestId('instructor-setup')).toBeVisible();
    await expect(page.getByTestId('instructor-unlock')).toHaveCount(0);
  });

  test('Load solution asks first; the solution completes the steps and its answer is right', async ({
    page,
  }, info) => {
    await openStart(page, `{"instructorPin":"${LEGACY_2468}"}`);
    await unlock(page);
    await page.getByTestId('exercise-valve').tap();
    await page.getByTestId('start-new').tap();
    await page.getByTestId('case-title').tap();
    await page.getByTestId('rename-field').fill('Mine');
    await page.getByTestId('rename-confirm').tap();
    await expect(page.getByTestId('unsaved-badge')).toBeVisible();
    await expandPanel(page);
    await expect(page.getByTestId('exercise-expected')).toHaveText('Instructor');
    await page.screenshot({ path: info.outputPath('instructor-box.png') });

    await page.getByTestId('exercise-solution').tap();
    await expect(page.getByTestId('dialog-title')).toHaveText('Discard unsaved changes?');
    await page.getByRole('button', { name: 'Cancel' }).tap();
    await expect(page.getByTestId('case-title')).toHaveText('Mine');
    await page.getByTestId('exercise-solution').tap();
    await page.getByTestId('discard-new').tap();
    await expect(page.getByTestId('simulation-screen')).toBeVisible({ timeout: 20_000 });
    await showChrome(page);
    await expect(page.getByTestId('case-title')).toHaveText('Throttling natural gas (solution)');
    await expect(page.getByTestId('unsaved-badge')).toHaveCount(0);
    await expandPanel(page);
    for (let i = 1; i <= 5; i++) {
      await expect(page.getByTestId('exercise-step')).toHaveText(`Step ${i} of 6`);
      await expect(page.getByTestId('exercise-status')).toHaveText('Done');
      await page.getByTestId('exercise-next').tap();
    }
    const expected = page.getByTestId('exercise-expected');
    await expect(expected).toHaveText(/^Answer: -?\d+\.\d+ °F$/);
    const shown = Number(/^Answer: (\S+) °F$/.exec((await expected.textContent())!)![1]);
    expect(shown).toBeGreaterThan(0);
    await expect(page.getByTestId('exercise-status')).toHaveText(
      'Tap the field to enter your answer.',
    );
    // 0.61 K above, in °F.
    await enter(page, page.getByTestId('exercise-answer'), (shown + 0.61 * 1.8).toFixed(4));
    await expect(page.getByTestId('exercise-status')).toHaveText(
      'Not quite. Check the value and its unit, then try again.',
    );
    await page.screenshot({ path: info.outputPath('wrong-answer.png') });
    await enter(page, page.getByTestId('exercise-answer'), String(shown));
    await expect(page.getByTestId('exercise-status')).toHaveText('Correct');
    await expect(page.getByTestId('exercise-next')).toHaveText('Finish');
    // Answered: the field takes no more entries.
    await expect(page.getByTestId('exercise-answer')).not.toHaveAttribute('role', 'button');
    await expectCleanText(page);
    await page.screenshot({ path: info.outputPath('correct-answer.png') });
    await page.getByTestId('exercise-next').tap();
    await expect(page.getByTestId('exercise-panel')).toHaveCount(0);
    await page.getByTestId('rail-Start').tap();
    await expect(page.getByTestId('exercise-valve-status')).toHaveText('Completed');
  });

  test('reset deletes the student work and keeps the PIN and the mode', async ({ page }) => {
    await openStart(page, `{"instructorPin":"${LEGACY_2468}"}`);
    await writeFile(page, ['cases', 'Old.simcase'], '{}');
    await writeFile(page, ['reports', 'Old.pdf'], 'x');
    await unlock(page);
    await page.getByTestId('exercise-valve').tap();
    await page.getByTestId('start-new').tap();
    // A dirty case whose autosave is pending when the work is deleted.
    await page.getByTestId('case-title').tap();
    await page.getByTestId('rename-field').fill('Mine');
    await page.getByTestId('rename-confirm').tap();
    await page.waitForTimeout(2600);
    await expect.poll(async () => (await autosaveTexts(page)).length).toBe(1);
    await page.getByTestId('case-title').tap();
    await page.getByTestId('rename-field').fill('Mine 2');
    await page.getByTestId('rename-confirm').tap();

    await openAbout(page);
    await page.getByTestId('instructor-reset').tap();
    await expect(page.getByTestId('dialog-title').last()).toHaveText('Reset student work?');
    await page.getByTestId('reset-confirm').tap();
    await expect(toast(page)).toHaveText('Student work deleted.');
    await expect(page.getByTestId('instructor-state')).toHaveText('On');
    expect(await readFile(page, ['cases', 'Old.simcase'])).toBeNull();
    expect(await readFile(page, ['reports', 'Old.pdf'])).toBeNull();
    expect(await autosaveTexts(page)).toEqual([]);
    const settings = await storedSettings(page);
    expect(Object.keys(settings)).toEqual(['instructorPin']);
    await expect(page.getByTestId('exercise-panel')).toHaveCount(0);
    await expect(page.getByTestId('exercise-pill')).toHaveCount(0);

    await page.getByTestId('instructor-lock').tap();
    await page.getByTestId('instructor-unlock').tap();
    await typePin(page, '2468');
    await page.getByTestId('pin-ok').tap();
    await expect(page.getByTestId('instructor-state')).toHaveText('On', { timeout: 10_000 });
    await closeAbout(page);

    // The open case stays, but nothing brings the autosave back.
    await expect(page.getByTestId('case-title')).toHaveText('Mine 2');
    await expect(page.getByTestId('unsaved-badge')).toHaveCount(0);
    await page.waitForTimeout(3000);
    expect(await autosaveTexts(page)).toEqual([]);
    await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pagehide')));
    await page.waitForTimeout(500);
    expect(await autosaveTexts(page)).toEqual([]);
  });
});
