// @vitest-environment jsdom
// The "Binary Coeffs" tab drawn on the properties screen over the real engine, read by its labels.
import { act, cleanup, configure, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { newCaseScreen } from '../../test/properties_fixture.js';
import { testEngine } from '../../test/engine_fixture.js';
import type { EngineService } from '../engine/engine_service.js';
import { PropertiesScreenView } from './properties_screen';
import { MODEL_NRTL, PAGE_FLUID_PACKAGE } from './properties_state';

// Points the test-id queries at `data-key`, the attribute these components already carry. With the
// library's default attribute, `key()` would find nothing.
configure({ testIdAttribute: 'data-key' });

let engine: EngineService;
beforeAll(async () => {
  engine = await testEngine();
});
// Takes the drawn tree away after each test. A leftover one would give two `fp-binary` elements,
// and `getByTestId` throws on more than one match.
afterEach(() => cleanup());

/**
 * Page and tab are assigned before `render`, so the first drawing already stands on this tab. The
 * fixture goes back to the test for its toasts and state.
 */
async function drawTab(components: string[], model: string) {
  const fixture = await newCaseScreen(engine, components, model);
  fixture.state._page = PAGE_FLUID_PACKAGE;
  fixture.state._fpTab = 1;
  render(<PropertiesScreenView state={fixture.state} cases={fixture.controller} />);
  return fixture;
}

const key = (k: string) => screen.getByTestId(k);
const tap = (k: string) => act(() => void fireEvent.click(key(k)));

describe('the Binary Coeffs tab', () => {
  it('NRTL with three components: rows in list order, the pair without data ideal, estimate and reset', async () => {
    const { toasts } = await drawTab(['Water', 'Methanol', 'N-hexane'], MODEL_NRTL);
    // The pattern allows no dash before the `|`, so `nrtl-Water|Methanol` matches as a row and the
    // cell key `nrtl-A12-Water|Methanol` does not. N-hexane has a dash itself and is found only as
    // the second name of a pair, so it must stay last in the list.
    const rows = screen.queryAllByTestId(/^nrtl-[^-]+\|/).map((el) => el.dataset.key);
    expect(rows).toEqual(['nrtl-Water|Methanol', 'nrtl-Water|N-hexane', 'nrtl-Methanol|N-hexane']);
    const ideal = key('nrtl-Water|N-hexane');
    expect(ideal.textContent).toContain('(no data: ideal)');
    expect(key('nrtl-A12-Water|N-hexane').textContent).toBe('<empty>');
    expect(key('nrtl-Water|Methanol').textContent).not.toContain('no data');
    // Keys hold the component's own name, labels its simulation name: Water in the key, H2O in the
    // label.
    expect(key('nrtl-A12-Water|Methanol').getAttribute('aria-label')).toMatch(
      /^A12 H2O \/ Methanol: -?\d/,
    );
    expect(screen.queryByTestId('nrtl-reset')).toBeNull();
    tap('nrtl-estimate');
    // Of the three pairs only Water and N-hexane lacks data, hence a count of 1.
    expect(toasts).toEqual(['success: 1 pair estimated from UNIFAC (shown as your values)']);
    expect(key('nrtl-reset').textContent).toBe('Reset 1');
    expect(key('nrtl-Water|N-hexane').textContent).not.toContain('no data');
    tap('nrtl-reset');
    expect(screen.queryByTestId('nrtl-reset')).toBeNull();
    expect(key('nrtl-Water|N-hexane').textContent).toContain('(no data: ideal)');
  });

  it('NRTL with one component shows the kij caption and asks for a second', async () => {
    await drawTab(['Water'], MODEL_NRTL);
    expect(key('fp-binary').textContent).toBe(
      'Binary interaction coefficients (kij)Add at least two components.',
    );
  });

  it('Peng-Robinson with two components: a 2 × 2 matrix, diagonal read-only, cells labelled', async () => {
    const { state } = await drawTab(['Methane', 'Ethane'], 'Peng-Robinson');
    const upper = key('kij-Methane-Ethane');
    expect(upper.getAttribute('aria-label')).toMatch(/^kij Methane \/ Ethane: /);
    expect(key('kij-Ethane-Methane').getAttribute('aria-label')).toMatch(
      /^kij Ethane \/ Methane: /,
    );
    // Four cells less the two on the diagonal leave two buttons. The diagonal's label is a bare
    // `kij`, without the trailing space the pattern needs.
    expect(screen.getAllByRole('button', { name: /^kij / })).toHaveLength(2);
    act(() => state._setKij('Methane', 'Ethane', 0.125));
    expect(key('kij-Methane-Ethane').textContent).toBe(key('kij-Ethane-Methane').textContent);
    expect(key('kij-Ethane-Methane').textContent).toMatch(/^0\.125/);
    // One entry fills both mirrored cells yet counts as one override.
    expect(key('kij-reset').textContent).toBe('Reset 1');
  });
});
