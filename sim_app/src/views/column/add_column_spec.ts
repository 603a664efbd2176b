/**
 * The choices of the add-specification dialog and every rule over them: the
 * kinds a column offers, the quantity of the value, what choosing a kind
 * resets, the free name and the specification built. Pure: the dialog keeps
 * the choices and draws what these functions give.
 */
import {
  BoilupRatioSpecification,
  ComponentFractionSpecification,
  ComponentRecoverySpecification,
  CutPointMethod,
  CutPointSpecification,
  DrawRateSpecification,
  DutySpecification,
  ProductRateSpecification,
  PumpAroundSpecKind,
  PumpAroundSpecification,
  Quantity,
  RefluxRateSpecification,
  RefluxRatioSpecification,
  SpecBasis,
  StageTemperatureSpecification,
} from 'sim_engine';
import type { ColumnOperation, ColumnProduct, ColumnSpecification } from 'sim_engine';
import { basisQuantity, pumpAroundQuantity } from './column_spec_text';

/** The kinds of specification the dialog builds. */
export class _SpecKind {
  private constructor(
    readonly name:
      | 'compFraction'
      | 'recovery'
      | 'cutPoint'
      | 'drawRate'
      | 'duty'
      | 'pumpAround'
      | 'boilupRatio'
      | 'refluxRate'
      | 'refluxRatio'
      | 'temperature',
    readonly index: number,
    readonly label: string,
    /** The default name of a new specification of the kind. */
    readonly short: string,
  ) {}

  static readonly compFraction = new _SpecKind(
    'compFraction',
    0,
    'Column Component Fraction',
    'Comp Fraction',
  );
  static readonly recovery = new _SpecKind(
    'recovery',
    1,
    'Column Component Recovery',
    'Comp Recovery',
  );
  static readonly cutPoint = new _SpecKind('cutPoint', 2, 'Column Cut Point', 'Cut Point');
  static readonly drawRate = new _SpecKind('drawRate', 3, 'Column Draw Rate', 'Draw Rate');
  static readonly duty = new _SpecKind('duty', 4, 'Column Duty', 'Duty');
  static readonly pumpAround = new _SpecKind('pumpAround', 5, 'Column Pump Around', 'PA Spec');
  static readonly boilupRatio = new _SpecKind(
    'boilupRatio',
    6,
    'Column Reboil Ratio Spec',
    'Boilup Ratio',
  );
  static readonly refluxRate = new _SpecKind('refluxRate', 7, 'Column Reflux Rate', 'Reflux Rate');
  static readonly refluxRatio = new _SpecKind(
    'refluxRatio',
    8,
    'Column Reflux Ratio',
    'Reflux Ratio',
  );
  static readonly temperature = new _SpecKind(
    'temperature',
    9,
    'Column Temperature',
    'Temperature',
  );

  static readonly values: readonly _SpecKind[] = [
    _SpecKind.compFraction,
    _SpecKind.recovery,
    _SpecKind.cutPoint,
    _SpecKind.drawRate,
    _SpecKind.duty,
    _SpecKind.pumpAround,
    _SpecKind.boilupRatio,
    _SpecKind.refluxRate,
    _SpecKind.refluxRatio,
    _SpecKind.temperature,
  ];

  toString(): string {
    return `_SpecKind.${this.name}`;
  }
}

/** The cut-point percent of a new or cleared entry. */
export const DEFAULT_CUT_PERCENT = 95;
export const MAX_CUT_PERCENT = 100;
/** Fractions and recoveries lie in 0..1. */
export const MAX_FRACTION = 1;

/** What the user has chosen so far; the stage and basis are null until first used. */
export interface _AddSpecChoices {
  readonly kind: _SpecKind;
  readonly stage: number | null;
  readonly component: number;
  readonly vapour: boolean;
  readonly product: ColumnProduct;
  readonly basis: SpecBasis | null;
  readonly dutyOnReboiler: boolean;
  /** SI, or null while none is given. */
  readonly value: number | null;
  readonly target: string;
  readonly stripper: string | null;
  readonly pumpAround: string;
  readonly paKind: PumpAroundSpecKind;
  readonly percent: number;
  readonly method: CutPointMethod;
}

export const DISTILLATE_TARGET = '@distillate';
export const BOTTOMS_TARGET = '@bottoms';

export function _startChoices(): _AddSpecChoices {
  return {
    kind: _SpecKind.compFraction,
    stage: null,
    component: 0,
    vapour: false,
    product: 'bottoms',
    basis: null,
    dutyOnReboiler: true,
    value: null,
    target: DISTILLATE_TARGET,
    stripper: null,
    pumpAround: '',
    paKind: PumpAroundSpecKind.deltaT,
    percent: DEFAULT_CUT_PERCENT,
    method: CutPointMethod.tbp,
  };
}

/** The chosen stage, the bottom stage until one is chosen. */
export function _stageOf(column: ColumnOperation, c: _AddSpecChoices): number {
  return c.stage ?? (column.type.hasReboiler ? column.trays + 1 : column.trays);
}

/** The chosen basis, the column's default until one is chosen. */
export function _basisOf(column: ColumnOperation, c: _AddSpecChoices): SpecBasis {
  return c.basis ?? column.defaultBasis;
}

/** The names of the side strippers with a reboiler, in their order. */
export function _reboiledStrippers(column: ColumnOperation): string[] {
  return column.sideStrippers.filter((s) => s.reboiled).map((s) => s.name);
}

/** The kinds the column supports, in their order. */
export function _kinds(column: ColumnOperation): _SpecKind[] {
  const { hasCondenser, hasReboiler } = column.type;
  const reboiled = _reboiledStrippers(column).length > 0;
  return _SpecKind.values.filter((k) => {
    if (k === _SpecKind.refluxRatio || k === _SpecKind.refluxRate) return hasCondenser;
    if (k === _SpecKind.boilupRatio) return hasReboiler || reboiled;
    if (k === _SpecKind.duty) return hasCondenser || hasReboiler || reboiled;
    if (k === _SpecKind.pumpAround) return column.pumpArounds.length > 0;
    return true;
  });
}

/** The quantity of the value field for the choices. */
export function _quantity(column: ColumnOperation, c: _AddSpecChoices): Quantity {
  switch (c.kind) {
    case _SpecKind.drawRate:
    case _SpecKind.refluxRate:
      return basisQuantity(_basisOf(column, c));
    case _SpecKind.temperature:
    case _SpecKind.cutPoint:
      return Quantity.temperature;
    case _SpecKind.duty:
      return Quantity.energyFlow;
    case _SpecKind.pumpAround:
      return pumpAroundQuantity(c.paKind);
    default:
      return Quantity.dimensionless;
  }
}

/** Choosing a kind: the choices that belong to one kind start again. */
export function _withKind(
  column: ColumnOperation,
  c: _AddSpecChoices,
  kind: _SpecKind,
): _AddSpecChoices {
  const { hasCondenser, hasReboiler } = column.type;
  const firstStripper = _reboiledStrippers(column)[0] ?? null;
  const needsStripper =
    (kind === _SpecKind.boilupRatio && !hasReboiler) ||
    (kind === _SpecKind.duty && !hasCondenser && !hasReboiler);
  return {
    ...c,
    kind,
    value: null,
    product: kind === _SpecKind.drawRate ? 'distillate' : 'bottoms',
    dutyOnReboiler: hasReboiler,
    target: DISTILLATE_TARGET,
    stripper: needsStripper ? firstStripper : null,
    pumpAround: column.pumpArounds[0]?.name ?? c.pumpAround,
  };
}

/** A typed value; fractions and recoveries are clamped to 0..1, a cleared entry gives none. */
export function _withValue(c: _AddSpecChoices, value: number | undefined): _AddSpecChoices {
  if (value === undefined) return { ...c, value: null };
  const fraction = c.kind === _SpecKind.compFraction || c.kind === _SpecKind.recovery;
  return { ...c, value: fraction ? Math.min(MAX_FRACTION, Math.max(0, value)) : value };
}

/** A typed percent, clamped to 0..100; a cleared entry gives 95. */
export function _withPercent(c: _AddSpecChoices, percent: number | undefined): _AddSpecChoices {
  if (percent === undefined) return { ...c, percent: DEFAULT_CUT_PERCENT };
  return { ...c, percent: Math.min(MAX_CUT_PERCENT, Math.max(0, percent)) };
}

/** Another basis or pump-around kind is another quantity: the value goes. */
export function _withBasis(c: _AddSpecChoices, basis: SpecBasis): _AddSpecChoices {
  return { ...c, basis, value: null };
}

export function _withPaKind(c: _AddSpecChoices, paKind: PumpAroundSpecKind): _AddSpecChoices {
  return { ...c, paKind, value: null };
}

/** The name of the new specification: the base name, else it with "-2", "-3", … */
export function _uniqueName(column: ColumnOperation, c: _AddSpecChoices): string {
  let base = c.kind.short;
  if (c.kind === _SpecKind.drawRate) {
    if (c.target === DISTILLATE_TARGET) base = 'Distillate Rate';
    else if (c.target === BOTTOMS_TARGET) base = 'Btms Prod Rate';
    else base = `${c.target} Rate`;
  } else if (c.kind === _SpecKind.pumpAround) {
    base = `${c.pumpAround} ${c.paKind.label}`;
  }
  const taken = new Set(column.specs.map((s) => s.name));
  if (!taken.has(base)) return base;
  for (let n = 2; ; n++) {
    const name = `${base}-${n}`;
    if (!taken.has(name)) return name;
  }
}

/** The active specification of the choices; the value must be set. */
export function _build(column: ColumnOperation, c: _AddSpecChoices): ColumnSpecification {
  const name = _uniqueName(column, c);
  const value = c.value ?? 0;
  const basis = _basisOf(column, c);
  switch (c.kind) {
    case _SpecKind.compFraction:
      return new ComponentFractionSpecification(
        name,
        true,
        _stageOf(column, c),
        c.component,
        value,
        c.vapour,
      );
    case _SpecKind.recovery:
      return new ComponentRecoverySpecification(name, true, c.component, c.product, value);
    case _SpecKind.cutPoint:
      return new CutPointSpecification(name, true, c.target, c.percent, c.method, value);
    case _SpecKind.drawRate:
      if (c.target === DISTILLATE_TARGET || c.target === BOTTOMS_TARGET) {
        const product = c.target === DISTILLATE_TARGET ? 'distillate' : 'bottoms';
        return new ProductRateSpecification(name, true, product, value, basis);
      }
      return new DrawRateSpecification(name, true, c.target, value, basis);
    case _SpecKind.duty:
      return new DutySpecification(
        name,
        true,
        c.stripper !== null || c.dutyOnReboiler,
        value,
        c.stripper,
      );
    case _SpecKind.pumpAround:
      return new PumpAroundSpecification(name, true, c.pumpAround, c.paKind, value);
    case _SpecKind.boilupRatio:
      return new BoilupRatioSpecification(name, true, value, c.stripper);
    case _SpecKind.refluxRate:
      return new RefluxRateSpecification(name, true, value, basis);
    case _SpecKind.refluxRatio:
      return new RefluxRatioSpecification(name, value);
    default:
      return new StageTemperatureSpecification(name, true, _stageOf(column, c), value);
  }
}

/** The targets of a draw-rate or cut-point specification with their labels. */
export function _targets(column: ColumnOperation, kind: _SpecKind): [string, string][] {
  const out: [string, string][] = [
    [DISTILLATE_TARGET, 'Overhead'],
    [BOTTOMS_TARGET, 'Bottoms'],
  ];
  for (const d of column.sideDraws) {
    out.push([d.name, `${d.name} (${d.vapour ? 'vapour' : 'liquid'} draw)`]);
  }
  for (const s of column.sideStrippers) out.push([s.name, `${s.name} (side stripper product)`]);
  for (const r of column.sideRectifiers) out.push([r.name, `${r.name} (side rectifier product)`]);
  if (kind === _SpecKind.drawRate) {
    for (const p of column.pumpArounds) out.push([p.name, `${p.name} (pump-around rate)`]);
    for (const b of column.vapourBypasses) out.push([b.name, `${b.name} (vapour bypass rate)`]);
  }
  return out;
}

/**
 * The "Reboiler" picker of a boil-up ratio or duty: "Column" (no stripper)
 * where the main column has one, then the reboiled strippers; null when the
 * column has no reboiled stripper and the picker is not shown.
 */
export function _reboilerOptions(
  column: ColumnOperation,
  kind: _SpecKind,
): [string | null, string][] | null {
  const strippers = _reboiledStrippers(column);
  if (strippers.length === 0) return null;
  const { hasCondenser, hasReboiler } = column.type;
  const out: [string | null, string][] = [];
  if (hasReboiler || (kind === _SpecKind.duty && hasCondenser)) out.push([null, 'Column']);
  for (const s of strippers) out.push([s, `${s} (side stripper)`]);
  return out;
}

/** Every stage of the column from the top, by its label. */
export function _stages(column: ColumnOperation): [number, string][] {
  const first = column.type.hasCondenser ? 0 : 1;
  const last = column.type.hasReboiler ? column.trays + 1 : column.trays;
  const out: [number, string][] = [];
  for (let s = first; s <= last; s++) out.push([s, column.stageName(s)]);
  return out;
}

/** The value field's label. */
export function _valueLabel(c: _AddSpecChoices): string {
  if (c.kind === _SpecKind.compFraction) {
    return `Spec Value (mole fraction, ${c.vapour ? 'vapour' : 'liquid'})`;
  }
  if (c.kind === _SpecKind.recovery) return 'Spec Value (fractional recovery)';
  return 'Spec Value';
}
