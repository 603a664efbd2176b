/** The shell's environments, in their order. */
export class SimEnvironment {
  /** The start page. */
  static readonly start = new SimEnvironment('start', 0);
  /** Fluid packages and components. */
  static readonly properties = new SimEnvironment('properties', 1);
  /** The flow diagram. */
  static readonly simulation = new SimEnvironment('simulation', 2);
  static readonly values: readonly SimEnvironment[] = [
    SimEnvironment.start,
    SimEnvironment.properties,
    SimEnvironment.simulation,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `SimEnvironment.${this.name}`;
  }
}
