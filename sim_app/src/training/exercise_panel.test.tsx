// @vitest-environment jsdom
import { act, cleanup, configure, fireEvent, render, screen } from '@testing-library/react';
import { Flowsheet, SimCase } from 'sim_engine';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { caseProvider, environmentProvider } from '../state/app_providers';
import { SimEnvironment } from '../state/sim_environment';
import { exerciseById, exerciseProvider } from './exercise_controller';
import { ExercisePanel, loadSolution } from './exercise_panel';

// Test ids are looked up in data-key, the attribute the panel puts on its parts, so the tests need
// no second set of attributes. With the library's default attribute each getByTestId here would
// throw.
configure({ testIdAttribute: 'data-key' });
afterEach(() => {
  cleanup();
  // The run lives in a store outside React, so unmounting does not end it; left running, it would
  // leak into the next test.
  act(() => exerciseProvider.stop());
});

/**
 * Both helpers query afresh on each call, because a step change remounts the panel and an element
 * held from before would be stale.
 */
const status = () => screen.getByTestId('exercise-status').textContent;
const next = () => screen.getByTestId('exercise-next') as HTMLButtonElement;

describe('exercise panel', () => {
  it('shows nothing without a run, then the step, re-tested on every change of case and environment', () => {
    const discardOk = vi.fn(async () => true);
    render(<ExercisePanel discardOk={discardOk} />);
    expect(screen.queryByTestId('exercise-panel')).toBeNull();
    act(() => exerciseProvider.start(exerciseById('valve')!));
    // Brings the run to the expanded form whatever its collapsed flag is at the start, since the
    // pill has none of the parts queried below.
    if (exerciseProvider.state?.collapsed === true) act(() => exerciseProvider.toggleCollapsed());
    expect(screen.getByTestId('exercise-step').textContent).toBe('Step 1 of 6');
    expect(status()).toBe('Waiting for you to do this step.');
    expect(next().disabled).toBe(true);
    expect(screen.queryByTestId('exercise-back')).toBeNull();
    expect(screen.queryByTestId('exercise-instructor')).toBeNull();

    // An open case alone does not pass step 1; the environment must also have left the start page.
    act(() => caseProvider.load(new SimCase('Case 1', new Flowsheet())));
    expect(status()).toBe('Waiting for you to do this step.');
    act(() => (environmentProvider.value = SimEnvironment.properties));
    expect(status()).toBe('Done');
    expect(next().disabled).toBe(false);
    // Completion is computed again each time, not latched: going back to the start page takes Done
    // away and would disable Next.
    act(() => (environmentProvider.value = SimEnvironment.start));
    expect(status()).toBe('Waiting for you to do this step.');
    act(() => (environmentProvider.value = SimEnvironment.properties));

    fireEvent.click(next());
    expect(screen.getByTestId('exercise-step').textContent).toBe('Step 2 of 6');
    fireEvent.click(screen.getByTestId('exercise-hint'));
    expect(screen.getByTestId('exercise-hint-text').textContent).toContain('search box');
    // Collapsing keeps the step's state; another step hides the hint.
    fireEvent.click(screen.getByRole('button', { name: 'Minimise' }));
    expect(screen.getByTestId('exercise-pill').textContent).toContain('Step 2 of 6');
    fireEvent.click(screen.getByRole('button', { name: /Expand/ }));
    expect(screen.getByTestId('exercise-hint-text')).toBeTruthy();
    // Back and then Next returns to step 2, but as a new mount, so the hint opened earlier is
    // hidden again.
    fireEvent.click(screen.getByTestId('exercise-back'));
    fireEvent.click(next());
    expect(screen.queryByTestId('exercise-hint-text')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Leave exercise (progress is kept)' }));
    expect(screen.queryByTestId('exercise-panel')).toBeNull();
    expect(discardOk).not.toHaveBeenCalled();
  });

  it('"Load solution" does nothing while the engine has not loaded', async () => {
    // The open case is dirty, so a question about unsaved work would have a reason to appear if
    // the engine check did not come first.
    const open = new SimCase('Mine', new Flowsheet());
    caseProvider.load(open, { dirty: true });
    const discardOk = vi.fn(async () => true);
    await loadSolution(exerciseById('valve')!, discardOk);
    expect(discardOk).not.toHaveBeenCalled();
    // Compared by identity: the very same case object must still be open.
    expect(caseProvider.state?.simCase).toBe(open);
  });
});
