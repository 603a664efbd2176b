// The diagram's texts for real engine objects, against values worked by hand
// from the samples' inputs in the EuroSI (°C, bar, kgmole/h, kJ/h) and Field sets.
import { MaterialStream, UnitSet } from 'sim_engine';
import type { PipeSegment, Pump, SimCase } from 'sim_engine';
import { beforeAll, describe, expect, it } from 'vitest';
import { testEngine } from '../../../test/engine_fixture.js';
import type { EngineService } from '../../engine/engine_service.js';
import { gasPlantSample, pipelineSample, valveSample } from '../../engine/sample_cases.js';
import { _summaryOf, subtitleOf, tableRowsOf } from './simulation_summary.js';

let engine: EngineService;
beforeAll(async () => {
  engine = await testEngine();
});

const EURO = UnitSet.euroSi;
const FIELD = UnitSet.field;

/** The valve sample solved: Feed 60 °F, 600 psia, 140 mol/s; Outlet at 200 psia. */
function solvedValve(): SimCase {
  const c = valveSample(engine);
  c.flowsheet.active = true;
  expect(c.flowsheet.solve().message).toBe('Solved');
  return c;
}

/** A stream of the case's package at T (K) and p (Pa), 100 mol/s, solved. */
function solvedStream(c: SimCase, name: string, t: number, p: number): MaterialStream {
  const pkg = [...c.packages.values()][0]!;
  const s = new MaterialStream(name, pkg);
  s.temperature = t;
  s.pressure = p;
  s.setMoleFractions(pkg.compounds.map(() => 1));
  s.setMolarFlow(100);
  expect(s.solve()).toBe('solved');
  return s;
}

describe('stream texts', () => {
  it('a solved stream shows the hover rows in the current unit set', () => {
    const c = solvedValve();
    // 288.7056 K = 15.5556 °C = 60 °F; 4 136 854 Pa = 41.3685 bar = 600 psia;
    // 140 mol/s = 504 kgmole/h = 1111.13 lbmole/hr.
    expect(_summaryOf(c, 'm:Feed', EURO).slice(0, 3)).toEqual([
      ['Temperature', '15.556 °C'],
      ['Pressure', '41.369 bar'],
      ['Molar Flow', '504.00 kgmole/h'],
    ]);
    expect(_summaryOf(c, 'm:Feed', FIELD).slice(0, 3)).toEqual([
      ['Temperature', '60.000 °F'],
      ['Pressure', '600.00 psia'],
      ['Molar Flow', '1111.1 lbmole/hr'],
    ]);
    // The valve passes the flow through at its outlet pressure of 200 psia = 13.7895 bar.
    expect(_summaryOf(c, 'm:Outlet', EURO).slice(1, 3)).toEqual([
      ['Pressure', '13.790 bar'],
      ['Molar Flow', '504.00 kgmole/h'],
    ]);
  });

  it('the vapour fraction is dimensionless, written without a unit', () => {
    const c = valveSample(engine);
    const feed = c.stream('Feed')!;
    // At its dew point the stream is all vapour: the fraction is the given 1.
    feed.temperature = null;
    feed.vapourFraction = 1;
    expect(feed.solve()).toBe('solved');
    const rows = _summaryOf(c, 'm:Feed', EURO);
    expect(rows.map(([label]) => label)).toEqual([
      'Temperature',
      'Pressure',
      'Molar Flow',
      'Vapour Fraction',
    ]);
    expect(rows[3]).toEqual(['Vapour Fraction', '1.0000']);
  });

  it('an unsolved stream has its reason as "Status", no subtitle and an empty table', () => {
    const c = valveSample(engine);
    // The outlet waits for its valve, which has not run: the card says why.
    const valve = c.operation('VLV-100')!;
    expect(_summaryOf(c, 'm:Outlet', EURO)).toEqual([['Status', `VLV-100: ${valve.message}`]]);
    expect(_summaryOf(c, 'm:Feed', EURO)).toEqual([['Status', c.stream('Feed')!.message]]);
    expect(_summaryOf(c, 'm:Nowhere', EURO)).toEqual([]);
    const outlet = c.stream('Outlet')!;
    expect(subtitleOf(outlet, EURO)).toBe('');
    expect(tableRowsOf(outlet, EURO)).toEqual([
      ['Temperature', '<empty>', '°C'],
      ['Pressure', '<empty>', 'bar'],
      ['Mass Flow', '<empty>', 'kg/h'],
    ]);
  });

  it('a solved stream has its conditions as subtitle and its table in the unit set', () => {
    const c = solvedValve();
    const feed = c.stream('Feed')!;
    expect(subtitleOf(feed, EURO)).toBe('15.556 °C\n41.369 bar');
    expect(subtitleOf(feed, FIELD)).toBe('60.000 °F\n600.00 psia');
    // Mass flow from the package's molecular weights: 140 mol/s × Σ xᵢ·Mᵢ g/mol.
    const x = [0.01, 0.01, 0.6, 0.2, 0.1, 0.04, 0.04];
    const mw = feed.package.compounds.map((k) => k.mw);
    const kgPerHour = (140 * x.reduce((sum, xi, i) => sum + xi * mw[i]!, 0) * 3600) / 1000;
    const rows = tableRowsOf(feed, EURO);
    expect(rows.slice(0, 2)).toEqual([
      ['Temperature', '15.556', '°C'],
      ['Pressure', '41.369', 'bar'],
    ]);
    expect(rows[2]![0]).toBe('Mass Flow');
    expect(Number(rows[2]![1])).toBeCloseTo(kgPerHour, 0);
    expect(rows[2]![2]).toBe('kg/h');
  });
});

describe('energy-stream hover', () => {
  it.each([
    // 250 kW = 900 000 kJ/h = 853 035 Btu/hr.
    ['EuroSI', EURO, 250_000, '900000 kJ/h'],
    ['Field', FIELD, 250_000, '853035 Btu/hr'],
    ['unknown power', EURO, null, '<empty>'],
    ['a non-finite power', EURO, Number.NaN, '<empty>'],
  ] as const)('%s', (_, units, power, text) => {
    const c = pipelineSample(engine);
    (c.operation('P-100') as Pump).energy!.power = power;
    expect(_summaryOf(c, 'e:P-100 Power', units)).toEqual([['Heat Flow', text]]);
  });

  it('an energy stream that does not exist reads "<empty>"', () => {
    expect(_summaryOf(valveSample(engine), 'e:Q-100', EURO)).toEqual([['Heat Flow', '<empty>']]);
  });
});

describe('operation hover', () => {
  /** The sample's pipe with an inlet at 40 °C, its drop and its heat loss given. */
  function pipeCase(outletSolved: boolean) {
    const c = pipelineSample(engine);
    const pipe = c.operation('PIPE-100') as PipeSegment;
    pipe.inlet = solvedStream(c, 'Discharge', 313.15, 5_000_000);
    pipe.outlet = outletSolved
      ? solvedStream(c, 'Delivered', 303.15, 4_750_000)
      : new MaterialStream('Delivered', pipe.inlet.package);
    pipe.pressureDrop = 250_000;
    pipe.heatLoss = 5000;
    pipe.status = 'solved';
    return c;
  }

  it('a pipe segment shows the temperature change as a difference, its drop and heat loss', () => {
    // 30 °C − 40 °C = −10 K = −18 °F; 250 000 Pa = 2.5 bar = 36.259 psi; 5 kW = 18 000 kJ/h.
    expect(_summaryOf(pipeCase(true), 'o:PIPE-100', EURO)).toEqual([
      ['Temperature Change', '-10.000 °C'],
      ['Overall Pressure Drop', '2.5000 bar'],
      ['Heat Loss', '18000 kJ/h'],
    ]);
    expect(_summaryOf(pipeCase(true), 'o:PIPE-100', FIELD)).toEqual([
      ['Temperature Change', '-18.000 °F'],
      ['Overall Pressure Drop', '36.259 psi'],
      ['Heat Loss', '17061 Btu/hr'],
    ]);
  });

  it('a pipe segment with an unsolved outlet has no temperature change', () => {
    const rows = _summaryOf(pipeCase(false), 'o:PIPE-100', EURO);
    expect(rows[0]).toEqual(['Temperature Change', '<empty>']);
  });

  it('a failed solve shows no figure of the one before it, and the failure on the card', () => {
    // Solved at 200 psia, then fed at 145 psia (1 MPa), below its outlet pressure.
    const c = solvedValve();
    c.stream('Feed')!.pressure = 1e6;
    expect(c.flowsheet.solve().converged).toBe(false);
    const valve = c.operation('VLV-100')!;
    expect(valve.status).toBe('error');
    expect(_summaryOf(c, 'o:VLV-100', EURO)).toEqual([
      ['Delta P', '<empty>'],
      ['Status', valve.message],
    ]);
    expect(_summaryOf(c, 'm:Outlet', EURO)).toEqual([['Status', `VLV-100: ${valve.message}`]]);
    expect(tableRowsOf(c.stream('Outlet')!, EURO).map((row) => row[1])).toEqual([
      '<empty>',
      '<empty>',
      '<empty>',
    ]);
    // A pipe that is not solved keeps its figures off the card.
    const pipe = pipelineSample(engine);
    (pipe.operation('PIPE-100') as PipeSegment).pressureDrop = 250_000;
    expect(_summaryOf(pipe, 'o:PIPE-100', EURO).slice(0, 3)).toEqual([
      ['Temperature Change', '<empty>'],
      ['Overall Pressure Drop', '<empty>'],
      ['Heat Loss', '<empty>'],
    ]);
  });

  it('another operation shows its result rows, empty with its message until it is solved', () => {
    const unsolved = valveSample(engine);
    const valve = unsolved.operation('VLV-100')!;
    expect(valve.status).not.toBe('solved');
    expect(_summaryOf(unsolved, 'o:VLV-100', EURO)).toEqual([
      ['Delta P', '<empty>'],
      ['Status', valve.message],
    ]);
    // The valve takes 600 − 200 psia: 400 psi = 27.579 bar.
    expect(_summaryOf(solvedValve(), 'o:VLV-100', EURO)).toEqual([['Delta P', '27.579 bar']]);
    // A solved mixer has no result rows: its card says so rather than "Not solved".
    const gas = gasPlantSample(engine);
    gas.flowsheet.solve();
    expect(_summaryOf(gas, 'o:Mixer', EURO)).toEqual([['Status', 'OK']]);
  });

  it('an operation that does not exist has no rows', () => {
    expect(_summaryOf(valveSample(engine), 'o:MIX-100', EURO)).toEqual([]);
  });
});
