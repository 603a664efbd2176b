// The properties screen's state over the real engine and case controller.
import { CaseFileException, HypoDefinition, NrtlPair, ThermoOptions } from 'sim_engine';
import type { JsonValue, SimCase } from 'sim_engine';
import { beforeAll, describe, expect, it } from 'vitest';
import { heldSampleController, tempController } from '../../test/case_controllers.js';
import { testEngine } from '../../test/engine_fixture.js';
import type { EngineService } from '../engine/engine_service.js';
import type { CaseController } from '../state/case_controller.js';
import { SStatus } from '../ui/kit/enums';
import { QUICK_ADD_SETS, _Select } from './component_search';
import {
  EMPTY_LIST_STATUS,
  MODEL_NRTL,
  MODEL_SRK,
  NOT_APPLIED,
  PAGE_COMPONENT_LIST,
  PAGE_FLUID_PACKAGE,
  _PropertiesScreenState,
} from './properties_state';

/**
 * Assigned once in `beforeAll` and shared by the whole file. `screenOver` hands the state a
 * function that reads this variable at call time, so the engine has to be loaded before a screen
 * touches the databank or builds a package.
 */
let engine: EngineService;

beforeAll(async () => {
  engine = await testEngine();
});

/**
 * The two arrays are filled by the services the state calls, so a test reads them after the
 * operation. `entered` gains one element per switch to the simulation, and its length is the
 * number of switches.
 */
interface Screen {
  readonly state: _PropertiesScreenState;
  readonly toasts: string[];
  readonly entered: number[];
}

/**
 * Only `state` and `setFluidPackage` are asked of the controller, which lets a test pass a small
 * object whose write throws. The state loads its working copy in its constructor, so a case
 * prepared for a test must already be held by the controller here.
 */
function screenOver(cases: Pick<CaseController, 'state' | 'setFluidPackage'>): Screen {
  const toasts: string[] = [];
  const entered: number[] = [];
  const state = new _PropertiesScreenState({
    cases,
    engine: () => engine,
    enterSimulation: () => entered.push(1),
    toast: (message, kind) => toasts.push(`${kind}: ${message}`),
  });
  return { state, toasts, entered };
}

/** A new empty case and its screen. */
async function newCase(): Promise<Screen & { controller: CaseController }> {
  const { controller } = await tempController(engine);
  controller.newCase();
  return { ...screenOver(controller), controller };
}

/**
 * Without a group the definition carries null, which the screen shows as the default group
 * `HypoGroup1`.
 */
const hypo = (name: string, tb: number, group?: string) =>
  new HypoDefinition(name, tb, { group: group ?? null });

/**
 * The valve sample held, its package Basis-1 rewritten as Methane, Ethane,
 * Propane and the hypothetical "Hypo20000*", with a kij override.
 */
async function stored(
  prepare?: (c: SimCase) => void,
): Promise<Screen & { controller: CaseController }> {
  const { controller } = await heldSampleController({
    prepare: (c) => {
      c.packages.set(
        'Basis-1',
        engine.pengRobinson(['Methane', 'Ethane', 'Propane', 'Hypo20000*'], {
          hypotheticals: [hypo('Hypo20000*', 400)],
          kijOverrides: new Map([['Ethane|Methane', 0.01]]),
        }),
      );
      // The streams follow the package: every stream is rebuilt on the new list.
      for (const s of c.streams) s.package = c.packages.get('Basis-1')!;
      for (const s of c.streams) s.composition = null;
      // Runs last, so a test's own packages or library entries are added on top of the finished
      // Basis-1.
      prepare?.(c);
    },
  });
  return { ...screenOver(controller), controller };
}

describe('_changed', () => {
  // Each row makes one edit on a fresh stored case. Some edits write fields directly, which works
  // because `_changed` is a getter that compares the copy with the stored package on every read
  // and keeps no dirty flag. Only listed names count: with `Methane|Water` added, the active kij
  // map still holds just `Ethane|Methane`, equal to the stored map, while `Methane|Propane` makes
  // it two entries against one.
  it.each<[string, (s: _PropertiesScreenState) => void, boolean]>([
    ['nothing edited', () => {}, false],
    [
      'the same names reordered',
      (s) => (s._components = ['Ethane', 'Methane', 'Propane', 'Hypo20000*']),
      true,
    ],
    ['an edited hypothetical definition', (s) => (s._hypos = [hypo('Hypo20000*', 410)]), true],
    [
      'an edited definition of a hypothetical not in the list',
      (s) => s._hypos.push(hypo('Hypo20001*', 500)),
      false,
    ],
    [
      'the preset there and back',
      (s) => {
        // Two real changes that end on the stored preset. The result is false because the final
        // value is compared, not whether a setter ran.
        s._setOrvexOptions(false);
        s._setOrvexOptions(true);
      },
      false,
    ],
    ['the other preset', (s) => s._setOrvexOptions(false), true],
    ['another model', (s) => s._setModel(MODEL_SRK), true],
    ['the same model', (s) => s._setModel('Peng-Robinson'), false],
    ['a changed kij value', (s) => s._kijOver.set('Ethane|Methane', 0.02), true],
    ['a new kij value', (s) => s._kijOver.set('Methane|Propane', 0.02), true],
    ['a kij value of a compound not listed', (s) => s._kijOver.set('Methane|Water', 0.02), false],
    // A cubic model's package keeps no NRTL values: they are not compared.
    [
      'an NRTL value under a cubic model',
      (s) => s._nrtlOver.set('Methane|Ethane', new NrtlPair(1, 2, 0.3)),
      false,
    ],
  ])('%s: %s', async (_what, edit, changed) => {
    const { state } = await stored();
    edit(state);
    expect(state._changed).toBe(changed);
  });

  it('is true without a stored package of the name, and false once the copy is applied', async () => {
    const { state, controller } = await newCase();
    expect(state._changed).toBe(true);
    state._quickAdd(QUICK_ADD_SETS[1]);
    // `_apply` also answers true when it writes nothing, so this line alone does not prove a
    // write. The clean `_changed` and the available undo step below do.
    expect(state._apply()).toBe(true);
    expect(state._changed).toBe(false);
    expect(controller.canUndo).toBe(true);
  });

  // Under NRTL the stored package has no kij values while the copy still holds 0.01 for
  // `Ethane|Methane`. Comparing both maps would leave the copy marked as changed after every
  // apply.
  it('compares only the map of the model, so a model change with both maps in the copy comes clean', async () => {
    const { state, controller } = await stored();
    state._nrtlOver.set('Methane|Ethane', new NrtlPair(100, 200, 0.3));
    state._setModel(MODEL_NRTL);
    expect(state._changed).toBe(true);
    expect(state._apply()).toBe(true);
    const pkg = controller.state!.simCase.packages.get('Basis-1')!;
    expect(pkg.name).toBe(MODEL_NRTL);
    expect([...pkg.kijOverrides]).toEqual([]);
    expect(state._changed).toBe(false);
    // The copy keeps the kij values: back on a cubic model they are compared again.
    expect(state._kijOver.get('Ethane|Methane')).toBe(0.01);
    // The switch back changes only the model name. The kij value reaches the package again because
    // `_apply` sends the active entries of the map that the copy kept all along.
    state._setModel('Peng-Robinson');
    expect(state._apply()).toBe(true);
    expect(state._changed).toBe(false);
    expect(
      controller.state!.simCase.packages.get('Basis-1')!.kijOverrides.get('Ethane|Methane'),
    ).toBe(0.01);
  });
});

describe('_apply', () => {
  // The copy counts as changed because no package is stored, but an empty list returns before the
  // write, so there is neither a package nor an undo step. The true answer matters: `_openPackage`
  // and `_enterSimulation` stop on false, and an empty list must not hold the user on the page.
  it('writes nothing for an empty list, and answers true', async () => {
    const { state, controller } = await newCase();
    expect(state._changed).toBe(true);
    expect(state._apply()).toBe(true);
    expect(controller.state!.simCase.packages.size).toBe(0);
    expect(controller.canUndo).toBe(false);
  });

  it('keeps the copy and answers false on a CaseFileException, with an error toast', async () => {
    const { controller } = await heldSampleController();
    const { state, toasts } = screenOver({
      // A getter keeps reading the real controller's current state, so only the write is replaced.
      get state() {
        return controller.state;
      },
      setFluidPackage: () => {
        throw new CaseFileException('Column T-100 specifies a removed component (Ethane)');
      },
    });
    // An edit is needed first: with an unchanged copy `_apply` returns true without calling
    // `setFluidPackage`, and the refusal would never happen.
    state._removeRow('Ethane');
    const before = [...state._components];
    expect(state._apply()).toBe(false);
    expect(toasts).toEqual(['error: Column T-100 specifies a removed component (Ethane)']);
    expect(state._components).toEqual(before);
    // Opening another package stops at the refusal.
    state._openPackage('Other', PAGE_FLUID_PACKAGE);
    // `_openPackage` returns before its redraw when the apply fails, so neither the package name
    // nor the page moves and the refused edits stay on screen.
    expect(state._fpName).toBe('Basis-1');
    expect(state._page).toBe(PAGE_COMPONENT_LIST);
  });

  // Only a `CaseFileException` is a refusal by the case that becomes a toast. Any other error must
  // reach the caller, or a programming fault would look like an ordinary message.
  it('lets other errors through', async () => {
    const { controller } = await heldSampleController();
    const { state } = screenOver({
      get state() {
        return controller.state;
      },
      setFluidPackage: () => {
        throw new Error('boom');
      },
    });
    state._removeRow('Ethane');
    expect(() => state._apply()).toThrow('boom');
  });

  it('after an undo the copy stays and the status says it is not applied', async () => {
    const { state, controller } = await stored();
    state._removeRow('Propane');
    expect(state._apply()).toBe(true);
    expect(state._status.message).toBe('Ready: Basis-1, Peng-Robinson with 3 components');
    // Undo changes the case and leaves the working copy alone. The copy has three components
    // against four stored again, so the next read of `_status` finds a difference and adds the
    // suffix.
    controller.undo();
    expect(state._components).toEqual(['Methane', 'Ethane', 'Hypo20000*']);
    expect(state._status.message).toBe(
      `Ready: Basis-1, Peng-Robinson with 3 components${NOT_APPLIED}`,
    );
  });
});

describe('a new case', () => {
  it('edits Basis-1 with an empty list until one component, then Simulation adds the package', async () => {
    const { state, controller, entered } = await newCase();
    expect([state._fpName, state._model, state._orvexOptions]).toEqual([
      'Basis-1',
      'Peng-Robinson',
      true,
    ]);
    expect(state._status).toEqual({ status: SStatus.missing, message: EMPTY_LIST_STATUS });
    // The list number is the package's place in `_packageNames` plus one. That getter appends the
    // edited name when the case lacks it, so an unstored Basis-1 still gets number 1.
    expect(state._required).toEqual([
      'Required Info : Component List - 1 -- Empty component list',
      'Required Info : Basis-1 -- Empty component list',
    ]);
    expect(state._navRows().map((r) => [r.title, r.subtitle, r.icon])).toEqual([
      ['Component Lists', null, 'empty'],
      ['Component List - 1', '0 components', 'empty'],
      ['Fluid Packages', null, 'empty'],
      ['Basis-1', 'Peng-Robinson', 'empty'],
      ['Oil Manager', null, 'empty'],
    ]);
    state._add('Water');
    expect(state._status.message).toBe(
      `Ready: Basis-1, Peng-Robinson with 1 components${NOT_APPLIED}`,
    );
    expect(state._navRows()[1].subtitle).toBe('1 component');
    expect(state._required).toEqual([]);
    // Entering the simulation applies the copy first and switches only if that succeeds, so both
    // the switch and the stored package are checked.
    state._enterSimulation();
    expect(entered).toHaveLength(1);
    const pkg = controller.state!.simCase.packages.get('Basis-1')!;
    expect(pkg.compounds.map((c) => c.name)).toEqual(['Water']);
  });
});

describe('navigation', () => {
  it('lists stored packages with their stored counts and models, and opens them after applying', async () => {
    const { state, controller } = await stored((c) => {
      // The second package differs from the defaults in model and preset, so opening it shows that
      // both are read from the stored package.
      c.packages.set('Basis-2', engine.srk(['Methane'], [], new Map(), ThermoOptions.pexal));
    });
    state._setPage(PAGE_FLUID_PACKAGE);
    // Left unapplied on purpose: the row of the edited package counts the copy's 3 components
    // while the case still stores 4.
    state._removeRow('Propane');
    expect(state._navRows().map((r) => [r.title, r.subtitle, r.icon, r.selected])).toEqual([
      ['Component Lists', null, 'ready', false],
      ['Component List - 1', '3 components', 'ready', false],
      ['Component List - 2', '1 components', 'stored', false],
      ['Fluid Packages', null, 'ready', false],
      ['Basis-1', 'Peng-Robinson', 'ready', true],
      ['Basis-2', 'Soave-Redlich-Kwong', 'stored', false],
      ['Oil Manager', null, 'ready', false],
    ]);
    // Row 2 is `Component List - 2`, whose `open` is Basis-2. The tap therefore writes the Basis-1
    // copy before loading the other package, which the stored count of 3 confirms.
    state._tapNav(state._navRows()[2]);
    expect(controller.state!.simCase.packages.get('Basis-1')!.compounds).toHaveLength(3);
    expect([state._fpName, state._page, state._model, state._orvexOptions]).toEqual([
      'Basis-2',
      PAGE_COMPONENT_LIST,
      MODEL_SRK,
      false,
    ]);
    // A group row only selects its page.
    state._tapNav(state._navRows()[0]);
    expect([state._fpName, state._page]).toEqual(['Basis-2', 2]);
  });
});

describe('_loadPackage', () => {
  // The library is read first, then the package's hypotheticals are set by name. Setting an
  // existing key of a Map keeps its position, so `Hypo20000*` stays second while its 999 becomes
  // 400.
  it('merges the case library with the package hypotheticals: the package definition wins in its place', async () => {
    const library: JsonValue[] = [hypo('A*', 300), hypo('Hypo20000*', 999), hypo('C*', 350)].map(
      (h) => h.toJson(),
    );
    const { state } = await stored((c) => c.ui.set('hypotheticals', library));
    expect(state._hypos.map((h) => [h.name, h.tb])).toEqual([
      ['A*', 300],
      ['Hypo20000*', 400],
      ['C*', 350],
    ]);
    expect(state._groupOf('Hypo20000*')).toBe('HypoGroup1');
    expect(state._groupOf('Methane')).toBe('Hydrocarbons');
    // `C*` comes from the library alone and is not in the component list, yet it resolves as a
    // hypothetical and not through the databank.
    expect(state._isHypo('C*')).toBe(true);
    expect(state._compound('C*').tb).toBe(350);
  });

  it('clears picks and highlight but keeps the search, the page and the tab', async () => {
    const { state } = await stored();
    state._setSearchText('eth');
    state._togglePick('Water');
    state._tapRow('Methane');
    state._setPage(PAGE_FLUID_PACKAGE);
    state._setFpTab(3);
    state._loadPackage('Basis-1');
    // The spread adds nothing when no picks are left, so the single null is the highlight. A
    // surviving pick would stand in front of it.
    expect([...state._picked, state._highlight]).toEqual([null]);
    expect([state._searchText, state._page, state._fpTab]).toEqual(['eth', PAGE_FLUID_PACKAGE, 3]);
  });
});

describe('the component list', () => {
  // Removing a compound never prunes `_kijOver`. The active map filters it by the current list on
  // each read, so the value is hidden while Ethane is missing and needs no restoring step.
  it('keeps overrides of a removed compound and brings them back when it returns', async () => {
    const { state } = await stored();
    state._removeRow('Ethane');
    expect([...state._activeKij]).toEqual([]);
    expect(state._kijOver.get('Ethane|Methane')).toBe(0.01);
    state._add('Ethane');
    expect([...state._activeKij]).toEqual([['Ethane|Methane', 0.01]]);
  });

  // Methane is picked, unpicked and picked again, which moves it behind Nitrogen in the set. It is
  // already listed, so only Water and Nitrogen are appended.
  it('adds picks in the order picked, skipping listed names, and clears them', async () => {
    const { state } = await stored();
    state._togglePick('Water');
    state._togglePick('Methane');
    state._togglePick('Nitrogen');
    state._togglePick('Methane');
    state._togglePick('Methane');
    state._addSelected();
    expect(state._components).toEqual([
      'Methane',
      'Ethane',
      'Propane',
      'Hypo20000*',
      'Water',
      'Nitrogen',
    ]);
    expect(state._picked.size).toBe(0);
  });

  // Ethane at index 1 is highlighted in both cases. Water overwrites that index, whereas putting
  // Propane there would list it twice, so the list stays as it is. Either way the highlight goes
  // to the pick and the picks are emptied.
  it.each<[string, string, string[], string]>([
    [
      'an unlisted pick takes the place',
      'Water',
      ['Methane', 'Water', 'Propane', 'Hypo20000*'],
      'Water',
    ],
    [
      'a listed pick only moves the highlight',
      'Propane',
      ['Methane', 'Ethane', 'Propane', 'Hypo20000*'],
      'Propane',
    ],
  ])('Replace: %s', async (_what, pick, list, highlight) => {
    const { state } = await stored();
    state._tapRow('Ethane');
    state._togglePick(pick);
    state._replace();
    expect(state._components).toEqual(list);
    expect(state._highlight).toBe(highlight);
    expect(state._picked.size).toBe(0);
  });

  // The first call has one pick but no highlight, the second a highlight but two picks. Both
  // return before any change, so the two picks survive.
  it('Replace needs exactly one pick and a highlight', async () => {
    const { state } = await stored();
    state._togglePick('Water');
    state._replace();
    state._tapRow('Ethane');
    state._togglePick('Nitrogen');
    state._replace();
    expect(state._components).toEqual(['Methane', 'Ethane', 'Propane', 'Hypo20000*']);
    expect(state._picked.size).toBe(2);
  });

  it('a row tap toggles the highlight; removing the highlighted row clears it', async () => {
    const { state } = await stored();
    state._tapRow('Ethane');
    state._tapRow('Ethane');
    expect(state._highlight).toBe(null);
    state._tapRow('Ethane');
    // Removing a row other than the highlighted one leaves the highlight, which `_remove` then
    // uses to take out Ethane.
    state._removeRow('Methane');
    expect(state._highlight).toBe('Ethane');
    state._remove();
    expect([state._components, state._highlight]).toEqual([['Propane', 'Hypo20000*'], null]);
  });

  it('moves a row and the highlight follows the name; the applied package keeps the order', async () => {
    const { state, controller } = await stored();
    state._tapRow('Methane');
    // The name is taken out before it is inserted, so the target is its final index: Ethane,
    // Propane, Methane, Hypo20000*. The next move asks for -5, which is clamped to 0 and puts
    // Propane first.
    state._move('Methane', 2);
    state._move('Propane', -5);
    expect(state._components).toEqual(['Propane', 'Ethane', 'Methane', 'Hypo20000*']);
    expect(state._highlight).toBe('Methane');
    state._apply();
    const pkg = controller.state!.simCase.packages.get('Basis-1')!;
    expect(pkg.compounds.map((c) => c.name)).toEqual([
      'Propane',
      'Ethane',
      'Methane',
      'Hypo20000*',
    ]);
  });

  it('changing the library clears the picks; the search keeps them', async () => {
    const { state } = await stored();
    state._togglePick('Water');
    state._setSearchText('nitro');
    expect([...state._picked]).toEqual(['Water']);
    // Going to the hypothetical library and back ends on the same choice, but `_setSelect` empties
    // the picks on every call.
    state._setSelect(_Select.hypothetical);
    state._setSelect(_Select.pure);
    expect(state._picked.size).toBe(0);
  });
});

describe('_editorPackage', () => {
  it('is built only when its inputs change, and not for fewer than two components', async () => {
    const { state } = await stored();
    const first = state._editorPackage();
    expect(first?.compounds.map((c) => c.name)).toEqual([
      'Methane',
      'Ethane',
      'Propane',
      'Hypo20000*',
    ]);
    // Search text and picks are not part of the key the package is cached under, so the same
    // object must come back.
    state._setSearchText('w');
    state._togglePick('Water');
    expect(state._editorPackage()).toBe(first);
    state._setModel(MODEL_SRK);
    const srk = state._editorPackage();
    expect(srk).not.toBe(first);
    expect(srk!.name).toBe(MODEL_SRK);
    // This changes the map in place without a redraw. The key is made from the map's contents, not
    // its identity, so the new value still leads to a new package.
    state._kijOver.set('Ethane|Methane', 0.05);
    expect(state._editorPackage()).not.toBe(srk);
    state._components = ['Methane'];
    expect(state._editorPackage()).toBe(null);
  });
});

describe('the listener', () => {
  it('hears every change and is removed by its own remover only', async () => {
    const { state } = await stored();
    let heard = 0;
    const off = state.subscribe(() => heard++);
    state._setSearchText('x');
    state._add('Water');
    expect(heard).toBe(2);
    const offSecond = state.subscribe(() => (heard += 10));
    // The first remover runs after the second listener was added and must leave that one in place.
    // The page change then adds 10 to the earlier 2. A total of 13 would mean the first listener
    // still hears, and 2 that the second was lost.
    off();
    state._setPage(1);
    expect(heard).toBe(12);
    offSecond();
    state._setPage(0);
    expect(heard).toBe(12);
  });
});
