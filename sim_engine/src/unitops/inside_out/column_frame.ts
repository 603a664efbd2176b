/**
 * What the solver's step modules (start, model fit, stage equations, inner
 * Newton loop, finish) read and write of one column: its inputs, the network
 * that `_buildNetwork` lays out, the feeds and the fitted models.
 * `InsideOutColumn` implements it; the step modules take it rather than the
 * column class, so none of them imports the class that calls them.
 */
import type { PropertyPackage } from '../../thermo/property_package.js';
import type { ColumnSpecification } from '../column/column_specification.js';
import type { CondenserType } from '../column/column_types.js';
import type {
  ColumnPumpAround,
  ColumnSideDraw,
  ColumnSideRectifier,
  ColumnSideStripper,
  ColumnStageFeed,
  ColumnVapourBypass,
} from './column_inputs.js';
import type { _Draw } from './draw.js';
import type { _HModel } from './h_model.js';

export interface _ColumnFrame {
  // The problem.
  readonly package: PropertyPackage;
  readonly stagePressures: readonly number[];
  readonly feeds: readonly ColumnStageFeed[];
  readonly condenser: CondenserType | null;
  readonly hasReboiler: boolean;
  readonly topTemperatureEstimate: number | null;
  readonly bottomTemperatureEstimate: number | null;
  readonly temperatureEstimates: ReadonlyMap<number, number>;
  readonly compositionEstimates: ReadonlyMap<number, readonly number[]>;
  readonly sideDraws: readonly ColumnSideDraw[];
  readonly pumpArounds: readonly ColumnPumpAround[];
  readonly sideStrippers: readonly ColumnSideStripper[];
  readonly sideRectifiers: readonly ColumnSideRectifier[];
  readonly vapourBypasses: readonly ColumnVapourBypass[];
  readonly tolerance: number;
  readonly distillateEstimate: number | null;
  readonly estimates: readonly ColumnSpecification[];
  readonly waterDrawComponent: number | null;
  readonly activeSpecs: ColumnSpecification[];

  // The network.
  readonly _n: number;
  readonly _nc: number;
  readonly _hasCond: boolean;
  readonly _hasR: boolean;
  readonly _phi: number;
  readonly _pAll: number[];
  readonly _etaC: number[][];
  readonly _sOk: boolean[];
  readonly _free: boolean[];
  readonly _ssStart: number[];
  readonly _srStart: number[];
  readonly _draws: _Draw[];
  readonly _drawIndex: Map<string, number>;
  readonly _liqIn: number[][];
  readonly _vsrc: (readonly [number, number])[][];
  readonly _vapOrder: number[];
  readonly _simple: boolean;
  readonly _unit: number[][];
  readonly _kShort: number[];

  // The feeds.
  readonly _fTot: number[];
  readonly _fH: number[];
  readonly _fz: number[][];
  readonly _fbz: number[][];
  readonly _fbHc: number[][];
  readonly _fSum: number;
  readonly _zAll: number[];
  readonly _hScale: number;

  // The models, refitted by `_fitModels` on every outer iteration.
  _alpha: number[][];
  _a: number[];
  _b: number[];
  _hL: _HModel[];
  _hV: _HModel[];
  _hPa: _HModel[];
  _paTVf: (number | null)[];
  _paDhVf: (number | null)[];
  _aWater: number;
  _bWater: number;
  _hWater: _HModel | null;
}
