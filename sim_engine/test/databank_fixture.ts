// The shipped databank, parsed once per test process, for tests that need
// real compounds; and made-up compounds for tests that read only a few fields.
import { Compound } from '../src/data/compound.js';
import type { CompoundFields } from '../src/data/compound.js';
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

/**
 * The fields of a made-up compound without correlations: placeholder
 * constants (a light gas) that `changes` replace or add to.
 */
export function compoundFields(changes: Partial<CompoundFields> = {}): CompoundFields {
  return {
    id: 1,
    name: 'X',
    cas: '',
    formula: '',
    mw: 16,
    tc: 300,
    pc: 4e6,
    vc: 1e-4,
    zc: 0.28,
    omega: 0.1,
    tb: 200,
    zra: null,
    costaldVolume: null,
    costaldOmega: null,
    sg: null,
    correlations: new Map(),
    ...changes,
  };
}

/** A made-up compound of `compoundFields(changes)`. */
export function madeUpCompound(changes: Partial<CompoundFields> = {}): Compound {
  return new Compound(compoundFields(changes));
}

/** A made-up compound with the constants of a light liquid (mw 50, Tc 500 K, Tb 350 K), then `changes`. */
export function madeUpLiquid(changes: Partial<CompoundFields> = {}): Compound {
  return madeUpCompound({
    mw: 50,
    tc: 500,
    pc: 5e6,
    vc: 2e-4,
    zc: 0.27,
    omega: 0.2,
    tb: 350,
    ...changes,
  });
}
