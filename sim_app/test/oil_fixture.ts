// A TBP crude and its characterization as the blend editor makes it, for the oil tests.
import {
  Assay,
  AssayBasis,
  OilBlend,
  OilManagerData,
  Quantity,
  UnitSet,
  UserProperty,
} from 'sim_engine';
import type { AssayCurvePoint, OilCharacterization } from 'sim_engine';
import type { EngineService } from '../src/engine/engine_service.js';
import { OilCalculations } from '../src/properties/oil_calculations.js';

/** A TBP crude from 20 °C to 620 °C (percent, K). */
export const CRUDE: readonly AssayCurvePoint[] = [
  [0, 293.15],
  [10, 373.15],
  [30, 473.15],
  [50, 573.15],
  [70, 673.15],
  [90, 793.15],
  [100, 893.15],
];

/** A fresh copy of the crude's points. */
export const crudePoints = (): AssayCurvePoint[] => CRUDE.map(([x, t]): AssayCurvePoint => [x, t]);

/** Blend-1 of 0.01 m³/s of the crude with 3 % propane and a sulfur bulk value of 1.5. */
export function crudeOil(
  engine: EngineService,
  reservedNames: readonly string[] = [],
): OilCharacterization {
  const data = new OilManagerData(
    [
      new Assay('Crude', {
        distillation: crudePoints(),
        lightEnds: new Map([['Propane', 3]]),
        userBulk: new Map([['Sulfur', 1.5]]),
      }),
    ],
    [new OilBlend('Blend-1', 0, { flows: new Map([['Crude', 0.01]]) })],
    [new UserProperty('Sulfur', AssayBasis.mass)],
  );
  const outcome = new OilCalculations(() => engine).blend(data, data.blends[0], {
    temperatureUnit: UnitSet.euroSi.get(Quantity.temperature),
    reservedNames,
  });
  return outcome.oil!;
}
