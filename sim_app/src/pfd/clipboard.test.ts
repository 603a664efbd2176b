import {
  ColumnFeedConnection,
  ColumnOperation,
  ColumnSideDrawConnection,
  DrawRateSpecification,
  EnergyStream,
  FlowsheetVariable,
  HeaterCooler,
  JsonInt,
  MaterialStream,
  Mixer,
  SetOperation,
  SpecBasis,
  Spreadsheet,
  SpreadsheetLink,
  Valve,
  parseJson,
  userStage,
} from 'sim_engine';
import type { JsonObject, JsonValue, SimCase } from 'sim_engine';
import { describe, expect, it } from 'vitest';
import { copyObjects, pasteObjects } from './clipboard';
import {
  emptyCase,
  expectTopologyRule,
  openCase,
  streamNames,
  testPackage,
  uiMap,
  unconnectedNames,
} from './testing/pfd_fixtures';

const pkg = testPackage();

function feed(name: string): MaterialStream {
  const s = new MaterialStream(name, pkg);
  s.temperature = 300;
  s.pressure = 500000;
  s.setMoleFractions([0.7, 0.2, 0.1, 0]);
  s.setMolarFlow(10);
  s.solve();
  return s;
}

/** Feed 1 through VLV-100 (1 bar drop, solved) to product 2, with positions and an orientation. */
function valveCase(): SimCase {
  const simCase = emptyCase(
    uiMap({
      pfd: uiMap({
        'm:1': uiMap({ x: 10, y: 20 }),
        'o:VLV-100': uiMap({ x: 100, y: 20 }),
        'm:2': uiMap({ x: 200.5, y: 20 }),
      }),
      pfdOrient: uiMap({ 'o:VLV-100': uiMap({ r: 1, m: false }) }),
      notes: uiMap({ 'o:VLV-100': 'keep out' }),
    }),
  );
  const valve = new Valve('VLV-100', pkg);
  valve.inlet = feed('1');
  valve.outlet = new MaterialStream('2', pkg);
  valve.pressureDrop = 100000;
  valve.calculate();
  simCase.flowsheet.operations.push(valve);
  return simCase;
}

/** Pastes and loads the result, as the screen does; the loaded case keeps the topology rule. */
function paste(simCase: SimCase, keys: string[], from: SimCase = simCase) {
  const result = pasteObjects(simCase, copyObjects(from, keys));
  const loaded = openCase(result.text);
  expectTopologyRule(loaded);
  return { loaded, keys: [...result.keys], map: parseJson(result.text) as JsonObject };
}

function at(c: SimCase, key: string): [number, number] | null {
  const v = (c.ui.get('pfd') as JsonObject | undefined)?.get(key);
  if (!(v instanceof Map)) return null;
  const n = (x: JsonValue | undefined): number => (x instanceof JsonInt ? x.value : (x as number));
  return [n(v.get('x')), n(v.get('y'))];
}

function streamRecord(map: JsonObject, name: string): JsonObject {
  const list = map.get('streams') as JsonObject[];
  return list.find((r) => r.get('name') === name)!;
}

describe('copy and paste', () => {
  it('pastes a valve with its streams 60 right and down, the outlet still its product', () => {
    const simCase = valveCase();
    const { loaded, keys, map } = paste(simCase, ['o:VLV-100', 'm:1', 'm:2']);
    expect(keys).toEqual(['o:VLV-100-2', 'm:1-2', 'm:2-2']);
    expect(at(loaded, 'o:VLV-100-2')).toEqual([160, 80]);
    expect(at(loaded, 'm:1-2')).toEqual([70, 80]);
    expect(at(loaded, 'm:2-2')).toEqual([260.5, 80]);
    const v = loaded.operation('VLV-100-2') as Valve;
    expect(v.inlet?.name).toBe('1-2');
    expect(v.outlet?.name).toBe('2-2');
    expect(v.pressureDrop).toBe(100000);
    expect(v.outlet?.calculated).toBe(true);
    expect(v.inlet?.calculated).toBe(false);
    expect(v.inlet?.temperature).toBe(300);
    expect(unconnectedNames(loaded)).toEqual([]);
    // Orientation comes along; notes stay with the original.
    const ui = loaded.ui;
    expect((ui.get('pfdOrient') as JsonObject).has('o:VLV-100-2')).toBe(true);
    expect((ui.get('notes') as JsonObject).has('o:VLV-100-2')).toBe(false);
    expect(streamRecord(map, '2-2').has('spec')).toBe(false);
  });

  it('continues the series on a second paste and when copying a copy', () => {
    const simCase = valveCase();
    const clip = copyObjects(simCase, ['o:VLV-100', 'm:1', 'm:2']);
    const once = openCase(pasteObjects(simCase, clip).text);
    const twice = pasteObjects(once, clip);
    expect([...twice.keys]).toEqual(['o:VLV-100-3', 'm:1-3', 'm:2-3']);
    const again = paste(once, ['o:VLV-100-2', 'm:1-2']);
    expect(again.keys).toEqual(['o:VLV-100-3', 'm:1-3']);
    // A name whose base is free keeps its whole name as the base.
    const lone = emptyCase();
    const mixer = new Mixer('MIX-7', pkg);
    lone.flowsheet.operations.push(mixer);
    expect(paste(lone, ['o:MIX-7']).keys).toEqual(['o:MIX-7-2']);
  });

  it('pastes a product copied alone as a specified unconnected feed of its last solution', () => {
    const simCase = valveCase();
    const solved = (simCase.operation('VLV-100') as Valve).outlet!;
    const { loaded, keys, map } = paste(simCase, ['m:2']);
    expect(keys).toEqual(['m:2-2']);
    const s = loaded.stream('2-2')!;
    expect(s.calculated).toBe(false);
    expect(unconnectedNames(loaded)).toEqual(['2-2']);
    const spec = streamRecord(map, '2-2').get('spec') as JsonObject;
    expect(spec.get('temperature')).toBeCloseTo(solved.result!.t, 9);
    expect(spec.get('pressure')).toBeCloseTo(400000, 6);
    expect(spec.get('flowBasis')).toBe('molar');
    expect(spec.get('flowValue')).toBeCloseTo(10, 9);
    // Unsolved: an empty specification.
    const fresh = valveCase();
    (fresh.operation('VLV-100') as Valve).outlet = new MaterialStream('2', pkg);
    const unsolved = paste(fresh, ['m:2']);
    expect(streamRecord(unsolved.map, '2-2').get('spec')).toEqual(new Map());
  });

  it('pastes an operation alone with empty ports and new energy streams, not selected', () => {
    const simCase = emptyCase();
    const mixer = new Mixer('MIX-100', pkg);
    mixer.inlets.push(feed('A'), feed('B'));
    mixer.outlet = new MaterialStream('C', pkg);
    const heater = new HeaterCooler('E-100', pkg, false);
    heater.inlet = mixer.outlet;
    heater.outlet = new MaterialStream('D', pkg);
    heater.energy = new EnergyStream('Q-100');
    simCase.flowsheet.operations.push(mixer, heater);
    const { loaded, keys } = paste(simCase, ['o:MIX-100', 'm:B', 'o:E-100']);
    expect(keys).toEqual(['o:MIX-100-2', 'o:E-100-2', 'm:B-2', 'e:Q-100-2']);
    const m = loaded.operation('MIX-100-2') as Mixer;
    expect(m.inlets.map((s) => s.name)).toEqual(['B-2']);
    expect(m.outlet).toBeNull();
    const h = loaded.operation('E-100-2') as HeaterCooler;
    expect([h.inlet, h.outlet, h.energy?.name]).toEqual([null, null, 'Q-100-2']);
  });

  it('cuts variable references to objects not copied and drops the links among them', () => {
    const simCase = valveCase();
    const valve = simCase.operation('VLV-100') as Valve;
    const set = new SetOperation('SET-1');
    set.target = FlowsheetVariable.of(valve.outlet!, 'temperature');
    set.source = FlowsheetVariable.of(valve.inlet!, 'temperature');
    const sheet = new Spreadsheet('SPRDSHT-1');
    sheet.imports.push(
      new SpreadsheetLink('A1', FlowsheetVariable.of(valve.inlet!, 'pressure')),
      new SpreadsheetLink('A2', FlowsheetVariable.of(valve, 'outletPressure')),
    );
    simCase.flowsheet.operations.push(set, sheet);
    const { loaded } = paste(simCase, ['o:SET-1', 'm:1', 'o:SPRDSHT-1', 'o:VLV-100']);
    const s = loaded.operation('SET-1-2') as SetOperation;
    expect(s.target).toBeNull();
    expect(s.source?.owner.name).toBe('1-2');
    const sp = loaded.operation('SPRDSHT-1-2') as Spreadsheet;
    expect(sp.imports.map((l) => [l.cell, l.variable.owner.name])).toEqual([
      ['A1', '1-2'],
      ['A2', 'VLV-100-2'],
    ]);
    const alone = paste(simCase, ['o:SPRDSHT-1', 'm:1']);
    expect(
      (alone.loaded.operation('SPRDSHT-1-2') as Spreadsheet).imports.map((l) => l.cell),
    ).toEqual(['A1']);
  });

  it('pastes nothing for keys naming no object', () => {
    const simCase = valveCase();
    const { loaded, keys } = paste(simCase, ['d:ProcData1', 'c:Study', 'o:nothing']);
    expect(keys).toEqual([]);
    expect(streamNames(loaded)).toEqual(['1', '2']);
    expect(loaded.flowsheet.operations.map((o) => o.name)).toEqual(['VLV-100']);
  });

  it('pastes into another case, from the snapshot taken at copy time', () => {
    const source = valveCase();
    const clip = copyObjects(source, ['o:VLV-100', 'm:1', 'm:2']);
    source.flowsheet.operations.length = 0;
    const target = emptyCase();
    const loaded = openCase(pasteObjects(target, clip).text);
    expect(loaded.flowsheet.operations.map((o) => o.name)).toEqual(['VLV-100-2']);
  });
});

describe('only reference members are renamed', () => {
  it('keeps a side draw named like its stream, and the specification on it', () => {
    const simCase = emptyCase();
    const col = new ColumnOperation('T-100', pkg, 'total', 10, 101325, 101325, { specs: [] });
    col.feeds.push(new ColumnFeedConnection(feed('Feed'), userStage(5)));
    col.distillate = new MaterialStream('Dist', pkg);
    col.bottoms = new MaterialStream('Btms', pkg);
    col.condenserEnergy = new EnergyStream('Qc');
    col.reboilerEnergy = new EnergyStream('Qr');
    col.sideDraws.push(
      new ColumnSideDrawConnection('SD-1', userStage(3), false, new MaterialStream('SD-1', pkg)),
    );
    col.specs.push(new DrawRateSpecification('Draw', true, 'SD-1', 2, SpecBasis.molar));
    simCase.flowsheet.operations.push(col);
    const { loaded, keys } = paste(simCase, ['o:T-100', 'm:Dist']);
    expect(keys).toEqual(['o:T-100-2', 'm:Dist-2', 'e:Qc-2', 'e:Qr-2']);
    const c = loaded.operation('T-100-2') as ColumnOperation;
    expect(c.feeds).toEqual([]);
    expect(c.sideDraws.map((d) => [d.name, d.stream])).toEqual([['SD-1', null]]);
    expect(c.specs.map((s) => (s as DrawRateSpecification).target)).toContain('SD-1');
    expect([c.distillate?.name, c.bottoms, c.condenserEnergy?.name]).toEqual([
      'Dist-2',
      null,
      'Qc-2',
    ]);
    // With its stream, the side draw follows the new stream name only.
    const both = paste(simCase, ['o:T-100', 'm:SD-1']).loaded.operation('T-100-2');
    const d = (both as ColumnOperation).sideDraws[0]!;
    expect([d.name, d.stream?.name]).toEqual(['SD-1', 'SD-1-2']);
  });

  it('leaves an enumeration member alone that a stream is named after', () => {
    const simCase = emptyCase();
    const mixer = new Mixer('MIX-100', pkg);
    mixer.inlets.push(feed('lowestInlet'), feed('equalize'));
    mixer.pressureRule = 'lowestInlet';
    simCase.flowsheet.operations.push(mixer);
    for (const keys of [['o:MIX-100', 'm:lowestInlet'], ['o:MIX-100']]) {
      const m = paste(simCase, keys).loaded.operation('MIX-100-2') as Mixer;
      expect(m.pressureRule).toBe('lowestInlet');
    }
  });
});
