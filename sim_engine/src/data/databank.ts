/**
 * The compounds the program knows, with a forgiving lookup by name, CAS
 * number, short simulation name or common alias.
 */
import { ArgumentError, FormatError } from '../util/errors.js';
import { Compound, constantsFault } from './compound.js';
import { compoundAliases, simulationNames } from './simulation_names.js';

const SEPARATORS = /[\s\-_]/g;

export class Databank {
  /** The compounds in the order given (file order for {@link Databank.fromJsonString}). */
  readonly compounds: readonly Compound[];
  private readonly _index: ReadonlyMap<string, Compound>;

  private constructor(compounds: readonly Compound[]) {
    this.compounds = Object.freeze(compounds.slice());
    this._index = Databank._buildIndex(this.compounds);
  }

  /** A databank of the given compounds (hypothetical ones included), in their order. */
  static of(compounds: Iterable<Compound>): Databank {
    const list = [...compounds];
    for (const c of list) {
      const fault = constantsFault(c);
      if (fault !== null)
        throw new ArgumentError(`Compound ${c.name}: ${fault}`, 'compounds', c.name);
    }
    return new Databank(list);
  }

  /**
   * Reads compounds.json. Any fault fails the whole read: nothing partial is built.
   * @throws FormatError on text that is not JSON or content of the wrong shape.
   */
  static fromJsonString(text: string): Databank {
    let top: unknown;
    try {
      // Read-only asset: the built-in parser is much faster than the project codec.
      top = JSON.parse(text);
    } catch (e) {
      throw new FormatError(`compounds.json is not valid JSON: ${(e as Error).message}`);
    }
    if (typeof top !== 'object' || top === null || Array.isArray(top)) {
      throw new FormatError('compounds.json must hold a JSON object');
    }
    const list: unknown = Object.hasOwn(top, 'compounds')
      ? (top as Record<string, unknown>).compounds
      : undefined;
    if (!Array.isArray(list)) throw new FormatError('compounds.json: "compounds" must be an array');
    const compounds = new Array<Compound>(list.length);
    for (let i = 0; i < list.length; i++) compounds[i] = Compound.fromJson(list[i]);
    return new Databank(compounds);
  }

  /** The lookup form of a name: lower case, without whitespace, "-" or "_". */
  static _normalise(text: string): string {
    return text.toLowerCase().replace(SEPARATORS, '');
  }

  /** The compound for `key` (trimmed, then normalised), or null. Never throws. */
  find(key: string): Compound | null {
    return this._index.get(key.trim()) ?? this._index.get(Databank._normalise(key)) ?? null;
  }

  /**
   * The compound for `key`, as {@link Databank.find}.
   * @throws ArgumentError "Unknown compound" when there is none.
   */
  get(key: string): Compound {
    const c = this.find(key);
    if (c === null) throw new ArgumentError('Unknown compound', 'key', key);
    return c;
  }

  get length(): number {
    return this.compounds.length;
  }

  /** First claimant of a key keeps it: names and CAS numbers, then short names, then aliases. */
  private static _buildIndex(compounds: readonly Compound[]): Map<string, Compound> {
    const index = new Map<string, Compound>();
    const add = (key: string, c: Compound): void => {
      if (!index.has(key)) index.set(key, c);
    };
    for (const c of compounds) {
      add(Databank._normalise(c.name), c);
      if (c.cas !== '') add(c.cas, c);
    }
    for (const [full, short] of simulationNames) {
      const c = index.get(Databank._normalise(full));
      if (c !== undefined) add(Databank._normalise(short), c);
    }
    for (const [alias, full] of compoundAliases) {
      const c = index.get(Databank._normalise(full));
      if (c !== undefined) add(Databank._normalise(alias), c);
    }
    return index;
  }
}
