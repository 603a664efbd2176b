import { readdirSync, readFileSync, statSync } from 'node:fs';
import { loadavg } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { afterAll, bench, describe } from 'vitest';
import { previewForBenchmarks } from './preview_browser';

const app = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// The sizes are the shipped app's (its cold load is timed in shell_start.bench.ts); the chart
// bench is a page of the test build.
const dist = join(app, 'dist');
const PRECACHE_LIMIT_BYTES = 5 * 1024 * 1024;
const KB = 1000;
const testBuild = previewForBenchmarks('test');

/** Total size of the files the service worker precaches. */
function precacheBytes(): { entries: number; bytes: number } {
  const sw = readFileSync(join(dist, 'sw.js'), 'utf8');
  const urls = [...sw.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]);
  const bytes = urls.reduce((sum, url) => sum + statSync(join(dist, url)).size, 0);
  return { entries: urls.length, bytes };
}

/** The entry chunk that index.html loads: its size as built and gzipped. */
function mainBundle(): { name: string; bytes: number; gzipped: number } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const name = /<script type="module"[^>]*src="\.\/assets\/([^"]+\.js)"/.exec(html)?.[1];
  if (name === undefined || !readdirSync(join(dist, 'assets')).includes(name))
    throw new Error('index.html names no entry chunk');
  const code = readFileSync(join(dist, 'assets', name));
  return { name, bytes: code.length, gzipped: gzipSync(code).length };
}

afterAll(() => {
  const { entries, bytes } = precacheBytes();
  console.log(
    `precache: ${entries} files, ${(bytes / 1024 / 1024).toFixed(2)} MB (limit ${PRECACHE_LIMIT_BYTES / 1024 / 1024} MB)`,
  );
  if (bytes > PRECACHE_LIMIT_BYTES) throw new Error('The precache is larger than 5 MB');
  const main = mainBundle();
  console.log(
    `load average ${loadavg()
      .map((l) => l.toFixed(2))
      .join(
        ' ',
      )}; main bundle ${main.name}: ${(main.bytes / KB).toFixed(1)} kB, ${(main.gzipped / KB).toFixed(1)} kB gzipped`,
  );
});

describe('line chart', () => {
  bench(
    'chart of 5 series × 1000 points, 30 renders in the browser',
    async () => {
      const page = await testBuild.browser.newPage();
      await page.goto(`${testBuild.base}#/kit/chart-bench`);
      const times = await page
        .locator('[data-key="kit-chart-bench"][data-times]')
        .getAttribute('data-times', { timeout: 20_000 });
      // The first render also mounts the chart; the others redraw it with new data.
      const redraws = times!
        .split(' ')
        .slice(1)
        .map(Number)
        .sort((a, b) => a - b);
      console.log(
        `chart 5 × 1000 redraw: median ${redraws[Math.floor(redraws.length / 2)].toFixed(1)} ms, worst ${redraws.at(-1)!.toFixed(1)} ms (target 16 ms)`,
      );
      await page.close();
    },
    { iterations: 2, time: 0 },
  );
});
