// @vitest-environment jsdom
// The stored-package tabs drawn over the valve sample, read by their labels.
import { act, cleanup, configure, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { StabilityTestMethod } from 'sim_engine';
import { afterEach, describe, expect, it } from 'vitest';
import { heldSampleController } from '../../test/case_controllers.js';
import type { CaseController } from '../state/case_controller';
import {
  FluidPackageCases,
  FpPhaseOrderPage,
  FpStabTestPage,
  FpTabularPage,
} from './fluid_package_tabs';

// The kit's data-key attributes serve as test ids, so getByTestId finds the same keys that the
// pages write.
configure({ testIdAttribute: 'data-key' });
// Unmounts whatever a test rendered, so lookups by key in the next test do not meet leftovers.
afterEach(() => cleanup());

const over = (controller: CaseController, page: ReactNode) => (
  <FluidPackageCases.Provider value={controller}>{page}</FluidPackageCases.Provider>
);
/**
 * Wrapping the click in act lets React apply the resulting updates before the next assertion; void
 * drops the boolean that fireEvent returns.
 */
const tap = (k: string) => act(() => void fireEvent.click(screen.getByTestId(k)));

describe('the stored-package tabs', () => {
  it('show the placeholder for a package the case lacks', async () => {
    const { controller } = await heldSampleController();
    for (const Page of [FpStabTestPage, FpPhaseOrderPage, FpTabularPage]) {
      render(over(controller, <Page name="Basis-9" />));
      expect(screen.getByTestId('fp-no-package').textContent).toBe(
        'Set up the fluid package first.',
      );
      // Each page draws the same placeholder key, so the previous one must be gone or getByTestId
      // would find two and throw.
      cleanup();
    }
  });

  it('a compound tick on Low is one undo step to User with that compound', async () => {
    const { controller } = await heldSampleController();
    render(over(controller, <FpStabTestPage name="Basis-1" />));
    // Looks the package up on each call, because an edit or undo may leave an earlier reference
    // out of date.
    const pkg = () => controller.state!.simCase.packages.get('Basis-1')!;
    const first = pkg().compounds[0].name;
    expect(pkg().stabilityTest.method).toBe(StabilityTestMethod.low);
    tap(`fp-stab-${first}`);
    const s = pkg().stabilityTest;
    expect(s.method).toBe(StabilityTestMethod.user);
    // Deleted and Wilson come out ticked although only a compound was tapped: the boxes that Low
    // stands for are carried over into User.
    expect([s.userDeleted, s.userAverage, s.userIdealGas, s.userWilson]).toEqual([
      true,
      false,
      false,
      true,
    ]);
    expect([...s.userComponents]).toEqual([first]);
    // A single undo restores Low, so the change of method and the tick were stored as one edit.
    act(() => controller.undo());
    expect(pkg().stabilityTest.method).toBe(StabilityTestMethod.low);
  });

  it('Add Point on a compound with data appends 20 K above its highest point', async () => {
    const { controller } = await heldSampleController();
    const name = controller.state!.simCase.packages.get('Basis-1')!.compounds.at(-1)!.name;
    // Gives the component one point before rendering, since the page draws a panel only for
    // components that have data.
    controller.edit((c) =>
      c.packages.get('Basis-1')!.transport.setTabularLiquidViscosity(name, [[300, 8.5e-4]]),
    );
    render(over(controller, <FpTabularPage name="Basis-1" />));
    tap(`fp-tab-add-point-${name}`);
    const points = controller
      .state!.simCase.packages.get('Basis-1')!
      .transport.tabularLiquidViscosity.get(name)!;
    // The new point lies at 300 + 20 = 320 K and comes after the existing one; its viscosity is
    // not checked.
    expect(points.map(([t]) => t)).toEqual([300, 320]);
    tap(`fp-tab-delete-${name}`);
    // Deleting clears the component's entry, so its whole panel disappears.
    expect(screen.queryByTestId(`fp-tab-${name}`)).toBeNull();
  });
});
