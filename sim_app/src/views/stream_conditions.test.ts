/*
 * Checks what `conditionsOf` reports for a stream and what its cells do when edited. Most tests
 * solve a sample case, type into an Overall cell through `type`, solve again where a result is
 * needed, and then read a freshly built model. An edit only stores a specification; calculated
 * values and status texts follow at the next solve. The last group covers free water and compounds
 * that lack data for the standard liquid volume.
 */
import { Valve } from 'sim_engine';
import type { SimCase } from 'sim_engine';
import { beforeAll, describe, expect, it } from 'vitest';
import { testEngine } from '../../test/engine_fixture.js';
import type { EngineService } from '../engine/engine_service';
import { pipelineSample, threePhaseSample, valveSample } from '../engine/sample_cases';
import { objectStatusOf } from './object_status';
import {
  type ConditionRow,
  FOREIGN_PACKAGE_NAME,
  MESSAGE_BAD_FLOW,
  MESSAGE_BAD_VAPOUR_FRACTION,
  conditionsOf,
} from './stream_conditions';

let engine: EngineService;

beforeAll(async () => {
  engine = await testEngine();
});

/**
 * Each call builds a new case, so a test may edit it freely.
 */
function solved(build: (e: EngineService) => SimCase): SimCase {
  const c = build(engine);
  c.flowsheet.solve();
  return c;
}

/**
 * Rebuilt on each call, so every read reflects the case as it is now, including edits made since
 * the last one.
 */
const model = (c: SimCase, name: string) => conditionsOf(c, c.stream(name)!);
const row = (c: SimCase, name: string, label: string): ConditionRow =>
  model(c, name).rows.find((r) => r.label === label)!;
/** Types a value into the Overall cell of a row, as the page's one edit does. */
function type(c: SimCase, name: string, label: string, value: number | null): void {
  // Calls the change directly, without asking the row's `problem` first. Null clears the
  // specification, and a read-only cell would throw here because its change is null.
  row(c, name, label).cells[0]!.change!(c, value);
}
const overall = (c: SimCase, name: string, label: string) => row(c, name, label).cells[0]!;
/**
 * An undefined entry turns the total into NaN, so a missing phase value fails the comparison
 * instead of counting as zero.
 */
const sum = (xs: readonly (number | undefined)[]) => xs.reduce<number>((a, b) => a + b!, 0);

describe('conditionsOf: the valve sample', () => {
  it('the two-phase Feed: T and P specified, VF calculated, phases that add up to the stream', () => {
    const c = solved(valveSample);
    const m = model(c, 'Feed');
    expect(m.columns).toEqual(['Overall', 'Vapour Phase', 'Liquid Phase']);
    expect(m.feed).toBe(true);
    // The name is found by object identity, and the feed uses the first package the case holds.
    expect(m.packageName).toBe([...c.packages.keys()][0]);
    const flag = (label: string) => overall(c, 'Feed', label).userSpecified;
    expect([flag('Temperature'), flag('Pressure'), flag('Vapour / Phase Fraction')]).toEqual([
      true,
      true,
      false,
    ]);
    expect(flag('Molar Flow')).toBe(true);
    expect(overall(c, 'Feed', 'Molar Flow').value).toBe(140);
    // Each phase column's flows add up to the stream's: β, molar, mass and heat flow.
    const feed = c.stream('Feed')!;
    const phases = (label: string) =>
      row(c, 'Feed', label)
        .cells.slice(1)
        .map((x) => x.value);
    // Reaches 1 only because this feed has no free water, whose share would be left out of the
    // columns.
    expect(sum(phases('Vapour / Phase Fraction'))).toBeCloseTo(1, 12);
    // Each phase shows flow times β: with shares of 0.6 and 0.4, for example, 84 and 56 add up to
    // 140.
    expect(sum(phases('Molar Flow'))).toBeCloseTo(140, 9);
    // The phases use their own molecular weights here, and the β-weighted mean of those is the
    // stream's weight.
    expect(sum(phases('Mass Flow'))).toBeCloseTo(140 * feed.molecularWeight * 0.001, 9);
    expect(sum(phases('Heat Flow'))).toBeCloseTo(overall(c, 'Feed', 'Heat Flow').value!, 6);
    expect(
      row(c, 'Feed', 'Liq Vol Flow @Std Cond')
        .cells.slice(1)
        .map((x) => x.value),
    ).toEqual([undefined, undefined]);
    // Phase cells are never the user's and never editable.
    for (const r of m.rows) for (const cell of r.cells.slice(1)) expect(cell.change).toBeNull();
  });

  it('a typed mass flow takes over the one flow specification; clearing another row clears it', () => {
    const c = solved(valveSample);
    type(c, 'Feed', 'Mass Flow', 2.5);
    c.flowsheet.solve();
    expect(overall(c, 'Feed', 'Mass Flow')).toMatchObject({ value: 2.5, userSpecified: true });
    const molar = overall(c, 'Feed', 'Molar Flow');
    expect(molar.userSpecified).toBe(false);
    expect(molar.value).toBeCloseTo(2.5 / (c.stream('Feed')!.molecularWeight * 0.001), 9);
    // Clearing ignores which flow row it came from: it empties the one flow value and leaves the
    // basis at mass.
    type(c, 'Feed', 'Std Ideal Liq Vol Flow', null);
    const feed = c.stream('Feed')!;
    expect([feed.flowBasis, feed.flowValue]).toEqual(['mass', null]);
    c.flowsheet.solve();
    expect(objectStatusOf(feed).statusText).toBe('Unknown Flow');
  });

  it('T, P and H make the feed over-specified at the next solve; clearing H solves it again', () => {
    const c = solved(valveSample);
    // A third state value beside T and P. It is accepted when typed, and the conflict shows only
    // once the case is solved.
    type(c, 'Feed', 'Molar Enthalpy', -90000);
    expect(overall(c, 'Feed', 'Molar Enthalpy').userSpecified).toBe(true);
    c.flowsheet.solve();
    expect(objectStatusOf(c.stream('Feed')!).statusText).toBe(
      'Over-specified: give only two of T, P, VF, H, S',
    );
    type(c, 'Feed', 'Molar Enthalpy', null);
    c.flowsheet.solve();
    expect(objectStatusOf(c.stream('Feed')!).statusText).toBe('OK');
  });

  it('on the valve outlet only Pressure is editable; a value clears the pressure drop', () => {
    const c = solved(valveSample);
    const m = model(c, 'Outlet');
    expect(m.feed).toBe(false);
    expect(m.rows.filter((r) => r.cells[0]!.change !== null).map((r) => r.label)).toEqual([
      'Pressure',
    ]);
    type(c, 'Outlet', 'Pressure', 2e6);
    const valve = c.operation('VLV-100') as Valve;
    expect([valve.outletPressure, valve.pressureDrop]).toEqual([2e6, null]);
    expect(overall(c, 'Outlet', 'Pressure')).toMatchObject({ value: 2e6, userSpecified: true });
  });

  it('an unsolved stream shows its specifications and no solved value or phase column', () => {
    const c = valveSample(engine);
    const m = model(c, 'Feed');
    expect(m.columns).toEqual(['Overall']);
    expect(overall(c, 'Feed', 'Temperature').value).toBeCloseTo(288.7055555555556, 12);
    // Mass Flow stays empty although the molar flow is specified, since the conversion starts from
    // the solved flow.
    for (const label of ['Vapour / Phase Fraction', 'Mass Flow', 'Heat Flow', 'Molar Enthalpy'])
      expect(overall(c, 'Feed', label).value, label).toBeUndefined();
  });

  it('a package object no entry of the case holds shows as "Basis-1"', () => {
    const c = valveSample(engine);
    // A new package object that is never added to the case, so the lookup by identity finds no
    // name for it.
    c.stream('Feed')!.package = engine.pengRobinson(['Methane']);
    expect(model(c, 'Feed').packageName).toBe(FOREIGN_PACKAGE_NAME);
  });

  it('refuses flows below zero and vapour fractions outside 0 … 1 with a message', () => {
    const c = valveSample(engine);
    expect(row(c, 'Feed', 'Molar Flow').problem(-1)).toBe(MESSAGE_BAD_FLOW);
    // Zero is a valid flow, whereas the temperature check below refuses zero because it requires a
    // value strictly above it.
    expect(row(c, 'Feed', 'Molar Flow').problem(0)).toBeNull();
    expect(row(c, 'Feed', 'Vapour / Phase Fraction').problem(1.2)).toBe(
      MESSAGE_BAD_VAPOUR_FRACTION,
    );
    expect(row(c, 'Feed', 'Temperature').problem(0)).not.toBeNull();
    expect(row(c, 'Feed', 'Molar Enthalpy').problem(-1e6)).toBeNull();
  });
});

describe('conditionsOf: other starters', () => {
  it('free water has no column; the liquid fraction is 1 − vf − βaq', () => {
    const c = solved(threePhaseSample);
    const feed = c.stream('Wellstream')!;
    const r = feed.result!;
    // Without free water the formula below would reduce to 1 − vf and the aqueous term would go
    // untested.
    expect(r.betaAqueous).toBeGreaterThan(0);
    const m = model(c, 'Wellstream');
    expect(m.columns).toEqual(['Overall', 'Vapour Phase', 'Liquid Phase']);
    const beta = row(c, 'Wellstream', 'Vapour / Phase Fraction').cells.map((x) => x.value);
    expect(beta[1]).toBe(r.vf);
    // With vf 0.5 and βaq 0.1, for example, the liquid cell shows 0.4, and the two phase cells add
    // up to 0.9 rather than 1.
    expect(beta[2]).toBeCloseTo(1 - r.vf - r.betaAqueous, 14);
  });

  it('a compound without a specific gravity leaves the standard liquid volume cells empty', () => {
    const c = solved(pipelineSample);
    const m = model(c, 'Crude');
    const std = m.rows.find((r) => r.label === 'Std Ideal Liq Vol Flow')!;
    expect(std.cells.every((x) => x.value === undefined)).toBe(true);
    // Shows that the stream did solve, so the empty volume cells do not come from a missing
    // result.
    expect(overall(c, 'Crude', 'Molar Flow').value).toBeGreaterThan(0);
  });
});
