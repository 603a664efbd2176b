import { describe, expect, it } from 'vitest';
import { feedCase, interactionParameterMap } from '../../test/case_fixtures.js';
import {
  listPaths,
  mutateCaseText,
  repeated,
  seededRandom,
  withList,
} from '../../test/case_fuzz.js';
import { columnCase, dressedColumn, shortcutColumn } from '../../test/column_record_fixtures.js';
import { allKindsCase, solvedLine } from '../../test/operation_fixtures.js';
import { assetDatabank } from '../../test/packages.js';
import { CaseFileException } from '../util/errors.js';
import { parseJson } from '../util/json.js';
import { SimCase } from './sim_case.js';

/** Entries a grown list gets: above every bound a record puts on its lists. */
const GROWN_LIST_LENGTH = 10_000;

/** The read's outcome: a case, or the text of what it raised when that is no `CaseFileException`. */
function readOutcome(text: string): string | null {
  try {
    SimCase.fromJson(text, assetDatabank(), interactionParameterMap());
  } catch (e) {
    if (!(e instanceof CaseFileException)) return String(e);
  }
  return null;
}

/** Mutates the texts `count` times; lists every failure that is not a `CaseFileException`. */
function fuzz(texts: readonly string[], count: number, seed: number): string[] {
  const random = seededRandom(seed);
  const failures: string[] = [];
  for (let k = 0; k < count; k++) {
    const text = mutateCaseText(texts[k % texts.length], random);
    const outcome = readOutcome(text);
    if (outcome !== null) failures.push(`${k}: ${outcome}`);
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

describe('case reader with grown lists', () => {
  it('every list-valued key grown to many repeated entries: a case or CaseFileException', () => {
    const texts = [
      feedCase().toJson({ pretty: false }),
      allKindsCase(true).toJson({ pretty: false }),
      solvedLine().toJson({ pretty: false }),
      columnCase(dressedColumn(), shortcutColumn()).toJson({ pretty: false }),
    ];
    const failures: string[] = [];
    for (const text of texts) {
      for (const path of listPaths(parseJson(text))) {
        const outcome = readOutcome(withList(text, path, repeated(GROWN_LIST_LENGTH)));
        if (outcome !== null) failures.push(`${path.join('.')}: ${outcome}`);
      }
    }
    expect(failures).toEqual([]);
  });

  it('a package listing one component 100,000 times is refused by name', () => {
    const text = withList(feedCase().toJson(), ['fluidPackages', 0, 'components'], (names) =>
      Array.from({ length: 100_000 }, () => names[0]),
    );
    expect(() => SimCase.fromJson(text, assetDatabank(), interactionParameterMap())).toThrow(
      new CaseFileException('Component Water is listed twice'),
    );
  });
});
