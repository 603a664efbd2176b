// Reading texts built to be costly: one package listing a component 100,000
// times, and every list-valued key of a case of every operation kind and of
// a dressed column grown to about 10 MB of repeated entries. Targets: the
// repeated component under 100 ms; no grown text read or refused in over 1 s.
import { bench, describe } from 'vitest';
import { SimCase } from '../src/casefile/sim_case.js';
import { parseJson, writeJson } from '../src/util/json.js';
import { feedCase, interactionParameterMap } from '../test/case_fixtures.js';
import { listPaths, repeated, withList } from '../test/case_fuzz.js';
import { columnCase, dressedColumn, shortcutColumn } from '../test/column_record_fixtures.js';
import { allKindsCase, solvedLine } from '../test/operation_fixtures.js';
import { assetDatabank } from '../test/packages.js';
import type { JsonValue } from '../src/util/json.js';

/** Size a grown text is brought to, characters. */
const GROWN_TEXT_SIZE = 10_000_000;
const REPEATED_NAMES = 100_000;

const databank = assetDatabank();
const parameters = interactionParameterMap();

function read(text: string): void {
  try {
    SimCase.fromJson(text, databank, parameters);
  } catch {
    // Refusals are outcomes here; the fuzz tests check which.
  }
}

/** Copies of a list's entries enough to bring the text to about `GROWN_TEXT_SIZE`. */
function grownTo(text: string): (list: readonly JsonValue[]) => JsonValue[] {
  return (list) => {
    const entry = list.length === 0 ? 4 : writeJson(list[0]).length + 1;
    return repeated(Math.max(1, Math.ceil((GROWN_TEXT_SIZE - text.length) / entry)))(list);
  };
}

const names = withList(feedCase().toJson(), ['fluidPackages', 0, 'components'], (list) =>
  Array.from({ length: REPEATED_NAMES }, () => list[0]),
);

describe('a package listing one component 100,000 times', () => {
  bench('fromJson, refused', () => read(names), { iterations: 10 });
});

const sources: readonly [string, string][] = [
  ['every kind', allKindsCase(true).toJson({ pretty: false })],
  ['solved line', solvedLine().toJson({ pretty: false })],
  ['column', columnCase(dressedColumn(), shortcutColumn()).toJson({ pretty: false })],
];

for (const [label, text] of sources) {
  describe(`${label}: one list grown to about 10 MB`, () => {
    for (const path of listPaths(parseJson(text))) {
      const grown = withList(text, path, grownTo(text));
      bench(path.join('.'), () => read(grown), { iterations: 3, time: 0 });
    }
  });
}
