import { type Quantity, type Unit, type UnitSet } from 'sim_engine';
import {
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  useLayoutEffect,
  useRef,
} from 'react';
import { useStore } from 'zustand';
import { unitSetProvider } from '../state/unit_set_controller';
import { activateOnKey } from './kit/basics';
import { type Argb, SType, type STypeStyle, type SimColors, cssColor } from './kit/tokens';
import { showKeypad } from './keypad';
import { formatNumber, toDisplay } from './number_format';
import { appFaceLoaded, textWidthBound } from './text_width';
import { useSimColors } from './theme_root';
import './fields.css';
import { Quantity as Q } from 'sim_engine';
import './number_entry.css';

/** The current display unit set; a component using it redraws when the set changes. */
export function useUnitSet(): UnitSet {
  return useStore(unitSetProvider);
}

/** The display unit of a quantity in the current set. */
export function useDisplayUnit(quantity: Quantity): Unit {
  return useUnitSet().get(quantity);
}

/** Opens the keypad for a value and hands its result to `onChanged` (SI, or undefined to clear). */
async function editValue(
  label: string,
  quantity: Quantity,
  unit: Unit,
  value: number | undefined,
  userSpecified: boolean,
  onChanged: (value: number | undefined) => void,
) {
  const result = await showKeypad(userSpecified ? value : undefined, unit, label, quantity);
  if (result === undefined) return;
  onChanged(result.cleared ? undefined : result.value);
}

function valueLook(value: number | undefined, userSpecified: boolean, colors: SimColors) {
  const color =
    value === undefined ? colors.empty : userSpecified ? colors.specified : colors.calculated;
  const style = userSpecified && value !== undefined ? SType.strongTabular : SType.bodyTabular;
  return { color, style };
}

/** The dimensionless unit's symbol, which a field shows as nothing. */
const DIMENSIONLESS_SYMBOL = '-';

export interface NumberFieldProps {
  readonly placeholder?: string;
  readonly label: string;
  readonly quantity: Quantity;
  readonly value: number | undefined;
  readonly userSpecified: boolean;
  readonly onChanged?: (value: number | undefined) => void;
  /** A long label wraps in full instead of stopping after two lines. */
  readonly wrapLabel?: boolean;
  readonly 'data-key'?: string;
}

/** The field's look of a value: the figure's colour and weight. */
function fieldValueStyle(look: ReturnType<typeof valueLook>): CSSProperties {
  return { color: cssColor(look.color), fontWeight: look.style.fontWeight };
}

/** Enter or Space taps the value; F2 does too, as on every tappable value. */
function editKeys(edit: (() => void) | undefined) {
  if (edit === undefined) return undefined;
  const tapKeys = activateOnKey(edit);
  return (e: KeyboardEvent<HTMLElement>) => {
    if (e.key === 'F2' && !e.ctrlKey && !e.metaKey && !e.altKey) {
      e.preventDefault();
      edit();
    } else tapKeys(e);
  };
}

/** A labelled value row of a form, edited through the keypad. */
export function NumberField({
  placeholder = '<empty>',
  label,
  quantity,
  value,
  userSpecified,
  onChanged,
  wrapLabel = false,
  'data-key': key,
}: NumberFieldProps) {
  const unit = useDisplayUnit(quantity);
  const colors = useSimColors();
  const look = valueLook(value, userSpecified, colors);
  const edit =
    onChanged === undefined
      ? undefined
      : () => void editValue(label, quantity, unit, value, userSpecified, onChanged);
  const text = value === undefined ? placeholder : formatNumber(toDisplay(value, unit));
  return (
    <div
      data-key={key}
      role={edit ? 'button' : undefined}
      tabIndex={edit ? 0 : undefined}
      aria-label={edit ? `${label}: ${text} ${unit.symbol}` : undefined}
      onClick={edit}
      onKeyDown={editKeys(edit)}
      className={edit ? 's-field s-ink s-focus' : 's-field'}
    >
      <div className="s-field-label">
        <div
          className={
            wrapLabel ? 's-field-label-text' : 's-field-label-text s-field-label-text--clamp'
          }
        >
          {label}
        </div>
      </div>
      <div
        data-key={key && `${key}-value`}
        className={edit ? 's-field-value s-field-value--editable' : 's-field-value'}
        style={fieldValueStyle(look)}
      >
        {text}
      </div>
      <div data-key={key && `${key}-unit`} className="s-field-unit">
        {unit.symbol === DIMENSIONLESS_SYMBOL ? '' : unit.symbol}
      </div>
    </div>
  );
}

export interface NumberCellProps {
  readonly color?: Argb;
  readonly label: string;
  readonly quantity: Quantity;
  readonly value: number | undefined;
  readonly userSpecified: boolean;
  readonly onChanged?: (value: number | undefined) => void;
  readonly width: number;
  readonly 'data-key'?: string;
}

/** The value cell's inner padding at each side, px (as the cell's class sets it). */
const CELL_PADDING = 8;

/**
 * A value cell of a table, edited through the keypad; its label is the keypad's title. Its
 * looks are classes (fields.css, and number_entry.css for its text): tables draw hundreds of
 * these at a time.
 */
export function NumberCell(props: NumberCellProps) {
  return numberCell(props, useDisplayUnit(props.quantity), useSimColors());
}

/**
 * What `NumberCell` draws, for a table that reads the display unit and the colours once for
 * all its cells: drawn by the table's own component, a cell costs no component of its own.
 */
export function numberCell(
  {
    color,
    label,
    quantity,
    value,
    userSpecified,
    onChanged,
    width,
    'data-key': key,
  }: NumberCellProps,
  unit: Unit,
  colors: SimColors,
): ReactNode {
  const look = valueLook(value, userSpecified, colors);
  const edit =
    onChanged === undefined
      ? undefined
      : () => void editValue(label, quantity, unit, value, userSpecified, onChanged);
  const text = value === undefined ? '<empty>' : formatNumber(toDisplay(value, unit));
  const room = width - 2 * CELL_PADDING;
  const textStyle = { color: cssColor(color ?? look.color) };
  return (
    <div
      data-key={key}
      role={edit ? 'button' : undefined}
      tabIndex={edit ? 0 : undefined}
      aria-label={edit ? `${label}: ${text}` : undefined}
      onClick={edit}
      onKeyDown={editKeys(edit)}
      className={edit ? 's-cell s-cell--editable s-ink s-hit s-focus' : 's-cell'}
      style={{ width }}
    >
      {/* A table draws hundreds of cells: one whose text surely fits is its span alone. */}
      {fitTextFits(text, textStyle, room, look.style) ? (
        <span {...fitTextLook(textStyle, look.style)}>{text}</span>
      ) : (
        <FitText text={text} room={room} type={look.style} style={textStyle} />
      )}
    </div>
  );
}

export { textWidthBound };

/**
 * The classes of number_entry.css that draw the value styles, so that hundreds of cells do not
 * each carry the font's properties.
 */
export const VALUE_TYPE_CLASSES: ReadonlyMap<STypeStyle, string> = new Map([
  [SType.bodyTabular, 's-value'],
  [SType.strongTabular, 's-value-strong'],
]);

/** Scales waiting to be written once every text of the draw has been measured. */
const _pendingScales: (() => void)[] = [];

/**
 * Runs `write` after the draw's other measures, still before the frame is painted: a write
 * between two measures would have the browser lay the page out again for the second.
 */
function _afterMeasuring(write: () => void): void {
  if (_pendingScales.push(write) > 1) return;
  queueMicrotask(() => {
    for (const w of _pendingScales.splice(0)) w();
  });
}

/** The class and style of `FitText`'s span: a value style by its class, others in the style. */
function fitTextLook(
  style: CSSProperties,
  type: STypeStyle | undefined,
): { className: string; style: CSSProperties } {
  const typeClass = type === undefined ? undefined : VALUE_TYPE_CLASSES.get(type);
  return {
    className: typeClass === undefined ? 's-fit' : `s-fit ${typeClass}`,
    style: type === undefined || typeClass !== undefined ? style : { ...type.css(), ...style },
  };
}

/** Whether `FitText` of these props surely fits `room` by its width bound, and so needs no measure. */
function fitTextFits(
  text: string,
  style: CSSProperties,
  room: number | undefined,
  type: STypeStyle | undefined,
): boolean {
  const fontSize =
    type?.fontSize ?? (typeof style.fontSize === 'number' ? style.fontSize : undefined);
  const spacing =
    type?.letterSpacing ?? (typeof style.letterSpacing === 'number' ? style.letterSpacing : 0);
  if (room === undefined || fontSize === undefined) return false;
  // The stand-ins' bound is the wider: a text within it needs no look at the page's faces.
  if (textWidthBound(text, fontSize, spacing) <= room) return true;
  const weight = String(type?.fontWeight ?? style.fontWeight ?? 400);
  return appFaceLoaded(weight) && textWidthBound(text, fontSize, spacing, true) <= room;
}

/**
 * One line of text, scaled down (never up) to its parent's width less 8 px padding a side.
 * With `room` (that width less the padding, when the caller knows it) a text that surely fits
 * is not measured: in a table of hundreds of cells, reading each one's width holds up the
 * first frame.
 */
export function FitText({
  text,
  style,
  room,
  type,
}: {
  text: string;
  style: React.CSSProperties;
  room?: number;
  /** The text's type style, when not in `style`. */
  type?: STypeStyle;
}) {
  const box = useRef<HTMLSpanElement>(null);
  const fits = fitTextFits(text, style, room, type);
  // The scale is written straight to the span, not kept as state: a table of hundreds of
  // cells would otherwise draw each one that may not fit twice before its first frame. React
  // never sets the transform, so a redraw keeps it.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    let next = '';
    const parent = el.parentElement;
    if (!fits && parent) {
      const inside = parent.clientWidth - 16;
      const wide = el.scrollWidth;
      if (wide > inside && inside > 0) next = `scale(${inside / wide})`;
    }
    // A scale measured for an earlier text no longer holds.
    _afterMeasuring(() => {
      if (el.style.transform !== next) el.style.transform = next;
    });
  }, [text, fits, room]);
  return (
    <span ref={box} {...fitTextLook(style, type)}>
      {text}
    </span>
  );
}

/** A column or row caption with the display unit of its quantity below it. */
export function UnitLabel({
  label,
  quantity,
  width,
  'data-key': key,
}: {
  label: string;
  quantity?: Quantity;
  width: number;
  'data-key'?: string;
}): ReactNode {
  const set = useUnitSet();
  const symbol =
    quantity === undefined || quantity === Q.dimensionless ? null : set.get(quantity).symbol;
  return (
    <div data-key={key} style={{ width, padding: '4px 0', flex: 'none' }}>
      <div style={{ ...SType.label.css(), color: 'var(--sim-text)' }} className="s-clamp2">
        {label}
      </div>
      {symbol !== null && (
        <div
          data-key={key && `${key}-unit`}
          className="s-ellipsis"
          style={{ ...SType.small.css(), color: 'var(--sim-text-faint)' }}
        >
          {symbol}
        </div>
      )}
    </div>
  );
}
