import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ASSETS_DIR } from '../../test/engine_assets.js';
import { Flash } from '../flash/flash.js';
import { PropertyPackage } from '../thermo/property_package.js';
import { ThermoOptions } from '../thermo/thermo_options.js';
import { ENGINE_ASSET_FILES, loadEngineAssets } from './engine_assets.js';

describe('loadEngineAssets', () => {
  it('reads the shipped asset folder, each file once, into a working package', () => {
    const asked: string[] = [];
    const assets = loadEngineAssets((name) => {
      asked.push(name);
      return readFileSync(join(ASSETS_DIR, name), 'utf8');
    });
    expect([...asked].sort()).toEqual([...ENGINE_ASSET_FILES].sort());
    expect(assets.databank.compounds).toHaveLength(555);
    const names = ['Methane', 'Ethane'];
    const pkg = PropertyPackage.pengRobinson(
      names.map((n) => assets.databank.get(n)),
      assets.kij('pr'),
      new Map(),
      ThermoOptions.orvexLike,
    );
    // Methane and ethane at 200 K and 20 bar: two phases.
    expect(new Flash(pkg).pt([0.5, 0.5], 200, 20e5).state.name).toBe('twoPhase');
  });

  it('names the file that does not parse', () => {
    const read = (name: string) =>
      name === 'kij_srk.json' ? '{' : readFileSync(join(ASSETS_DIR, name), 'utf8');
    expect(() => loadEngineAssets(read)).toThrow(
      'kij_srk.json: Interaction parameters are not JSON',
    );
  });
});
