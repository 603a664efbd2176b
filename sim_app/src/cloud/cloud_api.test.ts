import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ArgumentError, FormatError } from 'sim_engine';
import {
  ANSWER_TOO_LARGE,
  CLOUD_APP_VERSION,
  CloudApiException,
  LIST_MAX_ENTRIES,
  LIST_TOO_LONG,
  REDIRECT_REFUSED,
  CloudNetworkException,
  HttpCloudApi,
  apiRequest,
  apiUri,
} from './cloud_api';
import { StandInService, makeCertificate } from './test/stand_in_service';
import type { TestCertificate } from './test/stand_in_service';
import { trustingClient } from './test/trusting_client';
import type { TestClient } from './test/trusting_client';

const TOKEN = 'tok-3fA9.secret_value~x';
// Short waits for the time-out tests (run on a fake clock);
// ordinary calls get room for TLS handshakes on a busy machine.
const FAST = { request: 200, transfer: 300 };
const ROOMY = { request: 10_000, transfer: 10_000 };

let certificate: TestCertificate;
let service: StandInService;
let trusted: TestClient;

beforeAll(() => {
  certificate = makeCertificate();
});

beforeEach(async () => {
  service = await new StandInService(certificate, TOKEN).start();
  trusted = trustingClient(certificate.cert);
});

afterEach(async () => {
  await trusted.close();
  await service.close();
});

const api = (base = service.base): HttpCloudApi => new HttpCloudApi(base, trusted.client, ROOMY);
const fast = (): HttpCloudApi => new HttpCloudApi(service.base, trusted.client, FAST);

async function failure(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('expected a failure');
}

describe('apiUri', () => {
  it.each([
    ['https://cloud.example', 'https://cloud.example/v1/cloud/cases'],
    ['https://cloud.example/', 'https://cloud.example/v1/cloud/cases'],
    ['https://cloud.example///', 'https://cloud.example/v1/cloud/cases'],
  ])('%s', (base, uri) => {
    expect(apiUri(base, '/v1/cloud/cases')).toBe(uri);
  });

  it.each(['http://cloud.example', 'ftp://cloud.example', 'not a url'])(
    'refuses %s, so the token never travels in the clear',
    (base) => {
      expect(() => apiUri(base, '/v1/cloud/cases')).toThrow(ArgumentError);
      expect(() => new HttpCloudApi(base)).toThrow(ArgumentError);
    },
  );
});

describe('requests as the service reads them', () => {
  it('sends each call with its method, path, headers and body', async () => {
    const a = api();
    await a.consent(TOKEN);
    await a.upload(TOKEN, 'Plant 1', '{"format": "sim_engine.case"}', CLOUD_APP_VERSION);
    await a.list(TOKEN);
    await a.download(TOKEN, 'Plant 1');
    await a.delete(TOKEN, 'Plant 1');
    const seen = service.requests.map((r) => [r.method, r.path, r.body]);
    expect(seen).toEqual([
      ['POST', '/v1/cloud/consent', '{}'],
      ['PUT', '/v1/cloud/cases/Plant%201', '{"format": "sim_engine.case"}'],
      ['GET', '/v1/cloud/cases', ''],
      ['GET', '/v1/cloud/cases/Plant%201', ''],
      ['DELETE', '/v1/cloud/cases/Plant%201', ''],
    ]);
    for (const r of service.requests) {
      expect(r.headers.accept).toBe('application/json');
      expect(r.headers.authorization).toBe(`Bearer ${TOKEN}`);
      const withBody = r.method === 'POST' || r.method === 'PUT';
      expect(r.headers['content-type']).toBe(
        withBody ? 'application/json; charset=utf-8' : undefined,
      );
    }
    expect(service.requests[1]!.headers['x-app-version']).toBe('0.2.2');
    expect(service.requests.filter((r) => r.headers['x-app-version'] !== undefined)).toHaveLength(
      1,
    );
  });

  it('reads the answers of the five calls', async () => {
    const a = api();
    await a.consent(TOKEN);
    const text = '{"name": "Ünïcode ✓"}';
    const up = await a.upload(TOKEN, 'a/b', text, CLOUD_APP_VERSION);
    expect(service.requests.at(-1)!.path).toBe('/v1/cloud/cases/a%2Fb');
    expect(up.backup.name).toBe('a/b');
    expect(up.backup.sizeBytes).toBe(Buffer.byteLength(text));
    expect(up.backup.appVersion).toBe('0.2.2');
    expect(up.backup.updatedAt).toBeInstanceOf(Date);
    expect([up.usedBytes, up.quotaBytes]).toEqual([Buffer.byteLength(text), service.quotaBytes]);
    const list = await a.list(TOKEN);
    expect(list.consented).toBe(true);
    expect(list.cases.map((c) => c.name)).toEqual(['a/b']);
    expect(await a.download(TOKEN, 'a/b')).toBe(text);
    expect(await a.delete(TOKEN, 'a/b')).toBe(0);
  });

  it('keeps trailing slashes of the base out of the path', async () => {
    await api(`${service.base}//`).list(TOKEN);
    expect(service.requests[0]!.path).toBe('/v1/cloud/cases');
  });
});

describe('answers and failures', () => {
  const serverError = 'Something went wrong on our side. Try again later.';
  it.each([
    {
      what: '404 with an empty body',
      canned: { status: 404, body: '' },
      call: (a: HttpCloudApi) => a.download(TOKEN, 'x'),
      fails: ['server_error', serverError, 404],
    },
    {
      what: 'an error object with a code only',
      canned: { status: 403, body: '{"error": {"code": "consent_required"}}' },
      call: (a: HttpCloudApi) => a.upload(TOKEN, 'x', '{}', CLOUD_APP_VERSION),
      fails: ['consent_required', 'Something went wrong on our side.', 403],
    },
    {
      what: 'an error status whose body is not JSON',
      canned: { status: 500, body: '<html>oops</html>' },
      call: (a: HttpCloudApi) => a.list(TOKEN),
      fails: ['server_error', serverError, 500],
    },
    {
      what: 'an error object with code and message',
      canned: { status: 413, body: '{"error": {"code": "too_large", "message": "Too big."}}' },
      call: (a: HttpCloudApi) => a.upload(TOKEN, 'x', '{}', CLOUD_APP_VERSION),
      fails: ['too_large', 'Too big.', 413],
    },
    {
      what: 'a 200 list that is a JSON list',
      canned: { status: 200, body: '[]' },
      call: (a: HttpCloudApi) => a.list(TOKEN),
      fails: ['server_error', serverError, 200],
    },
    {
      what: 'a 200 delete that is not JSON',
      canned: { status: 200, body: 'ok' },
      call: (a: HttpCloudApi) => a.delete(TOKEN, 'x'),
      fails: ['server_error', serverError, 200],
    },
  ])('$what', async ({ canned, call, fails }) => {
    service.canned.push(canned);
    const e = await failure(call(api()));
    expect(e).toBeInstanceOf(CloudApiException);
    const x = e as CloudApiException;
    expect([x.code, x.message, x.status]).toEqual(fails);
    expect(String(x)).toBe(`CloudApiException(${fails[0]}, ${fails[1]})`);
  });

  it.each([
    ['no members at all', '{}', [false, 0, 0, 0]],
    [
      '"consented": "yes"',
      '{"consented": "yes", "usedBytes": 5, "quotaBytes": 9}',
      [false, 5, 9, 0],
    ],
    ['null members', '{"consented": null, "usedBytes": null, "cases": null}', [false, 0, 0, 0]],
    [
      'fractions cut',
      '{"consented": true, "usedBytes": 7.9, "quotaBytes": 1e3}',
      [true, 7, 1000, 0],
    ],
  ])('a list with %s', async (_what, body, [consented, used, quota, n]) => {
    service.canned.push({ status: 200, body });
    const list = await api().list(TOKEN);
    expect([list.consented, list.usedBytes, list.quotaBytes, list.cases.length]).toEqual([
      consented,
      used,
      quota,
      n,
    ]);
  });

  it('reads a backup entry: fractions cut, missing members defaulted, odd dates dropped', async () => {
    service.canned.push({
      status: 200,
      body: JSON.stringify({
        cases: [
          { name: 'A', sizeBytes: 1.7, appVersion: '0.2.1', updatedAt: '2025-03-08T10:00:00Z' },
          { name: 'B', appVersion: null, updatedAt: 'last tuesday', sha256: null },
          { name: 'C' },
        ],
      }),
    });
    const [a, b, c] = (await api().list(TOKEN)).cases;
    expect([a!.sizeBytes, a!.appVersion, a!.updatedAt?.toISOString()]).toEqual([
      1,
      '0.2.1',
      '2025-03-08T10:00:00.000Z',
    ]);
    expect([b!.sizeBytes, b!.appVersion, b!.updatedAt]).toEqual([0, '', null]);
    expect([c!.sizeBytes, c!.appVersion, c!.updatedAt]).toEqual([0, '', null]);
  });

  it.each([
    ['a name that is not a text', '{"cases": [{"name": 3}]}'],
    ['a size that is a text', '{"cases": [{"name": "A", "sizeBytes": "12"}]}'],
    ['a used size that is a text', '{"usedBytes": "12"}'],
    ['cases that are not a list', '{"cases": {}}'],
  ])('%s fails with a type error', async (_what, body) => {
    service.canned.push({ status: 200, body });
    const e = await failure(api().list(TOKEN));
    expect(e).toBeInstanceOf(TypeError);
    expect(e).not.toBeInstanceOf(CloudApiException);
  });

  it('refuses a body that is not valid UTF-8, not as a network failure', async () => {
    service.canned.push({ status: 200, body: new Uint8Array([0x7b, 0xff, 0x7d]) });
    const e = await failure(api().list(TOKEN));
    expect(e).toBeInstanceOf(FormatError);
  });

  it('treats an untrusted certificate as a network failure', async () => {
    const stranger = trustingClient(null);
    try {
      const e = await failure(new HttpCloudApi(service.base, stranger.client, ROOMY).list(TOKEN));
      expect(e).toBeInstanceOf(CloudNetworkException);
      expect(service.requests).toHaveLength(0);
    } finally {
      await stranger.close();
    }
  });

  it('treats a refused connection as a network failure', async () => {
    const base = service.base;
    await service.close();
    const e = await failure(new HttpCloudApi(base, trusted.client, ROOMY).list(TOKEN));
    expect(e).toBeInstanceOf(CloudNetworkException);
    expect(String(e)).toMatch(/^CloudNetworkException\(TypeError: /);
  });
});

describe('safety', () => {
  it.each(['.', '..'])('refuses a backup named %s before any request', async (name) => {
    const a = api();
    for (const call of [
      () => a.download(TOKEN, name),
      () => a.delete(TOKEN, name),
      () => a.upload(TOKEN, name, '{}', CLOUD_APP_VERSION),
    ]) {
      expect(await failure(call())).toBeInstanceOf(ArgumentError);
    }
    expect(service.requests).toHaveLength(0);
  });

  it('sends nothing to an http address', async () => {
    for (const uri of ['http://127.0.0.1:1/v1/cloud/cases', 'not an address', 'HTTP://x/']) {
      expect(await failure(apiRequest(trusted.client, 'GET', uri))).toBeInstanceOf(ArgumentError);
    }
    // The scheme is read as a URL reads it, in any case.
    await apiRequest(
      trusted.client,
      'GET',
      `${service.base.replace('https', 'HTTPS')}/v1/cloud/cases`,
      {
        bearer: TOKEN,
      },
    );
    expect(service.requests).toHaveLength(1);
  });

  it('keeps the token out of every failure text', async () => {
    const texts: string[] = [];
    const record = (e: unknown): void => {
      const x = e as Error & { invalidValue?: unknown };
      texts.push(String(x), x.message, String(x.invalidValue), String(x.stack));
    };
    service.canned.push({ status: 401, body: '' }, { status: 200, hang: true });
    record(await failure(api().list(TOKEN)));
    record(await failure(fast().list(TOKEN)));
    const stranger = trustingClient(null);
    record(await failure(new HttpCloudApi(service.base, stranger.client, ROOMY).list(TOKEN)));
    await stranger.close();
    // A token the header cannot carry is refused without echoing it.
    const broken = `${TOKEN}\nx-evil: 1`;
    record(await failure(api().list(broken)));
    for (const t of texts) expect(t).not.toContain('secret_value');
  });
});

describe('answers that cannot hurt', () => {
  const MB = 1024 * 1024;
  const tooLarge = (mb: number): [string, string] => [
    ANSWER_TOO_LARGE,
    `The answer of the cloud service is larger than the ${mb} MB this app reads.`,
  ];
  it.each([
    {
      what: 'a 300 MB download declared in its length',
      canned: { status: 200, streamBytes: 300 * MB, declareLength: true },
      call: (a: HttpCloudApi) => a.download(TOKEN, 'x'),
      fails: tooLarge(20),
    },
    {
      what: 'a 300 MB download sent without a length',
      canned: { status: 200, streamBytes: 300 * MB },
      call: (a: HttpCloudApi) => a.download(TOKEN, 'x'),
      fails: tooLarge(20),
    },
    {
      what: 'a list answer over 1 MB',
      canned: { status: 200, streamBytes: MB + 1 },
      call: (a: HttpCloudApi) => a.list(TOKEN),
      fails: tooLarge(1),
    },
    {
      what: 'an error answer over 1 MB',
      canned: { status: 500, streamBytes: 2 * MB },
      call: (a: HttpCloudApi) => a.delete(TOKEN, 'x'),
      fails: tooLarge(1),
    },
    {
      what: 'a list of 4,000,000 entries',
      canned: {
        status: 200,
        body: `{"cases": [${Array.from({ length: 4_000_000 }, () => '{}').join(',')}]}`,
      },
      call: (a: HttpCloudApi) => a.list(TOKEN),
      fails: tooLarge(1),
    },
    {
      what: `a list of more than ${LIST_MAX_ENTRIES} entries within 1 MB`,
      canned: {
        status: 200,
        body: JSON.stringify({ cases: Array.from({ length: LIST_MAX_ENTRIES + 1 }, () => ({})) }),
      },
      call: (a: HttpCloudApi) => a.list(TOKEN),
      fails: [
        LIST_TOO_LONG,
        `The cloud service listed more than ${LIST_MAX_ENTRIES} backups; the app shows none of them.`,
      ],
    },
    {
      what: 'a redirect to another address',
      canned: { status: 302, headers: { location: 'https://127.0.0.1:1/elsewhere' } },
      call: (a: HttpCloudApi) => a.download(TOKEN, 'x'),
      fails: [
        REDIRECT_REFUSED,
        'The cloud service sent the request on to another address; the app did not follow it.',
      ],
    },
  ])('$what is refused with its own message', async ({ canned, call, fails }) => {
    service.canned.push(canned);
    const e = await failure(call(api()));
    expect(e).toBeInstanceOf(CloudApiException);
    expect([(e as CloudApiException).code, (e as CloudApiException).message]).toEqual(fails);
    expect(service.requests).toHaveLength(1);
  });

  it('a download of exactly 20 MB is read whole', async () => {
    service.canned.push({ status: 200, streamBytes: 20 * MB, declareLength: true });
    expect(await api().download(TOKEN, 'x')).toHaveLength(20 * MB);
  });
});

describe('time-outs, on a fake clock', () => {
  // Only the timers are fake: the stand-in service and the client talk over a real socket,
  // and the client's waits (and the stand-in's own delays) move only when the clock is moved.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Turns of the event loop given to the socket between two moves of the clock. */
  const LOOP_TURNS = 50;
  /** Most turns waited for the network to do one thing. */
  const MAX_TURNS = 200_000;

  const turn = () => new Promise<void>((r) => setImmediate(r));

  async function turns(n = LOOP_TURNS): Promise<void> {
    for (let i = 0; i < n; i++) await turn();
  }

  async function until(done: () => boolean, what: string): Promise<void> {
    for (let i = 0; i < MAX_TURNS && !done(); i++) await turn();
    expect(done(), what).toBe(true);
  }

  /** A call whose outcome is read as it comes, without awaiting it. */
  function watched(p: Promise<unknown>): { done: boolean; error: unknown } {
    const w = { done: false, error: undefined as unknown };
    p.then(
      () => (w.done = true),
      (e: unknown) => {
        w.done = true;
        w.error = e;
      },
    );
    return w;
  }

  /** Moves the clock to `ms` after the call's start and checks it is still waiting there. */
  async function stillWaitingAt(w: { done: boolean }, ms: number, from = 0): Promise<void> {
    vi.advanceTimersByTime(ms - from);
    await turns();
    expect(w.done, `settled at ${ms} ms`).toBe(false);
  }

  it('fails a server that never answers when the wait ends, not before', async () => {
    service.canned.push({ status: 200, hang: true });
    const w = watched(fast().list(TOKEN));
    await until(() => service.requests.length === 1, 'the request reached the service');
    await stillWaitingAt(w, FAST.request - 1);
    vi.advanceTimersByTime(1);
    await until(() => w.done, 'the call ended');
    expect(w.error).toBeInstanceOf(CloudNetworkException);
  });

  it('restarts the wait for the body: a body that stalls fails one wait after the headers', async () => {
    const wait = 1000;
    const headersAfter = 300;
    service.canned.push({ status: 200, stallBodyAfterMs: headersAfter });
    let headers = false;
    const client: typeof trusted.client = (url, init) =>
      trusted.client(url, init).then((r) => {
        headers = true;
        return r;
      });
    const w = watched(new HttpCloudApi(service.base, client, { request: wait }).list(TOKEN));
    await until(() => service.requests.length === 1, 'the request reached the service');
    vi.advanceTimersByTime(headersAfter);
    await until(() => headers, 'the headers came');
    await turns();
    // Past the first wait from the start, yet within the wait begun at the headers.
    await stillWaitingAt(w, headersAfter + wait - 1, headersAfter);
    vi.advanceTimersByTime(1);
    await until(() => w.done, 'the call ended');
    expect(w.error).toBeInstanceOf(CloudNetworkException);
  });

  it('gives uploads and downloads the longer wait', async () => {
    service.canned.push({ status: 200, hang: true });
    const w = watched(fast().download(TOKEN, 'x'));
    await until(() => service.requests.length === 1, 'the request reached the service');
    await stillWaitingAt(w, FAST.request);
    await stillWaitingAt(w, FAST.transfer - 1, FAST.request);
    vi.advanceTimersByTime(1);
    await until(() => w.done, 'the call ended');
    expect(w.error).toBeInstanceOf(CloudNetworkException);
  });
});
