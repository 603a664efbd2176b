/**
 * A small, fast seeded generator of uniform numbers in [0, 1) (mulberry32):
 * the same seed gives the same sequence, so a failing case can be replayed.
 */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** `count` distinct items of `pool`, drawn with `next` (the same sequence as a loop of draws). */
export function distinctPicks<T>(next: () => number, pool: readonly T[], count: number): T[] {
  const chosen = new Set<number>();
  while (chosen.size < count) chosen.add(Math.floor(next() * pool.length));
  return [...chosen].map((i) => pool[i]!);
}
