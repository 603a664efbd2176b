// calculateAssay with the Watson K fit (80 bisection steps over 200 cuts), run
// whenever the oil page recalculates such an assay. Target: under 100 ms.
import { bench, describe } from 'vitest';
import { calculateAssay } from '../src/oil/assay_calculation.js';
import { Assay, AssayBasis, TbpExtrapolation } from '../src/oil/oil_manager.js';
import type { AssayCurvePoint } from '../src/oil/oil_manager.js';
import { ANS_CRUDE_DISTILLATION } from '../test/assay_fixtures.js';

/** A crude's boiling-point distribution: 19 points, −12 °C to 680 °C. */
const CRUDE: AssayCurvePoint[] = ANS_CRUDE_DISTILLATION.map(([x, t]): AssayCurvePoint => [
  x,
  t + 273.15,
]);

const densities = new Map([['Propane', 506.2]]);
const mws = new Map([['Propane', 44.1]]);

function assay(basis: AssayBasis, extrapolation = TbpExtrapolation.linear): Assay {
  return new Assay('Crude', {
    basis,
    extrapolation,
    distillation: CRUDE,
    lightEnds: new Map([['Propane', 1.5]]),
    bulkDensity: 864,
  });
}

const volume = assay(AssayBasis.liquidVolume);
const mass = assay(AssayBasis.mass);
const mole = assay(AssayBasis.mole);
const probability = assay(AssayBasis.liquidVolume, TbpExtrapolation.probability);

let sink = 0;

describe('calculateAssay with the Watson K fit (target under 100 ms)', () => {
  bench('19-point crude, liquid-volume basis', () => {
    sink += calculateAssay(volume, densities, mws).watsonK;
  });
  bench('19-point crude, mass basis', () => {
    sink += calculateAssay(mass, densities, mws).watsonK;
  });
  bench('19-point crude, mole basis (cut molecular weights in every step)', () => {
    sink += calculateAssay(mole, densities, mws).watsonK;
  });
  bench('19-point crude, probability tails', () => {
    sink += calculateAssay(probability, densities, mws).watsonK;
  });
});

export { sink };
