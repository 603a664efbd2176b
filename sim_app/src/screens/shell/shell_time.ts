/** The age of an autosave as the recovery offer words it. */

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** Elapsed time from `time` to `now`, each unit truncated: "just now", "5 min ago", "3 h ago", "1 days ago". */
export function _ago(time: Date, now: Date = new Date()): string {
  const ms = now.getTime() - time.getTime();
  if (ms < MINUTE_MS) return 'just now';
  if (ms < HOUR_MS) return `${Math.trunc(ms / MINUTE_MS)} min ago`;
  if (ms < DAY_MS) return `${Math.trunc(ms / HOUR_MS)} h ago`;
  return `${Math.trunc(ms / DAY_MS)} days ago`;
}
