// @vitest-environment jsdom
// The Variable Navigator as a user works it, over the valve sample.
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { SimCase } from 'sim_engine';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { testEngine } from '../../test/engine_fixture.js';
import { valveSample } from '../engine/sample_cases.js';
import { logicalVariables } from './logical_variables.js';
import { _Navigator } from './variable_navigator.js';
import type { NavigatorSource } from './variable_navigator_model.js';

/**
 * One case serves all tests here, which holds as long as they only pick from it and never write to
 * it.
 */
let simCase: SimCase;

beforeAll(async () => {
  simCase = valveSample(await testEngine());
});
// Without unmounting, a dialog left by an earlier test would give the role queries two listboxes
// named "Object", and they would throw.
afterEach(cleanup);

/**
 * With `followOpen` false the navigator reads the case given here, whatever case the application
 * state holds. The empty default source leads to the catalogue's variables and the "Add" label.
 */
function open(source: NavigatorSource = {}) {
  const onChoose = vi.fn();
  const onCancel = vi.fn();
  render(
    <_Navigator
      simCase={simCase}
      followOpen={false}
      source={source}
      onChoose={onChoose}
      onCancel={onCancel}
    />,
  );
  return { onChoose, onCancel };
}

/**
 * Queries are confined to one column, found by its aria-label, so a text that also appears in the
 * description line or the other column does not make them ambiguous.
 */
const list = (name: string) => within(screen.getByRole('listbox', { name }));
const primary = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

describe('the Variable Navigator', () => {
  it('picks an object, then a variable, and adds the pair', () => {
    const { onChoose } = open();
    // Until both an object and a variable are chosen there is no handler to pass to the button,
    // which disables it.
    expect(primary('Add').disabled).toBe(true);
    expect(screen.getByText('Variable Description: pick an object, then a variable.')).toBeTruthy();
    fireEvent.click(list('Object').getByText('Feed'));
    fireEvent.click(list('Variable').getByText('Temperature'));
    expect(screen.getByText('Variable Description: Feed, Temperature')).toBeTruthy();
    fireEvent.click(primary('Add'));
    expect(onChoose).toHaveBeenCalledWith({ obj: 'm:Feed', var: 'temperature' });
  });

  it("a filter clears an operation's pick and disables the primary button", () => {
    const { onChoose } = open();
    fireEvent.click(list('Object').getByText('VLV-100'));
    fireEvent.click(list('Variable').getByText('Outlet Pressure (spec)'));
    expect(primary('Add').disabled).toBe(false);
    // VLV-100 is an operation, so this filter drops its row. The object key is cleared as well,
    // which empties the variable column instead of merely deselecting in it.
    fireEvent.click(screen.getByRole('button', { name: 'Streams' }));
    expect(primary('Add').disabled).toBe(true);
    expect(list('Object').queryByText('VLV-100')).toBeNull();
    expect(list('Variable').queryAllByRole('button')).toHaveLength(0);
    expect(onChoose).not.toHaveBeenCalled();
  });

  it('with picks given, reads "Select" and lists only objects that offer some', () => {
    // Supplying `variablesFor` does three things: it replaces the catalogue, hides objects for
    // which it returns an empty list, and turns the button's label into "Select".
    const { onChoose, onCancel } = open({
      variablesFor: (key) => logicalVariables(simCase, key, true),
    });
    expect(
      list('Object')
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Feed', 'Outlet', 'VLV-100']);
    fireEvent.click(list('Object').getByText('Outlet'));
    expect(
      list('Variable')
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Pressure']);
    fireEvent.click(list('Variable').getByText('Pressure'));
    fireEvent.click(primary('Select'));
    // The callback receives the pick's key, not its label: the row reads "Pressure", but the key
    // is "spec:outletPressure".
    expect(onChoose).toHaveBeenCalledWith({ obj: 'm:Outlet', var: 'spec:outletPressure' });
    // The mock callbacks close nothing, so the dialog is still rendered after the choice and
    // Cancel can be tested in the same run.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onCancel).toHaveBeenCalled();
  });
});
