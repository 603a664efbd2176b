import { describe, expect, it } from 'vitest';
import { MaterialStream } from '../../streams/material_stream.js';
import { ArgumentError, StateError } from '../../util/errors.js';
import { prPackage } from '../../../test/packages.js';
import { solvedStream, streamWithoutFlow } from '../../../test/unitop_fixtures.js';
import { thrown } from '../../../test/thrown.js';
import { sizePipe } from './pipe_sizing.js';
import { PipeSchedule, PipeSizingType } from './pipe_tables.js';

const water = prPackage(['Water']);
const INCH = 0.0254;

/** Water at 20 °C, 5 bar, with the molar flow that moves at v (m/s) through diameter d (m). */
function waterStream(v: number, d: number): MaterialStream {
  const probe = solvedStream('probe', water, [1], 293.15, 5e5, 1);
  const flow = (v * Math.PI * d * d) / 4 / probe.result!.liquid!.molarVolume;
  return solvedStream('Line', water, [1], 293.15, 5e5, flow);
}

describe('sizePipe, pressure-drop type', () => {
  it('gives the Darcy–Weisbach gradient, velocity and Reynolds number at the diameter', () => {
    const s = waterStream(2, 0.1);
    const r = sizePipe(s, 0.1, null, PipeSchedule.schedule40, PipeSizingType.pressureDrop);
    const liquid = s.result!.liquid!;
    const rho = (liquid.molecularWeight * 0.001) / liquid.molarVolume;
    const re = (rho * 2 * 0.1) / liquid.viscosity!;
    // Colebrook–White at the mild-steel roughness, solved by iteration: an
    // independent friction factor that Churchill's matches to about 1 %.
    let f = 0.02;
    for (let i = 0; i < 50; i++) {
      f = (-2 * Math.log10(4.572e-5 / 0.1 / 3.7 + 2.51 / (re * Math.sqrt(f)))) ** -2;
    }
    expect(r.velocity).toBeCloseTo(2, 9);
    expect(r.reynolds / re).toBeCloseTo(1, 9);
    expect(Math.abs(r.gradient / ((f * rho * 4) / 0.2) - 1)).toBeLessThan(0.015);
    expect(r.insideDiameter).toBe(0.1);
    expect(r.nominalSize).toBeNull();
    expect(r.requiredDiameter).toBeNull();
  });
});

describe('sizePipe, max-diameter type', () => {
  // Inner diameters: size "3" is 0.0779 m in schedule 40 and 0.0667 m in
  // schedule 160; "3-1/2" has no schedule 160 wall; "4" is 0.0873 m there.
  const flowIn75mm = () => waterStream(2, 0.075);
  const gradientAt = (s: MaterialStream, d: number) =>
    sizePipe(s, d, null, PipeSchedule.schedule40, PipeSizingType.pressureDrop).gradient;

  it.each([
    [PipeSchedule.schedule40, '3', 3.5 - 2 * 0.216],
    [PipeSchedule.schedule160, '4', 4.5 - 2 * 0.531],
  ])('picks the first size of %s at least as wide as required', (schedule, size, innerInches) => {
    const s = flowIn75mm();
    const limit = gradientAt(s, 0.075);
    const r = sizePipe(s, null, limit, schedule, PipeSizingType.maxDiameter);
    expect(r.requiredDiameter! / 0.075).toBeCloseTo(1, 6);
    expect(r.nominalSize).toBe(size);
    expect(r.insideDiameter).toBeCloseTo(innerInches * INCH, 12);
    expect(r.gradient).toBeLessThan(limit);
    expect(r.gradient).toBeCloseTo(gradientAt(s, r.insideDiameter), 9);
  });

  it('takes size "1/2" for a stream without flow', () => {
    const s = solvedStream('Still', water, [1], 293.15, 5e5, 0);
    const r = sizePipe(s, null, 100, PipeSchedule.schedule40, PipeSizingType.maxDiameter);
    expect(r.gradient).toBe(0);
    expect(r.requiredDiameter!).toBeCloseTo(0.001, 9);
    expect(r.nominalSize).toBe('1/2');
  });

  it('gives the figures at the required diameter when no size is wide enough', () => {
    // 2 m/s in a 0.8 m line needs more than size "24" (0.5334 m in schedule 80).
    const s = waterStream(2, 0.8);
    const limit = gradientAt(s, 0.8);
    const r = sizePipe(s, null, limit, PipeSchedule.schedule80, PipeSizingType.maxDiameter);
    expect(r.nominalSize).toBeNull();
    expect(r.requiredDiameter! / 0.8).toBeCloseTo(1, 6);
    expect(r.insideDiameter).toBe(r.requiredDiameter);
    expect(r.velocity).toBeCloseTo(2, 4);
  });

  it('ends at 5 m when even that exceeds the limit', () => {
    const s = waterStream(2, 0.1);
    const r = sizePipe(s, null, 1e-12, PipeSchedule.schedule40, PipeSizingType.maxDiameter);
    expect(r.requiredDiameter).toBe(5);
    expect(r.nominalSize).toBeNull();
  });
});

describe('sizePipe failures', () => {
  // Flashed, but "Unknown Flow".
  const unsolved = () => streamWithoutFlow('S-9', water, [1], 293.15, 5e5);

  it.each([
    [
      'an unsolved stream',
      () => sizePipe(unsolved(), 0.1, null, PipeSchedule.schedule40, PipeSizingType.pressureDrop),
      StateError,
      'Stream S-9 is not solved',
    ],
    [
      'the pressure-drop type without a diameter',
      () =>
        sizePipe(
          waterStream(1, 0.1),
          null,
          100,
          PipeSchedule.schedule40,
          PipeSizingType.pressureDrop,
        ),
      ArgumentError,
      'insideDiameter is required',
    ],
    [
      'the max-diameter type without a gradient',
      () =>
        sizePipe(
          waterStream(1, 0.1),
          0.1,
          null,
          PipeSchedule.schedule40,
          PipeSizingType.maxDiameter,
        ),
      ArgumentError,
      'maxGradient is required',
    ],
  ])('%s', (_label, call, kind, message) => {
    const e = thrown(call);
    expect(e).toBeInstanceOf(kind);
    expect((e as Error).message).toBe(message);
  });
});
