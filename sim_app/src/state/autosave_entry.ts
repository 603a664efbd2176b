/**
 * The autosave record: the open case's whole file text, when it was saved and
 * the file it belongs to. Stored as autosave.json, one compact object whose
 * members are always "savedAt", "filePath" (null for a case never saved) and
 * "case", in that order.
 */
import { FormatError, JsonFields } from 'sim_engine';
import type { JsonObject, JsonValue } from 'sim_engine';
import { formatLocalDateTime, parseDateTime } from './local_date_time.js';

export class AutosaveEntry {
  /** The case-file text exactly as a saved file would hold it. */
  readonly case: string;

  constructor(
    /** The time of saving. */
    readonly savedAt: Date,
    caseText: string,
    /** The saved file the case belongs to; null for a case never saved. */
    readonly filePath: string | null,
  ) {
    this.case = caseText;
  }

  toJson(): JsonObject {
    // Built by hand: the null file path is written, not left out.
    const out: JsonObject = new Map();
    out.set('savedAt', formatLocalDateTime(this.savedAt));
    out.set('filePath', this.filePath);
    out.set('case', this.case);
    return out;
  }

  /**
   * The entry of an autosave object. Fails with a FormatError when "savedAt" is
   * missing or no date-time text, "case" is missing or not text, or "filePath"
   * is present as neither text nor null (a missing "filePath" reads as none).
   */
  static fromJson(json: JsonValue): AutosaveEntry {
    const fields = JsonFields.of(json, 'autosave');
    const savedAtText = fields.string('savedAt');
    const savedAt = parseDateTime(savedAtText);
    if (savedAt === null) throw new FormatError(`"savedAt" is not a date-time: ${savedAtText}`);
    const caseText = fields.string('case');
    const filePath = fields.optString('filePath');
    return new AutosaveEntry(savedAt, caseText, filePath);
  }
}
