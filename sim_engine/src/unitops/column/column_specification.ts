/**
 * Column specifications: immutable values naming one quantity of a solved
 * column and the value it must take. Active ones are the solver's equations;
 * inactive ones serve as estimates or alternates.
 */
import { ArgumentError } from '../../util/errors.js';
import { JsonFields, jsonInt, writeJson } from '../../util/json.js';
import type { JsonObject, JsonValue } from '../../util/json.js';
import { ColumnProduct, CutPointMethod, PumpAroundSpecKind, SpecBasis } from './spec_enums.js';

export abstract class ColumnSpecification {
  constructor(
    readonly name: string,
    readonly active: boolean,
    /** The target; its unit is the kind's. */
    readonly value: number,
  ) {}

  /** The stored record: "type", "name", "active", then the kind's keys. */
  abstract toJson(): JsonObject;

  /** A copy with another active flag. */
  abstract withActive(active: boolean): ColumnSpecification;

  /** A copy with another target value. */
  abstract _withValue(value: number): ColumnSpecification;

  protected _head(type: string): JsonObject {
    return new Map<string, JsonValue>([
      ['type', type],
      ['name', this.name],
      ['active', this.active],
    ]);
  }

  /** The specification of a stored record. */
  static fromJson(value: JsonValue): ColumnSpecification {
    const f = JsonFields.of(value, 'column specification');
    const name = f.string('name');
    const active = f.optBool('active') ?? true;
    const type = f.raw('type');
    const basis = (): SpecBasis => {
      const raw = f.raw('basis');
      return SpecBasis.byName(typeof raw === 'string' ? raw : null) ?? SpecBasis.molar;
    };
    switch (type) {
      case 'refluxRatio':
        return new RefluxRatioSpecification(name, f.number('value'), {
          active,
          rectifier: f.optString('rectifier'),
        });
      case 'refluxRate':
        return new RefluxRateSpecification(name, active, f.number('value'), basis());
      case 'productRate':
        return new ProductRateSpecification(
          name,
          active,
          ColumnProduct.byName(f.string('product')),
          f.number('value'),
          basis(),
        );
      case 'boilupRatio':
        return new BoilupRatioSpecification(
          name,
          active,
          f.number('value'),
          f.optString('stripper'),
        );
      case 'componentFraction':
        return new ComponentFractionSpecification(
          name,
          active,
          f.int('stage'),
          f.int('component'),
          f.number('value'),
          f.optBool('vapour') ?? false,
        );
      case 'componentRecovery':
        return new ComponentRecoverySpecification(
          name,
          active,
          f.int('component'),
          ColumnProduct.byName(f.string('product')),
          f.number('value'),
        );
      case 'temperature':
        return new StageTemperatureSpecification(name, active, f.int('stage'), f.number('value'));
      case 'duty':
        return new DutySpecification(
          name,
          active,
          f.bool('reboiler'),
          f.number('value'),
          f.optString('stripper'),
        );
      case 'drawRate':
        return new DrawRateSpecification(
          name,
          active,
          f.string('target'),
          f.number('value'),
          basis(),
        );
      case 'pumpAround':
        return new PumpAroundSpecification(
          name,
          active,
          f.string('pumpAround'),
          PumpAroundSpecKind.byName(f.string('kind')),
          f.number('value'),
        );
      case 'cutPoint': {
        const raw = f.raw('method');
        return new CutPointSpecification(
          name,
          active,
          f.string('target'),
          f.number('percent'),
          CutPointMethod.byName(typeof raw === 'string' ? raw : null) ?? CutPointMethod.tbp,
          f.number('value'),
        );
      }
      default: {
        const text = typeof type === 'string' ? type : writeJson(type ?? null);
        throw new ArgumentError(`Unknown column specification ${text}`, 'type', type);
      }
    }
  }
}

export interface RefluxRatioOptions {
  readonly active?: boolean;
  /** The side rectifier whose reflux ratio this is; none for the main column. */
  readonly rectifier?: string | null;
}

/** Reflux liquid over overhead product, of the main column or of a side rectifier. */
export class RefluxRatioSpecification extends ColumnSpecification {
  readonly rectifier: string | null;

  constructor(name: string, value: number, options: RefluxRatioOptions = {}) {
    super(name, options.active ?? true, value);
    this.rectifier = options.rectifier ?? null;
  }

  toJson(): JsonObject {
    const m = this._head('refluxRatio');
    m.set('value', this.value);
    if (this.rectifier !== null) m.set('rectifier', this.rectifier);
    return m;
  }

  withActive(active: boolean): RefluxRatioSpecification {
    return new RefluxRatioSpecification(this.name, this.value, {
      active,
      rectifier: this.rectifier,
    });
  }

  _withValue(value: number): RefluxRatioSpecification {
    return new RefluxRatioSpecification(this.name, value, {
      active: this.active,
      rectifier: this.rectifier,
    });
  }
}

/** Flow of the reflux liquid on a basis. */
export class RefluxRateSpecification extends ColumnSpecification {
  constructor(
    name: string,
    active: boolean,
    value: number,
    readonly basis: SpecBasis,
  ) {
    super(name, active, value);
  }

  toJson(): JsonObject {
    const m = this._head('refluxRate');
    m.set('value', this.value);
    m.set('basis', this.basis.name);
    return m;
  }

  withActive(active: boolean): RefluxRateSpecification {
    return new RefluxRateSpecification(this.name, active, this.value, this.basis);
  }

  _withValue(value: number): RefluxRateSpecification {
    return new RefluxRateSpecification(this.name, this.active, value, this.basis);
  }
}

/** Flow of the distillate or of the bottoms on a basis. */
export class ProductRateSpecification extends ColumnSpecification {
  constructor(
    name: string,
    active: boolean,
    readonly product: ColumnProduct,
    value: number,
    readonly basis: SpecBasis,
  ) {
    super(name, active, value);
  }

  toJson(): JsonObject {
    const m = this._head('productRate');
    m.set('product', this.product);
    m.set('value', this.value);
    m.set('basis', this.basis.name);
    return m;
  }

  withActive(active: boolean): ProductRateSpecification {
    return new ProductRateSpecification(this.name, active, this.product, this.value, this.basis);
  }

  _withValue(value: number): ProductRateSpecification {
    return new ProductRateSpecification(this.name, this.active, this.product, value, this.basis);
  }
}

/** Vapour leaving the reboiler over bottoms product, of the main column or of a side stripper. */
export class BoilupRatioSpecification extends ColumnSpecification {
  constructor(
    name: string,
    active: boolean,
    value: number,
    readonly stripper: string | null = null,
  ) {
    super(name, active, value);
  }

  toJson(): JsonObject {
    const m = this._head('boilupRatio');
    m.set('value', this.value);
    if (this.stripper !== null) m.set('stripper', this.stripper);
    return m;
  }

  withActive(active: boolean): BoilupRatioSpecification {
    return new BoilupRatioSpecification(this.name, active, this.value, this.stripper);
  }

  _withValue(value: number): BoilupRatioSpecification {
    return new BoilupRatioSpecification(this.name, this.active, value, this.stripper);
  }
}

/** Mole fraction of a compound in the liquid (or vapour) leaving a stage. */
export class ComponentFractionSpecification extends ColumnSpecification {
  constructor(
    name: string,
    active: boolean,
    /** A user stage number in a column, a solver stage index inside the solver. */
    readonly stage: number,
    /** Index into the package's compound list. */
    readonly component: number,
    value: number,
    readonly vapour: boolean = false,
  ) {
    super(name, active, value);
  }

  toJson(): JsonObject {
    const m = this._head('componentFraction');
    m.set('stage', jsonInt(this.stage));
    m.set('component', jsonInt(this.component));
    m.set('value', this.value);
    m.set('vapour', this.vapour);
    return m;
  }

  withActive(active: boolean): ComponentFractionSpecification {
    return this._with(active, this.stage, this.value);
  }

  _withValue(value: number): ComponentFractionSpecification {
    return this._with(this.active, this.stage, value);
  }

  /** A copy on another stage numbering. */
  _withStage(stage: number): ComponentFractionSpecification {
    return this._with(this.active, stage, this.value);
  }

  private _with(active: boolean, stage: number, value: number): ComponentFractionSpecification {
    return new ComponentFractionSpecification(
      this.name,
      active,
      stage,
      this.component,
      value,
      this.vapour,
    );
  }
}

/** Fraction (0 to 1) of a compound's total feed that leaves in a product. */
export class ComponentRecoverySpecification extends ColumnSpecification {
  constructor(
    name: string,
    active: boolean,
    readonly component: number,
    readonly product: ColumnProduct,
    value: number,
  ) {
    super(name, active, value);
  }

  toJson(): JsonObject {
    const m = this._head('componentRecovery');
    m.set('component', jsonInt(this.component));
    m.set('product', this.product);
    m.set('value', this.value);
    return m;
  }

  withActive(active: boolean): ComponentRecoverySpecification {
    return new ComponentRecoverySpecification(
      this.name,
      active,
      this.component,
      this.product,
      this.value,
    );
  }

  _withValue(value: number): ComponentRecoverySpecification {
    return new ComponentRecoverySpecification(
      this.name,
      this.active,
      this.component,
      this.product,
      value,
    );
  }
}

/** Temperature of a stage, K. */
export class StageTemperatureSpecification extends ColumnSpecification {
  constructor(
    name: string,
    active: boolean,
    /** A user stage number in a column, a solver stage index inside the solver. */
    readonly stage: number,
    value: number,
  ) {
    super(name, active, value);
  }

  toJson(): JsonObject {
    const m = this._head('temperature');
    m.set('stage', jsonInt(this.stage));
    m.set('value', this.value);
    return m;
  }

  withActive(active: boolean): StageTemperatureSpecification {
    return new StageTemperatureSpecification(this.name, active, this.stage, this.value);
  }

  _withValue(value: number): StageTemperatureSpecification {
    return new StageTemperatureSpecification(this.name, this.active, this.stage, value);
  }

  /** A copy on another stage numbering. */
  _withStage(stage: number): StageTemperatureSpecification {
    return new StageTemperatureSpecification(this.name, this.active, stage, this.value);
  }
}

/** Condenser duty (heat removed) or reboiler duty (heat added), W; a side stripper's reboiler when named. */
export class DutySpecification extends ColumnSpecification {
  constructor(
    name: string,
    active: boolean,
    readonly reboiler: boolean,
    value: number,
    readonly stripper: string | null = null,
  ) {
    super(name, active, value);
  }

  toJson(): JsonObject {
    const m = this._head('duty');
    m.set('reboiler', this.reboiler);
    m.set('value', this.value);
    if (this.stripper !== null) m.set('stripper', this.stripper);
    return m;
  }

  withActive(active: boolean): DutySpecification {
    return new DutySpecification(this.name, active, this.reboiler, this.value, this.stripper);
  }

  _withValue(value: number): DutySpecification {
    return new DutySpecification(this.name, this.active, this.reboiler, value, this.stripper);
  }
}

/** Flow of a side product, vapour bypass or pump-around on a basis. */
export class DrawRateSpecification extends ColumnSpecification {
  constructor(
    name: string,
    active: boolean,
    readonly target: string,
    value: number,
    readonly basis: SpecBasis,
  ) {
    super(name, active, value);
  }

  toJson(): JsonObject {
    const m = this._head('drawRate');
    m.set('target', this.target);
    m.set('value', this.value);
    m.set('basis', this.basis.name);
    return m;
  }

  withActive(active: boolean): DrawRateSpecification {
    return new DrawRateSpecification(this.name, active, this.target, this.value, this.basis);
  }

  _withValue(value: number): DrawRateSpecification {
    return new DrawRateSpecification(this.name, this.active, this.target, value, this.basis);
  }
}

/** Duty, return temperature, temperature drop or return vapour fraction of a pump-around. */
export class PumpAroundSpecification extends ColumnSpecification {
  constructor(
    name: string,
    active: boolean,
    readonly pumpAround: string,
    readonly kind: PumpAroundSpecKind,
    value: number,
  ) {
    super(name, active, value);
  }

  toJson(): JsonObject {
    const m = this._head('pumpAround');
    m.set('pumpAround', this.pumpAround);
    m.set('kind', this.kind.name);
    m.set('value', this.value);
    return m;
  }

  withActive(active: boolean): PumpAroundSpecification {
    return new PumpAroundSpecification(this.name, active, this.pumpAround, this.kind, this.value);
  }

  _withValue(value: number): PumpAroundSpecification {
    return new PumpAroundSpecification(this.name, this.active, this.pumpAround, this.kind, value);
  }
}

/** Temperature (K) at which a volume percent of a product has distilled on a curve. */
export class CutPointSpecification extends ColumnSpecification {
  constructor(
    name: string,
    active: boolean,
    /** "@distillate", "@bottoms" or a side product's name. */
    readonly target: string,
    readonly percent: number,
    readonly method: CutPointMethod,
    value: number,
  ) {
    super(name, active, value);
  }

  toJson(): JsonObject {
    const m = this._head('cutPoint');
    m.set('target', this.target);
    m.set('percent', this.percent);
    m.set('method', this.method.name);
    m.set('value', this.value);
    return m;
  }

  withActive(active: boolean): CutPointSpecification {
    return new CutPointSpecification(
      this.name,
      active,
      this.target,
      this.percent,
      this.method,
      this.value,
    );
  }

  _withValue(value: number): CutPointSpecification {
    return new CutPointSpecification(
      this.name,
      this.active,
      this.target,
      this.percent,
      this.method,
      value,
    );
  }
}
