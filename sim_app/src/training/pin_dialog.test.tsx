// @vitest-environment jsdom
import { act, cleanup, configure, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { _PinPad, _padPress } from './pin_dialog';

// Drives the pad both through its pure key rule and as rendered buttons. Test ids are looked up in
// `data-key`, the attribute the components carry, so this setting must come before a `getByTestId`
// call. Buttons are found by accessible name, and the digits are never read back from the page,
// only their count.
configure({ testIdAttribute: 'data-key' });
afterEach(cleanup);

const press = (label: string) => fireEvent.click(screen.getByRole('button', { name: label }));
const typed = () => screen.getByTestId('pin-pad').getAttribute('data-digits');

describe('PIN pad', () => {
  it.each([
    ['', '⌫', ''],
    ['123', '4', '1234'],
    ['12345678', '9', '12345678'],
    ['12', '⌫', '1'],
    ['12', 'x', '12'],
  ])('%s then %s gives %s', (digits, key, after) => {
    expect(_padPress(digits, key)).toBe(after);
  });

  it('OK needs 4 digits, a 9th is ignored, and OK hands over the digits', () => {
    const onOk = vi.fn();
    render(<_PinPad message="Choose 4 to 8 digits." onCancel={() => undefined} onOk={onOk} />);
    expect(screen.getByText('Choose 4 to 8 digits.')).toBeTruthy();
    for (const d of '123') press(d);
    // Three digits are one short of the least that OK takes.
    expect(screen.getByRole('button', { name: 'OK' }).hasAttribute('disabled')).toBe(true);
    for (const d of '456789') press(d);
    // Nine keys were pressed in all; the 9 found eight digits typed and was dropped, so the delete
    // below removes the 8.
    expect(typed()).toBe('8');
    press('Delete digit');
    expect(typed()).toBe('7');
    press('OK');
    expect(onOk).toHaveBeenCalledWith('1234567');
  });

  it('shows "Checking…" while the check runs, then its error, with the pad cleared', async () => {
    // Each call of `check` puts its own resolver here, so the second try is answered separately
    // from the first.
    let answer: (problem: string | null) => void = () => undefined;
    const check = vi.fn(() => new Promise<string | null>((r) => (answer = r)));
    const onOk = vi.fn();
    render(<_PinPad check={check} onCancel={() => undefined} onOk={onOk} />);
    for (const d of '2469') press(d);
    press('OK');
    expect(check).toHaveBeenCalledWith('2469');
    expect(screen.getByTestId('pin-error').textContent).toBe('Checking…');
    // Keys do nothing while checking.
    press('1');
    expect(typed()).toBe('4');
    // `act` lets the awaited check continue and its state updates render before the next lines
    // look.
    await act(async () => answer('Wrong PIN. Try again.'));
    expect(screen.getByTestId('pin-error').textContent).toBe('Wrong PIN. Try again.');
    expect(typed()).toBe('0');
    expect(onOk).not.toHaveBeenCalled();
    for (const d of '2468') press(d);
    press('OK');
    await act(async () => answer(null));
    expect(onOk).toHaveBeenCalledWith('2468');
  });
});
