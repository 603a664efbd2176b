// @vitest-environment jsdom
// The display blocks of the logical-operation pages, read by their labels.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testEngine } from '../../test/engine_fixture.js';
import { valveSample } from '../engine/sample_cases';
import { buildVariable } from './logical_variables';
import { _ValueRow, _VariableGroup } from './logical_views';

// Both group tests render boxes named "Object:" and "Variable:", and getByRole throws on more than
// one match, so a tree left mounted by one test would break the next.
afterEach(cleanup);

/**
 * Reads textContent, not an input's value, because the read row is a div with the textbox role
 * whose accessible name is its label.
 */
const box = (label: string) => screen.getByRole('textbox', { name: label }).textContent;

describe('_VariableGroup', () => {
  it('shows a specification under its outlet stream and runs the select action', async () => {
    const c = valveSample(await testEngine());
    const onSelect = vi.fn();
    render(
      <_VariableGroup
        title="Adjusted Variable"
        variable={buildVariable(c, 'm:Outlet', 'spec:outletPressure')}
        onSelect={onSelect}
        controlKey="adj-select-adjusted"
      />,
    );
    expect(screen.getByText('ADJUSTED VARIABLE')).toBeTruthy();
    // The variable was built from the key 'm:Outlet', yet the box must show 'Outlet' without the
    // prefix, and 'spec:outletPressure' must read as 'Pressure'.
    expect([box('Object:'), box('Variable:')]).toEqual(['Outlet', 'Pressure']);
    fireEvent.click(screen.getByRole('button', { name: 'Select Var...' }));
    expect(onSelect).toHaveBeenCalledOnce();
  });

  it('without a variable both boxes are empty; without an action the button is disabled', () => {
    render(
      <_VariableGroup title="Target" variable={null} onSelect={null} controlKey="set-select" />,
    );
    expect([box('Object:'), box('Variable:')]).toEqual(['', '']);
    const button = screen.getByRole('button', { name: 'Select Var...' }) as HTMLButtonElement;
    // A null action reaches the button as an undefined onPressed, which has to end as the native
    // disabled attribute.
    expect(button.disabled).toBe(true);
    expect(button.getAttribute('data-key')).toBe('set-select');
  });
});

describe('_ValueRow', () => {
  it('shows its label and value', () => {
    render(<_ValueRow label="Iterations" value="12" />);
    expect(screen.getByText('Iterations')).toBeTruthy();
    expect(screen.getByText('12')).toBeTruthy();
  });
});
