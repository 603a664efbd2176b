// The oil manager's calculations at a redraw, and an installation.
// Targets: one assay calculation ≤ 5 ms; a blend redraw over five assays
// (decode, five assays, the blend) ≤ 50 ms, ≤ 2 ms with the results kept from
// the last redraw; an installation on the valve sample ≤ 300 ms.
import { loadavg } from 'node:os';
import { Assay, OilBlend, OilManagerData, Quantity, UnitSet } from 'sim_engine';
import type { AssayCurvePoint } from 'sim_engine';
import { afterAll, bench, describe } from 'vitest';
import { valveSample } from '../src/engine/sample_cases.js';
import { OilCalculations } from '../src/properties/oil_calculations.js';
import { _PropertiesScreenState } from '../src/properties/properties_state.js';
import { CaseController } from '../src/state/case_controller.js';
import { testEngine } from '../test/engine_fixture.js';
import { crudeOil, crudePoints } from '../test/oil_fixture.js';
import { NO_DIALOGS } from '../test/properties_fixture.js';

const engine = await testEngine();
const context = { temperatureUnit: UnitSet.euroSi.get(Quantity.temperature), reservedNames: [] };

/** Five crudes, each 10 K heavier than the one before, all in Blend-1 at 0.01 m³/s. */
const stored = new OilManagerData(
  Array.from(
    { length: 5 },
    (_, i) =>
      new Assay(`Crude-${i}`, {
        distillation: crudePoints().map(([x, t]): AssayCurvePoint => [x, t + 10 * i]),
        lightEnds: new Map([['Propane', 1]]),
      }),
  ),
  [
    new OilBlend('Blend-1', 0, {
      flows: new Map([0, 1, 2, 3, 4].map((i) => [`Crude-${i}`, 0.01])),
    }),
  ],
).toJson();

function redraw(calc: OilCalculations): void {
  const data = OilManagerData.fromJson(stored);
  if (calc.blend(data, data.blends[0], context).oil === null) throw new Error('not calculated');
}

const kept = new OilCalculations(() => engine);
redraw(kept);
const oil = crudeOil(engine);

afterAll(() => {
  console.log(
    `load average ${loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')}`,
  );
});

describe('oil manager', () => {
  bench('one assay calculation', () => {
    const data = OilManagerData.fromJson(stored);
    new OilCalculations(() => engine).assay(data.assays[0]);
  });

  bench('blend redraw over five assays, nothing kept', () => {
    redraw(new OilCalculations(() => engine));
  });

  bench('blend redraw over five assays, results kept', () => {
    redraw(kept);
  });

  bench(
    'install on the valve sample',
    async () => {
      const controller = new CaseController({
        storage: { current: null },
        engine: { value: engine, error: null },
      });
      const sample = valveSample(engine);
      sample.flowsheet.active = false;
      controller.load(sample);
      const state = new _PropertiesScreenState({
        cases: controller,
        engine: () => engine,
        enterSimulation: () => {},
        toast: () => {},
        ...NO_DIALOGS,
      });
      await state._installOil(oil, 'Crude Oil', 0.01);
      controller.dispose();
    },
    { iterations: 10 },
  );
});
