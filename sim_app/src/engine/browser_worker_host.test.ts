import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserWorkerHost } from './browser_worker_host.js';

/** A module worker that records what it is sent and whether it was ended. */
class FakeWorker {
  static made: FakeWorker[] = [];
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  onmessageerror: (() => void) | null = null;
  readonly sent: unknown[] = [];
  terminated = false;
  constructor(
    readonly url: URL,
    readonly options?: WorkerOptions,
  ) {
    FakeWorker.made.push(this);
  }
  postMessage(m: unknown): void {
    this.sent.push(m);
  }
  terminate(): void {
    this.terminated = true;
  }
}

describe('BrowserWorkerHost with workers started ahead', () => {
  let idle: (() => void)[];
  beforeEach(() => {
    FakeWorker.made = [];
    idle = [];
    vi.stubGlobal('Worker', FakeWorker);
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
  });
  afterEach(() => vi.unstubAllGlobals());

  it('a spawn takes the waiting worker of its entry, sends it the start, and hears it', () => {
    const host = new BrowserWorkerHost();
    host.prepare('databank');
    const [waiting] = FakeWorker.made;
    const heard: unknown[] = [];
    host.spawn('solve', 'other', () => {});
    expect(FakeWorker.made).toHaveLength(2); // a solve is not served by the databank's worker
    host.spawn('databank', 'texts', (m) => heard.push(m));
    expect(FakeWorker.made).toHaveLength(2);
    expect(waiting?.sent).toEqual(['texts']);
    waiting?.onmessage?.({ data: ['databank', []] });
    waiting?.onerror?.();
    expect(heard).toEqual([['databank', []], null]);
    // Not kept warm: no other databank worker is started later.
    idle.forEach((run) => run());
    expect(FakeWorker.made).toHaveLength(2);
  });

  it('a waiting worker that failed to load is ended, and the spawn gets a fresh one', () => {
    const host = new BrowserWorkerHost();
    host.prepare('solve');
    const [failed] = FakeWorker.made;
    failed?.onerror?.();
    const heard: unknown[] = [];
    host.spawn('solve', 'case', (m) => heard.push(m));
    expect(failed?.terminated).toBe(true);
    expect(failed?.sent).toEqual([]);
    expect(FakeWorker.made[1]?.sent).toEqual(['case']);
    expect(heard).toEqual([]);
  });

  it('kept warm: after each spawn another worker waits once the browser is idle', () => {
    const host = new BrowserWorkerHost();
    host.prepare('solve', true);
    host.spawn('solve', 'first', () => {});
    expect(FakeWorker.made).toHaveLength(1);
    idle.forEach((run) => run());
    expect(FakeWorker.made).toHaveLength(2);
    host.spawn('solve', 'second', () => {});
    expect(FakeWorker.made.map((w) => w.sent)).toEqual([['first'], ['second']]);
    // A prepare while one waits starts no second one.
    idle.forEach((run) => run());
    host.prepare('solve');
    expect(FakeWorker.made).toHaveLength(3);
  });

  it('names the workers of an entry as asked, whether started ahead or at the spawn', () => {
    const host = new BrowserWorkerHost({ names: { databank: 'http://app.test/' } });
    host.prepare('databank');
    host.spawn('databank', 'first', () => {});
    host.spawn('databank', 'second', () => {});
    host.spawn('solve', 'case', () => {});
    expect(FakeWorker.made.map((w) => [w.sent, w.options])).toEqual([
      [['first'], { type: 'module', name: 'http://app.test/' }],
      [['second'], { type: 'module', name: 'http://app.test/' }],
      [['case'], { type: 'module', name: undefined }],
    ]);
  });
});
