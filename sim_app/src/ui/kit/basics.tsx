/*
 * Draws the basic controls of the interface, from text and buttons to list rows, option groups and
 * toolbars. Values and selections come in as props and a tap only calls the handler, so the parent
 * must pass the new value back before the control looks different. For the interactive controls, a
 * missing handler is what disables them; there is no separate flag. Colours arrive either from the
 * palette hook, converted by `cssColor`, or straight from the `--sim-*` CSS variables. The larger
 * controls are built from the smaller ones, mainly `SText`, `SIcon` and `SPanel`.
 */
import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { usePalette } from '../theme_root';
import { SButtonVariant, SStatus } from './enums';
import { type AppIcon, SIcon, appIcons } from './icons';
import { type Argb, type SimPalette, SType, type STypeStyle, cssColor } from './tokens';
import { useTooltip } from './tooltip';

/** The fixed key automation and shortcuts find a control by. */
export interface Keyed {
  /**
   * Separate from React's own `key`, which never reaches a component as a prop. The components
   * take this one under the local name `key` and write it to the DOM.
   */
  readonly 'data-key'?: string;
}

/** Props that place a control in its parent's layout. */
export interface Placed {
  /**
   * Spread after the component's own inline styles, so a property given here wins over the
   * built-in one.
   */
  readonly css?: CSSProperties;
  /**
   * Added after the built-in classes on the buttons; on text and panels it is the whole class
   * list.
   */
  readonly className?: string;
}

/** Opacity of a disabled button. */
export const DISABLED_BUTTON_OPACITY = 0.45;
/** Opacity of a disabled icon button's icon. */
export const DISABLED_ICON_OPACITY = 0.6;

/** Runs `action` on Enter or Space, as a button does, for elements that are not buttons. */
export function activateOnKey(action: (() => void) | undefined) {
  // A handler is returned even when `action` is undefined, so callers can attach it without a
  // condition; it then does nothing.
  return (e: KeyboardEvent<HTMLElement>) => {
    // Key events bubble, so Enter on a button nested inside a row also reaches the row. Only a key
    // pressed on the element itself may run the action.
    if (action === undefined || e.target !== e.currentTarget) return;
    if (e.key === 'Enter' || e.key === ' ') {
      // Space would otherwise scroll the page as well.
      e.preventDefault();
      action();
    }
  };
}

/**
 * The first match decides: an explicit colour, then faint, then muted, then normal text. With both
 * `faint` and `muted` set, the text is faint.
 */
export function textColorFor(
  p: SimPalette,
  color: Argb | undefined,
  muted: boolean,
  faint: boolean,
): Argb {
  if (color !== undefined) return color;
  if (faint) return p.textFaint;
  if (muted) return p.textSecondary;
  return p.text;
}

export interface STextProps extends Keyed, Placed {
  readonly text: string;
  readonly style?: STypeStyle;
  readonly color?: Argb;
  /**
   * Leaving it out lets the text wrap without limit. One line and several lines use different CSS
   * techniques in `SText`.
   */
  readonly maxLines?: number;
  readonly align?: 'start' | 'center' | 'end';
  readonly muted?: boolean;
  readonly faint?: boolean;
  readonly as?: 'span' | 'div';
}

/** Text in a type-scale style; stops with an ellipsis after `maxLines` lines when given. */
export function SText({
  text,
  style = SType.body,
  color,
  maxLines,
  align = 'start',
  muted = false,
  faint = false,
  as = 'div',
  css,
  className,
  'data-key': key,
}: STextProps) {
  const p = usePalette();
  // JSX takes a lower-case tag name as a literal HTML element, so the chosen tag needs a
  // capitalised variable.
  const Tag = as;
  // Without a limit the text wraps and keeps its line breaks. A single line uses the plain
  // ellipsis rule, which works only together with hidden overflow. For more lines the clamp needs
  // the `-webkit-box` display, the vertical orientation and hidden overflow all at once; dropping
  // one of them disables it.
  const lines: CSSProperties =
    maxLines === undefined
      ? { overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }
      : maxLines === 1
        ? { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'pre', minWidth: 0 }
        : {
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: maxLines,
            overflow: 'hidden',
            overflowWrap: 'anywhere',
            whiteSpace: 'pre-wrap',
            minWidth: 0,
          };
  // The order of the spreads matters: the type style comes first, colour, alignment and line rules
  // override it, and `css` overrides them all. `SListRow` relies on this to set its title colour
  // through `css`.
  return (
    <Tag
      data-key={key}
      className={className}
      style={{
        ...style.css(),
        color: cssColor(textColorFor(p, color, muted, faint)),
        textAlign: align,
        ...lines,
        ...css,
      }}
    >
      {text}
    </Tag>
  );
}

export interface SButtonProps extends Keyed, Placed {
  readonly label: string;
  readonly icon?: AppIcon;
  /**
   * Leaving it out disables the button.
   */
  readonly onPressed?: () => void;
  readonly variant?: SButtonVariant;
  readonly compact?: boolean;
  /**
   * The default 'button' keeps a press from submitting a surrounding form. A 'submit' button still
   * needs `onPressed`, because without it the button is disabled and submits nothing.
   */
  readonly type?: 'button' | 'submit';
}

/** A button; without `onPressed` it is drawn at 45 % opacity and ignores taps. */
export function SButton({
  label,
  icon,
  onPressed,
  variant = SButtonVariant.primary,
  compact = false,
  type = 'button',
  css,
  className,
  'data-key': key,
}: SButtonProps) {
  // Uses the native `disabled` attribute, so a disabled button also leaves the tab order, unlike
  // `SIconButton`.
  return (
    <button
      type={type}
      data-key={key}
      className={`s-btn s-btn--${variant.name} s-ink s-hit s-focus${compact ? ' s-btn--compact' : ''}${className ? ` ${className}` : ''}`}
      disabled={onPressed === undefined}
      onClick={onPressed}
      style={css}
    >
      {icon && <SIcon icon={icon} size={18} />}
      <span className="s-ellipsis" style={{ ...SType.label.withWeight(600).css() }}>
        {label}
      </span>
    </button>
  );
}

export interface SIconButtonProps extends Keyed, Placed {
  readonly icon: AppIcon;
  /**
   * Also becomes the accessible name, as the button shows no text: it has to say what the button
   * does.
   */
  readonly tooltip: string;
  readonly onPressed?: () => void;
  readonly selected?: boolean;
  readonly color?: Argb;
  readonly size?: number;
  readonly iconStyle?: 'regular' | 'fill';
}

/** A square icon button named by its tooltip. */
export function SIconButton({
  icon,
  tooltip,
  onPressed,
  selected = false,
  color,
  size = 36,
  iconStyle,
  css,
  className,
  'data-key': key,
}: SIconButtonProps) {
  const p = usePalette();
  const enabled = onPressed !== undefined;
  // Disabled is decided first, so neither `color` nor `selected` shows on a disabled button. When
  // enabled, an explicit `color` wins over the accent of the selected state.
  const iconColor = !enabled
    ? cssColor(p.textFaint, DISABLED_ICON_OPACITY)
    : cssColor(color ?? (selected ? p.accent : p.textSecondary));
  // The handlers go on the button and the element is rendered beside it, which is why the result
  // is a fragment. They are spread after `onClick`, so a handler of that name among them would
  // replace it.
  const tip = useTooltip(tooltip);
  // Disabled is stated by `aria-disabled` and not by the native attribute, so the button can still
  // take focus. A click does nothing then because `onClick` is undefined.
  return (
    <>
      <button
        type="button"
        data-key={key}
        aria-label={tooltip}
        aria-pressed={selected}
        aria-disabled={!enabled}
        className={`s-iconbtn s-ink s-hit s-focus${enabled ? '' : ' s-inert'}${className ? ` ${className}` : ''}`}
        onClick={onPressed}
        {...tip.handlers}
        style={{ width: size, height: size, color: iconColor, ...css }}
      >
        <SIcon icon={icon} size={20} iconStyle={iconStyle} />
      </button>
      {tip.element}
    </>
  );
}

/** A filled circle. */
export function SDot({ color, size = 8, 'data-key': key }: { color: Argb; size?: number } & Keyed) {
  // An inline span ignores width and height, hence `inline-block`; `flex: 'none'` keeps the circle
  // from being squeezed into an oval in a tight row.
  return (
    <span
      data-key={key}
      style={{
        display: 'inline-block',
        flex: 'none',
        width: size,
        height: size,
        borderRadius: '50%',
        background: cssColor(color),
      }}
    />
  );
}

/** A 1 px rule in `border`. */
export function SDivider({
  vertical = false,
  inset = 0,
  'data-key': key,
}: { vertical?: boolean; inset?: number } & Keyed) {
  // A vertical rule has no height of its own: it stretches to its flex row, so it needs a flex
  // parent. `inset` shortens the rule at both ends: 8 gives the margin '8px 0' when vertical and
  // '0 8px' when horizontal.
  return (
    <div
      data-key={key}
      role="separator"
      aria-orientation={vertical ? 'vertical' : 'horizontal'}
      style={
        vertical
          ? {
              width: 1,
              alignSelf: 'stretch',
              flex: 'none',
              margin: `${inset}px 0`,
              background: 'var(--sim-border)',
            }
          : { height: 1, margin: `0 ${inset}px`, background: 'var(--sim-border)' }
      }
    />
  );
}

export interface SPanelProps extends Keyed, Placed {
  readonly children?: ReactNode;
  /**
   * A number is in pixels; a string is passed on as CSS, so it can set the sides separately.
   */
  readonly padding?: number | string;
  readonly shadow?: boolean;
  readonly border?: boolean;
  readonly radius?: number;
  readonly color?: Argb;
}

/** Shadow of panels: offset 6 down, blur 18, in the palette's `shadow`. */
export const PANEL_SHADOW = '0 6px 18px 0 var(--sim-shadow)';

/** A rounded box for cards, dialogs and toolbars. */
export function SPanel({
  children,
  padding = 0,
  shadow = false,
  border = false,
  radius = 14,
  color,
  css,
  className,
  'data-key': key,
}: SPanelProps) {
  // Hidden overflow cuts the children to the rounded corners, and with them whatever a child draws
  // beyond the panel's edge. The panel's own shadow lies outside that clipping and stays visible.
  return (
    <div
      data-key={key}
      className={className}
      style={{
        background: color === undefined ? 'var(--sim-surface)' : cssColor(color),
        borderRadius: radius,
        border: border ? '1px solid var(--sim-border)' : undefined,
        boxShadow: shadow ? PANEL_SHADOW : undefined,
        padding,
        overflow: 'hidden',
        ...css,
      }}
    >
      {children}
    </div>
  );
}

export interface STagProps extends Keyed {
  readonly label: string;
  readonly color?: Argb;
  readonly icon?: AppIcon;
}

/** A small pill: the colour on a 12 % fill of itself, or secondary text on `sunken`. */
export function STag({ label, color, icon, 'data-key': key }: STagProps) {
  // Text and fill switch together: with a colour, the text has it in full and the fill at 0.12
  // opacity; without one, both come from CSS variables. The label shortens with an ellipsis when
  // the pill reaches its parent's width.
  return (
    <span
      data-key={key}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 3,
        padding: '2px 8px',
        borderRadius: 20,
        maxWidth: '100%',
        minWidth: 0,
        color: color === undefined ? 'var(--sim-text-secondary)' : cssColor(color),
        background: color === undefined ? 'var(--sim-sunken)' : cssColor(color, 0.12),
      }}
    >
      {icon && <SIcon icon={icon} size={12} />}
      <span className="s-ellipsis" style={SType.small.withWeight(500).css()}>
        {label}
      </span>
    </span>
  );
}

export interface SCheckProps extends Keyed {
  readonly label: string;
  readonly value: boolean;
  /**
   * Receives the wanted new value, the opposite of `value`, not the click event.
   */
  readonly onChanged?: (value: boolean) => void;
  /** The accessible name of a box drawn without a label. */
  readonly ariaLabel?: string;
}

/** A check box with an optional label; enabled exactly when `onChanged` is given. */
export function SCheck({ label, value, onChanged, ariaLabel, 'data-key': key }: SCheckProps) {
  const p = usePalette();
  const enabled = onChanged !== undefined;
  // Disabled comes before checked, so a ticked box that cannot be changed is faint and not in the
  // accent colour.
  const boxColor = !enabled ? p.textFaint : value ? p.accent : p.textSecondary;
  // `ariaLabel` counts only when `label` is empty; a caller passing an empty label must give it,
  // or the box has no accessible name.
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={value}
      aria-disabled={!enabled}
      aria-label={label === '' ? ariaLabel : label}
      data-key={key}
      className={`s-ink s-hit s-focus${enabled ? '' : ' s-inert'}`}
      onClick={enabled ? () => onChanged(!value) : undefined}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '4px 8px',
        borderRadius: 10,
        flex: 'none',
        maxWidth: '100%',
        color: cssColor(p.text),
      }}
    >
      <SIcon
        icon={value ? appIcons.checkBoxChecked : appIcons.checkBoxEmpty}
        iconStyle={value ? 'fill' : 'regular'}
        size={20}
        color={cssColor(boxColor)}
      />
      {label !== '' && (
        <span
          className="s-ellipsis"
          style={{ ...SType.label.css(), color: cssColor(value ? p.text : p.textSecondary) }}
        >
          {label}
        </span>
      )}
    </button>
  );
}

export interface SMinSizeProps extends Keyed {
  readonly children: ReactNode;
  readonly minWidth: number;
  readonly minHeight: number;
}

/** Gives its child at least the minimum size, scrolling both ways in a smaller space. */
export function SMinSize({ children, minWidth, minHeight, 'data-key': key }: SMinSizeProps) {
  // The outer box scrolls while the inner one fills it down to the minimum. With `minWidth` 600, a
  // space 800 wide gives the child 800 and no scrolling; a space 400 wide gives it 600 and scrolls
  // the other 200. The inner box is positioned, so absolutely placed children measure from it. The
  // percentage heights need a parent of definite height.
  return (
    <div data-key={key} style={{ width: '100%', height: '100%', overflow: 'auto' }}>
      <div style={{ width: '100%', height: '100%', minWidth, minHeight, position: 'relative' }}>
        {children}
      </div>
    </div>
  );
}

export interface SListRowProps extends Keyed {
  readonly title: string;
  readonly subtitle?: string;
  readonly leading?: ReactNode;
  readonly trailing?: ReactNode;
  /**
   * Decides whether the row is a control at all: without it the row has no button role, tab stop
   * or focus class.
   */
  readonly onTap?: () => void;
  readonly selected?: boolean;
  readonly dense?: boolean;
  /**
   * Extra left padding in pixels on top of the usual 12, so 24 starts the row's content at 36.
   */
  readonly indent?: number;
}

/** A row of a list: leading control, title over subtitle, trailing control. */
export function SListRow({
  title,
  subtitle,
  leading,
  trailing,
  onTap,
  selected = false,
  dense = false,
  indent = 0,
  'data-key': key,
}: SListRowProps) {
  const enabled = onTap !== undefined;
  // Selection is announced in two ways: `aria-pressed` belongs to a button, so a row that cannot
  // be tapped uses `aria-current` instead. The title block has `minWidth: 0` so that a long title
  // shrinks and clamps instead of pushing the trailing control out of the row.
  return (
    <div style={{ padding: '1px 8px' }}>
      <div
        data-key={key}
        role={enabled ? 'button' : undefined}
        tabIndex={enabled ? 0 : undefined}
        aria-pressed={enabled ? selected : undefined}
        aria-current={!enabled && selected ? true : undefined}
        onClick={onTap}
        onKeyDown={activateOnKey(onTap)}
        className={enabled ? 's-ink s-hit s-focus' : undefined}
        style={{
          display: 'flex',
          alignItems: 'center',
          // Dense rows sit closer to their text, never below a finger's height: rows follow one
          // another without gaps.
          minHeight: 44,
          padding: `${dense ? 6 : 8}px 12px ${dense ? 6 : 8}px ${12 + indent}px`,
          borderRadius: 10,
          background: selected ? 'var(--sim-accent-soft)' : 'transparent',
          color: 'var(--sim-text)',
        }}
      >
        {leading !== undefined && (
          <div style={{ flex: 'none', marginRight: 12, display: 'flex' }}>{leading}</div>
        )}
        <div style={{ flex: 1, minWidth: 0 }}>
          <SText
            text={title}
            style={selected ? SType.strong : SType.body}
            css={{ color: selected ? 'var(--sim-accent)' : 'var(--sim-text)' }}
            maxLines={2}
          />
          {subtitle !== undefined && (
            <SText text={subtitle} style={SType.small} muted maxLines={2} />
          )}
        </div>
        {trailing !== undefined && (
          <div style={{ flex: 'none', marginLeft: 8, display: 'flex' }}>{trailing}</div>
        )}
      </div>
    </div>
  );
}

/**
 * Gives colour, icon and fill together, so that a status does not rest on colour alone.
 */
function statusLook(p: SimPalette, status: SStatus): { color: Argb; icon: AppIcon; fill: boolean } {
  switch (status) {
    case SStatus.ok:
      return { color: p.ok, icon: appIcons.checkCircle, fill: true };
    case SStatus.missing:
      return { color: p.warn, icon: appIcons.exclamationCircle, fill: false };
    case SStatus.error:
      return { color: p.error, icon: appIcons.xCircle, fill: true };
    // Takes every status not listed above; a newly added one gets this neutral look without a
    // compile error.
    default:
      return { color: p.textSecondary, icon: appIcons.info, fill: false };
  }
}

export interface SStatusStripProps extends Keyed {
  readonly status: SStatus;
  readonly message: string;
  readonly trailing?: ReactNode;
}

/** A strip stating a status in its colour, with an icon and a message. */
export function SStatusStrip({ status, message, trailing, 'data-key': key }: SStatusStripProps) {
  // The look's colour is kept in its palette form because it is used three ways: in full for the
  // strip, at 0.1 opacity for the background, and unconverted for `SText`, which does its own
  // conversion. The 'status' role makes the strip a polite live region, so screen readers announce
  // a changed message without interrupting.
  const p = usePalette();
  const look = statusLook(p, status);
  const color = cssColor(look.color);
  return (
    <div
      data-key={key}
      data-status={status.name}
      role="status"
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: 52,
        padding: '8px 8px 8px 16px',
        borderTop: '1px solid var(--sim-border)',
        background: cssColor(look.color, 0.1),
        color,
      }}
    >
      <SIcon icon={look.icon} size={18} iconStyle={look.fill ? 'fill' : 'regular'} />
      <SText
        text={message}
        style={SType.label.withWeight(600)}
        color={look.color}
        maxLines={2}
        css={{ flex: 1, marginLeft: 8 }}
      />
      {trailing !== undefined && <div style={{ flex: 'none', display: 'flex' }}>{trailing}</div>}
    </div>
  );
}

export interface SOption<T> {
  readonly value: T;
  /**
   * Also part of the option's `data-key`, so labels should differ within a group for each option
   * to be found by its key.
   */
  readonly label: string;
  readonly subtitle?: string;
}

export interface SOptionGroupProps<T> {
  readonly options: readonly SOption<T>[];
  /**
   * When it equals none of the option values, no radio is marked.
   */
  readonly selected: T;
  readonly onChanged?: (value: T) => void;
  /**
   * Joined to the label with no separator: 'unit-' and 'bar' give 'unit-bar'.
   */
  readonly keyPrefix: string;
}

/** Radio options in a bordered box; every tap is reported, also on the selected option. */
export function SOptionGroup<T>({ options, selected, onChanged, keyPrefix }: SOptionGroupProps<T>) {
  const p = usePalette();
  const enabled = onChanged !== undefined;
  return (
    <div role="radiogroup" className="s-options">
      {options.map((o, i) => {
        // The two tests complement each other: `Object.is` lets NaN match itself, and `===` lets 0
        // match -0. Objects match by reference only, so `selected` must be the same object as in
        // the options, not an equal copy.
        const on = Object.is(o.value, selected) || o.value === selected;
        return (
          <div
            key={i}
            data-key={keyPrefix + o.label}
            role="radio"
            aria-checked={on}
            aria-disabled={!enabled}
            tabIndex={enabled ? 0 : undefined}
            className={`s-option${enabled ? ' s-ink s-focus' : ''}`}
            onClick={enabled ? () => onChanged(o.value) : undefined}
            onKeyDown={activateOnKey(enabled ? () => onChanged(o.value) : undefined)}
          >
            <SIcon
              icon={on ? appIcons.radioOn : appIcons.radioOff}
              iconStyle={on ? 'fill' : 'regular'}
              size={20}
              color={cssColor(on ? p.accent : p.textFaint)}
            />
            <div style={{ flex: 1, minWidth: 0 }}>
              <SText
                text={o.label}
                style={on ? SType.strong : SType.body}
                color={on ? p.accent : p.text}
                maxLines={2}
              />
              {o.subtitle !== undefined && (
                <SText
                  text={o.subtitle}
                  style={SType.small}
                  muted
                  maxLines={2}
                  css={{ marginTop: 2 }}
                />
              )}
            </div>
          </div>
        );
      })}
    </div>
  );
}

/** A floating bar of controls in one row. */
/**
 * Room between a toolbar's buttons: 40 px buttons then sit at a 44 px pitch, so a finger 21 px
 * off a button's centre still lands on that button and not on its neighbour.
 */
const TOOLBAR_GAP = 4;

/**
 * `inline-flex` makes the bar only as wide as its controls. The gap sits on an inner row, which
 * also carries the toolbar role, while `SPanel` supplies the frame.
 */
export function SToolbar({ children, 'data-key': key }: { children: ReactNode } & Keyed) {
  return (
    <SPanel data-key={key} radius={14} padding={4} border shadow css={{ display: 'inline-flex' }}>
      <div role="toolbar" style={{ display: 'flex', alignItems: 'center', gap: TOOLBAR_GAP }}>
        {children}
      </div>
    </SPanel>
  );
}

/** A short vertical rule between groups of a toolbar. */
export function SToolbarGap() {
  // Hidden from screen readers, unlike `SDivider`, which is announced as a separator. Between two
  // buttons it widens the space from 4 px to 13: a gap of 4, a margin of 2, the rule of 1, a
  // margin of 2 and a gap of 4.
  return (
    <div
      aria-hidden="true"
      style={{
        width: 1,
        height: 24,
        margin: '0 2px',
        background: 'var(--sim-border)',
        flex: 'none',
      }}
    />
  );
}
