/*
 * Opens the diagram painter's lab page with a query per case and compares the painted canvas with
 * the page's own geometry. Once the page reports ready, the tests work inside the browser through
 * `window.__pfdLab`: they map model positions to the screen, sample pixels there, and read the hit
 * test and the paint counter. A pixel equal to the background colour counts as nothing drawn.
 */
import { type Page } from '@playwright/test';
import { expect, test } from './support/app_test';

async function openLab(page: Page, query: string): Promise<void> {
  await page.goto(`./#/pfd-lab?${query}`);
  await expect(page.getByTestId('pfd-lab-status')).toHaveAttribute('data-ready', '1', {
    timeout: 20_000,
  });
}

/** Every on-screen node whose centre pixel is the background or whose hit test names another. */
function misses(page: Page) {
  return page.evaluate(() => {
    const lab = window.__pfdLab!;
    const bg = lab.background();
    const out: string[] = [];
    let checked = 0;
    for (const [key, n] of lab.model.nodes) {
      const p = lab.toScreen(n.position);
      // A node outside the window has no pixel to sample, so it is neither checked nor reported.
      if (p.x < 0 || p.y < 0 || p.x >= innerWidth || p.y >= innerHeight) continue;
      checked++;
      const px = lab.pixel(p.x, p.y);
      if (px[0] === bg[0] && px[1] === bg[1] && px[2] === bg[2]) out.push(`${key}: background`);
      const hit = lab.hitAt(p.x, p.y);
      if (hit !== key) out.push(`${key}: hit ${hit}`);
    }
    return { checked, out };
  });
}

test.describe('diagram painter lab', () => {
  for (const query of [
    'case=stress&s=fit',
    'case=stress&s=1',
    'case=compression&s=fit',
    'case=compression&s=1&shaded=0',
    'case=fixture&s=1&theme=dark&subtitles=1',
  ]) {
    test(`every node is drawn where hit tests find it: ${query}`, async ({ page }) => {
      await openLab(page, query);
      const { checked, out } = await misses(page);
      // An empty list of misses would also come from a view that shows no nodes, so at least four
      // must have been checked.
      expect(checked).toBeGreaterThan(3);
      expect(out).toEqual([]);
    });
  }

  test('the backing store is the CSS size times the pixel ratio', async ({ page }) => {
    await openLab(page, 'case=valve');
    const sizes = await page.evaluate(() => {
      const c = document.querySelector('[data-key="pfd-lab-canvas"]') as HTMLCanvasElement;
      return [c.width, c.height, innerWidth * devicePixelRatio, innerHeight * devicePixelRatio];
    });
    // A canvas has whole pixels while the product may not: 411 CSS pixels at a ratio of 2.625 give
    // 1078.875, so 1079 is expected.
    expect(sizes[0]).toBe(Math.round(sizes[2]!));
    expect(sizes[1]).toBe(Math.round(sizes[3]!));
  });

  test('a turned and mirrored node is mirrored first, then turned', async ({ page }) => {
    test.skip(test.info().project.name !== 'desktop', 'one viewport is enough');
    await openLab(page, 'case=fixture&s=2&cx=220&cy=180&labels=0');
    const filled = await page.evaluate(() => {
      const lab = window.__pfdLab!;
      const bg = lab.background();
      const at = (x: number, y: number) => {
        const p = lab.toScreen({ x, y });
        const px = lab.pixel(p.x, p.y);
        return !(px[0] === bg[0] && px[1] === bg[1] && px[2] === bg[2]);
      };
      // Both compressors are turned a quarter (44 wide, 48 high); the wide inlet end of the
      // upright symbol goes to the top when turned, to the bottom when mirrored first.
      const ends = (cy: number) => ({
        top: at(206, cy - 21) && at(234, cy - 21),
        bottom: at(206, cy + 21) && at(234, cy + 21),
      });
      return { mirrored: ends(100), plain: ends(260) };
    });
    expect(filled).toEqual({
      mirrored: { top: false, bottom: true },
      plain: { top: true, bottom: false },
    });
  });

  test('a hover or an equal rebuild paints nothing', async ({ page }) => {
    test.skip(test.info().project.name !== 'desktop', 'mouse hover');
    await openLab(page, 'case=compression&s=1');
    const paints = () => page.evaluate(() => window.__pfdLab!.paints());
    expect(await paints()).toBe(1);
    const points = await page.evaluate(() => {
      const lab = window.__pfdLab!;
      return [...lab.model.nodes.values()].slice(0, 6).map((n) => lab.toScreen(n.position));
    });
    for (const p of points) await page.mouse.move(p.x, p.y);
    await page.mouse.move(5, 5);
    // Waiting for the empty hover shows that the mouse moves have been handled before the paints
    // are counted.
    await expect(page.getByTestId('pfd-lab-status')).toHaveAttribute('data-hovered', '');
    expect(await page.evaluate(() => window.__pfdLab!.rebuild())).toBe(false);
    expect(await paints()).toBe(1);
    // A real change of view must raise the count from 1 to 2, which shows that the counter is
    // live.
    await page.evaluate(() => window.__pfdLab!.setView(0.5));
    expect(await paints()).toBe(2);
  });
});
