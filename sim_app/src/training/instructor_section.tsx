/**
 * The About dialog's instructor section: the mode, and setting the PIN,
 * unlocking, locking and resetting the students' work.
 */
import { Lock, LockOpen } from '@phosphor-icons/react';
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { useStore } from 'zustand';
import { storageProvider } from '../state/storage_provider';
import { SButton, SText, STag } from '../ui/kit/basics';
import { SButtonVariant } from '../ui/kit/enums';
import { showSDialog, showToast } from '../ui/kit/overlays';
import { STypeStyle } from '../ui/kit/tokens';
import { usePalette } from '../ui/theme_root';
import { instructorProvider } from './instructor';
import type { InstructorController, UnlockOutcome } from './instructor';
import { showPinDialog } from './pin_dialog';

export const PIN_SET = 'Instructor PIN set. Instructor mode is on.';
export const PINS_DIFFER = 'The two PINs differ. Nothing changed.';
export const WRONG_PIN = 'Wrong PIN. Try again.';
export const NO_STORAGE_PIN = 'Storage is not available: no PIN was set.';
export const NO_STORAGE_RESET = 'Storage is not available: nothing was deleted.';
export const STUDENT_WORK_DELETED = 'Student work deleted.';
const RESET_TEXT =
  'Deletes every saved case, PDF report and the autosave on this tablet, and clears exercise progress. This cannot be undone.';
const ON_TEXT =
  'Exercise answers and solutions are visible. Lock before handing the tablet back; it also locks on every restart.';
const OFF_TEXT = 'Shows exercise answers and solutions, and lets you reset student work.';

/** A wait as the pad tells it: whole seconds below a minute, else minutes and seconds. */
export function waitText(ms: number): string {
  // Rounding up keeps the pad from naming a time at which a try would still be refused: 89,001 ms
  // is told as 90 s. The lower bound of 1 avoids "0 s".
  const s = Math.max(1, Math.ceil(ms / 1000));
  if (s < 60) return `${s} s`;
  const m = Math.floor(s / 60);
  // Zero seconds are dropped, so 900,000 ms reads "15 min".
  return s % 60 === 0 ? `${m} min` : `${m} min ${s % 60} s`;
}

/** The pad's error line after an unlock attempt; null when it unlocked. */
export function unlockProblem(outcome: UnlockOutcome): string | null {
  // Every outcome kind has its own case and there is no default, so under strict type checking a
  // new kind without a case is a type error.
  switch (outcome.kind) {
    case 'unlocked':
      return null;
    case 'wrong':
      // The entry was compared and failed; a positive wait concerns the next try, so the line
      // names both.
      return outcome.waitMs > 0
        ? `Wrong PIN. Try again in ${waitText(outcome.waitMs)}.`
        : WRONG_PIN;
    case 'wait':
      return `Too many wrong PINs. Try again in ${waitText(outcome.waitMs)}.`;
    case 'noStorage':
      return 'Storage is not available.';
  }
}

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The flows of the section; they go on after a dialog only while the section is shown. */
export class InstructorFlows {
  /**
   * False until the section's effect calls attach(), and false again once it is gone; flows read
   * it after each await that may outlast the section.
   */
  private _shown = false;

  constructor(
    private readonly _controller: InstructorController,
    /** Called after a flow ends while the section is shown, so it reads the settings again. */
    private readonly _onSettled: () => void = () => undefined,
  ) {}

  attach(): void {
    this._shown = true;
  }

  detach(): void {
    this._shown = false;
  }

  /** Runs a flow, then lets the section redraw. */
  run(flow: 'setPin' | 'unlock' | 'reset'): void {
    const go =
      flow === 'setPin' ? this._setPin() : flow === 'unlock' ? this._unlock() : this._reset();
    // The flag is read when the flow ends, not when it starts, so a section closed in the meantime
    // gets no state update.
    void go.finally(() => this._shown && this._onSettled());
  }

  /** Asks for a new PIN twice; stores it when both agree (set up and change). */
  async _setPin(): Promise<void> {
    const first = await showPinDialog({
      title: 'Set instructor PIN',
      message: 'Choose 4 to 8 digits. Students should not know it.',
    });
    // Ends quietly when the first pad gave no digits, and does not open a second pad over a
    // section that has gone.
    if (first === undefined || !this._shown) return;
    // Filled from inside the check below: null while no store has completed, false when there was
    // no storage, true once the PIN is stored.
    let stored: boolean | null = null;
    // The slow hash is taken while the second pad shows "Checking…".
    const second = await showPinDialog({
      title: 'Repeat the PIN',
      // Differing digits return null, which means no error line, and store nothing; the comparison
      // after the dialog reports them.
      check: async (digits) => {
        if (digits !== first) return null;
        try {
          // Success also turns the mode on in the controller, which redraws the section through
          // its store subscription.
          stored = await this._controller.setPin(digits);
        } catch (error) {
          return `Could not store the PIN: ${errorText(error)}`;
        }
        return null;
      },
    });
    // No toast on a cancelled second pad, whose error line may already have told of a failed
    // store.
    if (second === undefined) return;
    // The difference must be tested first: in that case stored is still null, and the last branch
    // would wrongly blame the storage.
    if (second !== first) showToast(PINS_DIFFER, 'warning');
    else if (stored === true) showToast(PIN_SET, 'success');
    else showToast(NO_STORAGE_PIN, 'error');
  }

  /** Asks for the PIN until it is right or the pad is cancelled. */
  async _unlock(): Promise<void> {
    // The dialog's result is not needed. A correct entry switches the controller's flag, and that
    // alone changes the section's buttons.
    await showPinDialog({
      title: 'Instructor PIN',
      check: async (digits) => {
        try {
          // A null from unlockProblem means unlocked; any text is the pad's error line, including
          // the time left to wait.
          return unlockProblem(await this._controller.unlock(digits));
        } catch (error) {
          return `Could not check the PIN: ${errorText(error)}`;
        }
      },
    });
  }

  /** Asks, then deletes the students' work. */
  async _reset(): Promise<void> {
    const sure = await showSDialog<boolean>({
      title: 'Reset student work?',
      'data-key': 'reset-dialog',
      content: <SText text={RESET_TEXT} muted maxLines={5} />,
      actions: (close) => [
        <SButton
          key="cancel"
          data-key="reset-cancel"
          label="Cancel"
          variant={SButtonVariant.ghost}
          onPressed={() => close(false)}
        />,
        <SButton
          key="confirm"
          data-key="reset-confirm"
          label="Delete student work"
          variant={SButtonVariant.danger}
          onPressed={() => close(true)}
        />,
      ],
    });
    // Only an explicit true deletes; a dialog closed without an answer counts as no. The section
    // must also still be shown, as this cannot be undone.
    if (sure !== true || !this._shown) return;
    try {
      const outcome = await this._controller.resetStudentWork();
      // A "locked" outcome, possible if the mode went off while the dialog was open, shows no
      // toast.
      if (outcome === 'done') showToast(STUDENT_WORK_DELETED, 'success');
      else if (outcome === 'noStorage') showToast(NO_STORAGE_RESET, 'error');
    } catch (error) {
      // The controller lets file errors through after rebuilding the exercises, so they are
      // reported here.
      showToast(`Could not delete student work: ${errorText(error)}`, 'error');
    }
  }
}

/** The section (`_InstructorSection`). */
function InstructorSection({
  controller = instructorProvider,
}: {
  controller?: InstructorController;
}) {
  const p = usePalette();
  // The controller itself serves as the store: its getState and subscribe are bound fields, so the
  // hook can call them detached.
  const on = useStore(controller);
  // Read only as a trigger for the effect below, so that storage turning up or going away causes a
  // new PIN check.
  const storage = useStore(storageProvider, (s) => s.storage);
  // Null means not known yet. No button is shown then, so "Set up PIN" does not flash up where a
  // PIN already exists.
  const [hasPin, setHasPin] = useState<boolean | null>(null);
  // The number itself means nothing; raising it after a flow makes the effect below run again,
  // even when the mode did not change.
  const [reads, setReads] = useState(0);
  // One instance is kept per controller. A new one at every render would detach the instance whose
  // dialog is still open, and its flow would stop halfway.
  const flows = useMemo(
    () => new InstructorFlows(controller, () => setReads((n) => n + 1)),
    [controller],
  );

  useEffect(() => {
    // Attached in an effect and not at creation, so the flag follows mounting and is set again if
    // the effect is re-run.
    flows.attach();
    return () => flows.detach();
  }, [flows]);
  // Whether a PIN is set is read afresh whenever the section may show it differently.
  useEffect(() => {
    // Each run has its own flag, so a slow answer from an earlier run cannot overwrite a newer one
    // or reach a section that has gone.
    let live = true;
    controller.hasPin().then(
      (has) => live && setHasPin(has),
      () => live && setHasPin(false),
    );
    return () => {
      live = false;
    };
  }, [controller, on, storage, reads]);

  let buttons: ReactNode = null;
  // The mode is tested before hasPin, so right after a PIN is set the unlocked buttons appear
  // without waiting for the new read.
  if (on) {
    buttons = (
      <>
        <SButton
          data-key="instructor-lock"
          label="Lock"
          icon={Lock}
          variant={SButtonVariant.secondary}
          compact
          onPressed={() => controller.lock()}
        />
        <SButton
          data-key="instructor-change"
          label="Change PIN"
          variant={SButtonVariant.ghost}
          compact
          onPressed={() => flows.run('setPin')}
        />
        <SButton
          data-key="instructor-reset"
          label="Reset student work"
          variant={SButtonVariant.danger}
          compact
          onPressed={() => flows.run('reset')}
        />
      </>
    );
  } else if (hasPin === false) {
    buttons = (
      <SButton
        data-key="instructor-setup"
        label="Set up PIN"
        icon={Lock}
        variant={SButtonVariant.secondary}
        compact
        onPressed={() => flows.run('setPin')}
      />
    );
  } else if (hasPin === true) {
    // Only unlocking is offered here; changing the PIN or resetting needs the mode on first.
    buttons = (
      <SButton
        data-key="instructor-unlock"
        label="Unlock"
        icon={LockOpen}
        variant={SButtonVariant.secondary}
        compact
        onPressed={() => flows.run('unlock')}
      />
    );
  }

  return (
    <div
      data-key="instructor-section"
      data-mode={on ? 'on' : 'off'}
      style={{ background: 'var(--sim-sunken)', borderRadius: 10, padding: 12, marginBottom: 12 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <SText text="Instructor mode" style={new STypeStyle(14, 600, 0, 20)} />
        <STag data-key="instructor-state" label={on ? 'On' : 'Off'} color={on ? p.ok : undefined} />
      </div>
      <SText
        text={on ? ON_TEXT : OFF_TEXT}
        style={new STypeStyle(12, 400, 0, 16)}
        muted
        maxLines={4}
        css={{ marginTop: 4 }}
      />
      {buttons !== null && (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 10 }}>{buttons}</div>
      )}
    </div>
  );
}

export { InstructorSection as _InstructorSection };
