// @vitest-environment jsdom
// The energy-stream view as a user reads it, over the app's case controller
// holding the pipeline sample: found by its labels, not by its structure.
import { act, cleanup, render, screen } from '@testing-library/react';
import { EnergyStream, UnitSet } from 'sim_engine';
import type { Pump } from 'sim_engine';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { testEngine } from '../../test/engine_fixture.js';
import { engineProvider } from '../engine/engine_provider.js';
import { pipelineSample } from '../engine/sample_cases.js';
import { caseProvider } from '../state/app_providers.js';
import { unitSetProvider } from '../state/unit_set_controller.js';
import { _EnergyView } from './energy_view.js';

// The providers are filled once and shared, so what one test edits in the case is still there for
// the next.
beforeAll(async () => {
  const engine = await testEngine();
  engineProvider.store.setState({ service: engine, error: null });
  const simCase = pipelineSample(engine);
  simCase.flowsheet.active = false;
  caseProvider.load(simCase);
  // The unit set is pinned to SI because the tests compare formatted text, and the expected 3600.0
  // holds only in kJ/h.
  vi.spyOn(unitSetProvider, 'getState').mockReturnValue(UnitSet.si);
});
// Each rendered view is removed after its test; otherwise getByText would find the same label
// twice and throw.
afterEach(cleanup);
afterAll(() => {
  caseProvider.dispose();
  vi.restoreAllMocks();
});

/** The value text of the form row with that label. */
function valueOf(label: string): string {
  // The label sits two levels below its row and the value is the row's second child, so this
  // helper depends on the markup of NumberField and has to change with it.
  const row = screen.getByText(label).parentElement!.parentElement!;
  return row.children[1]!.textContent!;
}

describe('the energy-stream view', () => {
  it('shows the heat flow in the unit set, its holder and an OK status', () => {
    // The edit is wrapped in act so that React has handled the resulting updates before the test
    // goes on.
    act(() => {
      caseProvider.edit((c) => {
        (c.operation('P-100') as Pump).energy!.power = 1000;
      });
    });
    render(<_EnergyView name="P-100 Power" onClose={() => {}} />);
    expect(screen.getByText('ENERGY STREAM')).toBeTruthy();
    expect(screen.getByText('P-100 Power')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Stream' }).getAttribute('aria-selected')).toBe('true');
    // 1000 W is 3600 kJ/h.
    expect(valueOf('Heat flow')).toBe('3600.0');
    expect(screen.getByText('Attached to P-100')).toBeTruthy();
    expect(screen.getByText('OK')).toBeTruthy();
  });

  it('follows the case: an unknown heat flow shows empty with its status', () => {
    // Rendering comes before the edit here, so the test passes only if the mounted view redraws
    // when the case changes.
    render(<_EnergyView name="P-100 Power" onClose={() => {}} />);
    act(() => {
      caseProvider.edit((c) => {
        (c.operation('P-100') as Pump).energy = new EnergyStream('P-100 Power');
      });
    });
    expect(valueOf('Heat flow')).toBe('<empty>');
    expect(screen.getByText('Unknown Heat Flow')).toBeTruthy();
  });

  it('a name no operation holds shows no holder', () => {
    render(<_EnergyView name="Q-404" onClose={() => {}} />);
    expect(valueOf('Heat flow')).toBe('<empty>');
    // queryByText returns null when nothing matches, whereas getByText would throw, so absence has
    // to be checked this way.
    expect(screen.queryByText(/^Attached to/)).toBeNull();
    expect(screen.getByText('Unknown Heat Flow')).toBeTruthy();
  });
});
