/**
 * Shared steps of the simulation-screen journeys in the real shell: opening a
 * sample, finding objects on the painted diagram, touch gestures through the
 * browser's touch events, and reading the case as it is saved.
 */
import { type CDPSession, type Locator, type Page } from '@playwright/test';
import { fingerMisses, press } from './helpers';
import { expect, test } from './support/app_test';

export type P = { readonly x: number; readonly y: number };

export const phone = () => test.info().project.name === 'phone';
// The newest toast: an older one may still be fading out.
export const toast = (page: Page) => page.getByTestId('toast-message').last();
export const status = (page: Page) => page.getByTestId('status-message');

/** The running application's start page over the settings given (none: a fresh device). */
export async function openStart(page: Page, settings: string | null = null): Promise<void> {
  await page.goto('./');
  await expect(page.getByTestId('start-page')).toBeVisible({ timeout: 20_000 });
  if (settings !== null) {
    await writeFile(page, ['settings.json'], settings);
    await page.reload();
    await expect(page.getByTestId('start-page')).toBeVisible({ timeout: 20_000 });
  }
}

/** Holds back the semi-bold font of the documents until the returned function is called. */
export async function holdDocumentFont(page: Page): Promise<() => void> {
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/fonts/Inter/Inter-SemiBold.ttf', async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** The menu is built when it opens: reopens the More menu until it offers `label`. */
export async function reopenMenuUntil(page: Page, label: string): Promise<void> {
  await expect(async () => {
    await page.keyboard.press('Escape');
    await press(page.getByTestId('app-menu'));
    await expect(page.getByTestId(`option-${label}`)).toBeVisible({ timeout: 500 });
  }).toPass();
}

/** Steps of a scripted finger movement. */
const MOVE_STEPS = 10;

export async function openApp(page: Page): Promise<void> {
  await page.goto('./');
  await expect(page.getByTestId('start-page')).toBeVisible({ timeout: 20_000 });
}

/** Waits until the service worker controls the page (the first load comes from the network). */
export async function controlled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
}

/** Opens the valve sample from the start page and waits for its solve. */
export async function openValve(page: Page): Promise<void> {
  await openApp(page);
  await page.getByTestId('sample-valve').click();
  await expect(page.getByTestId('pfd-canvas')).toBeVisible();
  await expect(status(page)).toHaveText('Ready', { timeout: 20_000 });
  await expect.poll(async () => Object.keys((await diagram(page)).nodes)).toHaveLength(3);
  await diagramReady(page, { fitted: true });
}

/** Opens the gas plant sample and waits for its solve. */
export async function openGasPlant(page: Page): Promise<Finger> {
  await openApp(page);
  await page.getByTestId('sample-gas').click();
  await expect(page.getByTestId('pfd-canvas')).toBeVisible();
  await expect(status(page)).toHaveText('Ready', { timeout: 60_000 });
  await expect
    .poll(async () => Object.keys((await diagram(page)).nodes))
    .toContain('o:DePropanizer');
  await diagramReady(page, { fitted: true });
  return Finger.of(page);
}

/** Shows the shell's bars on a phone, where they start hidden. */
export async function showChrome(page: Page): Promise<void> {
  if (phone() && (await page.getByTestId('top-bar').count()) === 0)
    await page.getByTestId('chrome-toggle').click();
  await expect(page.getByTestId('top-bar')).toBeVisible();
}

/** Switches the shell to a built-in unit set through its selector chip. */
export async function chooseUnitSet(page: Page, set: 'SI' | 'Field' | 'EuroSI'): Promise<void> {
  await showChrome(page);
  const chip = page.getByTestId('unit-set-selector').first();
  await chip.click();
  await page.getByRole('menu').getByTestId(`option-${set}`).click();
  await expect(chip).toHaveAccessibleName(`Unit set ${set}`);
}

/**
 * What the canvas shows, read from the diagram component's own props (the
 * model, the view controller, the selection): the diagram is paint on a
 * canvas, so the page holds no element per object to find or tap.
 */
export interface DiagramState {
  readonly nodes: Record<
    string,
    {
      readonly at: P;
      readonly position: P;
      readonly bottom: number;
      readonly subtitle: string | null;
      readonly table: string[] | null;
      /** Port handles on screen, in port order. */
      readonly ports: ReadonlyArray<{
        readonly key: string;
        readonly side: string;
        readonly inlet: boolean;
        readonly energy: boolean;
        readonly at: P;
      }>;
    }
  >;
  /** The connections, in the model's order. */
  readonly edges: ReadonlyArray<{
    readonly from: string;
    readonly to: string;
    readonly fromSide: string;
    readonly toSide: string;
  }>;
  readonly selection: string[];
  readonly showLabels: boolean;
  readonly showSubtitles: boolean;
  readonly scale: number;
  readonly box: { x: number; y: number; width: number; height: number };
}

/**
 * The diagram's canvas, once the simulation screen has built it: a switch to Simulation draws
 * a bare frame first and builds the screen after it.
 */
function canvasAttached(page: Page): Promise<void> {
  return page.locator('[data-key="pfd-canvas"]').first().waitFor({ state: 'attached' });
}

export async function diagram(page: Page): Promise<DiagramState> {
  await canvasAttached(page);
  return page.evaluate(() => {
    type Props = {
      model: {
        nodes: Map<
          string,
          {
            position: P;
            rect: {
              left: number;
              right: number;
              top: number;
              bottom: number;
              width: number;
              height: number;
            };
            subtitle: string | null;
            tableRows: ReadonlyArray<readonly string[]> | null;
            ports: ReadonlyArray<{
              key: string;
              side: 'left' | 'right' | 'top' | 'bottom';
              offset: number;
              inlet: boolean;
              energy: boolean;
            }>;
          }
        >;
        edges: ReadonlyArray<{ from: string; to: string; fromSide: string; toSide: string }>;
      };
      controller: { view: { scale: number; toScreen(p: P): P } };
      selection: ReadonlySet<string>;
      showLabels: boolean;
      showSubtitles: boolean;
    };
    type Fiber = {
      tag: number;
      memoizedProps?: Partial<Props>;
      stateNode: unknown;
      return: Fiber | null;
      child: Fiber | null;
      sibling: Fiber | null;
    };
    const el = document.querySelector('[data-key="pfd-canvas"]');
    if (el === null) throw new Error('no diagram on screen');
    // An element keeps the fiber it was made with, which may be the stale half of
    // the pair; the root's current tree holds the props of the last render.
    const fiberKey = Object.keys(el).find((k) => k.startsWith('__reactFiber$'))!;
    let f: Fiber | null = (el as unknown as Record<string, Fiber>)[fiberKey]!;
    const HOST_ROOT = 3;
    while (f.return !== null) f = f.return;
    if (f.tag !== HOST_ROOT) throw new Error('no React root');
    const stack: Fiber[] = [(f.stateNode as { current: Fiber }).current];
    let found: Props | null = null;
    while (stack.length > 0 && found === null) {
      const g = stack.pop()!;
      if (g.memoizedProps?.model && g.memoizedProps.controller) found = g.memoizedProps as Props;
      if (g.sibling !== null) stack.push(g.sibling);
      if (g.child !== null) stack.push(g.child);
    }
    if (found === null) throw new Error('no diagram component');
    const p = found;
    const r = el.getBoundingClientRect();
    const view = p.controller.view;
    const nodes: DiagramState['nodes'] = {};
    const onScreen = (c: P) => {
      const s = view.toScreen(c);
      return { x: r.left + s.x, y: r.top + s.y };
    };
    for (const [key, n] of p.model.nodes) {
      // Where the painter draws a port's handle on the symbol's box.
      const b = n.rect;
      const cx = (b.left + b.right) / 2;
      const cy = (b.top + b.bottom) / 2;
      const anchor = (side: string, offset: number): P =>
        side === 'left'
          ? { x: b.left, y: cy + offset * b.height }
          : side === 'right'
            ? { x: b.right, y: cy + offset * b.height }
            : side === 'top'
              ? { x: cx + offset * b.width, y: b.top }
              : { x: cx + offset * b.width, y: b.bottom };
      nodes[key] = {
        at: onScreen(n.position),
        ports: n.ports.map((port) => ({
          key: port.key,
          side: port.side,
          inlet: port.inlet,
          energy: port.energy,
          at: onScreen(anchor(port.side, port.offset)),
        })),
        position: { ...n.position },
        bottom: n.rect.bottom,
        subtitle: n.subtitle,
        table: n.tableRows?.map((row) => row.join(' ')) ?? null,
      };
    }
    return {
      nodes,
      edges: p.model.edges.map(({ from, to, fromSide, toSide }) => ({
        from,
        to,
        fromSide,
        toSide,
      })),
      selection: [...p.selection],
      showLabels: p.showLabels,
      showSubtitles: p.showSubtitles,
      scale: view.scale,
      box: { x: r.left, y: r.top, width: r.width, height: r.height },
    };
  });
}

/** Two animation frames: a resize and the re-fit it causes have been laid out. */
function frames(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}

/**
 * Waits until the diagram is laid out in its box and stays still over two
 * frames (a selection may open a view beside it, which re-fits the diagram),
 * and, when `fitted`, shows every object.
 */
export async function diagramReady(page: Page, { fitted = false } = {}): Promise<void> {
  await expect
    .poll(async () => {
      const d = await diagram(page);
      await frames(page);
      if (JSON.stringify(await diagram(page)) !== JSON.stringify(d)) return false;
      if (!(d.box.width > 0 && d.box.height > 0)) return false;
      // Fitted: every object inside the box.
      return (
        !fitted ||
        Object.values(d.nodes).every(
          (n) =>
            n.at.x > d.box.x &&
            n.at.x < d.box.x + d.box.width &&
            n.at.y > d.box.y &&
            n.at.y < d.box.y + d.box.height,
        )
      );
    })
    .toBe(true);
}

/**
 * A phone held sideways: there the property view of a selection stands beside
 * the diagram (844 − 420 ≥ 360), as a handle drag or the toolbar with a
 * selection needs; upright it covers the diagram.
 */
export async function sideways(page: Page): Promise<void> {
  if (!phone()) return;
  await page.setViewportSize({ width: 844, height: 390 });
  await diagramReady(page);
}

/** Opens the valve sample (on a phone turned sideways first when asked) and puts a finger on it. */
export async function openValveByTouch(page: Page, { turned = false } = {}): Promise<Finger> {
  await openValve(page);
  if (turned) await sideways(page);
  return Finger.of(page);
}

/** Where an object is on screen, once the diagram is still. */
export async function nodeAt(page: Page, key: string): Promise<P> {
  await diagramReady(page);
  const n = (await diagram(page)).nodes[key];
  if (n === undefined) throw new Error(`${key} is not on the diagram`);
  return n.at;
}

/**
 * A point taken through the diagram's current view, which the canvas's React props hold:
 * canvas to screen, or screen to canvas.
 */
async function throughView(page: Page, p: P, way: 'toScreen' | 'toCanvas'): Promise<P> {
  await canvasAttached(page);
  return page.evaluate(
    ([p, way]) => {
      type View = { toScreen(p: P): P; toCanvas(p: P): P };
      type Fiber = { memoizedProps?: { controller?: { view: View } }; return: Fiber | null };
      const el = document.querySelector('[data-key="pfd-canvas"]')!;
      const fiberKey = Object.keys(el).find((k) => k.startsWith('__reactFiber$'))!;
      let f: Fiber | null = (el as unknown as Record<string, Fiber>)[fiberKey]!;
      while (f !== null && !f.memoizedProps?.controller) f = f.return;
      const view = f!.memoizedProps!.controller!.view;
      const r = el.getBoundingClientRect();
      if (way === 'toCanvas') return view.toCanvas({ x: p.x - r.left, y: p.y - r.top });
      const s = view.toScreen(p);
      return { x: r.left + s.x, y: r.top + s.y };
    },
    [p, way] as const,
  );
}

/** Screen point of a canvas point under the current view. */
export function screenOf(page: Page, canvas: P): Promise<P> {
  return throughView(page, canvas, 'toScreen');
}

/** Canvas point under a screen point under the current view. */
export function canvasOf(page: Page, screen: P): Promise<P> {
  return throughView(page, screen, 'toCanvas');
}

/** Touch input through the browser's own touch events (one session per page). */
export class Finger {
  private constructor(private readonly _cdp: CDPSession) {}

  static async of(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  private _send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: P[]) {
    return this._cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })),
    });
  }

  async tap(at: P): Promise<void> {
    await this._send('touchStart', [at]);
    await this._send('touchEnd', []);
  }

  /** Two taps in quick succession. */
  async doubleTap(at: P): Promise<void> {
    await this.tap(at);
    await this.tap(at);
  }

  /** Presses, moves in straight steps to `to`, and lifts. */
  async drag(from: P, to: P, steps = MOVE_STEPS): Promise<void> {
    await this._send('touchStart', [from]);
    for (let i = 1; i <= steps; i++) {
      const t = i / steps;
      await this._send('touchMove', [
        { x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t },
      ]);
    }
    await this._send('touchEnd', []);
  }

  /** A finger held still at a point while `check` passes, then lifted. */
  async hold(at: P, check: () => Promise<void>): Promise<void> {
    await this._send('touchStart', [at]);
    try {
      await check();
    } finally {
      await this._send('touchEnd', []);
    }
  }

  /** A finger held still until the object menu shows, then lifted. */
  async longPress(page: Page, at: P): Promise<void> {
    await this._send('touchStart', [at]);
    await expect(page.getByTestId('picker')).toBeVisible();
    await this._send('touchEnd', []);
  }
}

/** A screen point over empty canvas, away from every object and the toolbar. */
export async function emptyPoint(page: Page, near?: P): Promise<P> {
  await diagramReady(page);
  const d = await diagram(page);
  const far = (p: P) =>
    Object.values(d.nodes).every((n) => Math.hypot(n.at.x - p.x, n.at.y - p.y) > 70 * d.scale);
  const start = near ?? { x: d.box.x + d.box.width / 2, y: d.box.y + d.box.height / 2 };
  for (let r = 0; r < Math.max(d.box.width, d.box.height); r += 20)
    for (const [dx, dy] of [
      [0, 1],
      [0, -1],
      [1, 0],
      [-1, 0],
    ] as const) {
      const p = { x: start.x + dx * r, y: start.y + dy * r };
      if (
        p.x > d.box.x + 20 &&
        p.x < d.box.x + d.box.width - 20 &&
        p.y > d.box.y + 70 &&
        p.y < d.box.y + d.box.height - 20 &&
        far(p)
      )
        return p;
    }
  throw new Error('no empty canvas');
}

/** Text of a file in the page's private file system, or null. */
export function readFile(page: Page, path: string[]): Promise<string | null> {
  return page.evaluate(async (parts) => {
    let dir = await navigator.storage.getDirectory();
    try {
      for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
      return await (await dir.getFileHandle(parts.at(-1)!)).getFile().then((f) => f.text());
    } catch {
      return null;
    }
  }, path);
}

/** The texts of every autosave: each window's in the autosaves folder, and autosave.json. */
export function autosaveTexts(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const texts: string[] = [];
    const read = async (dir: FileSystemDirectoryHandle, name: string): Promise<void> => {
      try {
        texts.push(await (await (await dir.getFileHandle(name)).getFile()).text());
      } catch {
        // No such file.
      }
    };
    await read(root, 'autosave.json');
    let folder: FileSystemDirectoryHandle | null = null;
    try {
      folder = await root.getDirectoryHandle('autosaves');
    } catch {
      folder = null;
    }
    if (folder !== null) {
      type Names = AsyncIterable<string>;
      for await (const name of (folder as unknown as { keys(): Names }).keys()) {
        if (name.endsWith('.json')) await read(folder, name);
      }
    }
    return texts;
  });
}

/** When a file of the private file system was last written (0 when there is none). */
function modifiedAt(page: Page, path: string[]): Promise<number> {
  return page.evaluate(async (parts) => {
    let dir = await navigator.storage.getDirectory();
    try {
      for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
      return (await (await dir.getFileHandle(parts.at(-1)!)).getFile()).lastModified;
    } catch {
      return 0;
    }
  }, path);
}

export function writeFile(page: Page, path: string[], text: string): Promise<void> {
  return page.evaluate(
    async ({ parts, content }) => {
      let dir = await navigator.storage.getDirectory();
      for (const part of parts.slice(0, -1))
        dir = await dir.getDirectoryHandle(part, { create: true });
      const w = await (await dir.getFileHandle(parts.at(-1)!, { create: true })).createWritable();
      await w.write(content);
      await w.close();
    },
    { parts: path, content: text },
  );
}

export type CaseJson = {
  streams: Array<{ name: string }>;
  unconnectedStreams: string[];
  operations: Array<Record<string, unknown> & { name: string; type: string }>;
  ui: Record<string, unknown> & {
    pfd?: Record<string, P>;
    pfdOrient?: Record<string, { r: number; m: boolean }>;
    pfdTables?: string[];
    pfdTablePos?: Record<string, { dx: number; dy: number }>;
  };
};

/**
 * Saves the open case with the keyboard (naming it `name` when the shell asks)
 * and reads the case file back as stored.
 */
export async function savedCase(page: Page, name: string): Promise<CaseJson> {
  const path = ['cases', `${name}.simcase`];
  const before = await modifiedAt(page, path);
  await page.keyboard.press('Control+s');
  const prompt = page.getByTestId('prompt-field');
  const written = () => modifiedAt(page, path).then((t) => t > before);
  await expect.poll(async () => (await prompt.isVisible()) || (await written())).toBe(true);
  if (await prompt.isVisible()) {
    await prompt.fill(name);
    await page.getByTestId('prompt-confirm').click();
  }
  await expect.poll(written).toBe(true);
  await expect(toast(page)).toHaveText(`Saved as ${name}`);
  const text = await readFile(page, path);
  expect(text, 'the saved case file').not.toBeNull();
  return JSON.parse(text!) as CaseJson;
}

/** Opens a case stored under the saved cases through the shell's Open picker. */
export async function openSaved(page: Page, name: string): Promise<void> {
  await page.keyboard.press('Control+o');
  await page.getByTestId(`option-${name}`).click();
  await expect(page.getByTestId('simulation-screen')).toBeVisible();
  await diagramReady(page);
}

/** Opens the view of a diagram object with a tap (closing a view that covers the diagram). */
export async function openObject(page: Page, finger: Finger, key: string): Promise<void> {
  if ((await page.getByTestId('view-close').count()) > 0) {
    await press(page.getByTestId('view-close'));
    await expect(page.getByTestId('view-title')).toHaveCount(0);
  }
  await finger.tap(await nodeAt(page, key));
  await expect(page.getByTestId('view-title')).toHaveText(key.slice(2));
}

export async function noBadText(page: Page): Promise<void> {
  const text = (await page.locator('body').innerText()) ?? '';
  for (const bad of ['NaN', 'Infinity', 'undefined']) expect(text).not.toContain(bad);
}

/**
 * Upright for the screenshot on a phone (turned back from sideways), then checked: nothing
 * unknown on screen, no sideways overflow, every control under `root` in a finger's reach.
 */
export async function checkUpright(page: Page, name: string, root: string): Promise<void> {
  if (phone()) await page.setViewportSize({ width: 390, height: 844 });
  await noBadText(page);
  await noSideOverflow(page);
  expect(await fingerMisses(page, root)).toEqual([]);
  await page.screenshot({
    path: test.info().outputPath(`${name}-${test.info().project.name}.png`),
  });
}

export async function noSideOverflow(page: Page): Promise<void> {
  const overflow = await page.evaluate(
    () => document.scrollingElement!.scrollWidth - window.innerWidth,
  );
  expect(overflow).toBeLessThanOrEqual(0);
}

/** Types on the keypad of a cell; `keys` end with "OK" unless given otherwise. */
export async function typeInto(page: Page, target: Locator, keys: string[]): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  await press(target);
  await expect(page.getByTestId('keypad')).toBeVisible();
  for (const k of [...keys, 'OK']) await press(page.getByTestId(`key-${k}`));
  await expect(page.getByTestId('keypad')).toHaveCount(0);
}

/** Whether a value cell shows its value bold (the user's) rather than calculated. */
export async function bold(target: Locator): Promise<boolean> {
  const weight = await target.locator('span').evaluate((el) => getComputedStyle(el).fontWeight);
  return Number(weight) >= 600;
}

/** A point 21 px from a control's centre, in each direction, still lands on it. */
export async function fingerTest(target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const misses = await target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    const out: string[] = [];
    for (const [dx, dy] of [
      [0, 21],
      [0, -21],
      [21, 0],
      [-21, 0],
    ]) {
      const hit = document.elementFromPoint(cx + dx, cy + dy);
      if (hit === null || !(el === hit || el.contains(hit))) out.push(`${dx},${dy}`);
    }
    return out;
  });
  expect(misses).toEqual([]);
}

/** Opens a starter case from the start page and waits for its solve. */
export async function openStarter(page: Page, key: string, node: string): Promise<Finger> {
  await openApp(page);
  await page.getByTestId(key).click();
  await expect(page.getByTestId('pfd-canvas')).toBeVisible();
  await expect(status(page)).toHaveText('Ready', { timeout: 20_000 });
  await expect.poll(async () => Object.keys((await diagram(page)).nodes)).toContain(node);
  await diagramReady(page, { fitted: true });
  return Finger.of(page);
}

/** A finger tap at the middle of `target`, scrolled into view first. */
export async function tapOn(finger: Finger, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const b = (await target.boundingBox())!;
  await finger.tap({ x: b.x + b.width / 2, y: b.y + b.height / 2 });
}

/** Places a palette item with a tap at a screen point; answers its key (of `prefix`). */
export async function placeAt(
  page: Page,
  finger: Finger,
  item: string,
  at: P,
  tab = 'Common',
  prefix = 'o:',
): Promise<string> {
  const before = Object.keys((await diagram(page)).nodes);
  const panel = page.getByTestId('palette-panel');
  // A tap while a view beside the diagram is still opening may miss the moving button.
  await expect(async () => {
    if (!(await panel.isVisible()))
      await tapOn(finger, page.getByTestId('pfd-toolbar').locator('[data-key="palette"]'));
    await expect(panel).toBeVisible({ timeout: 1000 });
  }).toPass();
  await tapOn(finger, page.getByTestId(`palette-tab-${tab}`));
  await tapOn(finger, page.getByTestId(`palette-${item}`));
  await expect(page.getByTestId('armed-hint')).toBeVisible();
  // On a phone the palette closes once the time for a second tap is over.
  if (phone()) await expect(page.getByTestId('palette-panel')).toHaveCount(0);
  await finger.tap(at);
  await expect(page.getByTestId('armed-hint')).toHaveCount(0);
  await expect
    .poll(async () => Object.keys((await diagram(page)).nodes).length)
    .toBeGreaterThan(before.length);
  await diagramReady(page);
  return Object.keys((await diagram(page)).nodes).find(
    (k) => !before.includes(k) && k.startsWith(prefix),
  )!;
}
