/**
 * The component library's search over the databank: search modes, library
 * choices, families by databank family code, synonyms from the alias table,
 * the lazy search that stops at its limit, and the quick-add sets. Pure: no
 * screen state, no React.
 */
import { compoundAliases } from 'sim_engine';
import type { Compound, Databank } from 'sim_engine';

/** At most this many library rows are shown; the search stops at this match. */
export const SEARCH_LIMIT = 120;

/** What the search text is compared with. */
export class _SearchBy {
  static readonly simName = new _SearchBy('simName', 0, 'Sim Name', 'i-Butane, CO2, H2O');
  static readonly fullName = new _SearchBy(
    'fullName',
    1,
    'Full Name/Synonym',
    'Isobutane, C1, nC4',
  );
  static readonly formula = new _SearchBy('formula', 2, 'Formula', 'C3H8');
  static readonly values: readonly _SearchBy[] = [
    _SearchBy.simName,
    _SearchBy.fullName,
    _SearchBy.formula,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
    readonly label: string,
    /** The search field's hint in this mode. */
    readonly hint: string,
  ) {}

  toString(): string {
    return `_SearchBy.${this.name}`;
  }
}

/** Which library the library pane shows. */
export class _Select {
  static readonly pure = new _Select('pure', 0, 'Pure Components');
  static readonly hypothetical = new _Select('hypothetical', 1, 'Hypothetical');
  static readonly values: readonly _Select[] = [_Select.pure, _Select.hypothetical];

  private constructor(
    readonly name: string,
    readonly index: number,
    readonly label: string,
  ) {}

  toString(): string {
    return `_Select.${this.name}`;
  }
}

/** The ester-range compound that belongs with the inorganics. */
const SULFUR_HEXAFLUORIDE = 'Sulfur hexafluoride';

/** A compound family of the library filter. */
export class _Family {
  static readonly all = new _Family('all', 0, 'All Families');
  static readonly hydrocarbons = new _Family('hydrocarbons', 1, 'Hydrocarbons');
  static readonly inorganics = new _Family('inorganics', 2, 'Inorganics');
  static readonly amines = new _Family('amines', 3, 'Amines');
  static readonly alcohols = new _Family('alcohols', 4, 'Alcohols');
  static readonly ketones = new _Family('ketones', 5, 'Ketones');
  static readonly aldehydes = new _Family('aldehydes', 6, 'Aldehydes');
  static readonly esters = new _Family('esters', 7, 'Esters');
  static readonly acids = new _Family('acids', 8, 'Carboxylic Acids');
  static readonly halogens = new _Family('halogens', 9, 'Halogens');
  static readonly nitriles = new _Family('nitriles', 10, 'Nitriles');
  static readonly phenols = new _Family('phenols', 11, 'Phenols');
  static readonly ethers = new _Family('ethers', 12, 'Ethers');
  static readonly misc = new _Family('misc', 13, 'Miscellaneous');
  static readonly values: readonly _Family[] = [
    _Family.all,
    _Family.hydrocarbons,
    _Family.inorganics,
    _Family.amines,
    _Family.alcohols,
    _Family.ketones,
    _Family.aldehydes,
    _Family.esters,
    _Family.acids,
    _Family.halogens,
    _Family.nitriles,
    _Family.phenols,
    _Family.ethers,
    _Family.misc,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
    readonly label: string,
  ) {}

  /** The family of a compound by its databank family code (none counts as 0); never `all`. */
  static of(compound: Compound): _Family {
    const code = compound.family ?? 0;
    if (code >= 1 && code <= 23) return _Family.hydrocarbons;
    const family = FAMILY_CODES.get(code) ?? _Family.misc;
    if (family === _Family.esters && compound.name === SULFUR_HEXAFLUORIDE) {
      return _Family.inorganics;
    }
    return family;
  }

  toString(): string {
    return `_Family.${this.name}`;
  }
}

/** Family codes outside the hydrocarbon range; every code not listed is `misc`. */
const FAMILY_CODES: ReadonlyMap<number, _Family> = new Map(
  (
    [
      [_Family.inorganics, [24, 74, 77, 78, 84]],
      [_Family.aldehydes, [25]],
      [_Family.ketones, [26]],
      [_Family.alcohols, [27, 46, 47, 49]],
      [_Family.halogens, [29, 30, 31, 65, 71]],
      [_Family.amines, [34, 35, 36, 37, 68]],
      [_Family.nitriles, [38]],
      [_Family.acids, [43, 50, 51, 52, 53]],
      [_Family.esters, [45, 55, 56, 57, 58, 59, 60]],
      [_Family.phenols, [48]],
      [_Family.ethers, [61, 62, 63]],
    ] as const
  ).flatMap(([family, codes]) => codes.map((code): [number, _Family] => [code, family])),
);

let synonyms: ReadonlyMap<string, string> | null = null;

/** Lower-cased databank name to its first alias in table order; built once. */
export function _synonym(): ReadonlyMap<string, string> {
  if (synonyms !== null) return synonyms;
  const made = new Map<string, string>();
  for (const [alias, name] of compoundAliases) {
    const key = name.toLowerCase();
    if (!made.has(key)) made.set(key, alias);
  }
  synonyms = made;
  return made;
}

/** "Full name / synonym", or the full name alone when the synonym is none or the sim name. */
export function _synOf(compound: Compound): string {
  const synonym = _synonym().get(compound.name.toLowerCase());
  const full = compound.fullName;
  return synonym !== undefined && synonym !== compound.simName ? `${full} / ${synonym}` : full;
}

/** The lower-cased texts a compound is searched by, worked out once per compound. */
interface SearchKeys {
  readonly simName: string;
  readonly name: string;
  readonly synOf: string;
  readonly formula: string;
}

const keysOf = new WeakMap<Compound, SearchKeys>();

function searchKeys(compound: Compound): SearchKeys {
  let keys = keysOf.get(compound);
  if (keys === undefined) {
    keys = {
      simName: compound.simName.toLowerCase(),
      name: compound.name.toLowerCase(),
      synOf: _synOf(compound).toLowerCase(),
      formula: compound.formula.toLowerCase(),
    };
    keysOf.set(compound, keys);
  }
  return keys;
}

function matches(keys: SearchKeys, query: string, mode: _SearchBy): boolean {
  switch (mode) {
    case _SearchBy.fullName:
      return keys.name.includes(query) || keys.synOf.includes(query);
    case _SearchBy.formula:
      return keys.formula.includes(query);
    default:
      return keys.simName.includes(query);
  }
}

/** What the library search filters by. */
export interface LibraryQuery {
  readonly text: string;
  readonly mode: _SearchBy;
  readonly family: _Family;
}

/**
 * The databank compounds that pass the family filter and the text (trimmed,
 * any case), in databank order; the scan stops at the `SEARCH_LIMIT`th match.
 */
export function searchLibrary(databank: Databank, query: LibraryQuery): Compound[] {
  const text = query.text.trim().toLowerCase();
  const found: Compound[] = [];
  for (const compound of databank.compounds) {
    if (query.family !== _Family.all && _Family.of(compound) !== query.family) continue;
    if (text !== '' && !matches(searchKeys(compound), text, query.mode)) continue;
    found.push(compound);
    if (found.length === SEARCH_LIMIT) break;
  }
  return found;
}

/** A named set of databank names added in one tap. */
export interface QuickAddSet {
  readonly label: string;
  readonly names: readonly string[];
}

export const QUICK_ADD_SETS: readonly QuickAddSet[] = [
  {
    label: 'Natural gas',
    names: [
      'Nitrogen',
      'Carbon dioxide',
      'Hydrogen sulfide',
      'Methane',
      'Ethane',
      'Propane',
      'Isobutane',
      'N-butane',
      'Isopentane',
      'N-pentane',
      'N-hexane',
    ],
  },
  { label: 'Light ends + water', names: ['Methane', 'Ethane', 'Propane', 'N-butane', 'Water'] },
  { label: 'Heavier ends', names: ['N-heptane', 'N-octane'] },
];

/** The list with the set's compounds that the databank finds appended, each once. */
export function quickAdd(
  components: readonly string[],
  databank: Databank,
  set: QuickAddSet,
): string[] {
  const list = [...components];
  for (const name of set.names) {
    const compound = databank.find(name);
    if (compound !== null && !list.includes(compound.name)) list.push(compound.name);
  }
  return list;
}
