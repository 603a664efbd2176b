/**
 * The texts of cloud backup: sizes, backup names and saved-case names.
 */
import { roundHalfAwayFromZero } from 'sim_engine';
import { CASE_NAME_MAX, cutCaseName } from '../state/case_name.js';

const KIB = 1024;
const MIB = 1024 * 1024;
/** Longest backup name, in code points. */
export const CLOUD_NAME_MAX = CASE_NAME_MAX;
const FALLBACK_NAME = 'Case';

/** A byte count as "1023 B", "2 KB" or "1.0 MB" (one decimal below 10 MB). */
export function formatBytes(n: number): string {
  if (n < KIB) return `${n} B`;
  if (n < MIB) return `${roundHalfAwayFromZero(n / KIB)} KB`;
  const mb = n / MIB;
  return mb < 10 ? `${mb.toFixed(1)} MB` : `${roundHalfAwayFromZero(mb)} MB`;
}

// Backslash, slash, control characters and delete.
// eslint-disable-next-line no-control-regex
const UNSAFE = /[\\/\u0000-\u001f\u007f]/g;

/**
 * The name a case is backed up under. "." and ".." would address the service's
 * folders rather than a backup, so they become "Case" like an empty name.
 */
export function cloudCaseName(name: string): string {
  // Cut first (never inside a surrogate pair), so that a long name costs no more than a short one.
  const s = cutCaseName(name).replace(UNSAFE, '-').trim();
  if (s === '' || s === '.' || s === '..') return FALLBACK_NAME;
  return s;
}

/** The last segment of a saved case's path, without ".simcase". */
export function savedCaseName(path: string): string {
  const segment = path.slice(path.lastIndexOf('/') + 1);
  return segment.split('.simcase').join('');
}
