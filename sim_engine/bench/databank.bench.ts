// Reading the shipped databank (once per start, target under 30 ms) and
// evaluating correlations (on every inner loop, target under 20 ns a call).
import { bench, describe } from 'vitest';
import { Databank } from '../src/data/databank.js';
import { TDepProperty, evaluateCorrelation as importedEvaluate } from '../src/data/correlations.js';
import { engineAssetTexts } from '../test/engine_assets.js';

const text = engineAssetTexts().compounds;
const db = Databank.fromJsonString(text);
const water = db.get('Water');
const methane = db.get('Methane');
const psat = water.correlations.get(TDepProperty.vaporPressure)!;

// The test runner turns imports into getters, which would add their own cost to
// every call; a local binding measures the function as a bundle calls it.
const evaluateCorrelation = importedEvaluate;
const heatOfVaporization = TDepProperty.heatOfVaporization;

/** Calls per bench iteration, so the harness's own cost per iteration does not swamp one call. */
const CALLS = 1000;

let sink = 0;

describe('Databank.fromJsonString (target under 30 ms)', () => {
  bench('shipped compounds.json, 555 compounds', () => {
    sink += Databank.fromJsonString(text).compounds.length;
  });
});

describe(`correlations, ${CALLS} calls per iteration (target under 20 ns a call)`, () => {
  bench('evaluateCorrelation, equation 101 (water vapour pressure)', () => {
    let s = 0;
    for (let i = 0; i < CALLS; i++) {
      s += evaluateCorrelation(
        psat.eq,
        psat.A,
        psat.B,
        psat.C,
        psat.D,
        psat.E,
        300 + i * 0.1,
        647.14,
      );
    }
    sink += s;
  });
  bench('evaluateCorrelation, equation 100 (polynomial, no transcendental call)', () => {
    let s = 0;
    for (let i = 0; i < CALLS; i++) {
      s += evaluateCorrelation(100, 33000, -10, 0.1, -1e-5, 1e-9, 300 + i * 0.1, 0);
    }
    sink += s;
  });
  bench('Compound.idealGasCp, equation 16 (methane)', () => {
    let s = 0;
    for (let i = 0; i < CALLS; i++) s += methane.idealGasCp(300 + i * 0.1)!;
    sink += s;
  });
  bench('Compound.property, equation 106 (water heat of vaporization)', () => {
    let s = 0;
    for (let i = 0; i < CALLS; i++) {
      s += water.property(heatOfVaporization, 300 + i * 0.1)!;
    }
    sink += s;
  });
});

// Keeps the results observable so the calls are not optimised away.
export const benchSink = (): number => sink;
