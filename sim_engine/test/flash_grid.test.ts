// The flash grid against its recorded answers: within each flash's tolerance
// (the test suite's way), or bit for bit. The small grid's record is kept in
// the repository; scripts/compare-flashes.mjs records and checks the full grid
// around a change that must not move any result, or must move it only within
// the flashes' tolerances.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { flashGridLines, toleranceMismatch } from './flash_grid.js';
import type { FlashGridSize } from './flash_grid.js';

const here = dirname(fileURLToPath(import.meta.url));
const size: FlashGridSize = process.env.FLASH_GRID_SIZE === 'full' ? 'full' : 'small';
const bitForBit = process.env.FLASH_GRID_MODE === 'bits';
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

  // A missing record fails: a run that compared nothing must not pass.
  const recorded = (): string[] => {
    expect(
      existsSync(recordFile),
      `no record at ${recordFile}: record one with node scripts/compare-flashes.mjs record`,
    ).toBe(true);
    return readFileSync(recordFile, 'utf8').trimEnd().split('\n');
  };

  if (bitForBit) {
    it('answers bit for bit as recorded', () => {
      const before = recorded();
      expect(lines.length).toBe(before.length);
      const changed = lines.filter((line, i) => line !== before[i]);
      expect(changed.slice(0, 3)).toEqual([]);
    });
    return;
  }

  it('answers as recorded within each flash’s tolerance: same phases, same failures', () => {
    const before = recorded();
    expect(lines.length).toBe(before.length);
    const changed: string[] = [];
    for (let i = 0; i < lines.length; i++) {
      const miss = toleranceMismatch(before[i]!, lines[i]!);
      if (miss !== null) changed.push(miss);
    }
    expect(changed.slice(0, 5)).toEqual([]);
  });
});

describe('the tolerance comparison of two grid lines', () => {
  const view = new DataView(new ArrayBuffer(8));
  const bits = (x: number): string => {
    view.setFloat64(0, x);
    return view.getBigUint64(0).toString(16).padStart(16, '0');
  };
  const line = (kind: string, state: string, t: number, vf: number, it: number, x0: number) =>
    `gas | 250 K, 200000 Pa | ${kind} | ${state} t ${bits(t)} p ${bits(2e5)} vf ${bits(vf)} ` +
    `aq ${bits(0)} it ${it} x ${bits(x0)},${bits(1 - x0)} y ${bits(0.5)},${bits(0.5)} ` +
    `L=[x ${bits(x0)},${bits(1 - x0)} h ${bits(-12000)} s ${bits(-40)} v ${bits(1e-4)} ` +
    `mw ${bits(30)} cp ${bits(90)}] V=none A=none`;
  const base = line('PH', 'liquid', 250, 0, 7, 0.3);

  it.each([
    ['another iteration count', line('PH', 'liquid', 250, 0, 12, 0.3), null],
    ['a temperature within 1e-9', line('PH', 'liquid', 250 * (1 + 5e-10), 0, 7, 0.3), null],
    ['a temperature off by 1e-8', line('PH', 'liquid', 250 * (1 + 1e-8), 0, 7, 0.3), 't[0]'],
    ['a fraction off by 1e-6', line('PH', 'liquid', 250, 0, 7, 0.3 + 1e-6), 'x[0]'],
    ['another state', line('PH', 'vapor', 250, 0, 7, 0.3), 'liquid'],
    ['a failure', 'gas | 250 K, 200000 Pa | PH | failed FlashException: Outer', 'failed'],
  ])('%s', (_label, now, found) => {
    const miss = toleranceMismatch(base, now);
    if (found === null) expect(miss).toBeNull();
    else expect(miss).toContain(found);
  });

  it('holds a PT temperature to its bits and a failure to its message', () => {
    const pt = line('PT', 'liquid', 250, 0, 7, 0.3);
    expect(toleranceMismatch(pt, line('PT', 'liquid', 250 * (1 + 1e-15), 0, 7, 0.3))).toContain(
      't[0]',
    );
    const failed = 'gas | 250 K, 200000 Pa | PT | failed FlashException: PT flash did not converge';
    expect(toleranceMismatch(failed, failed)).toBeNull();
    expect(toleranceMismatch(failed, pt)).toContain('failed');
  });
});
