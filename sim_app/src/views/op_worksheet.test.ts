/*
 * Checks the worksheet's data models against a gas plant case and a valve case built from samples,
 * plus hand-made streams. The gas case is solved once before the tests and shared by them, while
 * the valve case is built afresh where needed and not solved here. Expected numbers are worked out
 * by hand or from the stream's own flash result, so the rows are compared with something other
 * than their own formulas.
 */
import { HeatExchanger, MaterialStream, Separator } from 'sim_engine';
import type { SimCase } from 'sim_engine';
import { beforeAll, describe, expect, it } from 'vitest';
import { testEngine } from '../../test/engine_fixture.js';
import type { EngineService } from '../engine/engine_service';
import { gasPlantSample, valveSample } from '../engine/sample_cases';
import { _attached, _onlyPhase, compositionRowsOf, propertyRowsOf } from './op_worksheet';

let engine: EngineService;
let gas: SimCase;

/** J/(mol·K), independent of the engine's own constant. */
const R = 8.314462618;

// The solve has to come first: propertyRowsOf leaves every row empty for a stream that is not
// solved.
beforeAll(async () => {
  engine = await testEngine();
  gas = gasPlantSample(engine);
  gas.flowsheet.solve();
});

const names = (streams: readonly MaterialStream[]) => streams.map((s) => s.name);
/**
 * Looks at the first column only, so pass a single stream.
 */
const filled = (streams: readonly MaterialStream[]) =>
  propertyRowsOf(streams)
    .filter((r) => r.values[0] !== undefined)
    .map((r) => r.label);

describe('the attached streams', () => {
  it('are the inlets in order, then the outlets; empty ports are skipped', () => {
    expect(names(_attached(gas.operation('Mixer')!))).toEqual(['Feed 1', 'Feed 2', 'MixerOut']);
    const hx = new HeatExchanger('HX', gas.stream('SepVap')!.package);
    // Two ports are set and the others stay null. The inlet side is listed before the outlet side,
    // whichever was assigned first.
    hx.shellIn = gas.stream('LTSVap');
    hx.tubeOut = gas.stream('CoolGas');
    expect(names(_attached(hx))).toEqual(['LTSVap', 'CoolGas']);
    expect(_attached(new Separator('V', hx.package))).toEqual([]);
  });
});

describe('propertyRowsOf', () => {
  it('a solved two-phase stream fills rows 1 to 5 only; an unsolved one none', () => {
    const mixed = gas.stream('MixerOut')!;
    const r = mixed.result!;
    // With a vapour fraction strictly between 0 and 1 and a liquid beside it, _onlyPhase returns
    // null and the eight phase rows stay empty.
    expect(r.vf > 0 && r.vf < 1).toBe(true);
    expect(filled([mixed])).toEqual([
      'Molecular Weight',
      'Mass Density',
      'Actual Volume Flow',
      'Std Gas Flow',
      'Liq Vol Flow @Std Cond',
    ]);
    // Row index 3 is "Std Gas Flow". The molar volume is written out as a literal, so a change to
    // the engine's constant fails here.
    const rows = propertyRowsOf([mixed]);
    // 60 °F and 1 atm ideal gas: 0.0236904 m³/mol.
    expect(rows[3]!.values[0]).toBeCloseTo(mixed.molarFlow * 0.02369041746182907, 9);
    expect(filled([valveSample(engine).stream('Feed')!])).toEqual([]);
  });

  it('an all-vapour stream takes rows 6 to 12 from its vapour; a vapour has no surface tension', () => {
    const vapour = gas.stream('SepVap')!;
    // toBe compares identity: the phase object of the result itself is expected.
    expect(_onlyPhase(vapour)).toBe(vapour.result!.vapour);
    const rows = new Map(propertyRowsOf([vapour]).map((r) => [r.label, r.values[0]]));
    const v = vapour.result!.vapour!;
    const t = vapour.result!.t;
    const p = vapour.result!.p;
    expect(rows.get('Molar Density')).toBeCloseTo(1 / v.molarVolume, 9);
    // Z = P·V/(R·T) of the phase, by hand.
    expect(rows.get('Z Factor')).toBeCloseTo((p * v.molarVolume) / (R * t), 6);
    expect(rows.get('Z Factor')!).toBeLessThan(1);
    // The factor 0.001 turns g/mol into kg/mol: 40 J/(mol·K) at 20 g/mol gives 2000 J/(kg·K).
    expect(rows.get('Mass Heat Capacity')).toBeCloseTo(
      rows.get('Molar Heat Capacity')! / (v.molecularWeight * 0.001),
      6,
    );
    expect(rows.get('Cp/Cv')!).toBeGreaterThan(1);
    for (const label of ['Viscosity', 'Thermal Conductivity']) {
      expect(rows.get(label)).toBeGreaterThan(0);
    }
    // A null property becomes NaN in propertyRowsOf and ends up as an empty cell.
    expect(rows.get('Surface Tension')).toBeUndefined();
  });
});

describe('_onlyPhase', () => {
  /** A stream whose last result has these phases and fractions. */
  const stub = (vf: number, betaAqueous: number, vapour: boolean, liquid: boolean) =>
    ({
      result: {
        vf,
        betaAqueous,
        vapour: vapour ? 'V' : null,
        liquid: liquid ? 'L' : null,
      },
    }) as unknown as MaterialStream;

  it('is the one phase present, free water aside', () => {
    // Liquid counts only when 1 − vf − betaAqueous is above zero. In the second case 1 − 0.75 −
    // 0.25 = 0, so the liquid object is ignored; in the fourth vf = 0 rules out the vapour object;
    // in the fifth 0.6 of liquid remains beside 0.4 of vapour, hence null.
    const cases: [MaterialStream, string | null][] = [
      [stub(1, 0, true, false), 'V'],
      // Vapour and free water, no hydrocarbon liquid: vapour only.
      [stub(0.75, 0.25, true, true), 'V'],
      [stub(0, 0, false, true), 'L'],
      [stub(0, 0, true, true), 'L'],
      [stub(0.4, 0, true, true), null],
      [stub(0, 1, false, true), null],
    ];
    expect(cases.map(([s]) => _onlyPhase(s))).toEqual(cases.map(([, p]) => p));
  });
});

describe('compositionRowsOf', () => {
  it('mole and mass fractions by hand; a foreign or all-zero composition as the Part says', () => {
    const c = valveSample(engine);
    const feed = c.stream('Feed')!;
    const compounds = feed.package.compounds;
    const other = new MaterialStream('Other', engine.pengRobinson(['Methane', 'Ethane']));
    other.setMoleFractions([0.5, 0.5]);
    const zero = new MaterialStream('Zero', feed.package);
    zero.composition = compounds.map(() => 0);
    // The feed must stand first, because the first stream's package sets the rows. The
    // two-compound stream has another length, so its column is empty.
    const mole = compositionRowsOf([feed, other, zero], false);
    expect(mole.labels).toHaveLength(compounds.length);
    expect(mole.values[2]).toEqual([0.6, undefined, 0]);
    const mass = compositionRowsOf([feed, other, zero], true);
    const x = feed.composition!;
    const total = x.reduce((a, xi, i) => a + xi * compounds[i]!.mw, 0);
    expect(mass.values[2]![0]).toBeCloseTo((0.6 * compounds[2]!.mw) / total, 12);
    // The total mass is zero here, so a plain division would give NaN; zeros are expected instead.
    expect(mass.values.map((row) => row[2])).toEqual(compounds.map(() => 0));
  });
});
