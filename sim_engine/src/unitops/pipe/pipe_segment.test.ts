import { describe, expect, it } from 'vitest';
import { Flash } from '../../flash/flash.js';
import type { FlashResult } from '../../flash/flash_result.js';
import { EnergyStream } from '../../streams/energy_stream.js';
import { MaterialStream } from '../../streams/material_stream.js';
import type { PropertyPackage } from '../../thermo/property_package.js';
import { FlashException, UnitOpException } from '../../util/errors.js';
import { NATURAL_GAS, prPackage } from '../../../test/packages.js';
import {
  RICH_GAS,
  productStream,
  solvedStream,
  streamWithoutFlow,
} from '../../../test/unitop_fixtures.js';
import { thrown } from '../../../test/thrown.js';
import { PipeHtcEstimate } from './pipe_heat_transfer.js';
import { PipeSection } from './pipe_model.js';
import type { PipeSectionOptions } from './pipe_model.js';
import { PipeSegment } from './pipe_segment.js';
import { AmbientMedium, GroundType, PipeFitting } from './pipe_tables.js';

const G = 9.80665;
const STEEL = 4.572e-5;

const water = prPackage(['Water']);
const richGas = prPackage(RICH_GAS.names);

/** Molar flow of a liquid feed that moves at velocity v (m/s) through diameter d (m). */
function flowAtVelocity(pkg: PropertyPackage, t: number, p: number, v: number, d: number): number {
  const probe = solvedStream('probe', pkg, [1], t, p, 1);
  return (v * Math.PI * d * d) / 4 / probe.result!.liquid!.molarVolume;
}

/** A feed with state and composition but no flow: "Unknown Flow", as a flow search finds it. */
function feedWithoutFlow(pkg: PropertyPackage, z: readonly number[], t: number, p: number) {
  return streamWithoutFlow('Feed', pkg, z, t, p);
}

interface SegmentSetup {
  readonly pkg?: PropertyPackage;
  readonly feed: MaterialStream | null;
  readonly sections: readonly PipeSectionOptions[];
  readonly heatLoss?: number | null;
}

/** A connected segment; adiabatic ("Heat Loss" 0) unless told otherwise. */
function segment(setup: SegmentSetup): PipeSegment {
  const pkg = setup.pkg ?? water;
  const seg = new PipeSegment('P-100', pkg);
  seg.inlet = setup.feed;
  seg.outlet = productStream('Product', pkg);
  seg.sections = setup.sections.map((o) => new PipeSection(o));
  seg.heatLoss = setup.heatLoss === undefined ? 0 : setup.heatLoss;
  return seg;
}

function solved(seg: PipeSegment): PipeSegment {
  const status = seg.solve();
  if (status !== 'solved') throw new Error(`segment did not solve: ${seg.message}`);
  return seg;
}

/** Churchill (1977), Darcy form, written out as one would by hand. */
function churchillByHand(re: number, relRough: number): number {
  const a = (-2.457 * Math.log((7 / re) ** 0.9 + 0.27 * relRough)) ** 16;
  const b = (37530 / re) ** 16;
  return 8 * ((8 / re) ** 12 + (a + b) ** -1.5) ** (1 / 12);
}

/** Colebrook–White by fixed-point iteration: an independent friction factor. */
function colebrook(re: number, relRough: number): number {
  let f = 0.02;
  for (let i = 0; i < 50; i++) {
    const x = -2 * Math.log10(relRough / 3.7 + 2.51 / (re * Math.sqrt(f)));
    f = 1 / (x * x);
  }
  return f;
}

function liquidDensity(r: FlashResult): number {
  return (r.liquid!.molecularWeight * 0.001) / r.liquid!.molarVolume;
}

describe('PipeSegment single-phase liquid against hand calculation', () => {
  // Water at 20 °C and 10 bar, 2 m/s in a 0.1 m mild-steel line.
  const t = 293.15;
  const p = 10e5;
  const d = 0.1;
  const flow = flowAtVelocity(water, t, p, 2, d);

  /** Darcy–Weisbach friction drop over a length at the feed's density and viscosity. */
  function handFriction(feed: MaterialStream, length: number): { dp: number; re: number } {
    const rho = liquidDensity(feed.result!);
    const mu = feed.result!.liquid!.viscosity!;
    const re = (rho * 2 * d) / mu;
    const f = churchillByHand(re, STEEL / d);
    return { dp: (f * rho * 2 * 2 * length) / (2 * d), re };
  }

  it('gives the Darcy–Weisbach drop of a 100 m horizontal line, with a row every 20 m', () => {
    const feed = solvedStream('Feed', water, [1], t, p, flow);
    const seg = solved(
      segment({ feed, sections: [{ length: 100, innerDiameter: d, increments: 5 }] }),
    );
    const hand = handFriction(feed, 100);
    expect(seg.pressureDrop! / hand.dp - 1).toBeCloseTo(0, 3); // within 0.05 %
    // Churchill agrees with Colebrook–White in turbulent flow to about 1 %.
    const rho = liquidDensity(feed.result!);
    const fc = colebrook(hand.re, STEEL / d);
    expect(Math.abs(seg.pressureDrop! / ((fc * rho * 4 * 100) / (2 * d)) - 1)).toBeLessThan(0.015);

    expect(seg.profile.map((r) => r.distance)).toEqual([0, 20, 40, 60, 80, 100]);
    expect(seg.profile[0]!.regime).toBe('');
    expect(seg.profile[0]!.velocity).toBeCloseTo(2, 6);
    for (const row of seg.profile.slice(1)) {
      expect(row.regime).toBe('Single Phase (Liquid)');
      expect(row.holdup).toBe(1);
    }
    expect(seg.outlet!.p).toBeCloseTo(p - seg.pressureDrop!, 6);
    expect(seg.outlet!.molarFlow).toBe(flow);
    expect(seg.calculated).toBe('Pressure Drop');
    expect(seg.calculationError).toBeNull();
  });

  it.each([
    ['10 m rise over 100 m', 100, 10, [0, 2, 4, 6, 8, 10]],
    ['vertical 50 m riser', 50, 50, [0, 10, 20, 30, 40, 50]],
    ['10 m fall over 100 m', 100, -10, [0, -2, -4, -6, -8, -10]],
  ])('adds ρ·g·Δz for a %s', (_label, length, rise, elevations) => {
    const feed = solvedStream('Feed', water, [1], t, p, flow);
    const seg = solved(
      segment({
        feed,
        sections: [{ length, innerDiameter: d, increments: 5, elevationChange: rise }],
      }),
    );
    const rho = liquidDensity(feed.result!);
    const hand = handFriction(feed, length).dp + rho * G * rise;
    expect(Math.abs(seg.pressureDrop! / hand - 1)).toBeLessThan(0.005);
    expect(seg.profile.map((r) => r.elevation)).toEqual(
      elevations.map((e) => expect.closeTo(e, 9) as unknown as number),
    );
  });

  it('reports the in-situ velocities at the inlet and the outlet', () => {
    const feed = solvedStream('Feed', water, [1], t, p, flow);
    const seg = segment({ feed, sections: [{ length: 100, innerDiameter: d }] });
    expect(seg.phaseVelocity(true, true)).toBeNull(); // no solved outlet yet
    solved(seg);
    expect(seg.phaseVelocity(true, false)).toBeCloseTo(2, 6);
    expect(seg.phaseVelocity(false, false)).toBe(0);
    expect(seg.phaseVelocity(true, true)).toBeCloseTo(2, 3);
    seg.sections = [];
    expect(seg.phaseVelocity(true, false)).toBeNull();
  });
});

describe('PipeSegment geometry of the march', () => {
  const feed = () => solvedStream('Feed', water, [1], 293.15, 5e5, 20);

  it.each<[string, PipeSectionOptions, number[]]>([
    // Two standard 90° elbows: L/D 30 × 0.05 m × 2 = 3 m.
    [
      'two 90° elbows',
      { fitting: PipeFitting.elbow90, fittingCount: 2, innerDiameter: 0.05, increments: 3 },
      [0, 1, 2, 3],
    ],
    ['increments 0 as one', { length: 50, innerDiameter: 0.1, increments: 0 }, [0, 50]],
  ])('%s', (_label, section, distances) => {
    const seg = solved(segment({ feed: feed(), sections: [section] }));
    expect(seg.profile.map((r) => r.distance)).toEqual(
      distances.map((x) => expect.closeTo(x, 9) as unknown as number),
    );
    expect(seg.pressureDrop!).toBeGreaterThan(0);
  });

  it('marches the sections in order, each at its own diameter', () => {
    const seg = solved(
      segment({
        feed: feed(),
        sections: [
          { length: 30, innerDiameter: 0.1, increments: 3 },
          { length: 20, innerDiameter: 0.05, increments: 2 },
        ],
      }),
    );
    expect(seg.profile.map((r) => r.distance)).toEqual([0, 10, 20, 30, 40, 50]);
    // Continuity: a quarter of the area, four times the velocity.
    expect(seg.profile[5]!.velocity / seg.profile[1]!.velocity).toBeCloseTo(4, 3);
    expect(seg.totalLength).toBe(50);
  });
});

describe('PipeSegment two-phase gas and condensate', () => {
  // A rich gas at 280 K and 60 bar is about 85 % vapour (molar).
  it('gives a falling pressure profile with holdups inside (0, 1) over a flat and a rising stretch', () => {
    const feed = solvedStream('Feed', richGas, RICH_GAS.x, 280, 60e5, 100);
    const seg = solved(
      segment({
        pkg: richGas,
        feed,
        sections: [
          { length: 1000, innerDiameter: 0.1, increments: 5 },
          { length: 1000, innerDiameter: 0.1, increments: 5, elevationChange: 30 },
        ],
      }),
    );
    const rows = seg.profile;
    expect(rows).toHaveLength(11);
    for (let i = 1; i < rows.length; i++) {
      expect(rows[i]!.pressure).toBeLessThan(rows[i - 1]!.pressure);
      expect(rows[i]!.holdup).toBeGreaterThan(0);
      expect(rows[i]!.holdup).toBeLessThan(1);
      expect(rows[i]!.vapourFraction).toBeGreaterThan(0.5);
      expect(['Segregated', 'Transition', 'Intermittent', 'Distributed']).toContain(
        rows[i]!.regime,
      );
    }
    // The holdup lies between the no-slip liquid fraction and 1: slip only ever
    // keeps liquid back. The no-slip fraction comes from the phase volumes of a
    // separate PT flash at each row's pressure and temperature.
    const flash = new Flash(richGas);
    for (const row of rows.slice(1)) {
      const r = flash.pt(RICH_GAS.x, row.temperature, row.pressure);
      const qL = (1 - r.vf) * r.liquid!.molarVolume;
      const lambda = qL / (qL + r.vf * r.vapour!.molarVolume);
      expect(lambda).toBeGreaterThan(0);
      expect(row.holdup).toBeGreaterThanOrEqual(lambda * (1 - 1e-6));
      expect(row.holdup).toBeLessThanOrEqual(1);
    }
    // The rising stretch carries the liquid-laden mixture's head on top of friction.
    const flatDrop = rows[0]!.pressure - rows[5]!.pressure;
    const riseDrop = rows[5]!.pressure - rows[10]!.pressure;
    expect(riseDrop).toBeGreaterThan(flatDrop);
    // Adiabatic: the outlet keeps the feed's enthalpy and the expanding gas cools.
    expect(seg.outlet!.h).toBeCloseTo(feed.h, 3);
    expect(seg.outlet!.t).toBeLessThan(feed.t);
    expect(seg.calculatedHeatLoss).toBe(0);
  });
});

describe('PipeSegment heat-transfer modes', () => {
  // Hot water at 350 K, 0.5 m/s in a 0.1 m line, 290 K surroundings.
  const t = 350;
  const p = 5e5;
  const d = 0.1;
  const ambient = 290;
  const flow = flowAtVelocity(water, t, p, 0.5, d);
  const length = 2000;

  /**
   * With a constant conductance per metre UA (W/(m·K)) and the feed's cp, the
   * temperature relaxes exponentially towards the ambient: the analytical
   * solution of ṁ cp dT/dx = −UA (T − Ta).
   */
  function exponentialOutlet(feed: MaterialStream, uaPerMetre: number, l: number): number {
    const r = feed.result!;
    const mDot = flow * r.liquid!.molecularWeight * 0.001;
    return ambient + (t - ambient) * Math.exp((-uaPerMetre * l) / (mDot * r.liquid!.cpMass));
  }

  function hotLine(sections: readonly PipeSectionOptions[]): PipeSegment {
    const seg = segment({
      feed: solvedStream('Feed', water, [1], t, p, flow),
      sections,
      heatLoss: null,
    });
    seg.ambientTemperature = ambient;
    seg.energy = new EnergyStream('Q-1');
    return seg;
  }

  /** Heat lost equals the fall of the enthalpy flow, and the energy stream carries it. */
  function expectEnergyBalance(seg: PipeSegment): void {
    const q = seg.calculatedHeatLoss!;
    expect(q).toBeCloseTo(flow * (seg.inlet!.h - seg.outlet!.h), 0);
    expect(seg.energy!.power).toBe(q);
    const sumRows = seg.profile.slice(1).reduce((s, r, i) => {
      const dl = r.distance - seg.profile[i]!.distance;
      return s + r.heat * dl;
    }, 0);
    expect(sumRows).toBeCloseTo(q, 3);
  }

  it('"Heat Loss" spreads the given heat by length', () => {
    const seg = hotLine([
      { length: 500, innerDiameter: d, increments: 2 },
      { length: 1500, innerDiameter: d, increments: 3 },
    ]);
    seg.heatLoss = 40000;
    solved(seg);
    expect(seg.heatTransferMode).toBe('Heat Loss');
    expect(seg.calculatedHeatLoss).toBeCloseTo(40000, 6);
    for (const row of seg.profile.slice(1)) expect(row.heat).toBeCloseTo(20, 9); // 40 kW / 2 km
    expectEnergyBalance(seg);
  });

  it('"Overall HTC" follows the exponential approach to the ambient temperature', () => {
    const seg = hotLine([{ length, innerDiameter: d, increments: 20 }]);
    seg.overallHtc = 5;
    solved(seg);
    expect(seg.heatTransferMode).toBe('Overall HTC');
    const expected = exponentialOutlet(seg.inlet!, 5 * Math.PI * d, length);
    // Within 1 % of the temperature change; cp varies a little over it.
    expect(Math.abs(seg.outlet!.t - expected)).toBeLessThan(0.01 * (t - expected));
    expectEnergyBalance(seg);
  });

  it('"Segment HTC" uses each section\'s coefficient', () => {
    const uniform = hotLine([
      { length: 1000, innerDiameter: d, increments: 10, htc: 5 },
      { length: 1000, innerDiameter: d, increments: 10, htc: 5 },
    ]);
    uniform.segmentHtc = true;
    solved(uniform);
    expect(uniform.heatTransferMode).toBe('Segment HTC');
    const expected = exponentialOutlet(uniform.inlet!, 5 * Math.PI * d, length);
    expect(Math.abs(uniform.outlet!.t - expected)).toBeLessThan(0.01 * (t - expected));
    expectEnergyBalance(uniform);

    // A bare first half loses more heat per metre than an insulated second half.
    const mixed = hotLine([
      { length: 1000, innerDiameter: d, increments: 10, htc: 10 },
      { length: 1000, innerDiameter: d, increments: 10, htc: 1 },
    ]);
    mixed.segmentHtc = true;
    solved(mixed);
    expect(mixed.profile[10]!.heat / mixed.profile[11]!.heat).toBeGreaterThan(9);
  });

  it('"Estimate HTC" uses the resistance of the wall and the ground', () => {
    const seg = hotLine([
      { length, innerDiameter: d, outerDiameter: 0.1143, increments: 20, wallConductivity: 45 },
    ]);
    seg.estimate = new PipeHtcEstimate({
      includeInner: false,
      medium: AmbientMedium.ground,
      groundType: GroundType.wetClay,
      buriedDepth: 1,
    });
    solved(seg);
    expect(seg.heatTransferMode).toBe('Estimate HTC');
    // By hand: wall ln(Do/Di)/(2πk) plus a buried cylinder's shape factor
    // ln(x + √(x² − 1))/(2πk_soil), x = 2 × depth / Do, wet clay 1.3 W/(m·K).
    const x = 2 / 0.1143;
    const r =
      Math.log(0.1143 / d) / (2 * Math.PI * 45) +
      Math.log(x + Math.sqrt(x * x - 1)) / (2 * Math.PI * 1.3);
    const expected = exponentialOutlet(seg.inlet!, 1 / r, length);
    expect(Math.abs(seg.outlet!.t - expected)).toBeLessThan(0.01 * (t - expected));
    expectEnergyBalance(seg);
  });

  it('"Estimate HTC" with every term off transfers no heat', () => {
    const seg = hotLine([{ length: 100, innerDiameter: d }]);
    seg.estimate = new PipeHtcEstimate({
      includeInner: false,
      includeWall: false,
      includeOuter: false,
    });
    solved(seg);
    expect(seg.calculatedHeatLoss).toBe(0);
  });

  it('never carries a slow flow past the ambient temperature', () => {
    // 1 mol/s over 2 km: ṁ·cp ≈ 75 W/K against U·π·D·L ≈ 3.1 kW/K, so the
    // exponential solution leaves 60 K × e^−42 of the difference: the outlet
    // is at the ambient temperature, and no row may overshoot it.
    const seg = segment({
      feed: solvedStream('Feed', water, [1], t, p, 1),
      sections: [{ length, innerDiameter: d, increments: 20 }],
      heatLoss: null,
    });
    seg.overallHtc = 5;
    seg.ambientTemperature = ambient;
    solved(seg);
    for (const row of seg.profile) {
      expect(row.temperature).toBeGreaterThan(ambient - 0.01);
      expect(row.temperature).toBeLessThanOrEqual(t);
    }
    expect(seg.outlet!.t).toBeCloseTo(ambient, 1);
    const atAmbient = solvedStream('Cold', water, [1], ambient, seg.outlet!.p, 1);
    expect(seg.calculatedHeatLoss!).toBeCloseTo(seg.inlet!.h - atAmbient.h, 0);
  });

  it('"Overall HTC" at the ambient temperature moves almost no heat', () => {
    const seg = hotLine([{ length: 100, innerDiameter: d, increments: 2 }]);
    seg.overallHtc = 5;
    seg.ambientTemperature = t;
    solved(seg);
    // Only the slight friction warming drives any heat: far below 1 K × U × area (157 W).
    expect(Math.abs(seg.calculatedHeatLoss!)).toBeLessThan(1);
  });
});

describe('PipeSegment flow and length searches', () => {
  interface Line {
    readonly label: string;
    readonly pkg: PropertyPackage;
    readonly z: readonly number[];
    readonly t: number;
    readonly p: number;
    readonly flow: number;
    readonly sections: readonly PipeSectionOptions[];
  }
  const lines: Line[] = [
    {
      label: 'water line with a riser',
      pkg: water,
      z: [1],
      t: 293.15,
      p: 10e5,
      flow: 300,
      sections: [
        { length: 400, innerDiameter: 0.1, increments: 4 },
        { length: 100, innerDiameter: 0.1, increments: 2, elevationChange: 20 },
      ],
    },
    {
      label: 'gas and condensate line',
      pkg: richGas,
      z: RICH_GAS.x,
      t: 280,
      p: 60e5,
      flow: 150,
      sections: [{ length: 3000, innerDiameter: 0.1, increments: 4 }],
    },
  ];

  describe.each(lines)('$label', (line) => {
    const forward = solved(
      segment({
        pkg: line.pkg,
        feed: solvedStream('Feed', line.pkg, line.z, line.t, line.p, line.flow),
        sections: line.sections,
      }),
    );
    const target = forward.outlet!.p;

    it('flow mode finds the feed flow that gives the outlet pressure', () => {
      const feed = feedWithoutFlow(line.pkg, line.z, line.t, line.p);
      expect(feed.message).toBe('Unknown Flow');
      const seg = segment({ pkg: line.pkg, feed, sections: line.sections });
      seg.outletPressure = target;
      solved(seg);
      expect(seg.calculated).toBe('Flow');
      expect(feed.flowFromDownstream).toBe(true);
      expect(feed.molarFlow / line.flow - 1).toBeCloseTo(0, 6);
      expect(seg.calculationError!).toBeLessThan(1); // Pa
      expect(Math.abs(seg.outlet!.p - target)).toBeLessThan(1);
      expect(seg.outlet!.molarFlow).toBe(feed.molarFlow);
      expect(seg.iterations).toBeGreaterThan(0);
      expect(seg.iterations).toBeLessThanOrEqual(seg.maxIterations);

      // The feed's next solve drops the derived flow; the segment finds it again.
      feed.solve();
      expect(feed.message).toBe('Unknown Flow');
      solved(seg);
      expect(feed.molarFlow / line.flow - 1).toBeCloseTo(0, 6);
    });

    it("length mode finds the open section's length and leaves the section open", () => {
      const feed = solvedStream('Feed', line.pkg, line.z, line.t, line.p, line.flow);
      const seg = segment({ pkg: line.pkg, feed, sections: line.sections });
      const open = seg.sections[0]!;
      const length = open.length!;
      open.length = null;
      seg.outletPressure = target;
      solved(seg);
      expect(seg.calculated).toBe('Length');
      expect(seg.calculatedLength! / length - 1).toBeCloseTo(0, 6);
      expect(seg.calculationError!).toBeLessThan(1);
      expect(open.length).toBeNull();
      const rest = line.sections.slice(1).reduce((sum, o) => sum + o.length!, 0);
      expect(seg.profile.at(-1)!.distance).toBeCloseTo(seg.calculatedLength! + rest, 6);
    });
  });

  it('flow mode with a heat-transfer coefficient on a 10 km gas line inverts the pressure drop', () => {
    // The search starts at flows far too small for the line; the heat lost
    // there must not drive the fluid past the surroundings' temperature.
    const gas = prPackage(NATURAL_GAS.names);
    const build = (feed: MaterialStream) => {
      const seg = segment({
        pkg: gas,
        feed,
        sections: [{ length: 10000, innerDiameter: 0.3, increments: 4 }],
        heatLoss: null,
      });
      seg.estimate = new PipeHtcEstimate();
      seg.ambientTemperature = 288.15;
      return seg;
    };
    const forward = solved(build(solvedStream('Gas', gas, NATURAL_GAS.x, 300, 70e5, 1500)));
    const feed = feedWithoutFlow(gas, NATURAL_GAS.x, 300, 70e5);
    const seg = build(feed);
    seg.outletPressure = forward.outlet!.p;
    solved(seg);
    expect(feed.molarFlow / 1500 - 1).toBeCloseTo(0, 6);
    expect(seg.outlet!.t).toBeCloseTo(forward.outlet!.t, 4);
  });

  it('flow mode reaches flows far above the starting bracket', () => {
    // 0.001 mol/s grows fourfold until the outlet falls below the target.
    const feed = feedWithoutFlow(water, [1], 293.15, 10e5);
    const seg = segment({ feed, sections: [{ length: 10, innerDiameter: 0.3, increments: 1 }] });
    seg.outletPressure = 9.99e5;
    solved(seg);
    expect(feed.molarFlow).toBeGreaterThan(1000);
    expect(seg.calculationError!).toBeLessThan(1e-3);
  });

  it('length mode shortens from lengths at which the pressure would fall below zero', () => {
    // About 2.5 kPa/m: the bracket's 256 m would end below zero.
    const flow = flowAtVelocity(water, 293.15, 5e5, 2, 0.02);
    const feed = solvedStream('Feed', water, [1], 293.15, 5e5, flow);
    const seg = segment({ feed, sections: [{ innerDiameter: 0.02, increments: 2 }] });
    seg.outletPressure = 3e5;
    solved(seg);
    expect(seg.calculatedLength!).toBeGreaterThan(60);
    expect(seg.calculatedLength!).toBeLessThan(100);
    expect(seg.calculationError!).toBeLessThan(1);
  });

  it('restores the open section when the final march fails, so the next solve is not over-specified', () => {
    /** Fails the march that follows a successful length search, the first time only. */
    class FinalMarchFails extends PipeSegment {
      failures = 1;
      armed = false;
      override _searchLength(inlet: MaterialStream, section: PipeSection, target: number): void {
        super._searchLength(inlet, section, target);
        this.armed = this.failures > 0;
      }
      override _march(stream: MaterialStream, molarFlow: number) {
        if (this.armed) {
          this.armed = false;
          this.failures--;
          throw new FlashException('no temperature matches');
        }
        return super._march(stream, molarFlow);
      }
    }
    const seg = new FinalMarchFails('P-1', water);
    seg.inlet = solvedStream('Feed', water, [1], 293.15, 10e5, 300);
    seg.outlet = productStream('Product', water);
    seg.sections = [new PipeSection({ innerDiameter: 0.1 })];
    seg.heatLoss = 0;
    seg.outletPressure = 9e5;

    expect(seg.solve()).toBe('error');
    expect(seg.message).toBe('Flash failed: no temperature matches');
    expect(seg.sections[0]!.length).toBeNull();
    expect(seg.calculated).toBe('Length');
    expect(seg.calculatedLength!).toBeGreaterThan(0);
    expect(seg.pressureDrop).toBeNull();

    solved(seg);
    expect(seg.calculated).toBe('Length');
  });
});

describe('PipeSegment failures', () => {
  const feed = () => solvedStream('Feed', water, [1], 293.15, 5e5, 20);
  const pipe: PipeSectionOptions = { length: 100, innerDiameter: 0.1 };

  interface Case {
    readonly label: string;
    readonly build: () => PipeSegment;
    readonly message: string;
    readonly underspecified: boolean;
  }
  const cases: Case[] = [
    {
      label: 'no feed',
      build: () => segment({ feed: null, sections: [pipe] }),
      message: 'Requires a feed stream',
      underspecified: true,
    },
    {
      label: 'feed without flow and no outlet pressure',
      build: () => segment({ feed: feedWithoutFlow(water, [1], 293.15, 5e5), sections: [pipe] }),
      message: 'feed stream Feed: Unknown Flow',
      underspecified: true,
    },
    {
      label: 'no product',
      build: () => {
        const s = segment({ feed: feed(), sections: [pipe] });
        s.outlet = null;
        return s;
      },
      message: 'Requires a product stream',
      underspecified: true,
    },
    {
      label: 'no sections',
      build: () => segment({ feed: feed(), sections: [] }),
      message: 'No Segment Added',
      underspecified: true,
    },
    {
      label: 'a fitting without a diameter',
      build: () => segment({ feed: feed(), sections: [pipe, { fitting: PipeFitting.gateValve }] }),
      message: 'Unknown Pipe Diameter',
      underspecified: true,
    },
    {
      label: 'a zero diameter',
      build: () => segment({ feed: feed(), sections: [{ length: 10, innerDiameter: 0 }] }),
      message: 'Unknown Pipe Diameter',
      underspecified: true,
    },
    {
      label: 'an open section without an outlet pressure',
      build: () => segment({ feed: feed(), sections: [pipe, { innerDiameter: 0.1, length: 0 }] }),
      message: 'Unknown Length',
      underspecified: true,
    },
    {
      label: 'an open section in flow mode',
      build: () => {
        const s = segment({
          feed: feedWithoutFlow(water, [1], 293.15, 5e5),
          sections: [{ innerDiameter: 0.1 }],
        });
        s.outletPressure = 4e5;
        return s;
      },
      message: 'Unknown Length',
      underspecified: true,
    },
    {
      label: 'two open sections with an outlet pressure',
      build: () => {
        const s = segment({
          feed: feed(),
          sections: [{ innerDiameter: 0.1 }, { innerDiameter: 0.1 }],
        });
        s.outletPressure = 4e5;
        return s;
      },
      message: 'Only one section length can be calculated',
      underspecified: true,
    },
    {
      label: 'an outlet pressure with the flow and every length known',
      build: () => {
        const s = segment({ feed: feed(), sections: [pipe] });
        s.outletPressure = 4e5;
        return s;
      },
      message:
        'Over-specified: with the outlet pressure given, leave the feed flow or one section length empty to calculate it',
      underspecified: false,
    },
    {
      label: 'no heat-transfer specification',
      build: () => segment({ feed: feed(), sections: [pipe], heatLoss: null }),
      message: 'Heat transfer information under specified',
      underspecified: true,
    },
    {
      label: '"Overall HTC" without an ambient temperature',
      build: () => {
        const s = segment({ feed: feed(), sections: [pipe], heatLoss: null });
        s.overallHtc = 5;
        return s;
      },
      message: 'Heat transfer information under specified',
      underspecified: true,
    },
    {
      label: '"Segment HTC" with a section lacking its coefficient',
      build: () => {
        const s = segment({ feed: feed(), sections: [{ ...pipe, htc: 5 }, pipe], heatLoss: null });
        s.segmentHtc = true;
        s.ambientTemperature = 290;
        return s;
      },
      message: 'Heat transfer information under specified',
      underspecified: true,
    },
    {
      label: 'a flow-mode target equal to the inlet pressure',
      build: () => {
        const s = segment({ feed: feedWithoutFlow(water, [1], 293.15, 5e5), sections: [pipe] });
        s.outletPressure = 5e5;
        return s;
      },
      message: 'Outlet pressure must be below the inlet pressure',
      underspecified: false,
    },
    {
      label: 'a length-mode target above the inlet pressure',
      build: () => {
        const s = segment({ feed: feed(), sections: [{ innerDiameter: 0.1 }] });
        s.outletPressure = 6e5;
        return s;
      },
      message: 'Outlet pressure must be below the inlet pressure',
      underspecified: false,
    },
    {
      // Even 1e7 mol/s of water (about 9 m/s in 5 m) loses far less than 1 kPa in 1 m.
      label: 'a target no flow reaches',
      build: () => {
        const s = segment({
          feed: feedWithoutFlow(water, [1], 293.15, 5e5),
          sections: [{ length: 1, innerDiameter: 5, increments: 1 }],
        });
        s.outletPressure = 5e5 - 1000;
        return s;
      },
      message: 'No flow gives that outlet pressure',
      underspecified: false,
    },
    {
      // 1e-3 mol/s of water in a 1 m line: laminar, micro-pascals per metre.
      label: 'a target no length reaches',
      build: () => {
        const s = segment({
          feed: solvedStream('Feed', water, [1], 293.15, 5e5, 1e-3),
          sections: [{ innerDiameter: 1, increments: 1 }],
        });
        s.outletPressure = 5e5 - 1000;
        return s;
      },
      message: 'No length gives that outlet pressure',
      underspecified: false,
    },
    {
      // About 2.5 kPa/m over 1 km from 5 bar.
      label: 'a line far too long for its diameter',
      build: () =>
        segment({
          feed: solvedStream(
            'Feed',
            water,
            [1],
            293.15,
            5e5,
            flowAtVelocity(water, 293.15, 5e5, 2, 0.02),
          ),
          sections: [{ length: 1000, innerDiameter: 0.02 }],
        }),
      message: 'Pressure falls below zero: the pipe is too small or too long',
      underspecified: false,
    },
  ];

  it.each(cases)('$label', ({ build, message, underspecified }) => {
    const seg = build();
    expect(seg.solve()).toBe(underspecified ? 'underspecified' : 'error');
    expect(seg.message).toBe(message);
    expect(seg.profile).toEqual([]);
    expect(seg.pressureDrop).toBeNull();
    expect(seg.outlet?.status ?? 'underspecified').not.toBe('solved');
  });

  it('a failed length search leaves the section open', () => {
    const seg = cases.find((c) => c.label === 'a target no length reaches')!.build();
    seg.solve();
    expect(seg.sections[0]!.length).toBeNull();
    expect(seg.calculatedLength).toBeNull();
  });

  it('a new solve clears the results of the last one', () => {
    const seg = solved(segment({ feed: feed(), sections: [pipe] }));
    seg.sections = [];
    seg.solve();
    expect([seg.pressureDrop, seg.calculatedHeatLoss, seg.profile]).toEqual([null, null, []]);
  });

  it('throws UnitOpException from calculate', () => {
    const seg = segment({ feed: feed(), sections: [] });
    expect(thrown(() => seg.calculate())).toBeInstanceOf(UnitOpException);
  });

  describe('an uphill line whose static head alone exceeds the allowed drop', () => {
    // A 50 m riser holds about 4.9 bar of water head.
    it.each([
      ['the head stays below the inlet pressure', 10e5, 9.9e5],
      ['the head exceeds the inlet pressure', 4e5, 3.9e5],
    ])('fails in flow mode when %s', (_label, pIn, target) => {
      const feed = feedWithoutFlow(water, [1], 293.15, pIn);
      const seg = segment({
        feed,
        sections: [{ length: 50, innerDiameter: 0.1, elevationChange: 50 }],
      });
      seg.outletPressure = target;
      expect(seg.solve()).toBe('error');
      expect(seg.message).toBe(
        'No flow gives that outlet pressure: the static head alone exceeds the allowed pressure drop',
      );
      expect(feed.flowFromDownstream).toBe(false);
      expect(seg.calculated).toBe('Pressure Drop');
    });

    it('still finds the flow when the target lies below the head', () => {
      const feed = feedWithoutFlow(water, [1], 293.15, 10e5);
      const seg = segment({
        feed,
        sections: [{ length: 50, innerDiameter: 0.1, elevationChange: 50 }],
      });
      seg.outletPressure = 4.5e5;
      solved(seg);
      expect(feed.molarFlow).toBeGreaterThan(1);
      expect(seg.calculationError!).toBeLessThan(1);
    });
  });
});
