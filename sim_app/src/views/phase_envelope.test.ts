/*
 * Exercises the envelope cache through its key text, its sharing of pending traces, its eviction
 * and its fallback, then compares the worker's trace with a local one. Most cache tests pass a
 * stub runner that counts its calls, so a hit shows as a count that does not rise. One engine
 * serves all tests, while the module-level cache is emptied before each. The fallback and worker
 * tests run real traces.
 */
import { PhaseEnvelope, PhaseEnvelopeResult, PropertyPackage } from 'sim_engine';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testEngine } from '../../test/engine_fixture.js';
import type { EngineService } from '../engine/engine_service';
import { _cache, _key, type EnvelopeRunner, phaseEnvelopeOf } from './phase_envelope';

let engine: EngineService;
beforeAll(async () => {
  engine = await testEngine();
});
// The tests reuse the methane and ethane package, so entries left over from another test would
// shift the sizes and trace counts.
beforeEach(() => _cache.clear());

/**
 * One shared object, so toBe can prove that the runner's own result comes back.
 */
const empty = new PhaseEnvelopeResult([], [], null, false, 'stub');

/** A runner that counts its traces and answers the stub at once. */
function counting(): { run: EnvelopeRunner; calls: number[][] } {
  const calls: number[][] = [];
  return {
    calls,
    run: (_pkg, z) => {
      calls.push([...z]);
      return Promise.resolve(empty);
    },
  };
}

describe('_key', () => {
  it.each([
    [[0.5, 0.5], '0.5000000000|0.5000000000'],
    [[1 / 3, 2 / 3], '0.3333333333|0.6666666667'],
    [[1e-9, 1], '1.000000000e-9|1.000000000'],
    [[Number.NaN, Infinity, -Infinity], 'NaN|Infinity|-Infinity'],
  ])('writes %j with 10 significant digits', (z, tail) => {
    // Takes as many compounds as there are fractions, at most three.
    const pkg = engine.pengRobinson(['Methane', 'Ethane', 'Propane'].slice(0, z.length));
    expect(_key(pkg, z)).toBe(
      `Peng-Robinson|${pkg.options.name}|${pkg.compounds.map((c) => c.name).join('|')}|${tail}`,
    );
  });

  it('writes user kij in the shortest form that reads back, after the compounds', () => {
    // 0.1 + 0.2 needs 17 digits to read back exactly; a kij is not shortened to ten digits as a
    // fraction is.
    const pkg = engine.pengRobinson(['Methane', 'Ethane'], {
      kijOverrides: new Map([['Methane|Ethane', 0.1 + 0.2]]),
    });
    // Takes the pair's name from the package, so the test does not assume how it is stored.
    const pairs = [...pkg.kijOverrides.keys()];
    expect(_key(pkg, [0.5, 0.5])).toContain(`|Ethane|${pairs[0]}=0.30000000000000004|0.5000000000`);
  });
});

describe('phaseEnvelopeOf', () => {
  it('shares one pending trace between equal keys, also from another package object', async () => {
    const { run, calls } = counting();
    const a = engine.pengRobinson(['Methane', 'Ethane']);
    const b = engine.pengRobinson(['Methane', 'Ethane']);
    // Not awaited: the second request must meet a trace still pending.
    const first = phaseEnvelopeOf(a, [0.4, 0.6], run);
    // Agrees to 10 significant digits: the same key.
    expect(phaseEnvelopeOf(b, [0.4 + 1e-13, 0.6], run)).toBe(first);
    expect(calls).toHaveLength(1);
    // At ten digits this is 0.4000000010, a different key.
    phaseEnvelopeOf(b, [0.4 + 1e-9, 0.6], run);
    expect(calls).toHaveLength(2);
    expect(await first).toBe(empty);
  });

  it('drops the first of 26 keys; asking for it again traces again', () => {
    const { run, calls } = counting();
    const pkg = engine.pengRobinson(['Methane', 'Ethane']);
    const z = (i: number) => [i / 100, 1 - i / 100];
    // The size is tested before insertion and must exceed 24, so 25 entries fit; the 26th request
    // drops fraction 0.01.
    for (let i = 1; i <= 26; i++) phaseEnvelopeOf(pkg, z(i), run);
    expect(_cache.size).toBe(25);
    phaseEnvelopeOf(pkg, z(2), run);
    expect(calls).toHaveLength(26);
    phaseEnvelopeOf(pkg, z(1), run);
    expect(calls).toHaveLength(27);
  });

  it('traces on this thread when the runner fails', async () => {
    const pkg = engine.pengRobinson(['Methane', 'Ethane']);
    const result = await phaseEnvelopeOf(pkg, [0.9, 0.1], () => Promise.reject(new Error('x')));
    // A methane-rich mixture: its critical point lies between the two pure
    // components' critical temperatures (190.6 K and 305.3 K).
    expect(result.critical!.t).toBeGreaterThan(190.6);
    expect(result.critical!.t).toBeLessThan(305.3);
    expect(result.bubble.length).toBeGreaterThan(0);
  });
});

describe('the envelope worker', () => {
  it('traces on its own copy of the package what a trace here gives', async () => {
    const pkg = engine.pengRobinson(['Methane', 'Ethane', 'Propane'], {
      kijOverrides: new Map([[PropertyPackage.kijKey('Methane', 'Ethane'), 0.02]]),
    });
    // The 0.02 override must reach the worker's package, or the curves would differ from the local
    // ones.
    const z = [0.7, 0.2, 0.1];
    const here = new PhaseEnvelope(pkg).trace(z);
    expect(here.bubble.length).toBeGreaterThan(0);
    const there = await engine.traceEnvelopeInBackground(pkg, z);
    expect(there.complete).toBe(here.complete);
    expect(there.bubble).toEqual(here.bubble);
    expect(there.dew).toEqual(here.dew);
    expect(there.critical).toEqual(here.critical);
  });
});
