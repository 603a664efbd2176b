import { describe, expect, it } from 'vitest';
import { feedCase, interactionParameterMap } from '../../test/case_fixtures.js';
import { mutateCaseText, seededRandom } from '../../test/case_fuzz.js';
import { assetDatabank } from '../../test/packages.js';
import { CaseFileException } from '../util/errors.js';
import { SimCase } from './sim_case.js';

/** Longest a single read of a mutated text may take, ms. */
const READ_LIMIT_MS = 1000;
const MUTATIONS = 5000;

describe('case reader under mutated input', () => {
  it('returns a case or raises CaseFileException, never another error, each read quick', () => {
    const texts = [feedCase().toJson(), feedCase().toJson({ pretty: false })];
    const random = seededRandom(20261221);
    let slowest = 0;
    const failures: string[] = [];
    for (let k = 0; k < MUTATIONS; k++) {
      const text = mutateCaseText(texts[k % texts.length], random);
      const start = performance.now();
      try {
        SimCase.fromJson(text, assetDatabank(), interactionParameterMap());
      } catch (e) {
        if (!(e instanceof CaseFileException)) failures.push(`${k}: ${String(e)}`);
      }
      slowest = Math.max(slowest, performance.now() - start);
    }
    expect(failures).toEqual([]);
    expect(slowest).toBeLessThan(READ_LIMIT_MS);
  });
});
