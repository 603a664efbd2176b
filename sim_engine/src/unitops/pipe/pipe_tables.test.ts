import { describe, expect, it } from 'vitest';
import {
  AmbientMedium,
  EmulsionViscosity,
  GroundType,
  NOMINAL_PIPE_SIZES,
  PipeFitting,
  PipeInsulation,
  PipeMaterial,
  PipeSchedule,
  PipeSizingType,
} from './pipe_tables.js';

const FOOT = 0.3048;
const INCH = 0.0254;

describe('PipeMaterial', () => {
  // Absolute roughness in feet from Moody's chart (Moody 1944; the same values
  // as the usual pipe-flow handbooks), converted at 0.3048 m/ft. Concrete,
  // riveted steel and wood stave are given there as ranges whose ends are the
  // smooth and rough members. The table keeps four significant figures.
  it.each([
    [PipeMaterial.drawnTube, 'Drawn Tube', 0.000005],
    [PipeMaterial.mildSteel, 'Mild Steel', 0.00015],
    [PipeMaterial.asphaltedIron, 'Asphalted Iron', 0.0004],
    [PipeMaterial.galvanizedIron, 'Galvanized Iron', 0.0005],
    [PipeMaterial.castIron, 'Cast Iron', 0.00085],
    [PipeMaterial.smoothConcrete, 'Smooth Concrete', 0.001],
    [PipeMaterial.roughConcrete, 'Rough Concrete', 0.01],
    [PipeMaterial.smoothRivetedSteel, 'Smooth Riveted Steel', 0.003],
    [PipeMaterial.roughRivetedSteel, 'Rough Riveted Steel', 0.03],
    [PipeMaterial.smoothWoodStave, 'Smooth Wood Stave', 0.0006],
    [PipeMaterial.roughWoodStave, 'Rough Wood Stave', 0.003],
  ])('%s: "%s" with the published roughness', (member, label, feet) => {
    expect(member.label).toBe(label);
    expect(Math.abs(member.roughness / (feet * FOOT) - 1)).toBeLessThan(2e-4);
    expect(PipeMaterial.byName(member.name)).toBe(member);
    expect(PipeMaterial.values[member.index]).toBe(member);
  });
});

describe('PipeFitting', () => {
  // Equivalent lengths L/D of the flow-of-fluids handbook tables for valves
  // and fittings (standard elbows 30 and 16, long-radius 20, tee run 20 and
  // branch 60, gate 8, globe 340, ball 3, butterfly 45, swing check 100).
  it.each([
    [PipeFitting.pipe, 'Pipe', 0],
    [PipeFitting.elbow90, 'Elbow: 90 Std', 30],
    [PipeFitting.elbow90Long, 'Elbow: 90 Long Radius', 20],
    [PipeFitting.elbow45, 'Elbow: 45 Std', 16],
    [PipeFitting.teeRun, 'Tee: Through Run', 20],
    [PipeFitting.teeBranch, 'Tee: Through Branch', 60],
    [PipeFitting.gateValve, 'Valve: Gate (Open)', 8],
    [PipeFitting.globeValve, 'Valve: Globe (Open)', 340],
    [PipeFitting.ballValve, 'Valve: Ball (Open)', 3],
    [PipeFitting.butterflyValve, 'Valve: Butterfly (Open)', 45],
    [PipeFitting.checkValve, 'Valve: Check, Swing', 100],
  ])('%s: "%s", L/D %d', (member, label, lOverD) => {
    expect(member.label).toBe(label);
    expect(member.lengthOverDiameter).toBe(lOverD);
    expect(PipeFitting.byName(member.name)).toBe(member);
    expect(PipeFitting.values[member.index]).toBe(member);
  });
});

describe('conductivity tables', () => {
  // Typical published conductivities near room temperature (insulation
  // suppliers' data sheets and the heat-transfer textbooks' property tables);
  // the table's value must lie in the published band.
  it.each([
    [PipeInsulation.urethaneFoam, 'Urethane Foam', 0.018, 0.016, 0.03],
    [PipeInsulation.polystyrene, 'Polystyrene', 0.033, 0.027, 0.04],
    [PipeInsulation.glassFiber, 'Glass Fiber', 0.035, 0.03, 0.045],
    [PipeInsulation.mineralWool, 'Mineral Wool', 0.04, 0.033, 0.05],
    [PipeInsulation.cellularGlass, 'Cellular Glass', 0.05, 0.04, 0.06],
    [PipeInsulation.calciumSilicate, 'Calcium Silicate', 0.055, 0.05, 0.07],
    [PipeInsulation.concrete, 'Concrete Coating', 1.4, 0.8, 1.8],
  ])('%s: "%s" %d W/(m·K)', (member, label, k, low, high) => {
    expect(member.label).toBe(label);
    expect(member.conductivity).toBe(k);
    expect(k).toBeGreaterThanOrEqual(low);
    expect(k).toBeLessThanOrEqual(high);
    expect(PipeInsulation.byName(member.name)).toBe(member);
    expect(PipeInsulation.values[member.index]).toBe(member);
  });

  // Soils: published ranges for dry and moist peat, clay and sand and frozen
  // ground (soil-physics and buried-pipe design tables).
  it.each([
    [GroundType.dryPeat, 'Dry Peat', 0.17, 0.05, 0.25],
    [GroundType.wetPeat, 'Wet Peat', 0.54, 0.3, 0.6],
    [GroundType.dryClay, 'Dry Clay', 0.48, 0.25, 0.6],
    [GroundType.wetClay, 'Wet Clay', 1.3, 0.9, 1.8],
    [GroundType.drySand, 'Dry Sand', 0.35, 0.15, 0.4],
    [GroundType.wetSand, 'Wet Sand', 2.0, 1.5, 2.5],
    [GroundType.frozenGround, 'Frozen Ground', 2.2, 1.5, 3.0],
  ])('%s: "%s" %d W/(m·K)', (member, label, k, low, high) => {
    expect(member.label).toBe(label);
    expect(member.conductivity).toBe(k);
    expect(k).toBeGreaterThanOrEqual(low);
    expect(k).toBeLessThanOrEqual(high);
    expect(GroundType.byName(member.name)).toBe(member);
    expect(GroundType.values[member.index]).toBe(member);
  });
});

describe('labels of the plain enumerations', () => {
  it.each([
    [AmbientMedium.values, ['Air', 'Water', 'Ground']],
    [EmulsionViscosity.values, ['Einstein', 'Guth and Simha', 'Vand', 'Brinkman']],
    [PipeSchedule.values, ['Schedule 40', 'Schedule 80', 'Schedule 160']],
    [PipeSizingType.values, ['Max. Diameter', 'Pressure Drop']],
  ] as const)('%#', (values, labels) => {
    expect(values.map((m) => m.label)).toEqual(labels);
    values.forEach((m, i) => expect(m.index).toBe(i));
  });

  it('writes "Type.member" and finds members by name only', () => {
    expect(String(PipeSchedule.schedule160)).toBe('PipeSchedule.schedule160');
    expect(String(EmulsionViscosity.guthSimha)).toBe('EmulsionViscosity.guthSimha');
    expect(PipeSchedule.byName('Schedule 40')).toBeNull();
    expect(AmbientMedium.byName('ground')).toBe(AmbientMedium.ground);
  });
});

describe('EmulsionViscosity.relative', () => {
  // Hand values at phi = 0.1: Einstein 1 + 0.25; Guth and Simha 1 + 0.25 +
  // 0.141; Vand exp(0.25 / 0.9391) = 1.305010; Brinkman 0.9^-2.5 = 1.301349.
  it.each([
    [EmulsionViscosity.einstein, 1.25],
    [EmulsionViscosity.guthSimha, 1.391],
    [EmulsionViscosity.vand, 1.30501],
    [EmulsionViscosity.brinkman, 1.301349],
  ])('%s at 0.1', (m, expected) => {
    expect(m.relative(0.1)).toBeCloseTo(expected, 5);
    expect(m.relative(0)).toBe(1);
  });

  it('Brinkman stays finite for a dispersed fraction of 1', () => {
    // (1 − 0.99)^-2.5 = 1e5
    expect(EmulsionViscosity.brinkman.relative(1)).toBeCloseTo(1e5, 6);
  });
});

describe('nominal pipe sizes', () => {
  // Outside diameters and wall thicknesses (in) of the wrought steel pipe
  // standard's dimension table for schedules 40, 80 and 160. The program's
  // table cuts some third decimals (0.187 for 0.188, 0.343 for 0.344, ...),
  // so walls agree within 0.001 in.
  const published: ReadonlyArray<readonly [string, number, number, number, number | null]> = [
    ['1/2', 0.84, 0.109, 0.147, 0.188],
    ['3/4', 1.05, 0.113, 0.154, 0.219],
    ['1', 1.315, 0.133, 0.179, 0.25],
    ['1-1/4', 1.66, 0.14, 0.191, 0.25],
    ['1-1/2', 1.9, 0.145, 0.2, 0.281],
    ['2', 2.375, 0.154, 0.218, 0.344],
    ['2-1/2', 2.875, 0.203, 0.276, 0.375],
    ['3', 3.5, 0.216, 0.3, 0.438],
    ['3-1/2', 4.0, 0.226, 0.318, null],
    ['4', 4.5, 0.237, 0.337, 0.531],
    ['5', 5.563, 0.258, 0.375, 0.625],
    ['6', 6.625, 0.28, 0.432, 0.719],
    ['8', 8.625, 0.322, 0.5, 0.906],
    ['10', 10.75, 0.365, 0.594, 1.125],
    ['12', 12.75, 0.406, 0.688, 1.312],
    ['14', 14.0, 0.438, 0.75, 1.406],
    ['16', 16.0, 0.5, 0.844, 1.594],
    ['18', 18.0, 0.562, 0.938, 1.781],
    ['20', 20.0, 0.594, 1.031, 1.969],
    ['24', 24.0, 0.688, 1.219, 2.344],
  ];
  const WALL_TOLERANCE = 0.00101;

  it('lists the published sizes in search order with their walls', () => {
    expect(NOMINAL_PIPE_SIZES.map((s) => s.nominalSize)).toEqual(published.map((p) => p[0]));
    NOMINAL_PIPE_SIZES.forEach((s, i) => {
      const [, od, w40, w80, w160] = published[i]!;
      expect(s.outsideDiameter).toBe(od);
      expect(Math.abs(s.wallSchedule40 - w40)).toBeLessThanOrEqual(WALL_TOLERANCE);
      expect(Math.abs(s.wallSchedule80 - w80)).toBeLessThanOrEqual(WALL_TOLERANCE);
      if (w160 === null) expect(s.wallSchedule160).toBeNull();
      else expect(Math.abs(s.wallSchedule160! - w160)).toBeLessThanOrEqual(WALL_TOLERANCE);
    });
  });

  it('diameters of 2 in schedule 40 are 2.375 in and 2.375 − 2 × 0.154 in', () => {
    const d = PipeSchedule.schedule40.diameters('2')!;
    expect(d.outer).toBeCloseTo(2.375 * INCH, 12);
    expect(d.inner).toBeCloseTo(2.067 * INCH, 12);
  });

  it.each([
    [PipeSchedule.schedule80, '4', 4.5 * INCH, (4.5 - 2 * 0.337) * INCH],
    [PipeSchedule.schedule160, '24', 24 * INCH, (24 - 2 * 2.343) * INCH],
    [PipeSchedule.schedule40, '1/2', 0.84 * INCH, (0.84 - 2 * 0.109) * INCH],
  ])('%s of size %s', (schedule, size, outer, inner) => {
    const d = schedule.diameters(size)!;
    expect(d.outer).toBeCloseTo(outer, 12);
    expect(d.inner).toBeCloseTo(inner, 12);
  });

  it.each([
    [PipeSchedule.schedule160, '3-1/2'],
    [PipeSchedule.schedule40, '7'],
    [PipeSchedule.schedule80, '7'],
    [PipeSchedule.schedule160, '7'],
    [PipeSchedule.schedule40, ''],
  ])('%s has no diameters for size "%s"', (schedule, size) => {
    expect(schedule.diameters(size)).toBeNull();
  });
});
