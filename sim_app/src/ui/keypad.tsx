/*
 * Lets the user type a number in a chosen unit and resolves to an SI value, a clear instruction,
 * or undefined on dismissal. Screen keys and hardware keys meet in the same `press` and `ok`, and
 * a reducer turns each press into the next entry text through `KeypadBuffer`. Validity, the error
 * or converted figure and the OK key's state are worked out afresh from that text and the selected
 * unit on each render. Values cross to display units when the pad opens and back to SI when it
 * closes, so the text in between always belongs to the unit shown beside it.
 */
import { type Quantity, type Unit, Units } from 'sim_engine';
import { type ReactNode, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { SIconButton, SText } from './kit/basics';
import { SIcon, appIcons } from './kit/icons';
import { type CloseLayer, pushLayer } from './kit/overlay_stack';
import { SType, STypeStyle, cssColor } from './kit/tokens';
import { KeypadBuffer, type KeypadKey, entryProblem, keyFor, parseKeypad } from './keypad_buffer';
import { _plain, formatNumber, fromDisplay, toDisplay } from './number_format';
import { useIsPhone, usePalette } from './theme_root';
import { PlusMinus } from '@phosphor-icons/react';

/** What the keypad gives back: an SI value, or the instruction to clear the specification. */
export interface KeypadResult {
  /**
   * When true there is no `value`: the caller is to remove the specification. Dismissal is a third
   * case, with no result object at all.
   */
  readonly cleared: boolean;
  readonly value?: number;
}

/**
 * In px; on narrower screens the sheet fills the width left between the margins.
 */
const SHEET_MAX_WIDTH = 460;
/** One caret blink cycle and how many run after the last key. */
export const CARET_CYCLE_MS = 1060;
/**
 * The blinking ends after 10 × 1060 ms = 10.6 s without a key; the next press mounts a new caret
 * and starts the count again.
 */
export const CARET_CYCLES = 10;
const HAPTIC_MS = 8;

/** Opens the keypad; completes with its result, or undefined when it is dismissed. */
export function showKeypad(
  current: number | undefined,
  displayUnit: Unit,
  title: string,
  quantity: Quantity,
): Promise<KeypadResult | undefined> {
  // The sheet's barrier and the keypad share one `close`, so whichever calls it settles the
  // returned promise.
  return pushLayer<KeypadResult>('dialog', (close) => (
    <KeypadSheet close={close}>
      <Keypad
        title={title}
        quantity={quantity}
        displayUnit={displayUnit}
        current={current}
        close={close}
      />
    </KeypadSheet>
  ));
}

function KeypadSheet({
  close,
  children,
}: {
  close: CloseLayer<KeypadResult>;
  children: ReactNode;
}) {
  const p = usePalette();
  // Dark mode is recognised by this exact background colour. If the dark palette's background
  // changes, this number must change too, or the barrier gets the lighter dimming.
  const dark = p.background === 0xff0e1115;
  const margin = useIsPhone() ? 8 : 24;
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <div
        role="button"
        aria-label="Dismiss keypad"
        tabIndex={-1}
        data-key="keypad-barrier"
        onClick={() => close()}
        style={{
          position: 'absolute',
          inset: 0,
          background: dark ? 'rgba(7, 10, 15, 0.55)' : 'rgba(7, 10, 15, 0.28)',
          animation: 's-fade-in 180ms ease-out',
        }}
      />
      <div
        style={{
          position: 'absolute',
          left: `calc(${margin}px + env(safe-area-inset-left))`,
          right: `calc(${margin}px + env(safe-area-inset-right))`,
          bottom: `calc(${margin}px + env(safe-area-inset-bottom))`,
          top: `calc(${margin}px + env(safe-area-inset-top))`,
          display: 'flex',
          alignItems: 'flex-end',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <div
          data-key="keypad-sheet"
          className="s-keypad-sheet"
          style={{
            pointerEvents: 'auto',
            width: '100%',
            maxWidth: SHEET_MAX_WIDTH,
            maxHeight: '100%',
            overflowY: 'auto',
            background: 'var(--sim-surface)',
            borderRadius: 24,
            border: '1px solid var(--sim-border)',
            boxShadow: '0 16px 40px 0 var(--sim-shadow), 0 2px 6px 0 var(--sim-shadow)',
            padding: '12px 16px 16px',
          }}
        >
          {children}
        </div>
      </div>
    </div>
  );
}

type KeyKind = 'digit' | 'function' | 'primary';

/**
 * Flattened into a grid of four columns, so each row needs exactly four keys for the columns to
 * line up.
 */
const ROWS: readonly (readonly KeypadKey[])[] = [
  ['7', '8', '9', '⌫'],
  ['4', '5', '6', 'C'],
  ['1', '2', '3', 'E'],
  ['±', '0', '.', 'OK'],
];

/**
 * Spoken names for keys whose sign reads badly; the digits are missing on purpose of the `Partial`
 * type and fall back to their own text.
 */
const SEMANTIC: Partial<Record<KeypadKey, string>> = {
  '.': 'Decimal point',
  '⌫': 'Backspace',
  C: 'Clear',
  E: 'Exponent',
  '±': 'Change sign',
  OK: 'OK',
};

/**
 * The kind becomes part of the button's class name, so a new kind also needs its style rule. The
 * decimal point counts as a digit.
 */
function kindOf(key: KeypadKey): KeyKind {
  if (key === 'OK') return 'primary';
  if (key === '⌫' || key === 'C' || key === 'E' || key === '±') return 'function';
  return 'digit';
}

function haptic() {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
    try {
      navigator.vibrate(HAPTIC_MS);
    } catch {
      // Some browsers refuse without a user gesture; the click is a nicety.
    }
  }
}

/**
 * `current` is in SI units and undefined when nothing is specified. `displayUnit` is the unit the
 * pad starts in and the one the current value stays shown in, whatever chip is selected.
 */
interface KeypadProps {
  title: string;
  quantity: Quantity;
  displayUnit: Unit;
  current: number | undefined;
  close: CloseLayer<KeypadResult>;
}

const ENTRY_STYLE = new STypeStyle(40, 500, -0.8, 48).withTabular();
const EMPTY_STYLE = new STypeStyle(30, 400, 0, 36);

function Keypad({ title, quantity, displayUnit, current, close }: KeypadProps) {
  const p = usePalette();
  // Only the starting value comes from the prop; the chips change it from then on.
  const [unit, setUnitState] = useState<Unit>(displayUnit);
  // Entry and freshness change together, from the latest state (repeats may come faster than renders).
  const [{ entry, fresh }, dispatch] = useReducer(
    (s: { entry: string; fresh: boolean }, key: KeypadKey) => {
      // A fresh entry is the old value, not yet touched. A digit or point replaces it: 7 on a
      // fresh 5000 starts from empty text. Other keys, such as ⌫ or E, work on the old text. After
      // any key the entry is no longer fresh.
      const b = new KeypadBuffer(s.fresh && (/^[0-9]$/.test(key) || key === '.') ? '' : s.entry);
      b.press(key);
      return { entry: b.entry, fresh: false };
    },
    undefined,
    () => ({
      entry: current === undefined ? '' : _plain(toDisplay(current, displayUnit)),
      fresh: current !== undefined,
    }),
  );
  // The hardware key now down, for drawing its button pressed; taps don't set it.
  const [held, setHeld] = useState<KeypadKey | null>(null);
  // Used as the caret's React key: a new number mounts a new caret, so its animation restarts
  // solid with each press.
  const [blink, setBlink] = useState(0);
  const panel = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    // The key handler sits on this panel, so it must have focus before hardware keys arrive.
    // `preventScroll` keeps the page from jumping.
    panel.current?.focus({ preventScroll: true });
  }, []);

  // The text is judged through the selected unit, so switching units can change the verdict
  // without a key being pressed.
  const problem = entryProblem(entry, (v) => fromDisplay(v, unit));
  const valid = problem === null;

  const press = (key: KeypadKey) => {
    haptic();
    dispatch(key);
    setBlink((n) => n + 1);
  };

  const setUnit = (u: Unit) => {
    haptic();
    // The typed figure is kept, not converted: 5 entered under kPa becomes 5 bar when bar is
    // chosen.
    setUnitState(u);
  };

  const ok = () => {
    // An untouched value in its original unit goes back as the very number that came in, not
    // through its text and two conversions, which could change its last digits. After a unit
    // change this doesn't apply, and the text is read in the new unit.
    if (fresh && unit === displayUnit && current !== undefined)
      return close({ cleared: false, value: current });
    // Confirming an empty entry means clear. This must come before the parse below, which relies
    // on there being a number.
    if (entry.trim() === '') return close({ cleared: true });
    // The Enter key arrives here even when the OK button is disabled.
    if (!valid) return;
    const v = parseKeypad(entry)!;
    close({ cleared: false, value: fromDisplay(v, unit) });
  };

  const onKeyDown = (e: React.KeyboardEvent<HTMLDivElement>) => {
    // Shortcuts such as Ctrl+C stay with the browser and don't press C here.
    if (e.metaKey || e.ctrlKey || e.altKey) return;
    const key = keyFor(e);
    if (key === undefined) return;
    e.preventDefault();
    // Handled keys stop here, so handlers further out don't act on them too.
    e.stopPropagation();
    // Only ⌫ repeats while held. Other repeats are swallowed after `preventDefault`, so an Enter
    // still held down from opening the keypad doesn't confirm it at once.
    if (e.repeat) {
      if (key === '⌫') press('⌫');
      return;
    }
    if (key === 'ESC') return close();
    setHeld(key);
    if (key === 'OK') ok();
    else press(key);
  };

  const units = Units.forQuantity(quantity);
  let right: ReactNode = null;
  const v = parseKeypad(entry);
  // A problem takes the place of the converted figure; the two share one spot.
  if (!valid) {
    right = (
      <SText
        as="span"
        text={problem}
        style={SType.small.withWeight(500)}
        color={p.error}
        maxLines={1}
      />
    );
  } else if (v !== undefined && unit.symbol !== displayUnit.symbol) {
    // Goes through SI, so each unit needs only its own conversion. With 2 typed under kPa and Pa
    // as the display unit, 2 becomes 2000 and the line reads as 2000 Pa in the app's number
    // format.
    const shown = toDisplay(fromDisplay(v, unit), displayUnit);
    right = (
      <SText
        as="span"
        data-key="keypad-converted"
        text={`= ${formatNumber(shown)} ${displayUnit.symbol}`}
        style={SType.small.withWeight(500)}
        color={p.accent}
        maxLines={1}
      />
    );
  }

  return (
    <div
      ref={panel}
      tabIndex={-1}
      role="dialog"
      aria-label={title}
      data-key="keypad"
      onKeyDown={onKeyDown}
      onKeyUp={() => setHeld(null)}
      style={{ outline: 'none' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <SText
          text={title}
          style={SType.subtitle}
          maxLines={2}
          css={{ flex: 1 }}
          data-key="keypad-title"
        />
        <SIconButton
          data-key="keypad-close"
          icon={appIcons.close}
          tooltip="Close"
          size={36}
          onPressed={() => close()}
        />
      </div>
      <div
        data-key="keypad-box"
        data-valid={valid}
        style={{
          marginTop: 8,
          background: 'var(--sim-background)',
          borderRadius: 14,
          border: `1.5px solid ${valid ? 'var(--sim-highlight)' : 'var(--sim-error)'}`,
          transition: 'border-color 150ms',
          padding: '10px 14px 6px',
        }}
      >
        <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8, minWidth: 0 }}>
          <SText
            as="span"
            data-key="keypad-current"
            text={
              current === undefined
                ? 'Not specified'
                : `Current  ${formatNumber(toDisplay(current, displayUnit))} ${displayUnit.symbol}`
            }
            style={SType.small}
            faint
            maxLines={1}
          />
          {right}
        </div>
        <EntryLine entry={entry} fresh={fresh} unit={unit} blink={blink} />
      </div>
      {units.length >= 2 && <UnitChips units={units} selected={unit} onSelect={setUnit} />}
      <div
        style={{ marginTop: 16, display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 8 }}
      >
        {ROWS.flat().map((key) => (
          <KeyButton
            key={key}
            name={key}
            held={held === key}
            enabled={key !== 'OK' || valid}
            onTap={() => (key === 'OK' ? ok() : press(key))}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * Draws the entry, caret and unit on one line and shrinks them together when they don't fit. While
 * the entry is fresh it's highlighted and has no caret, showing that the next digit replaces it.
 */
function EntryLine({
  entry,
  fresh,
  unit,
  blink,
}: {
  entry: string;
  fresh: boolean;
  unit: Unit;
  blink: number;
}) {
  const p = usePalette();
  const area = useRef<HTMLDivElement>(null);
  const row = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const a = area.current;
    const r = row.current;
    if (a === null || r === null) return;
    // `scrollWidth` ignores the row's own transform, so this is the unscaled width even while the
    // row is drawn smaller. A row of 500 px in an area of 400 px gets 400 / 500 = 0.8; one that
    // fits gets 1.
    const natural = r.scrollWidth;
    setScale(natural > a.clientWidth ? a.clientWidth / natural : 1);
  }, [entry, unit]);
  const empty = entry === '';
  return (
    <div
      ref={area}
      style={{
        height: 56,
        display: 'flex',
        justifyContent: 'flex-end',
        alignItems: 'center',
        overflow: 'hidden',
      }}
    >
      <div
        ref={row}
        style={{
          display: 'flex',
          alignItems: 'center',
          flex: 'none',
          transform: scale < 1 ? `scale(${scale})` : undefined,
          transformOrigin: 'right center',
        }}
      >
        <span
          data-key="keypad-display"
          data-fresh={fresh}
          style={{
            ...(empty ? EMPTY_STYLE : ENTRY_STYLE).css(),
            color: empty ? cssColor(p.textFaint) : cssColor(p.text),
            background: fresh ? 'var(--sim-accent-soft)' : 'transparent',
            transition: 'background-color 120ms',
            borderRadius: 6,
            padding: '0 2px',
            whiteSpace: 'pre',
          }}
        >
          {empty ? '<empty>' : entry}
        </span>
        {!fresh && (
          <span
            key={blink}
            data-key="keypad-caret"
            className="s-caret"
            style={{
              width: 2,
              height: 40,
              borderRadius: 1,
              background: 'var(--sim-accent)',
              marginLeft: 1,
              position: 'relative',
              top: 6,
              animationDuration: `${CARET_CYCLE_MS}ms`,
              animationIterationCount: CARET_CYCLES,
            }}
          />
        )}
        <span
          data-key="keypad-unit"
          style={{
            ...new STypeStyle(20, 500, -0.2, 24).css(),
            color: cssColor(p.textSecondary),
            marginLeft: 12,
          }}
        >
          {unit.symbol}
        </span>
      </div>
    </div>
  );
}

function UnitChips({
  units,
  selected,
  onSelect,
}: {
  units: readonly Unit[];
  selected: Unit;
  onSelect: (u: Unit) => void;
}) {
  const track = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    // Done on mount only: the starting unit may lie outside the visible part of the track, while a
    // chip tapped later is already in view.
    track.current
      ?.querySelector<HTMLElement>('[aria-pressed="true"]')
      ?.scrollIntoView({ block: 'nearest', inline: 'center' });
  }, []);
  return (
    <div
      ref={track}
      role="group"
      aria-label="Units"
      className="s-hscroll s-unit-chips"
      // 34 px chips in a 44 px track: the track, which scrolls and so clips, holds their hit boxes.
      style={{ marginTop: 12, height: 44, padding: 5, borderRadius: 12, display: 'flex', gap: 0 }}
    >
      {units.map((u) => {
        // Compares the objects, not their symbols, so `selected` must be one of the entries in
        // `units` for a chip to show as pressed.
        const on = u === selected;
        return (
          <button
            key={u.symbol}
            type="button"
            data-key={`unit-${u.symbol}`}
            aria-pressed={on}
            className="s-unit-chip s-hit s-focus"
            onClick={() => onSelect(u)}
            style={{ ...SType.label.withWeight(600).css() }}
          >
            {u.symbol}
          </button>
        );
      })}
    </div>
  );
}

/**
 * One key of the grid. A disabled key loses its click handler but is marked with `aria-disabled`
 * rather than `disabled`, so it stays in the accessibility tree as a focusable button. Cancelling
 * the mouse-down default keeps focus on the panel, so hardware keys go on working after a click.
 */
function KeyButton({
  name,
  held,
  enabled,
  onTap,
}: {
  name: KeypadKey;
  held: boolean;
  enabled: boolean;
  onTap: () => void;
}) {
  const kind = kindOf(name);
  const label = SEMANTIC[name] ?? name;
  let content: ReactNode;
  if (name === '⌫') content = <SIcon icon={appIcons.backspace} size={24} />;
  else if (name === '±') content = <SIcon icon={PlusMinus} size={24} />;
  else if (kind === 'digit')
    content = <span style={new STypeStyle(24, 500, 0, 24).css()}>{name}</span>;
  else if (name === 'OK') content = <span style={new STypeStyle(17, 600, -0.2, 17).css()}>OK</span>;
  else content = <span style={new STypeStyle(19, 600, -0.2, 19).css()}>{name}</span>;
  return (
    <button
      type="button"
      data-key={`key-${name}`}
      aria-label={label}
      aria-disabled={!enabled}
      data-held={held && enabled}
      className={`s-key s-key--${kind}`}
      onClick={enabled ? onTap : undefined}
      onMouseDown={(e) => e.preventDefault()}
      style={{ opacity: enabled ? 1 : 0.45 }}
    >
      {content}
    </button>
  );
}
