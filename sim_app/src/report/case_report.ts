/** Stand-in for the PDF case report until the reports land: the case name and the solver line. */
import type { SimCase, UnitSet } from 'sim_engine';
import { minimalPdf } from './minimal_pdf';

export async function buildCaseReport(
  simCase: SimCase,
  units: UnitSet,
  solverLine: string,
): Promise<Uint8Array> {
  return minimalPdf([simCase.name, `Unit set: ${units.name}`, solverLine]);
}
