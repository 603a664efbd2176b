import { describe, expect, it } from 'vitest';
import { interactionParameterMap, feedCase } from '../../test/case_fixtures.js';
import { assetDatabank, assetNrtlParameters, prPackage } from '../../test/packages.js';
import { thrown } from '../../test/thrown.js';
import { Flowsheet } from '../flowsheet/flowsheet.js';
import { SolverSettings } from '../flowsheet/solver_settings.js';
import { MaterialStream } from '../streams/material_stream.js';
import { Valve } from '../unitops/simple_ops.js';
import { CaseFileException } from '../util/errors.js';
import { JsonFields, parseJson, writeJson } from '../util/json.js';
import type { JsonObject, JsonValue } from '../util/json.js';
import { MAX_CASE_COMPONENTS, MAX_CASE_LIST_LENGTH, MAX_CASE_PACKAGES } from './case_reader.js';
import { MAX_PACKAGE_COMPONENTS } from './fluid_package_record.js';
import { SimCase } from './sim_case.js';

const read = (text: string): SimCase =>
  SimCase.fromJson(text, assetDatabank(), interactionParameterMap(), {
    nrtl: assetNrtlParameters(),
  });

/** The message a read of `text` fails with. */
function readFailure(text: string): string {
  const e = thrown(() => read(text));
  expect(e).toBeInstanceOf(CaseFileException);
  return (e as CaseFileException).message;
}

/** A minimal valid case text with `edit` applied to its decoded object. */
function edited(edit: (top: JsonObject) => void): string {
  const top = parseJson(feedCase().toJson()) as JsonObject;
  edit(top);
  return writeJson(top);
}

const streamsOf = (top: JsonObject): JsonObject[] => top.get('streams') as JsonObject[];
const componentsOf = (top: JsonObject): JsonValue[] =>
  (top.get('fluidPackages') as JsonObject[])[0].get('components') as JsonValue[];
const specOf = (top: JsonObject, i: number): JsonObject =>
  streamsOf(top)[i].get('spec') as JsonObject;

describe('SimCase reading refuses', () => {
  const head = '"format": "sim_engine.case"';
  it.each([
    ['[]', 'Not a case file'],
    ['{}', 'Not a case file'],
    ['{"format": "sim_engine.cases", "version": 1}', 'Not a case file'],
    [`{${head}}`, 'Unknown case version null'],
    [`{${head}, "version": 0}`, 'Unknown case version 0'],
    [`{${head}, "version": -3}`, 'Unknown case version -3'],
    [`{${head}, "version": "1"}`, 'Unknown case version 1'],
    [`{${head}, "version": 1.0}`, 'Unknown case version 1.0'],
    [
      `{${head}, "version": 2}`,
      'This case was saved by a newer version (file version 2; this program reads up to 1)',
    ],
  ])('%s: %s', (text, message) => {
    expect(readFailure(text)).toBe(message);
  });

  it('truncated text as not a case file, with the decoder message', () => {
    const text = feedCase().toJson();
    expect(readFailure(text.slice(0, text.length / 2))).toMatch(/^Not a case file: .+/);
  });

  it.each<[string, (top: JsonObject) => void, string]>([
    [
      'a stream without package',
      (top) => streamsOf(top)[0].delete('package'),
      'Unknown fluid package null',
    ],
    [
      'a stream of an unknown package',
      (top) => streamsOf(top)[0].set('package', 'Steam'),
      'Unknown fluid package Steam',
    ],
    [
      'an unknown unconnected stream',
      (top) => (top.get('unconnectedStreams') as string[]).push('X'),
      'Unknown stream "X"',
    ],
    [
      'two stream records of one name, one of them unused',
      (top) => {
        const copy = new Map(streamsOf(top)[0]);
        streamsOf(top).push(copy);
      },
      'Two streams are named "Molar"',
    ],
    [
      'an unknown component',
      (top) => {
        const pkg = (top.get('fluidPackages') as JsonObject[])[0];
        (pkg.get('components') as string[])[1] = 'Unobtainium';
      },
      'Unknown component "Unobtainium"',
    ],
    [
      'a component listed again under blanks',
      (top) => (componentsOf(top) as string[]).push(' Methane '),
      'Component Methane is listed twice',
    ],
    [
      'more components than a package may hold',
      (top) => {
        const names = componentsOf(top);
        for (let i = names.length; i <= MAX_PACKAGE_COMPONENTS; i++) names.push(`C${i}`);
      },
      `A fluid package may hold at most ${MAX_PACKAGE_COMPONENTS} components`,
    ],
    [
      'more hypothetical definitions than a package may hold',
      (top) => {
        const pkg = (top.get('fluidPackages') as JsonObject[])[0];
        const hypos = pkg.get('hypotheticals') as JsonObject[];
        while (hypos.length <= MAX_PACKAGE_COMPONENTS) hypos.push(hypos[0]);
      },
      `A fluid package may hold at most ${MAX_PACKAGE_COMPONENTS} components`,
    ],
    [
      'more package records than a case may hold',
      (top) => {
        const records = top.get('fluidPackages') as JsonObject[];
        while (records.length <= MAX_CASE_PACKAGES) records.push(records[1]);
      },
      `A case may hold at most ${MAX_CASE_PACKAGES} fluid packages`,
    ],
    [
      'more components in all than a case may hold',
      (top) => {
        const records = top.get('fluidPackages') as JsonObject[];
        const big = new Map(records[0]);
        big.set(
          'components',
          Array.from({ length: MAX_PACKAGE_COMPONENTS }, (_, i) => `C${i}`),
        );
        for (let i = 0; i * MAX_PACKAGE_COMPONENTS <= MAX_CASE_COMPONENTS; i++) records.push(big);
      },
      `The fluid packages of a case may hold at most ${MAX_CASE_COMPONENTS} components together`,
    ],
    [
      'a list longer than any a case holds',
      (top) => {
        const spec = specOf(top, 0);
        spec.set('composition', new Array<number>(MAX_CASE_LIST_LENGTH + 1).fill(0));
      },
      `A list of the case file holds more than ${MAX_CASE_LIST_LENGTH} entries`,
    ],
    [
      'an integer key holding a fraction',
      (top) => {
        const solver = top.get('solver') as JsonObject;
        solver.set('maxLoopIterations', 100.0);
      },
      'Damaged case file: "maxLoopIterations" must be an integer, not number',
    ],
    [
      'a flow basis that is no member',
      (top) => specOf(top, 0).set('flowBasis', 'volume'),
      'Damaged case file: "flowBasis" has no member "volume"',
    ],
    ['no "streams"', (top) => top.delete('streams'), 'Damaged case file: Missing "streams"'],
    [
      'a calculated record without "t"',
      (top) => {
        streamsOf(top)[0].delete('spec');
        streamsOf(top)[0].set('calculated', new Map([['p', 1e5]]));
      },
      'Damaged case file: Missing "t"',
    ],
  ])('%s', (_what, edit, message) => {
    expect(readFailure(edited(edit))).toBe(message);
  });

  it('a model that no kij set is given for, and one only a map entry admits', () => {
    const wilson = edited((top) =>
      (top.get('fluidPackages') as JsonObject[])[0].set('model', 'Wilson'),
    );
    expect(readFailure(wilson)).toBe('No interaction parameters for Wilson');
    const withWilson = new Map([
      ...interactionParameterMap(),
      ['Wilson', interactionParameterMap().get('Peng-Robinson')!],
    ]);
    const e = thrown(() => SimCase.fromJson(wilson, assetDatabank(), withWilson));
    expect(String(e)).toBe('CaseFileException: Unknown property package Wilson');
  });
});

describe('SimCase reading accepts', () => {
  it('"temperatureTolerance": 1 as 1.0, a missing solver as the defaults', () => {
    const tol = read(
      edited((top) =>
        (top.get('solver') as JsonObject).set('temperatureTolerance', parseJson('1')),
      ),
    );
    expect(tol.flowsheet.settings.temperatureTolerance).toBe(1);
    const none = read(edited((top) => top.delete('solver')));
    expect(none.flowsheet.settings).toEqual(new SolverSettings());
    expect(none.flowsheet.active).toBe(true);
  });

  it('a record with neither "spec" nor "calculated" as a stream without specifications', () => {
    const c = read(edited((top) => streamsOf(top)[0].delete('spec')));
    const s = c.stream('Molar')!;
    expect([s.status, s.message, s.composition, s.calculated]).toEqual([
      'underspecified',
      'Unknown Compositions',
      null,
      false,
    ]);
  });

  it('a calculated record: flashed at T and P, its "vf" never read; a failed flash leaves no result', () => {
    const c = read(
      edited((top) => {
        const s = streamsOf(top)[0];
        s.delete('spec');
        s.set(
          'calculated',
          parseJson(
            '{"t": 250.0, "p": 3e6, "vf": 7.5, "molarFlow": 4.0, "composition": [0.0, 0.9, 0.1, 0.0, 0.0]}',
          ),
        );
        const bad = streamsOf(top)[1];
        bad.delete('spec');
        bad.set(
          'calculated',
          parseJson(
            '{"t": 250.0, "p": -5.0, "molarFlow": 4.0, "composition": [0.0, 0.9, 0.1, 0.0, 0.0]}',
          ),
        );
      }),
    );
    const s = c.stream('Molar')!;
    expect(s.calculated).toBe(true);
    expect(s.vf).toBeGreaterThanOrEqual(0);
    expect(s.vf).toBeLessThanOrEqual(1);
    expect(s.molarFlow).toBe(4);
    expect(c.stream('Mass')!.result).toBeNull();
  });

  it('an empty ui as no "ui" key and back as an empty map', () => {
    const c = feedCase();
    c.ui = new Map();
    const text = c.toJson();
    expect((parseJson(text) as JsonObject).has('ui')).toBe(false);
    expect(read(text).ui.size).toBe(0);
  });

  it('a failed read leaves the caller with nothing partial', () => {
    const c = feedCase();
    const before = c.toJson();
    expect(() => read(before.replace('"Open"', '"Molar"'))).toThrow(CaseFileException);
    expect(c.toJson()).toBe(before);
  });
});

describe('SimCase round trip', () => {
  it.each([true, false])('save, load, save gives the same bytes (pretty %s)', (pretty) => {
    const first = feedCase().toJson({ pretty });
    const second = read(first).toJson({ pretty });
    expect(second).toBe(first);
  });

  it('pretty text: one blank per level, a blank after each colon, {} and [] for empties', () => {
    const text = feedCase().toJson();
    expect(text.startsWith('{\n "format": "sim_engine.case",\n "version": 1,\n')).toBe(true);
    expect(text).toContain('"operations": []');
    expect(feedCase().toJson({ pretty: false })).not.toMatch(/\s(?=(?:[^"]*"[^"]*")*[^"]*$)/);
  });

  it('keeps every package setting of the Peng-Robinson record', () => {
    const c = read(feedCase().toJson());
    const pr = c.packages.get('Gas')!;
    expect(pr.kijOverrides).toEqual(new Map([['Methane|Propane', 0.021]]));
    expect(pr.stabilityTest.liquidLiquid).toBe(true);
    expect([...pr.transport.tabularLiquidViscosity.keys()]).toEqual(['N-hexane']);
    const hypo = pr.compounds[4];
    expect([hypo.name, hypo.mw, hypo.tc]).toEqual(['NBP 450', 140.5, 640.25]);
    expect(c.ui).toEqual(feedCase().ui);
  });

  it('an NRTL package read without the NRTL table flashes every feed to the same bits', () => {
    const text = feedCase().toJson();
    const withTable = read(text);
    const without = SimCase.fromJson(text, assetDatabank(), interactionParameterMap());
    const nrtlStreams = withTable.streams.filter((s) => s.package.name === 'NRTL');
    expect(nrtlStreams.length).toBeGreaterThan(0);
    for (const s of withTable.streams) {
      const other = without.stream(s.name)!;
      expect(other.status).toBe(s.status);
      if (s.result === null) continue;
      expect([other.t, other.vf, other.h, other.result!.x]).toEqual([s.t, s.vf, s.h, s.result.x]);
    }
  });

  it('lists a stream once, at its first place; unconnected streams after the operations', () => {
    const pkg = prPackage(['Methane', 'Ethane']);
    const a = new MaterialStream('A', pkg);
    const b = new MaterialStream('B', pkg);
    const c = new MaterialStream('C', pkg);
    const v1 = new Valve('V-1', pkg);
    v1.inlet = a;
    v1.outlet = b;
    const v2 = new Valve('V-2', pkg);
    v2.inlet = b;
    v2.outlet = c;
    const fs = new Flowsheet();
    fs.operations.push(v1, v2);
    const loose = new MaterialStream('Loose', pkg);
    fs.unconnectedStreams.push(loose, c);
    const sc = new SimCase('T', fs);
    expect(sc.streams.map((s) => s.name)).toEqual(['A', 'B', 'C', 'Loose']);
    expect(sc.stream('B')).toBe(b);
    expect(sc.operation('v-1')).toBeNull();
    expect(sc.operation('V-1')).toBe(v1);
  });
});

describe('SimCase writing', () => {
  it('refuses two streams or two operations of one name before naming any package', () => {
    const pkg = prPackage(['Methane']);
    const fs = new Flowsheet();
    fs.unconnectedStreams.push(new MaterialStream('S', pkg), new MaterialStream('S', pkg));
    const c = new SimCase('T', fs);
    expect(String(thrown(() => c.toJson()))).toBe('CaseFileException: Two streams are named "S"');
    expect(c.packages.size).toBe(0);
    const fs2 = new Flowsheet();
    fs2.operations.push(new Valve('V', pkg), new Valve('V', pkg));
    const c2 = new SimCase('T', fs2);
    expect(String(thrown(() => c2.toJson()))).toBe(
      'CaseFileException: Two operations are named "V"',
    );
    expect(c2.packages.size).toBe(0);
  });

  it('names an unlisted package "Basis-<n>" from the count plus one, skipping taken names', () => {
    const c = feedCase();
    const extra = prPackage(['Methane']);
    c.flowsheet.unconnectedStreams.push(new MaterialStream('Extra', extra));
    const record = (top: JsonObject): string =>
      new JsonFields(streamsOf(top).at(-1)!).string('package');
    expect(record(c.toMap())).toBe('Basis-3');
    expect(c.packages.get('Basis-3')).toBe(extra);
    const d = feedCase();
    d.packages.set('Basis-3', d.packages.get('Gas')!);
    d.flowsheet.unconnectedStreams.push(new MaterialStream('Extra', extra));
    expect(record(d.toMap())).toBe('Basis-4');
  });

  it('writes a feed-only case with "operations": [] and its streams under both lists', () => {
    const top = parseJson(feedCase().toJson({ pretty: false })) as JsonObject;
    expect([...top.keys()]).toEqual([
      'format',
      'version',
      'name',
      'fluidPackages',
      'solver',
      'streams',
      'energyStreams',
      'unconnectedStreams',
      'operations',
      'ui',
    ]);
    expect(top.get('unconnectedStreams')).toEqual(streamsOf(top).map((s) => s.get('name')));
    expect(writeJson(top.get('solver')!)).toBe(
      '{"active":true,"maxLoopIterations":100,"temperatureTolerance":0.001,"pressureTolerance":0.000001,' +
        '"flowTolerance":0.000001,"acceleration":true,"directSubstitutionSteps":2,"qMin":-5.0,"qMax":0.0}',
    );
    expect(writeJson(streamsOf(top)[5])).toBe('{"name":"Open","package":"Alcohols","spec":{}}');
    expect(streamsOf(top)[4].get('freeWater')).toBe(true);
  });
});
