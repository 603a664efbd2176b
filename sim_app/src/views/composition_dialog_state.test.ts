/*
 * Exercises the dialog's entry rules without drawing anything: a state is built from a
 * composition, driven through basis switches and button actions, and compared with hand-worked
 * numbers. Conversions pass through moles, so the expected values come from molecular weights and
 * specific gravities read off the same compounds. Some tests go on to write the entries to a real
 * `MaterialStream`, which shows what the engine accepts and keeps. The packages exist only once
 * the asynchronous setup has run.
 */
import { MaterialStream } from 'sim_engine';
import type { PropertyPackage } from 'sim_engine';
import { beforeAll, describe, expect, it } from 'vitest';
import { testEngine } from '../../test/engine_fixture.js';
import { CompBasis } from './comp_basis';
import { _CompositionDialogState, specifiedMolarFlow } from './composition_dialog_state';

let pkg: PropertyPackage;
/** With N-eicosane, which has no specific gravity in the databank. */
let noSg: PropertyPackage;

beforeAll(async () => {
  const engine = await testEngine();
  pkg = engine.pengRobinson(['Methane', 'Propane']);
  noSg = engine.pengRobinson(['Methane', 'N-eicosane']);
});

/**
 * The default package is evaluated at each call, so it sees the value assigned in `beforeAll` as
 * long as the call is made inside a test.
 */
function dialog(composition: number[] | null, p: PropertyPackage = pkg) {
  return new _CompositionDialogState(p.compounds, composition);
}

describe('_CompositionDialogState._switch', () => {
  it('equal mole fractions become mass fractions in the ratio of the molecular weights, and back', () => {
    const d = dialog([0.5, 0.5]);
    const [m1, m2] = pkg.compounds.map((c) => c.mw);
    expect(d._switch(CompBasis.massFractions, null)).toBe('switched');
    expect(d._v[0]).toBeCloseTo(m1! / (m1! + m2!), 12);
    expect(d._v[1]! / d._v[0]!).toBeCloseTo(m2! / m1!, 12);
    d._switch(CompBasis.moleFractions, null);
    // The way back divides by the mass factors and rescales to a sum of 1, hence closeness rather
    // than exact equality.
    expect(d._v[0]).toBeCloseTo(0.5, 12);
    expect(d._v[1]).toBeCloseTo(0.5, 12);
  });

  it('0.4/0.6 at 10 mol/s gives 4 and 6 mol/s; written, the stream keeps 0.4/0.6 and 10 mol/s', () => {
    const d = dialog([0.4, 0.6]);
    d._switch(CompBasis.moleFlows, 10);
    expect(d._v[0]).toBeCloseTo(4, 12);
    expect(d._v[1]).toBeCloseTo(6, 12);
    expect(d._total).toBeCloseTo(10, 12);
    const s = new MaterialStream('Feed', pkg);
    // On a flow basis the moles go in as component flows, so 4 and 6 mol/s set both the
    // composition and the total of 10.
    d.write(s);
    expect(s.composition![0]).toBeCloseTo(0.4, 12);
    expect(s.composition![1]).toBeCloseTo(0.6, 12);
    expect([s.flowBasis, s.flowValue]).toEqual(['molar', 10]);
  });

  it('mole flows to mass flows multiply by MW in kg/mol; fractions to flows without a flow clear', () => {
    const d = dialog([0.4, 0.6]);
    d._switch(CompBasis.moleFlows, 10);
    // Flow to flow needs no stream flow: 4 mol/s is simply multiplied by the kg per mole, so null
    // is harmless here.
    d._switch(CompBasis.massFlows, null);
    expect(d._v[0]).toBeCloseTo(4 * pkg.compounds[0]!.mw * 0.001, 12);
    const none = dialog([0.4, 0.6]);
    none._switch(CompBasis.massFlows, null);
    expect(none._v).toEqual([null, null]);
    // The switch itself still happens; only the entries are lost, since 0.4 and 0.6 cannot be
    // scaled without a flow.
    expect(none.basis).toBe(CompBasis.massFlows);
  });

  it('without a specific gravity a liquid-volume basis is refused and nothing changes', () => {
    const d = dialog([0.3, 0.7], noSg);
    // The factors are fetched before anything is assigned, so a refusal leaves both basis and
    // entries untouched.
    expect(d._switch(CompBasis.liqVolumeFractions, 5)).toBe('noFactors');
    expect(d.basis).toBe(CompBasis.moleFractions);
    expect(d._v).toEqual([0.3, 0.7]);
    expect(d._switch(CompBasis.moleFractions, 5)).toBe('unchanged');
  });

  it('liquid volume fractions use each compound’s standard liquid volume (MW / SG / 999.016)', () => {
    const d = dialog([0.5, 0.5]);
    d._switch(CompBasis.liqVolumeFractions, null);
    // The constants 0.001 and 999.016 cancel in the fraction below, so the result rests on the
    // ratio MW / SG alone.
    const v = pkg.compounds.map((c) => (c.mw * 0.001) / (c.sg! * 999.016));
    expect(d._v[0]).toBeCloseTo(v[0]! / (v[0]! + v[1]!), 12);
  });
});

describe('_CompositionDialogState buttons', () => {
  it('Normalize turns 1 and 3 into 0.25 and 0.75; the total is then complete', () => {
    const d = dialog(null);
    d.set(0, 1);
    d.set(1, 3);
    expect(d._total).toBe(4);
    expect(d.complete).toBe(false);
    d.normalize();
    expect(d._v).toEqual([0.25, 0.75]);
    expect(d.complete).toBe(true);
  });

  it('an empty dialog allows neither Normalize nor OK; Equalize only on fractions; Erase always', () => {
    const d = dialog(null);
    expect(d._v).toEqual([null, null]);
    expect([d.canNormalize, d.canConfirm, d.canEqualize]).toEqual([false, false, true]);
    d.equalize();
    expect(d._v).toEqual([0.5, 0.5]);
    // The halves are scaled by the flow: 8 / 1 × 0.5 = 4 mol/s each.
    d._switch(CompBasis.moleFlows, 8);
    expect(d._v).toEqual([4, 4]);
    expect([d.canNormalize, d.canEqualize, d.canConfirm]).toEqual([false, false, true]);
    d.erase();
    expect(d._v).toEqual([null, null]);
  });

  it('entries whose moles sum to nothing are refused by the stream, which keeps its composition', () => {
    const d = dialog(null);
    d._switch(CompBasis.massFractions, null);
    d.set(0, 2);
    d.set(1, -1);
    // OK looks only at the sum, 2 − 1 = 1, not at the sign of each entry, so the refusal is left
    // to the stream.
    expect(d.canConfirm).toBe(true);
    const s = new MaterialStream('Feed', pkg);
    s.setMoleFractions([0.5, 0.5]);
    expect(() => d.write(s)).toThrow();
    expect(s.composition).toEqual([0.5, 0.5]);
  });
});

describe('specifiedMolarFlow', () => {
  it('reads the flow specification on its basis, null without one', () => {
    const s = new MaterialStream('Feed', pkg);
    expect(specifiedMolarFlow(s)).toBeNull();
    s.setMoleFractions([0.5, 0.5]);
    // Mean molecular weight of the equal mixture in g/mol; times 0.001 and 3 it is the mass flow
    // in kg/s that corresponds to 3 mol/s.
    const mw = (pkg.compounds[0]!.mw + pkg.compounds[1]!.mw) / 2;
    s.setMassFlow(mw * 0.001 * 3);
    expect(specifiedMolarFlow(s)).toBeCloseTo(3, 12);
  });
});
