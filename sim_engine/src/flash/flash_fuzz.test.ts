// Random feeds of databank compounds through the PT, PH and P–VF flashes,
// from a fixed seed: each flash either fails with a project error or answers
// a finite, balanced state that meets its specification.
import { describe, expect, it } from 'vitest';
import { PropertyPackage } from '../thermo/property_package.js';
import { ThermoOptions } from '../thermo/thermo_options.js';
import { SimError } from '../util/errors.js';
import { assetDatabank, assetInteractionParameters } from '../../test/packages.js';
import { distinctPicks, seededRandom } from '../../test/seeded_random.js';
import { Flash, VF_SPEC_TOLERANCE } from './flash.js';
import type { FlashResult } from './flash_result.js';
import { outerTolerance } from './ph_ps_flash.js';

const SEED = 20261221;
const CASES = 1500;
/** Component balance of every result. */
const BALANCE = 1e-8;

interface Outcome {
  readonly failure: string | null;
}

function finite(label: string, v: number | null | undefined): void {
  if (v === null || v === undefined) return;
  if (!Number.isFinite(v)) throw new Error(`${label} is ${v}`);
}

/** Fails the test unless the result is finite and balanced; transport properties absent or not negative. */
function checkResult(r: FlashResult): void {
  for (const [k, v] of [
    ['T', r.t],
    ['P', r.p],
    ['VF', r.vf],
    ['H', r.enthalpy],
    ['S', r.entropy],
    ['betaAqueous', r.betaAqueous],
  ] as const) {
    finite(k, v);
  }
  const phases = [r.liquid, r.vapour, r.aqueous];
  for (const ph of phases) {
    if (ph === null) continue;
    finite('phase H', ph.enthalpy);
    finite('phase S', ph.entropy);
    finite('phase V', ph.molarVolume);
    if (!(ph.molarVolume > 0)) throw new Error(`molar volume ${ph.molarVolume}`);
    // A transport property is absent or a finite value not below 0.
    for (const [k, v] of [
      ['viscosity', ph.viscosity],
      ['conductivity', ph.thermalConductivity],
      ['surface tension', ph.surfaceTension],
    ] as const) {
      if (v !== null && !(Number.isFinite(v) && v >= 0)) throw new Error(`${k} ${v}`);
    }
    for (const x of ph.composition) finite('phase x', x);
  }
  const bl = 1 - r.vf - r.betaAqueous;
  for (let i = 0; i < r.composition.length; i++) {
    let sum = 0;
    if (r.liquid !== null) sum += bl * r.liquid.composition[i]!;
    if (r.vapour !== null) sum += r.vf * r.vapour.composition[i]!;
    if (r.aqueous !== null) sum += r.betaAqueous * r.aqueous.composition[i]!;
    if (!(Math.abs(sum - r.composition[i]!) <= BALANCE)) {
      throw new Error(`component ${i} out of balance by ${sum - r.composition[i]!}`);
    }
  }
}

/** Runs one flash; a project error counts as an honest failure, anything else fails the test. */
function attempt(
  label: string,
  run: () => FlashResult,
  meets: (r: FlashResult) => string | null,
): Outcome {
  let r: FlashResult;
  try {
    r = run();
  } catch (e) {
    if (e instanceof SimError && e.message.length > 0) return { failure: e.message };
    throw new Error(`${label}: ${String(e)}`, { cause: e });
  }
  try {
    checkResult(r);
  } catch (e) {
    throw new Error(`${label}: ${(e as Error).message}`, { cause: e });
  }
  const miss = meets(r);
  if (miss !== null) throw new Error(`${label}: ${miss}`);
  return { failure: null };
}

describe('flashes of random databank feeds', () => {
  it(`answer the PT, PH and P–VF flashes of ${CASES} feeds finite, balanced and to specification, or fail clearly`, () => {
    const compounds = assetDatabank().compounds;
    const parameters = assetInteractionParameters('pr');
    const next = seededRandom(SEED);
    let failures = 0;

    for (let c = 0; c < CASES; c++) {
      const list = distinctPicks(next, compounds, 2 + Math.floor(next() * 5));
      const pkg = PropertyPackage.pengRobinson(
        list,
        parameters,
        new Map(),
        ThermoOptions.orvexLike,
      );
      const z = list.map(() => 0.01 + next());
      const T = 80 + next() * 700;
      const P = Math.exp(Math.log(1e3) + next() * Math.log(1e4));
      const vf = next() < 0.3 ? Math.round(next()) : next();
      const label = `case ${c}: ${list.map((x) => x.name).join(', ')} at ${T} K, ${P} Pa`;
      const flash = new Flash(pkg);
      const pt = attempt(
        `${label} (PT)`,
        () => flash.pt(z, T, P),
        () => null,
      );
      if (pt.failure !== null) {
        failures++;
        continue;
      }
      // The enthalpy of another temperature, which the PH flash must find again.
      const tH = T * (0.8 + 0.4 * next());
      let h = 0;
      const target = attempt(
        `${label} (PT at ${tH} K)`,
        () => flash.pt(z, tH, P),
        (r) => {
          h = r.enthalpy;
          return null;
        },
      );
      const ph =
        target.failure !== null
          ? target
          : attempt(
              `${label} (PH to ${h})`,
              () => flash.ph(z, P, h),
              (r) =>
                Math.abs(r.enthalpy - h) <= outerTolerance(h)
                  ? null
                  : `H is ${r.enthalpy}, not ${h}`,
            );
      const pvf = attempt(
        `${label} (PVF at ${vf})`,
        () => flash.pvf(z, P, vf),
        (r) => (Math.abs(r.vf - vf) <= VF_SPEC_TOLERANCE ? null : `VF is ${r.vf}, not ${vf}`),
      );
      if (ph.failure !== null) failures++;
      if (pvf.failure !== null) failures++;
    }
    // Most random feeds have an answer: a flash that fails for most of them has broken.
    expect(failures).toBeLessThan(CASES / 4);
  });
});
