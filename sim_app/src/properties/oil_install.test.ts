// Installing a characterized oil from the properties screen, over the real engine and controller.
import { CaseFileException, HypoDefinition } from 'sim_engine';
import { beforeAll, describe, expect, it } from 'vitest';
import { heldSampleController, tempController } from '../../test/case_controllers.js';
import { testEngine } from '../../test/engine_fixture.js';
import { crudeOil as crudeFixture } from '../../test/oil_fixture.js';
import { screenOn } from '../../test/properties_fixture.js';
import type { EngineService } from '../engine/engine_service.js';
import type { CaseController } from '../state/case_controller.js';
import { NOT_APPLIED } from './properties_state';

/**
 * Filled once by beforeAll and shared by the tests. Helpers that read it must therefore be called
 * from inside a test, not while the file is being loaded.
 */
let engine: EngineService;

beforeAll(async () => {
  engine = await testEngine();
});

/** 0.01 m³/s of the crude. */
const FLOW = 0.01;
/**
 * Reads `engine` at call time. The reserved names go on to the fixture, which must give its cuts
 * other names.
 */
const crudeOil = (reserved: readonly string[] = []) => crudeFixture(engine, reserved);

/**
 * Component names in package order. That order matters because a stream's composition is indexed
 * by it. A package that does not exist makes this throw.
 */
const names = (c: CaseController, pkg = 'Basis-1') =>
  c.state!.simCase.packages.get(pkg)!.compounds.map((x) => x.name);

describe('installing an oil', () => {
  it('into a new stream of the valve sample: the package, the stream, the toast, two undo steps', async () => {
    const { controller } = await heldSampleController();
    const before = names(controller);
    const screen = screenOn(controller, engine);
    const oil = crudeOil();
    // `hypos` holds the cuts without the light ends, so Propane is missing here although it is
    // among `oil.components`.
    const cuts = oil.hypos.map((h) => h.name);
    await screen.state._installOil(oil, 'Crude Oil', FLOW);

    expect(screen.toasts).toEqual([
      `success: Oil installed in stream "Crude Oil" (${cuts.length} cuts). Give its temperature and pressure.`,
    ]);
    // Propane is in the sample already and keeps its place; the cuts follow.
    expect(names(controller)).toEqual([...before, ...cuts]);
    const stream = controller.state!.simCase.stream('Crude Oil')!;
    const order = names(controller);
    const fractions = oil.moleFractions;
    // The oil's own component order differs from the package's, since Propane sits among the
    // sample's compounds. Each fraction is therefore looked up by name and not by position.
    oil.components.forEach((c, i) => {
      expect(stream.composition![order.indexOf(c.name)]).toBeCloseTo(fractions[i], 12);
    });
    expect(stream.standardLiquidVolumeFlow).toBeCloseTo(FLOW, 12);
    const values = controller.state!.simCase.ui.get('userPropertyValues') as Map<
      string,
      Map<string, number>
    >;
    // The light end carries an explicit 0 for the property, not a missing entry; `userValuesOf`
    // copies whatever each component holds.
    expect(values.get('Sulfur')!.get('Propane')).toBe(0);
    expect(values.get('Sulfur')!.get(cuts[0])).toBeCloseTo(1.5, 9);
    expect(screen.state._status.message.endsWith(NOT_APPLIED)).toBe(false);

    // The stream was the last change, so the first undo removes it and leaves the cuts in the
    // package. The second undo takes the cuts out.
    controller.undo();
    expect(controller.state!.simCase.stream('Crude Oil')).toBeNull();
    expect(names(controller)).toEqual([...before, ...cuts]);
    controller.undo();
    expect(names(controller)).toEqual(before);
  });

  it('twice into the same stream keeps one entry per cut and sets the stream again', async () => {
    const { controller } = await heldSampleController();
    const screen = screenOn(controller, engine);
    const oil = crudeOil();
    await screen.state._installOil(oil, 'Feed', FLOW);
    // The second run meets its own cuts. `addOilToCopy` drops a hypothetical of the same name
    // before pushing the new one and skips component names already listed, so nothing doubles.
    await screen.state._installOil(oil, 'Feed', 2 * FLOW);
    const cuts = oil.hypos.map((h) => h.name);
    for (const cut of cuts) {
      expect(screen.state._hypos.filter((h) => h.name === cut)).toHaveLength(1);
      expect(names(controller).filter((n) => n === cut)).toHaveLength(1);
    }
    // The second flow replaces the first: 0.02 is expected, not the sum 0.03.
    expect(controller.state!.simCase.stream('Feed')!.standardLiquidVolumeFlow).toBeCloseTo(
      2 * FLOW,
      12,
    );
  });

  it('a case without packages gets "Basis-1" with the oil, and the stream on it', async () => {
    const { controller } = await tempController(engine);
    controller.newCase();
    controller.state!.simCase.flowsheet.active = false;
    const screen = screenOn(controller, engine);
    const oil = crudeOil();
    await screen.state._installOil(oil, 'Oil', FLOW);
    // With no earlier components to keep in place, the list equals the oil's own order, light ends
    // included.
    expect(names(controller)).toEqual(oil.components.map((c) => c.name));
    expect(controller.state!.simCase.stream('Oil')).not.toBeNull();
  });

  it('with another package in the editor, applies it and installs into the flowsheet package', async () => {
    const { controller } = await heldSampleController();
    // Taken before the second package exists, as the baseline for what Basis-1 may gain.
    const flowsheet = names(controller);
    const screen = screenOn(controller, engine);
    screen.state._addPackage();
    expect(screen.state._fpName).toBe('Basis-2');
    // Changes just the screen's working copy; the case learns of the water when the installation
    // applies the pending edit.
    screen.state._components.push('Water');
    const oil = crudeOil();
    await screen.state._installOil(oil, 'Crude Oil', FLOW);
    // The edit of Basis-2 was applied; Basis-1 got the cuts without Basis-2's water.
    expect(names(controller, 'Basis-2')).toContain('Water');
    expect(names(controller)).toEqual([...flowsheet, ...oil.hypos.map((h) => h.name)]);
    expect(screen.state._fpName).toBe('Basis-1');
  });

  it('refuses a stream name an operation has, and passes a refused package change to a toast', async () => {
    const { controller } = await heldSampleController();
    const screen = screenOn(controller, engine);
    const oil = crudeOil();
    // An unchanged revision afterwards shows that the name was refused before any change reached
    // the case.
    const revision = controller.state!.revision;
    await screen.state._installOil(oil, 'VLV-100', FLOW);
    expect(screen.toasts).toEqual(['error: "VLV-100" is already used in this case']);
    expect(controller.state!.revision).toBe(revision);

    // Replaces one method and passes every other read to the real controller. Using `target` as
    // the receiver lets getters run on the real object.
    const refusing = new Proxy(controller, {
      get: (target, p) =>
        p === 'setFluidPackage'
          ? () => {
              throw new CaseFileException('Remap refused');
            }
          : Reflect.get(target, p, target),
    });
    const refused = screenOn(refusing, engine);
    // The await resolves although `setFluidPackage` throws: the exception's message ends up in the
    // toast, not in a rejected promise.
    await refused.state._installOil(oil, 'Crude Oil', FLOW);
    expect(refused.toasts).toEqual(['error: Remap refused']);
    // The copy keeps the cuts for a later apply.
    expect(refused.state._components).toContain(oil.hypos[0].name);
    // The package change comes before the stream, so its refusal leaves no stream behind.
    expect(controller.state!.simCase.stream('Crude Oil')).toBeNull();
  });

  it('reserves the hypotheticals of other groups, so a batch name is never replaced', async () => {
    const { controller } = await heldSampleController();
    const screen = screenOn(controller, engine);
    const first = crudeOil().hypos[0];
    // Three cases: a foreign group, the blend's own group, and no group at all. The last counts as
    // the default group, which is not "Blend-1", so its name is reserved too.
    screen.state._hypos.push(
      new HypoDefinition(first.name, 400, { group: 'HypoGroup1' }),
      new HypoDefinition('NBP[0]999*', 400, { group: 'Blend-1' }),
      new HypoDefinition('Hypo20000*', 400),
    );
    expect(screen.state._reservedCutNames('Blend-1')).toEqual([first.name, 'Hypo20000*']);
    const oil = crudeOil(screen.state._reservedCutNames('Blend-1'));
    // The suffix goes before the star: a taken name "X*" becomes "X_2*".
    expect(oil.hypos[0].name).toBe(first.name.replace('*', '_2*'));
  });
});
