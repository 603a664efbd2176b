import { describe, expect, it } from 'vitest';
import { interactionParameterMap } from '../../test/case_fixtures.js';
import { solveCase, solvedLine } from '../../test/operation_fixtures.js';
import { assetDatabank } from '../../test/packages.js';
import { HeatExchanger } from '../unitops/heat_exchanger.js';
import { PipeSegment } from '../unitops/pipe/pipe_segment.js';
import { JsonInt, parseJson, writeJson } from '../util/json.js';
import type { JsonObject, JsonValue } from '../util/json.js';
import { SimCase } from './sim_case.js';

const read = (text: string): SimCase =>
  SimCase.fromJson(text, assetDatabank(), interactionParameterMap());

/** Each operation's outcome as its record keeps it. */
function outcomes(c: SimCase): JsonValue[] {
  const ops = c.toMap().get('operations') as JsonObject[];
  return ops.map((r) => [r.get('name')!, r.get('state')!, r.get('results') ?? null]);
}

/** The case text with the "vf" and "composition" of calculated records left out. */
function withoutFlashedValues(text: string): string {
  const top = parseJson(text) as JsonObject;
  for (const s of top.get('streams') as JsonObject[]) {
    const calc = s.get('calculated');
    if (calc instanceof Map) {
      calc.delete('vf');
      calc.delete('composition');
    }
  }
  return writeJson(top);
}

/** Every number inside a JSON value, in document order. */
function numbersOf(v: JsonValue, out: number[] = []): number[] {
  if (typeof v === 'number') out.push(v);
  else if (v instanceof JsonInt) out.push(v.value);
  else if (Array.isArray(v)) for (const e of v) numbersOf(e, out);
  else if (v instanceof Map) for (const e of v.values()) numbersOf(e, out);
  return out;
}

function closeTo(a: number, b: number): boolean {
  return Math.abs(a - b) <= 1e-9 * Math.max(Math.abs(a), Math.abs(b), 1e-300);
}

describe('a solved line saved and reopened', () => {
  const line = solvedLine();
  const text = line.toJson();

  it('is solved throughout', () => {
    expect(line.flowsheet.operations.map((op) => [op.name, op.status])).toEqual(
      line.flowsheet.operations.map((op) => [op.name, 'solved']),
    );
    expect((line.operation('PIPE') as PipeSegment).calculated).toBe('Length');
    expect(line.operation('V3P')!.warnings.length).toBeGreaterThan(0);
  });

  it("shows every operation's status, message, warnings and results as they were", () => {
    const back = read(text);
    expect(outcomes(back)).toEqual(outcomes(line));
    const pipe = back.operation('PIPE') as PipeSegment;
    const before = line.operation('PIPE') as PipeSegment;
    expect(pipe.profile).toEqual(before.profile);
    expect(pipe.calculatedLength).toBe(before.calculatedLength);
  });

  it('solves nothing while loading: an edited result stays as written', () => {
    const top = parseJson(text) as JsonObject;
    const hx = (top.get('operations') as JsonObject[]).find((r) => r.get('name') === 'HX')!;
    (hx.get('results') as JsonObject).set('lmtd', 123.5);
    const back = read(writeJson(top));
    expect((back.operation('HX') as HeatExchanger).lmtd).toBe(123.5);
  });

  it('solves again to the same numbers; save, load, save differs only in flashed values', () => {
    const back = read(text);
    const again = back.toJson();
    expect(withoutFlashedValues(again)).toBe(withoutFlashedValues(text));
    solveCase(back);
    for (const s of line.streams) {
      const t = back.stream(s.name)!;
      for (const [a, b] of [
        [s.t, t.t],
        [s.p, t.p],
        [s.vf, t.vf],
        [s.molarFlow, t.molarFlow],
        [s.h, t.h],
      ]) {
        expect(closeTo(a, b), `${s.name}: ${a} vs ${b}`).toBe(true);
      }
    }
    const now = numbersOf(outcomes(back));
    const then = numbersOf(outcomes(line));
    expect(now.length).toBe(then.length);
    now.forEach((v, i) => expect(closeTo(v, then[i]), `${v} vs ${then[i]}`).toBe(true));
    expect(writeJson(outcomes(back)).replace(/-?[\d.]+(e-?\d+)?/g, '#')).toBe(
      writeJson(outcomes(line)).replace(/-?[\d.]+(e-?\d+)?/g, '#'),
    );
  });
});
