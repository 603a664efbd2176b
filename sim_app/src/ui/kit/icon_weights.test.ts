import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { ICON_DEFS_MODULE, ICON_WEIGHTS, keepIconWeights } from './icon_weights';

// The installed icon set's own glyph tables, as the build reads them.
const defs = join(dirname(createRequire(import.meta.url).resolve('@phosphor-icons/react')), 'defs');
const weightsIn = (code: string) => [...code.matchAll(/\[\s*"(\w+)",/g)].map((m) => m[1]);

describe('keepIconWeights', () => {
  it('keeps the drawn weights of every installed glyph table and drops the rest', () => {
    const files = readdirSync(defs).filter((f) => f.endsWith('.es.js'));
    expect(files.length).toBeGreaterThan(1000);
    let before = 0;
    let after = 0;
    for (const f of files) {
      const path = join(defs, f);
      expect(ICON_DEFS_MODULE.test(path)).toBe(true);
      const code = readFileSync(path, 'utf8');
      const kept = keepIconWeights(code);
      expect(weightsIn(code)).toEqual(['bold', 'duotone', 'fill', 'light', 'regular', 'thin']);
      expect(weightsIn(kept)).toEqual(['fill', 'regular']);
      // Whole entries go: what is left still opens and closes the same brackets.
      for (const [open, close] of [
        ['(', ')'],
        ['[', ']'],
        ['{', '}'],
      ] as const)
        expect(kept.split(open).length - kept.split(close).length).toBe(0);
      before += code.length;
      after += kept.length;
    }
    // Four of six weights go; the drawn two are usually the smaller ones.
    expect(after / before).toBeLessThan(0.45);
  });

  it('leaves a module of another shape as it is', () => {
    const other = 'export const a = new Map([["bold", x], ["fill", y]]);';
    expect(keepIconWeights(other)).toBe(other);
    expect(ICON_WEIGHTS).toEqual(['regular', 'fill']);
  });
});
