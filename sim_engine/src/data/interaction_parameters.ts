/**
 * Binary interaction parameters of one cubic equation of state, read from its
 * engine asset file, and the kij matrices built from them for a compound list.
 */
import { FormatError } from '../util/errors.js';
import type { Compound } from './compound.js';

/** How the library kij matrix of a package is formed. */
export class KijMode {
  private constructor(
    readonly name: 'pexal' | 'symmetric' | 'curated',
    readonly index: number,
  ) {}

  /** The directed file table, as the "Pexal" preset reads it. */
  static readonly pexal = new KijMode('pexal', 0);
  /** The unordered pair table, with optional hydrocarbon estimates. */
  static readonly symmetric = new KijMode('symmetric', 1);
  /** The curated table first, then the pair table, the water rule and estimates. */
  static readonly curated = new KijMode('curated', 2);

  static readonly values: readonly KijMode[] = [KijMode.pexal, KijMode.symmetric, KijMode.curated];

  /** The member of that name; an unknown name is refused. */
  static byName(name: string): KijMode {
    const m = KijMode.values.find((v) => v.name === name);
    if (m === undefined) throw new FormatError(`Unknown KijMode "${name}"`);
    return m;
  }

  toString(): string {
    return `KijMode.${this.name}`;
  }
}

/** One "pairs" or "curated" entry: two compound names and kij. */
interface KijEntry {
  a: string;
  b: string;
  k: number;
}

function readEntries(value: unknown, key: string): KijEntry[] {
  if (!Array.isArray(value)) throw new FormatError(`"${key}" must be an array`);
  return value.map((e: unknown, i): KijEntry => {
    if (!Array.isArray(e) || e.length < 3) {
      throw new FormatError(`"${key}" entry ${i} must be an array of two names and a value`);
    }
    const [a, b, k] = e as unknown[];
    if (typeof a !== 'string' || typeof b !== 'string') {
      throw new FormatError(`"${key}" entry ${i} must start with two compound names`);
    }
    if (typeof k !== 'number' || !Number.isFinite(k)) {
      throw new FormatError(`"${key}" entry ${i} (${a}, ${b}) must have a finite number kij`);
    }
    return { a, b, k };
  });
}

/** The petroleum side of the water rule: a hydrocarbon or a formula-less hypothetical. */
function isPetroleum(c: Compound): boolean {
  return c.isHydrocarbon || (c.id < 0 && c.formula === '');
}

function isWaterPetroleumPair(ci: Compound, cj: Compound): boolean {
  return (ci.name === 'Water' && isPetroleum(cj)) || (cj.name === 'Water' && isPetroleum(ci));
}

/** The critical-volume estimate of a hydrocarbon pair; 0 for equal volumes. */
function volumeRuleKij(vci: number, vcj: number): number {
  return 1 - (2 * Math.pow(vci * vcj, 1 / 6)) / (Math.pow(vci, 1 / 3) + Math.pow(vcj, 1 / 3));
}

export class InteractionParameters {
  private constructor(
    private readonly _directed: ReadonlyMap<string, ReadonlyMap<string, number>>,
    private readonly _pairs: ReadonlyMap<string, number>,
    private readonly _curated: ReadonlyMap<string, number>,
  ) {}

  /** Parses kij_pr.json or kij_srk.json; any malformed part fails the whole read. */
  static fromJsonString(text: string): InteractionParameters {
    let root: unknown;
    try {
      root = JSON.parse(text);
    } catch (e) {
      throw new FormatError(`Interaction parameters are not JSON: ${(e as Error).message}`);
    }
    if (root === null || typeof root !== 'object' || Array.isArray(root)) {
      throw new FormatError('Interaction parameters must be a JSON object');
    }
    const obj = root as Record<string, unknown>;
    const pairs = readEntries(obj['pairs'], 'pairs');
    const curatedValue = obj['curated'];
    const curated =
      curatedValue === undefined || curatedValue === null
        ? []
        : readEntries(curatedValue, 'curated');

    const directed = new Map<string, Map<string, number>>();
    const pairTable = new Map<string, number>();
    for (const { a, b, k } of pairs) {
      const key = InteractionParameters._pairKey(a, b);
      if (!pairTable.has(key)) pairTable.set(key, k);
      // The first name that claims a pair keeps it; a reversed later entry is
      // stored only when its own first name already has a row.
      const rowA = directed.get(a);
      const rowB = directed.get(b);
      if (rowA !== undefined) {
        if (!rowA.has(b)) rowA.set(b, k);
      } else if (rowB !== undefined) {
        if (!rowB.has(a)) rowB.set(a, k);
      } else {
        directed.set(a, new Map([[b, k]]));
      }
    }
    const curatedTable = new Map<string, number>();
    for (const { a, b, k } of curated) curatedTable.set(InteractionParameters._pairKey(a, b), k);
    return new InteractionParameters(directed, pairTable, curatedTable);
  }

  /** The unordered pair key: both names in code-unit order, NUL-joined. */
  private static _pairKey(a: string, b: string): string {
    return a < b ? `${a}\u0000${b}` : `${b}\u0000${a}`;
  }

  /** The directed value for a then b, else b then a, else 0; 0 on the diagonal. */
  kij(a: string, b: string): number {
    if (a === b) return 0;
    return this._directed.get(a)?.get(b) ?? this._directed.get(b)?.get(a) ?? 0;
  }

  /** The curated value, else the pair table's, else null; 0 on the diagonal. */
  curatedKij(a: string, b: string): number | null {
    if (a === b) return 0;
    const key = InteractionParameters._pairKey(a, b);
    return this._curated.get(key) ?? this._pairs.get(key) ?? null;
  }

  /** The directed table for every ordered pair (need not be symmetric). */
  matrix(compounds: readonly Compound[]): number[][] {
    return compounds.map((ci) => compounds.map((cj) => this.kij(ci.name, cj.name)));
  }

  /** The pair table, with the volume rule for missing hydrocarbon pairs when asked. */
  symmetricMatrix(compounds: readonly Compound[], estimateHydrocarbonKij: boolean): number[][] {
    return compounds.map((ci) =>
      compounds.map((cj) => {
        if (ci.name === cj.name) return 0;
        const k = this._pairs.get(InteractionParameters._pairKey(ci.name, cj.name));
        if (estimateHydrocarbonKij && k === undefined && ci.isHydrocarbon && cj.isHydrocarbon) {
          return volumeRuleKij(ci.vc, cj.vc);
        }
        return k ?? 0;
      }),
    );
  }

  /** Curated, then pair table, then the water rule, then the hydrocarbon estimate, then 0. */
  curatedMatrix(
    compounds: readonly Compound[],
    estimateHydrocarbonKij: boolean,
    generateHydrocarbonKij: boolean,
  ): number[][] {
    return compounds.map((ci) =>
      compounds.map((cj) => {
        if (ci.name === cj.name) return 0;
        const bothHydrocarbons = ci.isHydrocarbon && cj.isHydrocarbon;
        if (generateHydrocarbonKij && bothHydrocarbons) return volumeRuleKij(ci.vc, cj.vc);
        const k = this.curatedKij(ci.name, cj.name);
        if (k !== null) return k;
        if (isWaterPetroleumPair(ci, cj)) return 0.5;
        if (estimateHydrocarbonKij && bothHydrocarbons) return volumeRuleKij(ci.vc, cj.vc);
        return 0;
      }),
    );
  }

  /** The library matrix of a package in the given mode. */
  matrixFor(
    compounds: readonly Compound[],
    mode: KijMode,
    estimateHydrocarbonKij: boolean,
    generateHydrocarbonKij: boolean,
  ): number[][] {
    if (mode === KijMode.curated) {
      return this.curatedMatrix(compounds, estimateHydrocarbonKij, generateHydrocarbonKij);
    }
    if (mode === KijMode.symmetric) return this.symmetricMatrix(compounds, estimateHydrocarbonKij);
    return this.matrix(compounds);
  }
}
