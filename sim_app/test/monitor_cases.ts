// The column monitor's long list of specifications, shared by its journeys and benchmark.
import { ColumnOperation, StageTemperatureSpecification } from 'sim_engine';
import type { EngineService } from '../src/engine/engine_service.js';
import { gasPlantSample } from '../src/engine/sample_cases.js';

/** Stage temperatures added to the DePropanizer's two specifications: 40 in all. */
export const EXTRA_SPECS = 38;

/**
 * The gas plant solved and saved as "Many", its column given `EXTRA_SPECS` inactive stage
 * temperatures "T-1" … on trays 1 to 10 beside its two specifications; case-file text.
 */
export function manySpecsCase(engine: EngineService): string {
  const c = gasPlantSample(engine);
  c.name = 'Many';
  c.flowsheet.solve();
  const column = c.operation('DePropanizer') as ColumnOperation;
  for (let i = 0; i < EXTRA_SPECS; i++) {
    column.specs.push(new StageTemperatureSpecification(`T-${i + 1}`, false, 1 + (i % 10), 300));
  }
  return c.toJson({ pretty: false });
}
