// Copy and paste on the 200-operation stress sample: 50 objects pasted and the
// case text read back within 100 ms.
import { bench, describe } from 'vitest';
import { stressSample } from '../src/engine/sample_cases.js';
import { copyObjects, pasteObjects } from '../src/pfd/clipboard.js';
import { testEngine } from '../test/engine_fixture.js';

const engine = await testEngine();
const simCase = stressSample(engine);

// The first operations with their streams, up to 50 keys.
const keys: string[] = [];
for (const op of simCase.flowsheet.operations) {
  const more = [
    `o:${op.name}`,
    ...[...op.materialInlets, ...op.materialOutlets].flatMap((s) =>
      s === null ? [] : [`m:${s.name}`],
    ),
  ].filter((k) => !keys.includes(k));
  if (keys.length + more.length > 50) break;
  keys.push(...more);
}

describe(`${keys.length} objects`, () => {
  bench('copy, paste and reload (target 100 ms)', () => {
    const clip = copyObjects(simCase, keys);
    engine.open(pasteObjects(simCase, clip).text);
  });
});
