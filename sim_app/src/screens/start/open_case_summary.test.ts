import { beforeAll, describe, expect, it } from 'vitest';
import { testEngine } from '../../../test/engine_fixture.js';
import type { EngineService } from '../../engine/engine_service';
import { stressSample, valveSample } from '../../engine/sample_cases';
import { openCaseSummary } from './open_case_summary';
import { openCaseStatus } from './start_model';

let engine: EngineService;
beforeAll(async () => {
  engine = await testEngine();
});

describe('open case summary', () => {
  it('counts the valve sample and reads its status before any solve', () => {
    const c = valveSample(engine);
    const s = openCaseSummary({
      case: c,
      revision: 3,
      dirty: true,
      lastResult: null,
      converged: false,
      savedUnsolved: false,
    });
    expect(s).toMatchObject({
      name: 'Valve sample',
      revision: 3,
      dirty: true,
      fluidPackages: 1,
      operations: 1,
      streams: 2,
      solverActive: true,
      hasResult: false,
    });
    expect(s.components).toBe([...c.packages.values()][0]!.eos.compounds.length);
    expect(openCaseStatus(s).text).toBe('Not solved yet');
  });

  it('reads the stress test as on hold', () => {
    const s = openCaseSummary({
      case: stressSample(engine, { chains: 2 }),
      revision: 0,
      dirty: false,
      lastResult: null,
      converged: false,
      savedUnsolved: false,
    });
    expect(s.solverActive).toBe(false);
    expect(openCaseStatus(s).text).toBe('Solver on hold');
  });
});
