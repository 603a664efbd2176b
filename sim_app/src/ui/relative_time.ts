/**
 * The short age of a saved case or backup ("just now", "5 min ago",
 * "yesterday", "8 Mar"), in local time.
 */

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The age of `time` as seen at `now` (the current time unless given); never fails. */
export function relativeTime(time: Date, now: Date = new Date()): string {
  const d = now.getTime() - time.getTime();
  // Truncating division toward zero, so times in the future read as "just now".
  const minutes = Math.trunc(d / MINUTE_MS);
  if (!(minutes >= 1)) return 'just now';
  if (minutes < 60) return `${minutes} min ago`;
  const hours = Math.trunc(d / HOUR_MS);
  if (hours < 24 && time.getDate() === now.getDate()) return `${hours} h ago`;
  const days = Math.trunc(d / DAY_MS);
  if (days < 2 && time.getDate() === new Date(now.getTime() - DAY_MS).getDate()) {
    return 'yesterday';
  }
  const date = `${time.getDate()} ${MONTHS[time.getMonth()]}`;
  return time.getFullYear() === now.getFullYear() ? date : `${date} ${time.getFullYear()}`;
}
