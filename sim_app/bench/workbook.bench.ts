import { UnitSet } from 'sim_engine';
import { beforeAll, bench, describe } from 'vitest';
import { testEngine } from '../test/engine_fixture.js';
import { readPdf, readTestFont } from '../test/pdf_fixture.js';
import type { EngineService } from '../src/engine/engine_service.js';
import { exercises } from '../src/training/exercise_controller.js';
import { buildExerciseWorkbook } from '../src/report/workbook.js';

// The exercise workbook of all nine exercises, warm (the layout library already loaded): the
// student workbook, and the answer key with its nine solution cases built and solved.
let engine: EngineService;
/** Workbook size limit: the fonts are embedded as subsets. */
const WORKBOOK_LIMIT_BYTES = 300 * 1024;

beforeAll(async () => {
  engine = await testEngine();
  for (const e of [null, engine]) {
    const bytes = await buildExerciseWorkbook(exercises, UnitSet.field, e, readTestFont);
    const pages = (await readPdf(bytes)).pages.length;
    const kind = e === null ? 'student workbook' : 'answer key';
    console.log(`${kind}: ${(bytes.length / 1024).toFixed(0)} KB, ${pages} pages`);
    if (bytes.length > WORKBOOK_LIMIT_BYTES) throw new Error(`The ${kind} is over 300 KB`);
  }
});

describe('exercise workbook', () => {
  bench('student workbook, warm (limit 1 s)', async () => {
    await buildExerciseWorkbook(exercises, UnitSet.field, null, readTestFont);
  });
  bench(
    'answer key, nine solves included (limit 2.5 s)',
    async () => {
      await buildExerciseWorkbook(exercises, UnitSet.field, engine, readTestFont);
    },
    { iterations: 3, warmupIterations: 0 },
  );
});
