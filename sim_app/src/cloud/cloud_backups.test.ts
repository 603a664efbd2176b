/*
 * Exercises cloud backup against a local TLS service, with the user's dialogs, toasts and storage
 * replaced by in-memory fakes. A test sets up consent, backups or canned answers on the service,
 * queues the dialog answers it expects to need, then runs a backup function or a panel action. It
 * then compares the request log, toasts, dialog titles and stored texts. Setup rebuilds the shared
 * variables before each test, and the `ref` closures read them when called. An answer must be
 * queued before the action that asks for it. The last group swaps the in-memory storage for the
 * application's own, in a temporary directory.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CaseFileException, writeJson } from 'sim_engine';
import type { JsonObject } from 'sim_engine';
import {
  CloudApiException,
  CloudCase,
  CloudNetworkException,
  HttpCloudApi,
  REDIRECT_REFUSED,
} from './cloud_api';
import {
  CLOUD_CONSENT_KEY,
  NO_INTERNET,
  SERVER_TEXT_MAX,
  SOMETHING_WRONG,
  SavedCasesRevision,
  _CloudBackupsPanelState,
  backupDetail,
  backupOpenCase,
  backupSavedCase,
  backupToCloud,
  emptyText,
  failureText,
  usage,
} from './cloud_backups';
import type {
  CloudContext,
  CloudDialog,
  CloudOpenCase,
  CloudRef,
  CloudStorage,
} from './cloud_backups';
import { StandInService, makeCertificate } from './test/stand_in_service';
import type { TestCertificate } from './test/stand_in_service';
import { trustingClient } from './test/trusting_client';
import type { TestClient } from './test/trusting_client';

/**
 * The token tests search for the mixed-case middle part of this text, so a change here must be
 * made in those assertions too; otherwise they would pass without proving anything.
 */
const TOKEN = 'acct-7Yq.sEcReT_tok3n';
/**
 * Must stay valid JSON and keep the format marker: a restore first parses the text, and the
 * `checkCase` below then looks for that marker. It is 47 bytes long, which is the size the first
 * backup's toast reports.
 */
const CASE_TEXT = '{\n "format": "sim_engine.case",\n "version": 1\n}';

class MemoryStorage implements CloudStorage {
  settings: JsonObject = new Map();
  readonly files = new Map<string, string>();
  /**
   * Logs settings and case texts alike, so an empty list shows that neither was written, and the
   * token test can look through earlier states that were later overwritten.
   */
  readonly writes: string[] = [];

  /**
   * Hands out a copy, so a caller that changes the result does not alter the stored settings.
   */
  async readSettings(): Promise<JsonObject> {
    return new Map(this.settings);
  }
  /**
   * The change runs on a copy that replaces the settings unless the callback returns exactly
   * false. A callback that returns nothing therefore counts as a change, which is how `setConsent`
   * reports one. After false, nothing is stored or logged.
   */
  async updateSettings(change: (s: JsonObject) => boolean | void): Promise<JsonObject> {
    const s = new Map(this.settings);
    if (change(s) !== false) {
      this.settings = s;
      this.writes.push(writeJson(s));
    }
    return s;
  }
  async readCase(path: string): Promise<string> {
    const t = this.files.get(path);
    if (t === undefined) throw new Error(`No such file: ${path}`);
    return t;
  }
  casePathFor(name: string): string {
    return `/data/cases/${name}.simcase`;
  }
  /**
   * Gives the name back unchanged when it is free, and `_restore` takes any other result as a sign
   * of a clash. With "Plant" taken the loop starts at 2 and gives "Plant (2)", or "Plant (3)" if
   * that is taken as well.
   */
  async freeCaseName(name: string): Promise<string> {
    if (!this.files.has(this.casePathFor(name))) return name;
    for (let n = 2; ; n++)
      if (!this.files.has(this.casePathFor(`${name} (${n})`))) return `${name} (${n})`;
  }
  async saveCase(name: string, text: string): Promise<string> {
    const path = this.casePathFor(name);
    this.files.set(path, text);
    this.writes.push(text);
    return path;
  }
}

class FakeContext implements CloudContext {
  shown = true;
  readonly toasts: string[] = [];
  readonly dialogs: string[] = [];
  /** Answers given to dialogs in turn; none closes the dialog. */
  readonly answers: Array<string | null> = [];

  mounted(): boolean {
    return this.shown;
  }
  toast(kind: string, message: string): void {
    this.toasts.push(`${kind}: ${message}`);
  }
  /**
   * The title is recorded before an answer is taken, so a dialog that is closed without a choice
   * still counts as shown. With no answers queued the result is null, so an unexpected question
   * acts as a closed dialog.
   */
  async ask<T extends string>(dialog: CloudDialog<T>): Promise<T | null> {
    this.dialogs.push(dialog.title);
    return (this.answers.shift() ?? null) as T | null;
  }
}

let certificate: TestCertificate;
let service: StandInService;
let client: TestClient;
let storage: MemoryStorage;
let context: FakeContext;
let ref: CloudRef;
let open: CloudOpenCase | null;

beforeAll(() => {
  certificate = makeCertificate();
});

// A new service, client, storage and context for each test keep request logs, toasts and consent
// from leaking into the next one.
beforeEach(async () => {
  service = await new StandInService(certificate, TOKEN).start();
  client = trustingClient(certificate.cert);
  // Room for TLS handshakes on a busy machine; the one silent-server case has its own short wait.
  const api = new HttpCloudApi(service.base, client.client, { request: 10_000, transfer: 10_000 });
  storage = new MemoryStorage();
  context = new FakeContext();
  open = { name: 'Gas plant', filePath: null, caseText: () => CASE_TEXT };
  // The members are functions, so a test can reassign `open` after this setup and still be heard.
  // Tests that need another token, storage or check spread this object into a new one, and must do
  // so before they build a panel, because the panel keeps the object it was given.
  ref = {
    token: () => TOKEN,
    api: () => api,
    storage: () => storage,
    openCase: () => open,
    // Returns nothing on success, so `_restore` falls back to the downloaded text and stores it as
    // it came.
    checkCase: async (text) => {
      if (!text.includes('sim_engine.case')) throw new CaseFileException('Unknown format');
    },
    savedCases: new SavedCasesRevision(),
  };
});

// Tests that imitate a lost network have already closed the service in their own body, so its
// `close` runs a second time here.
afterEach(async () => {
  await client.close();
  await service.close();
});

/**
 * Reads the log at the moment of the call, in order of arrival. Names appear percent-encoded, so
 * "Gas plant" shows as `Gas%20plant`.
 */
const paths = () => service.requests.map((r) => `${r.method} ${r.path}`);
const consentTitle = "Back up your cases to Tarvion's cloud?";

describe('backing up', () => {
  it('asks consent at the first backup, calls consent before the upload, and not again', async () => {
    context.answers.push('agree');
    expect(await backupOpenCase(context, ref)).toBe(true);
    expect(context.dialogs).toEqual([consentTitle]);
    expect(paths()).toEqual(['POST /v1/cloud/consent', 'PUT /v1/cloud/cases/Gas%20plant']);
    expect(storage.settings.get(CLOUD_CONSENT_KEY)).toBe(true);
    // Sizes are counted in bytes, not characters; the two would differ as soon as the case text
    // held a character outside ASCII.
    const size = Buffer.byteLength(CASE_TEXT);
    expect(context.toasts).toEqual([
      `success: Backed up "Gas plant" (${size} B). ${size} B of 10 MB used.`,
    ]);
    // No answer is queued for this second backup. It succeeds only because `_consent` finds the
    // stored flag and returns before asking.
    expect(await backupOpenCase(context, ref)).toBe(true);
    expect(context.dialogs).toHaveLength(1);
    expect(paths().slice(2)).toEqual(['PUT /v1/cloud/cases/Gas%20plant']);
  });

  // Consent may have been given on another device. `_load` stores the flag when the list reports
  // it, so the backup that follows has no reason to open the dialog.
  it('takes consent from a list that says so', async () => {
    service.consented = true;
    const panel = new _CloudBackupsPanelState(context, ref);
    await panel._load();
    expect(storage.settings.get(CLOUD_CONSENT_KEY)).toBe(true);
    expect(await backupToCloud(context, ref, CASE_TEXT, 'Plant')).toBe(true);
    expect(context.dialogs).toEqual([]);
  });

  // The stored flag and the service disagree here. The first upload is refused, the flag is
  // removed, and `_consent` runs with `ask` set, so it opens the dialog without looking at the
  // settings. The refusal is handled inside `backupToCloud`, which is why only the final success
  // gives a toast.
  it('asks again when the service says consent is missing, and uploads once more', async () => {
    storage.settings.set(CLOUD_CONSENT_KEY, true);
    context.answers.push('agree');
    expect(await backupToCloud(context, ref, CASE_TEXT, 'Plant')).toBe(true);
    expect(context.dialogs).toEqual([consentTitle]);
    expect(paths()).toEqual([
      'PUT /v1/cloud/cases/Plant',
      'POST /v1/cloud/consent',
      'PUT /v1/cloud/cases/Plant',
    ]);
    expect(context.toasts).toHaveLength(1);
  });

  // Two ways to decline. Without a stored flag, "later" stops the backup before any request. With
  // the flag set, one upload goes out and is refused, and the flag is deleted before the dialog
  // opens, so closing the dialog leaves no consent behind.
  it('ends quietly when consent is declined, also after "consent_required"', async () => {
    context.answers.push('later');
    expect(await backupToCloud(context, ref, CASE_TEXT, 'Plant')).toBe(false);
    storage.settings.set(CLOUD_CONSENT_KEY, true);
    context.answers.push(null);
    expect(await backupToCloud(context, ref, CASE_TEXT, 'Plant')).toBe(false);
    expect(storage.settings.has(CLOUD_CONSENT_KEY)).toBe(false);
    expect(context.toasts).toEqual([]);
    expect(paths()).toEqual(['PUT /v1/cloud/cases/Plant']);
  });

  // Separators become dashes, names that are blank or only dots fall back to "Case", and 130
  // characters are cut to 120. The case has no file path, so its own name is what gets converted.
  it.each([
    ['a/b\\c', 'a-b-c'],
    ['   ', 'Case'],
    ['..', 'Case'],
    ['n'.repeat(130), 'n'.repeat(120)],
  ])('backs a case named %j up as %j', async (name, backup) => {
    service.consented = true;
    storage.settings.set(CLOUD_CONSENT_KEY, true);
    open = { name, filePath: null, caseText: () => CASE_TEXT };
    expect(await backupOpenCase(context, ref)).toBe(true);
    expect([...service.backups.keys()]).toEqual([backup]);
  });

  it('backs a saved file up exactly as stored, under its file name', async () => {
    service.consented = true;
    storage.settings.set(CLOUD_CONSENT_KEY, true);
    // The double space would be lost if the text were parsed and written again, so equality below
    // proves that the file's own text was uploaded.
    const stored = '{"format":"sim_engine.case",  "odd spacing": true}';
    storage.files.set('/data/cases/Plant.simcase', stored);
    expect(await backupSavedCase(context, ref, '/data/cases/Plant.simcase')).toBe(true);
    expect(service.backups.get('Plant')!.text).toBe(stored);
    // The read fails before `backupToCloud` is reached, so the toast carries the storage's own
    // message and nothing is sent.
    expect(await backupSavedCase(context, ref, '/data/cases/Gone.simcase')).toBe(false);
    expect(context.toasts.at(-1)).toBe(
      'error: Could not read the case: No such file: /data/cases/Gone.simcase',
    );
  });

  it('names the open case by its saved file when it has one', async () => {
    storage.settings.set(CLOUD_CONSENT_KEY, true);
    service.consented = true;
    // The two names differ on purpose: the backup must take "Plant" from the path and ignore
    // "Renamed".
    open = { name: 'Renamed', filePath: '/data/cases/Plant.simcase', caseText: () => CASE_TEXT };
    await backupOpenCase(context, ref);
    expect([...service.backups.keys()]).toEqual(['Plant']);
  });

  it('warns when the open case cannot be written yet', async () => {
    open = {
      name: 'X',
      filePath: null,
      // `backupOpenCase` turns only an error named `CaseFileException` into a warning; any other
      // error is passed on to the caller.
      caseText: () => {
        throw new CaseFileException('Stream "1" has no fluid package');
      },
    };
    expect(await backupOpenCase(context, ref)).toBe(false);
    expect(context.toasts).toEqual([
      'warning: This case cannot be backed up yet: Stream "1" has no fluid package',
    ]);
    expect(service.requests).toHaveLength(0);
  });

  // A null answer means the service is closed, so that the connection itself fails. The 413 row
  // also shows that a known code gives the app's sentence rather than the service's message. The
  // last row has a success status with a body that cannot be read as an upload result, which ends
  // in the general text.
  it.each([
    [
      'the service answers an error',
      {
        status: 413,
        body: '{"error": {"code": "too_large", "message": "This case is too large."}}',
      },
      'error: This case is too large to back up.',
    ],
    ['the network fails', null, `error: ${NO_INTERNET}`],
    [
      'the answer is of the wrong shape',
      { status: 200, body: '{"name": 5}' },
      `error: ${SOMETHING_WRONG}`,
    ],
  ])('shows the failure when %s', async (_what, canned, toast) => {
    // With consent already stored, the upload is the first request, so it is the one that meets
    // the canned answer.
    storage.settings.set(CLOUD_CONSENT_KEY, true);
    if (canned) service.canned.push(canned);
    else await service.close();
    expect(await backupToCloud(context, ref, CASE_TEXT, 'Plant')).toBe(false);
    expect(context.toasts).toEqual([toast]);
  });

  it('does nothing without a token', async () => {
    ref = { ...ref, token: () => null };
    expect(await backupToCloud(context, ref, CASE_TEXT, 'Plant')).toBe(false);
    expect(context.dialogs).toEqual([]);
    expect(service.requests).toHaveLength(0);
  });
});

describe('the panel', () => {
  // Runs after the outer setup, so it changes the service newly started for this test.
  beforeEach(() => {
    service.consented = true;
    service.backups.set('Plant', {
      text: CASE_TEXT,
      appVersion: '0.2.2',
      updatedAt: '2025-03-08T10:00:00Z',
    });
  });

  it('loads the list and keeps it while a later reload fails', async () => {
    const panel = new _CloudBackupsPanelState(context, ref);
    // A new panel reports loading before `_load` is called, so a missing list at this point does
    // not mean an empty one.
    expect(panel.store.getState()).toMatchObject({ loading: true, list: null });
    await panel._load();
    expect(panel.store.getState().list!.cases.map((c) => c.name)).toEqual(['Plant']);
    // A failed load sets `error` and leaves `list` alone, so the rows from the first load must
    // still be there afterwards.
    service.canned.push({ status: 500, body: '' });
    await panel._load();
    const s = panel.store.getState();
    expect(s.list!.cases).toHaveLength(1);
    expect(s.error).not.toBeNull();
    expect(s.loading).toBe(false);
  });

  it('restores a backup with no local file without asking', async () => {
    const panel = new _CloudBackupsPanelState(context, ref);
    await panel._load();
    await panel._restore(panel.store.getState().list!.cases[0]!);
    expect(context.dialogs).toEqual([]);
    expect(storage.files.get('/data/cases/Plant.simcase')).toBe(CASE_TEXT);
    // The revision starts at 0 and is raised once per stored restore; views of the saved cases can
    // follow it to learn of the new file.
    expect(ref.savedCases.store.getState()).toBe(1);
    expect(context.toasts).toEqual(['success: Restored "Plant" to Saved cases.']);
  });

  it('stores the case as it opened, written anew, never the downloaded bytes', async () => {
    // This check returns text, so `_restore` must store that result. The download has two spaces
    // on either side, while the stored file has none and ends in a line break, which tells the two
    // apart.
    ref = { ...ref, checkCase: async (text) => `${text.trim()}\n` };
    service.backups.get('Plant')!.text = `  ${CASE_TEXT}  `;
    const panel = new _CloudBackupsPanelState(context, ref);
    await panel._load();
    await panel._restore(panel.store.getState().list!.cases[0]!);
    expect(storage.files.get('/data/cases/Plant.simcase')).toBe(`${CASE_TEXT.trim()}\n`);
  });

  // The download is addressed by the full name, as the service knows no other. Only the local name
  // is cut, and the toast shows the cut one.
  it('restores a backup of a 60,000-character name under its first 120', async () => {
    const long = 'N'.repeat(60_000);
    service.backups.set(long, { text: CASE_TEXT, appVersion: '', updatedAt: '' });
    const panel = new _CloudBackupsPanelState(context, ref);
    await panel._load();
    const backup = panel.store.getState().list!.cases.find((c) => c.name === long)!;
    await panel._restore(backup);
    expect(storage.files.get(`/data/cases/${'N'.repeat(120)}.simcase`)).toBe(CASE_TEXT);
    expect(context.toasts).toEqual([`success: Restored "${'N'.repeat(120)}" to Saved cases.`]);
  });

  // "keep" asks the storage for a free name and leaves the local file as it was; "replace" keeps
  // the name and writes over it.
  it.each([
    ['keep', '/data/cases/Plant (2).simcase', 'Plant (2)'],
    ['replace', '/data/cases/Plant.simcase', 'Plant'],
  ])('asks before writing over a saved case: %s', async (answer, path, local) => {
    storage.files.set('/data/cases/Plant.simcase', 'local work');
    context.answers.push(answer);
    const panel = new _CloudBackupsPanelState(context, ref);
    await panel._load();
    await panel._restore(panel.store.getState().list!.cases[0]!);
    expect(context.dialogs).toEqual(['Replace "Plant"?']);
    expect(storage.files.get(path)).toBe(CASE_TEXT);
    if (answer === 'keep')
      expect(storage.files.get('/data/cases/Plant.simcase')).toBe('local work');
    expect(context.toasts).toEqual([`success: Restored "${local}" to Saved cases.`]);
  });

  it('writes nothing when the replace question is cancelled or the panel closes', async () => {
    storage.files.set('/data/cases/Plant.simcase', 'local work');
    const panel = new _CloudBackupsPanelState(context, ref);
    await panel._load();
    const plant = panel.store.getState().list!.cases[0]!;
    context.answers.push('cancel');
    await panel._restore(plant);
    const closing = new _CloudBackupsPanelState(context, ref);
    context.answers.push('replace');
    // Deliberately not awaited: the call runs up to its wait for the download, and the panel is
    // disposed during that wait. The check after the download then ends the restore before the
    // replace question, so the queued "replace" is not used.
    const restoring = closing._restore(plant);
    closing.dispose();
    await restoring;
    expect(storage.files.get('/data/cases/Plant.simcase')).toBe('local work');
    expect(context.toasts).toEqual([]);
  });

  // The first text fails in `parseJson` and gets the plain message. The second parses but is
  // rejected by `checkCase`, whose reason is added to the toast.
  it.each([
    ['not JSON', 'PK\u0003\u0004 a zip file', 'error: This backup is not a Tarvion case.'],
    ['JSON but no case', '{"hello": 1}', 'error: This backup cannot be opened: Unknown format'],
  ])('refuses a download that is %s', async (_what, text, toast) => {
    service.backups.set('Odd', { text, appVersion: '', updatedAt: '2025-03-08T10:00:00Z' });
    const panel = new _CloudBackupsPanelState(context, ref);
    // Built by hand without loading a list, since `_restore` uses only the name of the backup it
    // is given.
    await panel._restore(new CloudCase('Odd', 1, '', null));
    expect(context.toasts).toEqual([toast]);
    expect(storage.writes).toEqual([]);
  });

  it('confirms a delete, reloads the list and toasts', async () => {
    const panel = new _CloudBackupsPanelState(context, ref);
    await panel._load();
    const plant = panel.store.getState().list!.cases[0]!;
    context.answers.push('cancel');
    await panel._delete(plant);
    // Cancelling returns before `_run`, so the log still holds just the first list request.
    expect(paths()).toEqual(['GET /v1/cloud/cases']);
    context.answers.push('delete');
    await panel._delete(plant);
    expect(context.dialogs).toEqual([
      'Delete "Plant" from the cloud?',
      'Delete "Plant" from the cloud?',
    ]);
    expect(paths()).toEqual([
      'GET /v1/cloud/cases',
      'DELETE /v1/cloud/cases/Plant',
      'GET /v1/cloud/cases',
    ]);
    expect(panel.store.getState().list!.cases).toEqual([]);
    expect(context.toasts).toEqual(['success: Deleted "Plant" from the cloud.']);
  });

  it('runs one action at a time', async () => {
    const panel = new _CloudBackupsPanelState(context, ref);
    await panel._load();
    const plant = panel.store.getState().list!.cases[0]!;
    // `_restore` sets `working` before its first wait, so the state can be checked right away.
    // While it is set, the second restore and the backup of the open case both return without a
    // request.
    const first = panel._restore(plant);
    expect(panel.store.getState().working).toBe('Plant');
    await panel._restore(plant);
    await panel._backupOpen();
    await first;
    expect(paths()).toEqual(['GET /v1/cloud/cases', 'GET /v1/cloud/cases/Plant']);
    expect(panel.store.getState().working).toBeNull();
  });

  // As path segments, "." and ".." are resolved away when a URL is parsed, so such a request would
  // reach a different address. The delete is confirmed first to show that the refusal comes after
  // the dialog, and both actions end in the general error toast.
  it.each(['.', '..'])('refuses to address a backup named %s', async (name) => {
    const panel = new _CloudBackupsPanelState(context, ref);
    context.answers.push('delete');
    await panel._delete(new CloudCase(name, 1, '', null));
    await panel._restore(new CloudCase(name, 1, '', null));
    expect(service.requests).toHaveLength(0);
    expect(context.toasts).toEqual([`error: ${SOMETHING_WRONG}`, `error: ${SOMETHING_WRONG}`]);
  });
});

describe('failure texts', () => {
  // The status is the same throughout because `failureText` decides by code and error type alone.
  const api = (code: string, message: string) => new CloudApiException(code, message, 400);
  // The rows follow the order of choice: known codes use the app's sentence, the client's own
  // codes show their message as it is, and unknown codes are quoted as the service's words. The
  // 5000-character message is cut to 200 and gets an ellipsis.
  it.each([
    [
      "a known code in the app's own words",
      api('unauthorized', 'Token expired'),
      'Sign in again to use cloud backup.',
    ],
    ["the client's own refusal", api(REDIRECT_REFUSED, 'Not followed.'), 'Not followed.'],
    [
      "an unknown code, marked as the service's",
      api('teapot', 'Short and stout'),
      'The cloud service says: "Short and stout"',
    ],
    [
      'an unknown code with a long text, cut',
      api('teapot', 'x'.repeat(5000)),
      `The cloud service says: "${'x'.repeat(SERVER_TEXT_MAX)}…"`,
    ],
    [
      'a network failure',
      new CloudNetworkException(new TypeError('fetch failed'), 'x'),
      NO_INTERNET,
    ],
  ])('%s', (_what, error, text) => {
    expect(failureText(error)).toBe(text);
  });
});

describe('panel texts', () => {
  // 1536 bytes are 1.5 KB and are shown rounded as "2 KB". A quota of 0 gives share 0 instead of a
  // division by zero, 95 of 100 passes the 0.9 limit for `high`, and 150 of 100 is held at 1 so
  // the bar cannot overflow.
  it('shows usage with its bar share', () => {
    const list = (used: number, quota: number) => ({
      consented: true,
      usedBytes: used,
      quotaBytes: quota,
      cases: [],
    });
    expect(usage(list(1536, 1048576))).toEqual({
      text: '2 KB of 1.0 MB used',
      share: 1536 / 1048576,
      high: false,
    });
    expect(usage(list(5, 0)).share).toBe(0);
    expect(usage(list(95, 100))).toMatchObject({ share: 0.95, high: true });
    expect(usage(list(150, 100)).share).toBe(1);
  });

  it('joins a row detail from what the backup has', () => {
    // A fixed wording for the date keeps the expected text independent of when the test runs.
    const rel = () => 'yesterday';
    expect(backupDetail(new CloudCase('A', 2048, '0.2.2', new Date()), rel)).toBe(
      '2 KB · updated yesterday · v0.2.2',
    );
    // A missing date and an empty version are left out together with their separators.
    expect(backupDetail(new CloudCase('A', 10, '', null), rel)).toBe('10 B');
  });

  it('words the empty list by whether a case is open', () => {
    expect(emptyText(true)).toBe(
      'No backups yet. Back up the open case below, or use the cloud button on a saved case.',
    );
    expect(emptyText(false)).toBe(
      'No backups yet. Use the cloud button on a saved case on the Start page.',
    );
  });
});

describe('the token', () => {
  // Walks through a successful backup, a rejected token, a restore and a lost connection, because
  // error messages are as likely a place for the token to surface as stored data.
  it('appears in no toast, setting or stored file', async () => {
    context.answers.push('agree');
    await backupOpenCase(context, ref);
    service.canned.push({ status: 401, body: '' });
    await backupToCloud(context, ref, CASE_TEXT, 'Plant');
    const panel = new _CloudBackupsPanelState(context, ref);
    await panel._load();
    await panel._restore(panel.store.getState().list!.cases[0]!);
    await service.close();
    await backupToCloud(context, ref, CASE_TEXT, 'Plant');
    const everything = [
      ...context.toasts,
      ...storage.writes,
      writeJson(storage.settings),
      ...storage.files.values(),
    ];
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(everything.length).toBeGreaterThan(4);
    for (const t of everything) expect(t).not.toContain('sEcReT');
  });
});

describe('restoring into the real storage', () => {
  it('writes Plant (2) with "Keep both", overwrites with "Replace", and stores no token', async () => {
    const { mkdtemp, readFile, readdir, rm } = await import('node:fs/promises');
    const { tmpdir } = await import('node:os');
    const { join } = await import('node:path');
    const { AppStorage } = await import('../state/app_storage');
    const dir = await mkdtemp(join(tmpdir(), 'tarvion-cloud-'));
    try {
      const real = await AppStorage.node(dir);
      // Must come before the panel is built, so that the restore writes to the temporary directory
      // instead of the in-memory storage.
      ref = { ...ref, storage: () => real };
      await real.saveCase('Plant', 'local work');
      service.consented = true;
      service.backups.set('Plant', {
        text: CASE_TEXT,
        appVersion: '0.2.2',
        updatedAt: '2025-03-08T10:00:00Z',
      });
      const panel = new _CloudBackupsPanelState(context, ref);
      await panel._load();
      const plant = panel.store.getState().list!.cases[0]!;
      context.answers.push('keep');
      await panel._restore(plant);
      const names = (await real.listCases()).map((f) => f.name).sort();
      // The numbered name sorts first because a space comes before a full stop in character order.
      expect(names).toEqual(['Plant (2).simcase', 'Plant.simcase']);
      expect(await real.readCase(real.casePathFor('Plant (2)'))).toBe(CASE_TEXT);
      context.answers.push('replace');
      // The clash is still with "Plant", so the question comes again; this time the local text is
      // overwritten and "Plant (2)" is left alone.
      await panel._restore(plant);
      expect(await real.readCase(real.casePathFor('Plant'))).toBe(CASE_TEXT);
      expect(real.casePathFor('Plant').startsWith(dir)).toBe(true);
      expect(context.toasts).toEqual([
        'success: Restored "Plant (2)" to Saved cases.',
        'success: Restored "Plant" to Saved cases.',
      ]);
      const files = await readdir(dir, { recursive: true, withFileTypes: true });
      const texts = await Promise.all(
        files.filter((f) => f.isFile()).map((f) => readFile(join(f.parentPath, f.name), 'utf8')),
      );
      // The two case files alone would not satisfy this, so at least one other file written by the
      // storage is searched as well.
      expect(texts.length).toBeGreaterThan(2);
      for (const t of texts) expect(t).not.toContain('sEcReT');
    } finally {
      // Runs after a failed assertion too, so no temporary directory is left behind.
      await rm(dir, { recursive: true, force: true });
    }
  });
});
