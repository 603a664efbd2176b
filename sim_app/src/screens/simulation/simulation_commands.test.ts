/*
 * Checks the orientation entries, the filtering of selection keys and the wording of counts.
 * Orientation cases go from JSON text through parsing, the commands and writing, so they compare
 * exact text, key order included.
 */
import { JsonInt, parseJson, writeJson } from 'sim_engine';
import type { JsonObject } from 'sim_engine';
import { describe, expect, it } from 'vitest';
import { diagramKeys, objectCount, orientedEntries } from './simulation_commands';
import type { OrientCommand } from './simulation_commands';

const orient = (text: string, keys: string[], ...commands: OrientCommand[]): string => {
  let entry = parseJson(text) as JsonObject;
  // Each command works on the map the previous one returned: four rotations take r through 1, 2, 3
  // and 0, and the last removes the entry.
  for (const c of commands) entry = orientedEntries(entry, keys, c);
  return writeJson(entry);
};

describe('orientedEntries', () => {
  // A stored r of -1 rotates to 0, so its entry goes. An r of 2.7 is truncated to 2, and "yes"
  // counts as unmirrored because only a real true does not, so mirroring gives true.
  it.each<[string, string[], OrientCommand[], string]>([
    ['{}', ['o:A'], ['rotate'], '{"o:A":{"r":1,"m":false}}'],
    ['{}', ['o:A'], ['rotate', 'rotate', 'rotate', 'rotate'], '{}'],
    ['{}', ['o:A'], ['mirror', 'mirror'], '{}'],
    ['{"o:A":{"r":3,"m":true}}', ['o:A'], ['upright'], '{}'],
    ['{"o:A":{"r":-1}}', ['o:A'], ['rotate'], '{}'],
    ['{"o:A":{"r":2.7,"m":"yes"}}', ['o:A'], ['mirror'], '{"o:A":{"r":2,"m":true}}'],
    [
      '{"o:B":{"r":1,"m":false}}',
      ['o:A', 'o:C'],
      ['mirror'],
      '{"o:B":{"r":1,"m":false},"o:A":{"r":0,"m":true},"o:C":{"r":0,"m":true}}',
    ],
  ])('%s %j %j gives %s', (before, keys, commands, after) => {
    expect(orient(before, keys, ...commands)).toBe(after);
  });

  it('starts from no entry and leaves the stored one unchanged', () => {
    expect(writeJson(orientedEntries(undefined, ['o:A'], 'rotate'))).toBe(
      '{"o:A":{"r":1,"m":false}}',
    );
    const stored = parseJson('{"o:A":{"r":1}}') as JsonObject;
    // The result is dropped because only the input matters here: "upright" deletes the key from
    // the returned copy, and the stored map must still hold it.
    orientedEntries(stored, ['o:A'], 'upright');
    expect((stored.get('o:A') as JsonObject).get('r')).toEqual(new JsonInt(1));
  });
});

describe('selection counts', () => {
  it('leaves data tables and case studies out', () => {
    expect(diagramKeys(['o:A', 'd:ProcData1', 'm:1', 'c:Study 1', 'e:Q-100'])).toEqual([
      'o:A',
      'm:1',
      'e:Q-100',
    ]);
  });

  it.each([
    ['Deleted', 1, 'Deleted 1 object'],
    ['Copied', 2, 'Copied 2 objects'],
    ['Pasted', 0, 'Pasted 0 objects'],
  ])('%s %i', (verb, n, text) => {
    expect(objectCount(verb, n)).toBe(text);
  });
});
