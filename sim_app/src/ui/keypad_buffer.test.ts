/*
 * Checks the keypad's editing rules, its number parsing and the mapping of hardware keys. Editing
 * cases feed a string of keys to a fresh buffer and compare the text left in it. Parsing cases
 * compare a problem message or the parsed number, and the cases on a full entry are built from
 * `KEYPAD_ENTRY_MAX`, so they follow that limit.
 */
import { describe, expect, it } from 'vitest';
import {
  KEYPAD_ENTRY_MAX,
  KeypadBuffer,
  type KeypadKey,
  entryProblem,
  keyFor,
  parseKeypad,
} from './keypad_buffer';

/**
 * Each character of `keys` is one press, so 'OK' and 'ESC' cannot be sent this way.
 */
const typed = (start: string, keys: string) => {
  const b = new KeypadBuffer(start);
  for (const k of [...keys]) b.press(k as KeypadKey);
  return b.entry;
};

// Once an E is present, ± acts on the exponent: '5E±3' goes 5, 5E, 5E-, 5E-3.
describe('KeypadBuffer.press', () => {
  it.each([
    // start, keys, entry
    ['25', '±', '-25'],
    ['-25', '±', '25'],
    ['', '±', '-'],
    ['25', '⌫', '2'],
    ['', '⌫', ''],
    ['25', 'C', ''],
    ['', '.', '0.'],
    ['', '±.', '-0.'],
    ['1.5', '.', '1.5'],
    ['', 'E', ''],
    ['-', 'E', '-'],
    ['', '5E±3', '5E-3'],
    ['5E-3', '±', '5E3'],
    ['5E3', 'E.', '5E3'],
    ['', '007', '007'],
    ['-5', 'E±', '-5E-'],
  ])('%j + %j → %j', (start, keys, entry) => expect(typed(start, keys)).toBe(entry));
});

describe('validity', () => {
  // Identity conversion: only the entry's own number decides. 1E-999 underflows to 0, which is
  // finite and so accepted.
  const si = (v: number) => v;
  it.each([
    ['', null],
    ['  ', null],
    ['25', null],
    ['-0.', null],
    ['5E-3', null],
    ['-', 'Incomplete number'],
    ['5E', 'Incomplete number'],
    ['5E-', 'Incomplete number'],
    ['1E999', 'Number out of range'],
    ['1E-999', null],
  ])('%j: %s', (entry, problem) => expect(entryProblem(entry, si)).toBe(problem));

  it('refuses an entry whose SI value overflows', () => {
    // 1E308 is finite by itself; only the converted value becomes Infinity.
    expect(entryProblem('1E308', (v) => v * 100)).toBe('Number out of range');
  });

  it('parseKeypad reads decimal literals only', () => {
    expect(parseKeypad(' 5E-3 ')).toBe(0.005);
    expect(parseKeypad('1e2')).toBe(100);
    // `Number` alone would read this as 16; the literal pattern has to refuse it first.
    expect(parseKeypad('0x10')).toBeUndefined();
    expect(parseKeypad('')).toBeUndefined();
    expect(parseKeypad('Infinity')).toBeUndefined();
    expect(parseKeypad('1E-999')).toBe(0);
    expect(new KeypadBuffer('2.5').value).toBe(2.5);
  });
});

describe('a bounded entry', () => {
  it('takes no character past its bound; editing keys and sign removal still work', () => {
    // Sign plus 39 nines fills all 40 places. Removing the sign frees one, so it can be put back.
    const b = new KeypadBuffer('-' + '9'.repeat(KEYPAD_ENTRY_MAX - 1));
    for (const key of ['1', '.', 'E'] as const) b.press(key);
    expect(b.entry).toHaveLength(KEYPAD_ENTRY_MAX);
    b.press('±');
    expect(b.entry).toBe('9'.repeat(KEYPAD_ENTRY_MAX - 1));
    b.press('±');
    expect(b.entry).toBe('-' + '9'.repeat(KEYPAD_ENTRY_MAX - 1));
    b.press('⌫');
    b.press('E');
    expect(b.entry.endsWith('9E')).toBe(true);
  });

  it('a long text of digits and "E" is refused at once, not matched', () => {
    expect(parseKeypad('4'.repeat(40_000) + 'E')).toBeUndefined();
    expect(entryProblem('4'.repeat(40_000), (v) => v)).toBe('Incomplete number');
    expect(parseKeypad('1'.repeat(KEYPAD_ENTRY_MAX))).toBe(Number('1'.repeat(KEYPAD_ENTRY_MAX)));
  });
});

// Text wins over the physical code: '!' names no key, so Digit1 gives 1.
describe('keyFor', () => {
  it.each([
    [{ key: 'Backspace', code: 'Backspace' }, '⌫'],
    [{ key: 'Delete', code: 'Delete' }, 'C'],
    [{ key: 'Enter', code: 'NumpadEnter' }, 'OK'],
    [{ key: 'Escape', code: 'Escape' }, 'ESC'],
    [{ key: '7', code: 'Digit7' }, '7'],
    [{ key: '!', code: 'Digit1' }, '1'],
    [{ key: '3', code: 'Numpad3' }, '3'],
    [{ key: ',', code: 'Comma' }, '.'],
    [{ key: 'Unidentified', code: 'NumpadDecimal' }, '.'],
    [{ key: '-', code: 'Minus' }, '±'],
    [{ key: '_', code: 'Minus' }, '±'],
    [{ key: 'E', code: 'KeyE' }, 'E'],
    [{ key: 'x', code: 'KeyX' }, undefined],
    [{ key: 'Tab', code: 'Tab' }, undefined],
  ])('%j → %s', (e, name) => expect(keyFor(e)).toBe(name));
});
