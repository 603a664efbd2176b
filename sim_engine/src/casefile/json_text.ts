/**
 * A stored value as a message shows it: text without quotes, numbers as they
 * were written (1 and 1.0 stay apart), a missing value as null.
 */
import { JsonInt, writeJson } from '../util/json.js';
import type { JsonValue } from '../util/json.js';
import { formatNumber } from '../util/number_text.js';

export function jsonValueText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return formatNumber(value);
  if (value instanceof JsonInt) return String(value.value);
  return writeJson(value);
}
