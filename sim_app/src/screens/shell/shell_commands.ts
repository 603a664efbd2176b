/**
 * The shell's own state and case-level commands: environment switching under
 * its rules, New, Open, Save, Save As, rename, the PDF report and workbook,
 * the More menu's actions and the recovery offer. It changes the case only
 * through the case controller and the environment only through its
 * controller; dialogs and toasts go through the kit's overlays.
 */
import { createStore } from 'zustand/vanilla';
import type { StoreApi } from 'zustand/vanilla';
import type { CaseController } from '../../state/case_controller';
import type { CaseState } from '../../state/case_state';
import { SimEnvironment } from '../../state/sim_environment';
import type { EnvironmentController } from '../../state/view_state_controllers';
import type { AppStorage } from '../../state/app_storage';
import type { SToastKind } from '../../ui/kit/overlays';
import { FlowsheetShortcutTarget } from '../../ui/shortcuts';
import { discardOk } from './discard_ok';
import type { DiscardQuestion } from './discard_ok';
import { _ago } from './shell_time';
import { afterFrames } from '../../ui/first_frame';

const CASE_EXTENSION = '.simcase';
const PDF_EXTENSION = '.pdf';

/** A file path's name: the part after the last "/", every ".simcase" removed. */
export function caseFileTitle(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1).replaceAll(CASE_EXTENSION, '');
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function isCaseFileError(e: unknown): boolean {
  return e instanceof Error && e.name === 'CaseFileException';
}

/** The dialogs and toasts the commands show; the kit's overlays in the app. */
export interface ShellUi {
  toast(message: string, kind: SToastKind): void;
  /** A choice dialog: the chosen value, or undefined when closed otherwise. */
  ask<T>(question: {
    title: string;
    text: string;
    dismissible?: boolean;
    actions: ReadonlyArray<{ label: string; variant: string; value: T; key?: string }>;
  }): Promise<T | undefined>;
  prompt(options: {
    title: string;
    confirmLabel: string;
    initial: string;
    hint?: string;
  }): Promise<string | undefined>;
  pick(options: { value: string; label: string }[], title: string): Promise<string | undefined>;
  /** Hands PDF bytes to the platform's share sheet, or downloads them. */
  share(bytes: Uint8Array, fileName: string): Promise<void>;
}

export interface ShellDeps {
  readonly cases: CaseController;
  readonly environment: EnvironmentController;
  readonly storage: () => AppStorage | null;
  readonly ui: ShellUi;
  /** The PDF of the case report. */
  readonly report: (state: CaseState, solverLine: string) => Promise<Uint8Array>;
  /** The PDF of the exercise workbook, with or without the answers. */
  readonly workbook: (answers: boolean) => Promise<Uint8Array>;
  /** Whether the engine service has loaded; the workbook is built only then. */
  readonly engineLoaded: () => boolean;
  readonly now?: () => Date;
}

export const SIM_WITHOUT_PACKAGE = 'Choose components and a fluid package first';
export const NO_SAVED_CASES = 'No saved cases yet';
export const REPLACE_QUESTION_TITLE = 'Replace saved case?';
export const SETTINGS_SET_ASIDE =
  'Your settings could not be read and were kept as settings.json.bad; the defaults are in use.';

export class ShellCommands {
  /** The environment left by the last change of environment. */
  _previous: SimEnvironment = SimEnvironment.start;
  /** Whether a phone shows the bars in Simulation; read by the shell with `useStore`. */
  readonly chromeShown = createStore<boolean>()(() => false);
  /** True while a report is being built, saved and shared; the More menu shows it busy. */
  readonly reportBusy = createStore<boolean>()(() => false);
  /** The same for the exercise workbook. */
  readonly workbookBusy = createStore<boolean>()(() => false);
  /** False once the shell is gone: late answers then do nothing. */
  mounted = true;
  private _unsubscribe: (() => void) | null = null;

  constructor(private readonly _d: ShellDeps) {
    this.attach();
  }

  /** The shell is on screen (again, as a development re-mount may do). */
  attach(): void {
    this.mounted = true;
    this._unsubscribe ??= this._d.environment.subscribe((now, before) => {
      if (now !== before) this._previous = before;
    });
  }

  dispose(): void {
    this.mounted = false;
    this._unsubscribe?.();
    this._unsubscribe = null;
  }

  get state(): CaseState | null {
    return this._d.cases.state;
  }

  get hasFluidPackage(): boolean {
    const s = this.state;
    return s !== null && s.simCase.packages.size > 0;
  }

  /** A case state exists and the environment is not the start page. */
  get caseOpen(): boolean {
    return this.state !== null && this._d.environment.value !== SimEnvironment.start;
  }

  get onSimulation(): boolean {
    return this.caseOpen && this._d.environment.value === SimEnvironment.simulation;
  }

  toggleChrome(): void {
    this.chromeShown.setState((v) => !v, true);
  }

  // ------------------------------------------------------------ environments

  go(target: SimEnvironment): void {
    if (target !== SimEnvironment.start && this.state === null) return;
    if (target === SimEnvironment.simulation && !this.hasFluidPackage) {
      this._d.ui.toast(SIM_WITHOUT_PACKAGE, 'warning');
      return;
    }
    this._d.environment.value = target;
  }

  /** Switches to Simulation when not there, then runs a screen action once it is drawn. */
  toSim(action: () => void): void {
    if (this._d.environment.value !== SimEnvironment.simulation) this.go(SimEnvironment.simulation);
    // The screen is built in the background after a bare first frame, so the slots its effects
    // fill may take many frames; two at the least (React commits, then the effects run).
    const target = FlowsheetShortcutTarget.instance;
    afterFrames(2, () =>
      whenFilled(
        () => target.showPfd !== null,
        SCREEN_BUILD_FRAMES - 2,
        () => {
          if (this.mounted) action();
        },
      ),
    );
  }

  // ------------------------------------------------------------ file commands

  async discardOk(): Promise<boolean> {
    const s = this.state;
    return discardOk(s === null ? null : { name: s.simCase.name, dirty: s.dirty }, (q) =>
      this._askDiscard(q),
    );
  }

  private _askDiscard(q: DiscardQuestion): Promise<boolean | undefined> {
    return this._d.ui.ask<boolean>({ title: q.title, text: q.text, actions: q.actions });
  }

  async newCase(): Promise<void> {
    if (!(await this.discardOk())) return;
    this._d.cases.newCase();
    this._d.environment.value = SimEnvironment.properties;
  }

  async openCase(): Promise<void> {
    const storage = this._d.storage();
    const files = storage === null ? [] : await storage.listCases();
    if (files.length === 0) {
      this._d.ui.toast(NO_SAVED_CASES, 'warning');
      return;
    }
    const path = await this._d.ui.pick(
      files.map((f) => ({ value: f.path, label: f.name.replaceAll(CASE_EXTENSION, '') })),
      'Open Case',
    );
    if (path === undefined || !this.mounted) return;
    if (!(await this.discardOk())) return;
    try {
      await this._d.cases.openFile(path, () => {
        this._d.environment.value = SimEnvironment.simulation;
      });
    } catch (e) {
      if (isCaseFileError(e)) this._d.ui.toast(messageOf(e), 'error');
      else this._d.ui.toast(`Could not read the case: ${messageOf(e)}`, 'error');
    }
  }

  async saveShortcut(): Promise<void> {
    const s = this.state;
    if (s === null) return;
    if (s.filePath === null) return this._saveAs(s);
    const title = caseFileTitle(s.filePath);
    this._saved(
      await this._d.cases.save({ confirmReplace: () => this._replaceOtherWindows(title) }),
    );
  }

  /** Whether to replace a case file that another window saved since this one read it. */
  async _replaceOtherWindows(title: string): Promise<boolean> {
    if (!this.mounted) return false;
    const replace = await this._d.ui.ask<boolean>({
      title: `${title} was saved in another window. Replace it?`,
      text: 'Saving replaces the case as the other window saved it.',
      actions: [
        { label: 'Cancel', variant: 'secondary', value: false },
        { label: 'Replace', variant: 'danger', value: true, key: 'replace-other-window' },
      ],
    });
    return replace === true && this.mounted;
  }

  async _saveAs(state: CaseState | null = this.state): Promise<void> {
    if (state === null) return;
    const initial = state.filePath === null ? state.simCase.name : caseFileTitle(state.filePath);
    const answer = await this._d.ui.prompt({
      title: 'Save As',
      confirmLabel: 'Save',
      initial,
      hint: 'File name',
    });
    if (answer === undefined || answer.trim() === '' || !this.mounted) return;
    const storage = this._d.storage();
    if (storage === null) return;
    // Another case's file of that name is only replaced when the user says so.
    const target = storage.casePathFor(answer);
    if (target !== this.state?.filePath && (await storage.caseExists(answer))) {
      const replace = await this._d.ui.ask<boolean>({
        title: REPLACE_QUESTION_TITLE,
        text: `A saved case "${caseFileTitle(target)}" already exists. Saving replaces it.`,
        actions: [
          { label: 'Cancel', variant: 'secondary', value: false },
          { label: 'Replace', variant: 'danger', value: true, key: 'replace-saved' },
        ],
      });
      if (replace !== true || !this.mounted) return;
    }
    this._saved(await this._d.cases.save({ fileName: answer }));
  }

  _saved(path: string | null): void {
    if (path === null || !this.mounted) return;
    this._d.ui.toast(`Saved as ${caseFileTitle(path)}`, 'success');
  }

  async _rename(name: string | undefined): Promise<void> {
    const trimmed = name?.trim() ?? '';
    if (trimmed === '' || this.state === null) return;
    this._d.cases.rename(trimmed);
  }

  // ------------------------------------------------------------ reports

  /** The report's solver status text. */
  static solverLine(state: CaseState): string {
    if (!state.simCase.flowsheet.active) return 'Solver on hold';
    if (state.lastResult === null) return 'Not solved';
    return state.lastResult.message;
  }

  /** Builds, saves and shares the report; a request while one is under way is ignored. */
  async _report(state: CaseState | null = this.state): Promise<void> {
    if (state === null) return;
    const line = ShellCommands.solverLine(state);
    await this._document(this.reportBusy, 'Report', state.simCase.name, () =>
      this._d.report(state, line),
    );
  }

  /** The same for the exercise workbook, only while the engine service is loaded. */
  async _workbook(answers: boolean): Promise<void> {
    if (!this._d.engineLoaded()) return;
    const name = answers ? 'Tarvion exercises (answer key)' : 'Tarvion exercises';
    await this._document(this.workbookBusy, 'Workbook', name, () => this._d.workbook(answers));
  }

  /**
   * Builds a PDF, stores it under reports/ as `name` and hands it to the share sheet. A failed
   * build says so and stores nothing; `busy` is set meanwhile, and a request then is ignored.
   */
  private async _document(
    busy: StoreApi<boolean>,
    kind: string,
    name: string,
    build: () => Promise<Uint8Array>,
  ): Promise<void> {
    if (busy.getState()) return;
    busy.setState(true, true);
    try {
      let bytes: Uint8Array;
      try {
        bytes = await build();
        await this._d.storage()?.saveReport(name, bytes);
      } catch (e) {
        if (this.mounted) this._d.ui.toast(`${kind} failed: ${messageOf(e)}`, 'error');
        return;
      }
      if (!this.mounted) return;
      try {
        await this._d.ui.share(bytes, name + PDF_EXTENSION);
      } catch (e) {
        this._d.ui.toast(`${kind} saved; sharing failed: ${messageOf(e)}`, 'warning');
      }
    } finally {
      busy.setState(false, true);
    }
  }

  // ------------------------------------------------------------ recovery

  /** The offer to recover an autosave left by the last run; once, after the first frame. */
  async _start(): Promise<void> {
    if (this._d.storage()?.takeSettingsNotice() === true && this.mounted) {
      this._d.ui.toast(SETTINGS_SET_ASIDE, 'warning');
    }
    if (this.state !== null) return;
    const entry = await this._d.cases.pendingRecovery();
    if (entry === null || !this.mounted || this.state !== null) return;
    const now = this._d.now?.() ?? new Date();
    const choice = await this._d.ui.ask<'discard' | 'recover'>({
      title: 'Recover unsaved work?',
      text: `A case was being edited when the app last closed (autosaved ${_ago(entry.savedAt, now)}).`,
      dismissible: false,
      actions: [
        { label: 'Discard', variant: 'ghost', value: 'discard', key: 'recover-discard' },
        { label: 'Recover', variant: 'primary', value: 'recover', key: 'recover-open' },
      ],
    });
    if (choice === 'recover') {
      try {
        await this._d.cases.recover(entry);
      } catch (e) {
        if (!isCaseFileError(e)) throw e;
        // Kept aside, not deleted: it may be the only copy of the work.
        await this._d.cases.setAsideRecovery();
        this._d.ui.toast(
          `Could not recover: ${messageOf(e)}. It was kept as autosave-unreadable.json`,
          'error',
        );
        return;
      }
      this._d.environment.value = this.hasFluidPackage
        ? SimEnvironment.simulation
        : SimEnvironment.properties;
      return;
    }
    await this._d.cases.discardRecovery();
  }
}

/** The most frames the shell waits for the simulation screen to be built and its slots filled. */
export const SCREEN_BUILD_FRAMES = 120;

/** Runs `action` once `filled` holds, checked at each frame, or after `frames` frames at most. */
function whenFilled(filled: () => boolean, frames: number, action: () => void): void {
  if (filled() || frames <= 0 || typeof requestAnimationFrame === 'undefined') {
    action();
    return;
  }
  requestAnimationFrame(() => whenFilled(filled, frames - 1, action));
}
