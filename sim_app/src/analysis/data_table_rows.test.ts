/*
 * Checks how a stored data table becomes display rows, and how tables are changed inside the
 * view-document map. The row tests build a table from JSON text and read it against the valve
 * sample, solved or unsolved, in a chosen unit set. The change tests need no case: they edit a
 * parsed map in place and compare its written text, which also shows that everything else in the
 * map stayed as it was.
 */
import { UnitSet, parseJson, writeJson } from 'sim_engine';
import type { JsonObject, SimCase } from 'sim_engine';
import { beforeAll, describe, expect, it } from 'vitest';
import { testEngine } from '../../test/engine_fixture.js';
import type { EngineService } from '../engine/engine_service';
import { valveSample } from '../engine/sample_cases';
import {
  REMOVED_LABEL,
  appendTableVariable,
  dataTableRows,
  deleteDataTable,
  removeTableVariable,
  renameDataTable,
  variableCount,
} from './data_table_rows';

let engine: EngineService;

// The engine is loaded once and shared, while each case comes from a new valveSample call. The
// it.each lists are built before this hook runs, so they may hold only text and never use the
// engine.
beforeAll(async () => {
  engine = await testEngine();
});

const table = (text: string) => parseJson(text) as JsonObject;
/**
 * Written with the key order and spacing of writeJson, so the same helper serves for input and for
 * expected output.
 */
const ref = (obj: string, v: string) => `{"obj":"${obj}","var":"${v}"}`;

function solvedValve(): SimCase {
  const c = valveSample(engine);
  // The sample comes unsolved; without this step calculated variables such as the vapour fraction
  // have no value to show.
  c.flowsheet.solve();
  return c;
}

describe('rows', () => {
  it('show the value and unit in the unit set: 60 °F is 15.556 °C', () => {
    const c = solvedValve();
    const t = table(`{"name":"T","vars":[${ref('m:Feed', 'temperature')}]}`);
    const [field] = dataTableRows(c, t, UnitSet.field);
    expect(field).toMatchObject({
      objectName: 'Feed',
      label: 'Temperature',
      removed: false,
      valueText: '60.000',
      unit: '°F',
    });
    // The same table and case are read again with only the unit set changed: (60 - 32) / 1.8 =
    // 15.5556, shown with three decimals.
    const [si] = dataTableRows(c, t, UnitSet.si);
    expect([si!.valueText, si!.unit]).toEqual(['15.556', '°C']);
  });

  it('rows on one object each read their own variable', () => {
    const t = table(
      `{"name":"T","vars":[${ref('m:Feed', 'temperature')},${ref('m:Feed', 'pressure')},` +
        `${ref('m:Feed', 'nothing')}]}`,
    );
    // The third reference names a variable that Feed does not have; it gets a row of its own and
    // leaves its neighbours' readings alone.
    const rows = dataTableRows(solvedValve(), t, UnitSet.field);
    expect(rows.map((r) => [r.label, r.valueText, r.unit])).toEqual([
      ['Temperature', '60.000', '°F'],
      ['Pressure', '600.00', 'psia'],
      [REMOVED_LABEL, '<empty>', ''],
    ]);
  });

  it('a dimensionless value has no unit; an unsolved one shows empty', () => {
    const t = table(`{"name":"T","vars":[${ref('m:Feed', 'vapourFraction')}]}`);
    expect(dataTableRows(solvedValve(), t, UnitSet.field)[0]!.unit).toBe('');
    // A variable without a value also shows "<empty>", but keeps its label and has removed false;
    // that is what separates it from a reference whose target is gone.
    expect(dataTableRows(valveSample(engine), t, UnitSet.field)[0]).toMatchObject({
      label: 'Vapour Fraction',
      removed: false,
      value: null,
      valueText: '<empty>',
    });
  });

  // "Gone" can only come from the stored reference, since the case has no such object. The
  // malformed entry still gives a row, so row positions keep matching the stored list.
  it.each([
    ['a deleted stream', ref('m:Gone', 'temperature'), 'Gone'],
    ['a variable the object has not', ref('m:Feed', 'nothing'), 'Feed'],
    ['a malformed reference', '{"obj":3}', ''],
  ])('%s shows as removed', (_, stored, objectName) => {
    const t = table(`{"name":"T","vars":[${stored}]}`);
    // toEqual compares the whole row; only the quantity is matched loosely, by its name.
    expect(dataTableRows(solvedValve(), t, UnitSet.field)[0]).toEqual({
      objectName,
      label: REMOVED_LABEL,
      removed: true,
      quantity: expect.objectContaining({ name: 'dimensionless' }),
      value: null,
      valueText: '<empty>',
      unit: '',
    });
  });

  // Stored entries are counted, not distinct variables: the same reference three times gives 3.
  it.each([
    ['[]', '0 variables'],
    [`[${ref('m:Feed', 'pressure')}]`, '1 variable'],
    [`[${[1, 2, 3].map(() => ref('m:Feed', 'pressure')).join(',')}]`, '3 variables'],
  ])('status of %s: %s', (vars, text) => {
    expect(variableCount(table(`{"name":"T","vars":${vars}}`))).toBe(text);
  });
});

describe('changes', () => {
  /** Two tables named "A" (as a hand-edited file may hold), and "B". */
  const uiOf = () =>
    parseJson(
      `{"dataTables":[{"name":"A","vars":[${ref('m:Feed', 'pressure')}]},` +
        `{"name":"B","vars":[]},{"name":"A","vars":[]}],"other":1}`,
    ) as JsonObject;

  it('apply to every table of the name and keep the old list intact', () => {
    const ui = uiOf();
    // Holds the list object itself, not a copy, so a change made in place would show in its text
    // after the append.
    const before = ui.get('dataTables');
    const beforeText = writeJson(before!);
    appendTableVariable(ui, 'A', { obj: 'm:Outlet', var: 'temperature' });
    expect(writeJson(before!)).toBe(beforeText);
    expect(writeJson(ui)).toBe(
      `{"dataTables":[{"name":"A","vars":[${ref('m:Feed', 'pressure')},${ref('m:Outlet', 'temperature')}]},` +
        `{"name":"B","vars":[]},{"name":"A","vars":[${ref('m:Outlet', 'temperature')}]}],"other":1}`,
    );
    // Position 0 is taken from each table named "A": the first loses its pressure and keeps the
    // temperature, the second loses its only entry and stays as an empty table.
    removeTableVariable(ui, 'A', 0);
    expect(writeJson(ui.get('dataTables')!)).toBe(
      `[{"name":"A","vars":[${ref('m:Outlet', 'temperature')}]},` +
        `{"name":"B","vars":[]},{"name":"A","vars":[]}]`,
    );
  });

  it('rename and delete', () => {
    const ui = uiOf();
    renameDataTable(ui, 'B', 'Feeds');
    expect(writeJson(ui.get('dataTables')!)).toContain('{"name":"Feeds","vars":[]}');
    // Removes the first and the third table in one call; only the renamed one is left.
    deleteDataTable(ui, 'A');
    expect(writeJson(ui.get('dataTables')!)).toBe('[{"name":"Feeds","vars":[]}]');
  });

  it('leave a map without that table alone', () => {
    const ui = uiOf();
    const text = writeJson(ui);
    deleteDataTable(ui, 'Nothing');
    appendTableVariable(ui, 'Nothing', { obj: 'm:Feed', var: 'pressure' });
    expect(writeJson(ui)).toBe(text);
    // With no "dataTables" entry at all, a rename must not create an empty list, hence the check
    // on size.
    const empty: JsonObject = new Map();
    renameDataTable(empty, 'A', 'B');
    expect(empty.size).toBe(0);
  });
});
