import type { SimCase, UnitOperation } from 'sim_engine';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeAll, bench, describe } from 'vitest';
import { testEngine } from '../test/engine_fixture.js';
import {
  compressionSample,
  gasPlantSample,
  jtDewPointSample,
  pipelineSample,
  valveSample,
} from '../src/engine/sample_cases';
import { parametersOf } from '../src/views/parameters/parameters_of';
import { ParameterItems } from '../src/views/parameters/parameters_page';

// The Parameters page of each kind in the solved starters, drawn to markup from the
// operation as the page does on every redraw (items, then their layout).
const ops = new Map<string, UnitOperation>();

beforeAll(async () => {
  const engine = await testEngine();
  const cases: SimCase[] = [
    valveSample(engine),
    pipelineSample(engine),
    compressionSample(engine),
    jtDewPointSample(engine),
    gasPlantSample(engine),
  ];
  for (const c of cases) {
    c.flowsheet.solve();
    for (const op of c.flowsheet.operations) {
      const kind = op.constructor.name;
      if (!ops.has(kind)) ops.set(kind, op);
    }
  }
});

const draw = (op: UnitOperation) =>
  renderToStaticMarkup(createElement(ParameterItems, { items: parametersOf(op) }));

describe('Parameters page redraw (target 5 ms each)', () => {
  for (const kind of [
    'Valve',
    'Pump',
    'PipeSegment',
    'CompressorExpander',
    'HeaterCooler',
    'Separator',
    'HeatExchanger',
    'Mixer',
    'ColumnOperation',
  ]) {
    bench(kind, () => {
      const op = ops.get(kind);
      if (op === undefined) throw new Error(`no ${kind} in the starters`);
      draw(op);
    });
  }
});
