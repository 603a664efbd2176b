/**
 * The engine's failures. Every error has a text form "<Name>: <message>", so
 * messages shown to the user read the same whichever layer raised them.
 */
export class SimError extends Error {
  constructor(message: string) {
    super(message);
    // Subclasses keep their own class name without restating it.
    this.name = new.target.name;
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

/** Input of the wrong shape: names the argument and the value refused. */
export class ArgumentError extends SimError {
  readonly argumentName: string | null;
  readonly invalidValue: unknown;

  constructor(message: string, argumentName: string | null = null, invalidValue?: unknown) {
    super(message);
    this.argumentName = argumentName;
    this.invalidValue = invalidValue;
  }
}

/** A value asked for before it exists. */
export class StateError extends SimError {}

/** Text that does not have the expected format (JSON syntax, a missing key, a wrong kind). */
export class FormatError extends SimError {}

/** A cubic equation of state that has no usable root. */
export class EosException extends SimError {}

/** A flash that did not converge or cannot be done. */
export class FlashException extends SimError {}

/** A column that cannot be set up or solved. */
export class ColumnException extends SimError {}

/** A flowsheet-level failure. */
export class FlowsheetException extends SimError {}

/** A case or fluid-package file that cannot be read. */
export class CaseFileException extends SimError {}

/**
 * The failure of a unit operation. `underspecified` marks input that is merely
 * incomplete (the operation waits for more); false marks input that cannot be met.
 */
export class UnitOpException extends SimError {
  readonly underspecified: boolean;

  constructor(message: string, underspecified: boolean) {
    super(message);
    this.underspecified = underspecified;
  }
}
