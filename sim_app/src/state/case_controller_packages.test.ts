// Fluid-package and oil operations of the case controller, over the real
// engine service (worker threads for the solves) and real storage in a
// temporary folder.
import {
  Adjust,
  CaseFileException,
  FlowsheetVariable,
  HypoDefinition,
  MaterialStream,
  NrtlPair,
  SimCase,
  ThermoOptions,
  Valve,
  parseJson,
  writeJson,
} from 'sim_engine';
import type { JsonObject, JsonValue } from 'sim_engine';
import { beforeAll, describe, expect, it } from 'vitest';
import { heldSampleController } from '../../test/case_controllers.js';
import { testEngine } from '../../test/engine_fixture.js';
import type { EngineService } from '../engine/engine_service.js';
import { valveSample } from '../engine/sample_cases.js';
import { CaseController } from './case_controller.js';
import {
  FlowsheetFluidPackage,
  flowsheetPackageName,
  nextPackageName,
  packageInUse,
  packageUser,
} from './flowsheet_fluid_package.js';

/**
 * Assigned in `beforeAll`, which runs only after the test tables have been built. A table row
 * therefore can't read it directly; rows that need the engine or a controller hold functions that
 * run inside a test.
 */
let engine: EngineService;

beforeAll(async () => {
  engine = await testEngine();
});

/**
 * The valve sample (held) with a second package Basis-2 that nothing uses and
 * a note on Basis-1, opened in a controller over real storage.
 */
async function open(prepare?: (c: SimCase) => void): Promise<CaseController> {
  const { controller } = await heldSampleController({
    prepare: (sample) => {
      // Basis-2 and the note are set before `prepare` runs, so a callback can refer to Basis-2,
      // delete it or add to the notes map. Basis-2 stays unused unless the callback gives it to a
      // stream or an operation.
      sample.packages.set(
        'Basis-2',
        engine.srk(['Methane', 'Ethane'], [], new Map(), ThermoOptions.pexal),
      );
      sample.ui.set('notes', new Map<string, JsonValue>([['f:Basis-1', 'the gas basis']]));
      prepare?.(sample);
    },
  });
  return controller;
}

/**
 * The compact case text is the yardstick for "nothing changed" and "undo restored it". It is read
 * from the current state on each call, so a test must take its `before` copy ahead of the
 * operation.
 */
const text = (c: CaseController): string => c.state!.simCase.toJson({ pretty: false });
const top = (c: CaseController): JsonObject => parseJson(text(c)) as JsonObject;
/**
 * Records come in the order of the file, which the tests compare with the order of the packages
 * map.
 */
const records = (c: CaseController): JsonObject[] => top(c).get('fluidPackages') as JsonObject[];
const packageNames = (c: CaseController): string[] => [...c.state!.simCase.packages.keys()];
/**
 * A case without notes gives the text `null` instead of failing in the writer.
 */
const notes = (c: CaseController): string => writeJson(c.state!.simCase.ui.get('notes') ?? null);

describe('FlowsheetFluidPackage', () => {
  // Builds a case whose packages have just the given names, all mapped to one shared package
  // object, since the names are what these tests vary. An undefined `chosen` leaves the
  // `flowsheetPackage` entry absent, which is a different case from a stored but useless value.
  const caseWith = (names: string[], chosen?: JsonValue): SimCase => {
    const c = valveSample(engine);
    const pkg = c.packages.get('Basis-1')!;
    c.packages = new Map(names.map((n) => [n, pkg]));
    if (chosen !== undefined) c.ui.set('flowsheetPackage', chosen);
    return c;
  };

  // The next name is the lowest free number counted from 1, not the number of packages plus one.
  // Basis-1 and Basis-3 leave a gap at 2, so the result is Basis-2; Basis-2 and Gas give Basis-1,
  // although two packages exist.
  it.each([
    [['Basis-1', 'Basis-3'], 'Basis-2'],
    [[], 'Basis-1'],
    [['Basis-2', 'Gas'], 'Basis-1'],
    [['Basis-1', 'Basis-2'], 'Basis-3'],
  ])('with packages %j the next name is %s', (names, next) => {
    expect(nextPackageName(caseWith(names))).toBe(next);
  });

  // A stored choice counts only if it is a text that names an existing package; otherwise the
  // first package in map order is taken. With no packages the result is null, even when a choice
  // is stored.
  it.each([
    ['a chosen package', ['A', 'B'], 'B', 'B'],
    ['a choice that no longer exists falls back to the first', ['A', 'B'], 'Gone', 'A'],
    ['a choice that is not a text', ['A', 'B'], 3, 'A'],
    ['no choice', ['A', 'B'], undefined, 'A'],
    ['no package', [], 'A', null],
  ] as const)('%s', (_name, names, chosen, expected) => {
    const c = caseWith([...names], chosen);
    expect(flowsheetPackageName(c)).toBe(expected);
    expect(FlowsheetFluidPackage.flowsheetPackage(c)).toBe(
      expected === null ? null : c.packages.get(expected),
    );
  });

  it('a package is in use when any stream, connected or not, refers to it', () => {
    const c = valveSample(engine);
    const other = engine.pengRobinson(['Methane']);
    c.packages.set('Other', other);
    // A name that belongs to no package counts as not in use and does not throw.
    expect([packageInUse(c, 'Basis-1'), packageInUse(c, 'Other'), packageInUse(c, 'No')]).toEqual([
      true,
      false,
      false,
    ]);
    // The loose stream is attached to no operation, so a check that only walked the connections of
    // operations would miss it and let its package be deleted.
    c.flowsheet.unconnectedStreams.push(new MaterialStream('Loose', other));
    expect(packageInUse(c, 'Other')).toBe(true);
  });

  it('an operation without streams holds its package in use', () => {
    const c = valveSample(engine);
    c.packages.set('Other', engine.pengRobinson(['Methane']));
    // The valve has no streams, so only its own package reference can keep Other in use.
    // `packageUser` gives the name of the object that holds it, which the delete refusal later
    // shows to the user.
    c.flowsheet.operations.push(new Valve('VLV-2', c.packages.get('Other')!));
    expect([packageInUse(c, 'Other'), packageUser(c, 'Other')]).toEqual([true, 'VLV-2']);
  });
});

describe('package operations are one undo step each', () => {
  const pentane = new HypoDefinition('C5*', 309.2, { mw: 72.15, sg: 0.63 });
  // Each step is a function that runs inside its test on a fresh controller. That is also why the
  // rows may use `LIGHT_GAS`, which is declared further down: it is read when the step runs, not
  // when the table is built.
  const steps: Array<[string, (c: CaseController) => void]> = [
    [
      'setFluidPackage of a new package name',
      (c) =>
        c.setFluidPackage({
          components: ['Methane', 'C5*'],
          hypotheticals: [pentane],
          model: 'Soave-Redlich-Kwong',
          name: 'Basis-9',
          options: ThermoOptions.orvexLike,
          packageName: 'Basis-9',
        }),
    ],
    [
      'setFluidPackage of the flowsheet package',
      (c) => changeBasis1(c, [...LIGHT_GAS, 'N-octane']),
    ],
    ['setFlowsheetPackage', (c) => c.setFlowsheetPackage('Basis-2')],
    ['addFluidPackage of a source', (c) => c.addFluidPackage('Basis-2')],
    ['addFluidPackage without a source', (c) => c.addFluidPackage()],
    ['renameFluidPackage', (c) => c.renameFluidPackage('Gas', 'Basis-1')],
    ['deleteFluidPackage', (c) => c.deleteFluidPackage('Basis-2')],
    ['importFluidPackage', (c) => c.importFluidPackage(c.exportFluidPackage('Basis-2')!)],
    ['installOil', (c) => c.installOil('Oil', ['Methane'], [1], new Map(), 0.01)],
  ];

  it.each(steps)('%s', async (_name, step) => {
    const c = await open();
    const before = text(c);
    const revision = c.state!.revision;
    step(c);
    // Guards the undo check below: a step that did nothing would pass it trivially.
    expect(text(c)).not.toBe(before);
    expect([c._undoStack.length, c.state!.revision, c.state!.dirty]).toEqual([
      1,
      revision + 1,
      true,
    ]);
    // One undo must bring back the whole earlier text, including side entries such as notes. The
    // empty stack afterwards shows that the step did not split into several entries.
    c.undo();
    expect(text(c)).toBe(before);
    expect(c.canUndo).toBe(false);
  });
});

/**
 * The order matters: counted from 0, Propane is index 4, the index the adjust in the refusal test
 * points at. Inserting a name before it would make the row that drops Propane test something else.
 */
const LIGHT_GAS = [
  'Nitrogen',
  'Carbon dioxide',
  'Methane',
  'Ethane',
  'Propane',
  'Isobutane',
  'N-butane',
];

/** Gives Basis-1 (the valve sample's light-gas package) a new component list. */
function changeBasis1(c: CaseController, components: string[]): void {
  c.setFluidPackage({
    components,
    model: 'Peng-Robinson',
    name: 'Basis-1',
    options: ThermoOptions.orvexLike,
    packageName: 'Basis-1',
  });
}

/** A refusal or a failure: what it gives back (a refusal text, null) or throws. */
type Attempt = (c: CaseController) => unknown;

/**
 * The format and version are valid and only the record's `model` is absent, so the failure comes
 * from reading the package record and not from the check of the file header.
 */
const BAD_FILE =
  '{"format": "sim_engine.fluid_package", "version": 1, "package": {"name": "X", "components": [], "options": {}}}';

/** Operations that must leave the case, both stacks and a running solve as they were. */
const REFUSALS: Array<[string, Attempt, string | null]> = [
  ['addFluidPackage of a missing source', (c) => c.addFluidPackage('Nope'), 'CaseFileException'],
  [
    'importFluidPackage of a damaged record',
    (c) => c.importFluidPackage(BAD_FILE),
    'CaseFileException',
  ],
  ['importFluidPackage of a case file', (c) => c.importFluidPackage(text(c)), 'CaseFileException'],
  ['deleteFluidPackage of the flowsheet package', (c) => c.deleteFluidPackage('Basis-1'), null],
  ['deleteFluidPackage of a package in use', (c) => c.deleteFluidPackage('Basis-2'), null],
  ['renameFluidPackage to a taken name', (c) => c.renameFluidPackage('Basis-2', 'Basis-1'), null],
  ['renameFluidPackage of a missing package', (c) => c.renameFluidPackage('X', 'Nope'), null],
  ['renameObject to a taken name', (c) => c.renameObject('o:VLV-100', 'Feed'), null],
  [
    'setFluidPackage without a component an adjust uses',
    (c) =>
      changeBasis1(
        c,
        LIGHT_GAS.filter((n) => n !== 'Propane'),
      ),
    'CaseFileException',
  ],
  [
    'setFluidPackage with an unknown component',
    (c) => changeBasis1(c, [...LIGHT_GAS, 'Unobtainium']),
    'CaseFileException',
  ],
  ['setFlowsheetPackage to the current package', (c) => c.setFlowsheetPackage('Basis-1'), null],
  ['setFlowsheetPackage to a missing package', (c) => c.setFlowsheetPackage('Nope'), null],
];

describe('refusals and failures change nothing, not even a running solve', () => {
  // All rows share one controller and one solve, so the setup must make each row a real refusal; a
  // row that succeeded would spoil the rows after it.
  it('one solve runs through all of them and is taken over at its end', async () => {
    const c = await open((s) => {
      // With the flowsheet active, the undo below starts a solve; on the held sample there would
      // be none to disturb.
      s.flowsheet.active = true;
      // Puts Basis-2 in use. Without this stream the row that deletes Basis-2 would succeed.
      s.flowsheet.unconnectedStreams.push(new MaterialStream('Loose', s.packages.get('Basis-2')!));
      const adjust = new Adjust('ADJ-1', { targetValue: 0.05 });
      // Index 4 is Propane in `LIGHT_GAS`. The new component list without Propane leaves this
      // target with nothing to refer to, which is what makes `setFluidPackage` throw.
      adjust.target = FlowsheetVariable.componentMoleFraction(s.stream('Outlet')!, 4);
      adjust.adjusted = FlowsheetVariable.pressure(s.stream('Feed')!);
      // Left out of the solve; its record still holds the component index.
      adjust.ignored = true;
      s.flowsheet.operations.push(adjust);
    });
    // An undo and a redo entry; the undo of the active case starts a solve in a real worker.
    c.setRating('VLV-100', 'xT', 0.7);
    // Two ratings followed by one undo leave one entry on each stack, with xT back at 0.7. An
    // operation that wrongly cleared the redo stack would go unnoticed if that stack were empty.
    c.setRating('VLV-100', 'xT', 0.8);
    c.undo();
    // The worker is not there at once after the undo, so the test waits for it. The short interval
    // helps to catch the solve while it is still under way.
    await expect.poll(() => c._running?.worker ?? null, { interval: 1 }).not.toBeNull();
    const running = c._running;
    // The stacks are copied because the controller may change its arrays in place; comparing an
    // array with itself would prove nothing. The state is kept by reference, for the identity
    // check in the loop.
    const before = { state: c.state, undo: [...c._undoStack], redo: [...c._redoStack] };
    // The loop must stay free of `await`. The solve's result can only be taken over when the event
    // loop gets a turn, so within the loop the running solve can't finish and alter the state
    // between two rows.
    for (const [name, attempt, failure] of REFUSALS) {
      let thrown: unknown = null;
      try {
        attempt(c);
      } catch (e) {
        thrown = e;
      }
      // The third column is the class name of the thrown error, or null when the call returns
      // normally, as the refusals that give back a text do. The row's name is on both sides so
      // that a failing comparison tells which row broke.
      expect([name, thrown === null ? null : (thrown as Error).constructor.name]).toEqual([
        name,
        failure,
      ]);
      // Identity, not equal content: a refused operation must not even replace the state object.
      expect(c.state).toBe(before.state);
      expect([c._undoStack, c._redoStack, c._running]).toEqual([before.undo, before.redo, running]);
    }
    await expect.poll(() => c.state!.lastResult, { timeout: 20000 }).not.toBeNull();
    expect([c.state!.lastResult?.converged, c._solvePending]).toEqual([true, false]);
    // Taking over the result accounts for the single step in the revision, so none of the refused
    // operations raised it.
    expect(c.state!.revision).toBe(before.state!.revision + 1);
  });
});

describe('adding, renaming and deleting packages', () => {
  it('a copy of a source takes the next free name, its record and its note', async () => {
    const c = await open();
    expect(c.addFluidPackage('Basis-1')).toBe('Basis-3');
    // The copy is third, after the skipped Basis-2, because a new package is appended to the map.
    const [first, , copy] = records(c);
    expect(copy.get('name')).toBe('Basis-3');
    // Drops the name, the one field in which the copy may differ, so that everything else can be
    // compared as text.
    const strip = (r: JsonObject): string =>
      writeJson(new Map([...r].filter(([k]) => k !== 'name')));
    expect(strip(copy)).toBe(strip(first));
    expect(notes(c)).toBe('{"f:Basis-1":"the gas basis","f:Basis-3":"the gas basis"}');
  });

  it('without a source: Peng-Robinson with the Orvex-like options, no overrides, the NRTL source’s components', async () => {
    const nrtl = engine.nrtlPackage(
      ['Water', 'Ethanol'],
      [],
      new Map([['Ethanol|Water', new NrtlPair(1200, 300, 0.3)]]),
      ThermoOptions.pexal,
    );
    const c = await open((s) => {
      s.packages.set('Wet', nrtl);
      // With no source given, the components come from the flowsheet package. Choosing Wet makes
      // that the NRTL package instead of the first one, Basis-1.
      s.ui.set('flowsheetPackage', 'Wet');
    });
    const source = records(c).find((r) => r.get('name') === 'Wet')!;
    // Makes sure the source record really carries NRTL entries; otherwise their absence from the
    // new record would show nothing.
    expect([...source.keys()]).toEqual(expect.arrayContaining(['nrtlPairs', 'nrtlUser']));
    expect(c.addFluidPackage()).toBe('Basis-3');
    const copy = records(c).find((r) => r.get('name') === 'Basis-3')!;
    // The exact key list proves that no override or NRTL entry came along with the components.
    expect([...copy.keys()]).toEqual(['name', 'model', 'components', 'options']);
    expect(copy.get('model')).toBe('Peng-Robinson');
    expect(copy.get('components')).toEqual(['Water', 'Ethanol']);
    expect(writeJson(copy.get('options')!)).toBe(
      writeJson(SimCase.optionsToMap(ThermoOptions.orvexLike)),
    );
    // No note is copied for a fresh package.
    expect(notes(c)).toBe('{"f:Basis-1":"the gas basis"}');
  });

  it('refuses a source that names no package, before any change', async () => {
    const c = await open();
    const before = text(c);
    // The source is looked up before anything is pushed for undo, so the failure leaves the text
    // and the undo stack alone.
    expect(() => c.addFluidPackage('Nope')).toThrow(new CaseFileException('No fluid package Nope'));
    expect([text(c), c.canUndo]).toEqual([before, false]);
  });

  it('renaming Basis-1 to Gas keeps it first and moves its note from f:Basis-1 to f:Gas', async () => {
    const c = await open((s) => {
      // Stores the choice explicitly. Basis-1 would be the flowsheet package anyway, as the first
      // one, but then there would be no stored name that the rename has to update.
      s.ui.set('flowsheetPackage', 'Basis-1');
      (s.ui.get('notes') as JsonObject).set('m:Feed', 'feed note');
    });
    const pkg = c.state!.simCase.packages.get('Basis-1');
    c.renameFluidPackage('Gas', 'Basis-1');
    // A map keeps insertion order, so deleting the old key and setting the new one would move Gas
    // to the end. Position matters because the first package is the fallback when no valid choice
    // is stored.
    expect(packageNames(c)).toEqual(['Gas', 'Basis-2']);
    // The package object is kept, so whatever refers to it stays valid; only the key changes.
    expect(c.state!.simCase.packages.get('Gas')).toBe(pkg);
    expect(notes(c)).toBe('{"m:Feed":"feed note","f:Gas":"the gas basis"}');
    expect(c.state!.simCase.ui.get('flowsheetPackage')).toBe('Gas');
    expect(records(c)[0].get('name')).toBe('Gas');
    const streams = top(c).get('streams') as JsonObject[];
    // The stream records hold the package by name, so each must show the new name, or the saved
    // case would refer to a package it does not contain.
    expect(new Set(streams.map((s) => s.get('package')))).toEqual(new Set(['Gas']));
  });

  it('the three delete refusals, in their order of precedence', async () => {
    const only = await open((s) => s.packages.delete('Basis-2'));
    const used = await open((s) => {
      s.flowsheet.unconnectedStreams.push(new MaterialStream('Loose', s.packages.get('Basis-2')!));
    });
    const byOperation = await open((s) => {
      s.flowsheet.operations.push(new Valve('VLV-2', s.packages.get('Basis-2')!));
    });
    // Each of the first two rows meets more than one reason. A sole package is also the
    // flowsheet's own, yet the need for a package is reported; Basis-1 is also used by the
    // sample's streams, yet its role as flowsheet package is reported first.
    const rows: Array<[CaseController, string, string]> = [
      [only, 'Basis-1', 'A case needs a fluid package'],
      [used, 'Basis-1', "Basis-1 is the flowsheet's fluid package"],
      [used, 'Basis-2', 'Basis-2 is used by Loose'],
      [byOperation, 'Basis-2', 'Basis-2 is used by VLV-2'],
    ];
    for (const [c, name, refusal] of rows) {
      const before = text(c);
      // A refusal comes back as text and is not thrown, while null means the delete went through,
      // so a caller has to look at the return value.
      expect(c.deleteFluidPackage(name)).toBe(refusal);
      expect([text(c), c.canUndo]).toEqual([before, false]);
    }
  });

  it('deleting removes the package and its note; an unknown name still counts as a change', async () => {
    const c = await open((s) => (s.ui.get('notes') as JsonObject).set('f:Basis-2', 'spare'));
    expect(c.deleteFluidPackage('Basis-2')).toBeNull();
    expect(packageNames(c)).toEqual(['Basis-1']);
    expect(notes(c)).toBe('{"f:Basis-1":"the gas basis"}');
    // Brings the case back to two packages, so that the refusal for a case's last package can't
    // apply to the next delete.
    c.addFluidPackage();
    expect(c.deleteFluidPackage('Missing')).toBeNull();
    // One entry each for the delete of Basis-2, the added package and the delete of Missing,
    // although the last one removed nothing.
    expect(c._undoStack).toHaveLength(3);
  });
});

describe('importing and exporting package files', () => {
  it('an import under a taken name is added as the next free Basis- name', async () => {
    const c = await open();
    const file = c.exportFluidPackage('Basis-2')!;
    // The exported file is indented text with the format and the version first.
    expect(file.startsWith('{\n  "format": "sim_engine.fluid_package",\n  "version": 1,')).toBe(
      true,
    );
    expect(c.importFluidPackage(file)).toBe('Basis-3');
    expect(packageNames(c)).toEqual(['Basis-1', 'Basis-2', 'Basis-3']);
    const imported = c.state!.simCase.packages.get('Basis-3')!;
    expect(imported.compounds.map((x) => x.name)).toEqual(['Methane', 'Ethane']);
    // Its own name when free.
    const renamed = file.replace('"name": "Basis-2"', '"name": "Dry gas"');
    // The name inside the file is kept when it is free; only a taken one is replaced by a Basis-
    // number.
    expect(c.importFluidPackage(renamed)).toBe('Dry gas');
    expect(c.exportFluidPackage('Nope')).toBeNull();
  });

  it.each([
    ['not JSON', '{"format": ', /^Not a fluid package file: /],
    ['another format', '{"format": "sim_engine.case", "version": 1}', /^Not a fluid package file$/],
    [
      'a later version',
      '{"format": "sim_engine.fluid_package", "version": 2, "package": {}}',
      /^Unknown fluid package file version 2$/,
    ],
    [
      'an unknown component',
      '{"format": "sim_engine.fluid_package", "version": 1, "package": {"name": "X", "model": "Peng-Robinson", "components": ["Unobtainium"], "options": {}}}',
      /^Unknown component "Unobtainium"$/,
    ],
    [
      'a record without its model (not the reader’s own message)',
      '{"format": "sim_engine.fluid_package", "version": 1, "package": {"name": "X", "components": [], "options": {}}}',
      /^Not a fluid package file: Missing "model"$/,
    ],
    [
      'a package that is not an object',
      '{"format": "sim_engine.fluid_package", "version": 1, "package": 3}',
      /^Not a fluid package file: /,
    ],
  ])('%s is refused as a CaseFileException and nothing changes', async (_name, file, message) => {
    const c = await open();
    const before = text(c);
    // The error is caught by hand so that its class and its message are both checked on one and
    // the same failed import.
    let thrown: unknown = null;
    try {
      c.importFluidPackage(file);
    } catch (e) {
      thrown = e;
    }
    // Errors of the JSON parser and of the record reader must arrive wrapped in this class.
    // Patterns without a closing `$` leave the detail after the prefix open.
    expect(thrown).toBeInstanceOf(CaseFileException);
    expect((thrown as Error).message).toMatch(message);
    expect([text(c), c.canUndo]).toEqual([before, false]);
  });

  it('without an open case the import raises "No case open"', () => {
    const c = new CaseController({
      storage: { current: null },
      engine: { value: engine, error: null },
    });
    // The text `{}` is no package file either, so this message shows that the lack of a case is
    // reported ahead of the file's own faults. The other operations below give null instead of
    // throwing.
    expect(() => c.importFluidPackage('{}')).toThrow(new CaseFileException('No case open'));
    expect(c.exportFluidPackage('Basis-1')).toBeNull();
    expect(c.addFluidPackage()).toBeNull();
    expect(c.deleteFluidPackage('Basis-1')).toBeNull();
  });
});

describe('installOil', () => {
  it('A, B, A with 0.2, 0.3, 0.5 gives A 0.7 and B 0.3; a name the package lacks is ignored', async () => {
    const c = await open();
    // Propane is listed twice and its shares add up: 0.2 + 0.5 = 0.7. Unobtainium's 0.9 is dropped
    // before the fractions are scaled; had it counted in the sum, Propane would come out near 0.7
    // / 1.9 = 0.37.
    c.installOil(
      'Oil',
      ['Propane', 'N-butane', 'Propane', 'Unobtainium'],
      [0.2, 0.3, 0.5, 0.9],
      new Map([['Viscosity', new Map([['Propane', 1e-4]])]]),
      0.002,
    );
    const oil = c.state!.simCase.stream('Oil')!;
    expect(c.state!.simCase.flowsheet.unconnectedStreams).toContain(oil);
    // Fractions follow the package's component order, not the order of the install call, so each
    // one is found through the index of its name.
    const names = oil.package.compounds.map((x) => x.name);
    const z = oil.composition!;
    // Compared with a tolerance because summing and scaling decimal fractions can leave a rounding
    // error.
    expect(z[names.indexOf('Propane')]).toBeCloseTo(0.7, 14);
    expect(z[names.indexOf('N-butane')]).toBeCloseTo(0.3, 14);
    expect([oil.flowBasis, oil.flowValue, oil.status]).toEqual([
      'standardLiquidVolume',
      0.002,
      'underspecified',
    ]);
  });

  it('into an existing stream; property values merge, the same component overwritten', async () => {
    const c = await open((s) =>
      s.ui.set(
        'userPropertyValues',
        parseJson('{"Viscosity": {"Propane": 1.0, "Ethane": 2.0}, "Density": {"Ethane": 3.0}}'),
      ),
    );
    const feed = c.state!.simCase.stream('Feed')!;
    // The merge works per property and per component: Viscosity of Propane goes from 1 to 5,
    // Ethane's 2 stays, Density is untouched, and Tc is added as a new property.
    c.installOil(
      'Feed',
      ['Methane'],
      [1],
      new Map([
        ['Viscosity', new Map([['Propane', 5]])],
        ['Tc', new Map([['Methane', 190]])],
      ]),
      0.01,
    );
    expect(writeJson(c.state!.simCase.ui.get('userPropertyValues')!)).toBe(
      '{"Viscosity":{"Propane":5.0,"Ethane":2.0},"Density":{"Ethane":3.0},"Tc":{"Methane":190.0}}',
    );
    // The existing stream object is filled in place, so what is connected to Feed stays connected,
    // and no second stream appears among the unconnected ones.
    expect(c.state!.simCase.stream('Feed')).toBe(feed);
    expect(feed.composition![feed.package.compounds.findIndex((x) => x.name === 'Methane')]).toBe(
      1,
    );
    expect(c.state!.simCase.flowsheet.unconnectedStreams).toHaveLength(0);
  });

  it('a failed install (no name in the package) leaves no merged values and no new stream', async () => {
    const c = await open();
    const before = text(c);
    // The only name is unknown to the package, so nothing is left to sum. The error has to leave
    // no trace of the property values or of the stream, both of which a successful install writes.
    expect(() =>
      c.installOil('Oil', ['Unobtainium'], [1], new Map([['Viscosity', new Map([['X', 1]])]]), 1),
    ).toThrow('Composition sums to zero');
    const s = c.state!.simCase;
    expect([s.stream('Oil'), s.ui.has('userPropertyValues'), c.canUndo]).toEqual([
      null,
      false,
      false,
    ]);
    expect(text(c)).toBe(before);
  });

  it('a case without a package refuses the install', async () => {
    const c = new CaseController({
      storage: { current: null },
      engine: { value: engine, error: null },
    });
    // A new case starts without packages, so there is no component list to map the oil onto, and
    // the install throws before it adds a stream.
    c.newCase();
    expect(() => c.installOil('Oil', ['Methane'], [1], new Map(), 1)).toThrow(
      'The case has no fluid package',
    );
    expect(c.state!.simCase.flowsheet.unconnectedStreams).toHaveLength(0);
  });
});

describe('a change of model and back within one package', () => {
  const KIJ = new Map([['Ethane|Methane', 0.05]]);
  const PAIR = new NrtlPair(120.5, -40.25, 0.35);
  // Passes both override maps on every call, empty ones included. The tests below depend on this:
  // whether an empty map clears the overrides or leaves them alone turns on whether the model
  // changes in the same call.
  const setBasis2 = (
    c: CaseController,
    model: string,
    kijOverrides: ReadonlyMap<string, number>,
    nrtlOverrides: ReadonlyMap<string, NrtlPair>,
  ): void =>
    c.setFluidPackage({
      components: ['Methane', 'Ethane'],
      kijOverrides,
      model,
      name: 'Basis-2',
      nrtlOverrides,
      options: ThermoOptions.pexal,
      packageName: 'Basis-2',
    });
  const basis2 = (c: CaseController): JsonObject =>
    records(c).find((r) => r.get('name') === 'Basis-2')!;

  it('keeps the kij overrides through NRTL and the user NRTL pairs through a cubic model', async () => {
    const c = await open();
    setBasis2(c, 'Soave-Redlich-Kwong', KIJ, new Map());
    // The empty kij map arrives together with a change of model, so it does not clear the kij
    // values; the NRTL record goes on carrying them.
    setBasis2(c, 'NRTL', new Map(), new Map([['Methane|Ethane', PAIR]]));
    expect(writeJson(basis2(c).get('kijOverrides')!)).toBe('{"Ethane|Methane":0.05}');
    setBasis2(c, 'Soave-Redlich-Kwong', new Map(), new Map());
    const cubic = c.state!.simCase.packages.get('Basis-2')!;
    // Back on the cubic model the earlier value 0.05 is in force again, although this call passed
    // an empty map.
    expect([...cubic.kijOverrides]).toEqual([...KIJ]);
    expect(writeJson(basis2(c).get('nrtlUserPairs')!)).toBe(
      '{"Methane|Ethane":[120.5,-40.25,0.35]}',
    );
    setBasis2(c, 'NRTL', new Map(), new Map());
    const nrtl = c.state!.simCase.packages.get('Basis-2')!;
    expect([...nrtl.nrtlOverrides].map(([k, p]) => [k, p.b12, p.b21, p.alpha])).toEqual([
      ['Methane|Ethane', 120.5, -40.25, 0.35],
    ]);
    // Each step is its own undo step; undoing all of them gives the first package back.
    for (let i = 0; i < 4; i++) c.undo();
    // The package object's `name` is the model's name; Basis-2 is only its key in the map.
    expect(c.state!.simCase.packages.get('Basis-2')!.name).toBe('Soave-Redlich-Kwong');
    // Tells the first package from the one after the first step: both are Soave-Redlich-Kwong, but
    // only the later one has kij overrides.
    expect(basis2(c).has('kijOverrides')).toBe(false);
  });

  it("an empty map within one model still clears that model's overrides", async () => {
    const c = await open();
    setBasis2(c, 'Soave-Redlich-Kwong', KIJ, new Map());
    // Same model before and after, so here the empty map does clear the kij values. Had they
    // survived, the change to NRTL would carry them along and the final check would find them.
    setBasis2(c, 'Soave-Redlich-Kwong', new Map(), new Map());
    setBasis2(c, 'NRTL', new Map(), new Map([['Methane|Ethane', PAIR]]));
    setBasis2(c, 'NRTL', new Map(), new Map());
    expect([basis2(c).has('kijOverrides'), basis2(c).has('nrtlUserPairs')]).toEqual([false, false]);
  });
});
