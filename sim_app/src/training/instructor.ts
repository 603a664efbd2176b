/**
 * Instructor mode: an in-memory on/off flag behind a PIN of 4 to 8 digits.
 *
 * The mode is off at every start and never stored. The PIN is stored only as
 * a slow salted hash under "instructorPin": "pbkdf2-sha256$<iterations>$<salt>$<hash>"
 * (PBKDF2-SHA-256 through WebCrypto, base64 salt and hash), with a random salt
 * drawn at every PIN set. Any other text there is the older fast hash
 * (`_hash`); it still unlocks and is replaced by the slow form at the first
 * correct entry. A short PIN is protected on the device by the wait after
 * repeated wrong entries, whose count lives in the settings
 * ("instructorPinRetry"), so that a restart does not clear it.
 */
import { ArgumentError, JsonInt, jsonInt } from 'sim_engine';
import type { JsonObject, JsonValue } from 'sim_engine';
import { createStore } from 'zustand/vanilla';
import type { AppStorage } from '../state/app_storage.js';
import { caseProvider } from '../state/app_providers.js';
import { storageProvider } from '../state/storage_provider.js';
import type { ReadonlyStore } from '../state/storage_provider.js';
import { exerciseProvider } from './exercise_controller.js';

/** Settings key of the PIN hash text. */
export const INSTRUCTOR_PIN_KEY = 'instructorPin';
/** Settings key of the wrong-entry count: {"failures": integer, "last": epoch milliseconds}. */
export const INSTRUCTOR_PIN_RETRY_KEY = 'instructorPinRetry';
const FAILURES_KEY = 'failures';
const LAST_KEY = 'last';

export const PIN_MIN_DIGITS = 4;
export const PIN_MAX_DIGITS = 8;
/** PBKDF2 rounds of a newly set PIN. */
export const PIN_ITERATIONS = 600_000;
export const PIN_SALT_BYTES = 16;
export const PIN_HASH_BYTES = 32;
/** A stored round count above this is not honoured: a tampered file must not hang the pad. */
export const PIN_MAX_STORED_ITERATIONS = 10_000_000;
/** Wrong entries allowed before every further try waits. */
export const PIN_FREE_TRIES = 5;
/** The first wait, doubled after every further wrong entry. */
export const PIN_FIRST_WAIT_MS = 30_000;
export const PIN_MAX_WAIT_MS = 15 * 60_000;

const PBKDF2_TAG = 'pbkdf2-sha256';
const FIELD_SEPARATOR = '$';
const PIN_PATTERN = /^[0-9]{4,8}$/;

// The older fast hash: 64-bit FNV-1a over a fixed salt and the PIN.
const LEGACY_SALT = 'vexunor-guidekeeps:';
const FNV_OFFSET = 14695981039346656037n;
const FNV_PRIME = 1099511628211n;
const MASK_64 = (1n << 64n) - 1n;
const SIGN_64 = 1n << 63n;

/** The older PIN hash: FNV-1a-64 of the salt and the PIN, as signed base-16 text. */
export function _hash(pin: string): string {
  let h = FNV_OFFSET;
  for (const byte of new TextEncoder().encode(LEGACY_SALT + pin)) {
    h ^= BigInt(byte);
    h = (h * FNV_PRIME) & MASK_64;
  }
  return h >= SIGN_64 ? `-${((1n << 64n) - h).toString(16)}` : h.toString(16);
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

/** The bytes of base64 text; null when it is not base64. */
function fromBase64(text: string): Uint8Array | null {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text)) return null;
  try {
    const s = atob(text);
    return Uint8Array.from(s, (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

async function derive(pin: string, salt: Uint8Array, iterations: number, bytes: number) {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as Uint8Array<ArrayBuffer>, iterations },
    key,
    bytes * 8,
  );
  return new Uint8Array(bits);
}

/** The stored text of a PIN: "pbkdf2-sha256$<iterations>$<salt>$<hash>". */
export async function pinHashText(pin: string, salt: Uint8Array, iterations: number) {
  const hash = await derive(pin, salt, iterations, PIN_HASH_BYTES);
  return [PBKDF2_TAG, String(iterations), toBase64(salt), toBase64(hash)].join(FIELD_SEPARATOR);
}

interface SlowHash {
  readonly iterations: number;
  readonly salt: Uint8Array;
  readonly hash: Uint8Array;
}

/** The parts of a slow-hash text; null for any other text (a legacy value). */
export function _parseSlow(text: string): SlowHash | null {
  const parts = text.split(FIELD_SEPARATOR);
  if (parts.length !== 4 || parts[0] !== PBKDF2_TAG || !/^[1-9][0-9]{0,8}$/.test(parts[1]!))
    return null;
  const iterations = Number(parts[1]);
  const salt = fromBase64(parts[2]!);
  const hash = fromBase64(parts[3]!);
  if (iterations > PIN_MAX_STORED_ITERATIONS || salt === null || hash === null) return null;
  // Only the full length is written; a shorter hash would match on a prefix.
  if (salt.length === 0 || hash.length !== PIN_HASH_BYTES) return null;
  return { iterations, salt, hash };
}

/** Equal bytes, compared in time independent of where they differ. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let d = 0;
  for (let i = 0; i < a.length; i++) d |= a[i]! ^ b[i]!;
  return d === 0;
}

/** Whether the entry matches a stored text: the slow form, or else the older fast hash. */
export async function pinMatches(stored: string, pin: string): Promise<boolean> {
  const slow = _parseSlow(stored);
  if (slow === null) return stored === _hash(pin);
  return sameBytes(await derive(pin, slow.salt, slow.iterations, slow.hash.length), slow.hash);
}

/** Milliseconds a try must wait after this many wrong entries in a row. */
export function pinRetryWait(failures: number): number {
  if (failures < PIN_FREE_TRIES) return 0;
  return Math.min(PIN_FIRST_WAIT_MS * 2 ** (failures - PIN_FREE_TRIES), PIN_MAX_WAIT_MS);
}

/** The stored wrong-entry count; none, or a malformed value, counts as no wrong entries. */
function retryOf(settings: JsonObject): { failures: number; last: number } {
  const v = settings.get(INSTRUCTOR_PIN_RETRY_KEY);
  const n = (x: JsonValue | undefined) => {
    const y = x instanceof JsonInt ? x.value : x;
    return typeof y === 'number' && Number.isSafeInteger(y) && y >= 0 ? y : null;
  };
  if (!(v instanceof Map)) return { failures: 0, last: 0 };
  const failures = n(v.get(FAILURES_KEY));
  const last = n(v.get(LAST_KEY));
  return failures === null || last === null ? { failures: 0, last: 0 } : { failures, last };
}

/** What an unlock attempt came to. */
export type UnlockOutcome =
  | { readonly kind: 'unlocked' }
  /** Wrong; `waitMs` is how long the next try must wait (0: at once). */
  | { readonly kind: 'wrong'; readonly waitMs: number }
  /** Not tried: too many wrong entries, the next try is allowed in `waitMs`. */
  | { readonly kind: 'wait'; readonly waitMs: number }
  | { readonly kind: 'noStorage' };

/** What a reset of the students' work came to. */
export type ResetOutcome = 'done' | 'locked' | 'noStorage';

/** The open case as the reset needs it. */
export interface ResetCases {
  /** Keeps the open case but ties it to no file, saved, with no autosave pending. */
  detachFromFile(): void;
}

export interface InstructorControllerOptions {
  readonly storage: { readonly current: AppStorage | null };
  /** Rebuilt after a reset, so no exercise runs and progress reads afresh. */
  readonly exercises: { invalidate(): void };
  readonly cases: ResetCases;
  /** Epoch milliseconds; the wall clock unless given. */
  readonly now?: () => number;
  /** Rounds for a newly set PIN; `PIN_ITERATIONS` unless given. */
  readonly iterations?: number;
  readonly randomBytes?: (n: number) => Uint8Array;
}

function randomBytes(n: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(n));
}

/** Checks that a PIN is 4 to 8 decimal digits. */
function checkPin(pin: string): void {
  if (!PIN_PATTERN.test(pin)) throw new ArgumentError('A PIN is 4 to 8 digits', 'pin', pin);
}

export class InstructorController implements ReadonlyStore<boolean> {
  private readonly _store = createStore<boolean>()(() => this.build());
  private readonly _o: InstructorControllerOptions;
  private readonly _now: () => number;

  constructor(options: InstructorControllerOptions) {
    this._o = options;
    this._now = options.now ?? (() => Date.now());
  }

  // Bound fields, as store readers call them detached from the object.
  readonly getState = (): boolean => this._store.getState();
  readonly getInitialState = (): boolean => false;
  readonly subscribe = (listener: (state: boolean, previous: boolean) => void) =>
    this._store.subscribe(listener);

  /** Off (locked) at every start. */
  build(): boolean {
    return false;
  }

  get state(): boolean {
    return this._store.getState();
  }

  /** Whether the settings hold a PIN: a text under "instructorPin" (anything else is none). */
  async hasPin(): Promise<boolean> {
    return typeof (await this._settings()).get(INSTRUCTOR_PIN_KEY) === 'string';
  }

  /** Stores the PIN's slow hash and turns the mode on; false (nothing changed) without storage. */
  async setPin(pin: string): Promise<boolean> {
    checkPin(pin);
    const storage = this._o.storage.current;
    if (storage === null) return false;
    const text = await this._newHashText(pin);
    await storage.updateSettings((s) => {
      s.set(INSTRUCTOR_PIN_KEY, text);
      s.delete(INSTRUCTOR_PIN_RETRY_KEY);
    });
    this._store.setState(true, true);
    return true;
  }

  lock(): void {
    this._store.setState(false, true);
  }

  /**
   * Compares an entry with the stored PIN, unless too many wrong entries ask
   * for a wait first. A correct entry turns the mode on, forgets the wrong
   * entries and stores an older hash in the slow form.
   */
  async unlock(pin: string): Promise<UnlockOutcome> {
    const storage = this._o.storage.current;
    if (storage === null) return { kind: 'noStorage' };
    const settings = await storage.readSettings();
    const retry = retryOf(settings);
    const now = this._now();
    // A clock set back counts the wait from now, never from the future.
    const since = Math.min(retry.last, now);
    const left = since + pinRetryWait(retry.failures) - now;
    if (left > 0) return { kind: 'wait', waitMs: left };
    const stored = settings.get(INSTRUCTOR_PIN_KEY);
    const right = typeof stored === 'string' && (await pinMatches(stored, pin));
    if (!right) {
      const failures = retry.failures + 1;
      await storage.updateSettings((s) => {
        s.set(
          INSTRUCTOR_PIN_RETRY_KEY,
          new Map<string, JsonValue>([
            [FAILURES_KEY, jsonInt(failures)],
            [LAST_KEY, jsonInt(this._now())],
          ]),
        );
      });
      return { kind: 'wrong', waitMs: pinRetryWait(failures) };
    }
    const upgrade = _parseSlow(stored) === null ? await this._newHashText(pin) : null;
    if (upgrade !== null || settings.has(INSTRUCTOR_PIN_RETRY_KEY)) {
      await storage.updateSettings((s) => {
        // Only the value that was checked is replaced.
        if (upgrade !== null && s.get(INSTRUCTOR_PIN_KEY) === stored)
          s.set(INSTRUCTOR_PIN_KEY, upgrade);
        s.delete(INSTRUCTOR_PIN_RETRY_KEY);
      });
    }
    this._store.setState(true, true);
    return { kind: 'unlocked' };
  }

  /**
   * Deletes the students' work while the mode is on: the open case stays but
   * is tied to no file and has nothing left to autosave; then the autosave,
   * the cases and reports folders and the exercise progress go; the exercise
   * provider is rebuilt. A file error passes to the caller.
   */
  async resetStudentWork(): Promise<ResetOutcome> {
    if (!this.state) return 'locked';
    const storage = this._o.storage.current;
    if (storage === null) return 'noStorage';
    // First, so that no autosave of the open case is written after the deletion.
    this._o.cases.detachFromFile();
    try {
      await storage.clearStudentWork();
    } finally {
      this._o.exercises.invalidate();
    }
    return 'done';
  }

  /** The slow hash of a PIN with a new salt. */
  private _newHashText(pin: string): Promise<string> {
    const salt = (this._o.randomBytes ?? randomBytes)(PIN_SALT_BYTES);
    return pinHashText(pin, salt, this._o.iterations ?? PIN_ITERATIONS);
  }

  /** The settings read afresh; an empty map without storage. */
  private async _settings(): Promise<JsonObject> {
    const storage = this._o.storage.current;
    return storage === null ? new Map() : storage.readSettings();
  }
}

/** The application's instructor mode. */
export const instructorProvider = new InstructorController({
  storage: storageProvider,
  exercises: exerciseProvider,
  cases: caseProvider,
});
