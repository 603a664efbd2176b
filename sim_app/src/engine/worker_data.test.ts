import { describe, expect, it } from 'vitest';
import { testEngine } from '../../test/engine_fixture.js';
import { compoundFromRecord, compoundToRecord } from './worker_data.js';

describe('compound records', () => {
  it('rebuild every databank compound field for field, through a structured copy', async () => {
    const engine = await testEngine();
    for (const c of engine.databank.compounds) {
      const copy = compoundFromRecord(structuredClone(compoundToRecord(c)));
      expect(copy).toEqual(c);
    }
  });
});
