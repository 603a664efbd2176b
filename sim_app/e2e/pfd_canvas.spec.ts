/*
 * Tests the diagram canvas with raw touch events, sent through a browser debugging session so that
 * several fingers can be moved at once. Each test opens the lab page, works out screen points from
 * the lab's own model and view, sends the touches and then compares the view or the lab's log of
 * reported actions. The log keeps growing during a test, so the checks depend on the order of the
 * gestures, and one of them compares its length before and after.
 */
import { type CDPSession, type Page } from '@playwright/test';
import { expect, test } from './support/app_test';

type P = { x: number; y: number };

async function openCanvas(page: Page): Promise<CDPSession> {
  await page.goto('./#/pfd-canvas-lab?case=compression');
  // The status element reports when the canvas is ready; the lab object on the window is awaited
  // after it, because the helpers below read it without checking.
  await expect(page.getByTestId('pfd-canvas-lab-status')).toHaveAttribute('data-ready', '1', {
    timeout: 20_000,
  });
  await page.waitForFunction(() => window.__pfdCanvasLab !== undefined);
  return page.context().newCDPSession(page);
}

async function touch(
  cdp: CDPSession,
  type: 'touchStart' | 'touchMove' | 'touchEnd',
  points: P[],
): Promise<void> {
  // The index in the list serves as the finger's id, so a finger must keep its place in the array
  // from one event to the next. An empty list lifts them all.
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })),
  });
}

/** Moves each finger in `steps` straight steps from `from` to `to`. */
async function fingers(cdp: CDPSession, from: P[], to: P[], steps = 10): Promise<void> {
  await touch(cdp, 'touchStart', from);
  for (let i = 1; i <= steps; i++) {
    // The fraction reaches exactly 1 at the last step, so the fingers end on their targets. A 120
    // px drag in 10 steps moves 12 px per event.
    const t = i / steps;
    await touch(
      cdp,
      'touchMove',
      from.map((a, k) => ({ x: a.x + (to[k]!.x - a.x) * t, y: a.y + (to[k]!.y - a.y) * t })),
    );
  }
  await touch(cdp, 'touchEnd', []);
}

function view(page: Page) {
  return page.evaluate(() => {
    const v = window.__pfdCanvasLab!.controller.view;
    return { scale: v.scale, x: v.offset.x, y: v.offset.y };
  });
}

/** A screen point over empty canvas near the top-left corner. */
async function emptyPoint(page: Page): Promise<P> {
  return page.evaluate(() => {
    const lab = window.__pfdCanvasLab!;
    // Tries points on a 20 px grid until one hits nothing. If objects cover the whole area it
    // throws, so a test never goes on with a point over an object.
    for (let y = 40; y < 400; y += 20)
      for (let x = 40; x < 300; x += 20) if (lab.hitAt(x, y) === null) return { x, y };
    throw new Error('no empty point');
  });
}

async function nodePoint(page: Page, key: string): Promise<P> {
  return page.evaluate((k) => {
    const lab = window.__pfdCanvasLab!;
    // The node's position is the centre of its symbol, so this gives a point well inside it.
    return lab.toScreen(lab.model.nodes.get(k)!.position);
  }, key);
}

test.describe('diagram canvas by touch', () => {
  test.skip(({ hasTouch }) => !hasTouch, 'touch devices only');

  test('dragging empty canvas pans by exactly the finger travel', async ({ page }) => {
    const cdp = await openCanvas(page);
    const before = await view(page);
    const a = await emptyPoint(page);
    await fingers(cdp, [a], [{ x: a.x + 120, y: a.y + 70 }]);
    const after = await view(page);
    expect(after.scale).toBe(before.scale);
    // Precision to six decimals means that travel used up in recognising the drag must not be lost
    // from the pan.
    expect(after.x - before.x).toBeCloseTo(120, 6);
    expect(after.y - before.y).toBeCloseTo(70, 6);
    // An empty log shows that the pan was not also reported as a tap.
    expect(await page.evaluate(() => window.__pfdCanvasLab!.log)).toEqual([]);
  });

  test('a pinch keeps the point under the focal point and a tap there selects the same object', async ({
    page,
  }) => {
    const cdp = await openCanvas(page);
    const key = await page.evaluate(() =>
      [...window.__pfdCanvasLab!.model.nodes.keys()].find((k) => k.startsWith('o:'))!,
    );
    const f = await nodePoint(page, key);
    const before = await view(page);
    // Turns the screen point into canvas coordinates by removing the offset and dividing by the
    // scale. At 300 on screen, with offset 100 and scale 2, the canvas value is 100.
    const canvasBefore = { x: (f.x - before.x) / before.scale, y: (f.y - before.y) / before.scale };
    // The fingers go from 80 px apart to 200 px, a factor of 2.5, while their midpoint stays on
    // the node.
    await fingers(
      cdp,
      [
        { x: f.x - 40, y: f.y },
        { x: f.x + 40, y: f.y },
      ],
      [
        { x: f.x - 100, y: f.y },
        { x: f.x + 100, y: f.y },
      ],
    );
    const after = await view(page);
    expect(after.scale / before.scale).toBeCloseTo(2.5, 1);
    const canvasAfter = { x: (f.x - after.x) / after.scale, y: (f.y - after.y) / after.scale };
    expect(canvasAfter.x).toBeCloseTo(canvasBefore.x, 3);
    expect(canvasAfter.y).toBeCloseTo(canvasBefore.y, 3);
    await touch(cdp, 'touchStart', [f]);
    await touch(cdp, 'touchEnd', []);
    // Polls, because the tap may be reported some time after the finger lifts.
    await expect
      .poll(() => page.evaluate(() => window.__pfdCanvasLab!.log))
      .toEqual([`tap ${key}`]);
  });

  test('dragging a node reports its snapped place once and renders nothing on the way', async ({
    page,
  }) => {
    const cdp = await openCanvas(page);
    const key = await page.evaluate(() =>
      [...window.__pfdCanvasLab!.model.nodes.keys()].find((k) => k.startsWith('o:'))!,
    );
    const a = await nodePoint(page, key);
    // A press without movement moves nothing (it is a tap).
    await touch(cdp, 'touchStart', [a]);
    await touch(cdp, 'touchEnd', []);
    // Deselect, so the press lands on the node rather than on a port handle of the selection.
    const empty = await emptyPoint(page);
    await touch(cdp, 'touchStart', [empty]);
    await touch(cdp, 'touchEnd', []);
    // The counters are read after both taps, so drawing caused by selecting and deselecting is not
    // charged to the drag.
    const renders = await page.evaluate(() => window.__pfdCanvasLab!.renders());
    const paints = await page.evaluate(() => window.__pfdCanvasLab!.paints());
    await touch(cdp, 'touchStart', [a]);
    for (let i = 1; i <= 10; i++)
      await touch(cdp, 'touchMove', [{ x: a.x + 8 * i, y: a.y + 3 * i }]);
    // Checked while the finger is still down: the node follows by repainting the canvas, without a
    // component render. The move is reported after release.
    expect(await page.evaluate(() => window.__pfdCanvasLab!.renders())).toBe(renders);
    expect(await page.evaluate(() => window.__pfdCanvasLab!.paints())).toBeGreaterThan(paints);
    await touch(cdp, 'touchEnd', []);
    const log = await page.evaluate(() => window.__pfdCanvasLab!.log);
    expect(log.slice(0, 2)).toEqual([`tap ${key}`, 'tap none']);
    expect(log).toHaveLength(3);
    // Takes the key and the two whole-number coordinates out of the third entry, which must name
    // the node that was dragged.
    const m = /^moved (.+) \((-?\d+), (-?\d+)\)$/.exec(log[2]!);
    expect(m?.[1]).toBe(key);
    expect(Number(m![2]) % 10).toBe(0);
    expect(Number(m![3]) % 10).toBe(0);
  });
  test('a port drag raises nothing over its own operation, and no target over empty canvas', async ({
    page,
  }) => {
    const cdp = await openCanvas(page);
    const key = 'o:V-100';
    const a = await nodePoint(page, key);
    // The tap selects the valve first, since port handles belong to the selected object.
    await touch(cdp, 'touchStart', [a]);
    await touch(cdp, 'touchEnd', []);
    const handle = await page.evaluate((k) => {
      const lab = window.__pfdCanvasLab!;
      const n = lab.model.nodes.get(k)!;
      // The left edge of the symbol, where the inlet handle sits.
      return lab.toScreen({ x: n.position.x - n.size.width / 2, y: n.position.y }).x;
    }, key);
    const from = { x: handle, y: a.y };
    // Released over empty canvas below: no target.
    await fingers(cdp, [from], [{ x: from.x, y: from.y + 150 }]);
    let log = await page.evaluate(() => window.__pfdCanvasLab!.log);
    expect(log.at(-1)).toMatch(/^connect o:V-100 \S+ none /);
    // Remembers the log's length, so the next drag can be shown to add nothing.
    const count = log.length;
    // Out and back onto the valve: nothing.
    await touch(cdp, 'touchStart', [from]);
    for (let i = 1; i <= 6; i++)
      await touch(cdp, 'touchMove', [{ x: from.x - 10 * i, y: from.y + 30 }]);
    // Having moved up to 60 px left and 30 px down, the finger returns to the valve's centre
    // before lifting. A port released over its own operation makes no connection and leaves no
    // entry.
    await touch(cdp, 'touchMove', [a]);
    await touch(cdp, 'touchEnd', []);
    log = await page.evaluate(() => window.__pfdCanvasLab!.log);
    expect(log).toHaveLength(count);
  });
});
