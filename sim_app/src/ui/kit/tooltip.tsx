import {
  type PointerEvent,
  type ReactElement,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';

/** How long a mouse pointer rests, or a finger presses, before the tooltip shows. */
const TOOLTIP_DELAY_MS = 500;
/** How long a tooltip opened by a long press stays after the finger lifts. */
const TOOLTIP_TOUCH_LINGER_MS = 1500;
/** Distance between the control and its tooltip. */
const TOOLTIP_GAP = 6;
const TOOLTIP_EDGE = 8;

interface Placement {
  readonly left: number;
  readonly top: number;
  /** Where the bubble is rendered: inside the theme root, so that it takes the theme's colours. */
  readonly host: Element;
}

/** Handlers that show a tooltip on hover (mouse) or long press (touch, pen). */
export interface TooltipHandlers {
  onPointerEnter(e: PointerEvent<HTMLElement>): void;
  onPointerLeave(e: PointerEvent<HTMLElement>): void;
  onPointerDown(e: PointerEvent<HTMLElement>): void;
  onPointerUp(e: PointerEvent<HTMLElement>): void;
  onPointerCancel(e: PointerEvent<HTMLElement>): void;
}

/**
 * A tooltip for one control: spread the handlers on the control and render the element next
 * to it. Without a text it does nothing.
 */
export function useTooltip(text: string | undefined): {
  handlers: TooltipHandlers;
  element: ReactElement | null;
} {
  const [place, setPlace] = useState<Placement | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const clear = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  useEffect(() => clear, [clear]);

  const showSoon = useCallback(
    (el: HTMLElement) => {
      clear();
      timer.current = setTimeout(() => {
        const r = el.getBoundingClientRect();
        setPlace({
          left: r.left + r.width / 2,
          top: r.bottom + TOOLTIP_GAP,
          host: el.closest('.sim-root') ?? document.body,
        });
      }, TOOLTIP_DELAY_MS);
    },
    [clear],
  );
  const hide = useCallback(
    (after = 0) => {
      clear();
      if (after === 0) setPlace(null);
      else timer.current = setTimeout(() => setPlace(null), after);
    },
    [clear],
  );

  const handlers: TooltipHandlers = {
    onPointerEnter: (e) => {
      if (text && e.pointerType === 'mouse') showSoon(e.currentTarget);
    },
    onPointerLeave: (e) => {
      if (e.pointerType === 'mouse') hide();
    },
    onPointerDown: (e) => {
      if (!text) return;
      if (e.pointerType === 'mouse') hide();
      else showSoon(e.currentTarget);
    },
    onPointerUp: (e) => {
      if (e.pointerType !== 'mouse') hide(place === null ? 0 : TOOLTIP_TOUCH_LINGER_MS);
    },
    onPointerCancel: () => hide(),
  };

  const element =
    text && place ? createPortal(<TooltipBubble text={text} place={place} />, place.host) : null;
  return { handlers, element };
}

function TooltipBubble({ text, place }: { text: string; place: Placement }) {
  const ref = useRef<HTMLDivElement>(null);
  const [left, setLeft] = useState<number | null>(null);
  useEffect(() => {
    const el = ref.current;
    if (el === null) return;
    const w = el.offsetWidth;
    const max = window.innerWidth - w - TOOLTIP_EDGE;
    setLeft(Math.max(TOOLTIP_EDGE, Math.min(max, place.left - w / 2)));
  }, [place]);
  return (
    <div
      ref={ref}
      role="tooltip"
      className="s-tooltip"
      style={{
        left: left ?? place.left,
        top: place.top,
        visibility: left === null ? 'hidden' : 'visible',
      }}
    >
      {text}
    </div>
  );
}
