/**
 * UNIFAC subgroups (unifac.txt) and main-group interactions (unifac_ip.txt).
 * Both tables are read leniently: a line without the expected shape is skipped.
 */
import { parseDecimal, parseInteger } from '../util/parse.js';
import type { Compound } from './compound.js';

/** One UNIFAC subgroup: its main group and the volume and surface parameters R and Q. */
export class UnifacSubgroup {
  constructor(
    readonly mainGroup: number,
    readonly r: number,
    readonly q: number,
  ) {}
}

/** The subgroup table and the interaction table a_mn (K) by ordered main-group pair. */
export class UnifacParameters {
  /** Key of `interactions` for main groups (m, n), in that order. */
  static key(m: number, n: number): string {
    return `${m},${n}`;
  }

  constructor(
    readonly subgroups: ReadonlyMap<number, UnifacSubgroup> = new Map(),
    readonly interactions: ReadonlyMap<string, number> = new Map(),
  ) {}

  /** a_mn for main groups (m, n), or undefined when the table has none. */
  interaction(m: number, n: number): number | undefined {
    return this.interactions.get(UnifacParameters.key(m, n));
  }

  /** True when the compound has groups and every one of them is in the subgroup table. */
  covers(compound: Compound): boolean {
    if (compound.unifacGroups.size === 0) return false;
    for (const k of compound.unifacGroups.keys()) {
      if (!this.subgroups.has(k)) return false;
    }
    return true;
  }

  /**
   * True when both compounds are covered and every ordered pair of different
   * main groups occurring in them has an interaction entry.
   */
  coversPair(c1: Compound, c2: Compound): boolean {
    if (!this.covers(c1) || !this.covers(c2)) return false;
    const mains = new Set<number>();
    for (const c of [c1, c2]) {
      for (const k of c.unifacGroups.keys()) mains.add(this.subgroups.get(k)!.mainGroup);
    }
    for (const m of mains) {
      for (const n of mains) {
        if (m !== n && !this.interactions.has(UnifacParameters.key(m, n))) return false;
      }
    }
    return true;
  }

  /**
   * Parses unifac.txt (comma-separated; a line starting with "'" is a comment)
   * and unifac_ip.txt (TAB-separated), in that order; never throws.
   */
  static fromStrings(subgroupsText: string, interactionsText: string): UnifacParameters {
    const subgroups = new Map<number, UnifacSubgroup>();
    for (const line of subgroupsText.split('\n')) {
      if (line.startsWith("'")) continue;
      const f = line.split(',');
      if (f.length < 6) continue;
      const main = parseInteger(f[0]);
      const sub = parseInteger(f[1]);
      const r = parseDecimal(f[4]);
      const q = parseDecimal(f[5]);
      if (main === null || sub === null || r === null || q === null) continue;
      subgroups.set(sub, new UnifacSubgroup(main, r, q));
    }

    const interactions = new Map<string, number>();
    for (const line of interactionsText.split('\n')) {
      const f = line.split('\t');
      if (f.length < 6) continue;
      const i = parseInteger(f[0]);
      const j = parseInteger(f[2]);
      const aij = parseDecimal(f[4]);
      const aji = parseDecimal(f[5]);
      if (i === null || j === null || aij === null || aji === null) continue;
      interactions.set(UnifacParameters.key(i, j), aij);
      // For i = j this second store wins, as the table's own order says.
      interactions.set(UnifacParameters.key(j, i), aji);
    }
    return new UnifacParameters(subgroups, interactions);
  }
}
