import { UnitSet } from 'sim_engine';
import type { SimCase } from 'sim_engine';
import { beforeAll, bench, describe } from 'vitest';
import { testEngine } from '../test/engine_fixture.js';
import { readPdf, readTestFont } from '../test/pdf_fixture.js';
import { stressSample, valveSample } from '../src/engine/sample_cases';
import { buildCaseReport } from '../src/report/case_report';

// The case report of the solved valve sample (warm: the layout library already loaded) and of
// the stress sample (50 trains: its stream tables and 200 operation cards).
let valve: SimCase;
let stress: SimCase;
/** Report size limit: the fonts are embedded as subsets. */
const REPORT_LIMIT_BYTES = 200 * 1024;

function solved(c: SimCase): SimCase {
  c.flowsheet.active = true;
  const r = c.flowsheet.solve();
  if (r.message !== 'Solved') throw new Error(`${c.name}: ${r.message}`);
  return c;
}

beforeAll(async () => {
  const engine = await testEngine();
  valve = solved(valveSample(engine));
  stress = solved(stressSample(engine));
  for (const c of [valve, stress]) {
    const bytes = await buildCaseReport(c, UnitSet.field, 'Solved', readTestFont);
    const pages = (await readPdf(bytes)).pages.length;
    console.log(`${c.name} report: ${(bytes.length / 1024).toFixed(0)} KB, ${pages} pages`);
  }
  const bytes = await buildCaseReport(valve, UnitSet.field, 'Solved', readTestFont);
  if (bytes.length > REPORT_LIMIT_BYTES) throw new Error('The valve report is over 200 KB');
});

describe('case report', () => {
  bench('valve sample, warm (limit 400 ms)', async () => {
    await buildCaseReport(valve, UnitSet.field, 'Solved', readTestFont);
  });
  bench(
    'stress sample (limit 4 s)',
    async () => {
      await buildCaseReport(stress, UnitSet.field, 'Solved', readTestFont);
    },
    { iterations: 2, warmupIterations: 0 },
  );
});
