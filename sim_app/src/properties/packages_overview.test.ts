// The overview tables' layout rule, then the whole-package actions over the valve sample and real storage.
import { describe, expect, it } from 'vitest';
import { heldSampleController, tempController } from '../../test/case_controllers.js';
import { testEngine } from '../../test/engine_fixture.js';
import { screenOn } from '../../test/properties_fixture.js';
import { tableScale } from './overview_table';
import { PAGE_FLUID_PACKAGE, PAGE_PACKAGES_OVERVIEW } from './properties_state';

describe('tableScale', () => {
  // The given widths add up to 170 + 170 + 140 = 480. Column 'a' has none and counts as 0, so the
  // scale depends on the other three.
  const packages = [
    { title: 'a' },
    { title: 'b', width: 170 },
    { title: 'c', width: 170 },
    { title: 'd', width: 140 },
  ];
  it.each([
    // [available, scale]: 480 of given widths
    [1024, 1], // (1024 − 184) / 480 = 1.75, clamped
    [664, 1], // exactly the widths
    [424, 0.5], // 240 / 480
    [544, 0.75], // 360 / 480
    [300, 0.5], // 116 / 480, clamped
    [100, 0.5], // negative, clamped
  ])('at %i px the given widths scale by %f', (available, scale) => {
    // Compared to 12 decimal places, since the scale comes from a floating-point division.
    expect(tableScale(available, packages)).toBeCloseTo(scale, 12);
  });
  // Without widths the sum is 0 and the function returns before dividing. With the division, an
  // available width of exactly 184 would give 0 / 0, which is NaN and passes through both clamps.
  it('is 1 without any given width', () => {
    expect(tableScale(200, [{ title: 'only' }])).toBe(1);
  });
});

/** The valve sample on the screen; the prompt answers `prompt`, the picker takes the entry `chosen.label`. */
async function valve(prompt?: string) {
  const open = await heldSampleController();
  // Returned as an object rather than a string, so a test can change `label` after the screen is
  // built; the picker reads it at the moment it is asked.
  const chosen = { label: 'Basis-1' };
  const fixture = screenOn(open.controller, open.engine, {
    storage: () => open.storage,
    prompt: () => Promise.resolve(prompt),
    pick: (options) => {
      // Matching is by the label shown, not by the value handed back. A label that is not on offer
      // resolves to undefined, the same answer as a picker closed without a choice.
      const option = options.find((o) => o.label === chosen.label);
      return Promise.resolve(option === undefined ? undefined : { value: option.value });
    },
  });
  return { ...open, ...fixture, chosen };
}

describe('the fluid packages overview over the valve sample', () => {
  it('shows the one package; Add, refused delete, flowsheet switch, then delete', async () => {
    // No prompt answer is needed here, because none of these steps asks for a name.
    const { state, toasts, controller } = await valve();
    expect(state._packageRows()).toEqual([
      {
        key: 'ov-fp-1',
        name: 'Basis-1',
        cells: ['Basis-1 (Flowsheet)', 'Component List - 1', 'Peng-Robinson', 'Input Complete'],
      },
    ]);
    // Adding also moves the editor: the new package becomes the one being edited and its page
    // opens.
    state._addPackage();
    expect([state._fpName, state._page]).toEqual(['Basis-2', PAGE_FLUID_PACKAGE]);
    // Popping takes the message off the list, so the next check sees the toast of its own step and
    // not an older one.
    expect(toasts.pop()).toBe('success: Added Basis-2');
    expect(state._packageRows().map((r) => r.key)).toEqual(['ov-fp-1', 'ov-fp-Basis-2']);
    // Delete acts on the package being edited, which is Basis-2 after the add. Basis-1 has to be
    // loaded again before its refusal can be tested.
    state._redraw(() => state._loadPackage('Basis-1'));
    state._deletePackage();
    expect(toasts.pop()).toBe("error: Basis-1 is the flowsheet's fluid package");
    expect(state._fpName).toBe('Basis-1');
    // Switching the flowsheet does not change the package being edited: `_fpName` stays Basis-1,
    // which is what lets the next delete hit the package just released.
    state._chooseFlowsheetPackage('Basis-2');
    expect(toasts.pop()).toBe('success: The flowsheet now uses Basis-2');
    expect(state._fpName).toBe('Basis-1');
    state._deletePackage();
    expect(toasts.pop()).toBe('success: Deleted Basis-1');
    // With the edited package gone, the remaining one takes its place in the editor and the page
    // falls back to the overview.
    expect([state._fpName, state._page]).toEqual(['Basis-2', PAGE_PACKAGES_OVERVIEW]);
    expect([...controller.state!.simCase.packages.keys()]).toEqual(['Basis-2']);
    // `name` carries the package that owns the list, since a tap opens the list through its
    // package. The list's own title is the first cell, and the row key is numbered by position: 1
    // for the remaining list.
    expect(state._listRows()).toEqual([
      {
        key: 'ov-list-1',
        name: 'Basis-2',
        cells: ['Component List - 1', 'ChemSep Databank', 'Basis-2', 'Complete'],
      },
    ]);
  });

  it('exports twice into one file and imports it as the next free name; a bad file is refused', async () => {
    const { state, toasts, storage, controller, chosen } = await valve();
    await state._exportPackage();
    // The second export meets a file of the same name. It replaces that file instead of adding a
    // numbered one, hence the single entry in storage below.
    await state._exportPackage();
    expect(toasts).toEqual([
      'success: Exported Basis-1. Import it from any case',
      'success: Exported Basis-1. Import it from any case',
    ]);
    expect((await storage.listFluidPackages()).map((f) => f.name)).toEqual(['Basis-1.fluidpkg']);
    await state._importPackage();
    expect(toasts.pop()).toBe('success: Imported as Basis-2');
    // Basis-1 is taken in this case, so the import becomes Basis-2. It opens in the editor with
    // the exported model.
    expect([state._fpName, state._page]).toEqual(['Basis-2', PAGE_FLUID_PACKAGE]);
    expect(state._model).toBe('Peng-Robinson');
    const before = controller.state!.simCase.packages.size;
    // Valid JSON that lacks the content of a package, so the refusal comes from checking the
    // content and not from a parse error.
    await storage.saveFluidPackage('Zz', '{}');
    chosen.label = 'Zz';
    await state._importPackage();
    expect(toasts.pop()).toMatch(/^error: Not a fluid package file/);
    expect(controller.state!.simCase.packages.size).toBe(before);
  });

  it('an import answered after another case was opened changes nothing', async () => {
    const open = await heldSampleController();
    const first = screenOn(open.controller, open.engine, { storage: () => open.storage });
    await first.state._exportPackage();
    // The user opens a new case while the import's picker is still up.
    const { state, toasts } = screenOn(open.controller, open.engine, {
      storage: () => open.storage,
      pick: (options) => {
        // Swapping the case inside the picker's callback puts the change between the question and
        // its answer, the moment at which the import still holds on to the old case.
        open.controller.newCase();
        return Promise.resolve({ value: options[0]!.value });
      },
    });
    await state._importPackage();
    expect(toasts).toEqual([]);
    expect([...open.controller.state!.simCase.packages.keys()]).not.toContain('Basis-2');
    // The new case must also stay unmodified; a dirty flag here would mean the late answer had
    // touched it.
    expect(open.controller.state!.dirty).toBe(false);
  });

  it('renames in place, keeping unapplied edits; the same or a taken name changes nothing', async () => {
    // The prompt will answer with the name that the next line's add gives to the second package,
    // so the rename of Basis-1 runs into a taken name.
    const taken = await valve('Basis-2');
    taken.state._addPackage();
    taken.state._redraw(() => taken.state._loadPackage('Basis-1'));
    await taken.state._renameFluidPackage();
    expect(taken.state._storedNames).toEqual(['Basis-1', 'Basis-2']);

    // The spaces around the name are there to show that the answer is trimmed before it is used.
    const { state, controller } = await valve('  GasPlant ');
    // Left unapplied on purpose: the rename must change the stored name without storing or
    // dropping this edit, so `_changed` is still true at the end.
    state._setModel('Soave-Redlich-Kwong');
    await state._renameFluidPackage();
    expect(state._fpName).toBe('GasPlant');
    expect([...controller.state!.simCase.packages.keys()]).toEqual(['GasPlant']);
    expect(state._packageRows()[0].cells[0]).toBe('GasPlant (Flowsheet)');
    expect(state._model).toBe('Soave-Redlich-Kwong');
    expect(state._changed).toBe(true);
  });

  it('a new case: no Add before a package exists; Export adds Basis-1 first', async () => {
    const engine = await testEngine();
    const { controller, storage } = await tempController(engine);
    controller.newCase();
    // Keeps the solver on hold, so storing the package later starts no solve.
    controller.state!.simCase.flowsheet.active = false;
    const { state, toasts } = screenOn(controller, engine, { storage: () => storage });
    expect(state._storedCount).toBe(0);
    state._addPackage();
    expect(toasts).toEqual([]);
    // One component makes the list ready, which is enough for Export although no package is stored
    // yet; the export then stores Basis-1 before writing the file.
    state._add('Methane');
    await state._exportPackage();
    expect(toasts).toEqual(['success: Exported Basis-1. Import it from any case']);
    expect(state._storedNames).toEqual(['Basis-1']);
  });
});
