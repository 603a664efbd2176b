/**
 * The stored result of a rigorous column: main-column profiles in solver
 * stage order, product rates, duties, the iteration history and one record
 * per side operation. Immutable; read back from the case file as it was written.
 */
import { FormatError } from '../../util/errors.js';
import { asArray, asNumber, JsonFields, JsonInt, jsonInt } from '../../util/json.js';
import type { JsonObject, JsonValue } from '../../util/json.js';
import { CondenserType } from './column_types.js';

/** Keys of a history entry that must be present: iteration, step, equilibrium error, residual norm. */
const HISTORY_ENTRY_LENGTH = 4;

function numbers(v: JsonValue, what: string): number[] {
  return asArray(v, what).map((e) => asNumber(e, what));
}

function rows(v: JsonValue, what: string): number[][] {
  return asArray(v, what).map((e) => numbers(e, what));
}

/** The six stage profiles that the result and its side columns share. */
export interface StageProfiles {
  /** K */
  readonly t: readonly number[];
  /** Pa */
  readonly p: readonly number[];
  /** mol/s, liquid leaving each stage downwards */
  readonly l: readonly number[];
  /** mol/s, vapour leaving each stage upwards */
  readonly v: readonly number[];
  readonly x: readonly (readonly number[])[];
  readonly y: readonly (readonly number[])[];
}

function profilesToJson(m: JsonObject, r: StageProfiles): void {
  m.set('t', [...r.t]);
  m.set('p', [...r.p]);
  m.set('l', [...r.l]);
  m.set('v', [...r.v]);
  m.set(
    'x',
    r.x.map((row) => [...row]),
  );
  m.set(
    'y',
    r.y.map((row) => [...row]),
  );
}

function profilesFromJson(f: JsonFields): StageProfiles {
  return {
    t: numbers(f.array('t'), 't'),
    p: numbers(f.array('p'), 'p'),
    l: numbers(f.array('l'), 'l'),
    v: numbers(f.array('v'), 'v'),
    x: rows(f.array('x'), 'x'),
    y: rows(f.array('y'), 'y'),
  };
}

/** One outer iteration of the solver. */
export class ColumnIteration {
  constructor(
    /** From 1. */
    readonly iteration: number,
    /** Fraction of the Newton step of the last accepted inner step (1 = full). */
    readonly step: number,
    /** Σ over stages of |Σ K·x − 1| at the start of the iteration. */
    readonly equilibriumError: number,
    /** Norm of the residuals at the start of the iteration. */
    readonly heatSpecError: number,
  ) {}

  _toJson(): JsonValue[] {
    return [jsonInt(this.iteration), this.step, this.equilibriumError, this.heatSpecError];
  }

  static _fromJson(v: JsonValue): ColumnIteration {
    const a = asArray(v, 'history entry');
    if (a.length < HISTORY_ENTRY_LENGTH) {
      throw new FormatError('A history entry needs four numbers');
    }
    const first = a[0];
    if (!(first instanceof JsonInt)) {
      throw new FormatError('A history entry must start with an integer iteration');
    }
    return new ColumnIteration(
      first.value,
      asNumber(a[1], 'step'),
      asNumber(a[2], 'equilibriumError'),
      asNumber(a[3], 'heatSpecError'),
    );
  }
}

/** A product other than distillate and bottoms: a side draw, stripper bottoms or rectifier product. */
export class ColumnSideProduct {
  constructor(
    readonly name: string,
    readonly vapour: boolean,
    /** mol/s */
    readonly molarFlow: number,
    readonly z: readonly number[],
    /** K */
    readonly t: number,
    /** Pa */
    readonly p: number,
    /** J/mol */
    readonly h: number,
  ) {}

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ['name', this.name],
      ['vapour', this.vapour],
      ['molarFlow', this.molarFlow],
      ['z', [...this.z]],
      ['t', this.t],
      ['p', this.p],
      ['h', this.h],
    ]);
  }

  static fromJson(v: JsonValue): ColumnSideProduct {
    const f = JsonFields.of(v, 'side product');
    return new ColumnSideProduct(
      f.string('name'),
      f.bool('vapour'),
      f.number('molarFlow'),
      numbers(f.array('z'), 'z'),
      f.number('t'),
      f.number('p'),
      f.number('h'),
    );
  }
}

export class ColumnPumpAroundResult {
  constructor(
    readonly name: string,
    /** mol/s circulated */
    readonly molarFlow: number,
    /** W removed from the circulating liquid */
    readonly duty: number,
    /** K */
    readonly drawT: number,
    /** K */
    readonly returnT: number,
  ) {}

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ['name', this.name],
      ['molarFlow', this.molarFlow],
      ['duty', this.duty],
      ['drawT', this.drawT],
      ['returnT', this.returnT],
    ]);
  }

  static fromJson(v: JsonValue): ColumnPumpAroundResult {
    const f = JsonFields.of(v, 'pump-around');
    return new ColumnPumpAroundResult(
      f.string('name'),
      f.number('molarFlow'),
      f.number('duty'),
      f.number('drawT'),
      f.number('returnT'),
    );
  }
}

/** A side column's name and profiles, the part its stripper and rectifier records share. */
export abstract class SideColumnResult implements StageProfiles {
  readonly t: readonly number[];
  readonly p: readonly number[];
  readonly l: readonly number[];
  readonly v: readonly number[];
  readonly x: readonly (readonly number[])[];
  readonly y: readonly (readonly number[])[];

  constructor(
    readonly name: string,
    profiles: StageProfiles,
  ) {
    this.t = profiles.t;
    this.p = profiles.p;
    this.l = profiles.l;
    this.v = profiles.v;
    this.x = profiles.x;
    this.y = profiles.y;
  }

  /** The stored object: the name, the profiles, then the record's own numbers. */
  protected _toJson(own: readonly (readonly [string, number])[]): JsonObject {
    const m = new Map<string, JsonValue>([['name', this.name]]);
    profilesToJson(m, this);
    for (const [key, value] of own) m.set(key, value);
    return m;
  }
}

export class ColumnStripperResult extends SideColumnResult {
  constructor(
    name: string,
    profiles: StageProfiles,
    /** mol/s of liquid drawn from the main column */
    readonly drawFlow: number,
    /** mol/s of vapour back to the main column */
    readonly vapourReturn: number,
    /** W; 0 without reboiler */
    readonly reboilerDuty: number,
  ) {
    super(name, profiles);
  }

  toJson(): JsonObject {
    return this._toJson([
      ['drawFlow', this.drawFlow],
      ['vapourReturn', this.vapourReturn],
      ['reboilerDuty', this.reboilerDuty],
    ]);
  }

  static fromJson(v: JsonValue): ColumnStripperResult {
    const f = JsonFields.of(v, 'stripper');
    const profiles = profilesFromJson(f);
    return new ColumnStripperResult(
      f.string('name'),
      profiles,
      f.number('drawFlow'),
      f.number('vapourReturn'),
      f.number('reboilerDuty'),
    );
  }
}

export class ColumnRectifierResult extends SideColumnResult {
  constructor(
    name: string,
    profiles: StageProfiles,
    /** mol/s of vapour drawn from the main column */
    readonly drawFlow: number,
    /** mol/s of liquid back to the main column */
    readonly liquidReturn: number,
    /** W removed */
    readonly condenserDuty: number,
  ) {
    super(name, profiles);
  }

  toJson(): JsonObject {
    return this._toJson([
      ['drawFlow', this.drawFlow],
      ['liquidReturn', this.liquidReturn],
      ['condenserDuty', this.condenserDuty],
    ]);
  }

  static fromJson(v: JsonValue): ColumnRectifierResult {
    const f = JsonFields.of(v, 'rectifier');
    const profiles = profilesFromJson(f);
    return new ColumnRectifierResult(
      f.string('name'),
      profiles,
      f.number('drawFlow'),
      f.number('liquidReturn'),
      f.number('condenserDuty'),
    );
  }
}

export class ColumnVapourBypassResult {
  constructor(
    readonly name: string,
    /** mol/s */
    readonly molarFlow: number,
  ) {}

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ['name', this.name],
      ['molarFlow', this.molarFlow],
    ]);
  }
}

/** What a stored result and a fresh solution share. */
export interface ColumnOutcomeFields extends StageProfiles {
  /** mol/s */
  readonly bottoms: number;
  /** W removed; 0 without condenser */
  readonly condenserDuty: number;
  /** W added; 0 without reboiler */
  readonly reboilerDuty: number;
  readonly condenser: CondenserType | null;
  readonly hasReboiler: boolean;
  readonly history: readonly ColumnIteration[];
  /** J/mol, present only when an efficiency below 1 applies and the top vapour flows */
  readonly overheadVapourEnthalpy: number | null;
  readonly sideProducts: readonly ColumnSideProduct[];
  readonly pumpArounds: readonly ColumnPumpAroundResult[];
  readonly strippers: readonly ColumnStripperResult[];
  readonly rectifiers: readonly ColumnRectifierResult[];
  readonly bypasses: readonly ColumnVapourBypassResult[];
}

/** The fields of `ColumnOutcomeFields`, held. */
export abstract class ColumnOutcome implements ColumnOutcomeFields {
  readonly t: readonly number[];
  readonly p: readonly number[];
  readonly l: readonly number[];
  readonly v: readonly number[];
  readonly x: readonly (readonly number[])[];
  readonly y: readonly (readonly number[])[];
  readonly bottoms: number;
  readonly condenserDuty: number;
  readonly reboilerDuty: number;
  readonly condenser: CondenserType | null;
  readonly hasReboiler: boolean;
  readonly history: readonly ColumnIteration[];
  readonly overheadVapourEnthalpy: number | null;
  readonly sideProducts: readonly ColumnSideProduct[];
  readonly pumpArounds: readonly ColumnPumpAroundResult[];
  readonly strippers: readonly ColumnStripperResult[];
  readonly rectifiers: readonly ColumnRectifierResult[];
  readonly bypasses: readonly ColumnVapourBypassResult[];

  constructor(f: ColumnOutcomeFields) {
    this.t = f.t;
    this.p = f.p;
    this.l = f.l;
    this.v = f.v;
    this.x = f.x;
    this.y = f.y;
    this.bottoms = f.bottoms;
    this.condenserDuty = f.condenserDuty;
    this.reboilerDuty = f.reboilerDuty;
    this.condenser = f.condenser;
    this.hasReboiler = f.hasReboiler;
    this.history = f.history;
    this.overheadVapourEnthalpy = f.overheadVapourEnthalpy;
    this.sideProducts = f.sideProducts;
    this.pumpArounds = f.pumpArounds;
    this.strippers = f.strippers;
    this.rectifiers = f.rectifiers;
    this.bypasses = f.bypasses;
  }
}

/** Every field of a result, for its constructor. */
export interface ColumnResultFields extends ColumnOutcomeFields {
  /** mol/s: liquid distillate plus the top vapour; free water not included */
  readonly distillate: number;
  readonly iterations: number;
}

export class ColumnResult extends ColumnOutcome implements ColumnResultFields {
  readonly distillate: number;
  readonly iterations: number;

  constructor(f: ColumnResultFields) {
    super(f);
    this.distillate = f.distillate;
    this.iterations = f.iterations;
  }

  /** The stored object; "condenser" is always written, null without a condenser. */
  toJson(): JsonObject {
    return ColumnResult._write(this, {
      iterations: this.iterations,
      alwaysReboiler: false,
      alwaysHistory: false,
    });
  }

  /** The object of `toJson`, with the choices that a solution's result form makes differently. */
  static _write(
    r: ColumnResultFields,
    o: { iterations: number; alwaysReboiler: boolean; alwaysHistory: boolean },
  ): JsonObject {
    const m: JsonObject = new Map();
    profilesToJson(m, r);
    m.set('distillate', r.distillate);
    m.set('bottoms', r.bottoms);
    m.set('condenserDuty', r.condenserDuty);
    m.set('reboilerDuty', r.reboilerDuty);
    m.set('iterations', jsonInt(o.iterations));
    m.set('condenser', r.condenser);
    if (o.alwaysReboiler || !r.hasReboiler) m.set('hasReboiler', r.hasReboiler);
    if (o.alwaysHistory || r.history.length > 0) {
      m.set(
        'history',
        r.history.map((h) => h._toJson()),
      );
    }
    if (r.overheadVapourEnthalpy !== null) {
      m.set('overheadVapourEnthalpy', r.overheadVapourEnthalpy);
    }
    const lists: [string, readonly { toJson(): JsonObject }[]][] = [
      ['sideProducts', r.sideProducts],
      ['pumpArounds', r.pumpArounds],
      ['strippers', r.strippers],
      ['rectifiers', r.rectifiers],
      ['bypasses', r.bypasses],
    ];
    for (const [key, list] of lists) {
      if (list.length > 0)
        m.set(
          key,
          list.map((e) => e.toJson()),
        );
    }
    return m;
  }

  /** Reads a stored object whole, or fails. */
  static fromJson(value: JsonValue): ColumnResult {
    const f = JsonFields.of(value, 'column result');
    const profiles = profilesFromJson(f);
    const condenserName = f.optString('condenser');
    let condenser: CondenserType | null = null;
    if (condenserName !== null) {
      const c = CondenserType.values.find((v) => v === condenserName);
      if (c === undefined) throw new FormatError(`Unknown condenser ${condenserName}`);
      condenser = c;
    }
    const list = <T>(key: string, read: (v: JsonValue) => T): T[] =>
      (f.optArray(key) ?? []).map(read);
    return new ColumnResult({
      ...profiles,
      distillate: f.number('distillate'),
      bottoms: f.number('bottoms'),
      condenserDuty: f.number('condenserDuty'),
      reboilerDuty: f.number('reboilerDuty'),
      iterations: f.int('iterations'),
      condenser,
      hasReboiler: f.optBool('hasReboiler') ?? true,
      history: list('history', ColumnIteration._fromJson),
      overheadVapourEnthalpy: f.optNumber('overheadVapourEnthalpy'),
      sideProducts: list('sideProducts', ColumnSideProduct.fromJson),
      pumpArounds: list('pumpArounds', ColumnPumpAroundResult.fromJson),
      strippers: list('strippers', ColumnStripperResult.fromJson),
      rectifiers: list('rectifiers', ColumnRectifierResult.fromJson),
      bypasses: list('bypasses', (v) => {
        const b = JsonFields.of(v, 'bypass');
        return new ColumnVapourBypassResult(b.string('name'), b.number('molarFlow'));
      }),
    });
  }
}
