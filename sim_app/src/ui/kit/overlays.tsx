/*
 * Draws the overlay stack and the toasts over the app and offers promise-based ways to open a
 * dialog, text prompt, menu or picker. Each opener hands a render function to pushLayer;
 * OverlayHost reads the resulting layers from the store and gives each view a close callback,
 * which goes through closeLayer and settles the opener's promise. Prompts and pickers are dialogs
 * with their own content, while menus are placed once from the anchor's position. OverlayHost must
 * be mounted for layers to appear and for Escape and Back to reach them. Toasts come from a
 * separate store and never enter the layer stack.
 */
import {
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { useStore } from 'zustand';
import { SButton, SText } from './basics';
import { SButtonVariant } from './enums';
import { SIcon, appIcons } from './icons';
import { type MenuPlacement, placeMenu } from './menu_placement';
import {
  type CloseLayer,
  type OverlayLayer,
  closeLayer,
  handlePopState,
  overlayStore,
  pushLayer,
  topLayer,
} from './overlay_stack';
import {
  type SToastKind,
  TOAST_SWIPE_COLLAPSE_MS,
  TOAST_SWIPE_SLIDE_MS,
  type ToastState,
  toastRegistry,
  toastStore,
} from './toast';
import { SType, cssColor } from './tokens';
import { usePalette } from '../theme_root';

export { showToast, dismissToast, type SToastKind } from './toast';

/** Widths of the kit dialog. */
export const DIALOG_DEFAULT_WIDTH = 460;
export const PICKER_WIDTH = 420;
/**
 * Caps the option list alone, which scrolls inside the dialog while the title above it stays in
 * view.
 */
const PICKER_MAX_LIST_HEIGHT = 460;
export const MENU_DEFAULT_WIDTH = 248;

/**
 * Decides what trapTab cycles through. Elements whose only claim to focus is tabindex="-1", such
 * as menu items, can be focused by script but are left out of the Tab order.
 */
const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

/** The app's own overlay layer: dialogs, menus and toasts above the content. */
export function OverlayHost({ children }: { children: ReactNode }) {
  // The selector returns the stored array itself, so a re-render depends on its reference
  // changing. pushLayer and closeLayer therefore build a new array; changing the old one in place
  // would leave the screen stale.
  const layers = useStore(overlayStore, (s) => s.layers);
  const toasts = useStore(toastStore, (s) => s.toasts);
  useEffect(() => {
    toastRegistry.hostMounted = true;
    // Escape closes the topmost layer whatever its dismissible value, which governs only the
    // barrier tap. With no layer open the key passes through untouched, and a key that another
    // handler has already prevented is ignored.
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      const top = topLayer();
      if (top === undefined) return;
      e.preventDefault();
      e.stopPropagation();
      closeLayer(top.id);
    };
    // The capture phase lets the host see Escape before handlers inside the layers do, and
    // stopPropagation then keeps the key from them, so one press closes one layer.
    window.addEventListener('keydown', onKey, true);
    // handlePopState must also receive the pops that closeLayer causes itself. With dialogs A and
    // B open, Escape removes B, raises ignorePops to 1 and steps back; the resulting pop lowers it
    // to 0 and leaves A open. Without this listener the count would stay up and later layers would
    // wait in the deferred list without a history entry.
    window.addEventListener('popstate', handlePopState);
    // The capture flag has to match the one used when adding the keydown listener, or the browser
    // would not find it and the old listener would stay active after unmount.
    return () => {
      toastRegistry.hostMounted = false;
      window.removeEventListener('keydown', onKey, true);
      window.removeEventListener('popstate', handlePopState);
    };
  }, []);
  // One open layer is enough to make the app content inert. Among the layers only the last stays
  // interactive, and the toast container sits outside both, so a toast can still be used above a
  // dialog.
  const modal = layers.length > 0;
  return (
    <>
      <div inert={modal} style={{ display: 'contents' }}>
        {children}
      </div>
      {layers.map((layer, i) => (
        <LayerView key={layer.id} layer={layer} inert={i < layers.length - 1} />
      ))}
      <div
        data-key="toast-layer"
        style={{
          position: 'fixed',
          left: 0,
          right: 0,
          bottom: 0,
          zIndex: 1500,
          pointerEvents: 'none',
          height: 0,
        }}
      >
        {toasts.map((t) => (
          <ToastView key={t.id} toast={t} />
        ))}
      </div>
    </>
  );
}

/**
 * Binds close to the layer's id rather than its position, so it still hits the right layer after
 * others open or close. A second call, for example from a double tap, finds no such id in
 * closeLayer and does nothing.
 */
function LayerView({ layer, inert }: { layer: OverlayLayer; inert: boolean }) {
  const close: CloseLayer<unknown> = (value) => closeLayer(layer.id, value);
  return (
    <div inert={inert} style={{ position: 'fixed', inset: 0, zIndex: 1000 }}>
      {layer.render(close)}
    </div>
  );
}

/** Keeps the keyboard focus inside a layer: focuses its first field or control on open. */
function useInitialFocus(ref: React.RefObject<HTMLElement | null>) {
  // Focus goes to the element marked data-autofocus, or else to the layer's box itself, not to its
  // first button. The box needs tabIndex -1 for that. A layout effect moves focus before the
  // browser paints, and pushLayer has by then already noted the element to return to.
  useLayoutEffect(() => {
    const box = ref.current;
    if (box === null) return;
    const auto = box.querySelector<HTMLElement>('[data-autofocus]');
    const first = auto ?? box;
    first.focus({ preventScroll: true });
  }, [ref]);
}

/**
 * Wraps Tab at both ends of the box and leaves every step in between to the browser. It relies on
 * key events bubbling to the box that carries the handler, hence currentTarget rather than target.
 */
function trapTab(e: React.KeyboardEvent<HTMLElement>) {
  if (e.key !== 'Tab') return;
  const box = e.currentTarget;
  // offsetParent is null for elements under display: none, so hidden controls can't become the
  // first or last stop. The list is rebuilt on each press because the content may have changed
  // since the last one.
  const items = [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.offsetParent !== null,
  );
  // With nothing to tab to, the key is swallowed so that focus can't leave the box. This is the
  // usual case in a menu, whose items all have tabIndex -1 and are reached by other keys.
  if (items.length === 0) {
    e.preventDefault();
    return;
  }
  const first = items[0];
  const last = items[items.length - 1];
  // The box counts as a start position too, since it holds the focus right after opening when
  // nothing is marked data-autofocus. Shift+Tab from there would otherwise step out backwards.
  if (e.shiftKey && (document.activeElement === first || document.activeElement === box)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && document.activeElement === last) {
    e.preventDefault();
    first.focus();
  }
}

export interface SDialogOptions<T> {
  readonly title: string;
  /** The content; it may close the dialog with a value. */
  readonly content: ReactNode | ((close: CloseLayer<T>) => ReactNode);
  /**
   * Runs on each render of the dialog, and its result is rendered as an array, so each node needs
   * a key. Leaving it out or returning an empty array drops the whole button row.
   */
  readonly actions?: (close: CloseLayer<T>) => readonly ReactNode[];
  readonly dismissible?: boolean;
  readonly width?: number;
  /** On a phone-sized screen the dialog takes the whole screen. */
  readonly fullScreenOnPhone?: boolean;
  readonly 'data-key'?: string;
}

/** Opens a modal dialog; completes with the value it closes with, or undefined. */
export function showSDialog<T>(options: SDialogOptions<T>): Promise<T | undefined> {
  // The resolved value goes two ways: into the view, where it decides whether a barrier tap closes
  // the dialog, and into the layer's record in the store.
  const dismissible = options.dismissible ?? true;
  return pushLayer<T>(
    'dialog',
    (close) => <DialogView options={options} close={close} dismissible={dismissible} />,
    dismissible,
  );
}

/**
 * Fills the layer behind the box as an earlier sibling, so a click inside the box doesn't reach
 * it. A menu uses it untinted, to catch the tap outside. It stays out of the Tab order.
 */
function Barrier({ onTap, tint }: { onTap: () => void; tint: boolean }) {
  return (
    <div
      role="button"
      aria-label="Dismiss"
      tabIndex={-1}
      data-key="barrier"
      onClick={onTap}
      style={{
        position: 'absolute',
        inset: 0,
        background: tint ? 'rgba(0, 0, 0, 0.54)' : 'transparent',
        animation: tint ? 's-fade-in 150ms ease-out' : undefined,
      }}
    />
  );
}

function DialogView<T>({
  options,
  close,
  dismissible,
}: {
  options: SDialogOptions<T>;
  close: CloseLayer<T>;
  dismissible: boolean;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const titleId = useId();
  useInitialFocus(ref);
  // The inline style limits this to the viewport less 32px: the default 460 on a 390px wide
  // viewport becomes min(460, 358), so 358px.
  const width = options.width ?? DIALOG_DEFAULT_WIDTH;
  // A content function is called during render, so it must not call close directly, only hand it
  // to event handlers. It is called as a plain function, not mounted as a component, so hooks
  // inside it would belong to DialogView.
  const content = typeof options.content === 'function' ? options.content(close) : options.content;
  const actions = options.actions?.(close) ?? [];
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Barrier tint onTap={() => dismissible && close()} />
      <div
        ref={ref}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        data-key={options['data-key']}
        tabIndex={-1}
        onKeyDown={trapTab}
        className={
          options.fullScreenOnPhone === true ? 's-dialog s-dialog--phone-full' : 's-dialog'
        }
        style={{
          position: 'relative',
          width: `min(${width}px, calc(100vw - 32px))`,
          maxHeight: 'calc(100dvh - 48px)',
          background: 'var(--sim-surface)',
          border: '1px solid var(--sim-border)',
          borderRadius: 20,
          padding: '20px 24px 16px',
          display: 'flex',
          flexDirection: 'column',
          outline: 'none',
          boxShadow: '0 12px 32px rgba(0, 0, 0, 0.2)',
        }}
      >
        <SText
          as="div"
          text={options.title}
          style={SType.title}
          css={{ flex: 'none' }}
          data-key="dialog-title"
        />
        <span id={titleId} hidden>
          {options.title}
        </span>
        <div style={{ height: 12, flex: 'none' }} />
        <div style={{ flex: '0 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          {content}
        </div>
        {actions.length > 0 && (
          <div
            style={{
              marginTop: 20,
              display: 'flex',
              flexWrap: 'wrap',
              justifyContent: 'flex-end',
              gap: 8,
              flex: 'none',
            }}
          >
            {actions}
          </div>
        )}
      </div>
    </div>
  );
}

export interface STextPromptOptions {
  readonly title: string;
  readonly confirmLabel: string;
  readonly initial?: string;
  readonly hint?: string;
}

/** Asks for one line of text: the trimmed text, or undefined when cancelled or blank. */
export async function showSTextPrompt(options: STextPromptOptions): Promise<string | undefined> {
  // Enter in the field and the confirm button both close with the raw text, and trimming happens
  // once, after the await. Confirming a blank field closes the dialog as well and gives the caller
  // the same undefined as Cancel.
  const answer = await showSDialog<string>({
    title: options.title,
    'data-key': 'prompt',
    content: (close) => (
      <PromptField initial={options.initial ?? ''} hint={options.hint} onSubmit={close} />
    ),
    // The buttons are built outside PromptField and have no access to its ref, so confirm reads
    // the text through promptValue. The argument is evaluated before close runs, while the field
    // is still mounted.
    actions: (close) => [
      <SButton
        key="cancel"
        data-key="prompt-cancel"
        label="Cancel"
        variant={SButtonVariant.secondary}
        onPressed={() => close()}
      />,
      <SButton
        key="confirm"
        data-key="prompt-confirm"
        label={options.confirmLabel}
        onPressed={() => close(promptValue())}
      />,
    ],
  });
  if (answer === undefined) return undefined;
  // For example "  Lap 2 " comes back as "Lap 2", and "   " becomes undefined.
  const trimmed = answer.trim();
  return trimmed === '' ? undefined : trimmed;
}

/** The open prompt's current text (one prompt field is on screen at a time). */
let promptInput: HTMLInputElement | null = null;
/**
 * Reads the live DOM value, as the field is uncontrolled and its text is held in no React state.
 * Without a mounted field it gives '', which showSTextPrompt turns into undefined.
 */
function promptValue(): string {
  return promptInput?.value ?? '';
}

function PromptField({
  initial,
  hint,
  onSubmit,
}: {
  initial: string;
  hint?: string;
  onSubmit: (text: string) => void;
}) {
  const ref = useRef<HTMLInputElement>(null);
  // Child layout effects run before those of the parent, so the field is registered and its
  // initial text selected before DialogView's useInitialFocus focuses it through data-autofocus.
  useLayoutEffect(() => {
    const input = ref.current;
    promptInput = input;
    input?.select();
    return () => {
      // Clears the shared reference only if it still points at this field; a prompt mounted in the
      // meantime keeps its own registration.
      if (promptInput === input) promptInput = null;
    };
  }, []);
  return (
    <input
      ref={ref}
      data-autofocus
      data-key="prompt-field"
      defaultValue={initial}
      placeholder={hint}
      enterKeyHint="done"
      onKeyDown={(e) => {
        if (e.key === 'Enter') {
          e.preventDefault();
          onSubmit(e.currentTarget.value);
        }
      }}
      className="s-input"
      style={{ ...SType.body.css() }}
    />
  );
}

/** One entry of a menu. */
export type SMenuEntry<T> = SMenuItem<T> | SMenuHeader | SMenuDivider;

/**
 * Carries the value that showSMenu resolves with. Without options an item is enabled and
 * unchecked; a disabled one is still drawn, but faded and without a click action.
 */
export class SMenuItem<T> {
  readonly type = 'item';
  constructor(
    readonly value: T,
    readonly label: string,
    readonly options: {
      icon?: import('./icons').AppIcon;
      checked?: boolean;
      enabled?: boolean;
    } = {},
  ) {}
  get checked(): boolean {
    return this.options.checked ?? false;
  }
  get enabled(): boolean {
    return this.options.enabled ?? true;
  }
}

export class SMenuHeader {
  readonly type = 'header';
  constructor(readonly label: string) {}
}

export class SMenuDivider {
  readonly type = 'divider';
}

/**
 * Script can't read env() directly, so a hidden element takes the insets as padding and its
 * computed style gives them in pixels. It needs document.body to exist. "34px" parses to 34, and a
 * value that doesn't parse counts as 0.
 */
function systemInsets(): { top: number; bottom: number } {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)';
  document.body.appendChild(probe);
  const cs = getComputedStyle(probe);
  const insets = { top: parseFloat(cs.paddingTop) || 0, bottom: parseFloat(cs.paddingBottom) || 0 };
  probe.remove();
  return insets;
}

/** Opens a menu next to the anchor; completes with the chosen item's value, or undefined. */
export function showSMenu<T>(
  anchor: Element,
  entries: readonly SMenuEntry<T>[],
  options: { width?: number } = {},
): Promise<T | undefined> {
  const width = options.width ?? MENU_DEFAULT_WIDTH;
  // Position and window size are measured once, before the layer opens. The menu keeps that
  // placement while it is open, so it doesn't follow an anchor that moves or a window that is
  // resized.
  const r = anchor.getBoundingClientRect();
  const placement = placeMenu(r, width, window.innerWidth, window.innerHeight, systemInsets());
  return pushLayer<T>('menu', (close) => (
    <MenuView entries={entries} width={width} placement={placement} close={close} />
  ));
}

function MenuView<T>({
  entries,
  width,
  placement,
  close,
}: {
  entries: readonly SMenuEntry<T>[];
  width: number;
  placement: MenuPlacement;
  close: CloseLayer<T>;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useInitialFocus(ref);
  // A single checked item turns the whole menu into a checkable one: each item then gets the
  // checkbox role and a 24px slot, filled or empty, so that the labels stay aligned.
  const anyChecked = entries.some((e) => e instanceof SMenuItem && e.checked);
  const p = usePalette();
  const onKeyDown = (e: React.KeyboardEvent<HTMLDivElement>) => {
    // Keys other than the two arrows go to trapTab, which reacts to Tab alone. Enter and Space are
    // handled by the item itself before the event bubbles up here.
    if (e.key !== 'ArrowDown' && e.key !== 'ArrowUp') return trapTab(e);
    e.preventDefault();
    const items = [
      ...e.currentTarget.querySelectorAll<HTMLElement>(
        '[role="menuitem"]:not([aria-disabled="true"])',
      ),
    ];
    const at = items.indexOf(document.activeElement as HTMLElement);
    // The remainder wraps the index. With four matches, Down from 3 gives 4 % 4 = 0, and Up from 0
    // gives 3 % 4 = 3. When the box itself has focus, indexOf is -1 and Down lands on 0. With no
    // match the index is NaN, the lookup gives undefined and the optional call does nothing.
    const next =
      e.key === 'ArrowDown' ? (at + 1) % items.length : (at - 1 + items.length) % items.length;
    items[next]?.focus();
  };
  // placement.edge is measured from the top in both directions. Below the anchor it is the menu's
  // top; above, it is the menu's bottom edge, converted for CSS: an edge of 500 in an 800px high
  // layer gives bottom: 300px. Anchoring that side lets the menu grow away from the anchor without
  // its height being known.
  return (
    <>
      <Barrier tint={false} onTap={() => close()} />
      <div
        ref={ref}
        role="menu"
        tabIndex={-1}
        data-key="menu"
        data-placement={placement.below ? 'below' : 'above'}
        onKeyDown={onKeyDown}
        style={{
          position: 'absolute',
          left: placement.left,
          top: placement.below ? placement.edge : undefined,
          bottom: placement.below ? undefined : `calc(100% - ${placement.edge}px)`,
          width,
          maxHeight: placement.maxHeight,
          overflowY: 'auto',
          padding: 6,
          background: 'var(--sim-surface)',
          border: '1px solid var(--sim-border)',
          borderRadius: 14,
          boxShadow: '0 8px 24px 0 var(--sim-shadow), 0 1px 4px 0 var(--sim-shadow)',
          transformOrigin: placement.below ? 'top right' : 'bottom right',
          animation: 's-menu-in 140ms cubic-bezier(0.33, 1, 0.68, 1)',
          outline: 'none',
        }}
      >
        {entries.map((e, i) => {
          // Entries are told apart by class, not by their type field, so they must be built with
          // the constructors. A plain object of the same shape would fall through to the item
          // branch.
          if (e instanceof SMenuHeader) {
            return (
              <div key={i} role="presentation" style={{ padding: '8px 12px 4px 12px' }}>
                <SText text={e.label.toUpperCase()} style={SType.caption} muted maxLines={1} />
              </div>
            );
          }
          if (e instanceof SMenuDivider) {
            return (
              <div
                key={i}
                role="separator"
                style={{ height: 1, margin: '4px 0', background: 'var(--sim-border)' }}
              />
            );
          }
          const item = e as SMenuItem<T>;
          return (
            <div
              key={i}
              role={anyChecked ? 'menuitemcheckbox' : 'menuitem'}
              aria-checked={anyChecked ? item.checked : undefined}
              aria-disabled={!item.enabled}
              tabIndex={-1}
              data-key={`option-${item.label}`}
              className="s-menu-item s-hit s-focus"
              onClick={item.enabled ? () => close(item.value) : undefined}
              onKeyDown={(k) => {
                // A div gets no click from the keyboard as a button does, so Enter and Space are
                // mapped here. preventDefault also stops Space from scrolling the menu.
                if (item.enabled && (k.key === 'Enter' || k.key === ' ')) {
                  k.preventDefault();
                  close(item.value);
                }
              }}
              style={{ opacity: item.enabled ? 1 : 0.45 }}
            >
              {anyChecked && (
                <span
                  data-key="menu-check-slot"
                  style={{ width: 24, flex: 'none', display: 'flex' }}
                >
                  {item.checked && (
                    <SIcon icon={appIcons.check} size={18} color={cssColor(p.accent)} />
                  )}
                </span>
              )}
              {item.options.icon !== undefined && (
                <SIcon
                  icon={item.options.icon}
                  size={18}
                  color={cssColor(p.textSecondary)}
                  style={{ marginRight: 12 }}
                />
              )}
              <span
                className="s-ellipsis"
                style={{ ...(item.checked ? SType.strong : SType.body).css(), flex: 1 }}
              >
                {item.label}
              </span>
            </div>
          );
        })}
      </div>
    </>
  );
}

export interface SPickerOption<T> {
  readonly value: T;
  readonly label: string;
}

/** Opens a single-choice picker; a chosen value comes as { value }, a dismissal as undefined. */
export function showSPicker<T>(
  options: readonly SPickerOption<T>[],
  title: string,
  selected?: T,
): Promise<{ value: T } | undefined> {
  // The wrapper object keeps a choice apart from a dismissal even when the chosen option's value
  // is itself undefined.
  return showSDialog<{ value: T }>({
    title,
    width: PICKER_WIDTH,
    'data-key': 'picker',
    content: (close) => <PickerList options={options} selected={selected} close={close} />,
  });
}

function PickerList<T>({
  options,
  selected,
  close,
}: {
  options: readonly SPickerOption<T>[];
  selected: T | undefined;
  close: CloseLayer<{ value: T }>;
}) {
  const p = usePalette();
  return (
    <div
      role="listbox"
      style={{ maxHeight: PICKER_MAX_LIST_HEIGHT, overflowY: 'auto', margin: '0 -8px' }}
    >
      {options.map((o, i) => {
        // Objects match by identity, so selected must be the same instance as the option's value;
        // an equal copy isn't marked. Undefined always means that nothing is selected, even if an
        // option has that value.
        const on = selected !== undefined && Object.is(o.value, selected);
        return (
          <div
            key={i}
            role="option"
            aria-selected={on}
            tabIndex={0}
            data-key={`option-${o.label}`}
            className="s-ink s-focus"
            onClick={() => close({ value: o.value })}
            onKeyDown={(k) => {
              // Options have tabIndex 0, unlike menu items, so Tab walks through them and trapTab
              // wraps at the ends. Enter or Space then chooses the focused one.
              if (k.key === 'Enter' || k.key === ' ') {
                k.preventDefault();
                close({ value: o.value });
              }
            }}
            style={{
              minHeight: 44,
              padding: '0 12px',
              borderRadius: 10,
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              background: on ? 'var(--sim-accent-soft)' : 'transparent',
              color: 'var(--sim-text)',
            }}
          >
            <SText text={o.label} maxLines={2} css={{ flex: 1, padding: '10px 0' }} />
            {on && <SIcon icon={appIcons.check} size={18} color={cssColor(p.accent)} />}
          </div>
        );
      })}
    </div>
  );
}

/** Distance a toast must be dragged down to be swiped away. */
const TOAST_SWIPE_THRESHOLD = 40;
/** Toast fills and colours that stay dark under both themes. */
const TOAST_FILL = { light: 0xff1d2024, dark: 0xff2c3038 };
const TOAST_TEXT = 0xfff2f4f7;
const TOAST_ACTION = { light: 0xff8fb2ff, dark: 0xff9dbbff };
/**
 * The Record type makes the compiler demand an entry for each toast kind. Null means no icon, and
 * the left padding then grows from 12 to 16.
 */
const TOAST_ICONS: Record<SToastKind, { icon: import('./icons').AppIcon; color: number } | null> = {
  info: null,
  success: { icon: appIcons.checkCircle, color: 0xff5bd08a },
  warning: { icon: appIcons.warning, color: 0xfff2c14e },
  error: { icon: appIcons.xCircle, color: 0xffff7b72 },
};

/**
 * The toast is a mutable object that keeps its identity, so React can't see its changes. The
 * version number serves as the snapshot: a notification leads to a re-render only if the number
 * differs from the last one read.
 */
function useToastVersion(toast: ToastState): number {
  return useSyncExternalStore(
    (l) => toast.subscribe(l),
    () => toast.version,
  );
}

function quarticOut(t: number) {
  return 1 - (1 - t) ** 4;
}
function cubicIn(t: number) {
  return t ** 3;
}

function ToastView({ toast }: { toast: ToastState }) {
  useToastVersion(toast);
  const p = usePalette();
  // The dark colours apply only while the palette's background equals exactly this value, so the
  // two have to be changed together.
  const dark = p.background === 0xff0e1115;
  const [drag, setDrag] = useState<{ start: number; dy: number } | null>(null);
  const [gone, setGone] = useState<'slide' | 'collapse' | null>(null);
  const t = toast.show.value;
  // Both curves give 0 at 0 and 1 at 1, so changing curve at either end causes no jump. Halfway
  // they differ widely: at t = 0.5 an open toast has 0.9375, nearly in place, and a closed one
  // 0.125, nearly gone.
  const eased = toast.closed ? cubicIn(t) : quarticOut(t);
  const icon = TOAST_ICONS[toast.kind];
  const hasAction = toast.actionLabel !== undefined;

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // A press on the action button must not start a drag: capturing the pointer would send its
    // later events to the toast instead of the button. Elsewhere capture keeps the moves coming
    // when the finger leaves the toast.
    if ((e.target as HTMLElement).closest('[data-key="toast-action"]')) return;
    e.currentTarget.setPointerCapture(e.pointerId);
    setDrag({ start: e.clientY, dy: 0 });
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Only downward travel counts. From a start at 700, a move to 730 gives 30, while a move up to
    // 680 gives 0 and leaves the toast where it is.
    if (drag) setDrag({ start: drag.start, dy: Math.max(0, e.clientY - drag.start) });
  };
  const onPointerUp = () => {
    // The distance must exceed the threshold: 40 lets the toast return, 41 sends it off. It then
    // slides out, fades once the slide time has passed, and is handed to swipeAway after both
    // times together. A toast that is already closed is left to its own exit.
    if (drag && drag.dy > TOAST_SWIPE_THRESHOLD && !toast.closed) {
      setGone('slide');
      // Closed at once, so that nothing (its action included) reaches it while it slides out.
      setTimeout(() => setGone('collapse'), TOAST_SWIPE_SLIDE_MS);
      setTimeout(() => toast.swipeAway(), TOAST_SWIPE_SLIDE_MS + TOAST_SWIPE_COLLAPSE_MS);
      toast.life.stop();
    }
    setDrag(null);
  };

  // The order matters: gone comes before drag, so clearing the drag on release doesn't pull a
  // swiped toast back up. Without either, the curve sets the offset, for example (1 - 0.9375) * 50
  // = 3.125% of the toast's own height.
  const slide =
    gone !== null
      ? 'translateY(160%)'
      : drag
        ? `translateY(${drag.dy}px)`
        : `translateY(${(1 - eased) * 50}%)`;
  // Each toast takes the same fixed spot, so a later one is painted over an earlier one. The outer
  // element fades only in the collapse step; the inner one follows the show curve and is held at
  // full opacity during a drag or swipe.
  return (
    <div
      style={{
        position: 'absolute',
        left: 16,
        right: 16,
        bottom: 'calc(72px + env(safe-area-inset-bottom))',
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
        opacity: gone === 'collapse' ? 0 : 1,
        transition: gone === 'collapse' ? `opacity ${TOAST_SWIPE_COLLAPSE_MS}ms` : undefined,
      }}
    >
      <div
        data-key="toast"
        role={toast.kind === 'error' ? 'alert' : 'status'}
        aria-live={toast.kind === 'error' ? 'assertive' : 'polite'}
        data-kind={toast.kind}
        onPointerEnter={(e) => e.pointerType === 'mouse' && toast.hover(true)}
        onPointerLeave={(e) => e.pointerType === 'mouse' && toast.hover(false)}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => setDrag(null)}
        style={{
          pointerEvents: toast.closed || gone !== null ? 'none' : 'auto',
          maxWidth: 480,
          minHeight: 44,
          display: 'flex',
          alignItems: 'center',
          borderRadius: 12,
          background: cssColor(dark ? TOAST_FILL.dark : TOAST_FILL.light),
          boxShadow: dark
            ? '0 6px 18px rgba(0,0,0,0.45), 0 1px 2px rgba(0,0,0,0.3)'
            : '0 6px 18px rgba(0,0,0,0.22), 0 1px 2px rgba(0,0,0,0.1)',
          paddingLeft: icon ? 12 : 16,
          paddingRight: hasAction ? 6 : 16,
          opacity: drag || gone ? 1 : eased,
          transform: `${slide} scale(${0.97 + 0.03 * eased})`,
          transition: gone === 'slide' ? `transform ${TOAST_SWIPE_SLIDE_MS}ms ease-in` : undefined,
          touchAction: 'none',
          userSelect: 'none',
        }}
      >
        {icon && (
          <SIcon
            icon={icon.icon}
            iconStyle="fill"
            size={18}
            color={cssColor(icon.color)}
            style={{ marginRight: 10 }}
          />
        )}
        <div
          data-key="toast-message"
          style={{
            ...SType.body
              .withWeight(500)
              .withLineHeight(14 * 1.3)
              .css(),
            color: cssColor(TOAST_TEXT),
            padding: '12px 0',
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 3,
            overflow: 'hidden',
            overflowWrap: 'anywhere',
            flex: '0 1 auto',
            minWidth: 0,
          }}
        >
          {toast.message}
        </div>
        {hasAction && (
          <button
            type="button"
            data-key="toast-action"
            className="s-ink s-hit s-focus"
            onClick={() => toast.runAction()}
            style={{
              ...SType.body.withWeight(600).css(),
              color: cssColor(dark ? TOAST_ACTION.dark : TOAST_ACTION.light),
              marginLeft: 8,
              minHeight: 36,
              padding: '0 10px',
              borderRadius: 8,
              flex: 'none',
            }}
          >
            {toast.actionLabel}
          </button>
        )}
      </div>
    </div>
  );
}
