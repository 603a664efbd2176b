/*
 * Checks how the stored inputs of the pipe sizing analysis are read and written, without running a
 * sizing. JSON text or hand-built maps go through `_sizingOf` and `sizingInputs` to show the
 * defaults and the tolerated bad values. `setSizing` then changes a view document in place, and
 * the result is read back through `_sizingOf`, so both directions are held to the same layout:
 * "pipeSizing", then the stream name, then the input.
 */
import { PipeSchedule, PipeSizingType, jsonInt, parseJson } from 'sim_engine';
import type { JsonObject } from 'sim_engine';
import { describe, expect, it } from 'vitest';
import { _sizingOf, setSizing, sizingInputs } from './pipe_sizing.js';

/** A case as far as the settings reader looks at it: its view-document map. */
const withUi = (text: string) => ({ ui: parseJson(text) as JsonObject });

describe('pipe sizing settings', () => {
  it('reads an empty object without the key or the stream, and the defaults from it', () => {
    // Three ways to have nothing for 'Crude': no key at all, only another stream, and a value that
    // is no object. Each must give an empty map, not an error.
    for (const ui of [
      '{}',
      '{"pipeSizing": {"Gas": {"type": "pressureDrop"}}}',
      '{"pipeSizing": 3}',
    ]) {
      const settings = _sizingOf(withUi(ui), 'Crude');
      expect(settings.size).toBe(0);
      expect(sizingInputs(settings)).toEqual({
        type: PipeSizingType.maxDiameter,
        schedule: PipeSchedule.schedule40,
        maxGradient: null,
        insideDiameter: null,
      });
    }
  });

  it('reads member names, whole numbers as decimals, and anything else as the defaults', () => {
    // 250 is written without a decimal point and 0.15 with one; both must come out as plain
    // numbers, whichever way the parser holds whole numbers.
    const c = withUi(
      '{"pipeSizing": {"Crude": {"type": "pressureDrop", "schedule": "schedule160", "maxGradient": 250, "insideDiameter": 0.15}}}',
    );
    expect(sizingInputs(_sizingOf(c, 'Crude'))).toEqual({
      type: PipeSizingType.pressureDrop,
      schedule: PipeSchedule.schedule160,
      maxGradient: 250,
      insideDiameter: 0.15,
    });
    // 'Schedule 80' is no member name (that would be 'schedule80'), so it falls back to schedule
    // 40. `jsonInt(7)` is unwrapped to 7, and the text 'wide' gives null.
    const odd = new Map<string, ReturnType<typeof jsonInt> | string>([
      ['type', 'x'],
      ['schedule', 'Schedule 80'],
      ['maxGradient', jsonInt(7)],
      ['insideDiameter', 'wide'],
    ]);
    expect(sizingInputs(odd)).toEqual({
      type: PipeSizingType.maxDiameter,
      schedule: PipeSchedule.schedule40,
      maxGradient: 7,
      insideDiameter: null,
    });
  });

  it('creates the objects on the first write, keeps other streams, and removes a key for none', () => {
    const ui: JsonObject = parseJson(
      '{"pipeSizing": {"Gas": {"schedule": "schedule80"}}}',
    ) as JsonObject;
    setSizing(ui, 'Crude', 'maxGradient', 120);
    setSizing(ui, 'Crude', 'type', 'maxDiameter');
    const c = { ui };
    // The entries come in the order they were first set, as a `Map` keeps it.
    expect([..._sizingOf(c, 'Crude').entries()]).toEqual([
      ['maxGradient', 120],
      ['type', 'maxDiameter'],
    ]);
    // Null removes only the named key: 'type' stays, and so does the other stream.
    setSizing(ui, 'Crude', 'maxGradient', null);
    expect([..._sizingOf(c, 'Crude').keys()]).toEqual(['type']);
    expect(_sizingOf(c, 'Gas').get('schedule')).toBe('schedule80');
    // Starts from a document without "pipeSizing", so this write has to create both levels.
    const fresh: JsonObject = new Map();
    setSizing(fresh, 'Feed', 'insideDiameter', 0.3);
    expect(_sizingOf({ ui: fresh }, 'Feed').get('insideDiameter')).toBe(0.3);
  });
});
