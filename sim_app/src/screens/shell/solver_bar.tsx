/**
 * The solver bar along the bottom of the Simulation environment, its buttons,
 * the phone strip and the messages pane. None of them change the case
 * themselves: running and holding go through `setSolverActive`, cancelling
 * through `cancelSolve`.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Notepad, Play, Stop, X } from '@phosphor-icons/react';
import { useStore } from 'zustand';
import { caseProvider } from '../../state/app_providers';
import type { CaseState } from '../../state/case_state';
import { unitSetProvider } from '../../state/unit_set_controller';
import { useIsPhone, usePalette, useSimColors } from '../../ui/theme_root';
import { useTooltip } from '../../ui/kit/tooltip';
import { SButton, SDot, SIconButton } from '../../ui/kit/basics';
import { SButtonVariant } from '../../ui/kit/enums';
import { SType, cssColor } from '../../ui/kit/tokens';
import type { Argb, SimColors } from '../../ui/kit/tokens';
import { _duration, _solverStatus, messageLine } from './solver_status';
import type { SolverStatus } from './solver_status';

/**
 * Height of the button row alone. The safe-area inset is padding below it, and an open messages
 * pane adds its own height: 56 + 160 = 216 px plus the inset.
 */
export const SOLVER_BAR_HEIGHT = 56;
/**
 * Fixed, so that a growing log scrolls inside the pane and the empty pane is as tall as a full
 * one.
 */
export const MESSAGES_PANE_HEIGHT = 160;
/** The highlight after a solve fades over this long. */
export const SOLVE_FLASH_MS = 1600;
const SOLVE_FLASH_OPACITY = 0.16;

/** Runs or holds the solver of the open case. */
export function _setSolverActive(active: boolean): void {
  // Names no case: the controller applies the flag to the case it holds. The key context in
  // `shell_live` passes this same function on, so keys and buttons take one path.
  caseProvider.setSolverActive(active);
}

/**
 * A status carries the name of a `SimColors` field, not a colour, so the same status is drawn in
 * whatever colours the current theme supplies.
 */
function statusColor(status: SolverStatus, c: SimColors): Argb {
  return c[status.color];
}

/**
 * Hidden from assistive technology because the live status text beside it already says that a
 * calculation is running.
 */
function Spinner({ size }: { size: number }) {
  return <span className="s-spinner" aria-hidden style={{ width: size, height: size }} />;
}

/**
 * The two buttons act as one switch: exactly one is selected, and which one comes from the
 * flowsheet's flag rather than local state. Pressing the selected one sends the same value again.
 */
export function SolverButtons({ state }: { state: CaseState }) {
  const p = usePalette();
  const c = useSimColors();
  const active = state.simCase.flowsheet.active;
  return (
    <div
      role="group"
      aria-label="Solver"
      style={{
        display: 'flex',
        flex: 'none',
        borderRadius: 10,
        background: 'var(--sim-sunken)',
        border: '1px solid var(--sim-border)',
      }}
    >
      <SIconButton
        data-key="solver-go"
        icon={Play}
        iconStyle="fill"
        size={44}
        tooltip="Solver active"
        selected={active}
        color={active ? c.ok : p.textFaint}
        onPressed={() => _setSolverActive(true)}
      />
      <SIconButton
        data-key="solver-hold"
        icon={Stop}
        iconStyle="fill"
        size={44}
        tooltip="Hold solver"
        selected={!active}
        color={active ? p.textFaint : c.error}
        onPressed={() => _setSolverActive(false)}
      />
    </div>
  );
}

/** The 16 % highlight that fades out over 1600 ms whenever a new solved-at time shows. */
function useSolveFlash(solvedAt: Date | null): React.RefObject<HTMLDivElement | null> {
  const ref = useRef<HTMLDivElement>(null);
  // Holds the time as a number, since two `Date` objects for one instant are never equal and would
  // flash twice. It is a ref so that recording it causes no render. It starts as null, so a bar
  // mounted on an already solved case flashes once.
  const shown = useRef<number | null>(null);
  // A layout effect runs after the DOM is updated but before the browser paints, so the highlight
  // starts together with the new status text instead of a frame later.
  useLayoutEffect(() => {
    const time = solvedAt?.getTime() ?? null;
    // A null time leaves `shown` as it was, so going from a time to null and back to the same time
    // does not flash again.
    if (time === null || time === shown.current) return;
    shown.current = time;
    const el = ref.current;
    // Some DOM implementations, such as those used in tests, lack `animate`. The highlight is then
    // skipped and the layer stays at its resting opacity of 0.
    if (el === null || typeof el.animate !== 'function') return;
    // No fill mode is set, so when the animation ends the layer falls back to its inline opacity
    // of 0. The last keyframe is also 0, which avoids a visible jump.
    el.animate([{ opacity: SOLVE_FLASH_OPACITY }, { opacity: 0 }], {
      duration: SOLVE_FLASH_MS,
      easing: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
    });
  }, [solvedAt]);
  return ref;
}

/**
 * Everything shown is derived from `state` at each render, except whether the messages pane is
 * open. That flag lives here and is lost when the bar unmounts.
 */
export function SolverBar({ state }: { state: CaseState }) {
  const [messagesOpen, setMessagesOpen] = useState(false);
  const phone = useIsPhone();
  const p = usePalette();
  const c = useSimColors();
  const status = _solverStatus(state);
  // One colour serves the dot, the status text and the flash, so the three cannot disagree.
  const color = statusColor(status, c);
  const flash = useSolveFlash(state.solvedAt);
  // Hidden during a solve, so that an earlier solve's time never stands beside "Calculating…". The
  // check is against null, not falsiness: a time of 0 still shows, as "0 ms". The `?? 0` below
  // only satisfies the type.
  const showTime = !state.solving && state.solveTime !== null;
  // The pane is mounted on opening, which is what makes its scroll effect run then. In the status
  // area the flash layer is absolute and comes first, and the text is positioned relative, so the
  // text paints over the highlight. Keep both positions when restyling.
  return (
    <div
      data-key="solver-bar"
      style={{ flex: 'none', paddingBottom: 'env(safe-area-inset-bottom)' }}
    >
      {messagesOpen && <MessagesPane state={state} />}
      <div
        style={{
          height: SOLVER_BAR_HEIGHT,
          background: 'var(--sim-surface)',
          boxShadow: 'inset 0 1px 0 var(--sim-border)',
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          padding: '0 8px',
        }}
      >
        <SolverButtons state={state} />
        {state.solving ? <Spinner size={16} /> : <SDot color={color} />}
        <div
          role="status"
          aria-live="polite"
          style={{
            position: 'relative',
            flex: 1,
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
            padding: '4px 8px',
          }}
        >
          <div
            ref={flash}
            aria-hidden
            data-key="solve-flash"
            style={{
              position: 'absolute',
              inset: 0,
              borderRadius: 8,
              background: cssColor(color),
              opacity: 0,
              pointerEvents: 'none',
            }}
          />
          <span
            className="s-ellipsis"
            style={{ position: 'relative', minWidth: 0, ...SType.body.css() }}
          >
            {!phone && <span style={{ color: cssColor(p.textSecondary) }}>Solver (Main) – </span>}
            <span data-key="status-message" style={{ color: cssColor(color), fontWeight: 600 }}>
              {status.text}
            </span>
            {showTime && (
              <span data-key="solve-time" style={{ color: cssColor(p.textSecondary) }}>
                {` · solved in ${_duration(state.solveTime ?? 0)}`}
              </span>
            )}
          </span>
        </div>
        {state.solving && (
          <SButton
            data-key="solver-cancel"
            label="Cancel"
            variant={SButtonVariant.ghost}
            compact
            onPressed={() => caseProvider.cancelSolve()}
          />
        )}
        <SIconButton
          data-key="solver-messages"
          icon={Notepad}
          size={44}
          tooltip={messagesOpen ? 'Hide Messages' : 'Messages'}
          selected={messagesOpen}
          onPressed={() => setMessagesOpen((o) => !o)}
        />
      </div>
    </div>
  );
}

/**
 * The phone strip shares its header row with the document tabs: a long solver
 * message shortens itself in the width the row leaves it, rather than pushing
 * the tabs or the buttons away.
 */
export function PhoneSolverStrip({ state }: { state: CaseState }) {
  const c = useSimColors();
  // Uses the same status function as the full bar, so both word a state alike; the solve time and
  // messages are left out here.
  const status = _solverStatus(state);
  const color = statusColor(status, c);
  // A shortened status is read in full by holding a finger on it.
  const tip = useTooltip(status.text);
  // `minWidth: 0` on both the strip and the text lets them shrink below the width of their
  // content. Without it a flex item keeps its minimum content width, and a long message would not
  // be cut short.
  return (
    <div
      data-key="phone-solver-strip"
      style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}
    >
      {state.solving ? <Spinner size={14} /> : <SDot color={color} />}
      <span
        role="status"
        aria-live="polite"
        data-key="status-message"
        className="s-ellipsis"
        {...tip.handlers}
        style={{
          flex: 1,
          minWidth: 0,
          ...SType.body.css(),
          color: cssColor(color),
          fontWeight: 600,
        }}
      >
        {status.text}
      </span>
      {tip.element}
      {state.solving && (
        <SIconButton
          data-key="solver-cancel"
          icon={X}
          size={44}
          tooltip="Cancel"
          onPressed={() => caseProvider.cancelSolve()}
        />
      )}
      <SolverButtons state={state} />
    </div>
  );
}

export function MessagesPane({ state }: { state: CaseState }) {
  // Subscribing to the unit set rewords lines already logged when the units change, because the
  // entries keep SI values and are formatted at each render.
  const units = useStore(unitSetProvider);
  const list = useRef<HTMLDivElement>(null);
  // Opens at the newest entry, at the bottom.
  useEffect(() => {
    // The ref is null while the log is empty, as the placeholder is rendered in place of the list.
    const el = list.current;
    // The browser clamps this to the largest possible offset, the bottom. The effect depends on
    // the identity of the log array, so an entry pushed into the same array would not scroll, and
    // a change of units leaves the reader's position alone.
    if (el !== null) el.scrollTop = el.scrollHeight;
  }, [state.log]);
  // `whiteSpace: 'pre'` on the lines keeps the triple spaces that `messageLine` puts between its
  // values; long lines scroll sideways instead of wrapping.
  return (
    <div
      data-key="messages-pane"
      style={{
        height: MESSAGES_PANE_HEIGHT,
        background: 'var(--sim-surface)',
        boxShadow: 'inset 0 1px 0 var(--sim-border)',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {state.log.length === 0 ? (
        <div
          style={{
            flex: 1,
            display: 'grid',
            placeItems: 'center',
            ...SType.body.css(),
            color: 'var(--sim-text-secondary)',
          }}
        >
          No messages yet.
        </div>
      ) : (
        <div
          ref={list}
          style={{ flex: 1, overflow: 'auto', padding: '8px 12px', userSelect: 'text' }}
        >
          {state.log.map((entry, i) => (
            <div
              key={i}
              data-key="message-line"
              style={{
                fontFamily: 'ui-monospace, SFMono-Regular, Menlo, Consolas, monospace',
                fontSize: 12,
                lineHeight: '18px',
                whiteSpace: 'pre',
                color: 'var(--sim-text-secondary)',
              }}
            >
              {messageLine(entry, state.simCase, units)}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
