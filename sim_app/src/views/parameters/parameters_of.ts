/**
 * Which sections an operation's Parameters page shows, decided by its class
 * alone; classes with Parameters pages of their own get a single text.
 */
import {
  Balance,
  ColumnOperation,
  ComponentSplitter,
  CompressorExpander,
  HeatExchanger,
  HeaterCooler,
  Mixer,
  PipeSegment,
  Pump,
  Recycle,
  Separator,
  ShortcutColumn,
  Tee,
  Valve,
} from 'sim_engine';
import type { UnitOperation } from 'sim_engine';
import { columnItems, shortcutColumnItems } from './column_rows';
import { balanceItems, mixerItems, recycleItems, splitterItems, teeItems } from './flow_rows';
import type { ParamItem } from './param_rows';
import {
  compressorItems,
  heatExchangerItems,
  heaterCoolerItems,
  pipeItems,
  pumpItems,
  separatorItems,
  valveItems,
} from './pressure_heat_rows';

/**
 * Exported so that a test can compare against the same text that the fallback below shows.
 */
export const NO_PARAMETERS = 'No parameters.';

/** The page's items for the operation, top to bottom. */
export function parametersOf(op: UnitOperation): ParamItem[] {
  // The first match wins, so a class that extends another one in this chain must be tested before
  // its parent, or it would get the parent's items. `balanceItems` takes no operation because its
  // one option is fixed.
  if (op instanceof Balance) return balanceItems();
  if (op instanceof Mixer) return mixerItems(op);
  if (op instanceof Tee) return teeItems(op);
  if (op instanceof Valve) return valveItems(op);
  if (op instanceof ComponentSplitter) return splitterItems(op);
  if (op instanceof Separator) return separatorItems(op);
  if (op instanceof CompressorExpander) return compressorItems(op);
  if (op instanceof Pump) return pumpItems(op);
  if (op instanceof HeaterCooler) return heaterCoolerItems(op);
  if (op instanceof ShortcutColumn) return shortcutColumnItems(op);
  if (op instanceof PipeSegment) return pipeItems(op);
  if (op instanceof HeatExchanger) return heatExchangerItems(op);
  if (op instanceof ColumnOperation) return columnItems(op);
  if (op instanceof Recycle) return recycleItems(op);
  // Reached by any class not tested above, such as Adjust. A new operation class shows this text
  // until it gets a line of its own, and the returned list is never empty on this path.
  return [{ kind: 'text', text: NO_PARAMETERS }];
}
