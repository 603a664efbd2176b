/** The key names of the keypad ("ESC" only from a hardware keyboard). */
export type KeypadKey =
  | '0'
  | '1'
  | '2'
  | '3'
  | '4'
  | '5'
  | '6'
  | '7'
  | '8'
  | '9'
  | '.'
  | '⌫'
  | 'C'
  | 'E'
  | '±'
  | 'OK'
  | 'ESC';

// One way to match each text: the digits before a point are never split between two groups.
const DECIMAL_LITERAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** Longest keypad entry: far more digits than a double holds, with sign, point and exponent. */
export const KEYPAD_ENTRY_MAX = 40;

/** The number a keypad text stands for, or undefined for blank text, overlong text and non-numbers. */
export function parseKeypad(text: string): number | undefined {
  const t = text.trim();
  if (t === '' || t.length > KEYPAD_ENTRY_MAX || !DECIMAL_LITERAL.test(t)) return undefined;
  return Number(t);
}

/** Why an entry cannot be taken, or null when it can (an empty entry can: it clears). */
export function entryProblem(entry: string, toSI: (v: number) => number): string | null {
  if (entry.trim() === '') return null;
  const v = parseKeypad(entry);
  if (v === undefined) return 'Incomplete number';
  // An entry whose number or SI value overflows would put Infinity into the case.
  if (!Number.isFinite(v) || !Number.isFinite(toSI(v))) return 'Number out of range';
  return null;
}

/** The text typed on the keypad and its editing rules. */
export class KeypadBuffer {
  constructor(public entry = '') {}

  get value(): number | undefined {
    return parseKeypad(this.entry);
  }

  press(key: KeypadKey): void {
    const e = this.entry;
    // A full entry takes no more characters; editing keys still work.
    const full = e.length >= KEYPAD_ENTRY_MAX;
    switch (key) {
      case '⌫':
        this.entry = e.slice(0, -1);
        return;
      case 'C':
        this.entry = '';
        return;
      case '±': {
        const at = e.indexOf('E');
        let next: string;
        if (at >= 0) {
          next =
            e[at + 1] === '-'
              ? e.slice(0, at + 1) + e.slice(at + 2)
              : `${e.slice(0, at + 1)}-${e.slice(at + 1)}`;
        } else {
          next = e.startsWith('-') ? e.slice(1) : `-${e}`;
        }
        if (!(full && next.length > e.length)) this.entry = next;
        return;
      }
      case '.':
        if (full || e.includes('E') || e.includes('.')) return;
        this.entry = e === '' || e === '-' ? `${e}0.` : `${e}.`;
        return;
      case 'E':
        if (!full && !e.includes('E') && /\d/.test(e)) this.entry = `${e}E`;
        return;
      case 'OK':
      case 'ESC':
        return;
      default:
        if (!full) this.entry = e + key;
    }
  }
}

/** The keyboard event fields the keypad reads. */
export interface KeypadKeyEvent {
  readonly key: string;
  readonly code: string;
}

const CODE_KEYS: Record<string, KeypadKey> = {
  NumpadDecimal: '.',
  Period: '.',
  Comma: '.',
  Minus: '±',
  NumpadSubtract: '±',
  KeyE: 'E',
  NumpadEnter: 'OK',
};

/**
 * The key name of a hardware key: from the key's text when that is a key name, else from its
 * physical code, so that Shift+1 still types 1.
 */
export function keyFor(e: KeypadKeyEvent): KeypadKey | undefined {
  switch (e.key) {
    case 'Backspace':
      return '⌫';
    case 'Delete':
      return 'C';
    case 'Enter':
      return 'OK';
    case 'Escape':
      return 'ESC';
  }
  if (e.key.length === 1) {
    if (/^[0-9]$/.test(e.key)) return e.key as KeypadKey;
    if (e.key === '.' || e.key === ',') return '.';
    if (e.key === '-') return '±';
    if (e.key === 'e' || e.key === 'E') return 'E';
  }
  const digit = /^(?:Digit|Numpad)([0-9])$/.exec(e.code);
  if (digit) return digit[1] as KeypadKey;
  return CODE_KEYS[e.code];
}
