/*
 * Checks when deferred work runs and that its cancel holds at each stage. Frames are stubbed and
 * run by hand, while messages and microtasks are the real ones, so a test can stop between the
 * frame callback and the message that follows it. The shared log records the order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint } from './after_paint';

/** Frame callbacks queued by the code under test; `frame` runs them as the browser would. */
function stubFrames() {
  let queued = new Map<number, FrameRequestCallback>();
  let next = 1;
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
    queued.set(next, cb);
    return next++;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => queued.delete(id));
  return () => {
    // The queue is swapped before it is run, so a callback requested during a frame waits for the
    // next one, as in a browser.
    const run = queued;
    queued = new Map();
    for (const cb of run.values()) cb(0);
  };
}

/** Lets the message a frame callback posted be delivered. */
const messages = () => new Promise((done) => setTimeout(done, 0));

describe('afterNextPaint', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('runs after the next frame, not in its frame callback, which comes before the paint', async () => {
    const frame = stubFrames();
    const log: string[] = [];
    afterNextPaint(() => log.push('action'));
    await messages();
    expect(log).toEqual([]);
    frame();
    log.push('frame done');
    await messages();
    expect(log).toEqual(['frame done', 'action']);
  });

  it('runs nothing once cancelled, before the frame or between the frame and the paint', async () => {
    const frame = stubFrames();
    const log: string[] = [];
    const early = afterNextPaint(() => log.push('early'));
    const late = afterNextPaint(() => log.push('late'));
    // This cancel takes the callback out of the queue; the one below comes when the message is
    // already posted, so only the flag can stop it.
    early();
    frame();
    late();
    await messages();
    frame();
    await messages();
    expect(log).toEqual([]);
  });

  it('runs in a microtask where there are no frames, and can still be cancelled', async () => {
    vi.stubGlobal('requestAnimationFrame', undefined);
    const log: string[] = [];
    afterNextPaint(() => log.push('ran'));
    // The microtask is already queued and still runs, but finds itself cancelled.
    afterNextPaint(() => log.push('cancelled'))();
    expect(log).toEqual([]);
    await Promise.resolve();
    expect(log).toEqual(['ran']);
  });
});
