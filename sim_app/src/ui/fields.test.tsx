// @vitest-environment jsdom
import { cleanup, configure, fireEvent, render, screen } from '@testing-library/react';
import { Quantity } from 'sim_engine';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cssRules, typeStyleAsCss } from '../../test/css_rules';
import { SType } from './kit/tokens';
import { NumberField } from './number_entry';

// Covers two things: that the style sheet's copied text styles agree with the type tokens, and how
// the number field reacts to keys, taps and a missing change handler. The keypad module is
// replaced by a mock, so opening it is seen as a call and no layer is drawn.
configure({ testIdAttribute: 'data-key' });

/**
 * `vi.mock` is moved above the imports, so the function it uses has to be created in `vi.hoisted`
 * to exist by then. Resolving to undefined stands for a dismissed keypad.
 */
const keypad = vi.hoisted(() => vi.fn(() => Promise.resolve(undefined)));
vi.mock('./keypad', () => ({ showKeypad: keypad }));

describe('the fields sheet', () => {
  // Weight of the figure follows whether it was entered, so the element sets it.
  it.each([
    ['.s-field-label-text', SType.body, []],
    ['.s-field-value', SType.bodyTabular, ['font-weight']],
    ['.s-field-unit', SType.small, []],
    ['.s-picker-label', SType.small, []],
    ['.s-picker-text', SType.body, []],
  ] as const)('%s copies its type style', (selector, style, setOnElement) => {
    const rule = cssRules('./fields.css', import.meta.url).get(selector);
    expect(rule, selector).toBeDefined();
    for (const [prop, value] of typeStyleAsCss(style)) {
      // A property the element sets must be absent from the rule, not merely equal, so the weight
      // has one source.
      if ((setOnElement as readonly string[]).includes(prop)) expect(rule!.has(prop)).toBe(false);
      else expect([prop, rule!.get(prop)]).toEqual([prop, value]);
    }
  });
});

describe('NumberField', () => {
  afterEach(() => {
    cleanup();
    // The mock is shared by the whole file; without this, calls from one key case would count in
    // the next.
    keypad.mockClear();
  });

  // Leaving `onChanged` out is what makes the field read-only.
  function field(onChanged?: (v: number | undefined) => void) {
    render(
      <NumberField
        data-key="f"
        label="Pump dP"
        quantity={Quantity.pressureDifference}
        value={5000}
        userSpecified
        onChanged={onChanged}
      />,
    );
    return screen.getByTestId('f');
  }

  it.each([
    ['F2', {}, true],
    ['Enter', {}, true],
    [' ', {}, true],
    ['F2', { ctrlKey: true }, false],
    ['F2', { altKey: true }, false],
    ['a', {}, false],
  ])('key %j %j opens the keypad: %s', (key, mods, opens) => {
    fireEvent.keyDown(
      field(() => {}),
      { key, ...mods },
    );
    // With Ctrl or Alt held the same F2 must not open it.
    expect(keypad).toHaveBeenCalledTimes(opens ? 1 : 0);
    if (opens) expect(keypad.mock.calls[0]).toContain('Pump dP');
  });

  it('a read-only value is no button and ignores F2 and taps', () => {
    const el = field();
    expect(el.getAttribute('role')).toBeNull();
    // -1 is what the DOM reports for a plain element without a tab index, so the field is no tab
    // stop.
    expect(el.tabIndex).toBe(-1);
    fireEvent.keyDown(el, { key: 'F2' });
    fireEvent.click(el);
    expect(keypad).not.toHaveBeenCalled();
  });

  it('names the field by its label, figure and unit, and marks an entered figure bold', () => {
    const el = field(() => {});
    // The name must be the label, a colon, and then two words without inner spaces: figure and
    // unit.
    expect(screen.getByRole('button', { name: /^Pump dP: \S+ \S+$/ })).toBe(el);
    expect(Number(screen.getByTestId('f-value').style.fontWeight)).toBeGreaterThanOrEqual(600);
  });
});
