// Data tables and case studies through the real case controller, over the real
// engine service and storage in a temporary folder.
import { parseJson, writeJson } from 'sim_engine';
import type { JsonObject, JsonValue, SimCase } from 'sim_engine';
import { describe, expect, it } from 'vitest';
import { heldSampleController } from '../../test/case_controllers.js';
import type { CaseController } from '../state/case_controller.js';
import { addCaseStudy, caseStudies, caseStudy } from './case_study_record.js';
import { addDataTable, dataTable, dataTables } from './data_tables.js';

/** A controller with the valve sample open, its view-document map given as JSON text. */
async function open(uiText: string | null) {
  const { controller } = await heldSampleController({
    prepare: (sample) => {
      if (uiText !== null) {
        for (const [k, v] of parseJson(uiText) as JsonObject) sample.ui.set(k, v);
      }
    },
  });
  return controller;
}

const simCase = (c: CaseController): SimCase => c.state!.simCase;
const stored = (c: CaseController, key: string): string => writeJson(simCase(c).ui.get(key)!);
const names = (records: JsonObject[]): JsonValue[] => records.map((r) => r.get('name')!);

const KINDS = [
  {
    kind: 'data tables',
    key: 'dataTables',
    list: dataTables,
    one: dataTable,
    add: addDataTable,
    record: (name: string) => `{"name":"${name}","vars":[]}`,
    prefix: 'ProcData',
  },
  {
    kind: 'case studies',
    key: 'caseStudies',
    list: caseStudies,
    one: caseStudy,
    add: addCaseStudy,
    record: (name: string) => `{"name":"${name}","dependents":[]}`,
    prefix: 'Case Study ',
  },
] as const;

describe.each(KINDS)('$kind', ({ key, list, one, add, record, prefix }) => {
  it('an absent entry is an empty list, and the first one added is number 1', async () => {
    const c = await open(null);
    expect(list(simCase(c))).toEqual([]);
    expect(one(simCase(c), `${prefix}1`)).toBeNull();
    expect(add(c, simCase(c))).toBe(`${prefix}1`);
    expect(stored(c, key)).toBe(`[${record(`${prefix}1`)}]`);
  });

  it.each([
    [['1', '3'], '2'],
    [['2', '3'], '1'],
    [['1', '2', '3'], '4'],
    [['10', 'x'], '1'],
  ])('with %j taken the new one is number %s, appended at the end', async (taken, next) => {
    const existing = taken.map((n) => `{"name":"${prefix}${n}"}`);
    const c = await open(`{"${key}": [${existing.join(',')}]}`);
    expect(add(c, simCase(c))).toBe(`${prefix}${next}`);
    expect(names(list(simCase(c)))).toEqual([...taken, next].map((n) => `${prefix}${n}`));
    expect(stored(c, key)).toBe(`[${[...existing, record(`${prefix}${next}`)].join(',')}]`);
  });

  it('adding is one undoable view edit that leaves the old list untouched', async () => {
    const before = `[{"name":"${prefix}1","extra":{"k":1}},"not a record"]`;
    const c = await open(`{"${key}": ${before}}`);
    const oldList = simCase(c).ui.get(key);
    const revision = c.state!.revision;
    add(c, simCase(c));
    expect(c.state!.revision).toBe(revision + 1);
    expect(c.state!.dirty).toBe(true);
    // The stored list was replaced by a copy, so a reader of the old one (and
    // the undo snapshot) still sees what was there.
    expect(writeJson(oldList!)).toBe(before);
    c.undo();
    expect(stored(c, key)).toBe(before);
    expect(c.canUndo).toBe(false);
  });

  it('lists only the object records and finds the first of a name', async () => {
    const c = await open(
      `{"${key}": [{"name":"A","n":1}, 7, {"name":"B"}, {"name":"A","n":2}, null]}`,
    );
    expect(names(list(simCase(c)))).toEqual(['A', 'B', 'A']);
    expect(writeJson(one(simCase(c), 'A')!)).toBe('{"name":"A","n":1}');
    expect(one(simCase(c), 'C')).toBeNull();
  });
});
