// Instructor PIN. Target: one PIN check (PBKDF2-SHA-256 at the 600,000 rounds
// of a newly set PIN, through WebCrypto) ≤ 1.5 s, so the pad's "Checking…"
// stays short; setting a PIN takes one derivation as well.
import { bench, describe } from 'vitest';
import {
  PIN_ITERATIONS,
  PIN_SALT_BYTES,
  pinHashText,
  pinMatches,
} from '../src/training/instructor.js';

const salt = new Uint8Array(PIN_SALT_BYTES).fill(7);
const stored = await pinHashText('2468', salt, PIN_ITERATIONS);

describe('instructor PIN', () => {
  bench(
    'check of a stored PIN (600,000 rounds)',
    async () => {
      await pinMatches(stored, '1357');
    },
    { iterations: 3, warmupIterations: 1 },
  );
});
