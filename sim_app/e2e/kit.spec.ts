/*
 * Drives a gallery page of interface controls in a real browser and checks what the browser
 * computed: colours, box sizes, roles and attributes. Tests call openKit, find controls by test id
 * or accessible name, act through press and then read the page back. Taps are proved by lastEvent,
 * a text plus a running count that stands at 0 on a freshly opened gallery, so an expected count
 * depends on the taps made earlier in the same test. Colour expectations mostly come from the
 * palette module itself; a few are written out as rgb values to pin them. The minimum-size test
 * opens its own route and sets its own window sizes instead.
 */
import { expect, test } from './support/app_test';
import { SimPalette, cssColor, paletteRoles } from '../src/ui/kit/tokens';
import {
  type Theme,
  computed,
  expectColor,
  lastEvent,
  openKit,
  press,
  fingerMisses,
} from './helpers';

const themes: Theme[] = ['light', 'dark'];

test.describe('theme', () => {
  // The loop runs while the tests are being collected, so each theme becomes a separate test with
  // its own page and its own failure.
  for (const theme of themes) {
    test(`computed colours match the ${theme} palette`, async ({ page }) => {
      await openKit(page, theme);
      const palette = theme === 'dark' ? SimPalette.dark : SimPalette.light;
      // Each role in paletteRoles needs a swatch named kit-swatch- plus the role in the gallery; a
      // role added without one fails here because the locator finds nothing.
      for (const role of paletteRoles) {
        const swatch = page.getByTestId(`kit-swatch-${role}`);
        expectColor(await computed(swatch, 'background-color'), palette[role], role);
      }
      const primary = page.getByTestId('kit-button-primary');
      // Written out instead of read from the palette. The swatch loop follows the palette wherever
      // it goes, so only literal values notice that the primary colour itself has changed.
      expect(await computed(primary, 'background-color')).toBe(
        theme === 'dark' ? 'rgb(111, 155, 255)' : 'rgb(35, 86, 212)',
      );
      expect(await computed(page.locator('.sim-root'), 'background-color')).toBe(
        cssColor(palette.background),
      );
    });
  }

  test('a theme switch shows only the old colours, then the new ones', async ({ page }) => {
    await openKit(page, 'light');
    // The click and the sampling run inside the page in one call. A round trip to the test process
    // for each sample would miss frames, and the order of frames is what is being tested.
    const samples = await page.evaluate(async () => {
      const button = document.querySelector('[data-key="kit-button-primary"]') as HTMLElement;
      const seen: { t: number; c: string }[] = [];
      (document.querySelector('[data-key="seg-Dark"]') as HTMLElement).click();
      const start = performance.now();
      while (performance.now() - start < 400) {
        // requestAnimationFrame calls the promise's resolve function on the next frame, so the
        // loop takes one sample per frame until about 400 ms have passed.
        await new Promise(requestAnimationFrame);
        seen.push({ t: performance.now() - start, c: getComputedStyle(button).backgroundColor });
      }
      return seen;
    });
    const light = 'rgb(35, 86, 212)';
    const dark = 'rgb(111, 155, 255)';
    // A blended colour would be a third rgb value, so this fails if the button's background is
    // ever animated from one palette to the other.
    for (const sample of samples) expect([light, dark]).toContain(sample.c);
    expect(samples.at(-1)?.c).toBe(dark);
    // The switch starts on the frame after the tap and shows the new colours from half-way
    // through its fade: some frames still show the old colours, and once the new ones show
    // the old never come back.
    const firstDark = samples.findIndex((s) => s.c === dark);
    // findIndex gives -1 when no sample is dark, which fails here too. The smallest index that
    // passes is 2, meaning at least two sampled frames still had the light colour.
    expect(firstDark).toBeGreaterThan(1);
    // With samples light, light, light, dark, dark, firstDark is 3: the first slice holds the
    // three light ones, the second the two dark ones. A single light frame after index 3 would
    // break the second check.
    expect(samples.slice(0, firstDark).every((s) => s.c === light)).toBe(true);
    expect(samples.slice(firstDark).every((s) => s.c === dark)).toBe(true);
  });

  test('the bundled Inter font is the one in use, 400, 500 and 600', async ({ page }) => {
    await openKit(page);
    const loaded = await page.evaluate(async () => {
      // Browsers fetch a font face when text needs it, so the list is read only once pending loads
      // have settled. The gallery must therefore show text in each of the three weights; an unused
      // face does not reach the loaded status.
      await document.fonts.ready;
      return [...document.fonts]
        .filter((f) => f.family.replace(/"/g, '') === 'Inter' && f.status === 'loaded')
        .map((f) => f.weight);
    });
    // Sets drop duplicates and order, so several loaded faces of one weight count once, while a
    // missing or additional weight still fails.
    expect(new Set(loaded)).toEqual(new Set(['400', '500', '600']));
  });

  test('tabular figures make "1111" as wide as "0000", proportional ones do not', async ({
    page,
  }) => {
    await openKit(page);
    // boundingBox gives null for an element that is not visible; the non-null assertion then makes
    // the test throw instead of comparing nothing.
    const width = async (key: string) => (await page.getByTestId(key).boundingBox())!.width;
    // One decimal digit means the widths may differ by less than 0.05 pixels.
    expect(await width('kit-tabular-1111')).toBeCloseTo(await width('kit-tabular-0000'), 1);
    // The counter-check: the same digits without tabular figures must differ by more than a pixel,
    // otherwise equal widths above could simply come from a font whose digits are all equally
    // wide.
    expect(
      Math.abs((await width('kit-proportional-1111')) - (await width('kit-proportional-0000'))),
    ).toBeGreaterThan(1);
  });
});

test.describe('kit controls', () => {
  test('text looks: faint wins over muted, a colour over both; ellipsis only with maxLines', async ({
    page,
  }) => {
    await openKit(page);
    const p = SimPalette.light;
    expect(await computed(page.getByTestId('kit-text-muted'), 'color')).toBe(
      cssColor(p.textSecondary),
    );
    expect(await computed(page.getByTestId('kit-text-muted-faint'), 'color')).toBe(
      cssColor(p.textFaint),
    );
    expect(await computed(page.getByTestId('kit-text-colored'), 'color')).toBe(cssColor(p.ok));
    // A scrollWidth above clientWidth means that text is cut off, and the height of 20 is a single
    // line. Both are read in one evaluate call so that they describe the same layout.
    const one = await page
      .getByTestId('kit-text-ellipsis')
      .evaluate((el) => ({ h: el.clientHeight, over: el.scrollWidth > el.clientWidth }));
    expect(one).toEqual({ h: 20, over: true });
    expect(await computed(page.getByTestId('kit-text-ellipsis'), 'text-overflow')).toBe('ellipsis');
    // Without a line limit the text wraps: nothing sticks out sideways and the box grows beyond
    // the 20 pixels of one line.
    const all = await page
      .getByTestId('kit-text-unlimited')
      .evaluate((el) => ({ h: el.clientHeight, over: el.scrollWidth > el.clientWidth }));
    expect(all.over).toBe(false);
    expect(all.h).toBeGreaterThan(20);
  });

  test('disabled buttons are at 45 % and ignore taps; long labels keep one line', async ({
    page,
  }) => {
    await openKit(page);
    for (const v of ['primary', 'secondary', 'ghost', 'danger']) {
      const b = page.getByTestId(`kit-button-${v}-disabled`);
      expect(await computed(b, 'opacity')).toBe('0.45');
      // The force option asks for the tap despite the disabled state; an ordinary Playwright click
      // would wait for the button to become enabled and time out.
      await press(b, { force: true });
    }
    // Four forced taps must leave the count at 0. The ghost tap that follows then gives exactly 1,
    // which shows that the counter does react to an enabled button.
    expect((await lastEvent(page)).count).toBe(0);
    await press(page.getByTestId('kit-button-ghost'));
    expect(await lastEvent(page)).toEqual({ text: 'button ghost', count: 1 });
    for (const v of ['ghost', 'danger']) {
      const b = page.getByTestId(`kit-button-${v}`);
      // Ghost and danger have neither fill nor outline; the fully transparent black is how the
      // browser reports a missing background.
      expect(await computed(b, 'background-color')).toBe('rgba(0, 0, 0, 0)');
      expect(await computed(b, 'box-shadow')).toBe('none');
    }
    // The outline is an inset shadow, which takes no room in the layout. The computed value puts
    // the colour first, and toContain leaves space for further shadows in the list.
    expect(await computed(page.getByTestId('kit-button-secondary'), 'box-shadow')).toContain(
      `${cssColor(SimPalette.light.strongBorder)} 0px 0px 0px 1px inset`,
    );
    const long = page.getByTestId('kit-button-long');
    expect((await long.boundingBox())!.height).toBe(44);
    // The label is wider than its span while the button stays 44 high, so the text is cut and not
    // wrapped.
    expect(await long.locator('span').evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    expect((await page.getByTestId('kit-button-compact').boundingBox())!.height).toBe(36);
  });

  test('icon buttons: named by tooltip, selected colour and disabled look', async ({ page }) => {
    await openKit(page);
    const p = SimPalette.light;
    // Found by accessible name, so the lookup itself fails if the button stops exposing its
    // tooltip text as its name.
    const coloured = page.getByRole('button', { name: 'Selected, coloured' });
    expect(await coloured.getAttribute('aria-pressed')).toBe('true');
    expect(await computed(coloured, 'background-color')).toBe(cssColor(p.accentSoft));
    expect(await computed(coloured, 'color')).toBe(cssColor(p.error));
    const off = page.getByRole('button', { name: 'Disabled, selected' });
    // Disabled wins over selected: the icon takes the faint text colour at 60 % opacity although
    // the button is also selected.
    expect(await computed(off, 'color')).toBe(cssColor(p.textFaint, 0.6));
    await press(off, { force: true });
    expect((await lastEvent(page)).count).toBe(0);
  });

  test('option group reports a tap on the selected option; unmatched selection fills no radio', async ({
    page,
  }) => {
    await openKit(page);
    await press(page.getByTestId('kit-option-Peng-Robinson'));
    await press(page.getByTestId('kit-option-Peng-Robinson'));
    // The second tap hits an option that is already selected and must still be reported, hence 2.
    // A native radio input would raise only one change event for this.
    expect(await lastEvent(page)).toEqual({ text: 'option pr', count: 2 });
    for (const label of ['One', 'Two']) {
      await expect(page.getByTestId(`kit-unmatched-${label}`)).toHaveAttribute(
        'aria-checked',
        'false',
      );
    }
    await press(page.getByTestId('kit-option-SRK'));
    await expect(page.getByTestId('kit-option-SRK')).toHaveAttribute('aria-checked', 'true');
  });

  test('check box flips its value; the empty label shows the box alone', async ({ page }) => {
    await openKit(page);
    const check = page.getByTestId('kit-check-on');
    await press(check);
    await expect(check).toHaveAttribute('aria-checked', 'false');
    // The event carries the value after the tap: the box was on, so it reports false.
    expect((await lastEvent(page)).text).toBe('check false');
    expect(await page.getByTestId('kit-check-empty').locator('span').count()).toBe(0);
    await press(page.getByTestId('kit-check-disabled'), { force: true });
    // Still 1 from the first box; the forced tap on the disabled one must not add to it.
    expect((await lastEvent(page)).count).toBe(1);
  });
});

test.describe('navigation controls', () => {
  test('stacked and compact together is stacked, 92 high; the others 60', async ({ page }) => {
    await openKit(page);
    const stacked = page.getByTestId('kit-topbar-stacked');
    await expect(stacked).toHaveAttribute('data-layout', 'stacked');
    // Stacked wins when both flags are set; if compact won, the bar would be 60 high like the
    // other two.
    expect((await stacked.boundingBox())!.height).toBe(92);
    expect((await page.getByTestId('kit-topbar').boundingBox())!.height).toBe(60);
    expect((await page.getByTestId('kit-topbar-compact').boundingBox())!.height).toBe(60);
  });

  test('overflowing actions scale down as a whole and stay right-aligned', async ({ page }) => {
    await openKit(page);
    const area = page.getByTestId('kit-topbar-actions');
    const row = area.locator('> div');
    const scale = Number(await row.getAttribute('data-scale'));
    expect(scale).toBeLessThan(1);
    expect(scale).toBeGreaterThan(0);
    const a = (await area.boundingBox())!;
    const r = (await row.boundingBox())!;
    // Bounding boxes include CSS transforms, so this compares the right edges as drawn. Scaling
    // about any point other than the right edge would shift them apart; zero digits allows a
    // difference below half a pixel.
    expect(r.x + r.width).toBeCloseTo(a.x + a.width, 0);
    expect(r.width).toBeLessThanOrEqual(a.width + 0.5);
    const title = page.getByTestId('kit-topbar-title');
    expect(await title.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
  });

  test('steps report taps on disabled and selected steps; the selected one has no badge', async ({
    page,
  }) => {
    await openKit(page);
    const steps = page.getByTestId('kit-steps-labelled');
    await expect(steps.getByTestId('rail-Simulation')).toHaveAttribute('aria-disabled', 'true');
    await expect(steps.getByTestId('rail-Simulation-done')).toBeVisible();
    expect(await computed(steps.getByTestId('rail-Simulation'), 'color')).toBe(
      cssColor(SimPalette.light.textFaint),
    );
    // Disabled for accessibility services, but the tap still reaches the owner.
    await press(steps.getByTestId('rail-Simulation'), { force: true });
    expect(await lastEvent(page)).toEqual({ text: 'step 2', count: 1 });
    await press(steps.getByTestId('rail-Start'));
    await press(steps.getByTestId('rail-Start'));
    // The count of 3 is one tap on the disabled Simulation step plus two on Start, the second of
    // which hit the step already selected.
    expect(await lastEvent(page)).toEqual({ text: 'step 0', count: 3 });
    await expect(steps.getByTestId('rail-Properties-done')).toBeVisible();
    await press(steps.getByTestId('rail-Properties'));
    await expect(steps.getByTestId('rail-Properties')).toHaveAttribute('aria-pressed', 'true');
    // The badge must leave the document, not just be hidden, and it was visible just before, so
    // selecting the step is what removes it.
    await expect(steps.getByTestId('rail-Properties-done')).toHaveCount(0);
  });

  test('icon-only steps and segments have tooltips; labelled ones do not', async ({ page }) => {
    test.skip(!!test.info().project.use.hasTouch, 'hover is a mouse gesture');
    await openKit(page);
    await page.getByTestId('kit-topbar-compact').getByTestId('rail-Properties').hover();
    await expect(page.getByRole('tooltip')).toHaveText('Properties');
    await page.getByTestId('kit-steps-labelled').getByTestId('rail-Start').hover();
    // Absence cannot be waited for: a count of 0 would pass at once, before a delayed tooltip had
    // a chance to appear. The pause also lets the tooltip from the earlier hover go away.
    await page.waitForTimeout(700);
    await expect(page.getByRole('tooltip')).toHaveCount(0);
    await page.getByTestId('kit-segmented-icons').getByTestId('seg-Plot').hover();
    await expect(page.getByRole('tooltip')).toHaveText('Plot');
  });

  test('repeat taps on tabs and segments are reported; an icon-less segment shows its text', async ({
    page,
  }) => {
    await openKit(page);
    await press(page.getByTestId('kit-tab-Design'));
    await press(page.getByTestId('kit-tab-Design'));
    expect(await lastEvent(page)).toEqual({ text: 'tab 0', count: 2 });
    await press(page.getByTestId('kit-single-tab-Only'));
    expect(await lastEvent(page)).toEqual({ text: 'single tab 0', count: 3 });
    const seg = page.getByTestId('kit-segmented-icons');
    await press(seg.getByTestId('seg-Rows'));
    await press(seg.getByTestId('seg-Rows'));
    // Two taps on Design, one on the single tab and two on Rows make 5, so each repeat tap was
    // counted.
    expect(await lastEvent(page)).toEqual({ text: 'segment list', count: 5 });
    await expect(seg.getByTestId('seg-Words')).toHaveText('Words');
    await expect(seg.getByTestId('seg-Rows')).toHaveText('');
  });

  test('section header reads "TITLE  0" and collapses on tap', async ({ page }) => {
    await openKit(page);
    // toHaveText compares the text content of the document, so the capitals must be real
    // characters and not a CSS transform. It also collapses runs of white space.
    await expect(page.getByTestId('kit-section-empty-header')).toHaveText('TITLE  0');
    const header = page.getByTestId('kit-section-header');
    await expect(header).toHaveText('STREAMS  2');
    await expect(page.getByTestId('kit-section')).toContainText('Feed');
    await press(header);
    await expect(header).toHaveAttribute('aria-expanded', 'false');
    await expect(page.getByTestId('kit-section')).not.toContainText('Feed');
  });

  test('chrome toggle names its action', async ({ page }) => {
    await openKit(page);
    // The label says what a tap will do, not the present state: shown toolbars give Hide, hidden
    // ones give Show.
    await expect(page.getByTestId('kit-chrome-toggle-shown')).toHaveAttribute(
      'aria-label',
      'Hide toolbars',
    );
    await expect(page.getByTestId('kit-chrome-toggle-hidden')).toHaveAttribute(
      'aria-label',
      'Show toolbars',
    );
  });
});

test('minimum size scrolls in 600x400 and not in 1200x1000', async ({ page }) => {
  test.skip(test.info().project.name !== 'desktop', 'sets its own window sizes');
  // A function, because the overflow has to be measured again after each change of window size.
  const scrolls = () =>
    page.getByTestId('kit-min-size').evaluate((el) => ({
      x: el.scrollWidth > el.clientWidth,
      y: el.scrollHeight > el.clientHeight,
    }));
  await page.setViewportSize({ width: 600, height: 400 });
  await page.goto('./#/kit/min-size');
  expect(await scrolls()).toEqual({ x: true, y: true });
  const child = (await page.getByTestId('kit-min-size-child').boundingBox())!;
  // The child keeps its minimum of 800 by 900 in the 600 by 400 window, so both axes scroll. At
  // 1200 by 1000 both minimums fit and it stretches to fill the window.
  expect([child.width, child.height]).toEqual([800, 900]);
  await page.setViewportSize({ width: 1200, height: 1000 });
  expect(await scrolls()).toEqual({ x: false, y: false });
  const big = (await page.getByTestId('kit-min-size-child').boundingBox())!;
  expect([big.width, big.height]).toEqual([1200, 1000]);
});

test.describe('brand mark', () => {
  test('is drawn the same in both themes and not repainted on rebuild', async ({ page }) => {
    // Init scripts run before the page's own scripts, so this has to come before openKit or the
    // first painting would go uncounted.
    await page.addInitScript(() => {
      const w = window as unknown as { brandTiles: number };
      w.brandTiles = 0;
      const original = CanvasRenderingContext2D.prototype.roundRect;
      CanvasRenderingContext2D.prototype.roundRect = function (...args) {
        w.brandTiles++;
        // Passing on this and the arguments keeps the real drawing intact; the image comparison
        // below depends on it.
        return original.apply(this, args);
      };
    });
    await openKit(page, 'light');
    const image = () =>
      page.getByTestId('kit-brand-64').evaluate((c) => (c as HTMLCanvasElement).toDataURL());
    const light = await image();
    const tiles = () =>
      page.evaluate(() => (window as unknown as { brandTiles: number }).brandTiles);
    const before = await tiles();
    // Shows that the counter is hooked up and the mark was painted. Without it, 0 before and 0
    // after the rebuild would pass and prove nothing.
    expect(before).toBeGreaterThanOrEqual(3);
    await press(page.getByTestId('kit-rebuild'));
    // The new label proves that the rebuild has happened; only then does an unchanged tile count
    // mean the canvas was left alone.
    await expect(page.getByTestId('kit-rebuild')).toHaveText('Rebuild (1)');
    expect(await tiles()).toBe(before);
    await press(page.getByTestId('seg-Dark'));
    await expect(page.locator('.sim-root')).toHaveAttribute('data-brightness', 'dark');
    // The data URL encodes the whole canvas, so a single differing pixel fails. The brightness
    // attribute is awaited first so that the comparison is made in the dark theme.
    expect(await image()).toBe(light);
  });
});

test.describe('gallery layout', () => {
  for (const theme of themes) {
    test(`no horizontal overflow, ${theme}`, async ({ page }, info) => {
      test.skip(info.project.name === 'desktop', 'phone and tablet sizes');
      await openKit(page, theme);
      const overflow = await page.evaluate(() => ({
        page: document.documentElement.scrollWidth - document.documentElement.clientWidth,
        wide: [...document.querySelectorAll('[data-key^="kit-"]')]
          .filter((el) => el.getBoundingClientRect().right > window.innerWidth + 0.5)
          // Rows that scroll sideways inside their own box (tabs, steps) may hold more than fits.
          .filter((el) => {
            // Walks up to the root element. One ancestor that clips or scrolls sideways is enough
            // to drop the element from the list, since its excess does not widen the page.
            for (let a = el.parentElement; a !== null; a = a.parentElement) {
              if (getComputedStyle(a).overflowX !== 'visible') return false;
            }
            return true;
          })
          .map((el) => el.getAttribute('data-key')),
      }));
      // The offending keys are returned instead of a count, so a failure names the controls that
      // stick out.
      expect(overflow).toEqual({ page: 0, wide: [] });
      // The screenshot is attached to the report for people to look at; nothing here compares it
      // with a stored image.
      await info.attach(`kit-${info.project.name}-${theme}`, {
        body: await page.screenshot({ fullPage: true }),
        contentType: 'image/png',
      });
    });
  }

  test('every control passes the finger test', async ({ page }) => {
    await openKit(page);
    const small = await fingerMisses(page, '[data-key="kit-gallery"]');
    // Comparing with an empty list prints the controls that missed when the test fails.
    expect(small).toEqual([]);
  });
});
