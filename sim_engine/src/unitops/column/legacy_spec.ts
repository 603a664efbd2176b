/**
 * The further specification of old case files, which described a column by
 * a reflux ratio and one more value. They exist only to be converted.
 */
import {
  ComponentFractionSpecification,
  ProductRateSpecification,
} from './column_specification.js';
import type { ColumnSpecification } from './column_specification.js';
import { SpecBasis } from './spec_enums.js';

export abstract class ColumnSpec {}

/** Distillate rate, mol/s. */
export class DistillateRateSpec extends ColumnSpec {
  constructor(readonly value: number) {
    super();
  }
}

/** Bottoms rate, mol/s. */
export class BottomsRateSpec extends ColumnSpec {
  constructor(readonly value: number) {
    super();
  }
}

/** Mole fraction of a compound on a user stage. */
export class ComponentFractionSpec extends ColumnSpec {
  constructor(
    readonly stage: number,
    readonly component: number,
    readonly value: number,
    readonly vapour: boolean = false,
  ) {
    super();
  }
}

/** The active specification a legacy one stands for; null for anything else. */
export function specificationFromLegacy(spec: unknown): ColumnSpecification | null {
  if (spec instanceof DistillateRateSpec) {
    return new ProductRateSpecification(
      'Distillate Rate',
      true,
      'distillate',
      spec.value,
      SpecBasis.molar,
    );
  }
  if (spec instanceof BottomsRateSpec) {
    return new ProductRateSpecification(
      'Btms Prod Rate',
      true,
      'bottoms',
      spec.value,
      SpecBasis.molar,
    );
  }
  if (spec instanceof ComponentFractionSpec) {
    return new ComponentFractionSpecification(
      'Comp Fraction',
      true,
      spec.stage,
      spec.component,
      spec.value,
      spec.vapour,
    );
  }
  return null;
}
