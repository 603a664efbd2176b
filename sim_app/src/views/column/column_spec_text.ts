/**
 * How a column specification is named on screen: the quantity its values are
 * shown and typed in, and the one-line detail under its name.
 */
import {
  BoilupRatioSpecification,
  ComponentFractionSpecification,
  ComponentRecoverySpecification,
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
import type { ColumnOperation, ColumnSpecification } from 'sim_engine';

/** The flow quantity of a basis. */
export function basisQuantity(basis: SpecBasis): Quantity {
  if (basis === SpecBasis.mass) return Quantity.massFlow;
  if (basis === SpecBasis.stdLiquidVolume) return Quantity.volumeFlow;
  return Quantity.molarFlow;
}

/** The quantity of a pump-around specification's value by its kind. */
export function pumpAroundQuantity(kind: PumpAroundSpecKind): Quantity {
  if (kind === PumpAroundSpecKind.duty) return Quantity.energyFlow;
  if (kind === PumpAroundSpecKind.returnTemperature) return Quantity.temperature;
  if (kind === PumpAroundSpecKind.deltaT) return Quantity.temperatureDifference;
  return Quantity.dimensionless;
}

/** The quantity in which a specification's values are shown and typed. */
export function specQuantity(spec: ColumnSpecification): Quantity {
  if (spec instanceof CutPointSpecification || spec instanceof StageTemperatureSpecification) {
    return Quantity.temperature;
  }
  if (spec instanceof PumpAroundSpecification) return pumpAroundQuantity(spec.kind);
  if (
    spec instanceof DrawRateSpecification ||
    spec instanceof ProductRateSpecification ||
    spec instanceof RefluxRateSpecification
  ) {
    return basisQuantity(spec.basis);
  }
  if (spec instanceof DutySpecification) return Quantity.energyFlow;
  return Quantity.dimensionless;
}

/** ", Mass" and the like; nothing on the molar basis. */
function basisSuffix(basis: SpecBasis): string {
  return basis === SpecBasis.molar ? '' : `, ${basis.label}`;
}

/** The text of a cut-point or draw target: the two products by their role, a draw by name. */
export function targetText(target: string): string {
  if (target === '@distillate') return 'Overhead';
  if (target === '@bottoms') return 'Bottoms';
  return target;
}

/** 95 or 97.5: no decimals on a whole number, one otherwise. */
function percentText(percent: number): string {
  return Number.isInteger(percent) ? percent.toFixed(0) : percent.toFixed(1);
}

function componentName(column: ColumnOperation, index: number): string {
  return column.package.compounds[index]?.simName ?? `Component ${index + 1}`;
}

/** The one-line description shown under a specification's name; empty when there is none. */
export function _specDetail(column: ColumnOperation, spec: ColumnSpecification): string {
  if (spec instanceof DutySpecification) {
    if (spec.stripper !== null) return `${spec.stripper} reboiler`;
    return spec.reboiler ? 'Reboiler' : 'Condenser';
  }
  if (spec instanceof StageTemperatureSpecification) return column.stageName(spec.stage);
  if (spec instanceof ComponentRecoverySpecification) {
    const where = spec.product === 'distillate' ? 'overhead' : 'bottoms';
    return `${componentName(column, spec.component)} in ${where}`;
  }
  if (spec instanceof ComponentFractionSpecification) {
    const phase = spec.vapour ? 'vapour' : 'liquid';
    return `${componentName(column, spec.component)}, ${column.stageName(spec.stage)}, ${phase}`;
  }
  if (spec instanceof BoilupRatioSpecification) {
    return spec.stripper === null ? '' : `${spec.stripper} reboiler`;
  }
  if (spec instanceof RefluxRatioSpecification) {
    return spec.rectifier === null ? '' : `${spec.rectifier} condenser`;
  }
  if (spec instanceof CutPointSpecification) {
    return `${targetText(spec.target)}, ${spec.method.label} ${percentText(spec.percent)} %`;
  }
  if (spec instanceof PumpAroundSpecification) return `${spec.pumpAround} ${spec.kind.label}`;
  if (spec instanceof DrawRateSpecification) return `${spec.target}${basisSuffix(spec.basis)}`;
  if (spec instanceof ProductRateSpecification) {
    const product = spec.product === 'distillate' ? 'Overhead' : 'Bottoms';
    return `${product}${basisSuffix(spec.basis)}`;
  }
  if (spec instanceof RefluxRateSpecification) return `Reflux${basisSuffix(spec.basis)}`;
  return '';
}
