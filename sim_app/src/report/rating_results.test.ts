/*
 * Checks the rating catalogue on solved sample flowsheets: the titles, row labels, figures, notes
 * and messages it gives for each kind of operation it is asked about. Expected figures are worked
 * out again in the tests from the solved streams, so an error in picking inputs, defaults or units
 * shows up as a wrong number. Two cases are solved once before the tests and shared; a test that
 * changes a flowsheet builds its own case first. Label lists are compared in order, so a renamed
 * or reordered row fails even when its figure is right.
 */
import {
  EnergyStream,
  HeatExchanger,
  MaterialStream,
  Mixer,
  Pump,
  Separator,
  Valve,
} from 'sim_engine';
import type { JsonObject, JsonValue, SimCase } from 'sim_engine';
import { beforeAll, describe, expect, it } from 'vitest';
import { testEngine } from '../../test/engine_fixture.js';
import type { EngineService } from '../engine/engine_service';
import {
  gasPlantSample,
  pipelineSample,
  refrigerationSample,
  valveSample,
} from '../engine/sample_cases';
import type { ResultRow } from './op_results';
import { type RatingResults, ratingResultsOf } from './rating_results';

/**
 * Unset until `beforeAll` has run, which is after the `describe` bodies are evaluated; read them
 * only inside a test or a function that a test calls.
 */
let engine: EngineService;
let gasPlant: SimCase;
let pipeline: SimCase;

// The engine must come first, since `solved` reads the module variable instead of taking it as an
// argument. The last argument allows 60 s for loading and both solves.
beforeAll(async () => {
  engine = await testEngine();
  gasPlant = solved(gasPlantSample);
  pipeline = solved(pipelineSample);
}, 60000);

function solved(build: (e: EngineService) => SimCase): SimCase {
  const c = build(engine);
  c.flowsheet.solve();
  return c;
}

const G = 9.80665;
/** Pa, the valve sample's feed pressure. */
const FEED_PRESSURE = 4136854.3759010164;
/**
 * A `Map`, because the ratings look each input up with `get`.
 */
const inputs = (entries: Record<string, JsonValue>): JsonObject => new Map(Object.entries(entries));
const labels = (rows: readonly ResultRow[]) => rows.map((r) => r.label);
/**
 * Gives undefined for a missing row but null for a row without a figure, so a `toBeNull` check
 * also proves that the row is there.
 */
const value = (rows: readonly ResultRow[], label: string) =>
  rows.find((r) => r.label === label)?.value;
/**
 * Only for kinds that have a rating: the closing assertion hides the null that `ratingResultsOf`
 * returns for the others.
 */
const rate = (c: SimCase, name: string, given: Record<string, JsonValue> = {}) =>
  ratingResultsOf(c.operation(name)!, inputs(given))!;
/** kg/m³ of a solved stream's one phase. */
function density(c: SimCase, stream: string, phase: 'liquid' | 'vapour'): number {
  // The factor 0.001 takes g/mol to kg/mol. For example, 18 g/mol at 1.8e-5 m³/mol gives 0.018 /
  // 1.8e-5 = 1000 kg/m³.
  const p = c.stream(stream)!.result![phase]!;
  return (p.molecularWeight * 0.001) / p.molarVolume;
}

describe('ratingResultsOf: separators', () => {
  it('an unsolved separator gives the plain title, no inputs and the solve message', () => {
    // Built but not solved. The status is checked before the inputs are read, so the given
    // diameter is not echoed and the title names no orientation.
    const c = gasPlantSample(engine);
    const r = rate(c, 'InletSep', { diameter: 2 });
    expect(r).toEqual<RatingResults>({
      title: 'Sizing',
      inputs: [],
      results: [],
      note: null,
      message: 'Sizing figures appear once InletSep is solved.',
    });
  });

  it('asks for the height while only the diameter is given', () => {
    const r = rate(gasPlant, 'InletSep', { diameter: 2 });
    expect([r.title, labels(r.inputs), r.results, r.message]).toEqual([
      'Sizing (vertical vessel)',
      ['Diameter'],
      [],
      'Enter the diameter and height.',
    ]);
  });

  it('rates 2 m by 6 m at level 0.5 and K 0.107 m/s without echoing the defaults', () => {
    // Level and K are left out, so the defaults enter the calculation, while the echo lists stored
    // inputs only.
    const r = rate(gasPlant, 'InletSep', { diameter: 2, length: 6 });
    expect(labels(r.inputs)).toEqual(['Diameter', 'Height']);
    expect(labels(r.results)).toEqual([
      'Vessel volume',
      'Liquid volume',
      'Liquid residence time',
      'Vapour velocity',
      'Max vapour velocity',
      'Vapour loading (of max)',
    ]);
    // With the 6 m height the vessel holds 6π ≈ 18.85 m³, half of it liquid at level 0.5.
    const area = Math.PI; // r = 1 m
    expect(value(r.results, 'Vessel volume')).toBeCloseTo(area * 6, 9);
    expect(value(r.results, 'Liquid volume')).toBeCloseTo(area * 6 * 0.5, 9);
    const rhoL = density(gasPlant, 'SepLiq', 'liquid');
    const rhoV = density(gasPlant, 'SepVap', 'vapour');
    // Souders-Brown: K·√((ρL − ρV) / ρV). Densities of 600 and 50 kg/m³ would give 0.107·√11 ≈
    // 0.355 m/s.
    expect(value(r.results, 'Max vapour velocity')).toBeCloseTo(
      0.107 * Math.sqrt((rhoL - rhoV) / rhoV),
      9,
    );
    const v = value(r.results, 'Vapour velocity')!;
    expect(value(r.results, 'Vapour loading (of max)')).toBeCloseTo(
      v / value(r.results, 'Max vapour velocity')!,
      12,
    );
    expect(r.note).toBe(
      'Flat heads. Loading above 1 means the vapour space is too small for liquid drops to settle.',
    );
    expect(r.message).toBeNull();
  });

  it('a horizontal vessel: its title, "Length", and a half-full segment at level 0.5', () => {
    // The orientation shows up in the title and in the name of the length row, not as an echo row
    // of its own.
    const r = rate(gasPlant, 'InletSep', {
      orientation: 'horizontal',
      diameter: 2,
      length: 6,
      level: 0.5,
      k: 0.1,
    });
    expect(r.title).toBe('Sizing (horizontal vessel)');
    expect(labels(r.inputs)).toEqual([
      'Diameter',
      'Length',
      'Liquid level (fraction)',
      'Souders-Brown K',
    ]);
    // At half level the liquid's cross-section is a half circle, π/2 m² for a 1 m radius, times
    // the 6 m length.
    expect(value(r.results, 'Liquid volume')).toBeCloseTo((Math.PI * 6) / 2, 9);
    expect(rate(gasPlant, 'InletSep', { orientation: 'horizontal' }).message).toBe(
      'Enter the diameter and length.',
    );
  });

  it.each([
    ['a zero diameter', { diameter: 0, length: 6 }],
    ['a negative length', { diameter: 2, length: -1 }],
  ])('%s gives the rejection and keeps the echo', (_, given) => {
    // Both numbers are finite, so they count as given and reach the engine; the message of the
    // error it throws becomes the rating's message.
    const r = rate(gasPlant, 'InletSep', given);
    expect([labels(r.inputs), r.results, r.note, r.message]).toEqual([
      ['Diameter', 'Height'],
      [],
      null,
      'Diameter and length must be positive',
    ]);
  });

  it('stored inputs that are not finite numbers (a damaged file) count as not given', () => {
    // The text '6' is not converted to a number, so the length is missing and the vessel is not
    // rated.
    const r = rate(gasPlant, 'InletSep', {
      diameter: 2,
      length: '6',
      level: true,
      k: null,
      orientation: 'vertical',
    });
    expect([labels(r.inputs), r.message]).toEqual([['Diameter'], 'Enter the diameter and height.']);
    const defaults = rate(gasPlant, 'InletSep', { diameter: 2, length: 6 });
    // Here both dimensions are valid, so the unusable level and K fall back to the defaults and
    // the figures must match exactly.
    const damaged = rate(gasPlant, 'InletSep', { diameter: 2, length: 6, level: 'x', k: [1] });
    expect(damaged.results).toEqual(defaults.results);
  });
});

describe('ratingResultsOf: valves', () => {
  it('a liquid valve: two rows and the closing note alone', () => {
    const c = solved(refrigerationSample);
    const r = rate(c, 'VLV-100');
    expect([r.title, labels(r.results), r.note]).toEqual([
      'Sizing (IEC 60534, liquid)',
      ['Required Kv (m3/h)', 'Required Cv (USGPM)'],
      'Turbulent flow without fittings; liquid flashing and cavitation are not checked.',
    ]);
    // Kv = Q·√(SG/ΔP) with Q in m³/h and ΔP in bar, SG against water at 999.1 kg/m³.
    const feed = c.stream('Liquid C3')!;
    const rho = density(c, 'Liquid C3', 'liquid');
    // mol/s times kg/mol gives kg/s, divided by density m³/s, and times 3600 m³/h. At 10 m³/h, SG
    // 1 and a 4 bar drop, Kv is 10·√(1/4) = 5.
    const q = ((feed.molarFlow * feed.result!.liquid!.molecularWeight * 0.001) / rho) * 3600;
    const dp = (feed.p - c.stream('Flashed C3')!.p) / 1e5;
    const kv = q * Math.sqrt(rho / 999.1 / dp);
    expect(value(r.results, 'Required Kv (m3/h)')).toBeCloseTo(kv, 6);
    expect(value(r.results, 'Required Cv (USGPM)')).toBeCloseTo(kv * 1.156, 6);
  });

  it('the two-phase valve sample: both sentences, Y, and the opening from a rated Cv', () => {
    const c = solved(valveSample);
    // A first rating finds the required Kv. The second must use the same xT, or its Kv could
    // differ and the opening would no longer be 0.578.
    const kv = value(rate(c, 'VLV-100', { xT: 0.7 }).results, 'Required Kv (m3/h)')!;
    // A rated Cv of twice the required Kv: the opening is 1.156 / 2, as 100 against a Kv of 50.
    const r = rate(c, 'VLV-100', { xT: 0.7, ratedCv: 2 * kv });
    expect(r.title).toBe('Sizing (IEC 60534, two-phase)');
    expect(labels(r.inputs)).toEqual(['Pressure ratio factor xT', 'Rated Cv (fully open)']);
    expect(labels(r.results)).toEqual([
      'Required Kv (m3/h)',
      'Required Cv (USGPM)',
      'Expansion factor Y',
      'Opening, linear (fraction)',
    ]);
    expect(value(r.results, 'Opening, linear (fraction)')).toBeCloseTo(0.578, 12);
    const y = value(r.results, 'Expansion factor Y')!;
    // In IEC 60534 the expansion factor falls from 1 as the pressure drop grows and stops at 2/3
    // once the flow is choked.
    expect(y).toBeGreaterThanOrEqual(2 / 3);
    expect(y).toBeLessThan(1);
    // The choked sentence is optional, so the test holds in either regime, but the order of the
    // sentences is fixed.
    expect(r.note).toMatch(
      /^Two-phase feed: liquid and vapour Kv added, each at the full pressure drop \(approximate\)\. (Vapour flow is choked: the outlet pressure no longer affects it\. )?Turbulent flow without fittings; liquid flashing and cavitation are not checked\.$/,
    );
  });

  it.each([0, -5])('a rated Cv of %d keeps its echo and gives the opening no value', (ratedCv) => {
    // Zero and negative numbers are finite, so they are echoed as given; only the opening loses
    // its figure.
    const r = rate(solved(valveSample), 'VLV-100', { ratedCv });
    expect(value(r.inputs, 'Rated Cv (fully open)')).toBe(ratedCv);
    expect(value(r.results, 'Opening, linear (fraction)')).toBeNull();
  });

  it('a valve without a pressure drop gives the engine refusal under "Sizing"', () => {
    const c = valveSample(engine);
    // Set before solving, so that the outlet equals the feed pressure. The valve itself still
    // solves, hence the refusal comes from the rating and not from the status check.
    (c.operation('VLV-100') as Valve).outletPressure = FEED_PRESSURE;
    c.flowsheet.solve();
    const r = rate(c, 'VLV-100', { xT: 0.6 });
    expect(c.operation('VLV-100')!.status).toBe('solved');
    expect([r.title, labels(r.inputs), r.results, r.note, r.message]).toEqual([
      'Sizing',
      ['Pressure ratio factor xT'],
      [],
      null,
      'No pressure drop across the valve',
    ]);
  });
});

describe('ratingResultsOf: heat exchangers', () => {
  // A function, not a constant, because `gasPlant` is still unset when this `describe` body runs.
  const hx = () => gasPlant.operation('Gas/Gas') as HeatExchanger;

  it('U before the area: only "Overall U" echoed, the required area UA / U', () => {
    // With both given, U wins and the area is neither echoed nor used. A UA of 15000 W/K, for
    // instance, would need 15000 / 500 = 30 m².
    const r = rate(gasPlant, 'Gas/Gas', { u: 500, area: 30 });
    expect([r.title, labels(r.inputs), labels(r.results), r.note, r.message]).toEqual([
      'Sizing',
      ['Overall U'],
      ['UA (W/K)', 'Required area'],
      null,
      null,
    ]);
    expect(value(r.results, 'Required area')).toBeCloseTo(hx().ua! / 500, 9);
  });

  it('the area alone gives the required U; neither asks for one', () => {
    const r = rate(gasPlant, 'Gas/Gas', { area: 40 });
    expect(labels(r.inputs)).toEqual(['Area']);
    expect(value(r.results, 'Required U')).toBeCloseTo(hx().ua! / 40, 9);
    // Unlike a separator without its dimensions, an exchanger without inputs still reports a
    // figure, its UA, beside the prompt.
    const none = rate(gasPlant, 'Gas/Gas');
    expect([labels(none.results), value(none.results, 'UA (W/K)'), none.message]).toEqual([
      ['UA (W/K)'],
      hx().ua,
      'Enter U or the area.',
    ]);
  });

  it.each([
    [{ u: 0 }, 'Required area'],
    [{ area: -2 }, 'Required U'],
  ])('%o gives its row no value', (given, label) => {
    // Dividing by 0 or by −2 would give an infinite or a negative figure, so the row stays with
    // null.
    expect(value(rate(gasPlant, 'Gas/Gas', given).results, label)).toBeNull();
  });
});

describe('ratingResultsOf: pumps and the rest', () => {
  it('P-100: NPSH available from (P − Pv) / (ρ g), and the margin with a required NPSH', () => {
    const r = rate(pipeline, 'P-100', { npshr: 3 });
    expect([r.title, labels(r.inputs), labels(r.results), r.message]).toEqual([
      'Suction',
      ['NPSH required'],
      ['NPSH available', 'Feed vapour pressure', 'NPSH margin'],
      null,
    ]);
    const crude = pipeline.stream('Crude')!;
    const pv = value(r.results, 'Feed vapour pressure')!;
    expect(pv).toBeGreaterThan(0);
    expect(pv).toBeLessThan(crude.p);
    // Pressure above the vapour pressure, turned into metres of the liquid: 80000 Pa at 800 kg/m³
    // gives about 10.2 m, a margin of 7.2 m over a required 3 m.
    const available = (crude.p - pv) / (density(pipeline, 'Crude', 'liquid') * G);
    expect(value(r.results, 'NPSH available')).toBeCloseTo(available, 6);
    expect(value(r.results, 'NPSH margin')).toBeCloseTo(available - 3, 6);
    // Without a required NPSH the margin row is left out altogether, not shown empty.
    expect(labels(rate(pipeline, 'P-100').results)).toEqual([
      'NPSH available',
      'Feed vapour pressure',
    ]);
  });

  it('a solved pump fed with vapour asks for an all-liquid feed', () => {
    const c = valveSample(engine);
    // The pump takes its feed from the valve's outlet, which carries vapour, and shares that
    // stream's property package. It must join the operations before the solve to be solved with
    // them.
    const pump = new Pump('P-200', c.stream('Outlet')!.package);
    pump.inlet = c.stream('Outlet');
    pump.outlet = new MaterialStream('Pumped', pump.inlet!.package);
    pump.energy = new EnergyStream('P-200 Power');
    pump.outletPressure = 2e6;
    c.flowsheet.operations.push(pump);
    c.flowsheet.solve();
    // Rules out the message for unsolved operations, so the one below comes from the pump's own
    // rating.
    expect(pump.status).toBe('solved');
    const r = rate(c, 'P-200', { npshr: 2 });
    expect([r.title, labels(r.inputs), r.results, r.message]).toEqual([
      'Suction',
      ['NPSH required'],
      [],
      'The pump feed must be all liquid.',
    ]);
  });

  it('a mixer, and every other kind, has no rating', () => {
    const mixer = gasPlant.operation('Mixer')!;
    expect(mixer).toBeInstanceOf(Mixer);
    // Called directly, as `rate` assumes a result. The diameter shows that inputs do not make an
    // unrated kind ratable.
    expect(ratingResultsOf(mixer, inputs({ diameter: 2 }))).toBeNull();
    expect(ratingResultsOf(gasPlant.operation('DePropanizer')!, inputs({}))).toBeNull();
  });

  it('the results are frozen and the inputs untouched', () => {
    const given = inputs({ diameter: 2, length: 6 });
    const r = ratingResultsOf(gasPlant.operation('InletSep') as Separator, given)!;
    // Freezing is shallow, so the result, its list and a row are checked separately.
    expect([Object.isFrozen(r), Object.isFrozen(r.results), Object.isFrozen(r.results[0])]).toEqual(
      [true, true, true],
    );
    // A `Map` keeps insertion order, so an added, removed, changed or moved entry would fail here.
    expect([...given.entries()]).toEqual([
      ['diameter', 2],
      ['length', 6],
    ]);
  });
});
