import { beforeAll, describe, expect, it } from 'vitest';
import { EnergyStream } from '../streams/energy_stream.js';
import type { PropertyPackage } from '../thermo/property_package.js';
import { ArgumentError } from '../util/errors.js';
import { prPackage } from '../../test/packages.js';
import { productStream, solvedStream, streamWithoutFlow } from '../../test/unitop_fixtures.js';
import { thrown } from '../../test/thrown.js';
import { ComponentSplitter } from './component_splitter.js';

const BAR = 1e5;

let pkg: PropertyPackage;
beforeAll(() => {
  pkg = prPackage(['Nitrogen', 'Methane']);
});

/** 2 mol/s of an equimolar nitrogen / methane gas at 300 K and 1 bar into a connected splitter. */
function splitter(fractions: number[] | null): ComponentSplitter {
  const s = new ComponentSplitter('X-100', pkg);
  s.inlet = solvedStream('F', pkg, [0.5, 0.5], 300, 1 * BAR, 2);
  s.overhead = productStream('Top', pkg);
  s.bottoms = productStream('Bottom', pkg);
  s.overheadFractions = fractions;
  return s;
}

describe('ComponentSplitter', () => {
  it('lists one inlet slot and the overhead and bottoms slots', () => {
    const s = new ComponentSplitter('X', pkg);
    expect(s.materialInlets).toEqual([null]);
    expect(s.materialOutlets).toEqual([null, null]);
  });

  it('sends each component’s fraction overhead and the rest to the bottoms at the feed state', () => {
    const s = splitter([0.9, 0.25]);
    s.energy = new EnergyStream('Q');
    expect(s.solve()).toBe('solved');
    const top = s.overhead!.componentMolarFlows;
    const bottom = s.bottoms!.componentMolarFlows;
    expect(top[0]).toBeCloseTo(0.9, 14);
    expect(top[1]).toBeCloseTo(0.25, 14);
    expect(bottom[0]).toBeCloseTo(0.1, 14);
    expect(bottom[1]).toBeCloseTo(0.75, 14);
    for (const o of [s.overhead!, s.bottoms!]) expect([o.t, o.p]).toEqual([300, 1 * BAR]);
    // Unmixing an almost ideal gas at its own T and P takes next to no heat.
    expect(Math.abs(s.duty!)).toBeLessThan(1);
    expect(s.energy.power).toBe(s.duty);
  });

  it('reports the heat that takes the methane bottoms to 400 K', () => {
    // JANAF, methane H°(400) − H°(300) = 3.861 − 0.067 = 3.794 kJ/mol; 1 mol/s of methane
    // goes to the bottoms, the nitrogen overhead stays at 300 K.
    const s = splitter([1, 0]);
    s.bottomsTemperature = 400;
    expect(s.solve()).toBe('solved');
    expect(s.bottoms!.composition).toEqual([0, 1]);
    expect(s.bottoms!.t).toBe(400);
    expect(s.overhead!.t).toBe(300);
    expect(Math.abs(s.duty! / 3794 - 1)).toBeLessThan(0.01);
  });

  it('with all fractions 1 sends the whole feed overhead and gives the bottoms no flow', () => {
    const s = splitter([1, 1]);
    s.overheadTemperature = 310;
    expect(s.solve()).toBe('solved');
    expect(s.overhead!.molarFlow).toBe(2);
    expect(s.overhead!.t).toBe(310);
    expect(s.bottoms!.molarFlow).toBe(0);
    expect(s.bottoms!.composition).toEqual([0.5, 0.5]);
    expect(s.bottoms!.t).toBe(300);
  });

  it.each<[string, (s: ComponentSplitter) => void, string]>([
    ['no feed', (s) => (s.inlet = null), 'Requires a feed stream'],
    [
      'a feed without flow',
      (s) => {
        s.inlet = streamWithoutFlow('F', pkg, [0.5, 0.5], 300, BAR);
      },
      'feed stream F: Unknown Flow',
    ],
    ['no overhead', (s) => (s.overhead = null), 'Requires a overhead stream'],
    ['no bottoms', (s) => (s.bottoms = null), 'Requires a bottoms stream'],
    ['no fractions', (s) => (s.overheadFractions = null), 'Unknown split fractions'],
  ])('%s: underspecified', (_, breakIt, message) => {
    const s = splitter([0.5, 0.5]);
    breakIt(s);
    expect(s.solve()).toBe('underspecified');
    expect(s.message).toBe(message);
  });

  it('refuses a fraction list of the wrong length before it sets anything', () => {
    const s = splitter([0.5]);
    const e = thrown(() => s.solve());
    expect(e).toBeInstanceOf(ArgumentError);
    expect((e as ArgumentError).message).toBe('Expected 2 split fractions, got 1');
    expect(s.overhead!.status).toBe('underspecified');
  });
});
