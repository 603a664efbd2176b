// Which energy stream the energy-stream view shows, and which operation it names.
import { EnergyStream } from 'sim_engine';
import type { PipeSegment, Pump } from 'sim_engine';
import { beforeAll, describe, expect, it } from 'vitest';
import { testEngine } from '../../test/engine_fixture.js';
import type { EngineService } from '../engine/engine_service.js';
import { pipelineSample } from '../engine/sample_cases.js';
import { energyStreamHolder } from '../state/operation_kinds/registry.js';
import { energyViewModel } from './energy_view.js';
import { ViewStatus } from './property_view_frame.js';

/**
 * One engine serves the whole file, while each test builds its own case from it.
 */
let engine: EngineService;
beforeAll(async () => {
  engine = await testEngine();
});

/** The pipeline sample: the pump P-100 holds "P-100 Power", the pipe after it none. */
function pipeline() {
  // The sample is built anew on each call, so a test may reassign streams or heat flows without
  // affecting the next one.
  const c = pipelineSample(engine);
  return { c, pump: c.operation('P-100') as Pump, pipe: c.operation('PIPE-100') as PipeSegment };
}

describe('energyStreamHolder', () => {
  it('finds the stream and the one operation holding it', () => {
    const { c, pump } = pipeline();
    const found = energyStreamHolder(c, 'P-100 Power');
    // Compared by identity: the lookup has to return the pump's own stream object, not an equal
    // copy.
    expect(found?.stream).toBe(pump.energy);
    expect(found?.operation.name).toBe('P-100');
  });

  it('the last operation in flowsheet order that holds the name counts', () => {
    const { c, pump, pipe } = pipeline();
    // Both operations now hold the very same stream, so only the order of the operations can
    // decide the holder; the pipe comes after the pump and wins.
    pipe.energy = pump.energy;
    expect(energyStreamHolder(c, 'P-100 Power')?.operation.name).toBe('PIPE-100');
    // Two streams of one name (a damaged file): the later holder's stream is the one shown.
    const second = new EnergyStream('P-100 Power', { power: 5 });
    pipe.energy = second;
    expect(energyStreamHolder(c, 'P-100 Power')).toEqual({ stream: second, operation: pipe });
  });

  it('a name that no operation holds is not found', () => {
    expect(energyStreamHolder(pipeline().c, 'Q-100')).toBeNull();
  });
});

describe('energyViewModel', () => {
  // Each row gives a title, the heat flow written to the pump, the name looked up, and the
  // expected power, holder, status and text.
  it.each<[string, number | null, string, unknown]>([
    ['a known heat flow', 2500, 'P-100 Power', [2500, 'P-100', ViewStatus.ok, 'OK']],
    [
      'no heat flow yet',
      null,
      'P-100 Power',
      [null, 'P-100', ViewStatus.missing, 'Unknown Heat Flow'],
    ],
    [
      'a non-finite heat flow',
      NaN,
      'P-100 Power',
      [null, 'P-100', ViewStatus.missing, 'Unknown Heat Flow'],
    ],
    [
      'a name no operation holds',
      2500,
      'Q-1',
      [null, null, ViewStatus.missing, 'Unknown Heat Flow'],
    ],
  ])('%s', (_case, power, name, expected) => {
    const { c, pump } = pipeline();
    // The pump gets the power in the Q-1 row too, so the null expected there shows that another
    // stream's 2500 is not picked up.
    pump.energy!.power = power;
    const view = energyViewModel(c, name);
    expect([view.power, view.attachedTo, view.status, view.statusText]).toEqual(expected);
  });
});
