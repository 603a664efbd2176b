/**
 * Cloud backup as the user meets it, without the screen: consent, backing up
 * the open case or a saved case, and the state and actions of the "Cloud
 * backups" panel (list, restore, delete). Dialogs and toasts go through the
 * calling screen's `CloudContext`; every step after a wait checks that the
 * screen is still shown.
 */
import { createStore } from 'zustand/vanilla';
import type { StoreApi } from 'zustand/vanilla';
import { FormatError, parseJson } from 'sim_engine';
import type { JsonObject } from 'sim_engine';
import {
  ANSWER_TOO_LARGE,
  CLOUD_APP_VERSION,
  CloudApiException,
  CloudNetworkException,
  LIST_TOO_LONG,
  REDIRECT_REFUSED,
} from './cloud_api';
import { cutCaseName, firstCodePoints } from '../state/case_name';
import type { CloudApi, CloudCase, CloudList } from './cloud_api';
import { cloudCaseName, formatBytes, savedCaseName } from './cloud_names';

/** The settings member that records the user's consent. */
export const CLOUD_CONSENT_KEY = 'cloudConsent';

export const NO_INTERNET = 'No internet connection. Connect to the internet and try again.';
export const SOMETHING_WRONG = 'Something went wrong. Try again.';

export type CloudToastKind = 'info' | 'success' | 'warning' | 'error';

/** A dialog of the kit: title, text and actions; `ask` answers the chosen action's value. */
export interface CloudDialog<T extends string> {
  readonly title: string;
  readonly text: string;
  readonly actions: ReadonlyArray<{
    readonly label: string;
    readonly value: T;
    readonly variant: 'primary' | 'secondary' | 'ghost' | 'danger';
    readonly key?: string;
  }>;
}

/** The calling screen's place in the interface. */
export interface CloudContext {
  /** Whether the screen is still shown. */
  mounted(): boolean;
  toast(kind: CloudToastKind, message: string): void;
  /** Shows a dialog; none when it was closed without a choice. */
  ask<T extends string>(dialog: CloudDialog<T>): Promise<T | null>;
}

/** The storage cloud backup uses. */
export interface CloudStorage {
  readSettings(): Promise<JsonObject>;
  updateSettings(change: (settings: JsonObject) => boolean | void): Promise<JsonObject>;
  readCase(path: string): Promise<string>;
  casePathFor(name: string): string;
  freeCaseName(name: string): Promise<string>;
  saveCase(name: string, text: string): Promise<string>;
}

/** The open case as backup reads it. */
export interface CloudOpenCase {
  readonly name: string;
  readonly filePath: string | null;
  /** The case as case-file text in its indented form; raises `CaseFileException` when it cannot be written. */
  caseText(): string;
}

/** A counter raised when saved cases change on disk. */
export class SavedCasesRevision {
  readonly store: StoreApi<number> = createStore<number>()(() => 0);

  bump(): void {
    this.store.setState(this.store.getState() + 1, true);
  }
}

/** The application's saved-cases revision. */
export const savedCasesRevision = new SavedCasesRevision();
export const savedCasesRevisionProvider = savedCasesRevision.store;

/** What cloud backup reaches of the application's state. */
export interface CloudRef {
  /** The account token, or none. */
  token(): string | null;
  api(): CloudApi | null;
  /** The storage, or none while it loads. */
  storage(): CloudStorage | null;
  openCase(): CloudOpenCase | null;
  /**
   * Opens case-file text as a case; raises `CaseFileException` for text that
   * is no case. Gives the opened case's own text, which is stored in place of
   * the downloaded one (nothing: the download is stored as it came).
   */
  checkCase(text: string): Promise<string | void>;
  readonly savedCases: SavedCasesRevision;
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Codes the client gives itself: their messages are the app's own. */
const CLIENT_CODES: ReadonlySet<string> = new Set([
  ANSWER_TOO_LARGE,
  REDIRECT_REFUSED,
  LIST_TOO_LONG,
]);

/** Longest part of a service's own message that is shown, in code points. */
export const SERVER_TEXT_MAX = 200;

/** The app's own sentence for each error code it knows; the service's text is not shown for these. */
const KNOWN_CODES: ReadonlyMap<string, string> = new Map([
  ['unauthorized', 'Sign in again to use cloud backup.'],
  ['consent_required', 'Agree to cloud backup first.'],
  ['not_found', 'This backup is no longer in the cloud.'],
  ['too_large', 'This case is too large to back up.'],
  ['quota_exceeded', 'Your cloud storage is full. Delete a backup and try again.'],
  ['server_error', 'Something went wrong on our side. Try again later.'],
]);

/** A service's message for the user: cut, and marked as the service's. */
function serverText(message: string): string {
  const cut = firstCodePoints(message, SERVER_TEXT_MAX);
  return `The cloud service says: "${cut}${cut.length < message.length ? '…' : ''}"`;
}

/** The user's text for a failed cloud action. */
export function failureText(error: unknown): string {
  if (error instanceof CloudApiException) {
    if (CLIENT_CODES.has(error.code)) return error.message;
    return KNOWN_CODES.get(error.code) ?? serverText(error.message);
  }
  if (error instanceof CloudNetworkException) return NO_INTERNET;
  return SOMETHING_WRONG;
}

/** Shows the error toast of a failed cloud action, while the screen is shown. */
export function _fail(context: CloudContext, _ref: CloudRef, error: unknown): void {
  if (!context.mounted()) return;
  context.toast('error', failureText(error));
}

async function setConsent(ref: CloudRef, value: boolean): Promise<void> {
  const storage = ref.storage();
  if (storage === null) return;
  await storage.updateSettings((s) => {
    if (value) s.set(CLOUD_CONSENT_KEY, true);
    else if (s.has(CLOUD_CONSENT_KEY)) s.delete(CLOUD_CONSENT_KEY);
    else return false;
  });
}

export const CONSENT_DIALOG: CloudDialog<'later' | 'agree'> = {
  title: "Back up your cases to Tarvion's cloud?",
  text: 'Your saved cases and your email are stored on Cloudflare servers so you can restore them on your other device. You can delete them any time in Cloud backups.',
  actions: [
    { label: 'Not now', value: 'later', variant: 'ghost', key: 'cloud-consent-later' },
    { label: 'Agree and back up', value: 'agree', variant: 'primary', key: 'cloud-consent-agree' },
  ],
};

/** Makes sure the service holds the user's consent; `ask` shows the dialog whatever is stored. */
export async function _consent(
  context: CloudContext,
  ref: CloudRef,
  token: string,
  ask = false,
): Promise<boolean> {
  const api = ref.api();
  if (api === null) return false;
  if (!ask) {
    const storage = ref.storage();
    if (storage !== null && (await storage.readSettings()).get(CLOUD_CONSENT_KEY) === true)
      return true;
  }
  if ((await context.ask(CONSENT_DIALOG)) !== 'agree') return false;
  await api.consent(token);
  await setConsent(ref, true);
  return true;
}

/** The common step of every backup: consent, upload, toast. True when uploaded. */
export async function backupToCloud(
  context: CloudContext,
  ref: CloudRef,
  text: string,
  name: string,
): Promise<boolean> {
  const token = ref.token();
  const api = ref.api();
  if (token === null || api === null) return false;
  const backupName = cloudCaseName(name);
  try {
    if (!(await _consent(context, ref, token))) return false;
    let uploaded;
    try {
      uploaded = await api.upload(token, backupName, text, CLOUD_APP_VERSION);
    } catch (e) {
      if (!(e instanceof CloudApiException && e.code === 'consent_required') || !context.mounted())
        throw e;
      await setConsent(ref, false);
      if (!(await _consent(context, ref, token, true))) return false;
      uploaded = await api.upload(token, backupName, text, CLOUD_APP_VERSION);
    }
    if (context.mounted()) {
      context.toast(
        'success',
        `Backed up "${backupName}" (${formatBytes(uploaded.backup.sizeBytes)}). ` +
          `${formatBytes(uploaded.usedBytes)} of ${formatBytes(uploaded.quotaBytes)} used.`,
      );
    }
    return true;
  } catch (e) {
    _fail(context, ref, e);
    return false;
  }
}

/** Backs up the open case under its saved file name, or its own name when never saved. */
export async function backupOpenCase(context: CloudContext, ref: CloudRef): Promise<boolean> {
  const open = ref.openCase();
  if (open === null) return false;
  let text: string;
  try {
    text = open.caseText();
  } catch (e) {
    if (e instanceof Error && e.name === 'CaseFileException') {
      if (context.mounted())
        context.toast('warning', `This case cannot be backed up yet: ${e.message}`);
      return false;
    }
    throw e;
  }
  const name = open.filePath !== null ? savedCaseName(open.filePath) : open.name;
  return backupToCloud(context, ref, text, name);
}

/** Backs up a saved case file exactly as stored, under its file name. */
export async function backupSavedCase(
  context: CloudContext,
  ref: CloudRef,
  path: string,
): Promise<boolean> {
  const storage = ref.storage();
  let text: string;
  try {
    if (storage === null) throw new Error('The storage is not available yet');
    text = await storage.readCase(path);
  } catch (e) {
    if (context.mounted()) context.toast('error', `Could not read the case: ${messageOf(e)}`);
    return false;
  }
  return backupToCloud(context, ref, text, savedCaseName(path));
}

// ---------------------------------------------------------------- the panel

export interface CloudPanelState {
  readonly list: CloudList | null;
  readonly error: unknown;
  readonly loading: boolean;
  /** None when no action runs; "" while the open case backs up; a backup's name while it is restored or deleted. */
  readonly working: string | null;
}

/** The state and actions of the "Cloud backups" panel. */
export class _CloudBackupsPanelState {
  readonly store: StoreApi<CloudPanelState> = createStore<CloudPanelState>()(() => ({
    list: null,
    error: null,
    loading: true,
    working: null,
  }));
  private _shown = true;

  constructor(
    private readonly _context: CloudContext,
    private readonly _ref: CloudRef,
  ) {}

  /** The panel's own context: shown while the panel is and its screen is. */
  readonly context: CloudContext = {
    mounted: () => this._shown && this._context.mounted(),
    toast: (kind, message) => this._context.toast(kind, message),
    ask: (dialog) => this._context.ask(dialog),
  };

  get shown(): boolean {
    return this.context.mounted();
  }

  /** The panel is (again) on screen. */
  attach(): void {
    this._shown = true;
  }

  /** The panel goes: every later step stops before it changes anything. */
  dispose(): void {
    this._shown = false;
  }

  private _set(change: Partial<CloudPanelState>): void {
    this.store.setState({ ...this.store.getState(), ...change }, true);
  }

  _token(): string | null {
    return this._ref.token();
  }

  async _load(): Promise<void> {
    const token = this._token();
    const api = this._ref.api();
    if (token === null || api === null) return;
    this._set({ loading: true, error: null });
    try {
      const list = await api.list(token);
      if (list.consented) await setConsent(this._ref, true);
      if (this.shown) this._set({ list });
    } catch (e) {
      if (this.shown) this._set({ error: e });
    } finally {
      if (this.shown) this._set({ loading: false });
    }
  }

  async _backupOpen(): Promise<void> {
    if (this.store.getState().working !== null) return;
    this._set({ working: '' });
    try {
      if (await backupOpenCase(this.context, this._ref)) await this._load();
    } finally {
      if (this.shown) this._set({ working: null });
    }
  }

  async _run(name: string, action: (token: string) => Promise<void>): Promise<void> {
    const token = this._token();
    if (token === null || this.store.getState().working !== null) return;
    this._set({ working: name });
    try {
      await action(token);
    } catch (e) {
      if (this.shown) _fail(this.context, this._ref, e);
    } finally {
      if (this.shown) this._set({ working: null });
    }
  }

  async _delete(backup: CloudCase): Promise<void> {
    const answer = await this.context.ask({
      title: `Delete "${backup.name}" from the cloud?`,
      text: "The backup is removed from Tarvion's cloud. Saved cases on this device stay.",
      actions: [
        { label: 'Cancel', value: 'cancel', variant: 'secondary' },
        { label: 'Delete', value: 'delete', variant: 'danger', key: 'cloud-delete-confirm' },
      ],
    });
    if (answer !== 'delete' || !this.shown) return;
    await this._run(backup.name, async (token) => {
      await this._ref.api()!.delete(token, backup.name);
      if (this.shown) this.context.toast('success', `Deleted "${backup.name}" from the cloud.`);
      await this._load();
    });
  }

  async _restore(backup: CloudCase): Promise<void> {
    await this._run(backup.name, async (token) => {
      const text = await this._ref.api()!.download(token, backup.name);
      // Text that is not JSON is no case of this program at all; say so before the reader's own message.
      try {
        parseJson(text);
      } catch (e) {
        if (!(e instanceof FormatError)) throw e;
        if (this.shown) this.context.toast('error', 'This backup is not a Tarvion case.');
        return;
      }
      let opened: string | void;
      try {
        opened = await this._ref.checkCase(text);
      } catch (e) {
        if (!(e instanceof Error && e.name === 'CaseFileException')) throw e;
        if (this.shown) this.context.toast('error', `This backup cannot be opened: ${e.message}`);
        return;
      }
      const storage = this._ref.storage();
      if (storage === null || !this.shown) return;
      // A name of any length from the service is cut as every case name is.
      let local = cutCaseName(backup.name);
      const free = await storage.freeCaseName(local);
      if (free !== local) {
        const answer = await this.context.ask({
          title: `Replace "${local}"?`,
          text: `A saved case on this device is already called "${local}". Replace it with the cloud backup, or keep both?`,
          actions: [
            { label: 'Cancel', value: 'cancel', variant: 'ghost' },
            { label: 'Keep both', value: 'keep', variant: 'secondary', key: 'cloud-keep-both' },
            { label: 'Replace', value: 'replace', variant: 'danger', key: 'cloud-replace' },
          ],
        });
        if (answer === null || answer === 'cancel' || !this.shown) return;
        if (answer === 'keep') local = await storage.freeCaseName(local);
      }
      if (!this.shown) return;
      await storage.saveCase(local, opened ?? text);
      this._ref.savedCases.bump();
      if (this.shown) this.context.toast('success', `Restored "${local}" to Saved cases.`);
    });
  }
}

/** The usage line of the panel and the bar's share (0 to 1) and colour. */
export function usage(list: CloudList): { text: string; share: number; high: boolean } {
  const share =
    list.quotaBytes > 0 ? Math.min(1, Math.max(0, list.usedBytes / list.quotaBytes)) : 0;
  return {
    text: `${formatBytes(list.usedBytes)} of ${formatBytes(list.quotaBytes)} used`,
    share,
    high: share > 0.9,
  };
}

/** A backup row's detail line. */
export function backupDetail(backup: CloudCase, relative: (t: Date) => string): string {
  const parts = [formatBytes(backup.sizeBytes)];
  if (backup.updatedAt !== null) parts.push(`updated ${relative(backup.updatedAt)}`);
  if (backup.appVersion !== '') parts.push(`v${backup.appVersion}`);
  return parts.join(' · ');
}

/** The panel's text when the list has no backups. */
export function emptyText(caseOpen: boolean): string {
  return caseOpen
    ? 'No backups yet. Back up the open case below, or use the cloud button on a saved case.'
    : 'No backups yet. Use the cloud button on a saved case on the Start page.';
}
