import { describe, expect, it } from 'vitest';
import type { FlashResult } from '../../flash/flash_result.js';
import { PipeEmulsion, orvexTwoLiquidViscosity } from './pipe_emulsion.js';
import type { PipeFluid, PipePhase } from './pipe_fluid.js';
import { churchillFriction, phaseInSituVelocity, pipeGradient } from './pipe_gradient.js';
import type { PipeGradient } from './pipe_gradient.js';
import { EmulsionViscosity } from './pipe_tables.js';
import { UnitOpException } from '../../util/errors.js';
import { thrown } from '../../../test/thrown.js';

// A flash result must be usable wherever the correlations take a fluid.
const _flashResultIsAFluid = (result: FlashResult): PipeFluid => result;

interface PhaseData {
  /** kg/m³ */
  rho: number;
  /** Pa·s */
  mu: number;
  /** g/mol */
  mw?: number;
  /** N/m */
  sigma?: number | null;
}

function phase(d: PhaseData): PipePhase {
  const mw = d.mw ?? 100;
  return {
    molarVolume: (mw * 0.001) / d.rho,
    molecularWeight: mw,
    viscosity: d.mu,
    surfaceTension: d.sigma ?? null,
    thermalConductivity: 0.1,
    cpMass: 2000,
  };
}

const area = (d: number): number => (Math.PI * d * d) / 4;

/** A gas–liquid fluid and the molar flow that gives superficial velocities vsl and vsg in diameter d. */
function gasLiquid(
  liquid: PhaseData,
  gas: PhaseData,
  d: number,
  vsl: number,
  vsg: number,
): { fluid: PipeFluid; flow: number } {
  const l = phase(liquid);
  const g = phase({ mw: 20, ...gas });
  const nL = (vsl * area(d)) / l.molarVolume;
  const nG = (vsg * area(d)) / g.molarVolume;
  const flow = nL + nG;
  const fluid: PipeFluid = {
    vf: nG / flow,
    betaAqueous: 0,
    liquid: vsl > 0 ? l : null,
    vapour: vsg > 0 ? g : null,
    aqueous: null,
  };
  return { fluid, flow };
}

/** Water at 20 °C: 998.2 kg/m³, 1.002 mPa·s (steam-table values). */
const WATER_20C: PhaseData = { rho: 998.2, mu: 1.002e-3, mw: 18.015 };
const STEEL = 4.572e-5;

describe('churchillFriction', () => {
  // Laminar 64/Re; smooth turbulent and fully rough against Colebrook's
  // equation solved by iteration (Re 1e5 smooth: 0.017990; Re 1e9, ε/D 0.01:
  // 0.037904, von Kármán's rough-pipe limit); Churchill's fit keeps within
  // about 1 % of it.
  it.each([
    [1000, 0, 0.064, 1e-4],
    [1e5, 0, 0.01799, 0.01],
    [1e9, 0.01, 0.037904, 0.01],
  ])('Re %d, ε/D %d', (re, r, expected, relTol) => {
    expect(Math.abs(churchillFriction(re, r) / expected - 1)).toBeLessThan(relTol);
  });

  it('is 0 without flow', () => {
    expect(churchillFriction(0, 0.001)).toBe(0);
    expect(churchillFriction(-5, 0.001)).toBe(0);
  });
});

describe('pipeGradient, one phase', () => {
  const d = 0.1;
  const { fluid, flow } = gasLiquid(WATER_20C, { rho: 1, mu: 1e-5 }, d, 2, 0);

  it('water at 2 m/s in a 0.1 m steel line follows Darcy–Weisbach with Churchill friction', () => {
    // By hand: Re = 998.2 × 2 × 0.1 / 1.002e-3 = 199 241.5, ε/D = 4.572e-4.
    // Churchill: A = (−2.457 ln((7/Re)^0.9 + 0.27 ε/D))^16, B = (37530/Re)^16,
    // f = 8((8/Re)^12 + (A+B)^−1.5)^(1/12) = 0.018712; Δp/L = f ρ v² / (2D) =
    // 0.018712 × 998.2 × 4 / 0.2 = 373.57 Pa/m. Colebrook by iteration gives
    // f = 0.018605 and 371.43 Pa/m (Moody chart: about 0.0186).
    const g = pipeGradient(fluid, flow, d, STEEL, 0);
    expect(g.regime).toBe('Single Phase (Liquid)');
    expect(g.holdup).toBe(1);
    expect(g.velocity).toBeCloseTo(2, 12);
    expect(g.vsl).toBeCloseTo(2, 12);
    expect(g.vsg).toBe(0);
    expect(g.reynolds).toBeCloseTo(199241.5, 0);
    expect(Math.abs(g.gradient / 373.573 - 1)).toBeLessThan(0.005);
    expect(Math.abs(g.gradient / 371.429 - 1)).toBeLessThan(0.01);
  });

  it.each([
    ['liquid', 2, 0, 'No liquid viscosity can be computed at this state'],
    ['vapour', 0, 10, 'No vapour viscosity can be computed at this state'],
  ] as const)('fails clearly where the %s viscosity is absent', (which, vsl, vsg, message) => {
    const { fluid: f, flow: n } = gasLiquid(WATER_20C, { rho: 1, mu: 1e-5 }, d, vsl, vsg);
    const without = (p: PipePhase | null): PipePhase | null =>
      p === null ? null : { ...p, viscosity: null };
    const broken: PipeFluid =
      which === 'liquid'
        ? { ...f, liquid: without(f.liquid) }
        : { ...f, vapour: without(f.vapour) };
    const e = thrown(() => pipeGradient(broken, n, d, STEEL, 0));
    expect(e).toBeInstanceOf(UnitOpException);
    expect((e as UnitOpException).message).toBe(message);
  });

  it.each([1, -1, 0.5])('a liquid line with sin θ = %d adds ρ g sin θ', (sin) => {
    // ρ g = 998.2 × 9.80665 = 9788.99803 Pa/m for a vertical line.
    const flat = pipeGradient(fluid, flow, d, STEEL, 0).gradient;
    const inclined = pipeGradient(fluid, flow, d, STEEL, sin);
    expect(inclined.gradient - flat).toBeCloseTo(9788.99803 * sin, 6);
    expect(inclined.holdup).toBe(1);
  });

  it('all vapour: single-phase vapour with no holdup', () => {
    // Methane-like gas, 50 kg/m³, 1.2e-5 Pa·s, 10 m/s in 0.2 m: Re = 8.333e6,
    // ε/D = 2.286e-4, Churchill f = 0.0142626; Δp/L = f ρ v² / (2D) = 178.282 Pa/m.
    const gas = { rho: 50, mu: 1.2e-5, mw: 16.04 };
    const { fluid: v, flow: fv } = gasLiquid(WATER_20C, gas, 0.2, 0, 10);
    const flat = pipeGradient(v, fv, 0.2, STEEL, 0);
    expect(flat.regime).toBe('Single Phase (Vapour)');
    expect(flat.holdup).toBe(0);
    expect(flat.reynolds).toBeCloseTo(8.3333e6, -2);
    expect(flat.gradient).toBeCloseTo(178.282, 2);
    expect(pipeGradient(v, fv, 0.2, STEEL, 1).gradient - flat.gradient).toBeCloseTo(
      50 * 9.80665,
      6,
    );
  });

  it.each([
    ['a molar flow of 0', fluid, 0],
    [
      'a fluid without phases',
      { vf: 0, betaAqueous: 0, liquid: null, vapour: null, aqueous: null },
      5,
    ],
  ])('%s is no flow', (_what, f, n) => {
    expect(pipeGradient(f, n, d, STEEL, 1)).toEqual({
      gradient: 0,
      holdup: 0,
      regime: 'No flow',
      reynolds: 0,
      velocity: 0,
      vsg: 0,
      vsl: 0,
    });
  });
});

describe('pipeGradient, two phases', () => {
  // Expected values are hand calculations of the revised Beggs and Brill
  // steps (map boundaries, horizontal holdup, inclination factor, friction
  // ratio), written out step by step in a separate calculation.

  it('the classic worked example (6 in, vsl 3.97 ft/s, vsg 3.86 ft/s) is intermittent with H = 0.574', () => {
    // Liquid 47.61 lb/ft³, 0.97 cP, 8.41 dyn/cm; gas 5.88 lb/ft³, 0.016 cP.
    // λ = 0.50702, Fr = 3.8111, L3 = 0.26803 < Fr ≤ L4 = 48.583: intermittent;
    // H₀ = 0.845 λ^0.5351 / Fr^0.0173 = 0.57407 (the worked example: 0.574).
    // Vertical: Nlv = 11.866, X = 2.96 λ^0.305 Nlv^−0.4473 Fr^0.0978 < 1, so
    // C = 0 and H = H₀. No-slip: ρns = 433.03 kg/m³, Re = 315 245,
    // fn = 0.015509 (ε = 1.8e-5 m); y = 1.5385, S = 0.37227; friction
    // 182.14 Pa/m, elevation (ρL H + ρG (1 − H)) g = 4686.86 Pa/m.
    const lb = 16.018463;
    const ft = 0.3048;
    const liquid = { rho: 47.61 * lb, mu: 0.97e-3, sigma: 8.41e-3 };
    const gas = { rho: 5.88 * lb, mu: 0.016e-3 };
    const d = 6 * 0.0254;
    const { fluid, flow } = gasLiquid(liquid, gas, d, 3.97 * ft, 3.86 * ft);
    const vertical = pipeGradient(fluid, flow, d, 1.8e-5, 1);
    expect(vertical.regime).toBe('Intermittent');
    expect(vertical.holdup).toBeCloseTo(0.57407, 5);
    expect(vertical.reynolds).toBeCloseTo(315245, -1);
    expect(vertical.gradient).toBeCloseTo(4869.0, 1);
    expect(vertical.velocity).toBeCloseTo((3.97 + 3.86) * ft, 10);
    expect(vertical.vsl / vertical.velocity).toBeCloseTo(0.50702, 5);
    const flat = pipeGradient(fluid, flow, d, 1.8e-5, 0);
    expect(flat.holdup).toBeCloseTo(0.57407, 5);
    expect(flat.gradient).toBeCloseTo(182.14, 2);
  });

  describe('gas and condensate in 0.2 m, vsl 0.05 m/s, vsg 3 m/s', () => {
    // Condensate 650 kg/m³, 0.4 mPa·s, 0.01 N/m; gas 60 kg/m³, 0.013 mPa·s.
    // λ = 0.016393, Fr = 4.7430 < L2 = 23.613: segregated; H₀ = 0.98 λ^0.4846
    // / Fr^0.0868 = 0.116782; Re = 2.19703e6, fn = 0.0146072.
    const liquid = { rho: 650, mu: 4e-4, sigma: 0.01 };
    const gas = { rho: 60, mu: 1.3e-5 };
    const { fluid, flow } = gasLiquid(liquid, gas, 0.2, 0.05, 3);
    const lambda = 0.05 / 3.05;

    it.each([
      // horizontal: H = H₀, y = 1.20205, S = 0.365316, friction 34.105 Pa/m
      ['horizontal', 0, 0.116782, 34.105],
      // uphill: X = 0.011 λ^−3.768 Nlv^3.539 Fr^−1.614 (Nlv = 0.451147),
      // C = 5.55792, ψ = 1.98601, H = 0.231929; friction 29.978, elevation
      // 193.032 Pa/m
      ['uphill, sin θ 0.1', 0.1, 0.231929, 223.01],
    ])('%s: segregated, holdup between λ and 1', (_what, sin, holdup, gradient) => {
      const g = pipeGradient(fluid, flow, 0.2, STEEL, sin);
      expect(g.regime).toBe('Segregated');
      expect(g.holdup).toBeGreaterThan(lambda);
      expect(g.holdup).toBeLessThanOrEqual(1);
      expect(g.holdup).toBeCloseTo(holdup, 5);
      expect(g.gradient).toBeCloseTo(gradient, 2);
      expect(g.reynolds).toBeCloseTo(2.19703e6, -1);
    });

    it('downhill: the holdup falls below the horizontal one', () => {
      // X = 4.7 λ^−0.3692 Nlv^0.1244 Fr^−0.5056, ψ < 1: H = 0.072373;
      // friction 37.538, elevation −100.714 Pa/m.
      const g = pipeGradient(fluid, flow, 0.2, STEEL, -0.1);
      expect(g.holdup).toBeCloseTo(0.072373, 5);
      expect(g.gradient).toBeCloseTo(-63.176, 2);
    });

    it('a liquid without surface tension uses 0.02 N/m', () => {
      const with02 = gasLiquid({ ...liquid, sigma: 0.02 }, gas, 0.2, 0.05, 3);
      const without = gasLiquid({ ...liquid, sigma: null }, gas, 0.2, 0.05, 3);
      const a = pipeGradient(with02.fluid, with02.flow, 0.2, STEEL, 0.1);
      const b = pipeGradient(without.fluid, without.flow, 0.2, STEEL, 0.1);
      expect(b.holdup).toBe(a.holdup);
      expect(b.holdup).not.toBeCloseTo(pipeGradient(fluid, flow, 0.2, STEEL, 0.1).holdup, 3);
    });
  });

  // Liquid 800 kg/m³, 1 mPa·s, 0.02 N/m; gas 50 kg/m³, 0.015 mPa·s.
  const liquid = { rho: 800, mu: 1e-3, sigma: 0.02 };
  const gas = { rho: 50, mu: 1.5e-5 };

  it.each([
    // λ 0.019608, Fr 2.0394 < L2 15.178: segregated, H = 0.136578; y = λ/H² =
    // 1.051166 lies in (1, 1.2), so S = ln(2.2y − 1.2) = 0.106669
    ['segregated, friction ratio near 1', 0.05, 0.02, 1, 0, 'Segregated', 0.136578, 16.5733],
    // λ 0.1, Fr 2.0394 between L2 0.27204 and L3 2.8288: H = A′ H(seg) +
    // (1 − A′) H(int), A′ = (L3 − Fr)/(L3 − L2)
    ['transition, horizontal', 0.2, 0.2, 1.8, 0, 'Transition', 0.261471, 28.8037],
    ['transition, uphill', 0.2, 0.2, 1.8, 0.5, 'Transition', 0.500289, 2110.52],
    // λ 0.6, Fr 20.394 > L4 15.624: distributed; uphill C = 0, so H = H₀
    ['distributed, uphill', 0.08, 2.4, 1.6, 0.5, 'Distributed', 0.658257, 4026.75],
    // downhill is corrected: X = 4.7 λ^−0.3692 Nlv^0.1244 Fr^−0.5056 > 1
    ['distributed, downhill', 0.08, 2.4, 1.6, -0.5, 'Distributed', 0.561785, -912.065],
  ])('%s', (_what, d, vsl, vsg, sin, regime, holdup, gradient) => {
    const { fluid, flow } = gasLiquid(liquid, gas, d, vsl, vsg);
    const g = pipeGradient(fluid, flow, d, STEEL, sin);
    expect(g.regime).toBe(regime);
    expect(g.holdup).toBeCloseTo(holdup, 5);
    expect(g.gradient).toBeCloseTo(gradient, 1);
  });

  it('distributed uphill takes the horizontal holdup', () => {
    const { fluid, flow } = gasLiquid(liquid, gas, 0.08, 2.4, 1.6);
    expect(pipeGradient(fluid, flow, 0.08, STEEL, 0.5).holdup).toBe(
      pipeGradient(fluid, flow, 0.08, STEEL, 0).holdup,
    );
  });

  it.each([
    // λ 0.005 (< 0.01) with Fr 1.0197 < L1 63.793: segregated
    ['a little liquid, slow', 0.1, 0.005, 0.995, 'Segregated'],
    // λ 0.005 with Fr 20394 > L1 63.793: distributed
    ['a little liquid, fast', 0.05, 0.5, 99.5, 'Distributed'],
    // λ 0.3, Fr 2.039 between L3 0.57413 and L1 219.67: intermittent
    ['λ 0.3, moderate', 0.2, 0.6, 1.4, 'Intermittent'],
  ])('the flow-pattern map: %s', (_what, d, vsl, vsg, regime) => {
    const { fluid, flow } = gasLiquid(liquid, gas, d, vsl, vsg);
    expect(pipeGradient(fluid, flow, d, STEEL, 0).regime).toBe(regime);
  });

  it('treats a trace of gas or of liquid as one phase', () => {
    const trace = gasLiquid(liquid, gas, 0.1, 1, 1e-7);
    expect(pipeGradient(trace.fluid, trace.flow, 0.1, STEEL, 0).regime).toBe(
      'Single Phase (Liquid)',
    );
    const mist = gasLiquid(liquid, gas, 0.1, 1e-7, 1);
    const g = pipeGradient(mist.fluid, mist.flow, 0.1, STEEL, 0);
    expect(g.regime).toBe('Single Phase (Vapour)');
    expect(g.holdup).toBe(0);
  });
});

describe('liquid viscosity of oil and water', () => {
  // Oil 850 kg/m³, 5 mPa·s; water 1000 kg/m³, 1 mPa·s; no vapour.
  const oil = phase({ rho: 850, mu: 5e-3, mw: 200 });
  const water = phase({ rho: 1000, mu: 1e-3, mw: 18 });

  /** The two liquids at a given liquid-volume water cut. */
  function liquids(waterCut: number): PipeFluid {
    const molesOil = (1 - waterCut) / oil.molarVolume;
    const molesWater = waterCut / water.molarVolume;
    return {
      vf: 0,
      betaAqueous: molesWater / (molesOil + molesWater),
      liquid: oil,
      vapour: null,
      aqueous: water,
    };
  }

  /** The viscosity the gradient used, from its Reynolds number at 1 m/s in 0.1 m. */
  function viscosityInGradient(
    fluid: PipeFluid,
    waterCut: number,
    emulsion?: PipeEmulsion,
  ): number {
    const volumePerMole =
      (1 - fluid.vf - fluid.betaAqueous) * oil.molarVolume + fluid.betaAqueous * water.molarVolume;
    const g = pipeGradient(fluid, area(0.1) / volumePerMole, 0.1, STEEL, 0, { emulsion });
    expect(g.regime).toBe('Single Phase (Liquid)');
    const rho = 850 * (1 - waterCut) + 1000 * waterCut;
    return (rho * 1 * 0.1) / g.reynolds;
  }

  it('the water cut is the liquid-volume fraction of water', () => {
    expect(PipeEmulsion.waterCut(liquids(0.6))).toBeCloseTo(0.6, 12);
    expect(PipeEmulsion.waterCut({ ...liquids(0.6), aqueous: null })).toBeNull();
    expect(PipeEmulsion.waterCut({ ...liquids(0.6), betaAqueous: 0 })).toBeNull();
  });

  it.each([
    // Brinkman, water continuous at 0.6 ≥ 0.5, oil dispersed: 1e-3 × (1 − 0.4)^−2.5
    ['default setting, cut 0.6', new PipeEmulsion(), 0.6, 3.5860957e-3],
    // oil continuous below the inversion: 5e-3 × (1 + 2.5 × 0.6)
    [
      'Einstein, inversion 0.7, cut 0.6',
      new PipeEmulsion({ method: EmulsionViscosity.einstein, inversionWaterCut: 0.7 }),
      0.6,
      0.0125,
    ],
  ])('emulsion: %s', (_what, emulsion, cut, mu) => {
    expect(emulsion.liquidViscosity(liquids(cut))).toBeCloseTo(mu, 9);
    expect(viscosityInGradient(liquids(cut), cut, emulsion)).toBeCloseTo(mu, 9);
  });

  it('at the inversion water cut itself water is continuous', () => {
    const f = liquids(0.5);
    const emulsion = new PipeEmulsion({
      method: EmulsionViscosity.einstein,
      inversionWaterCut: PipeEmulsion.waterCut(f)!,
    });
    // 1e-3 × (1 + 2.5 × 0.5), not the oil-continuous 5e-3 × 2.25
    expect(emulsion.liquidViscosity(f)).toBeCloseTo(2.25e-3, 9);
  });

  it.each([
    // oil fraction 0.8 ≥ 0.5: 5e-3 × e^(3.6 × 0.2)
    ['oil continuous', 0.2, 0.010272166],
    // oil fraction 0.2 < 0.33, Taylor: 1e-3 × (1 + 2.5 × 0.2 × 5.4e-3 / 6e-3)
    ["Taylor's rule", 0.8, 1.45e-3],
    // oil fraction 0.4: d = 0.07 / 0.17; (1 − d) × 1.9e-3 + d × 5e-3 × e^2.16
    ['the blend', 0.6, 0.018969989],
  ])('without an emulsion setting, two liquids: %s', (_what, cut, mu) => {
    expect(orvexTwoLiquidViscosity(liquids(cut))).toBeCloseTo(mu, 9);
    expect(viscosityInGradient(liquids(cut), cut)).toBeCloseTo(mu, 9);
  });

  it('one liquid keeps its own viscosity, with or without an emulsion setting', () => {
    const onlyOil: PipeFluid = { vf: 0, betaAqueous: 0, liquid: oil, vapour: null, aqueous: water };
    expect(new PipeEmulsion().liquidViscosity(onlyOil)).toBeNull();
    expect(orvexTwoLiquidViscosity(onlyOil)).toBeNull();
    expect(viscosityInGradient(onlyOil, 0, new PipeEmulsion())).toBeCloseTo(5e-3, 12);
  });
});

describe('phaseInSituVelocity', () => {
  const g = (holdup: number): PipeGradient => ({
    gradient: 0,
    holdup,
    regime: 'Segregated',
    reynolds: 0,
    velocity: 3,
    vsg: 2,
    vsl: 1,
  });
  it.each([
    [0.25, true, 4],
    [0.25, false, 2 / 0.75],
    [0, true, 0],
    [1, false, 0],
    [1, true, 1],
    [0, false, 2],
  ])('holdup %d, liquid %s: %d m/s', (holdup, liquid, v) => {
    expect(phaseInSituVelocity(g(holdup), liquid)).toBeCloseTo(v, 12);
  });
});
