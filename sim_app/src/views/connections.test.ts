/*
 * Checks what the port pickers offer and what a pick, a typed name or a chip removal does to a
 * case. A test builds a sample case on the shared engine, reads a port through connectionPortsOf,
 * and calls the change it gets back directly on that case. No controller stands in between, so an
 * error reaches the test as a throw and nothing is rolled back. The assertions read the same case
 * object, which the change has edited in place.
 */
import { EnergyStream, HeaterCooler, MaterialStream, Recycle } from 'sim_engine';
import type { Mixer, SimCase, Valve } from 'sim_engine';
import { beforeAll, describe, expect, it } from 'vitest';
import { testEngine } from '../../test/engine_fixture.js';
import type { EngineService } from '../engine/engine_service';
import { gasPlantSample, valveSample } from '../engine/sample_cases';
import {
  EMPTY_OPTION,
  NEW_STREAM_OPTION,
  TYPE_NAME_OPTION,
  choiceChange,
  connectionPortsOf,
  disconnectChange,
  typedChange,
} from './connections';

let engine: EngineService;

beforeAll(async () => {
  engine = await testEngine();
});

/**
 * The port is a snapshot: its current stream and options do not follow later edits, so it has to
 * be read again after each change.
 */
const port = (c: SimCase, op: string, key: string) =>
  connectionPortsOf(c, c.operation(op)!).find((p) => p.key === key)!;
/**
 * choiceChange gives null when there is nothing to do, and ?. then leaves the case as it is.
 */
const choose = (c: SimCase, op: string, key: string, choice: string) =>
  choiceChange(op, port(c, op, key), choice)?.(c);
/**
 * typedChange returns a function in each case; a refused name throws only when that function runs
 * on the case.
 */
const type = (c: SimCase, op: string, key: string, name: string) =>
  typedChange(op, port(c, op, key), name)(c);

describe('the picker options', () => {
  it('are "<empty>", the connected stream, the free streams of that side, then the two actions', () => {
    const c = valveSample(engine);
    // Feed comes first as the connected stream. Outlet is offered because no operation takes it as
    // an inlet; being the valve's product counts only on the outlet side.
    expect(port(c, 'VLV-100', 'inlet').options).toEqual([
      EMPTY_OPTION,
      'Feed',
      'Outlet',
      NEW_STREAM_OPTION,
      TYPE_NAME_OPTION,
    ]);
    // The same two streams with the roles swapped: Feed is free here because it is no operation's
    // product, although the valve consumes it.
    expect(port(c, 'VLV-100', 'outlet').options).toEqual([
      EMPTY_OPTION,
      'Outlet',
      'Feed',
      NEW_STREAM_OPTION,
      TYPE_NAME_OPTION,
    ]);
  });

  it('leave out a stream that feeds another operation, but not one that feeds only a recycle', () => {
    const c = valveSample(engine);
    const pkg = c.stream('Feed')!.package;
    const recycled = new MaterialStream('R', pkg);
    const rcy = new Recycle('RCY-1');
    rcy.inlet = recycled;
    const taken = new MaterialStream('T', pkg);
    const heater = new HeaterCooler('E-100', pkg, false);
    heater.inlet = taken;
    // Pushing the operations is enough for c.streams to list the streams they hold; 'R' is not
    // added to the case in any other way.
    c.flowsheet.operations.push(rcy, heater);
    const options = port(c, 'VLV-100', 'inlet').options;
    expect(options).toContain('R');
    expect(options).not.toContain('T');
  });

  it('list no candidates on an energy port', () => {
    const gas = gasPlantSample(engine);
    // C3Duty appears only because it is the connected stream. The candidate search is skipped for
    // energy ports, so another energy stream is reached by typing its name.
    expect(port(gas, 'Chiller', 'energy').options).toEqual([
      EMPTY_OPTION,
      'C3Duty',
      NEW_STREAM_OPTION,
      TYPE_NAME_OPTION,
    ]);
  });
});

describe('a choice', () => {
  it('of the connected stream does nothing; "<empty>" only disconnects', () => {
    const c = valveSample(engine);
    // Null, not a function that does nothing, so the page can skip the edit altogether.
    expect(choiceChange('VLV-100', port(c, 'VLV-100', 'outlet'), 'Outlet')).toBeNull();
    choose(c, 'VLV-100', 'outlet', EMPTY_OPTION);
    expect((c.operation('VLV-100') as Valve).outlet).toBeNull();
    // Disconnecting does not delete: the stream leaves the valve but stays in the case as an
    // unconnected one.
    expect(c.flowsheet.unconnectedStreams.map((s) => s.name)).toEqual(['Outlet']);
    expect(c.streams.map((s) => s.name).sort()).toEqual(['Feed', 'Outlet']);
  });

  it('"<< New Stream >>" connects "1" on the flowsheet package, and "Q-100" on an energy port', () => {
    const c = valveSample(engine);
    choose(c, 'VLV-100', 'outlet', NEW_STREAM_OPTION);
    const valve = c.operation('VLV-100') as Valve;
    expect(valve.outlet!.name).toBe('1');
    expect(valve.outlet!.package).toBe(c.stream('Feed')!.package);
    // The replaced product also stays in the case, free to be connected again.
    expect(c.stream('Outlet')).not.toBeNull();
    const gas = gasPlantSample(engine);
    choose(gas, 'Chiller', 'energy', NEW_STREAM_OPTION);
    expect((gas.operation('Chiller') as HeaterCooler).energy!.name).toBe('Q-100');
  });

  it('a typed new name makes an underspecified stream with "Unknown Compositions"; an existing one is connected', () => {
    const c = valveSample(engine);
    type(c, 'VLV-100', 'outlet', 'Product');
    const made = (c.operation('VLV-100') as Valve).outlet!;
    // Only the name and the package go into the new stream; nothing is copied from the Outlet it
    // replaces, so its composition is still unknown.
    expect([made.name, made.status, made.message, made.freeWater]).toEqual([
      'Product',
      'underspecified',
      'Unknown Compositions',
      false,
    ]);
    expect(made.package).toBe([...c.packages.values()][0]);
    // Outlet became free when Product took its place, so this name finds an existing stream and
    // goes through connectByDrop instead of making a second one.
    type(c, 'VLV-100', 'outlet', 'Outlet');
    expect((c.operation('VLV-100') as Valve).outlet!.name).toBe('Outlet');
    expect(c.stream('Product')).not.toBeNull();
  });

  it('a typed energy name connects the energy stream of that name, or a new one', () => {
    const gas = gasPlantSample(engine);
    type(gas, 'Chiller', 'energy', 'Cond Duty');
    const chiller = gas.operation('Chiller') as HeaterCooler;
    expect(chiller.energy).toBeInstanceOf(EnergyStream);
    expect(chiller.energy!.name).toBe('Cond Duty');
    type(gas, 'Chiller', 'energy', 'Q-7');
    expect(chiller.energy!.name).toBe('Q-7');
  });

  it('refuses a typed name that an object of another kind holds, before changing anything', () => {
    const gas = gasPlantSample(engine);
    const chiller = gas.operation('Chiller') as HeaterCooler;
    // One row per kind of clash: an energy stream's name on a material port, an operation's name,
    // and a material stream's name on an energy port.
    const cases: [string, string, string][] = [
      ['outlet', 'C3Duty', '"C3Duty" is already used in this case'],
      ['outlet', 'LTS', '"LTS" is already used in this case'],
      ['energy', 'SalesGas', '"SalesGas" is already used in this case'],
    ];
    for (const [key, name, message] of cases) {
      expect(() => type(gas, 'Chiller', key, name)).toThrow(message);
    }
    // With no rollback in this direct call, the unchanged names show that the name check runs
    // before disconnectStream.
    expect([chiller.outlet!.name, chiller.energy!.name]).toEqual(['ColdGas', 'C3Duty']);
  });

  it('on a mixer adds a stream and keeps the others; a chip removes only its own', () => {
    const gas = gasPlantSample(engine);
    const mixer = gas.operation('Mixer') as Mixer;
    choose(gas, 'Mixer', 'inlets', NEW_STREAM_OPTION);
    expect(mixer.inlets.map((s) => s.name)).toEqual(['Feed 1', 'Feed 2', '1']);
    // A port of several streams has no current one, so choiceChange has nothing to disconnect and
    // a pick adds to the list.
    expect(port(gas, 'Mixer', 'inlets').current).toBeNull();
    disconnectChange('Mixer', 'Feed 2')(gas);
    expect(mixer.inlets.map((s) => s.name)).toEqual(['Feed 1', '1']);
    expect(mixer.outlet!.name).toBe('MixerOut');
  });

  it('of another operation’s product on an outlet is refused with the port rule’s message', () => {
    const gas = gasPlantSample(engine);
    // The refusal comes from connectByDrop, after the old product has been taken off. Only an edit
    // that rolls back restores it, so this case is not read again here.
    expect(() => choose(gas, 'Chiller', 'outlet', 'SalesGas')).toThrow(
      'SalesGas is already the product of Gas/Gas',
    );
  });
});
