import { describe, expect, it } from 'vitest';
import type { PipeFluid, PipePhase } from './pipe_fluid.js';
import { PipeHtcEstimate } from './pipe_heat_transfer.js';
import { AmbientMedium, GroundType, PipeInsulation } from './pipe_tables.js';

const DI = 0.1;
const DO = 0.1143;
const AREA = (Math.PI * DI * DI) / 4;

/** Oil-like liquid: 800 kg/m³, 1 mPa·s, 0.13 W/(m·K), 2000 J/(kg·K). */
const OIL: PipePhase = {
  molarVolume: 0.1 / 800,
  molecularWeight: 100,
  viscosity: 1e-3,
  surfaceTension: 0.02,
  thermalConductivity: 0.13,
  cpMass: 2000,
};
/** Gas: 50 kg/m³, 0.012 mPa·s, 0.03 W/(m·K), 2500 J/(kg·K). */
const GAS: PipePhase = {
  molarVolume: 0.02 / 50,
  molecularWeight: 20,
  viscosity: 1.2e-5,
  surfaceTension: null,
  thermalConductivity: 0.03,
  cpMass: 2500,
};
const WATER: PipePhase = { ...OIL, molarVolume: 0.018 / 1000, molecularWeight: 18 };

const liquid: PipeFluid = { vf: 0, betaAqueous: 0, liquid: OIL, vapour: null, aqueous: null };
const vapour: PipeFluid = { vf: 1, betaAqueous: 0, liquid: null, vapour: GAS, aqueous: null };

/** Molar flow of a liquid-only fluid at velocity v (m/s) in the inner diameter. */
const liquidFlow = (v: number): number => (v * AREA) / OIL.molarVolume;

const onlyInner = { includeWall: false, includeOuter: false };
const noInner = { includeInner: false };

describe('PipeHtcEstimate defaults', () => {
  it('counts every layer of a pipe 1 m deep in dry peat, without insulation', () => {
    const e = new PipeHtcEstimate();
    expect([e.includeInner, e.includeWall, e.includeOuter]).toEqual([true, true, true]);
    expect(e.insulation).toBeNull();
    expect(e.insulationThickness).toBeNull();
    expect(e.insulationConductivity).toBeNull();
    expect(e.medium).toBe(AmbientMedium.ground);
    expect(e.mediumVelocity).toBe(1);
    expect(e.groundType).toBe(GroundType.dryPeat);
    expect(e.groundConductivity).toBe(0.17);
    expect(e.buriedDepth).toBe(1);
    expect(new PipeHtcEstimate({ groundType: GroundType.wetSand }).groundConductivity).toBe(2.0);
    expect(
      new PipeHtcEstimate({ groundType: GroundType.wetSand, groundConductivity: 1 })
        .groundConductivity,
    ).toBe(1);
  });
});

describe('PipeHtcEstimate.resistance, wall and outside', () => {
  // Wall: ln(Do/Di) / (2π k) = ln(1.143) / (2π × 45) = 4.72713e-4 K·m/W.
  // Buried cylinder (conduction shape factor 2π / acosh(2z/D), the textbook
  // table of shape factors): acosh(2 / 0.1143) / (2π × 0.17) = 3.327654.
  it.each([
    ['wall and dry peat', {}, 3.328127],
    // mineral wool 0.05 m: ln(0.2143 / 0.1143) / (2π × 0.04) = 2.500922, ground
    // on 0.2143 m
    [
      'with mineral wool',
      { insulation: PipeInsulation.mineralWool, insulationThickness: 0.05 },
      5.238663,
    ],
    [
      'with mineral wool at an overridden 0.03 W/(m·K)',
      {
        insulation: PipeInsulation.mineralWool,
        insulationThickness: 0.05,
        insulationConductivity: 0.03,
      },
      6.072304,
    ],
    ['insulation without thickness', { insulation: PipeInsulation.mineralWool }, 3.328127],
    [
      'insulation of thickness 0',
      { insulation: PipeInsulation.mineralWool, insulationThickness: 0 },
      3.328127,
    ],
    // depth below 0.51 D: x = 1.02, acosh(1.02) / (2π × 0.17) = 0.186930
    ['buried at depth 0', { buriedDepth: 0 }, 4.72713e-4 + 0.18693],
    ['wall only', { includeOuter: false }, 4.72713e-4],
  ])('%s', (_what, options, expected) => {
    const r = new PipeHtcEstimate({ ...noInner, ...options }).resistance(
      liquid,
      liquidFlow(1),
      DI,
      DO,
      45,
    );
    expect(r).toBeCloseTo(expected, 6);
  });

  // Churchill and Bernstein on the 0.1143 m outside: air at 5 m/s, Re =
  // 35 718.75, Nu = 111.774, h = 25.4253 W/(m²·K), R = 1/(h π D) = 0.109531
  // (Hilpert's correlation, C = 0.193, m = 0.618, gives Nu = 112.6 for a
  // check); still air: Re taken as 1, Nu = 0.785828, R = 15.57935; water at
  // 1 m/s: Re = 127 000, Nu = 565.300, R = 9.38468e-4.
  it.each([
    [AmbientMedium.air, 5, 0.1095312],
    [AmbientMedium.air, 0, 15.57935],
    [AmbientMedium.water, 1, 9.384685e-4],
  ])('%s flowing at %d m/s past the pipe', (medium, velocity, outside) => {
    const e = new PipeHtcEstimate({
      includeInner: false,
      includeWall: false,
      medium,
      mediumVelocity: velocity,
    });
    expect(e.resistance(liquid, liquidFlow(1), DI, DO, 45)).toBeCloseTo(outside, 6);
  });

  it('a section without outer diameter skips the wall and puts the outside on the inner diameter', () => {
    // acosh(2 / 0.1) / (2π × 0.17) = 3.452964
    const r = new PipeHtcEstimate(noInner).resistance(liquid, liquidFlow(1), DI, DI, 45);
    expect(r).toBeCloseTo(Math.acosh(20) / (2 * Math.PI * 0.17), 12);
    expect(r).toBeCloseTo(3.452964, 6);
  });

  it('is 0 with every term off and no insulation', () => {
    const e = new PipeHtcEstimate({ includeInner: false, includeWall: false, includeOuter: false });
    expect(e.resistance(liquid, liquidFlow(1), DI, DO, 45)).toBe(0);
  });
});

describe('PipeHtcEstimate.resistance, inside film', () => {
  it('turbulent liquid by Dittus–Boelter', () => {
    // 1 m/s: Re = 800 × 1 × 0.1 / 1e-3 = 80 000, Pr = 2000 × 1e-3 / 0.13 =
    // 15.3846; h = 0.023 Re^0.8 Pr^0.4 k / D = 746.4107 W/(m²·K); R = 1/(h π D).
    const r = new PipeHtcEstimate(onlyInner).resistance(liquid, liquidFlow(1), DI, DO, 45);
    expect(r).toBeCloseTo(1 / (746.4107 * Math.PI * DI), 8);
  });

  it('laminar at a Reynolds number of exactly 2300', () => {
    // 0.02875 m/s: Re = 800 × 0.02875 × 0.1 / 1e-3 = 2300; h = 3.66 × 0.13 / 0.1
    // = 4.758 W/(m²·K) (Dittus–Boelter would give 43.6).
    const r = new PipeHtcEstimate(onlyInner).resistance(liquid, liquidFlow(0.02875), DI, DO, 45);
    expect(r).toBeCloseTo(1 / (4.758 * Math.PI * DI), 10);
  });

  it('all vapour: the vapour is the property phase', () => {
    // 10 m/s of gas: Re = 50 × 10 × 0.1 / 1.2e-5 = 4.16667e6, Pr = 1.0;
    // h = 1363.578 W/(m²·K).
    const flow = (10 * AREA) / GAS.molarVolume;
    const r = new PipeHtcEstimate(onlyInner).resistance(vapour, flow, DI, DO, 45);
    expect(r).toBeCloseTo(1 / (1363.578 * Math.PI * DI), 8);
  });

  it('two phases: liquid properties at the mixture velocity', () => {
    // Half the moles gas: 2.625e-4 m³/mol of mixture, 2 m/s; Re with the
    // liquid's density and viscosity 160 000; h = 1299.576 W/(m²·K).
    const fluid: PipeFluid = { vf: 0.5, betaAqueous: 0, liquid: OIL, vapour: GAS, aqueous: null };
    const flow = (2 * AREA) / 2.625e-4;
    const r = new PipeHtcEstimate(onlyInner).resistance(fluid, flow, DI, DO, 45);
    expect(r).toBeCloseTo(1 / (1299.576 * Math.PI * DI), 8);
  });

  it('counts the water in the volume flow but never takes its properties', () => {
    // 0.5 oil + 0.5 water by moles: 7.15e-5 m³/mol, at the flow below 1 m/s;
    // oil properties: Re 80 000 as for the oil alone at 1 m/s.
    const fluid: PipeFluid = { vf: 0, betaAqueous: 0.5, liquid: OIL, vapour: null, aqueous: WATER };
    const flow = AREA / (0.5 * OIL.molarVolume + 0.5 * WATER.molarVolume);
    const e = new PipeHtcEstimate(onlyInner);
    expect(e.resistance(fluid, flow, DI, DO, 45)).toBeCloseTo(
      e.resistance(liquid, liquidFlow(1), DI, DO, 45),
      12,
    );
    const waterOnly: PipeFluid = {
      vf: 0,
      betaAqueous: 1,
      liquid: null,
      vapour: null,
      aqueous: WATER,
    };
    expect(e.resistance(waterOnly, 10, DI, DO, 45)).toBe(0);
  });
});
