// Renames, diagram positions, ratings and stream analyses through the case
// controller, over the real engine service and real storage in a temporary folder.
import { EnergyStream, HeaterCooler, MaterialStream, parseJson, writeJson } from 'sim_engine';
import type { JsonObject, SimCase } from 'sim_engine';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { heldSampleController } from '../../test/case_controllers.js';
import { testEngine } from '../../test/engine_fixture.js';
import { AUTOSAVE_DELAY_MS, CaseController, streamAnalyses } from './case_controller.js';

afterEach(() => {
  vi.useRealTimers();
});

/** A controller over the real engine and storage, with the valve sample open and held. */
const open = (prepare?: (c: SimCase) => void) => heldSampleController({ prepare });

const ui = (c: CaseController): JsonObject => c.state!.simCase.ui;
const uiText = (c: CaseController): string => writeJson(ui(c));
const json = (text: string): JsonObject => parseJson(text) as JsonObject;

/** Every view-document key that refers to the stream Feed, with neighbours that must stay. */
const FEED_UI = `{
  "pfd": {"m:Feed": {"x": 1, "y": 2}, "o:VLV-100": {"x": 3, "y": 4}},
  "notes": {"m:Feed": "inlet", "m:Outlet": "product"},
  "pfdOrient": {"m:Feed": {"r": 1, "m": true}},
  "pfdTablePos": {"m:Feed": {"dx": 5, "dy": 6}},
  "userVariables": {"m:Feed": [{"name": "u", "quantity": "temperature", "value": 1}]},
  "analysis": {"Feed": ["Envelope"], "Outlet": ["Pipe Sizing"]},
  "pipeSizing": {"Feed": {"type": "x"}},
  "pfdTables": ["Outlet", "Feed", "Feed"],
  "rating": {"Feed": {"k": 1}},
  "dataTables": [{"name": "T1", "vars": [{"obj": "m:Feed", "var": "t"}, {"obj": "m:Outlet", "var": "t"}]}],
  "caseStudies": [{"name": "S1", "independent": {"obj": "m:Feed", "var": "p"},
    "dependents": [{"obj": "m:Feed", "var": "t"}, "not an object", {"obj": "o:VLV-100", "var": "dp"}]}]
}`;

const FEED_UI_RENAMED = `{
  "pfd": {"o:VLV-100": {"x": 3, "y": 4}, "m:Gas": {"x": 1, "y": 2}},
  "notes": {"m:Outlet": "product", "m:Gas": "inlet"},
  "pfdOrient": {"m:Gas": {"r": 1, "m": true}},
  "pfdTablePos": {"m:Gas": {"dx": 5, "dy": 6}},
  "userVariables": {"m:Gas": [{"name": "u", "quantity": "temperature", "value": 1}]},
  "analysis": {"Outlet": ["Pipe Sizing"], "Gas": ["Envelope"]},
  "pipeSizing": {"Gas": {"type": "x"}},
  "pfdTables": ["Outlet", "Gas", "Gas"],
  "rating": {"Feed": {"k": 1}},
  "dataTables": [{"name": "T1", "vars": [{"obj": "m:Gas", "var": "t"}, {"obj": "m:Outlet", "var": "t"}]}],
  "caseStudies": [{"name": "S1", "independent": {"obj": "m:Gas", "var": "p"},
    "dependents": [{"obj": "m:Gas", "var": "t"}, "not an object", {"obj": "o:VLV-100", "var": "dp"}]}]
}`;

function setUi(c: SimCase, text: string): void {
  for (const [k, v] of json(text)) c.ui.set(k, v);
}

describe('renameObject', () => {
  it('renaming the stream Feed to Gas rewrites every key that refers to it, moved entries last', async () => {
    const { controller } = await open((c) => setUi(c, FEED_UI));
    const revision = controller.state!.revision;
    expect(controller.renameObject('m:Feed', 'Gas')).toBeNull();
    const c = controller.state!.simCase;
    expect(c.stream('Gas')).not.toBeNull();
    expect(c.stream('Feed')).toBeNull();
    // Key order counts: a moved entry goes last.
    expect(uiText(controller)).toBe(writeJson(json(FEED_UI_RENAMED)));
    expect([controller.state!.revision, controller.state!.dirty, controller.canUndo]).toEqual([
      revision + 1,
      true,
      true,
    ]);
    // The case file carries the new name and the undo gives the old text back.
    expect(c.toJson()).toContain('"Gas"');
    controller.undo();
    expect(controller.state!.simCase.stream('Feed')).not.toBeNull();
    expect(uiText(controller)).toBe(writeJson(json(FEED_UI)));
  });

  it('renaming an operation re-keys its rating, exchanger-spec and column-spec entries', async () => {
    const { controller } = await open((c) =>
      setUi(
        c,
        `{"rating": {"VLV-100": {"xT": 0.7}, "X": {}}, "hxSpecName": {"VLV-100": "UA"},
          "columnSpecs": {"VLV-100": 1}, "pfd": {"o:VLV-100": {"x": 0, "y": 0}},
          "analysis": {"VLV-100": ["Envelope"]}}`,
      ),
    );
    expect(controller.renameObject('o:VLV-100', 'V-1')).toBeNull();
    expect(controller.state!.simCase.operation('V-1')).not.toBeNull();
    expect(uiText(controller)).toBe(
      writeJson(
        json(`{"rating": {"X": {}, "V-1": {"xT": 0.7}}, "hxSpecName": {"V-1": "UA"},
          "columnSpecs": {"V-1": 1}, "pfd": {"o:V-1": {"x": 0, "y": 0}},
          "analysis": {"VLV-100": ["Envelope"]}}`),
      ),
    );
  });

  it('streams, energy streams and operations share one name space', async () => {
    const { controller } = await open((c) => {
      const heater = new HeaterCooler('E-100', c.packages.get('Basis-1')!, false);
      heater.energy = new EnergyStream('Q-100');
      c.flowsheet.operations.push(heater);
    });
    const before = controller.state!;
    const cases: Array<[string, string, string | null]> = [
      ['o:VLV-100', 'Feed', '"Feed" is already used in this case'],
      ['m:Feed', 'VLV-100', '"VLV-100" is already used in this case'],
      ['m:Feed', 'Q-100', '"Q-100" is already used in this case'],
      ['e:Q-100', 'Outlet', '"Outlet" is already used in this case'],
      ['m:Feed', 'Feed', null],
    ];
    for (const [key, name, refusal] of cases)
      expect(controller.renameObject(key, name)).toBe(refusal);
    expect(controller.state).toBe(before);
    expect(controller.canUndo).toBe(false);
  });

  it('an energy stream attached to two operations is renamed once and shows the name at both', async () => {
    const { controller } = await open((c) => {
      const pkg = c.packages.get('Basis-1')!;
      const q = new EnergyStream('Q-1');
      for (const [name, cooler] of [
        ['E-1', false],
        ['E-2', true],
      ] as const) {
        const h = new HeaterCooler(name, pkg, cooler);
        h.energy = q;
        h.outlet = new MaterialStream(`${name} Out`, pkg);
        c.flowsheet.operations.push(h);
      }
      c.ui.set('pfd', json('{"e:Q-1": {"x": 9, "y": 9}}'));
    });
    expect(controller.renameObject('e:Q-1', 'Duty')).toBeNull();
    const c = controller.state!.simCase;
    const e1 = (c.operation('E-1') as HeaterCooler).energy!;
    const e2 = (c.operation('E-2') as HeaterCooler).energy!;
    expect([e1.name, e2.name]).toEqual(['Duty', 'Duty']);
    expect(uiText(controller)).toBe('{"pfd":{"e:Duty":{"x":9,"y":9}}}');
    // Read back from the file text, the two operations still share one energy stream.
    controller.undo();
    controller.redo();
    const again = controller.state!.simCase;
    expect((again.operation('E-1') as HeaterCooler).energy).toBe(
      (again.operation('E-2') as HeaterCooler).energy,
    );
  });

  it('refuses without a case', async () => {
    const controller = new CaseController({
      storage: { current: null },
      engine: { value: await testEngine(), error: null },
    });
    expect(controller.renameObject('m:Feed', 'Gas')).toBe('No case');
  });
});

describe('positions, ratings and analyses (view edits: undo step, dirty, autosave, no solve)', () => {
  it('moveNodes stores positions by key; an empty map is no change', async () => {
    const { controller } = await open((c) =>
      c.ui.set('pfd', json('{"m:Feed": {"x": 0, "y": 0}, "o:VLV-100": {"x": 1, "y": 1}}')),
    );
    controller.moveNodes(new Map());
    expect([controller.canUndo, controller.state!.revision]).toEqual([false, 0]);
    controller.moveNodes(
      new Map([
        ['m:Feed', { x: 10.5, y: -3 }],
        ['m:Outlet', { x: 20, y: 0 }],
      ]),
    );
    expect(uiText(controller)).toBe(
      '{"pfd":{"m:Feed":{"x":10.5,"y":-3.0},"o:VLV-100":{"x":1,"y":1},"m:Outlet":{"x":20.0,"y":0.0}}}',
    );
    expect([controller.canUndo, controller.state!.revision, controller.state!.dirty]).toEqual([
      true,
      1,
      true,
    ]);
  });

  it('setRating sets and removes inputs, keeping the (possibly empty) entry; ratingOf gives the stored map', async () => {
    const { controller } = await open();
    expect(controller.ratingOf('VLV-100').size).toBe(0);
    controller.setRating('VLV-100', 'xT', 0.7);
    controller.setRating('VLV-100', 'ratedCv', 120);
    controller.setRating('V-100', 'orientation', 'horizontal');
    expect(uiText(controller)).toBe(
      '{"rating":{"VLV-100":{"xT":0.7,"ratedCv":120.0},"V-100":{"orientation":"horizontal"}}}',
    );
    const stored = controller.ratingOf('VLV-100');
    expect(stored).toBe((ui(controller).get('rating') as JsonObject).get('VLV-100'));
    controller.setRating('VLV-100', 'xT', null);
    controller.setRating('VLV-100', 'ratedCv', null);
    expect(uiText(controller)).toBe(
      '{"rating":{"VLV-100":{},"V-100":{"orientation":"horizontal"}}}',
    );
    expect(controller._undoStack).toHaveLength(5);
    controller.undo();
    expect(controller.ratingOf('VLV-100').get('ratedCv')).toBe(120);
  });

  it('analyses: a kind is attached once, each call is a change, the last removal drops the entry', async () => {
    const { controller } = await open();
    controller.addStreamAnalysis('Feed', 'Envelope');
    controller.addStreamAnalysis('Feed', 'Pipe Sizing');
    const revision = controller.state!.revision;
    controller.addStreamAnalysis('Feed', 'Envelope');
    expect(streamAnalyses(controller.state!.simCase, 'Feed')).toEqual(['Envelope', 'Pipe Sizing']);
    expect([controller.state!.revision, controller._undoStack.length]).toEqual([revision + 1, 3]);
    // A new list each call: changing it changes nothing stored.
    streamAnalyses(controller.state!.simCase, 'Feed').push('x');
    controller.removeStreamAnalysis('Feed', 'Envelope');
    expect(uiText(controller)).toBe('{"analysis":{"Feed":["Pipe Sizing"]}}');
    controller.removeStreamAnalysis('Feed', 'Pipe Sizing');
    expect(uiText(controller)).toBe('{"analysis":{}}');
    controller.removeStreamAnalysis('Outlet', 'Envelope');
    expect(controller._undoStack).toHaveLength(6);
    expect(streamAnalyses(controller.state!.simCase, 'Nothing')).toEqual([]);
  });

  it('view edits never solve, even on an active flowsheet, and autosave 2 s later', async () => {
    vi.useFakeTimers();
    const { controller, storage } = await open((c) => (c.flowsheet.active = true));
    controller.moveNodes(new Map([['m:Feed', { x: 1, y: 1 }]]));
    controller.setRating('VLV-100', 'xT', 0.7);
    controller.addStreamAnalysis('Feed', 'Envelope');
    controller.removeStreamAnalysis('Feed', 'Envelope');
    expect([controller.state!.solving, controller._running]).toEqual([false, null]);
    await vi.advanceTimersByTimeAsync(AUTOSAVE_DELAY_MS);
    vi.useRealTimers();
    await vi.waitFor(async () => expect(await storage.readAutosave()).not.toBeNull());
    const saved = await storage.readAutosave();
    expect(saved!.case).toContain('"xT": 0.7');
  });

  it('every operation does nothing without an open case', async () => {
    const controller = new CaseController({
      storage: { current: null },
      engine: { value: await testEngine(), error: null },
    });
    controller.moveNodes(new Map([['m:Feed', { x: 1, y: 1 }]]));
    controller.setRating('VLV-100', 'xT', 0.7);
    controller.addStreamAnalysis('Feed', 'Envelope');
    controller.removeStreamAnalysis('Feed', 'Envelope');
    expect(controller.ratingOf('VLV-100').size).toBe(0);
    expect(controller.state).toBeNull();
  });
});
