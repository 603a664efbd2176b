/**
 * The column's configuration and condenser kinds, and the three stage
 * numberings that meet in every column: the user's stage numbers (condenser
 * 0, trays 1…N, reboiler N + 1), the solver's 0-based main-stage indices and
 * the network stages of the solver (main stages first, then side columns).
 */

/** A stage as the user numbers it: condenser 0, trays 1…N from the top, reboiler N + 1. */
export type UserStageNumber = number & { readonly __stage: 'user' };
/** A main-column stage as the solver indexes it, from 0 at the top stage. */
export type SolverStageIndex = number & { readonly __stage: 'solver' };
/** A stage of the solver's network: main stages first, then side strippers, then side rectifiers. */
export type NetworkStageIndex = number & { readonly __stage: 'network' };

/** Marks a plain number as a user stage number. */
export function userStage(n: number): UserStageNumber {
  return n as UserStageNumber;
}

/** Marks a plain number as a solver stage index. */
export function solverStage(n: number): SolverStageIndex {
  return n as SolverStageIndex;
}

/** Main stage k of the solver is network stage k. */
export function networkStageOf(k: SolverStageIndex): NetworkStageIndex {
  return k as number as NetworkStageIndex;
}

/** The four column configurations, with their condenser and reboiler flags. */
export class ColumnType {
  private constructor(
    readonly name: 'distillation' | 'refluxedAbsorber' | 'reboiledAbsorber' | 'absorber',
    readonly index: number,
    readonly label: string,
    readonly hasCondenser: boolean,
    readonly hasReboiler: boolean,
  ) {}

  static readonly distillation = new ColumnType(
    'distillation',
    0,
    'Distillation Column',
    true,
    true,
  );
  static readonly refluxedAbsorber = new ColumnType(
    'refluxedAbsorber',
    1,
    'Refluxed Absorber',
    true,
    false,
  );
  static readonly reboiledAbsorber = new ColumnType(
    'reboiledAbsorber',
    2,
    'Reboiled Absorber',
    false,
    true,
  );
  static readonly absorber = new ColumnType('absorber', 3, 'Absorber', false, false);

  static readonly values: readonly ColumnType[] = [
    ColumnType.distillation,
    ColumnType.refluxedAbsorber,
    ColumnType.reboiledAbsorber,
    ColumnType.absorber,
  ];

  /** The configuration with these two flags. */
  static of(hasCondenser: boolean, hasReboiler: boolean): ColumnType {
    return ColumnType.values.find(
      (t) => t.hasCondenser === hasCondenser && t.hasReboiler === hasReboiler,
    )!;
  }

  toString(): string {
    return `ColumnType.${this.name}`;
  }
}

/**
 * The condenser: `total` (liquid overhead product), `fullReflux` (all liquid
 * returns; vapour overhead product) or `partial` (vapour and liquid products).
 */
export type CondenserType = 'total' | 'fullReflux' | 'partial';
export const CondenserType = {
  values: ['total', 'fullReflux', 'partial'] as readonly CondenserType[],
} as const;

type Named = readonly { readonly name: string }[];

/** A column's side operations, each kind a list of named ones. */
export interface NamedSideOperations {
  readonly sideDraws: Named;
  readonly pumpArounds: Named;
  readonly sideStrippers: Named;
  readonly sideRectifiers: Named;
  readonly vapourBypasses: Named;
}

/** Every side operation's name: draws, pump-arounds, strippers, rectifiers, then bypasses. */
export function sideOperationNames(c: NamedSideOperations): string[] {
  return [
    ...c.sideDraws.map((d) => d.name),
    ...c.pumpArounds.map((p) => p.name),
    ...c.sideStrippers.map((s) => s.name),
    ...c.sideRectifiers.map((r) => r.name),
    ...c.vapourBypasses.map((b) => b.name),
  ];
}
