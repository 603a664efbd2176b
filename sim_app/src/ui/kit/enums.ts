/** Button looks, in their order. */
export class SButtonVariant {
  static readonly primary = new SButtonVariant('primary', 0);
  static readonly secondary = new SButtonVariant('secondary', 1);
  static readonly ghost = new SButtonVariant('ghost', 2);
  static readonly danger = new SButtonVariant('danger', 3);
  static readonly values: readonly SButtonVariant[] = [
    SButtonVariant.primary,
    SButtonVariant.secondary,
    SButtonVariant.ghost,
    SButtonVariant.danger,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `SButtonVariant.${this.name}`;
  }
}

/** States of a status strip, in their order. */
export class SStatus {
  static readonly ok = new SStatus('ok', 0);
  static readonly missing = new SStatus('missing', 1);
  static readonly error = new SStatus('error', 2);
  static readonly neutral = new SStatus('neutral', 3);
  static readonly values: readonly SStatus[] = [
    SStatus.ok,
    SStatus.missing,
    SStatus.error,
    SStatus.neutral,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `SStatus.${this.name}`;
  }
}
