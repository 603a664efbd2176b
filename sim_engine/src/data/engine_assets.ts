/**
 * The engine asset files read into the databank and the parameter tables in
 * one call. The engine reads no files itself (it also runs in a browser): the
 * caller hands it a function that gives the text of an asset file by name.
 */
import { FormatError } from '../util/errors.js';
import { Databank } from './databank.js';
import { InteractionParameters } from './interaction_parameters.js';
import { NrtlParameters } from './nrtl_parameters.js';
import { UnifacParameters } from './unifac_parameters.js';

/** The six asset files, by the names the engine asset folder holds them under. */
export const ENGINE_ASSET_FILES = [
  'compounds.json',
  'kij_pr.json',
  'kij_srk.json',
  'nrtl.dat',
  'unifac.txt',
  'unifac_ip.txt',
] as const;

export type EngineAssetFile = (typeof ENGINE_ASSET_FILES)[number];

/** What the asset files hold, parsed. */
export class EngineAssets {
  constructor(
    readonly databank: Databank,
    /** kij of Peng-Robinson. */
    readonly kijPr: InteractionParameters,
    /** kij of Soave-Redlich-Kwong. */
    readonly kijSrk: InteractionParameters,
    readonly nrtl: NrtlParameters,
    readonly unifac: UnifacParameters,
  ) {}

  /** The kij table of a cubic equation of state. */
  kij(model: 'pr' | 'srk'): InteractionParameters {
    return model === 'pr' ? this.kijPr : this.kijSrk;
  }
}

/**
 * Parses the asset files; `read` gives the text of one file by name (in Node,
 * `(name) => readFileSync(join(folder, name), 'utf8')`).
 * @throws FormatError on a file of the wrong shape, naming what is wrong.
 */
export function loadEngineAssets(read: (file: EngineAssetFile) => string): EngineAssets {
  const parse = <T>(file: EngineAssetFile, f: (text: string) => T): T => {
    try {
      return f(read(file));
    } catch (e) {
      if (e instanceof FormatError && !e.message.startsWith(file)) {
        throw new FormatError(`${file}: ${e.message}`);
      }
      throw e;
    }
  };
  return new EngineAssets(
    parse('compounds.json', (t) => Databank.fromJsonString(t)),
    parse('kij_pr.json', (t) => InteractionParameters.fromJsonString(t)),
    parse('kij_srk.json', (t) => InteractionParameters.fromJsonString(t)),
    NrtlParameters.fromString(read('nrtl.dat')),
    UnifacParameters.fromStrings(read('unifac.txt'), read('unifac_ip.txt')),
  );
}
