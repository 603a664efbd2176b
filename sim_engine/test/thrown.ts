// The exception a call throws, for tests that check its kind and text.

/** The exception `f` throws; fails the test when it throws none. */
export function thrown(f: () => unknown): unknown {
  try {
    f();
  } catch (e) {
    return e;
  }
  throw new Error('expected an exception');
}
