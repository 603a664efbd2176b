import { describe, expect, it } from 'vitest';
import { feedCase, interactionParameterMap } from '../../test/case_fixtures.js';
import { assetDatabank, prPackage } from '../../test/packages.js';
import { thrown } from '../../test/thrown.js';
import { HypoDefinition } from '../data/hypothetical.js';
import { NrtlPair } from '../data/nrtl_parameters.js';
import { Flowsheet } from '../flowsheet/flowsheet.js';
import { FlowsheetVariable } from '../flowsheet/flowsheet_variable.js';
import { Adjust, AdjustTargetSource, SetOperation } from '../flowsheet/logical_ops.js';
import { Spreadsheet, SpreadsheetLink } from '../flowsheet/spreadsheet.js';
import { MaterialStream } from '../streams/material_stream.js';
import { ThermoOptions } from '../thermo/thermo_options.js';
import { ColumnFeedConnection } from '../unitops/column/column_connections.js';
import { ColumnOperation } from '../unitops/column/column_operation.js';
import {
  ComponentFractionSpecification,
  RefluxRatioSpecification,
} from '../unitops/column/column_specification.js';
import { userStage } from '../unitops/column/column_types.js';
import { ComponentSplitter } from '../unitops/component_splitter.js';
import { JsonInt, parseJson, writeJson } from '../util/json.js';
import type { JsonObject, JsonValue } from '../util/json.js';
import { SimCase } from './sim_case.js';

const GAS = ['Methane', 'Ethane', 'Propane'];

interface CaseOptions {
  /** Component index of a spreadsheet import on "F1"; none when absent. */
  readonly link?: number;
  /** Component index of the adjust's target source on "Top"; none when absent. */
  readonly targetSource?: number;
}

/**
 * Package "Gas" (methane, ethane, propane) with feeds F1 [0.2, 0.3, 0.5] and
 * F2 (methane only), a component splitter, a column specifying propane in its
 * distillate, an adjust on the ethane fraction of a splitter product and a set
 * reading a stream of the second package "Other" (propane, methane).
 */
function remapCaseText(o: CaseOptions = {}): string {
  const gas = prPackage(GAS);
  const other = prPackage(['Propane', 'Methane']);
  const feed = (name: string, pkg = gas, x: number[]): MaterialStream => {
    const s = new MaterialStream(name, pkg);
    s.temperature = 250;
    s.pressure = 3e6;
    s.setMoleFractions(x);
    s.setMolarFlow(10);
    return s;
  };
  const f1 = feed('F1', gas, [0.2, 0.3, 0.5]);
  const f2 = feed('F2', gas, [1, 0, 0]);
  const p1 = feed('P1', other, [0.4, 0.6]);
  const spl = new ComponentSplitter('SPL', gas);
  spl.inlet = f1;
  spl.overhead = new MaterialStream('Top', gas);
  spl.bottoms = new MaterialStream('Bot', gas);
  spl.overheadFractions = [1, 0.5, 0.1];
  const col = new ColumnOperation('COL', gas, 'total', 4, 2e6, 2.1e6, {
    specs: [
      new RefluxRatioSpecification('RR', 2),
      new ComponentFractionSpecification('C3 top', true, 0, 2, 0.1, false),
    ],
  });
  col.feeds.push(new ColumnFeedConnection(f2, userStage(2)));
  col.distillate = new MaterialStream('Dist', gas);
  col.bottoms = new MaterialStream('Btms', gas);
  const adj = new Adjust('ADJ');
  adj.adjusted = FlowsheetVariable.molarFlow(f1);
  adj.target = FlowsheetVariable.componentMoleFraction(spl.overhead, 1);
  if (o.targetSource !== undefined) {
    adj.targetValueSource = AdjustTargetSource.anotherObject;
    adj.targetSource = FlowsheetVariable.componentMolarFlow(spl.overhead, o.targetSource);
  }
  const set = new SetOperation('SET');
  set.source = FlowsheetVariable.componentMoleFraction(p1, 0);
  set.target = FlowsheetVariable.temperature(f1);
  const sheet = new Spreadsheet('SS');
  if (o.link !== undefined) {
    sheet.imports.push(
      new SpreadsheetLink('A1', FlowsheetVariable.componentMoleFraction(f1, o.link)),
    );
  }
  const fs = new Flowsheet();
  fs.operations.push(spl, col, adj, set, sheet);
  fs.unconnectedStreams.push(p1);
  const c = new SimCase('Remap', fs, {
    packages: new Map([
      ['Gas', gas],
      ['Other', other],
    ]),
  });
  // A stored outcome on every operation, which every remap must drop.
  for (const op of fs.operations) op.status = 'solved';
  return c.toJson({ pretty: false });
}

const change = (text: string, components: readonly string[]): string =>
  SimCase.changeFluidPackage(
    text,
    'Gas',
    components,
    [],
    new Map(),
    'Peng-Robinson',
    null,
    ThermoOptions.orvexLike,
  );

const read = (text: string): SimCase =>
  SimCase.fromJson(text, assetDatabank(), interactionParameterMap());

function numbers(v: JsonValue | undefined): number[] {
  return (v as JsonValue[]).map((x) => (x instanceof JsonInt ? x.value : (x as number)));
}

/** What the remap rewrites, as plain values. */
function remapped(text: string): Record<string, unknown> {
  const top = parseJson(text) as JsonObject;
  const streams = top.get('streams') as JsonObject[];
  const stream = (name: string) => streams.find((s) => s.get('name') === name)!;
  const composition = (name: string) => {
    const x = (stream(name).get('spec') as JsonObject).get('composition');
    return x === undefined ? null : numbers(x);
  };
  const ops = top.get('operations') as JsonObject[];
  const op = (name: string) => ops.find((r) => r.get('name') === name)!;
  const index = (v: JsonValue | undefined) => ((v as JsonObject).get('index') as JsonInt).value;
  return {
    F1: composition('F1'),
    F2: composition('F2'),
    P1: composition('P1'),
    overhead: numbers(op('SPL').get('overheadFractions')),
    columnComponent: ((op('COL').get('specs') as JsonObject[])[1]!.get('component') as JsonInt)
      .value,
    adjustTarget: index(op('ADJ').get('target')),
    setSource: index(op('SET').get('source')),
    stateOrResults: ops.filter((r) => r.has('state') || r.has('results')).map((r) => r.get('name')),
  };
}

describe("changing a package's components", () => {
  const base = remapCaseText();

  it.each<[string, string[], Record<string, unknown>]>([
    [
      'appending a component: zeros at the end, indexes kept',
      [...GAS, 'N-butane'],
      {
        F1: [0.2, 0.3, 0.5, 0],
        F2: [1, 0, 0, 0],
        overhead: [1, 0.5, 0.1, 0],
        columnComponent: 2,
        adjustTarget: 1,
      },
    ],
    [
      'moving propane to the front: everything follows it',
      ['Propane', 'Methane', 'Ethane'],
      {
        F1: [0.5, 0.2, 0.3],
        F2: [0, 1, 0],
        overhead: [0.1, 1, 0.5],
        columnComponent: 0,
        adjustTarget: 2,
      },
    ],
    [
      'removing methane: fractions renormalised, a methane-only composition dropped',
      ['Ethane', 'Propane'],
      {
        F1: [0.3 / 0.8, 0.5 / 0.8],
        F2: null,
        overhead: [0.5, 0.1],
        columnComponent: 1,
        adjustTarget: 0,
      },
    ],
  ])('%s', (_name, components, expected) => {
    const text = change(base, components);
    expect(remapped(text)).toEqual({
      ...expected,
      P1: [0.4, 0.6],
      setSource: 0,
      stateOrResults: [],
    });
    // The new text reads as a case in the new components.
    expect(
      read(text)
        .packages.get('Gas')!
        .compounds.map((c) => c.name),
    ).toEqual(components);
  });

  it.each<[string, string, string[], string]>([
    [
      'a column specification',
      base,
      ['Methane', 'Ethane'],
      'Column COL specifies a removed component (Propane)',
    ],
    [
      'a legacy column specification',
      (() => {
        const top = parseJson(base) as JsonObject;
        const col = (top.get('operations') as JsonObject[])[1]!;
        col.delete('specs');
        col.set('refluxRatio', 2);
        col.set(
          'spec',
          parseJson('{"type": "componentFraction", "stage": 0, "component": 2, "value": 0.1}'),
        );
        return writeJson(top);
      })(),
      ['Methane', 'Ethane'],
      'Column COL specifies a removed component (Propane)',
    ],
    ['an adjust variable', base, ['Methane', 'Propane'], 'ADJ uses a removed component (Ethane)'],
    [
      'an adjust target source',
      remapCaseText({ targetSource: 0 }),
      ['Ethane', 'Propane'],
      'ADJ uses a removed component (Methane)',
    ],
    [
      'a spreadsheet link',
      remapCaseText({ link: 0 }),
      ['Ethane', 'Propane'],
      'SS uses a removed component (Methane)',
    ],
  ])('removing a component that %s names fails', (_name, text, components, message) => {
    expect(String(thrown(() => change(text, components)))).toBe(`CaseFileException: ${message}`);
  });

  it('an index past the old list is named by its index', () => {
    const top = parseJson(base) as JsonObject;
    const adj = (top.get('operations') as JsonObject[])[2]!;
    (adj.get('target') as JsonObject).set('index', new JsonInt(7));
    expect(String(thrown(() => change(writeJson(top), GAS)))).toBe(
      'CaseFileException: ADJ uses a removed component (index 7)',
    );
  });

  it('adjust target sources and spreadsheet links follow a moved component', () => {
    const text = change(remapCaseText({ link: 1, targetSource: 2 }), [
      'Propane',
      'Ethane',
      'Methane',
    ]);
    const ops = (parseJson(text) as JsonObject).get('operations') as JsonObject[];
    const index = (v: JsonValue | undefined) => ((v as JsonObject).get('index') as JsonInt).value;
    expect(index(ops[2]!.get('targetSource'))).toBe(0);
    expect(index((ops[4]!.get('imports') as JsonObject[])[0]!.get('variable'))).toBe(1);
  });

  it('the same list again: calculated values, states and results go; compositions renormalise', () => {
    const c = feedCase();
    const top = parseJson(c.toJson({ pretty: false })) as JsonObject;
    const streams = top.get('streams') as JsonObject[];
    // "Molar" of package "Gas", stored unnormalised; "Std liquid" of the other package.
    (streams[0]!.get('spec') as JsonObject).set('composition', [0.4, 0.2, 0.2, 0.2, 0.2]);
    streams[0]!.set('calculated', new Map<string, JsonValue>([['t', 1]]));
    streams[3]!.set('calculated', new Map<string, JsonValue>([['t', 2]]));
    const names = ['Water', 'Methane', 'Propane', 'N-hexane', 'NBP 450'];
    const text = SimCase.changeFluidPackage(
      writeJson(top),
      'Gas',
      names,
      [],
      new Map(),
      'Peng-Robinson',
      null,
      ThermoOptions.orvexLike,
    );
    const out = (parseJson(text) as JsonObject).get('streams') as JsonObject[];
    expect(numbers((out[0]!.get('spec') as JsonObject).get('composition'))).toEqual([
      0.4 / 1.2,
      0.2 / 1.2,
      0.2 / 1.2,
      0.2 / 1.2,
      0.2 / 1.2,
    ]);
    expect([out[0]!.has('calculated'), out[3]!.has('calculated')]).toEqual([false, true]);
  });

  it('the package record: hypotheticals, kij overrides, model and options rewritten', () => {
    const text = feedCase().toJson();
    const hypo = new HypoDefinition('NBP 450', 450, { sg: 0.8 });
    const unused = new HypoDefinition('NBP 500', 500, { sg: 0.85 });
    const kij = new Map([['Methane|Propane', 0.03]]);
    const packageOf = (t: string) =>
      ((parseJson(t) as JsonObject).get('fluidPackages') as JsonObject[])[0]!;
    const kept = packageOf(
      SimCase.changeFluidPackage(
        text,
        'Gas',
        ['Methane', 'NBP 450'],
        [unused, hypo],
        kij,
        'Soave-Redlich-Kwong',
        null,
        ThermoOptions.orvexLike,
      ),
    );
    expect(writeJson(kept.get('hypotheticals')!)).toBe(writeJson([hypo.toJson()]));
    expect([kept.get('model'), writeJson(kept.get('kijOverrides')!)]).toEqual([
      'Soave-Redlich-Kwong',
      '{"Methane|Propane":0.03}',
    ]);
    const bare = packageOf(
      SimCase.changeFluidPackage(
        text,
        'Gas',
        ['Methane'],
        [hypo],
        new Map(),
        'Peng-Robinson',
        null,
        ThermoOptions.orvexLike,
      ),
    );
    expect(['hypotheticals', 'kijOverrides'].filter((k) => bare.has(k))).toEqual([]);
  });

  it('NRTL user pairs: an empty map clears them in both orders, none keeps them', () => {
    const text = feedCase().toJson();
    const names = ['Water', 'Ethanol', 'Methanol'];
    const alcohols = (pairs: ReadonlyMap<string, NrtlPair> | null) =>
      (
        (
          parseJson(
            SimCase.changeFluidPackage(
              text,
              'Alcohols',
              names,
              [],
              new Map(),
              'NRTL',
              pairs,
              ThermoOptions.orvexLike,
            ),
          ) as JsonObject
        ).get('fluidPackages') as JsonObject[]
      )[1]!;
    const before = ((parseJson(text) as JsonObject).get('fluidPackages') as JsonObject[])[1]!;
    expect((before.get('nrtlPairs') as JsonObject).has('Ethanol|Methanol')).toBe(true);
    const cleared = alcohols(new Map());
    const pairs = cleared.get('nrtlPairs') as JsonObject;
    expect([
      pairs.has('Ethanol|Methanol'),
      pairs.has('Methanol|Ethanol'),
      cleared.has('nrtlUser'),
      cleared.has('nrtlUserPairs'),
    ]).toEqual([false, false, false, false]);
    const kept = alcohols(null);
    for (const key of ['nrtlPairs', 'nrtlUser', 'nrtlUserPairs']) {
      expect(writeJson(kept.get(key)!), key).toBe(writeJson(before.get(key)!));
    }
    const given = alcohols(new Map([['Water|Ethanol', new NrtlPair(1, 2, 0.3)]]));
    expect(writeJson(given.get('nrtlUser')!)).toBe('["Water|Ethanol"]');
    expect(writeJson((given.get('nrtlPairs') as JsonObject).get('Water|Ethanol')!)).toBe(
      '[1.0,2.0,0.3]',
    );
    expect(writeJson(given.get('nrtlUserPairs')!)).toBe('{"Water|Ethanol":[1.0,2.0,0.3]}');
  });

  it('an unknown package fails by its name', () => {
    expect(
      String(
        thrown(() =>
          SimCase.changeFluidPackage(
            base,
            'Nope',
            GAS,
            [],
            new Map(),
            'Peng-Robinson',
            null,
            ThermoOptions.orvexLike,
          ),
        ),
      ),
    ).toBe('CaseFileException: No fluid package Nope');
  });
});

describe('closed forms of the composition remap', () => {
  it('[0.2, 0.3, 0.5] without its middle component is [0.2/0.7, 0.5/0.7]; a reversed list reverses it', () => {
    // The streams alone: no operation stands in the way of removing ethane.
    const streamsOnly = (): JsonObject => {
      const top = parseJson(remapCaseText()) as JsonObject;
      top.set('operations', []);
      return top;
    };
    const top = streamsOnly();
    const f1 = () =>
      numbers(
        (
          (top.get('streams') as JsonObject[])
            .find((s) => s.get('name') === 'F1')!
            .get('spec') as JsonObject
        ).get('composition'),
      );
    expect(f1()).toEqual([0.2, 0.3, 0.5]);
    SimCase._remapObjects(top, 'Gas', 'Gas', GAS, ['Methane', 'Propane']);
    expect(f1()).toEqual([0.2 / 0.7, 0.5 / 0.7]);
    const again = streamsOnly();
    SimCase._remapObjects(again, 'Gas', 'Gas', GAS, [...GAS].reverse());
    const x = numbers(
      (
        (again.get('streams') as JsonObject[])
          .find((s) => s.get('name') === 'F1')!
          .get('spec') as JsonObject
      ).get('composition'),
    );
    expect(x).toEqual([0.5, 0.3, 0.2]);
  });
});

describe('switching streams and operations to another package', () => {
  const base = remapCaseText();

  it("moves the package's streams and operations by name; the source package stays", () => {
    const text = SimCase.switchFluidPackage(base, 'Other', 'Gas');
    const top = parseJson(text) as JsonObject;
    const streams = top.get('streams') as JsonObject[];
    expect(streams.map((s) => s.get('package'))).toEqual(streams.map(() => 'Gas'));
    const p1 = streams.find((s) => s.get('name') === 'P1')!;
    // Other is (propane, methane); Gas is (methane, ethane, propane).
    expect(numbers((p1.get('spec') as JsonObject).get('composition'))).toEqual([0.6, 0, 0.4]);
    const set = (top.get('operations') as JsonObject[])[3]!;
    expect(((set.get('source') as JsonObject).get('index') as JsonInt).value).toBe(2);
    expect((top.get('fluidPackages') as JsonObject[]).map((p) => p.get('name'))).toEqual([
      'Gas',
      'Other',
    ]);
    const back = read(text);
    expect(back.stream('P1')!.package).toBe(back.packages.get('Gas'));
  });

  it('onto itself it returns the given text; an unknown name fails even then', () => {
    const pretty = feedCase().toJson();
    expect(SimCase.switchFluidPackage(pretty, 'Gas', 'Gas')).toBe(pretty);
    expect(String(thrown(() => SimCase.switchFluidPackage(base, 'Nope', 'Nope')))).toBe(
      'CaseFileException: No fluid package Nope',
    );
    expect(String(thrown(() => SimCase.switchFluidPackage(base, 'Gas', 'Nope')))).toBe(
      'CaseFileException: No fluid package Nope',
    );
  });
});
