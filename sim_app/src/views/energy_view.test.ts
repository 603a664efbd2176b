// Which energy stream the energy-stream view shows, and which operation it names.
import { EnergyStream } from 'sim_engine';
import type { PipeSegment, Pump } from 'sim_engine';
import { beforeAll, describe, expect, it } from 'vitest';
import { testEngine } from '../../test/engine_fixture.js';
import type { EngineService } from '../engine/engine_service.js';
import { pipelineSample } from '../engine/sample_cases.js';
import { attachedEnergyStream } from './energy_view.js';

let engine: EngineService;
beforeAll(async () => {
  engine = await testEngine();
});

/** The pipeline sample: the pump P-100 holds "P-100 Power", the pipe after it none. */
function pipeline() {
  const c = pipelineSample(engine);
  return { c, pump: c.operation('P-100') as Pump, pipe: c.operation('PIPE-100') as PipeSegment };
}

describe('attachedEnergyStream', () => {
  it('finds the stream and the one operation holding it', () => {
    const { c, pump } = pipeline();
    const found = attachedEnergyStream(c, 'P-100 Power');
    expect(found?.stream).toBe(pump.energy);
    expect(found?.operation.name).toBe('P-100');
  });

  it('the last operation in flowsheet order that holds the name counts', () => {
    const { c, pump, pipe } = pipeline();
    pipe.energy = pump.energy;
    expect(attachedEnergyStream(c, 'P-100 Power')?.operation.name).toBe('PIPE-100');
    // Two streams of one name (a damaged file): the later holder's stream is the one shown.
    const second = new EnergyStream('P-100 Power', { power: 5 });
    pipe.energy = second;
    expect(attachedEnergyStream(c, 'P-100 Power')).toEqual({ stream: second, operation: pipe });
  });

  it('a name that no operation holds is not found', () => {
    expect(attachedEnergyStream(pipeline().c, 'Q-100')).toBeNull();
  });
});
