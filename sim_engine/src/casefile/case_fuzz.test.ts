import { describe, expect, it } from 'vitest';
import { feedCase, interactionParameterMap } from '../../test/case_fixtures.js';
import { mutateCaseText, seededRandom } from '../../test/case_fuzz.js';
import { columnCase, dressedColumn, shortcutColumn } from '../../test/column_record_fixtures.js';
import { allKindsCase, solvedLine } from '../../test/operation_fixtures.js';
import { assetDatabank } from '../../test/packages.js';
import { CaseFileException } from '../util/errors.js';
import { SimCase } from './sim_case.js';

/** Longest a single read of a mutated text may take, ms. */
const READ_LIMIT_MS = 1000;

/** Mutates the texts `count` times; lists every failure that is not a `CaseFileException`. */
function fuzz(texts: readonly string[], count: number, seed: number): string[] {
  const random = seededRandom(seed);
  const failures: string[] = [];
  for (let k = 0; k < count; k++) {
    const text = mutateCaseText(texts[k % texts.length], random);
    const start = performance.now();
    try {
      SimCase.fromJson(text, assetDatabank(), interactionParameterMap());
    } catch (e) {
      if (!(e instanceof CaseFileException)) failures.push(`${k}: ${String(e)}`);
    }
    const ms = performance.now() - start;
    if (ms > READ_LIMIT_MS) failures.push(`${k}: read took ${ms.toFixed(0)} ms`);
  }
  return failures;
}

describe('case reader under mutated input', () => {
  it('feed streams and packages: a case or CaseFileException, never another error', () => {
    const texts = [feedCase().toJson(), feedCase().toJson({ pretty: false })];
    expect(fuzz(texts, 4000, 20261221)).toEqual([]);
  });

  it('every operation kind, unsolved and solved: a case or CaseFileException', () => {
    const texts = [
      allKindsCase(true).toJson({ pretty: false }),
      allKindsCase(false).toJson(),
      solvedLine().toJson({ pretty: false }),
    ];
    expect(fuzz(texts, 3000, 1221)).toEqual([]);
  });

  it('columns with every attachment and a stored result: a case or CaseFileException', () => {
    const texts = [
      columnCase(dressedColumn(), shortcutColumn()).toJson({ pretty: false }),
      columnCase(dressedColumn()).toJson(),
    ];
    expect(fuzz(texts, 2000, 35)).toEqual([]);
  });
});
