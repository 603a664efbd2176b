import { describe, expect, it } from 'vitest';
import { FormatError } from '../../util/errors.js';
import { parseJson, writeJson } from '../../util/json.js';
import { PipeHtcEstimate } from './pipe_heat_transfer.js';
import {
  PipeProfilePoint,
  PipeSection,
  pipeHeatTransferMode,
  pipeTotalLength,
} from './pipe_model.js';
import { PipeFitting, PipeMaterial, PipeSchedule } from './pipe_tables.js';

describe('PipeSection', () => {
  it('defaults to a straight mild-steel pipe with open length and diameters', () => {
    const s = new PipeSection();
    expect(s.fitting).toBe(PipeFitting.pipe);
    expect(s.length).toBeNull();
    expect(s.innerDiameter).toBeNull();
    expect(s.outerDiameter).toBeNull();
    expect(s.elevationChange).toBe(0);
    expect(s.material).toBe(PipeMaterial.mildSteel);
    expect(s.roughness).toBe(0.00004572);
    expect(s.increments).toBe(5);
    expect(s.wallConductivity).toBe(45);
    expect(s.fittingCount).toBe(1);
    expect(s.htc).toBeNull();
    expect(s.nominalSize).toBeNull();
    expect(s.schedule).toBeNull();
  });

  it("takes the material's roughness at construction only", () => {
    const s = new PipeSection({ material: PipeMaterial.castIron });
    expect(s.roughness).toBe(0.0002591);
    s.material = PipeMaterial.drawnTube;
    expect(s.roughness).toBe(0.0002591);
    expect(new PipeSection({ material: PipeMaterial.castIron, roughness: 1e-5 }).roughness).toBe(
      1e-5,
    );
  });

  it.each([
    ['a straight pipe: its length', { length: 120, innerDiameter: 0.1 }, 120],
    ['an open straight pipe: none', { innerDiameter: 0.1 }, null],
    // 2 × 30 × 0.1 m
    [
      'two 90° elbows on 0.1 m',
      { fitting: PipeFitting.elbow90, fittingCount: 2, innerDiameter: 0.1 },
      6,
    ],
    // 340 × 0.05 m; a fitting ignores any length given
    [
      'a globe valve on 0.05 m',
      { fitting: PipeFitting.globeValve, innerDiameter: 0.05, length: 99 },
      17,
    ],
    ['a fitting without inner diameter: none', { fitting: PipeFitting.teeRun, length: 3 }, null],
  ])('effective length of %s', (_what, options, expected) => {
    const l = new PipeSection(options).effectiveLength;
    if (expected === null) expect(l).toBeNull();
    else expect(l).toBeCloseTo(expected, 12);
  });

  it('total length sums the sections and is none once one is unknown', () => {
    const pipe = new PipeSection({ length: 100, innerDiameter: 0.1 });
    const elbows = new PipeSection({
      fitting: PipeFitting.elbow90,
      fittingCount: 2,
      innerDiameter: 0.1,
    });
    expect(pipeTotalLength([])).toBe(0);
    expect(pipeTotalLength([pipe, elbows])).toBeCloseTo(106, 12);
    expect(pipeTotalLength([pipe, new PipeSection({ fitting: PipeFitting.elbow45 })])).toBeNull();
  });

  it('copies all thirteen fields into an independent section', () => {
    const s = new PipeSection({
      fitting: PipeFitting.checkValve,
      length: 12,
      elevationChange: -3,
      outerDiameter: 0.1143,
      innerDiameter: 0.1023,
      material: PipeMaterial.galvanizedIron,
      roughness: 2e-4,
      increments: 8,
      nominalSize: '4',
      schedule: PipeSchedule.schedule40,
      wallConductivity: 16,
      fittingCount: 3,
      htc: 25,
    });
    const c = s.copy();
    expect(c).not.toBe(s);
    expect(c).toEqual(s);
    c.length = 1;
    expect(s.length).toBe(12);
  });
});

describe('pipeHeatTransferMode', () => {
  const none = { heatLoss: null, overallHtc: null, segmentHtc: false, estimate: null };
  const estimate = new PipeHtcEstimate();
  it.each([
    ['nothing', none, null],
    ['all four', { heatLoss: 0, overallHtc: 5, segmentHtc: true, estimate }, 'Heat Loss'],
    ['a zero heat loss', { ...none, heatLoss: 0 }, 'Heat Loss'],
    [
      'htc, flag and estimate',
      { ...none, overallHtc: 5, segmentHtc: true, estimate },
      'Overall HTC',
    ],
    ['flag and estimate', { ...none, segmentHtc: true, estimate }, 'Segment HTC'],
    ['an estimate', { ...none, estimate }, 'Estimate HTC'],
  ])('%s gives %s', (_what, spec, mode) => {
    expect(pipeHeatTransferMode(spec)).toBe(mode);
  });
});

describe('PipeProfilePoint JSON', () => {
  it('writes nine items, the regime eighth and the heat last, and reads them back', () => {
    const p = new PipeProfilePoint({
      distance: 20,
      elevation: 2,
      pressure: 4.5e6,
      temperature: 310.5,
      vapourFraction: 0.25,
      velocity: 3.2,
      holdup: 0.41,
      regime: 'Intermittent',
      heat: -12.5,
    });
    const text = writeJson(p.toJson());
    expect(text).toBe('[20.0,2.0,4500000.0,310.5,0.25,3.2,0.41,"Intermittent",-12.5]');
    expect(PipeProfilePoint.fromJson(parseJson(text))).toEqual(p);
  });

  it('reads an inlet row with integer literals and an empty regime', () => {
    const p = PipeProfilePoint.fromJson(parseJson('[0,0,101325,300,0,1.5,0,"",0]'));
    expect(p).toEqual(
      new PipeProfilePoint({
        distance: 0,
        elevation: 0,
        pressure: 101325,
        temperature: 300,
        vapourFraction: 0,
        velocity: 1.5,
        holdup: 0,
        regime: '',
        heat: 0,
      }),
    );
  });

  it('reads a row of eight items with heat 0', () => {
    const p = PipeProfilePoint.fromJson(
      parseJson('[40.0,0,2e5,300,0,1,1,"Single Phase (Liquid)"]'),
    );
    expect(p.heat).toBe(0);
    expect(p.regime).toBe('Single Phase (Liquid)');
  });

  it.each([
    ['{"distance":0}', 'A pipe profile row must be an array'],
    ['[0,0,"101325",300,0,1,1,"x",0]', 'Item 3 of a pipe profile row must be a number'],
    ['[0,0,101325,300,0,1,null,"x",0]', 'Item 7 of a pipe profile row must be a number'],
    ['[0,0,101325,300,0,1,1,2,0]', 'Item 8 of a pipe profile row must be a text'],
    ['[0,0,101325,300,0,1,1]', 'Item 8 of a pipe profile row must be a text'],
    ['[0,0,101325,300,0,1,1,"x","5"]', 'Item 9 of a pipe profile row must be a number'],
  ])('refuses %s', (text, message) => {
    expect(() => PipeProfilePoint.fromJson(parseJson(text))).toThrow(new FormatError(message));
  });
});
