/** Stand-in for the exercise workbook until training lands. */
import type { UnitSet } from 'sim_engine';
import type { EngineService } from '../engine/engine_service';
import { minimalPdf } from './minimal_pdf';

/**
 * The engine is tested only for null, which selects the title without the answer-key suffix; no
 * member of it is read here.
 */
export async function buildExerciseWorkbook(
  units: UnitSet,
  engine: EngineService | null,
): Promise<Uint8Array> {
  return minimalPdf([
    engine === null ? 'Tarvion exercises' : 'Tarvion exercises (answer key)',
    `Unit set: ${units.name}`,
  ]);
}
