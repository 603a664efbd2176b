/*
 * Checks the pipe pages' functions against real engine objects, so the engine's own defaults and
 * pipe tables are tested along with them. One property package is built before the first test and
 * shared by the pipes; each test makes the pipes and sections it changes, so no edit reaches
 * another test. The usual path is to build a pipe or section, pass it to a function that changes
 * it in place or returns a new object, then read the fields back. The cases lean towards
 * boundaries: empty pipes, exact halves, missing bores and repeated mode switches.
 */
import {
  AmbientMedium,
  GroundType,
  NOMINAL_PIPE_SIZES,
  PipeFitting,
  PipeInsulation,
  PipeMaterial,
  PipeSchedule,
  PipeSection,
  PipeSegment,
  pipeHeatTransferMode,
} from 'sim_engine';
import type { PipeFluid, PipePhase, PropertyPackage } from 'sim_engine';
import { beforeAll, describe, expect, it } from 'vitest';
import { testEngine } from '../../test/engine_fixture.js';
import {
  FITTINGS_MAX,
  FITTINGS_MIN,
  INCREMENTS_MAX,
  INCREMENTS_MIN,
  MAX_ITERATIONS_MAX,
  MAX_ITERATIONS_MIN,
  _volumeAverageViscosity,
  applySchedule,
  clampFraction,
  clampSelection,
  commonIncrements,
  continuousPhase,
  equivalentLength,
  fresh,
  insulate,
  scheduleText,
  setInnerDiameter,
  setMode,
  wholeCount,
  withEstimate,
} from './pipe_views.js';

/**
 * Metres per inch: the expected pipe sizes are written in inches, while sections hold metres.
 */
const INCH = 0.0254;
let pkg: PropertyPackage;
beforeAll(async () => {
  pkg = (await testEngine()).pengRobinson(['Methane', 'Water']);
});
/**
 * Reads the package at call time, so call it only while a test runs; in a describe body the
 * package is still undefined.
 */
const newPipe = () => new PipeSegment('PIPE-1', pkg);

describe('new sections', () => {
  // With no section to copy, only the increments are passed in; the other values asserted here are
  // the constructor's defaults, so a changed engine default fails this test too.
  it('on an empty pipe: a straight Mild Steel pipe with no length or bore', () => {
    const s = fresh(newPipe());
    expect(s.fitting).toBe(PipeFitting.pipe);
    expect(s.material).toBe(PipeMaterial.mildSteel);
    expect(s.roughness).toBe(0.00004572);
    expect([s.wallConductivity, s.increments, s.elevationChange, s.fittingCount]).toEqual([
      45, 5, 0, 1,
    ]);
    expect([s.length, s.outerDiameter, s.innerDiameter, s.nominalSize, s.schedule, s.htc]).toEqual([
      null,
      null,
      null,
      null,
      null,
      null,
    ]);
  });

  it('after a section: its bore, size, schedule, material, roughness and wall only', () => {
    const pipe = newPipe();
    // Each value differs from its default, so a copied field cannot pass for a reset one. The
    // roughness 0.0003 also differs from cast iron's own 0.0002591, which proves that it comes
    // from the section and not from the material.
    pipe.sections.push(
      new PipeSection({
        fitting: PipeFitting.elbow90,
        length: 120,
        elevationChange: 7,
        outerDiameter: 0.2731,
        innerDiameter: 0.2545,
        nominalSize: '10',
        schedule: PipeSchedule.schedule40,
        material: PipeMaterial.castIron,
        roughness: 0.0003,
        wallConductivity: 30,
        increments: 12,
        fittingCount: 4,
        htc: 9,
      }),
    );
    const s = fresh(pipe);
    expect([s.outerDiameter, s.innerDiameter, s.nominalSize, s.schedule]).toEqual([
      0.2731,
      0.2545,
      '10',
      PipeSchedule.schedule40,
    ]);
    expect([s.material, s.roughness, s.wallConductivity]).toEqual([
      PipeMaterial.castIron,
      0.0003,
      30,
    ]);
    expect([s.fitting, s.length, s.elevationChange, s.increments, s.fittingCount, s.htc]).toEqual([
      PipeFitting.pipe,
      null,
      0,
      5,
      1,
      null,
    ]);
  });

  // An index equal to the count is already past the end: 3 of 3 gives 2. With no sections, count -
  // 1 would be -1, and the floor turns it into 0.
  it('keeps the selection on a section: past the end goes to the last, none to 0', () => {
    expect([
      clampSelection(0, 0),
      clampSelection(3, 3),
      clampSelection(1, 3),
      clampSelection(5, 1),
    ]).toEqual([0, 2, 1, 0]);
  });
});

describe('whole-number entries', () => {
  // Rounding comes before clamping. The rows 2.5 → 3 and 12.5 → 13 pin halves going away from
  // zero; rounding halves to even would give 2 and 12.
  it.each([
    ['increments', 0, INCREMENTS_MIN, INCREMENTS_MAX, 1],
    ['increments', -3, INCREMENTS_MIN, INCREMENTS_MAX, 1],
    ['increments', 250, INCREMENTS_MIN, INCREMENTS_MAX, 200],
    ['increments', 2.5, INCREMENTS_MIN, INCREMENTS_MAX, 3],
    ['increments', 7.49, INCREMENTS_MIN, INCREMENTS_MAX, 7],
    ['fittings', 5000, FITTINGS_MIN, FITTINGS_MAX, 1000],
    ['max iterations', 0, MAX_ITERATIONS_MIN, MAX_ITERATIONS_MAX, 1],
    ['max iterations', 1000, MAX_ITERATIONS_MIN, MAX_ITERATIONS_MAX, 500],
    ['max iterations', 12.5, MAX_ITERATIONS_MIN, MAX_ITERATIONS_MAX, 13],
  ])('%s %d → %d', (_, typed, min, max, stored) => {
    expect(wholeCount(typed, min, max)).toBe(stored);
  });

  it('clamps an inversion water cut to 0…1', () => {
    expect([clampFraction(1.7), clampFraction(-0.2), clampFraction(0.35)]).toEqual([1, 0, 0.35]);
  });

  it('gives one increments value only when every section has it', () => {
    const pipe = newPipe();
    expect(commonIncrements(pipe)).toBeNull();
    // The odd value sits last, so comparing only the first two sections would wrongly report 5.
    pipe.sections = [5, 5, 10].map((n) => new PipeSection({ increments: n }));
    expect(commonIncrements(pipe)).toBeNull();
    pipe.sections.forEach((s) => (s.increments = 20));
    expect(commonIncrements(pipe)).toBe(20);
  });
});

describe('fittings and schedules', () => {
  it('a globe valve of 0.1 m bore, two of them: 340 × 0.1 × 2 = 68 m; none without a bore', () => {
    const s = new PipeSection({
      fitting: PipeFitting.globeValve,
      innerDiameter: 0.1,
      fittingCount: 2,
    });
    expect(equivalentLength(s)).toBeCloseTo(68, 12);
    s.innerDiameter = null;
    expect(equivalentLength(s)).toBeNull();
    // The fitting defaults to a straight pipe, which is ruled out before its length is looked at;
    // 50 m of pipe is therefore no equivalent length.
    expect(equivalentLength(new PipeSection({ length: 50, innerDiameter: 0.1 }))).toBeNull();
  });

  it('"2" Schedule 40: outer 2.375 in, inner 2.067 in, and the cell reads 2", two blanks, Sch 40', () => {
    // The roughness is deliberately not mild steel's own 0.00004572, so a needless reset by the
    // schedule choice would show.
    const s = new PipeSection({ material: PipeMaterial.mildSteel, roughness: 0.0001 });
    const choice = {
      schedule: PipeSchedule.schedule40,
      nominal: '2',
      material: PipeMaterial.mildSteel,
      wallK: 50,
    };
    expect(applySchedule(s, choice)).toBe(true);
    expect(s.outerDiameter).toBeCloseTo(2.375 * INCH, 12);
    expect(s.innerDiameter).toBeCloseTo(2.067 * INCH, 12);
    expect(scheduleText(s)).toBe('2"  Sch 40');
    // The same material keeps a typed roughness; the wall takes the dialog's value.
    expect([s.roughness, s.wallConductivity]).toEqual([0.0001, 50]);
    // Only the material differs from the first choice. The roughness follows because the old
    // material is compared before it is overwritten; storing the new one first would hide the
    // change.
    applySchedule(s, { ...choice, material: PipeMaterial.castIron });
    expect(s.roughness).toBe(0.0002591);
  });

  it('a typed inner diameter clears the size and schedule and keeps the outer diameter', () => {
    const s = new PipeSection();
    applySchedule(s, {
      schedule: PipeSchedule.schedule80,
      nominal: '4',
      material: PipeMaterial.mildSteel,
      wallK: 45,
    });
    // Schedule 80 gives 4.5 - 2 × 0.337 = 3.826 in, about 0.0972 m, so a bore of 0.1 m no longer
    // matches the size and schedule, and keeping them would mislabel the section.
    setInnerDiameter(s, 0.1);
    expect([s.innerDiameter, s.nominalSize, s.schedule, scheduleText(s)]).toEqual([
      0.1,
      null,
      null,
      '',
    ]);
    expect(s.outerDiameter).toBeCloseTo(4.5 * INCH, 12);
  });

  it('refuses "3-1/2" in Schedule 160, which has no such wall, and lists 19 sizes there', () => {
    const s = new PipeSection();
    // The diameters are looked up before anything is written, so a refused choice leaves the
    // section as it was, here with a null bore.
    const ok = applySchedule(s, {
      schedule: PipeSchedule.schedule160,
      nominal: '3-1/2',
      material: PipeMaterial.mildSteel,
      wallK: 45,
    });
    expect([ok, s.innerDiameter]).toEqual([false, null]);
    const sizes = NOMINAL_PIPE_SIZES.filter(
      (n) => PipeSchedule.schedule160.diameters(n.nominalSize) !== null,
    ).map((n) => n.nominalSize);
    expect(sizes).toHaveLength(19);
    expect(sizes).not.toContain('3-1/2');
  });

  it("holds the nominal pipe size table's 20 rows (inches: OD, walls 40, 80, 160)", () => {
    // The wall columns must stand in the order of PipeSchedule.values, because the loop below
    // pairs them by index. A null marks a size that the schedule does not offer.
    const table: [string, number, number, number, number | null][] = [
      ['1/2', 0.84, 0.109, 0.147, 0.187],
      ['3/4', 1.05, 0.113, 0.154, 0.218],
      ['1', 1.315, 0.133, 0.179, 0.25],
      ['1-1/4', 1.66, 0.14, 0.191, 0.25],
      ['1-1/2', 1.9, 0.145, 0.2, 0.281],
      ['2', 2.375, 0.154, 0.218, 0.343],
      ['2-1/2', 2.875, 0.203, 0.276, 0.375],
      ['3', 3.5, 0.216, 0.3, 0.438],
      ['3-1/2', 4.0, 0.226, 0.318, null],
      ['4', 4.5, 0.237, 0.337, 0.531],
      ['5', 5.563, 0.258, 0.375, 0.625],
      ['6', 6.625, 0.28, 0.432, 0.718],
      ['8', 8.625, 0.322, 0.5, 0.906],
      ['10', 10.75, 0.365, 0.594, 1.125],
      ['12', 12.75, 0.406, 0.688, 1.312],
      ['14', 14.0, 0.437, 0.75, 1.406],
      ['16', 16.0, 0.5, 0.843, 1.593],
      ['18', 18.0, 0.562, 0.937, 1.781],
      ['20', 20.0, 0.593, 1.031, 1.968],
      ['24', 24.0, 0.687, 1.218, 2.343],
    ];
    // Compares the whole list in order; the loop below walks only the expected rows and would not
    // notice an extra size in the engine.
    expect(NOMINAL_PIPE_SIZES.map((n) => n.nominalSize)).toEqual(table.map((r) => r[0]));
    for (const [size, od, w40, w80, w160] of table) {
      const walls = [w40, w80, w160];
      PipeSchedule.values.forEach((schedule, i) => {
        const wall = walls[i]!;
        const d = schedule.diameters(size);
        if (wall === null) {
          expect(d, `${size} ${schedule.label}`).toBeNull();
          // Leaves only this schedule's callback; the remaining schedules and sizes are still
          // checked.
          return;
        }
        expect(d!.outer, size).toBeCloseTo(od * INCH, 12);
        // The wall counts twice across the diameter: size 10 in Schedule 40 is 10.75 - 2 × 0.365 =
        // 10.02 in.
        expect(d!.inner, `${size} ${schedule.label}`).toBeCloseTo((od - 2 * wall) * INCH, 12);
      });
    }
  });
});

describe('heat-transfer modes', () => {
  it('"Overall HTC" without surroundings stores 5.0 and 298.15 K; "Heat Loss" then 0 W, keeping them', () => {
    const pipe = newPipe();
    expect(pipeHeatTransferMode(pipe)).toBeNull();
    setMode(pipe, 'Overall HTC');
    expect([pipe.overallHtc, pipe.ambientTemperature, pipe.heatTransferMode]).toEqual([
      5.0,
      298.15,
      'Overall HTC',
    ]);
    // A heat loss of 0 is a set value, distinct from null, so the mode reads "Heat Loss". The
    // temperature seen afterwards was stored by the earlier switch; this one returns before
    // writing any.
    setMode(pipe, 'Heat Loss');
    expect([
      pipe.heatLoss,
      pipe.overallHtc,
      pipe.ambientTemperature,
      pipe.heatTransferMode,
    ]).toEqual([0, null, 298.15, 'Heat Loss']);
  });

  // Choosing the active mode again clears its value and writes the default, so 12 becomes 5.0. The
  // default temperature fills in only for null, which is why 280 remains.
  it('a second tap puts the value back; a set ambient temperature stays', () => {
    const pipe = newPipe();
    pipe.ambientTemperature = 280;
    setMode(pipe, 'Overall HTC');
    pipe.overallHtc = 12;
    setMode(pipe, 'Overall HTC');
    expect([pipe.overallHtc, pipe.ambientTemperature]).toEqual([5.0, 280]);
  });

  it('a fresh estimate: ground, dry peat, 0.17, 1 m, velocity 1, every include on; it goes with another mode', () => {
    const pipe = newPipe();
    setMode(pipe, 'Estimate HTC');
    const e = pipe.estimate!;
    expect([e.medium, e.groundType, e.groundConductivity, e.buriedDepth, e.mediumVelocity]).toEqual(
      [AmbientMedium.ground, GroundType.dryPeat, 0.17, 1, 1],
    );
    expect([e.includeInner, e.includeWall, e.includeOuter, e.insulation]).toEqual([
      true,
      true,
      true,
      null,
    ]);
    expect(pipe.ambientTemperature).toBe(298.15);
    setMode(pipe, 'Estimate HTC');
    // Checks identity, not equality: choosing the mode again must keep the existing estimate
    // object, or settings made in it would be lost.
    expect(pipe.estimate).toBe(e);
    // The mode switch changes the pipe only, so a coefficient already entered on a section must
    // come through as 7.
    pipe.sections = [new PipeSection({ htc: 7 })];
    setMode(pipe, 'Segment HTC');
    expect([pipe.estimate, pipe.segmentHtc, pipe.heatTransferMode, pipe.sections[0]!.htc]).toEqual([
      null,
      true,
      'Segment HTC',
      7,
    ]);
  });

  it('insulation: urethane foam at 0.025 m on a first tick; a typed thickness and conductivity survive unticking', () => {
    const first = insulate(setModeEstimate(), true);
    expect([first.insulation, first.insulationThickness, first.insulationConductivity]).toEqual([
      PipeInsulation.urethaneFoam,
      0.025,
      null,
    ]);
    const typed = withEstimate(first, { insulationThickness: 0.05, insulationConductivity: 0.02 });
    // Unticking clears just the insulation material; thickness and conductivity are carried into
    // each new estimate. The second tick finds 0.05 and so does not fall back to 0.025.
    const again = insulate(insulate(typed, false), true);
    expect([again.insulationThickness, again.insulationConductivity]).toEqual([0.05, 0.02]);
  });
});

function setModeEstimate() {
  const pipe = newPipe();
  setMode(pipe, 'Estimate HTC');
  return pipe.estimate!;
}

describe('emulsions', () => {
  // The middle row pins the boundary: a cut equal to the inversion point already counts as water.
  it.each([
    [0.4, 0.5, 'Oil'],
    [0.5, 0.5, 'Water'],
    [0.9, 0.5, 'Water'],
  ] as const)('water cut %d with inversion at %d: %s continuous', (cut, inversion, phase) => {
    expect(continuousPhase(cut, inversion)).toBe(phase);
  });

  const phase = (molarVolume: number, viscosity: number | null): PipePhase => ({
    molarVolume,
    molecularWeight: 100,
    viscosity,
    surfaceTension: null,
    thermalConductivity: null,
    cpMass: 2000,
  });
  // With both fractions at zero, the liquid's mole share works out as 1 - 0 - 0 = 1, so a test
  // that gives only a liquid describes an all-liquid fluid.
  const fluid = (f: Partial<PipeFluid>): PipeFluid => ({
    vf: 0,
    betaAqueous: 0,
    liquid: null,
    vapour: null,
    aqueous: null,
    ...f,
  });

  it('averages the liquid viscosities by volume', () => {
    // Oil: 0.5 mol × 1e-4 m³/mol at 2 mPa·s; water: 0.3 mol × 2e-5 m³/mol at 1 mPa·s.
    const mu = _volumeAverageViscosity(
      fluid({
        vf: 0.2,
        betaAqueous: 0.3,
        liquid: phase(1e-4, 2e-3),
        aqueous: phase(2e-5, 1e-3),
      }),
    );
    // The liquid's share is 1 - 0.2 - 0.3 = 0.5 mol, and the result is about 1.893 mPa·s.
    // Weighting by moles instead of volume would give 1.625, so the two cannot be confused.
    expect(mu).toBeCloseTo((5e-5 * 2e-3 + 6e-6 * 1e-3) / 5.6e-5, 15);
  });

  // At a vapour fraction of 1 the liquid's share is 0, below the cut-off, and the vapour is never
  // added. The total weight stays 0, which must give null instead of dividing 0 by 0.
  it('takes one liquid as it is, and gives none for an all-vapour fluid', () => {
    expect(_volumeAverageViscosity(fluid({ liquid: phase(1e-4, 3e-3) }))).toBeCloseTo(3e-3, 15);
    // A liquid phase object with no share of the moles does not count.
    expect(
      _volumeAverageViscosity(
        fluid({ vf: 1, liquid: phase(1e-4, 3e-3), vapour: phase(0.02, 1e-5) }),
      ),
    ).toBeNull();
  });
});
