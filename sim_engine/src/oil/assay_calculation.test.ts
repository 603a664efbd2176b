import { describe, expect, it } from 'vitest';
import { TDepProperty } from '../data/correlations.js';
import { StateError } from '../util/errors.js';
import { assetDatabank } from '../../test/packages.js';
import { AssayCurves, calculateAssay, d86ToTbp } from './assay_calculation.js';
import {
  Assay,
  AssayBasis,
  AssayDataType,
  MwCorrelation,
  TbpExtrapolation,
} from './oil_manager.js';
import type { AssayCurvePoint, AssayOptions } from './oil_manager.js';

const NO_MAP = new Map<string, number>();
/** A straight TBP line: 325 K at 0 % to 575 K at 100 %, given from 10 % to 90 %. */
const LINE: AssayCurvePoint[] = [
  [10, 350],
  [30, 400],
  [50, 450],
  [70, 500],
  [90, 550],
];

function calc(options: AssayOptions, densities = NO_MAP, mws = NO_MAP): AssayCurves {
  return calculateAssay(new Assay('A', options), densities, mws);
}

/** Liquid-volume mean of cbrt(1.8 T) over a TBP line from t0 to t1: the exact integral. */
function meanCbrtOfLine(t0: number, t1: number): number {
  const f = (t: number): number => Math.pow(1.8 * t, 4 / 3) / 1.8;
  return (0.75 * (f(t1) - f(t0))) / (t1 - t0);
}

describe('calculateAssay: TBP curve and defaults', () => {
  it('extends five points straight to 0 % and 100 %, with K 12 and no light ends', () => {
    const c = calc({ distillation: LINE });
    expect(c.lightEndsFraction).toBe(0);
    expect(c.watsonK).toBe(12);
    expect(c.densityCurve).toBeNull();
    expect(c.mwCurve).toBeNull();
    expect(c.ibp).toBeCloseTo(325, 9);
    expect(c.fbp).toBeCloseTo(575, 9);
  });

  it('with probability tails the curve at 100 % equals that at 99.9 %', () => {
    const points: AssayCurvePoint[] = [
      [5, 340],
      [25, 390],
      [50, 450],
      [75, 520],
      [95, 600],
    ];
    const c = calc({ distillation: points, extrapolation: TbpExtrapolation.probability });
    expect(c.fbp).toBe(c.tbpCurve.call(99.9));
    expect(c.fbp).toBeGreaterThan(600);
  });

  it.each([
    [LINE.slice(0, 4), 'At least 5 points are required'],
    [
      [...LINE.slice(0, 4), [95, 500]] as AssayCurvePoint[],
      'Distillation temperatures must rise with assay percent',
    ],
  ])('refuses an assay with a problem (%#)', (points, message) => {
    const run = (): AssayCurves => calc({ distillation: points });
    expect(run).toThrow(StateError);
    expect(run).toThrow(message);
  });
});

describe('calculateAssay: ASTM D86 data', () => {
  // Daubert (API 1994): TBP50 = 0.8718·D86_50^1.0258 in °F.
  const toF = (k: number): number => 1.8 * k - 459.67;
  const toK = (f: number): number => (f + 459.67) / 1.8;

  it('data from 10 % to 90 % goes through the seven-point method', () => {
    const d86: AssayCurvePoint[] = [
      [10, 400],
      [30, 440],
      [50, 470],
      [70, 500],
      [90, 540],
    ];
    const c = calc({ distillation: d86, dataType: AssayDataType.astmD86 });
    expect(c.tbpCurve.call(50)).toBeCloseTo(toK(0.8718 * Math.pow(toF(470), 1.0258)), 6);
  });

  it('data from 20 % to 95 % goes point by point, and 97 % takes the 95 % row', () => {
    const d86: AssayCurvePoint[] = [
      [20, 420],
      [40, 450],
      [50, 470],
      [80, 510],
      [97, 560],
    ];
    const c = calc({ distillation: d86, dataType: AssayDataType.astmD86 });
    // TBP = a·(1.8 T)^b / 1.8 with the 50 % and 95 % rows of the table.
    expect(c.tbpCurve.call(50)).toBeCloseTo((0.9013 * Math.pow(1.8 * 470, 1.0176)) / 1.8, 9);
    expect(c.tbpCurve.call(97)).toBeCloseTo((0.8177 * Math.pow(1.8 * 560, 1.0355)) / 1.8, 9);
  });

  it('ignores the vacuum flag', () => {
    const d86: AssayCurvePoint[] = [
      [20, 420],
      [40, 450],
      [50, 470],
      [80, 510],
      [95, 560],
    ];
    const base = calc({ distillation: d86, dataType: AssayDataType.astmD86 });
    const vac = calc({
      distillation: d86,
      dataType: AssayDataType.astmD86,
      vacuum: true,
      distillationPressure: 1333.22387415,
    });
    expect(vac.tbpCurve.call(50)).toBe(base.tbpCurve.call(50));
  });

  it.each([
    // [percent, a, b]: table rows, interpolation halfway, and the clamped ends.
    [-5, 0.9177, 1.0019],
    [0, 0.9177, 1.0019],
    [10, 0.5564, 1.09],
    [20, (0.5564 + 0.7617) / 2, (1.09 + 1.0425) / 2],
    [92.5, (0.9552 + 0.8177) / 2, (1.011 + 1.0355) / 2],
    [95, 0.8177, 1.0355],
    [99, 0.8177, 1.0355],
  ])('d86ToTbp at %d %% uses a = %f, b = %f', (percent, a, b) => {
    expect(d86ToTbp(percent, 500)).toBeCloseTo((a * Math.pow(900, b)) / 1.8, 9);
  });
});

describe('calculateAssay: vacuum data', () => {
  // An independent check: n-hexadecane's databank vapour-pressure curve gives
  // its boiling temperature at the vacuum pressure; Maxwell-Bonnell must bring
  // that back to its normal boiling point (559.98 K) in each pressure range.
  const hexadecane = assetDatabank().get('N-hexadecane');
  const vp = hexadecane.correlations.get(TDepProperty.vaporPressure)!;

  function boilingAt(pPa: number): number {
    let lo = 250;
    let hi = 720;
    for (let i = 0; i < 100; i++) {
      const t = (lo + hi) / 2;
      if (vp.evaluateRaw(t, hexadecane.tc) < pPa) lo = t;
      else hi = t;
    }
    return (lo + hi) / 2;
  }

  it.each([
    ['middle range, 10 mmHg', 1333.22387415],
    ['low range, 1.5 mmHg', 1.5 * 133.322387415],
    ['high range, 800 mmHg', 800 * 133.322387415],
  ])('%s', (_label, pPa) => {
    const t = boilingAt(pPa);
    const points: AssayCurvePoint[] = [
      [10, t - 40],
      [30, t - 20],
      [50, t],
      [70, t + 20],
      [90, t + 40],
    ];
    const c = calc({ distillation: points, vacuum: true, distillationPressure: pPa });
    expect(Math.abs(c.tbpCurve.call(50) - hexadecane.tb)).toBeLessThan(3);
  });

  it('leaves TBP data alone without the vacuum flag', () => {
    const c = calc({ distillation: LINE, distillationPressure: 200 });
    expect(c.tbpCurve.call(50)).toBe(450);
  });
});

describe('calculateAssay: light ends', () => {
  const rho = new Map([
    ['Propane', 506.178],
    ['N-butane', 582.65],
  ]);
  const mw = new Map([
    ['Propane', 44.0956],
    ['N-butane', 58.1222],
  ]);

  it.each([
    // [assay basis, light-ends basis, expected share of 1 % propane], bulk values 850 kg/m³, 250 g/mol.
    [AssayBasis.liquidVolume, AssayBasis.mass, (0.01 * 850) / 506.178],
    [AssayBasis.mass, AssayBasis.liquidVolume, (0.01 * 506.178) / 850],
    [AssayBasis.mass, AssayBasis.mole, (0.01 * 44.0956) / 250],
    [AssayBasis.mole, AssayBasis.mass, (0.01 * 250) / 44.0956],
    [AssayBasis.mole, AssayBasis.liquidVolume, (0.01 * 506.178 * 250) / (850 * 44.0956)],
    [AssayBasis.mass, AssayBasis.mass, 0.01],
  ])('1 %% propane on %s data given on %s', (basis, lightEndsBasis, expected) => {
    const c = calc(
      { distillation: LINE, basis, lightEndsBasis, lightEnds: new Map([['Propane', 1]]) },
      rho,
      mw,
    );
    expect(c.lightEndFractions.get('Propane')).toBeCloseTo(expected, 12);
    expect(c.lightEndsFraction).toBeCloseTo(expected, 12);
  });

  it('uses the bulk density for the conversion when given', () => {
    const c = calc(
      {
        distillation: LINE,
        lightEndsBasis: AssayBasis.mass,
        bulkDensity: 900,
        bulkWatsonK: 12,
        lightEnds: new Map([['Propane', 1]]),
      },
      rho,
      mw,
    );
    expect(c.lightEndFractions.get('Propane')).toBeCloseTo((0.01 * 900) / 506.178, 12);
  });

  it('skips zero and negative entries and caps the sum at 95 %', () => {
    const c = calc({
      distillation: LINE,
      lightEnds: new Map([
        ['Methane', 0],
        ['Ethane', -2],
        ['Propane', 50],
        ['N-butane', 47],
      ]),
    });
    expect([...c.lightEndFractions.keys()]).toEqual(['Propane', 'N-butane']);
    expect(c.lightEndFractions.get('N-butane')).toBe(0.47);
    expect(c.lightEndsFraction).toBe(0.95);
    expect(c.ibp).toBe(c.tbpCurve.call(95));
  });

  it('a light end missing from the maps counts as 500 kg/m³ and 58 g/mol', () => {
    const c = calc({
      distillation: LINE,
      basis: AssayBasis.mole,
      lightEndsBasis: AssayBasis.mass,
      lightEnds: new Map([['Unknown', 2]]),
    });
    expect(c.lightEndFractions.get('Unknown')).toBeCloseTo((0.02 * 250) / 58, 12);
    const pieces = c._pieces([]);
    expect(pieces).toEqual([
      { name: 'Unknown', fraction: 1, tb: 0, density: 500, mw: 58, percent: null },
    ]);
  });
});

describe('calculateAssay: Watson K', () => {
  it('takes the bulk Watson K when given', () => {
    expect(calc({ distillation: LINE, bulkWatsonK: 11.3, bulkDensity: 900 }).watsonK).toBe(11.3);
  });

  it('fits K so the 200-cut volume average equals the bulk density', () => {
    // For a straight TBP line the cut densities average to
    // 999.016/K × mean of cbrt(1.8 T), an integral in closed form.
    const c = calc({ distillation: LINE, bulkDensity: 900 });
    const expected = (999.016 * meanCbrtOfLine(325, 575)) / 900;
    expect(c.watsonK).toBeCloseTo(expected, 4);
    expect(c.watsonK).toBeGreaterThan(9);
    expect(c.watsonK).toBeLessThan(14);
  });

  it.each([AssayBasis.liquidVolume, AssayBasis.mass, AssayBasis.mole])(
    'the fitted K reproduces the density through _pieces on a %s basis, light ends included',
    (basis) => {
      const c = calc(
        {
          distillation: LINE,
          basis,
          bulkDensity: 870,
          lightEnds: new Map([['Propane', 3]]),
        },
        new Map([['Propane', 506.178]]),
        new Map([['Propane', 44.0956]]),
      );
      const boundaries = Array.from({ length: 201 }, (_, j) => c.ibp + ((c.fbp - c.ibp) * j) / 200);
      let mix = 0;
      for (const p of c._pieces(boundaries)) mix += p.fraction * p.density;
      expect(mix).toBeCloseTo(870, 6);
    },
  );

  it.each([
    ['a target below what K = 14 gives', 500, 14],
    ['a target above what K = 9 gives', 1500, 9],
  ])('%s ends at the bracket', (_label, density, k) => {
    expect(calc({ distillation: LINE, bulkDensity: density }).watsonK).toBeCloseTo(k, 9);
  });

  it('is not fitted with a density curve, and a one-point density curve does not count', () => {
    const twoPoints = calc({
      distillation: LINE,
      bulkDensity: 900,
      densityCurve: [
        [0, 700],
        [100, 1000],
      ],
    });
    expect(twoPoints.watsonK).toBe(12);
    expect(twoPoints._cutDensity(50, 450, 12)).toBeCloseTo(850, 9);

    const onePoint = calc({ distillation: LINE, bulkDensity: 900, densityCurve: [[50, 700]] });
    expect(onePoint.densityCurve).toBeNull();
    expect(onePoint.watsonK).not.toBe(12);
    // cbrt(1.8·600) / 12 × 999.016 = 854.15 kg/m³
    expect(onePoint._cutDensity(50, 600, 12)).toBeCloseTo(854.15, 2);
  });
});

describe('AssayCurves._pieces', () => {
  const c = calc({ distillation: LINE });

  it('cuts a volume assay into shares equal to the percent widths', () => {
    // On the straight line 400 K is at 30 %, 450 K at 50 %, 500 K at 70 %.
    const pieces = c._pieces([400, 450, 500]);
    expect(pieces[0].fraction).toBeCloseTo(0.5, 12);
    expect(pieces[1].fraction).toBeCloseTo(0.5, 12);
    expect(pieces[0].percent).toBeCloseTo(40, 9);
    expect(pieces[0].tb).toBeCloseTo(425, 9);
    expect(pieces[1].density).toBeCloseTo((Math.cbrt(1.8 * 475) / 12) * 999.016, 9);
  });

  it('turns mass shares into volumes by density', () => {
    const m = calc({ distillation: LINE, basis: AssayBasis.mass });
    const [a, b] = m._pieces([400, 450, 500]);
    // Equal masses: volume shares in the inverse ratio of the densities.
    expect(a.fraction / b.fraction).toBeCloseTo(b.density / a.density, 12);
    expect(a.fraction + b.fraction).toBeCloseTo(1, 12);
  });

  it('boundaries below ibp give empty pieces with the placeholder values', () => {
    const pieces = c._pieces([200, 250, 300]);
    for (const p of pieces) {
      expect(p).toMatchObject({ name: null, fraction: 0, density: 800, mw: 200 });
    }
  });

  it('uses the molecular-weight curve when there is one', () => {
    const withMw = calc({
      distillation: LINE,
      mwCurve: [
        [0, 100],
        [100, 500],
      ],
    });
    expect(withMw._pieces([400, 500])[0].mw).toBeCloseTo(300, 9);
  });

  // Published molecular weights of two n-alkanes from their boiling points and
  // gravities (databank values): each correlation within its known accuracy
  // (Kesler-Lee runs about 8 % high on n-alkanes; by hand for n-decane,
  // Tb = 805.14 °R, SG 0.7327: −5321.9 + 1782.1 − 1177.3 + 1331.0 = 153.7).
  it.each([
    [MwCorrelation.twu, 447.3, 0.732721, 142.28, 0.02],
    [MwCorrelation.twu, 559.98, 0.775481, 226.44, 0.02],
    [MwCorrelation.leeKesler, 447.3, 0.732721, 153.7, 0.002],
    [MwCorrelation.leeKesler, 559.98, 0.775481, 226.44, 0.09],
    [MwCorrelation.riaziDaubert, 447.3, 0.732721, 142.28, 0.04],
    [MwCorrelation.riaziDaubert, 559.98, 0.775481, 226.44, 0.04],
  ])('%s gives the molecular weight of tb %f K, sg %f near %f', (mwc, tb, sg, mw, tol) => {
    // A narrow cut around tb with the density curve set to the gravity.
    const a = calc({
      distillation: [
        [10, tb - 20],
        [30, tb - 10],
        [50, tb],
        [70, tb + 10],
        [90, tb + 20],
      ],
      densityCurve: [
        [0, sg * 999.016],
        [100, sg * 999.016],
      ],
    });
    const [piece] = a._pieces([tb - 0.01, tb + 0.01], { mwCorrelation: mwc });
    expect(Math.abs(piece.mw / mw - 1)).toBeLessThan(tol);
  });
});

describe('Assay.userValueAt', () => {
  const assay = new Assay('A', {
    distillation: LINE,
    userCurves: new Map<string, AssayCurvePoint[]>([
      ['Sulfur', [[50, 1.2]]],
      [
        'Nickel',
        [
          [0, 2],
          [100, 12],
        ],
      ],
    ]),
    userBulk: new Map([
      ['Sulfur', 9],
      ['Vanadium', 4],
    ]),
  });

  it.each([
    ['Sulfur', 0, 1.2],
    ['Sulfur', 100, 1.2],
    ['Nickel', 50, 7],
    ['Vanadium', 30, 4],
    ['Mercury', 30, null],
  ])('%s at %d %% is %s', (name, percent, expected) => {
    const v = assay.userValueAt(name, percent);
    if (expected === null) expect(v).toBeNull();
    else expect(v).toBeCloseTo(expected, 12);
  });
});
