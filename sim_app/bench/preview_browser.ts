// The built app served by `vite preview` on a free loopback port, and a Chromium to load it:
// what the browser benchmarks start before they measure.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from '@playwright/test';
import { afterAll, beforeAll } from 'vitest';

const app = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Starting the preview server and the browser may take a while on a busy machine. */
export const PREVIEW_START_TIMEOUT_MS = 60_000;
/** Polls of the server, 100 ms apart, before the browser starts anyway. */
const SERVER_POLLS = 100;

export interface PreviewBrowser {
  /** The served app's address, ending in "/". */
  readonly base: string;
  readonly browser: Browser;
  close(): Promise<void>;
}

/** A loopback port that is free right now. */
function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolvePort(port));
    });
  });
}

/**
 * Which build to serve: the shipped app (load time and size are measured on it) or the test
 * build, whose fixture and lab pages time single parts of the interface.
 */
export type BenchBuild = 'production' | 'test';
const BUILDS: Record<BenchBuild, { dir: string; mode: string; command: string }> = {
  production: { dir: 'dist', mode: 'production', command: 'npm run build -w sim_app' },
  test: { dir: 'dist-e2e', mode: 'e2e', command: 'npm run build:test -w sim_app' },
};

/** `folder`: another build of that kind to serve in place of this checkout's, such as an older one. */
export async function startPreviewBrowser(
  which: BenchBuild = 'production',
  folder?: string,
): Promise<PreviewBrowser> {
  const build = BUILDS[which];
  const dir = folder === undefined ? join(app, build.dir) : resolve(folder);
  if (!existsSync(join(dir, 'index.html')))
    throw new Error(
      folder === undefined ? `Build the app first: ${build.command}` : `No build in ${dir}`,
    );
  const port = await freePort();
  const base = `http://127.0.0.1:${port}/`;
  const vite = resolve(app, '..', 'node_modules', 'vite', 'bin', 'vite.js');
  const server: ChildProcess = spawn(
    process.execPath,
    [
      vite,
      'preview',
      '--mode',
      build.mode,
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--strictPort',
      '--bypass-lock',
      '--outDir',
      dir,
    ],
    { cwd: app, stdio: 'ignore' },
  );
  for (let i = 0; i < SERVER_POLLS; i++) {
    try {
      if ((await fetch(base)).ok) break;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  const executablePath = execFileSync(
    process.execPath,
    [resolve(app, '..', 'scripts', 'find-chromium.mjs')],
    { encoding: 'utf8' },
  ).trim();
  const browser = await chromium.launch({ executablePath, args: ['--disable-dev-shm-usage'] });
  return {
    base,
    browser,
    close: async () => {
      await browser.close();
      server.kill();
    },
  };
}

/** The served app and its browser, once the file's benchmarks have started. */
export interface StartedPreview {
  readonly base: string;
  readonly browser: Browser;
}

/**
 * Starts the preview and its browser before the benchmarks of the calling file and closes both
 * after them. Call it at the top of the file; the fields can be read once the benchmarks run.
 */
export function previewForBenchmarks(
  which: BenchBuild = 'production',
  folder?: string,
): StartedPreview {
  let preview: PreviewBrowser | undefined;
  beforeAll(async () => {
    preview = await startPreviewBrowser(which, folder);
  }, PREVIEW_START_TIMEOUT_MS);
  afterAll(async () => {
    await preview?.close();
  });
  const started = (): PreviewBrowser => {
    if (preview === undefined) throw new Error('The preview starts before the benchmarks');
    return preview;
  };
  return {
    get base() {
      return started().base;
    },
    get browser() {
      return started().browser;
    },
  };
}

/**
 * Opens a sample on a touch tablet, waits for its solve and times, in the page, a tap on the
 * navigator's entry of `objectKey` until `shownSelector` is on screen and one frame drawn; ms.
 */
export async function timeViewOpening(
  preview: Pick<PreviewBrowser, 'base' | 'browser'>,
  sampleKey: string,
  objectKey: string,
  shownSelector: string,
): Promise<number> {
  const { context, page } = await openTabletPage(preview.browser);
  await page.goto(preview.base);
  await page.locator(`[data-key="${sampleKey}"]`).click();
  await page.locator('[data-key="status-message"]', { hasText: 'Ready' }).waitFor({
    timeout: PREVIEW_START_TIMEOUT_MS,
  });
  // The navigator lists the objects; an entry selects its object as a tap on it does.
  await page.keyboard.press('F3');
  const entry = page.locator(`[data-key="nav-${objectKey}"]`);
  await entry.waitFor();
  const ms = await timeClickUntilShown(entry, shownSelector);
  await context.close();
  return ms;
}

/** Milliseconds from a click on the control until `shownSelector` matches and a frame is drawn. */
export function timeClickUntilShown(control: Locator, shownSelector: string): Promise<number> {
  return control.evaluate(async (el, selector) => {
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    const start = performance.now();
    (el as HTMLElement).click();
    while (document.querySelector(selector) === null) await frame();
    await frame();
    return performance.now() - start;
  }, shownSelector);
}

/** A fresh page on a touch tablet (1024 × 1366), without the service worker. */
export async function openTabletPage(
  browser: Browser,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    serviceWorkers: 'block',
    viewport: { width: 1024, height: 1366 },
    hasTouch: true,
    isMobile: true,
  });
  return { context, page: await context.newPage() };
}

/** "best B ms, median M ms" of several timings; null when none finished. */
export function bestAndMedian(ms: readonly number[]): string | null {
  if (ms.length === 0) return null;
  const sorted = [...ms].sort((a, b) => a - b);
  return `best ${sorted[0]!.toFixed(0)} ms, median ${sorted[Math.floor(sorted.length / 2)]!.toFixed(0)} ms`;
}

/**
 * Opens case text saved under `name` on a touch tablet, from a solved sample as a user
 * would, and shows the view of `objectKey` at its first page.
 */
export async function openCaseView(
  preview: Pick<PreviewBrowser, 'base' | 'browser'>,
  text: string,
  name: string,
  objectKey: string,
): Promise<{ page: Page; close: () => Promise<void> }> {
  const { context, page } = await openTabletPage(preview.browser);
  await page.goto(preview.base);
  // A case is open first, as when a user opens a file from the simulation screen.
  await page.locator('[data-key="sample-gas"]').click();
  await page.locator('[data-key="status-message"]', { hasText: 'Ready' }).waitFor({
    timeout: PREVIEW_START_TIMEOUT_MS,
  });
  await page.evaluate(
    async ({ file, content }) => {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle('cases', { create: true });
      const w = await (await dir.getFileHandle(file, { create: true })).createWritable();
      await w.write(content);
      await w.close();
    },
    { file: `${name}.simcase`, content: text },
  );
  await page.keyboard.press('Control+o');
  await page.locator(`[data-key="option-${name}"]`).click();
  await page.locator('[data-key="simulation-screen"]').waitFor();
  // The navigator stays open from the sample; F3 shows it when it is not.
  const entry = page.locator(`[data-key="nav-${objectKey}"]`);
  if (!(await entry.isVisible())) await page.keyboard.press('F3');
  await entry.click();
  await page.locator('[data-key="view-title"]').waitFor();
  return { page, close: () => context.close() };
}
