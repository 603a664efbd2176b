/*
 * Checks the navigator's pure functions directly on an extended gas plant case, without rendering
 * a dialog. The first group covers which object keys come out, in what order, and how filters and
 * the two kinds of source narrow them. The second passes a state value through the choose
 * functions and derives the pick and description from it, as the dialog does on each draw. The
 * engine is shared, while each test builds its own case.
 */
import { Adjust, Balance, EnergyStream, PipeSegment, Spreadsheet } from 'sim_engine';
import type { SimCase } from 'sim_engine';
import { beforeAll, describe, expect, it } from 'vitest';
import { testEngine } from '../../test/engine_fixture.js';
import type { EngineService } from '../engine/engine_service';
import { gasPlantSample } from '../engine/sample_cases';
import { logicalVariables } from './logical_variables';
import {
  INITIAL_NAVIGATOR_STATE,
  chooseFilter,
  chooseObject,
  chooseVariable,
  currentPick,
  navigatorDescription,
  navigatorObjects,
  navigatorVariables,
} from './variable_navigator_model';
import type { NavigatorSource, _ObjectFilter } from './variable_navigator_model';

let engine: EngineService;

beforeAll(async () => {
  engine = await testEngine();
});

/** The gas plant with a pipe segment carrying "Q-Pipe", an adjust, a spreadsheet and a balance. */
function plant(): SimCase {
  // The steps below add to the case's operations, so each test calls this function instead of
  // sharing one plant.
  const c = gasPlantSample(engine);
  const pkg = c.stream('Feed 1')!.package;
  const pipe = new PipeSegment('PIPE-100', pkg);
  // The navigator finds energy streams by walking the operations, so carrying this one on the pipe
  // is enough to have it listed.
  pipe.energy = new EnergyStream('Q-Pipe');
  c.flowsheet.operations.push(pipe, new Adjust('ADJ-1'), new Spreadsheet('SPRDSHT-1'));
  c.flowsheet.operations.push(new Balance('BAL-1', pkg));
  return c;
}

const keys = (c: SimCase, filter: _ObjectFilter, source?: NavigatorSource) =>
  navigatorObjects(c, filter, source).map((o) => o.key);

describe('navigator objects', () => {
  it('lists material streams, energy streams, then operations, by filter', () => {
    const c = plant();
    const materials = c.streams.map((s) => `m:${s.name}`);
    // Energy streams follow the order of the operations that carry them, each name once. "Q-Pipe"
    // comes last because the pipe is pushed after the sample's own operations.
    const energies = ['e:C3Duty', 'e:Cond Duty', 'e:Reb Duty', 'e:Q-Pipe'];
    const ops = c.flowsheet.operations.map((op) => `o:${op.name}`);
    expect(keys(c, 'all')).toEqual([...materials, ...energies, ...ops]);
    expect(keys(c, 'streams')).toEqual([...materials, ...energies]);
    // The balance stays among the unit operations: only spreadsheets, adjusts, sets and recycles
    // count as logical, so just two of the added operations are taken out.
    expect(keys(c, 'unitOps')).toEqual(ops.filter((k) => !['o:ADJ-1', 'o:SPRDSHT-1'].includes(k)));
    expect(keys(c, 'logicals')).toEqual(['o:ADJ-1', 'o:SPRDSHT-1']);
    expect(navigatorObjects(c, 'all')[0]).toEqual({ key: 'm:Feed 1', name: 'Feed 1' });
  });

  it('writable only: no energy streams, and a product stream offers nothing', () => {
    const c = plant();
    // `writableOnly` skips energy streams when objects are listed but does not drop objects left
    // with no variables. That is why MixerOut is listed here and yet has an empty variable list.
    const listed = keys(c, 'all', { writableOnly: true });
    expect(listed.some((k) => k.startsWith('e:'))).toBe(false);
    expect(listed).toContain('m:MixerOut');
    expect(navigatorVariables(c, 'm:MixerOut', { writableOnly: true })).toEqual([]);
    expect(navigatorVariables(c, 'm:Feed 1', { writableOnly: true }).map((v) => v.key)).toEqual([
      'temperature',
      'pressure',
      'vapourFraction',
      'molarFlow',
      'massFlow',
    ]);
  });

  it('with the writable picks as source, objects without picks are left out', () => {
    const c = plant();
    // Unlike `writableOnly`, this function also decides which objects appear: a key for which it
    // returns an empty list is removed.
    const variablesFor = (key: string) => logicalVariables(c, key, true);
    const listed = keys(c, 'all', { variablesFor });
    expect(listed).not.toContain('m:MixerOut');
    // Energy streams are not skipped by a flag this time; they drop out because no writable pick
    // is returned for them.
    expect(listed.some((k) => k.startsWith('e:'))).toBe(false);
    // The chiller's outlet offers the chiller's outlet temperature; the feeds their six.
    expect(listed).toEqual(
      expect.arrayContaining(['m:Feed 1', 'm:Feed 2', 'm:ColdGas', 'o:Chiller', 'o:DePropanizer']),
    );
    expect(listed).not.toContain('o:Mixer');
    expect(navigatorVariables(c, 'm:ColdGas', { variablesFor })).toEqual([
      { key: 'spec:outletTemperature', label: 'Temperature' },
    ]);
  });

  it('an energy stream only a pipe segment carries is listed without catalogue variables', () => {
    const c = plant();
    // Without `variablesFor` the listing never looks at an object's variables, so one with none
    // still appears.
    expect(keys(c, 'streams')).toContain('e:Q-Pipe');
    expect(navigatorVariables(c, 'e:Q-Pipe')).toEqual([]);
    expect(navigatorVariables(c, 'e:C3Duty')).toEqual([{ key: 'heatFlow', label: 'Heat Flow' }]);
  });
});

describe('navigator choices', () => {
  it('a filter clears the pick; an object clears the variable; the description follows', () => {
    const c = plant();
    let s = chooseVariable(chooseObject(INITIAL_NAVIGATOR_STATE, 'o:Chiller'), 'outletTemperature');
    // `pickOf` reads `s` when called, so each reassignment below is reflected without rebuilding
    // the helper.
    const pickOf = () => currentPick(navigatorVariables(c, s.objectKey), s.variableKey);
    expect(pickOf()).toEqual({ key: 'outletTemperature', label: 'Outlet Temperature (spec)' });
    expect(navigatorDescription(s.objectKey, pickOf())).toBe(
      'Variable Description: Chiller, Outlet Temperature (spec)',
    );
    s = chooseFilter('streams');
    // With no object chosen the variable list is empty and the variable key is null, so the pick
    // is null too.
    expect([s.objectKey, s.variableKey, pickOf()]).toEqual([null, null, null]);
    expect(navigatorDescription(s.objectKey, pickOf())).toBe(
      'Variable Description: pick an object, then a variable.',
    );
    s = chooseVariable(chooseObject(s, 'm:Feed 1'), 'temperature');
    // The variable chosen on Feed 1 must not carry over. The key is reset to null, so the result
    // does not depend on whether Feed 2 offers a temperature.
    s = chooseObject(s, 'm:Feed 2');
    expect(pickOf()).toBeNull();
  });

  it('a variable key the object does not list is no pick', () => {
    const c = plant();
    // A key is looked up in the current list and never trusted by itself, so a stale one yields
    // null and not a pick with a missing label.
    expect(currentPick(navigatorVariables(c, 'm:Feed 1'), 'nothing')).toBeNull();
    expect(navigatorVariables(c, null)).toEqual([]);
  });
});
