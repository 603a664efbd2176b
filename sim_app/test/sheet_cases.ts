// A spreadsheet filled to its largest size, for the benchmarks of its pages: column A holds
// numbers, every other column a formula on the cell to its left, so that each evaluation
// computes 26 × 200 cells and the grid shows a value in every cell.
import { Quantity, Spreadsheet } from 'sim_engine';
import type { SimCase } from 'sim_engine';
import type { EngineService } from '../src/engine/engine_service.js';
import { valveSample } from '../src/engine/sample_cases.js';

export const FULL_SHEET = 'SPRDSHT-1';

export function fullSheet(name = FULL_SHEET): Spreadsheet {
  const sheet = new Spreadsheet(name, 26, 200);
  for (let row = 1; row <= 200; row++) {
    sheet.cells.set(`A${row}`, String(row * 1.5));
    sheet.cellTypes.set(`A${row}`, Quantity.temperature);
    for (let c = 1; c < 26; c++) {
      const left = String.fromCharCode(64 + c);
      sheet.cells.set(`${String.fromCharCode(65 + c)}${row}`, `=${left}${row}*1.01+1`);
    }
  }
  return sheet;
}

/** The valve sample, solved, with the full sheet beside it. */
export function valveWithFullSheet(engine: EngineService): SimCase {
  const c = valveSample(engine);
  c.flowsheet.operations.push(fullSheet());
  c.flowsheet.solve();
  return c;
}
