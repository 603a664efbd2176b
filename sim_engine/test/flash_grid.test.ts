// The flash grid against its recorded answers, bit for bit. The small grid's
// record is kept in the repository; scripts/compare-flashes.mjs records and
// checks the full grid around a change that must not move any result.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { flashGridLines } from './flash_grid.js';
import type { FlashGridSize } from './flash_grid.js';

const here = dirname(fileURLToPath(import.meta.url));
const size: FlashGridSize = process.env.FLASH_GRID_SIZE === 'full' ? 'full' : 'small';
const recordFile =
  process.env.FLASH_GRID_FILE ??
  (size === 'small'
    ? join(here, 'flash_grid_small.txt')
    : join(here, '..', '.flash_grid', 'full.txt'));

describe(`the ${size} flash grid`, () => {
  const lines = flashGridLines(size);

  if (process.env.FLASH_GRID_RECORD === '1') {
    it(`is recorded in ${recordFile}`, () => {
      mkdirSync(dirname(recordFile), { recursive: true });
      writeFileSync(recordFile, lines.join('\n') + '\n');
    });
    return;
  }

  it.skipIf(!existsSync(recordFile))('answers bit for bit as recorded', () => {
    const recorded = readFileSync(recordFile, 'utf8').trimEnd().split('\n');
    expect(lines.length).toBe(recorded.length);
    const changed = lines.filter((line, i) => line !== recorded[i]);
    expect(changed.slice(0, 3)).toEqual([]);
  });
});
