/**
 * The client of the cloud backup service: one JSON request over HTTPS with
 * every failure mapped to one of two exceptions, and the service's five calls.
 *
 * The account token travels only in the authorization header of requests to
 * an https endpoint; it is never part of an exception's text, never logged and
 * never stored.
 */
import { ArgumentError, FormatError, SimError, parseJson } from 'sim_engine';
import type { JsonObject, JsonValue } from 'sim_engine';
import { JsonInt } from 'sim_engine';

import { APP_VERSION } from '../app_version';

/** The version text the application reports with every upload. */
export const CLOUD_APP_VERSION = APP_VERSION;

/** Time-out of each wait of an ordinary request, ms. */
export const REQUEST_TIMEOUT_MS = 20_000;
/** Time-out of each wait of an upload or download, ms. */
export const TRANSFER_TIMEOUT_MS = 60_000;

/** Largest answer read for a downloaded case, bytes. */
export const CASE_ANSWER_MAX_BYTES = 20 * 1024 * 1024;
/** Largest answer read for every other call, error answers included, bytes. */
export const ANSWER_MAX_BYTES = 1024 * 1024;
/** Most backups a list answer may hold. */
export const LIST_MAX_ENTRIES = 10_000;

/** The client's own codes: an answer larger than it reads, a redirect it does not follow. */
export const ANSWER_TOO_LARGE = 'answer_too_large';
export const REDIRECT_REFUSED = 'redirect_refused';
export const LIST_TOO_LONG = 'list_too_long';
const MIB = 1024 * 1024;

const SERVER_ERROR = 'server_error';
const SERVER_ERROR_MESSAGE = 'Something went wrong on our side. Try again later.';
const SERVER_ERROR_SHORT = 'Something went wrong on our side.';

/** The HTTP client: the platform's fetch, or one with its own trust store in tests. */
export type CloudHttpClient = (url: string, init: RequestInit) => Promise<Response>;

/** The platform's fetch, bound so that it can be called detached. */
export const platformFetch: CloudHttpClient = (url, init) => globalThis.fetch(url, init);

/** The service answered with an error status, or with a body that is not the expected JSON object. */
export class CloudApiException extends SimError {
  constructor(
    readonly code: string,
    message: string,
    readonly status: number,
  ) {
    super(message);
  }

  override toString(): string {
    return `CloudApiException(${this.code}, ${this.message})`;
  }
}

/** The request did not complete: no connection, a broken socket, TLS, protocol or a time-out. */
export class CloudNetworkException extends SimError {
  /** The underlying error. */
  readonly error: unknown;

  constructor(error: unknown, text: string) {
    super(text);
    this.error = error;
  }

  override toString(): string {
    return `CloudNetworkException(${this.message})`;
  }
}

/** The answer of a successful request. */
export class ApiResponse {
  constructor(
    readonly status: number,
    readonly body: string,
  ) {}

  /** The body read as a JSON object. */
  get json(): JsonObject {
    let v: JsonValue;
    try {
      v = parseJson(this.body);
    } catch {
      throw new CloudApiException(SERVER_ERROR, SERVER_ERROR_MESSAGE, this.status);
    }
    if (!(v instanceof Map)) {
      throw new CloudApiException(SERVER_ERROR, SERVER_ERROR_MESSAGE, this.status);
    }
    return v;
  }
}

/** Refuses every endpoint that is not https, so the token never travels in the clear. */
export function checkEndpointBase(base: string): void {
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    throw new ArgumentError('The cloud endpoint is not a valid address.', 'base');
  }
  if (url.protocol !== 'https:') {
    throw new ArgumentError('The cloud endpoint must be an https address.', 'base');
  }
}

/** The endpoint base without its trailing slashes, followed by the path (which begins with "/"). */
export function apiUri(base: string, path: string): string {
  checkEndpointBase(base);
  return base.replace(/\/+$/, '') + path;
}

// The characters a bearer token may hold; anything else could break the header.
const TOKEN_PATTERN = /^[A-Za-z0-9\-._~+/]+=*$/;

export interface ApiRequestOptions {
  readonly bearer?: string | null;
  readonly body?: string | null;
  readonly headers?: Readonly<Record<string, string>>;
  /** Each of the three waits (connect and send, response, body) has this time-out, ms. */
  readonly timeout?: number;
  /** The largest body read; a longer one is refused (default `ANSWER_MAX_BYTES`). */
  readonly maxBytes?: number;
}

function tooLarge(maxBytes: number, status: number): CloudApiException {
  return new CloudApiException(
    ANSWER_TOO_LARGE,
    `The answer of the cloud service is larger than the ${Math.round(maxBytes / MIB)} MB this app reads.`,
    status,
  );
}

/**
 * The whole body, read chunk by chunk and given up (the rest cancelled) as
 * soon as it passes `maxBytes`; a declared length above it is refused unread.
 */
async function readCapped(response: Response, maxBytes: number): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length') ?? '');
  if (Number.isFinite(declared) && declared > maxBytes) {
    await response.body?.cancel().catch(() => undefined);
    throw tooLarge(maxBytes, response.status);
  }
  const body = response.body;
  if (body === null) return new Uint8Array(0);
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw tooLarge(maxBytes, response.status);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    bytes.set(c, at);
    at += c.byteLength;
  }
  return bytes;
}

/** A redirect answer: a browser's opaque one (status 0) or a 3xx status. */
function isRedirect(response: Response): boolean {
  return response.type === 'opaqueredirect' || (response.status >= 300 && response.status < 400);
}

function isNetworkFailure(e: unknown): boolean {
  if (e instanceof TypeError) return true;
  if (e !== null && typeof e === 'object' && 'name' in e) {
    const name = (e as { name: unknown }).name;
    return name === 'AbortError' || name === 'TimeoutError';
  }
  return false;
}

function errorText(e: unknown, secret: string | null): string {
  let text = e instanceof Error ? `${e.name}: ${e.message}` : String(e);
  const cause = e instanceof Error ? e.cause : undefined;
  if (cause instanceof Error && cause.message) text += ` (${cause.message})`;
  // Defensive: no platform error should carry the token, but none may show it.
  return secret ? text.split(secret).join('…') : text;
}

function readError(status: number, body: string): CloudApiException {
  if (body.length > 0) {
    let v: JsonValue | null = null;
    try {
      v = parseJson(body);
    } catch {
      v = null;
    }
    const error = v instanceof Map ? v.get('error') : undefined;
    if (error instanceof Map) {
      const code = error.get('code');
      const message = error.get('message');
      return new CloudApiException(
        code === undefined || code === null ? SERVER_ERROR : textOf(code),
        message === undefined || message === null ? SERVER_ERROR_SHORT : textOf(message),
        status,
      );
    }
  }
  return new CloudApiException(SERVER_ERROR, SERVER_ERROR_MESSAGE, status);
}

function textOf(v: JsonValue): string {
  if (typeof v === 'string') return v;
  if (v instanceof JsonInt) return String(v.value);
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return SERVER_ERROR;
}

/**
 * Sends one request and answers its status and body. Network failures and
 * time-outs raise `CloudNetworkException`; error statuses `CloudApiException`.
 */
export async function apiRequest(
  client: CloudHttpClient,
  method: string,
  uri: string,
  options: ApiRequestOptions = {},
): Promise<ApiResponse> {
  const bearer = options.bearer ?? null;
  const timeout = options.timeout ?? REQUEST_TIMEOUT_MS;
  let protocol: string;
  try {
    protocol = new URL(uri).protocol;
  } catch {
    protocol = '';
  }
  if (protocol !== 'https:') {
    throw new ArgumentError('Cloud requests go only to https addresses.', 'uri');
  }
  if (bearer !== null && !TOKEN_PATTERN.test(bearer)) {
    // Never pass the token on as the refused value.
    throw new ArgumentError('The account token is not valid.', 'bearer');
  }
  const headers = new Headers();
  headers.set('accept', 'application/json');
  if (bearer !== null) headers.set('authorization', `Bearer ${bearer}`);
  for (const [name, value] of Object.entries(options.headers ?? {})) headers.set(name, value);
  const body = options.body ?? null;
  if (body !== null) headers.set('content-type', 'application/json; charset=utf-8');

  // One controller for the whole request; its timer restarts at each of the waits.
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = (): void => {
    clearTimeout(timer);
    timer = setTimeout(
      () => controller.abort(new DOMException('The request timed out', 'TimeoutError')),
      timeout,
    );
  };
  const maxBytes = options.maxBytes ?? ANSWER_MAX_BYTES;
  let status: number;
  let bytes: Uint8Array;
  try {
    arm();
    const response = await client(uri, {
      method,
      headers,
      body: body === null ? undefined : new TextEncoder().encode(body),
      signal: controller.signal,
      // A redirect could lead the token elsewhere; the service never redirects, so none is followed.
      redirect: 'manual',
      credentials: 'omit',
    });
    status = response.status;
    if (isRedirect(response)) {
      await response.body?.cancel().catch(() => undefined);
      throw new CloudApiException(
        REDIRECT_REFUSED,
        'The cloud service sent the request on to another address; the app did not follow it.',
        status,
      );
    }
    arm();
    bytes = await readCapped(response, maxBytes);
  } catch (e) {
    if (isNetworkFailure(e)) throw new CloudNetworkException(e, errorText(e, bearer));
    throw e;
  } finally {
    clearTimeout(timer);
  }
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    throw new FormatError('The answer of the cloud service is not valid UTF-8 text.');
  }
  if (status >= 400) throw readError(status, text);
  return new ApiResponse(status, text);
}

// ---------------------------------------------------------------- records

function member(o: JsonObject, key: string): JsonValue | undefined {
  const v = o.get(key);
  return v === null ? undefined : v;
}

/** A number member cut to an integer; missing or null gives 0; another type fails. */
function intMember(o: JsonObject, key: string): number {
  const v = member(o, key);
  if (v === undefined) return 0;
  if (v instanceof JsonInt) return Math.trunc(v.value);
  if (typeof v === 'number') return Math.trunc(v);
  throw new TypeError(`"${key}" is not a number`);
}

const ISO_DATE_TIME =
  /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function dateMember(o: JsonObject, key: string): Date | null {
  const v = member(o, key);
  if (v === undefined) return null;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
  if (!ISO_DATE_TIME.test(v.trim())) return null;
  const t = Date.parse(v.trim());
  return Number.isNaN(t) ? null : new Date(t);
}

/** One backup as the service lists it. */
export class CloudCase {
  constructor(
    readonly name: string,
    readonly sizeBytes: number,
    readonly appVersion: string,
    readonly updatedAt: Date | null,
  ) {}

  static fromJson(v: JsonValue): CloudCase {
    if (!(v instanceof Map)) throw new TypeError('A backup entry is not an object');
    const name = v.get('name');
    if (typeof name !== 'string') throw new TypeError('"name" is not a text');
    const version = member(v, 'appVersion');
    if (version !== undefined && typeof version !== 'string') {
      throw new TypeError('"appVersion" is not a text');
    }
    return new CloudCase(
      name,
      intMember(v, 'sizeBytes'),
      version ?? '',
      dateMember(v, 'updatedAt'),
    );
  }
}

/** The answer of `list`. */
export class CloudList {
  constructor(
    readonly consented: boolean,
    readonly usedBytes: number,
    readonly quotaBytes: number,
    readonly cases: readonly CloudCase[],
  ) {}

  static fromJson(o: JsonObject, status = 200): CloudList {
    const cases = member(o, 'cases');
    if (cases !== undefined && !Array.isArray(cases)) throw new TypeError('"cases" is not a list');
    if (cases !== undefined && cases.length > LIST_MAX_ENTRIES) {
      throw new CloudApiException(
        LIST_TOO_LONG,
        `The cloud service listed more than ${LIST_MAX_ENTRIES} backups; the app shows none of them.`,
        status,
      );
    }
    return new CloudList(
      o.get('consented') === true,
      intMember(o, 'usedBytes'),
      intMember(o, 'quotaBytes'),
      (cases ?? []).map((c) => CloudCase.fromJson(c)),
    );
  }
}

/** The answer of `upload`: the stored backup and the storage after it. */
export class CloudUpload {
  constructor(
    readonly backup: CloudCase,
    readonly usedBytes: number,
    readonly quotaBytes: number,
  ) {}

  static fromJson(o: JsonObject): CloudUpload {
    return new CloudUpload(
      CloudCase.fromJson(o),
      intMember(o, 'usedBytes'),
      intMember(o, 'quotaBytes'),
    );
  }
}

/** The cloud backup service; every call takes the account token first. */
export interface CloudApi {
  list(token: string): Promise<CloudList>;
  upload(token: string, name: string, text: string, appVersion: string): Promise<CloudUpload>;
  download(token: string, name: string): Promise<string>;
  delete(token: string, name: string): Promise<number>;
  consent(token: string): Promise<ApiResponse>;
}

export interface CloudTimeouts {
  /** list, delete and consent, ms */
  readonly request: number;
  /** upload and download, ms */
  readonly transfer: number;
}

/** The service over HTTPS, through one HTTP client for all requests. */
export class HttpCloudApi implements CloudApi {
  private readonly _timeouts: CloudTimeouts;

  constructor(
    readonly base: string,
    private readonly _client: CloudHttpClient = platformFetch,
    timeouts: Partial<CloudTimeouts> = {},
  ) {
    checkEndpointBase(base);
    this._timeouts = {
      request: timeouts.request ?? REQUEST_TIMEOUT_MS,
      transfer: timeouts.transfer ?? TRANSFER_TIMEOUT_MS,
    };
  }

  /** The address of one backup; "." and ".." would address the folder above it. */
  _case(name: string): string {
    if (name === '.' || name === '..') {
      throw new ArgumentError('A backup cannot be named "." or "..".', 'name', name);
    }
    return apiUri(this.base, `/v1/cloud/cases/${encodeURIComponent(name)}`);
  }

  async list(token: string): Promise<CloudList> {
    const r = await apiRequest(this._client, 'GET', apiUri(this.base, '/v1/cloud/cases'), {
      bearer: token,
      timeout: this._timeouts.request,
    });
    return CloudList.fromJson(r.json, r.status);
  }

  async upload(
    token: string,
    name: string,
    text: string,
    appVersion: string,
  ): Promise<CloudUpload> {
    const r = await apiRequest(this._client, 'PUT', this._case(name), {
      bearer: token,
      body: text,
      headers: { 'x-app-version': appVersion },
      timeout: this._timeouts.transfer,
    });
    return CloudUpload.fromJson(r.json);
  }

  async download(token: string, name: string): Promise<string> {
    const r = await apiRequest(this._client, 'GET', this._case(name), {
      bearer: token,
      timeout: this._timeouts.transfer,
      maxBytes: CASE_ANSWER_MAX_BYTES,
    });
    return r.body;
  }

  async delete(token: string, name: string): Promise<number> {
    const r = await apiRequest(this._client, 'DELETE', this._case(name), {
      bearer: token,
      timeout: this._timeouts.request,
    });
    return intMember(r.json, 'usedBytes');
  }

  consent(token: string): Promise<ApiResponse> {
    return apiRequest(this._client, 'POST', apiUri(this.base, '/v1/cloud/consent'), {
      bearer: token,
      body: '{}',
      timeout: this._timeouts.request,
    });
  }
}
