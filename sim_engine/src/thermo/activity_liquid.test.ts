import { describe, expect, it } from 'vitest';
import { madeUpCompound, testCompound } from '../../test/databank_fixture.js';
import { assetNrtlParameters } from '../../test/packages.js';
import type { Compound } from '../data/compound.js';
import { NrtlPair } from '../data/nrtl_parameters.js';
import { NrtlModel } from './activity.js';
import { NrtlLiquid, henryOf, leeKeslerVaporPressure } from './activity_liquid.js';

const R = 8.314462618;
const table = assetNrtlParameters();

const asset = testCompound;

/** A liquid of shipped compounds with the shipped NRTL pairs and any extra keyed pairs. */
function liquid(names: string[], pairs = new Map<string, NrtlPair>()): NrtlLiquid {
  const list = names.map(asset);
  return new NrtlLiquid(list, NrtlModel.fromParameters(list, table, pairs), R);
}

/** A compound without correlations: tc in K, pc in Pa. */
function bare(cas: string, tc: number, pc: number, omega: number): Compound {
  return madeUpCompound({
    id: 99,
    name: 'Bare',
    cas,
    mw: 50,
    tc,
    pc,
    vc: 2e-4,
    zc: 0.27,
    omega,
    tb: 0.7 * tc,
  });
}

describe('henryOf', () => {
  it('mixes air from nitrogen, oxygen and argon', () => {
    // 0.781·6.4e-6 + 0.209·1.2e-5 + 0.01·1.4e-5 = 7.6464e-6;
    // C = Σ y kH C / kH_air = 0.01249904 / 7.6464e-6 = 1634.63 K (hand calculation).
    const air = henryOf(asset('Air'))!;
    expect(air.kH).toBeCloseTo(7.6464e-6, 16);
    expect(air.c).toBeCloseTo(1634.63, 2);
  });

  it('has nothing for a compound outside the table or without a CAS number', () => {
    expect(henryOf(asset('Water'))).toBeNull();
    expect(henryOf(bare('', 100, 3e6, 0))).toBeNull();
  });
});

describe('NrtlLiquid reference state', () => {
  it('puts methane at 300 K on its Henry pressure and ignores its activity coefficient', () => {
    // kH(300 K) = 1.4e-5·exp(1900·(1/300 − 1/298.15)) = 1.34605e-5 mol/(m³·Pa),
    // f° = 55350/kH = 4.11203e9 Pa (hand calculation).
    const l = liquid(
      ['Methane', 'Water'],
      new Map([['Methane|Water', new NrtlPair(2000, 1500, 0.3)]]),
    );
    const P = 2e6;
    const ref = l.liquidReference(0, 300, P);
    expect(ref.henry).toBe(true);
    expect(Math.exp(ref.lnPhiRef) * P).toBeCloseTo(4.11203e9, -5);
    expect(ref.hRef).toBeCloseTo(-1900 * R, 10);
    const x = [0.01, 0.99];
    const lnGamma = l.activity.lnGamma(x, 300);
    expect(lnGamma[0]).toBeGreaterThan(1);
    const lnPhi = l.lnPhi(x, 300, P);
    expect(lnPhi[0]).toBeCloseTo(ref.lnPhiRef, 14);
    expect(lnPhi[1]).toBeCloseTo(l.liquidReference(1, 300, P).lnPhiRef + lnGamma[1], 14);
  });

  it('gives nitrogen at 298.15 K the saturation pressure 55350/6.4e-6 Pa', () => {
    expect(liquid(['Nitrogen']).saturationPressure(0, 298.15)).toBeCloseTo(8.6484375e9, -2);
  });

  it('uses the vapour pressure and heat of vaporisation below Tc', () => {
    // Water at its normal boiling point 373.15 K: 101325 Pa, ΔHvap 40.66 kJ/mol (steam tables).
    const l = liquid(['Water']);
    const ref = l.liquidReference(0, 373.15, 101325);
    expect(ref.henry).toBe(false);
    expect(Math.abs(ref.lnPhiRef)).toBeLessThan(0.003);
    expect(ref.hRef / 1000).toBeCloseTo(-40.66, 0);
    // Methane below its Tc (111.66 K normal boiling point): vapour-pressure branch too.
    const cold = liquid(['Methane']).liquidReference(0, 111.66, 101325);
    expect(cold.henry).toBe(false);
    expect(Math.abs(cold.lnPhiRef)).toBeLessThan(0.01);
  });

  it('takes the vapour-pressure branch with no heat of vaporisation at exactly Tc', () => {
    const methane = asset('Methane');
    const ref = liquid(['Methane']).liquidReference(0, methane.tc, 1e6);
    expect(ref.henry).toBe(false);
    expect(ref.hRef).toBe(0);
  });

  it('falls back on Lee-Kesler without a vapour-pressure correlation', () => {
    const c = bare('', 400, 4e6, 0.3);
    const l = new NrtlLiquid([c], NrtlModel.fromParameters([c], table, new Map()), R);
    // At Tr = 1 the equation gives Pc·exp(0.000007 + 0.00007·ω).
    expect(l.saturationPressure(0, 400)).toBeCloseTo(4e6 * Math.exp(0.000007 + 0.00007 * 0.3), 6);
    // Above Tc and without Henry constants: still the vapour-pressure branch, hRef 0.
    const hot = l.liquidReference(0, 450, 1e5);
    expect(hot.henry).toBe(false);
    expect(hot.hRef).toBe(0);
    expect(Math.exp(hot.lnPhiRef) * 1e5).toBeCloseTo(leeKeslerVaporPressure(450, 400, 4e6, 0.3), 3);
  });

  it('estimates published vapour pressures by Lee-Kesler', () => {
    // Benzene (Tc 562.05 K, Pc 4.895 MPa, ω 0.210) boils at 353.24 K under 101325 Pa.
    expect(leeKeslerVaporPressure(353.24, 562.05, 4.895e6, 0.21) / 101325).toBeCloseTo(1, 1);
  });
});

describe('NrtlLiquid departures', () => {
  const T = 320;
  const P = 101325;

  it('fits G − G_ig = R·T·Σ x_i ln φ_i and the temperature derivative of ln φ', () => {
    const l = liquid(['Ethanol', 'Water']);
    const x = [0.4, 0.6];
    const lnPhi = l.lnPhi(x, T, P);
    const gDep = R * T * (x[0] * lnPhi[0] + x[1] * lnPhi[1]);
    const h = l.enthalpyDeparture(x, T, P);
    const s = l.entropyDeparture(x, T, P);
    expect(h - T * s).toBeCloseTo(gDep, 6);
    // H − H_ig = −R·T²·∂(Σ x ln φ)/∂T; the vapour-pressure correlation and ΔHvap are
    // separate fits, so they agree only to the Clausius-Clapeyron level (about 1 %).
    const dT = 0.01;
    const up = l.lnPhi(x, T + dT, P);
    const down = l.lnPhi(x, T - dT, P);
    const slope = (x[0] * (up[0] - down[0]) + x[1] * (up[1] - down[1])) / (2 * dT);
    expect(h / (-R * T * T * slope)).toBeCloseTo(1, 1);
    expect(h).toBeLessThan(-35000);
  });

  it('gives a compound with x = 0 a fugacity coefficient but no share of the departures', () => {
    const three = liquid(['Ethanol', 'Water', 'Methane']);
    const two = liquid(['Ethanol', 'Water']);
    const lnPhi = three.lnPhi([0.4, 0.6, 0], T, P);
    expect(lnPhi).toHaveLength(3);
    expect(Number.isFinite(lnPhi[2])).toBe(true);
    expect(three.enthalpyDeparture([0.4, 0.6, 0], T, P)).toBeCloseTo(
      two.enthalpyDeparture([0.4, 0.6], T, P),
      8,
    );
    expect(three.entropyDeparture([0.4, 0.6, 0], T, P)).toBeCloseTo(
      two.entropyDeparture([0.4, 0.6], T, P),
      10,
    );
  });
});

describe('NrtlLiquid with the shipped ethanol / water pair', () => {
  const l = liquid(['Ethanol', 'Water']);
  const P = 101325;

  /** Bubble temperature at 1 atm with an ideal vapour: Σ x_i γ_i f°_i = P, by bisection. */
  function bubble(x1: number): { T: number; y1: number } {
    const x = [x1, 1 - x1];
    const excess = (T: number) => {
      const lnPhi = l.lnPhi(x, T, P);
      return x[0] * Math.exp(lnPhi[0]) + x[1] * Math.exp(lnPhi[1]) - 1;
    };
    let lo = 330;
    let hi = 380;
    for (let i = 0; i < 60; i++) {
      const mid = (lo + hi) / 2;
      if (excess(mid) > 0) hi = mid;
      else lo = mid;
    }
    const T = (lo + hi) / 2;
    return { T, y1: x1 * Math.exp(l.lnPhi(x, T, P)[0]) };
  }

  it('bubbles x = 0.5 within 1 K of published data', () => {
    // Ethanol-water VLE at 101.325 kPa (Perry's Chemical Engineers' Handbook): x = 0.5, T ≈ 79.8 °C.
    expect(Math.abs(bubble(0.5).T - (273.15 + 79.8))).toBeLessThan(1);
  });

  it('shows the minimum-boiling azeotrope near 78.2 °C', () => {
    // Published: 78.15 °C at about 0.89 mole fraction ethanol.
    let best = { x: 0, T: Infinity, y1: 0 };
    for (let x1 = 0.8; x1 <= 0.98; x1 += 0.005) {
      const b = bubble(x1);
      if (b.T < best.T) best = { x: x1, ...b };
    }
    expect(Math.abs(best.T - (273.15 + 78.15))).toBeLessThan(1);
    expect(best.x).toBeGreaterThan(0.82);
    expect(best.x).toBeLessThan(0.97);
    expect(Math.abs(best.y1 - best.x)).toBeLessThan(0.01);
  });
});
