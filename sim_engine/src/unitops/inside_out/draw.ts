/** One withdrawal of liquid or vapour from a stage of the solver's network. */

export type _DrawKind =
  | 'condenser'
  | 'sideLiquid'
  | 'sideVapour'
  | 'pumpAround'
  | 'bypass'
  | 'stripper'
  | 'rectifierFeed'
  | 'rectifierProduct';
export const _DrawKind = {
  values: [
    'condenser',
    'sideLiquid',
    'sideVapour',
    'pumpAround',
    'bypass',
    'stripper',
    'rectifierFeed',
    'rectifierProduct',
  ] as readonly _DrawKind[],
} as const;

/** What a side rectifier's product draw appends to the rectifier's name. */
export const PRODUCT_SUFFIX = '@product';

export class _Draw {
  constructor(
    readonly kind: _DrawKind,
    /** The side operation's name; empty for the condenser. */
    readonly name: string,
    /** Network stage it is taken from. */
    readonly stage: number,
    /** Network stage it enters, or −1 when it leaves the network. */
    readonly target: number,
  ) {}

  /** Drawn from the stage's vapour; the other kinds draw liquid. */
  get vapour(): boolean {
    return this.kind === 'sideVapour' || this.kind === 'bypass' || this.kind === 'rectifierFeed';
  }
}
