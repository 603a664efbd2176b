// Writing and reading a 50-train case (300 streams, 200 operations), solved
// and unsolved. Targets: toJson of the solved case ≤ 20 ms; fromJson of its
// text ≤ 100 ms; fromJson of the unsolved text ≤ 40 ms.
import { bench, describe } from 'vitest';
import { SimCase } from '../src/casefile/sim_case.js';
import { interactionParameterMap } from '../test/case_fixtures.js';
import { solveCase, stressCase } from '../test/operation_fixtures.js';
import { assetDatabank } from '../test/packages.js';

const unsolvedText = stressCase().toJson({ pretty: false });
const solved = stressCase();
solveCase(solved);
const solvedText = solved.toJson({ pretty: false });
const databank = assetDatabank();
const parameters = interactionParameterMap();

describe('case file of the 50-train stress case', () => {
  bench('toJson of the solved case (compact)', () => {
    solved.toJson({ pretty: false });
  });

  bench('toJson of the solved case (pretty)', () => {
    solved.toJson();
  });

  bench('fromJson of the solved text', () => {
    SimCase.fromJson(solvedText, databank, parameters);
  });

  bench('fromJson of the unsolved text', () => {
    SimCase.fromJson(unsolvedText, databank, parameters);
  });
});
