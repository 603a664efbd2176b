// Random databank mixtures at states far outside the correlations' ranges,
// from a fixed seed: every phase the package builds reads its viscosity,
// thermal conductivity and surface tension as absent or as a finite value
// not below 0, never NaN, an infinity or a negative number.
import { describe, expect, it } from 'vitest';
import { assetDatabank, assetInteractionParameters } from '../../test/packages.js';
import { distinctPicks, seededRandom } from '../../test/seeded_random.js';
import { SimError } from '../util/errors.js';
import type { EosPhase } from './cubic_eos.js';
import { PropertyPackage } from './property_package.js';
import { ThermoOptions } from './thermo_options.js';

const SEED = 20261227;
const CASES = 3000;
/** The state range: from near absolute zero to far above every critical point. */
const T_MIN = 20;
const T_MAX = 1500;
const P_MIN = 1e2;
const P_MAX = 1e8;

describe('transport properties of random mixtures at extreme states', () => {
  it(`are absent or finite and not negative in ${CASES} phases of each transport method`, () => {
    const compounds = assetDatabank().compounds;
    const parameters = assetInteractionParameters('pr');
    const next = seededRandom(SEED);
    const bad: string[] = [];
    let built = 0;
    for (let c = 0; c < CASES; c++) {
      const list = distinctPicks(next, compounds, 1 + Math.floor(next() * 4));
      const x = list.map(() => 0.01 + next());
      const T = T_MIN + next() * (T_MAX - T_MIN);
      const P = Math.exp(Math.log(P_MIN) + next() * Math.log(P_MAX / P_MIN));
      const phase: EosPhase = next() < 0.5 ? 'liquid' : 'vapor';
      for (const options of [ThermoOptions.orvexLike, ThermoOptions.pexal]) {
        const pkg = PropertyPackage.pengRobinson(list, parameters, new Map(), options);
        let ph;
        try {
          ph = pkg.phase(x, phase, T, P);
        } catch (e) {
          // A state without a root is an honest failure of the package.
          if (e instanceof SimError) continue;
          throw e;
        }
        built++;
        for (const [k, v] of [
          ['viscosity', ph.viscosity],
          ['conductivity', ph.thermalConductivity],
          ['surface tension', ph.surfaceTension],
        ] as const) {
          if (v !== null && !(Number.isFinite(v) && v >= 0)) {
            bad.push(
              `${options.name} ${list.map((m) => m.name).join('/')} ${phase} ${T} K ${P} Pa: ${k} ${v}`,
            );
          }
        }
      }
    }
    expect(bad).toEqual([]);
    // Most states have a root: a package that fails nearly all of them has broken.
    expect(built).toBeGreaterThan(CASES);
  });
});
