import { expect, test } from '@playwright/test';

// The simulation screen in the real shell, over the valve sample.

test.beforeEach(() => {
  test.skip(test.info().project.name === 'desktop', 'touch sizes only');
});

test('the sample opens as a fitted diagram; a tap selects and shows the object', async ({
  page,
}, info) => {
  await page.goto('./');
  await expect(page.getByTestId('start-page')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('sample-valve').click();
  const canvas = page.getByTestId('pfd-canvas');
  await expect(canvas).toBeVisible();
  await expect(canvas).toHaveAttribute('aria-label', 'Process flow diagram');
  await expect(page.getByTestId('doc-tabs')).toBeVisible();
  const box = (await canvas.boundingBox())!;
  // The fitted valve sample has its valve at the middle of the canvas.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.getByTestId('property-view')).toBeVisible();
  await expect(page.getByTestId('property-view')).not.toHaveText('');
  const overflow = await page.evaluate(
    () => document.scrollingElement!.scrollWidth - window.innerWidth,
  );
  expect(overflow).toBeLessThanOrEqual(0);
  await page.screenshot({ path: info.outputPath(`simulation-${info.project.name}.png`) });
  await page.getByTestId('doc-tabs').getByText('Workbook').click();
  await expect(page.getByTestId('simulation-screen')).toHaveAttribute('data-view', 'Workbook');
});
