/*
 * Checks how user variables and object notes are kept in the ui document of a case. The variable
 * tests work on plain Maps passed straight to the functions, so they need no open case. The note
 * tests go through the shared caseProvider: a case is loaded first, a NoteSaver is given text, and
 * the result is read back from the provider's current state. Saves are triggered either by
 * flushing directly or by moving fake timers past the delay, and the revision number shows whether
 * an edit took place.
 */
import { Quantity } from 'sim_engine';
import type { JsonObject, JsonValue, SimCase } from 'sim_engine';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { testEngine } from '../../test/engine_fixture.js';
import type { EngineService } from '../engine/engine_service';
import { valveSample } from '../engine/sample_cases';
import { caseProvider } from '../state/app_providers';
import { NoteSaver } from './notes_page';
import { NOTE_SAVE_DELAY_MS, objectNote } from './object_notes';
import {
  duplicateVariable,
  storeUserVariables,
  userVariableCount,
  userVariables,
} from './user_variables';

let engine: EngineService;
beforeAll(async () => {
  engine = await testEngine();
});

/**
 * Builds a new case on each call and makes it the provider's open one, replacing the last. The
 * solver is put on hold before loading, so the case never enters the provider active.
 */
function openValve(): SimCase {
  const c = valveSample(engine);
  c.flowsheet.active = false;
  caseProvider.load(c);
  return c;
}

/**
 * A function, not a constant, because the provider's state may be replaced by an edit or a load; a
 * document kept from before could be out of date. It needs an open case, so openValve must have
 * run.
 */
const ui = (): JsonObject => caseProvider.state!.simCase.ui;
const record = (entries: [string, JsonValue][]): JsonValue => new Map(entries);

describe('userVariables', () => {
  it('reads stored records: an unknown quantity is dimensionless, no "value" is none', () => {
    const map: JsonObject = new Map([
      [
        'o:VLV-100',
        [
          record([
            ['name', 'Margin'],
            ['quantity', 'pressureDifference'],
            ['value', 5000],
          ]),
          record([
            ['name', 'Odd'],
            ['quantity', 'furlongs'],
          ]),
          record([['name', 'Bare']]),
        ],
      ],
    ]);
    const doc: JsonObject = new Map([['userVariables', map]]);
    expect(userVariables(doc, 'o:VLV-100')).toEqual([
      { name: 'Margin', quantity: Quantity.pressureDifference, value: 5000 },
      { name: 'Odd', quantity: Quantity.dimensionless, value: null },
      { name: 'Bare', quantity: Quantity.dimensionless, value: null },
    ]);
    // Two kinds of absence give an empty list: a key without an entry, and a document without
    // 'userVariables' at all.
    expect(userVariables(doc, 'm:Feed')).toEqual([]);
    expect(userVariables(new Map(), 'm:Feed')).toEqual([]);
  });

  it('writes the whole list and removes the entry of an emptied one', () => {
    const doc: JsonObject = new Map();
    const margin = { name: 'Margin', quantity: Quantity.temperature, value: 300 };
    storeUserVariables(doc, 'm:Feed', [margin]);
    storeUserVariables(doc, 'o:VLV-100', [margin]);
    expect(userVariables(doc, 'm:Feed')).toEqual([margin]);
    storeUserVariables(doc, 'm:Feed', []);
    // Two keys were stored so that the test can tell removing one entry from dropping the whole
    // map: 'm:Feed' must go and 'o:VLV-100' must stay.
    const stored = doc.get('userVariables') as JsonObject;
    expect([...stored.keys()]).toEqual(['o:VLV-100']);
  });

  it.each([
    [0, 'No user variables yet.'],
    [1, '1 user variable'],
    [2, '2 user variables'],
    [11, '11 user variables'],
  ])('counts %i as %s', (n, text) => expect(userVariableCount(n)).toBe(text));

  it('refuses an exact duplicate name only', () => {
    const list = [{ name: 'Margin', quantity: Quantity.dimensionless, value: null }];
    expect(duplicateVariable(list, 'Margin')).toBe('A user variable "Margin" already exists');
    expect(duplicateVariable(list, 'margin')).toBeNull();
  });
});

describe('NoteSaver', () => {
  beforeEach(() => {
    // The fake clock has to be in place before a saver starts its delay, or advancing it would not
    // fire the save.
    vi.useFakeTimers();
    openValve();
  });
  afterEach(() => vi.useRealTimers());

  it('stores the text as typed, a trailing line break included; unchanged text makes no edit', () => {
    const saver = new NoteSaver('m:Feed');
    const revision = caseProvider.state!.revision;
    // No text was typed, so this flush must leave the revision alone and give nothing to undo.
    saver._flush();
    expect(caseProvider.state!.revision).toBe(revision);
    expect(caseProvider.canUndo).toBe(false);
    saver.changed('  check the dew point\n');
    saver._flush();
    expect(objectNote(ui(), 'm:Feed')).toBe('  check the dew point\n');
    expect(caseProvider.state!.revision).toBe(revision + 1);
    expect(caseProvider.state!.dirty).toBe(true);
    // The text was stored by the flush before; a second one finds no difference and must not raise
    // the revision again.
    saver._flush();
    expect(caseProvider.state!.revision).toBe(revision + 1);
  });

  it('removes the entry of a blank note and keeps "notes"', () => {
    new NoteSaver('o:VLV-100').changed('valve note');
    const saver = new NoteSaver('m:Feed');
    saver.changed('x');
    // Both savers were typed into at the same fake time, so this one advance saves the valve note
    // as well as 'x'.
    vi.advanceTimersByTime(NOTE_SAVE_DELAY_MS);
    expect(objectNote(ui(), 'm:Feed')).toBe('x');
    saver.changed(' \n\t');
    saver._flush();
    const notes = ui().get('notes') as JsonObject;
    expect(notes.has('m:Feed')).toBe(false);
    expect(objectNote(ui(), 'm:Feed')).toBe('');
    vi.advanceTimersByTime(NOTE_SAVE_DELAY_MS);
    expect(objectNote(ui(), 'o:VLV-100')).toBe('valve note');
    const solo = new NoteSaver('o:VLV-100');
    solo.changed('');
    solo._flush();
    // Removing the last note leaves an empty Map under 'notes', not an absent key.
    expect(ui().get('notes')).toEqual(new Map());
  });

  it('saves once, 700 ms after the last keystroke', () => {
    const saver = new NoteSaver('m:Feed');
    const revision = caseProvider.state!.revision;
    // The keystrokes come 600 ms apart, each restarting the 700 ms delay. After the loop 1800 ms
    // have passed but only 600 since 'abc', so nothing is saved; a delay counted from 'a' would
    // have fired at 700. The next 100 ms complete the wait, giving one edit for three keystrokes.
    for (const text of ['a', 'ab', 'abc']) {
      saver.changed(text);
      vi.advanceTimersByTime(NOTE_SAVE_DELAY_MS - 100);
    }
    expect(caseProvider.state!.revision).toBe(revision);
    vi.advanceTimersByTime(100);
    expect(objectNote(ui(), 'm:Feed')).toBe('abc');
    expect(caseProvider.state!.revision).toBe(revision + 1);
  });

  it('writes nothing into a case opened after the page', () => {
    const saver = new NoteSaver('m:Feed');
    saver.changed('for the old case');
    // The second case also has an 'm:Feed', so the key alone cannot tell the cases apart. The
    // pending text must be dropped, and the new case must not become dirty.
    openValve();
    saver._flush();
    expect(objectNote(ui(), 'm:Feed')).toBe('');
    expect(caseProvider.state!.dirty).toBe(false);
  });
});
