// The shipped databank, parsed once per test process, for tests that need
// real compounds.
import { Compound } from '../src/data/compound.js';
import { Databank } from '../src/data/databank.js';
import { engineAssetTexts } from './engine_assets.js';

let cached: Databank | null = null;

/** The databank of the shipped compounds.json. */
export function testDatabank(): Databank {
  cached ??= Databank.fromJsonString(engineAssetTexts().compounds);
  return cached;
}

/** The shipped compound of that name (any key the databank accepts); throws when absent. */
export function testCompound(name: string): Compound {
  return testDatabank().get(name);
}

/** The shipped compounds of those names, in the order given. */
export function testCompounds(...names: string[]): Compound[] {
  return names.map(testCompound);
}
