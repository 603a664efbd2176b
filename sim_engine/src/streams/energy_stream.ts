/**
 * A named flow of energy between operations: a duty or a shaft power, W.
 * Operations write `power` directly when they solve.
 */
import { JsonFields, jsonObject } from '../util/json.js';
import type { JsonObject, JsonValue } from '../util/json.js';

export interface EnergyStreamOptions {
  /** W; absent until an operation or a case file gives it. */
  readonly power?: number | null;
}

export class EnergyStream {
  /** Changed in place by renames. */
  name: string;
  /** W, or null while unknown. */
  power: number | null;

  constructor(name: string, options: EnergyStreamOptions = {}) {
    this.name = name;
    this.power = options.power ?? null;
  }

  /** {"name", "power"}; "power" left out while unknown. */
  toJson(): JsonObject {
    return jsonObject([
      ['name', this.name],
      ['power', this.power],
    ]);
  }

  /** Reads the object `toJson` writes: "name" required text, "power" an optional number. */
  static fromJson(value: JsonValue): EnergyStream {
    const f = JsonFields.of(value, 'energy stream');
    return new EnergyStream(f.string('name'), { power: f.optNumber('power') });
  }

  toString(): string {
    return `EnergyStream(${this.name})`;
  }
}
