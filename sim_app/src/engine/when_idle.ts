/** Runs `run` at an idle moment of this thread, at the latest after `timeoutMs`; a plain next task where the browser has no idle callbacks. */
export function whenIdle(run: () => void, timeoutMs: number): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(run, { timeout: timeoutMs });
  } else {
    setTimeout(run, 0);
  }
}
