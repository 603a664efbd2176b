import { expect, test } from './support/app_test';
import type { Page } from '@playwright/test';
import { openStart, readFile } from './sim_screen';

async function storedSettings(page: Page): Promise<unknown> {
  const text = await readFile(page, ['settings.json']);
  return text === null ? null : JSON.parse(text);
}

test.describe('exercise cards', () => {
  test.skip(({ isMobile }) => !isMobile, 'touch devices: phone and tablet');

  test('show the nine exercises with their steps and minutes', async ({ page }, info) => {
    await openStart(page, null);
    await expect(page.getByTestId('exercise-valve-status')).toHaveText('6 steps · about 10 min');
    await expect(page.getByTestId('exercise-stage-sep-status')).toHaveText(
      '9 steps · about 30 min',
    );
    await expect(page.locator('[data-key^="exercise-"][role="button"]')).toHaveCount(9);
    await page.getByTestId('exercise-valve').scrollIntoViewIfNeeded();
    await page.screenshot({ path: info.outputPath('basic-exercises.png') });
    await page.getByTestId('exercise-jt-dewpoint').scrollIntoViewIfNeeded();
    await page.screenshot({ path: info.outputPath('oil-gas-exercises.png') });
  });

  test('tapping "valve" starts it, stores it, and it still runs after a reload', async ({
    page,
  }) => {
    await openStart(page, '{"themeMode":"light"}');
    await page.getByTestId('exercise-valve').tap();
    await expect(page.getByTestId('exercise-valve-status')).toHaveText('In progress · step 1 of 6');
    await expect
      .poll(() => storedSettings(page))
      .toEqual({
        themeMode: 'light',
        exercises: { valve: { step: 0, done: false } },
        exerciseActive: 'valve',
      });
    await page.reload();
    await expect(page.getByTestId('exercise-valve-status')).toHaveText('In progress · step 1 of 6');
  });

  test('a stored run resumes at its step, a step beyond the last as the last', async ({ page }) => {
    await openStart(
      page,
      '{"exerciseActive":"separator","exercises":{"separator":{"step":9},"heater":{"step":0,"done":true},"pipeline":{"step":3,"done":false}}}',
    );
    await expect(page.getByTestId('exercise-separator-status')).toHaveText(
      'In progress · step 6 of 6',
    );
    await expect(page.getByTestId('exercise-heater-status')).toHaveText('Completed');
    await expect(page.getByTestId('exercise-pipeline-status')).toHaveText('Paused at step 4 of 7');
    await page.getByTestId('exercise-heater-again').tap();
    await expect(page.getByTestId('exercise-heater-status')).toHaveText(
      'In progress · step 1 of 6',
    );
    await expect(page.getByTestId('exercise-separator-status')).toHaveText('Paused at step 6 of 6');
    await expect
      .poll(() => storedSettings(page))
      .toMatchObject({
        exerciseActive: 'heater',
        exercises: { heater: { step: 0, done: false }, separator: { step: 9 } },
      });
  });

  test('an id that no exercise has runs nothing', async ({ page }) => {
    await openStart(page, '{"exerciseActive":"nope","exercises":{"valve":{"step":2}}}');
    await expect(page.getByTestId('exercise-valve-status')).toHaveText('Paused at step 3 of 6');
    await expect(page.getByText(/In progress/)).toHaveCount(0);
  });
});
