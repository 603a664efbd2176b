// Ready property packages of common mixtures, built from the real engine
// asset files, for the flash, stream and property tests.
import type { Compound } from '../src/data/compound.js';
import type { Databank } from '../src/data/databank.js';
import { InteractionParameters } from '../src/data/interaction_parameters.js';
import { NrtlParameters } from '../src/data/nrtl_parameters.js';
import type { NrtlPair } from '../src/data/nrtl_parameters.js';
import { PropertyPackage } from '../src/thermo/property_package.js';
import { ThermoOptions } from '../src/thermo/thermo_options.js';
import { testDatabank } from './databank_fixture.js';
import { engineAssetTexts } from './engine_assets.js';

/** A named mixture: compound names in package order and a composition that sums to 1. */
export interface Mixture {
  readonly names: readonly string[];
  readonly x: readonly number[];
}

/** A lean natural gas of ten compounds. */
export const NATURAL_GAS: Mixture = {
  names: [
    'Nitrogen',
    'Carbon dioxide',
    'Methane',
    'Ethane',
    'Propane',
    'Isobutane',
    'N-butane',
    'Isopentane',
    'N-pentane',
    'N-hexane',
  ],
  x: [0.01, 0.02, 0.845, 0.06, 0.03, 0.01, 0.01, 0.005, 0.005, 0.005],
};

/** An equimolar propane / n-butane mixture (a two-phase region at room temperature and a few bar). */
export const PROPANE_BUTANE: Mixture = {
  names: ['Propane', 'N-butane'],
  x: [0.5, 0.5],
};

/** A ten-compound hydrocarbon liquid: n-pentane to n-decane with aromatics and naphthenes. */
export const HYDROCARBON_LIQUID: Mixture = {
  names: [
    'N-pentane',
    'N-hexane',
    'N-heptane',
    'N-octane',
    'N-nonane',
    'N-decane',
    'Benzene',
    'Toluene',
    'Cyclohexane',
    'Isopentane',
  ],
  x: [0.1, 0.15, 0.15, 0.1, 0.05, 0.05, 0.1, 0.15, 0.1, 0.05],
};

/** Water with a light gas and two liquid hydrocarbons (three phases at room conditions). */
export const WATER_HYDROCARBONS: Mixture = {
  names: ['Water', 'Methane', 'N-hexane', 'N-decane'],
  x: [0.5, 0.2, 0.2, 0.1],
};

let prParameters: InteractionParameters | null = null;
let srkParameters: InteractionParameters | null = null;

/** The shipped databank, parsed once per test process (the one `testDatabank` gives). */
export function assetDatabank(): Databank {
  return testDatabank();
}

/** The shipped kij table of one equation of state. */
export function assetInteractionParameters(model: 'pr' | 'srk'): InteractionParameters {
  if (model === 'pr') {
    prParameters ??= InteractionParameters.fromJsonString(engineAssetTexts().kijPr);
    return prParameters;
  }
  srkParameters ??= InteractionParameters.fromJsonString(engineAssetTexts().kijSrk);
  return srkParameters;
}

/** Databank compounds by name, in the order given. */
export function assetCompounds(names: readonly string[]): Compound[] {
  const db = assetDatabank();
  return names.map((name) => {
    const c = db.find(name);
    if (c === null || c === undefined) throw new Error(`No compound ${name} in the databank`);
    return c;
  });
}

/** A Peng-Robinson package of the named databank compounds. */
export function prPackage(
  names: readonly string[],
  options: ThermoOptions = ThermoOptions.orvexLike,
  kijOverrides: ReadonlyMap<string, number> = new Map(),
): PropertyPackage {
  return PropertyPackage.pengRobinson(
    assetCompounds(names),
    assetInteractionParameters('pr'),
    kijOverrides,
    options,
  );
}

/** A Soave-Redlich-Kwong package of the named databank compounds. */
export function srkPackage(
  names: readonly string[],
  options: ThermoOptions = ThermoOptions.orvexLike,
  kijOverrides: ReadonlyMap<string, number> = new Map(),
): PropertyPackage {
  return PropertyPackage.srk(
    assetCompounds(names),
    assetInteractionParameters('srk'),
    kijOverrides,
    options,
  );
}

let nrtlTable: NrtlParameters | null = null;

/** The shipped NRTL pair table. */
export function assetNrtlParameters(): NrtlParameters {
  nrtlTable ??= NrtlParameters.fromString(engineAssetTexts().nrtl);
  return nrtlTable;
}

/** An NRTL package of the named databank compounds over the shipped pair table. */
export function nrtlPackage(
  names: readonly string[],
  userPairs: ReadonlyMap<string, NrtlPair> = new Map(),
  options: ThermoOptions = ThermoOptions.orvexLike,
): PropertyPackage {
  return PropertyPackage.nrtl(
    assetCompounds(names),
    assetInteractionParameters('pr'),
    assetNrtlParameters(),
    userPairs,
    options,
  );
}
