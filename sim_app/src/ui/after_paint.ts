// Work that must not hold up a frame: run once the browser has painted it.

/**
 * Runs `action` once the next frame has been painted: a frame callback runs just before the
 * paint, and a message posted from it is handled just after. Where there are no frames (tests)
 * the action runs in a microtask. Returns a cancel, which a screen that goes calls.
 */
export function afterNextPaint(action: () => void): () => void {
  let live = true;
  const run = () => {
    if (live) action();
  };
  if (typeof requestAnimationFrame === 'undefined') {
    queueMicrotask(run);
    return () => {
      live = false;
    };
  }
  const frame = requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      run();
    };
    channel.port2.postMessage(null);
  });
  return () => {
    live = false;
    cancelAnimationFrame(frame);
  };
}
