/**
 * A stand-in for the cloud backup service: answers the five requests over TLS
 * on 127.0.0.1, on an ephemeral port, with a certificate made for the run and
 * trusted only by clients that are handed it. It records every request.
 */
import { execFileSync } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:https';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A certificate and key made with the machine's openssl for 127.0.0.1. */
export interface TestCertificate {
  readonly cert: string;
  readonly key: string;
  /** base64 SHA-256 of the public key, for a browser's per-key trust flag. */
  readonly spki: string;
}

export function makeCertificate(): TestCertificate {
  const dir = mkdtempSync(join(tmpdir(), 'tarvion-cert-'));
  try {
    const keyPath = join(dir, 'key.pem');
    const certPath = join(dir, 'cert.pem');
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-keyout',
        keyPath,
        '-out',
        certPath,
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
      ],
      { stdio: 'ignore' },
    );
    const cert = readFileSync(certPath, 'utf8');
    const key = readFileSync(keyPath, 'utf8');
    const der = new X509Certificate(cert).publicKey.export({ type: 'spki', format: 'der' });
    const spki = createHash('sha256').update(der).digest('base64');
    return { cert, key, spki };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly body: string;
}

/** A scripted answer: status, body bytes or text, and extra headers. */
export interface CannedAnswer {
  readonly status: number;
  readonly body?: string | Uint8Array;
  /** Never answer: keep the connection open until the server closes. */
  readonly hang?: boolean;
  /** Send the status and headers after this many ms, then never finish the body. */
  readonly stallBodyAfterMs?: number;
  /** Stream a body of this many filler bytes in chunks, as long as the client reads. */
  readonly streamBytes?: number;
  /** With `streamBytes`: declare the length in a Content-Length header (else chunked). */
  readonly declareLength?: boolean;
  /** Extra headers, such as a redirect's Location. */
  readonly headers?: Readonly<Record<string, string>>;
}

/** Filler of a streamed body, one chunk; a JSON text's inside so that any prefix looks plausible. */
const FILLER_CHUNK = Buffer.alloc(64 * 1024, 'x');

/** Writes `total` filler bytes, waiting for the socket to drain; stops when the client goes. */
async function streamFiller(res: ServerResponse, total: number): Promise<void> {
  let sent = 0;
  while (sent < total && !res.destroyed) {
    const chunk = FILLER_CHUNK.subarray(0, Math.min(FILLER_CHUNK.length, total - sent));
    sent += chunk.length;
    if (!res.write(chunk)) {
      await new Promise<void>((resolve) => {
        res.once('drain', resolve);
        res.once('close', resolve);
      });
    }
  }
  if (!res.destroyed) res.end();
}

export interface StoredBackup {
  text: string;
  appVersion: string;
  updatedAt: string;
}

/** At most this many requests are answered; later ones get 429, so a runaway test ends. */
const REQUEST_LIMIT = 200;

export class StandInService {
  readonly requests: RecordedRequest[] = [];
  readonly backups = new Map<string, StoredBackup>();
  consented = false;
  /** Uploads answer "consent_required" while consent is missing. */
  requireConsent = true;
  quotaBytes = 10 * 1024 * 1024;
  /** Answers to use, in order, before the service's own behaviour. */
  readonly canned: CannedAnswer[] = [];
  /** The token the service accepts; requests without it get 401. */
  token: string;

  private _server: Server | null = null;
  private readonly _hanging = new Set<ServerResponse>();

  constructor(
    readonly certificate: TestCertificate,
    token: string,
    /** An origin allowed to call from a browser page, or none. */
    readonly corsOrigin: string | null = null,
  ) {
    this.token = token;
  }

  get base(): string {
    const address = this._server?.address() as AddressInfo | null;
    if (!address) throw new Error('The stand-in service is not listening');
    return `https://127.0.0.1:${address.port}`;
  }

  get usedBytes(): number {
    let n = 0;
    for (const b of this.backups.values()) n += Buffer.byteLength(b.text, 'utf8');
    return n;
  }

  async start(): Promise<this> {
    const server = createServer(
      // Room for request lines that address a backup of a very long name.
      { cert: this.certificate.cert, key: this.certificate.key, maxHeaderSize: 256 * 1024 },
      (req, res) => void this._handle(req, res),
    );
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    this._server = server;
    return this;
  }

  async close(): Promise<void> {
    const server = this._server;
    if (!server) return;
    this._server = null;
    for (const res of this._hanging) res.destroy();
    this._hanging.clear();
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private _cors(res: ServerResponse): void {
    if (this.corsOrigin === null) return;
    res.setHeader('access-control-allow-origin', this.corsOrigin);
    res.setHeader('access-control-allow-methods', 'GET, PUT, POST, DELETE');
    res.setHeader('access-control-allow-headers', 'authorization, content-type, x-app-version');
    res.setHeader('access-control-max-age', '600');
  }

  private async _handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    this._cors(res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const record: RecordedRequest = {
      method: req.method ?? '',
      path: req.url ?? '',
      headers: { ...req.headers },
      body: Buffer.concat(chunks).toString('utf8'),
    };
    this.requests.push(record);
    if (this.requests.length > REQUEST_LIMIT) return this._json(res, 429, { error: {} });
    const canned = this.canned.shift();
    if (canned) {
      if (canned.hang) {
        this._hanging.add(res);
        return;
      }
      if (canned.stallBodyAfterMs !== undefined) {
        this._hanging.add(res);
        setTimeout(() => {
          res.writeHead(canned.status, { 'content-type': 'application/json' });
          res.write('{"cases": [');
        }, canned.stallBodyAfterMs);
        return;
      }
      if (canned.streamBytes !== undefined) {
        const length = canned.declareLength ? { 'content-length': String(canned.streamBytes) } : {};
        res.writeHead(canned.status, { 'content-type': 'application/json', ...length });
        this._hanging.add(res);
        await streamFiller(res, canned.streamBytes);
        this._hanging.delete(res);
        return;
      }
      res.writeHead(canned.status, { 'content-type': 'application/json', ...canned.headers });
      res.end(canned.body ?? '');
      return;
    }
    this._serve(record, res);
  }

  private _json(res: ServerResponse, status: number, value: unknown): void {
    res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(value));
  }

  private _entry(name: string, b: StoredBackup): Record<string, unknown> {
    return {
      name,
      sizeBytes: Buffer.byteLength(b.text, 'utf8'),
      sha256: createHash('sha256').update(b.text).digest('hex'),
      appVersion: b.appVersion,
      createdAt: b.updatedAt,
      updatedAt: b.updatedAt,
    };
  }

  private _serve(r: RecordedRequest, res: ServerResponse): void {
    if (r.headers.authorization !== `Bearer ${this.token}`) {
      return this._json(res, 401, { error: { code: 'unauthorized', message: 'Sign in again.' } });
    }
    const prefix = '/v1/cloud/cases/';
    if (r.method === 'POST' && r.path === '/v1/cloud/consent') {
      this.consented = true;
      return this._json(res, 200, { consented: true });
    }
    if (r.method === 'GET' && r.path === '/v1/cloud/cases') {
      return this._json(res, 200, {
        consented: this.consented,
        usedBytes: this.usedBytes,
        quotaBytes: this.quotaBytes,
        maxCaseBytes: 1024 * 1024,
        cases: [...this.backups].map(([name, b]) => this._entry(name, b)),
      });
    }
    if (!r.path.startsWith(prefix)) return this._json(res, 404, { error: { code: 'not_found' } });
    const name = decodeURIComponent(r.path.slice(prefix.length));
    const stored = this.backups.get(name);
    if (r.method === 'PUT') {
      if (this.requireConsent && !this.consented) {
        return this._json(res, 403, {
          error: { code: 'consent_required', message: 'Agree to cloud backup first.' },
        });
      }
      const b: StoredBackup = {
        text: r.body,
        appVersion: String(r.headers['x-app-version'] ?? ''),
        updatedAt: new Date().toISOString(),
      };
      this.backups.set(name, b);
      return this._json(res, 200, {
        ...this._entry(name, b),
        usedBytes: this.usedBytes,
        quotaBytes: this.quotaBytes,
      });
    }
    if (!stored) {
      return this._json(res, 404, { error: { code: 'not_found', message: 'No such backup.' } });
    }
    if (r.method === 'GET') {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      res.end(stored.text);
      return;
    }
    if (r.method === 'DELETE') {
      this.backups.delete(name);
      return this._json(res, 200, { usedBytes: this.usedBytes });
    }
    this._json(res, 405, { error: { code: 'method_not_allowed' } });
  }
}
