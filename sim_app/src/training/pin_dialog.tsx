/**
 * The PIN pad dialog: eight dots, an error line and a digit pad. An optional
 * check runs while the pad stays open ("Checking…"), so a slow hash shows its
 * progress and a wrong entry can be told without closing the dialog.
 */
import { type KeyboardEvent, useEffect, useRef, useState } from 'react';
import { SButton, SText } from '../ui/kit/basics';
import { SButtonVariant } from '../ui/kit/enums';
import { SIcon, appIcons } from '../ui/kit/icons';
import { showSDialog } from '../ui/kit/overlays';
import { STypeStyle, cssColor } from '../ui/kit/tokens';
import { usePalette } from '../ui/theme_root';
import { PIN_MAX_DIGITS, PIN_MIN_DIGITS } from './instructor';

/**
 * Collects a PIN as a string in the pad's own state and hands it over only on OK. Clicks and
 * hardware keys both go through `press`, which applies the pure `_padPress`, and OK and Enter both
 * end in `ok`. Without a check the digits are handed over at once; with one, the pad is locked
 * until the promise settles, then either passes the digits on or shows the problem and starts
 * empty. The dialog wrapper only turns the pad's two callbacks into closing the layer with or
 * without digits.
 */
const PIN_DIALOG_WIDTH = 360;
const DOT_SIZE = 12;
const KEY_HEIGHT = 52;
const CHECKING = 'Checking…';
const BACKSPACE = '⌫';
/** The pad's rows; an empty text is an empty place. */
const ROWS: readonly (readonly string[])[] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['', '0', BACKSPACE],
];

/**
 * Checks an entry while the pad stays open: null accepts it and closes the
 * dialog with the digits; a text is shown as the error line and the pad is
 * cleared for another try.
 */
export type PinCheck = (digits: string) => Promise<string | null>;

/**
 * The title belongs to the dialog frame; the other three are passed on to the pad. `error` is the
 * line shown on opening, while later problems come from `check`.
 */
export interface PinDialogOptions {
  readonly title: string;
  readonly message?: string;
  readonly error?: string;
  readonly check?: PinCheck;
}

/** The digits after a key press: a digit is appended while fewer than 8 are typed; ⌫ drops the last. */
export function _padPress(digits: string, key: string): string {
  // Deleting from an empty entry gives an empty entry again, so no guard is needed.
  if (key === BACKSPACE) return digits.slice(0, -1);
  // The pattern takes exactly one digit, so an empty or longer key text changes nothing. With
  // eight typed, '12345678' and '9' falls through and returns '12345678'.
  if (/^[0-9]$/.test(key) && digits.length < PIN_MAX_DIGITS) return digits + key;
  return digits;
}

/** Opens the PIN pad; the digits confirmed with OK (and accepted by the check), or undefined. */
export function showPinDialog(options: PinDialogOptions): Promise<string | undefined> {
  return showSDialog<string>({
    title: options.title,
    width: PIN_DIALOG_WIDTH,
    'data-key': 'pin-dialog',
    // Cancel closes without a value, which is how a caller tells it from a confirmed entry.
    content: (close) => (
      <PinPad
        message={options.message}
        error={options.error}
        check={options.check}
        onCancel={() => close()}
        onOk={(digits) => close(digits)}
      />
    ),
  });
}

export interface PinPadProps {
  readonly message?: string;
  readonly error?: string;
  readonly check?: PinCheck;
  readonly onCancel: () => void;
  readonly onOk: (digits: string) => void;
}

/** The pad of the PIN dialog (`_PinPad`). */
function PinPad({ message, error, check, onCancel, onOk }: PinPadProps) {
  const p = usePalette();
  const [digits, setDigits] = useState('');
  // The prop only seeds the state: a changed `error` on a mounted pad is not picked up. The line
  // stays while new digits are typed, until another check reports a problem.
  const [errorLine, setErrorLine] = useState(error ?? '');
  const [checking, setChecking] = useState(false);
  // Tells a check that finishes late whether the pad is still mounted. A ref is used because `ok`
  // must read the present value after its await, not the one from its render.
  const live = useRef(true);
  useEffect(() => {
    // Set again on every mount, because React's strict mode runs the cleanup and then the effect
    // once more on the same ref; without this the pad would count as gone.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const press = (key: string) => {
    // The updater form works from the latest digits, so two quick presses before a render both
    // count.
    if (!checking) setDigits((d) => _padPress(d, key));
  };
  const canOk = digits.length >= PIN_MIN_DIGITS && !checking;
  const ok = async () => {
    // The Enter key comes here without passing the OK button, so the length and the lock are
    // tested again.
    if (!canOk) return;
    if (check === undefined) return onOk(digits);
    setChecking(true);
    let problem: string | null;
    try {
      problem = await check(digits);
    } finally {
      // In `finally`, so a check that rejects also unlocks the pad; the lines below are then
      // skipped, and the digits and the old error line stay.
      if (live.current) setChecking(false);
    }
    // The dialog may have been closed while the check ran; its answer is then dropped, so `onOk`
    // isn't called for a pad that is gone.
    if (!live.current) return;
    // `digits` is the value this call captured, so what is handed over is exactly what was
    // checked.
    if (problem === null) return onOk(digits);
    setErrorLine(problem);
    setDigits('');
  };
  const onKey = (e: KeyboardEvent<HTMLDivElement>) => {
    // `e.key` is the character, so the number row and the numeric keypad both work.
    if (/^[0-9]$/.test(e.key)) press(e.key);
    else if (e.key === 'Backspace') press(BACKSPACE);
    else if (e.key === 'Enter') void ok();
    else return;
    // Reached for handled keys only. It keeps Enter on a focused digit button from also clicking
    // it, which would type that digit; Space and Tab returned above and keep their normal effect.
    e.preventDefault();
  };

  return (
    <div data-key="pin-pad" onKeyDown={onKey} data-digits={digits.length}>
      {message !== undefined && (
        <SText
          data-key="pin-message"
          text={message}
          style={new STypeStyle(14, 400, 0, 20)}
          muted
          maxLines={3}
          css={{ marginBottom: 12 }}
        />
      )}
      <div
        data-key="pin-dots"
        aria-label={`${digits.length} of ${PIN_MAX_DIGITS} digits typed`}
        style={{ display: 'flex', justifyContent: 'center' }}
      >
        {Array.from({ length: PIN_MAX_DIGITS }, (_, i) => (
          <span
            key={i}
            data-filled={i < digits.length}
            style={{
              width: DOT_SIZE,
              height: DOT_SIZE,
              margin: '0 4px',
              borderRadius: '50%',
              boxSizing: 'border-box',
              border: `1.5px solid ${cssColor(i < digits.length ? p.accent : p.strongBorder)}`,
              background: i < digits.length ? cssColor(p.accent) : 'transparent',
            }}
          />
        ))}
      </div>
      <div
        data-key="pin-error"
        role={checking || errorLine !== '' ? 'status' : undefined}
        style={{
          height: 24,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...new STypeStyle(12, 400, 0, 16).css(),
          color: cssColor(checking ? p.textSecondary : p.error),
          overflow: 'hidden',
          whiteSpace: 'nowrap',
          textOverflow: 'ellipsis',
        }}
      >
        {checking ? CHECKING : errorLine}
      </div>
      {ROWS.map((row, r) => (
        <div key={r} style={{ display: 'flex' }}>
          {row.map((label, c) =>
            label === '' ? (
              <div key={c} style={{ flex: '1 1 0', margin: 4 }} />
            ) : (
              <button
                key={c}
                type="button"
                data-key={`pin-${label}`}
                aria-label={label === BACKSPACE ? 'Delete digit' : label}
                aria-disabled={checking}
                className="s-ink s-focus"
                onClick={() => press(label)}
                style={{
                  flex: '1 1 0',
                  minWidth: 0,
                  height: KEY_HEIGHT,
                  margin: 4,
                  border: 'none',
                  borderRadius: 10,
                  background: cssColor(p.sunken),
                  color: cssColor(p.text),
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  cursor: 'pointer',
                  touchAction: 'manipulation',
                  ...new STypeStyle(18, 600, 0, 22).css(),
                }}
              >
                {label === BACKSPACE ? <SIcon icon={appIcons.backspace} size={22} /> : label}
              </button>
            ),
          )}
        </div>
      ))}
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 16 }}>
        <SButton
          data-key="pin-cancel"
          label="Cancel"
          variant={SButtonVariant.ghost}
          onPressed={onCancel}
        />
        <SButton data-key="pin-ok" label="OK" onPressed={canOk ? () => void ok() : undefined} />
      </div>
    </div>
  );
}

export { PinPad as _PinPad };
