// Naming and ports on the 200-operation stress sample: nextName within 1 ms,
// portsOf over every operation within 2 ms.
import { bench, describe } from 'vitest';
import { stressSample } from '../src/engine/sample_cases.js';
import { nextName, portsOf } from '../src/pfd/ports.js';
import { testEngine } from '../test/engine_fixture.js';

const simCase = stressSample(await testEngine());
const operations = simCase.flowsheet.operations;

describe(`${operations.length} operations`, () => {
  bench('nextName (target 1 ms)', () => {
    nextName(simCase, 'E');
  });

  bench('portsOf over every operation (target 2 ms)', () => {
    for (const op of operations) portsOf(op);
  });
});
