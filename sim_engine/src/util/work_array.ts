/**
 * A packed list of n zeros, for the work arrays of hot loops. Small plain
 * arrays are cheaper to make than typed arrays, whose storage above 64 bytes
 * lives outside the heap.
 */
export function zeros(n: number): number[] {
  const a: number[] = [];
  for (let i = 0; i < n; i++) a.push(0);
  return a;
}
