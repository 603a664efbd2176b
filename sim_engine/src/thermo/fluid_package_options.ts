/**
 * The phase-search and phase-order settings a fluid package stores beside its
 * thermodynamic options.
 */
import { JsonFields, jsonInt, jsonObject } from '../util/json.js';
import type { JsonObject, JsonValue } from '../util/json.js';
import { FormatError } from '../util/errors.js';

/** How many trial phases the stability test tries. */
export class StabilityTestMethod {
  private constructor(
    readonly name: 'none' | 'low' | 'medium' | 'all' | 'user',
    readonly index: number,
    readonly label: string,
  ) {}

  static readonly none = new StabilityTestMethod('none', 0, 'None');
  static readonly low = new StabilityTestMethod('low', 1, 'Low');
  static readonly medium = new StabilityTestMethod('medium', 2, 'Medium');
  static readonly all = new StabilityTestMethod('all', 3, 'All');
  static readonly user = new StabilityTestMethod('user', 4, 'User');

  static readonly values: readonly StabilityTestMethod[] = [
    StabilityTestMethod.none,
    StabilityTestMethod.low,
    StabilityTestMethod.medium,
    StabilityTestMethod.all,
    StabilityTestMethod.user,
  ];

  /** The member of that name, or null. */
  static byName(name: string): StabilityTestMethod | null {
    return StabilityTestMethod.values.find((m) => m.name === name) ?? null;
  }

  toString(): string {
    return `StabilityTestMethod.${this.name}`;
  }
}

/** How phases are ordered in results. */
export class PhaseOrderMethod {
  private constructor(
    readonly name: 'typeAndDensity' | 'userPrimary',
    readonly index: number,
    readonly label: string,
  ) {}

  static readonly typeAndDensity = new PhaseOrderMethod(
    'typeAndDensity',
    0,
    'Phase Type and Density',
  );
  static readonly userPrimary = new PhaseOrderMethod(
    'userPrimary',
    1,
    'User Specified Primary Components',
  );

  static readonly values: readonly PhaseOrderMethod[] = [
    PhaseOrderMethod.typeAndDensity,
    PhaseOrderMethod.userPrimary,
  ];

  /** The member of that name, or null. */
  static byName(name: string): PhaseOrderMethod | null {
    return PhaseOrderMethod.values.find((m) => m.name === name) ?? null;
  }

  toString(): string {
    return `PhaseOrderMethod.${this.name}`;
  }
}

/** The member named under `key`; an absent or unknown name gives the fallback. */
function optMember<T>(
  f: JsonFields,
  key: string,
  byName: (name: string) => T | null,
  fallback: T,
): T {
  const name = f.optString(key);
  return (name === null ? null : byName(name)) ?? fallback;
}

/** Reads a list of names; every item must be text. */
function readNames(f: JsonFields, key: string): Set<string> {
  const items = f.optArray(key);
  const names = new Set<string>();
  if (items === null) return names;
  for (const item of items) {
    if (typeof item !== 'string') throw new FormatError(`"${key}" must hold compound names`);
    names.add(item);
  }
  return names;
}

export interface StabilityTestSettingsFields {
  readonly maxPhases: 2 | 3;
  readonly liquidLiquid: boolean;
  readonly method: StabilityTestMethod;
  readonly userDeleted: boolean;
  readonly userAverage: boolean;
  readonly userIdealGas: boolean;
  readonly userWilson: boolean;
  readonly userComponents: ReadonlySet<string>;
}

const STABILITY_DEFAULTS: StabilityTestSettingsFields = {
  maxPhases: 3,
  liquidLiquid: false,
  method: StabilityTestMethod.low,
  userDeleted: true,
  userAverage: false,
  userIdealGas: false,
  userWilson: true,
  userComponents: new Set<string>(),
};

/** How far the flash searches for further phases; the default is that of every new package. */
export class StabilityTestSettings implements StabilityTestSettingsFields {
  readonly maxPhases: 2 | 3;
  readonly liquidLiquid: boolean;
  readonly method: StabilityTestMethod;
  readonly userDeleted: boolean;
  readonly userAverage: boolean;
  readonly userIdealGas: boolean;
  readonly userWilson: boolean;
  readonly userComponents: ReadonlySet<string>;

  constructor(fields: Partial<StabilityTestSettingsFields> = {}) {
    const f = { ...STABILITY_DEFAULTS, ...fields };
    this.maxPhases = f.maxPhases;
    this.liquidLiquid = f.liquidLiquid;
    this.method = f.method;
    this.userDeleted = f.userDeleted;
    this.userAverage = f.userAverage;
    this.userIdealGas = f.userIdealGas;
    this.userWilson = f.userWilson;
    this.userComponents = new Set(f.userComponents);
  }

  /** Whether the ideal-gas trial phase is tried. */
  get idealGas(): boolean {
    const m = this.method;
    if (m === StabilityTestMethod.user) return this.userIdealGas;
    return m === StabilityTestMethod.medium || m === StabilityTestMethod.all;
  }

  /** Whether the Wilson K-value trial phases are tried. */
  get wilson(): boolean {
    const m = this.method;
    if (m === StabilityTestMethod.user) return this.userWilson;
    return m !== StabilityTestMethod.none;
  }

  get isDefault(): boolean {
    const d = STABILITY_DEFAULTS;
    return (
      this.maxPhases === d.maxPhases &&
      this.liquidLiquid === d.liquidLiquid &&
      this.method === d.method &&
      this.userDeleted === d.userDeleted &&
      this.userAverage === d.userAverage &&
      this.userIdealGas === d.userIdealGas &&
      this.userWilson === d.userWilson &&
      this.userComponents.size === 0
    );
  }

  /** Indices of the compounds tried as pure-component trial phases, in trial order. */
  trialComponents(
    names: readonly string[],
    tb: readonly number[],
    present: readonly boolean[],
  ): number[] {
    const candidates: number[] = [];
    for (let i = 0; i < names.length; i++) if (present[i]) candidates.push(i);
    if (candidates.length === 0) return [];
    switch (this.method) {
      case StabilityTestMethod.all:
        return candidates;
      case StabilityTestMethod.user:
        return candidates.filter((i) => this.userComponents.has(names[i] ?? ''));
      case StabilityTestMethod.medium: {
        const sorted = [...candidates].sort((i, j) => (tb[i] ?? 0) - (tb[j] ?? 0));
        const picked: number[] = [];
        const add = (i: number): void => {
          if (!picked.includes(i)) picked.push(i);
        };
        for (const i of sorted) if (names[i] === 'Water') add(i);
        add(sorted[0]!);
        add(sorted[sorted.length - 1]!);
        return picked;
      }
      default:
        return [];
    }
  }

  copyWith(changes: Partial<StabilityTestSettingsFields>): StabilityTestSettings {
    return new StabilityTestSettings({ ...this, ...changes });
  }

  toJson(): JsonObject {
    return jsonObject([
      ['maxPhases', jsonInt(this.maxPhases)],
      ['method', this.method.name],
      ['deleted', this.userDeleted],
      ['average', this.userAverage],
      ['idealGas', this.userIdealGas],
      ['wilson', this.userWilson],
      ['components', this.userComponents.size > 0 ? [...this.userComponents] : null],
      ['liquidLiquid', this.liquidLiquid ? true : null],
    ]);
  }

  /** Reads a stored record; an absent record is the default, an unknown method `low`. */
  static fromJson(value: JsonValue | null | undefined): StabilityTestSettings {
    if (value === null || value === undefined) return new StabilityTestSettings();
    const f = JsonFields.of(value, 'stabilityTest');
    const maxPhases = f.optNumber('maxPhases');
    return new StabilityTestSettings({
      maxPhases: maxPhases !== null && Math.trunc(maxPhases) === 2 ? 2 : 3,
      method: optMember(f, 'method', StabilityTestMethod.byName, StabilityTestMethod.low),
      userDeleted: f.optBool('deleted') ?? true,
      userAverage: f.optBool('average') ?? false,
      userIdealGas: f.optBool('idealGas') ?? false,
      userWilson: f.optBool('wilson') ?? true,
      userComponents: readNames(f, 'components'),
      liquidLiquid: f.optBool('liquidLiquid') ?? false,
    });
  }
}

/** How phases are ordered; stored and shown, read by no calculation. */
export class PhaseOrderSettings {
  readonly method: PhaseOrderMethod;
  readonly primary: ReadonlySet<string>;

  constructor(
    method: PhaseOrderMethod = PhaseOrderMethod.typeAndDensity,
    primary: Iterable<string> = [],
  ) {
    this.method = method;
    this.primary = new Set(primary);
  }

  get isDefault(): boolean {
    return this.method === PhaseOrderMethod.typeAndDensity && this.primary.size === 0;
  }

  toJson(): JsonObject {
    return jsonObject([
      ['method', this.method.name],
      ['primary', this.primary.size > 0 ? [...this.primary] : null],
    ]);
  }

  /** Reads a stored record; an absent record is the default, an unknown method `typeAndDensity`. */
  static fromJson(value: JsonValue | null | undefined): PhaseOrderSettings {
    if (value === null || value === undefined) return new PhaseOrderSettings();
    const f = JsonFields.of(value, 'phaseOrder');
    const method = optMember(f, 'method', PhaseOrderMethod.byName, PhaseOrderMethod.typeAndDensity);
    return new PhaseOrderSettings(method, readNames(f, 'primary'));
  }
}
