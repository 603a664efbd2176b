/**
 * NRTL binary parameters of compound pairs, read from the nrtl.dat asset.
 * The table is read leniently: a line without the expected shape is skipped.
 */
import { parseDecimal, parseInteger } from '../util/parse.js';

/** NRTL parameters of one ordered pair: energies in cal/mol and the non-randomness. */
export class NrtlPair {
  constructor(
    readonly b12: number,
    readonly b21: number,
    readonly alpha: number,
  ) {}

  /** The same pair seen from the second compound. */
  transposed(): NrtlPair {
    return new NrtlPair(this.b21, this.b12, this.alpha);
  }

  toString(): string {
    return `NrtlPair(${this.b12}, ${this.b21}, ${this.alpha})`;
  }
}

/** The NRTL pair table, keyed by the ordered pair (first id, second id). */
export class NrtlParameters {
  /** Key of `pairs` for compounds `first` and `second`, in that order. */
  static key(first: number, second: number): string {
    return `${first},${second}`;
  }

  constructor(readonly pairs: ReadonlyMap<string, NrtlPair> = new Map()) {}

  /** The entry stored for (first, second) exactly; the reverse order is not tried. */
  get(first: number, second: number): NrtlPair | undefined {
    return this.pairs.get(NrtlParameters.key(first, second));
  }

  /** Parses nrtl.dat: `id1;id2;b12;b21;alpha;...`, one pair a line; never throws. */
  static fromString(text: string): NrtlParameters {
    const pairs = new Map<string, NrtlPair>();
    for (const line of text.split('\n')) {
      const f = line.split(';');
      if (f.length < 5) continue;
      const first = parseInteger(f[0]);
      const second = parseInteger(f[1]);
      const b12 = parseDecimal(f[2]);
      const b21 = parseDecimal(f[3]);
      const alpha = parseDecimal(f[4]);
      if (first === null || second === null || b12 === null || b21 === null || alpha === null) {
        continue;
      }
      pairs.set(NrtlParameters.key(first, second), new NrtlPair(b12, b21, alpha));
    }
    return new NrtlParameters(pairs);
  }
}
