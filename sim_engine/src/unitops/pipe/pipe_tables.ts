/**
 * The fixed tables of pipe work: wall materials with their roughness, fittings
 * with their equivalent lengths, insulation and soil conductivities, the
 * surroundings, emulsion viscosity rules, schedules with the nominal pipe
 * size table, and the two kinds of line sizing.
 */

/** Metres per inch. */
const INCH = 0.0254;

/** Wall material of a pipe section, with its absolute roughness. */
export class PipeMaterial {
  private constructor(
    readonly name: PipeMaterialName,
    readonly index: number,
    readonly label: string,
    /** Absolute roughness, m. */
    readonly roughness: number,
  ) {}

  static readonly drawnTube = new PipeMaterial('drawnTube', 0, 'Drawn Tube', 0.000001524);
  static readonly mildSteel = new PipeMaterial('mildSteel', 1, 'Mild Steel', 0.00004572);
  static readonly asphaltedIron = new PipeMaterial('asphaltedIron', 2, 'Asphalted Iron', 0.0001219);
  static readonly galvanizedIron = new PipeMaterial(
    'galvanizedIron',
    3,
    'Galvanized Iron',
    0.0001524,
  );
  static readonly castIron = new PipeMaterial('castIron', 4, 'Cast Iron', 0.0002591);
  static readonly smoothConcrete = new PipeMaterial(
    'smoothConcrete',
    5,
    'Smooth Concrete',
    0.0003048,
  );
  static readonly roughConcrete = new PipeMaterial('roughConcrete', 6, 'Rough Concrete', 0.003048);
  static readonly smoothRivetedSteel = new PipeMaterial(
    'smoothRivetedSteel',
    7,
    'Smooth Riveted Steel',
    0.0009144,
  );
  static readonly roughRivetedSteel = new PipeMaterial(
    'roughRivetedSteel',
    8,
    'Rough Riveted Steel',
    0.009144,
  );
  static readonly smoothWoodStave = new PipeMaterial(
    'smoothWoodStave',
    9,
    'Smooth Wood Stave',
    0.0001829,
  );
  static readonly roughWoodStave = new PipeMaterial(
    'roughWoodStave',
    10,
    'Rough Wood Stave',
    0.0009144,
  );

  static readonly values: readonly PipeMaterial[] = [
    PipeMaterial.drawnTube,
    PipeMaterial.mildSteel,
    PipeMaterial.asphaltedIron,
    PipeMaterial.galvanizedIron,
    PipeMaterial.castIron,
    PipeMaterial.smoothConcrete,
    PipeMaterial.roughConcrete,
    PipeMaterial.smoothRivetedSteel,
    PipeMaterial.roughRivetedSteel,
    PipeMaterial.smoothWoodStave,
    PipeMaterial.roughWoodStave,
  ];

  /** The member of that name, or null. */
  static byName(name: string): PipeMaterial | null {
    return PipeMaterial.values.find((m) => m.name === name) ?? null;
  }

  toString(): string {
    return `PipeMaterial.${this.name}`;
  }
}

export type PipeMaterialName =
  | 'drawnTube'
  | 'mildSteel'
  | 'asphaltedIron'
  | 'galvanizedIron'
  | 'castIron'
  | 'smoothConcrete'
  | 'roughConcrete'
  | 'smoothRivetedSteel'
  | 'roughRivetedSteel'
  | 'smoothWoodStave'
  | 'roughWoodStave';

/** A straight pipe or a kind of fitting, with its equivalent length in inner diameters. */
export class PipeFitting {
  private constructor(
    readonly name: PipeFittingName,
    readonly index: number,
    readonly label: string,
    /** Equivalent length over inner diameter, L/D; 0 for a straight pipe. */
    readonly lengthOverDiameter: number,
  ) {}

  static readonly pipe = new PipeFitting('pipe', 0, 'Pipe', 0);
  static readonly elbow90 = new PipeFitting('elbow90', 1, 'Elbow: 90 Std', 30);
  static readonly elbow90Long = new PipeFitting('elbow90Long', 2, 'Elbow: 90 Long Radius', 20);
  static readonly elbow45 = new PipeFitting('elbow45', 3, 'Elbow: 45 Std', 16);
  static readonly teeRun = new PipeFitting('teeRun', 4, 'Tee: Through Run', 20);
  static readonly teeBranch = new PipeFitting('teeBranch', 5, 'Tee: Through Branch', 60);
  static readonly gateValve = new PipeFitting('gateValve', 6, 'Valve: Gate (Open)', 8);
  static readonly globeValve = new PipeFitting('globeValve', 7, 'Valve: Globe (Open)', 340);
  static readonly ballValve = new PipeFitting('ballValve', 8, 'Valve: Ball (Open)', 3);
  static readonly butterflyValve = new PipeFitting(
    'butterflyValve',
    9,
    'Valve: Butterfly (Open)',
    45,
  );
  static readonly checkValve = new PipeFitting('checkValve', 10, 'Valve: Check, Swing', 100);

  static readonly values: readonly PipeFitting[] = [
    PipeFitting.pipe,
    PipeFitting.elbow90,
    PipeFitting.elbow90Long,
    PipeFitting.elbow45,
    PipeFitting.teeRun,
    PipeFitting.teeBranch,
    PipeFitting.gateValve,
    PipeFitting.globeValve,
    PipeFitting.ballValve,
    PipeFitting.butterflyValve,
    PipeFitting.checkValve,
  ];

  /** The member of that name, or null. */
  static byName(name: string): PipeFitting | null {
    return PipeFitting.values.find((m) => m.name === name) ?? null;
  }

  toString(): string {
    return `PipeFitting.${this.name}`;
  }
}

export type PipeFittingName =
  | 'pipe'
  | 'elbow90'
  | 'elbow90Long'
  | 'elbow45'
  | 'teeRun'
  | 'teeBranch'
  | 'gateValve'
  | 'globeValve'
  | 'ballValve'
  | 'butterflyValve'
  | 'checkValve';

/** Insulation material, with its thermal conductivity. */
export class PipeInsulation {
  private constructor(
    readonly name: PipeInsulationName,
    readonly index: number,
    readonly label: string,
    /** W/(m·K) */
    readonly conductivity: number,
  ) {}

  static readonly urethaneFoam = new PipeInsulation('urethaneFoam', 0, 'Urethane Foam', 0.018);
  static readonly polystyrene = new PipeInsulation('polystyrene', 1, 'Polystyrene', 0.033);
  static readonly glassFiber = new PipeInsulation('glassFiber', 2, 'Glass Fiber', 0.035);
  static readonly mineralWool = new PipeInsulation('mineralWool', 3, 'Mineral Wool', 0.04);
  static readonly cellularGlass = new PipeInsulation('cellularGlass', 4, 'Cellular Glass', 0.05);
  static readonly calciumSilicate = new PipeInsulation(
    'calciumSilicate',
    5,
    'Calcium Silicate',
    0.055,
  );
  static readonly concrete = new PipeInsulation('concrete', 6, 'Concrete Coating', 1.4);

  static readonly values: readonly PipeInsulation[] = [
    PipeInsulation.urethaneFoam,
    PipeInsulation.polystyrene,
    PipeInsulation.glassFiber,
    PipeInsulation.mineralWool,
    PipeInsulation.cellularGlass,
    PipeInsulation.calciumSilicate,
    PipeInsulation.concrete,
  ];

  /** The member of that name, or null. */
  static byName(name: string): PipeInsulation | null {
    return PipeInsulation.values.find((m) => m.name === name) ?? null;
  }

  toString(): string {
    return `PipeInsulation.${this.name}`;
  }
}

export type PipeInsulationName =
  | 'urethaneFoam'
  | 'polystyrene'
  | 'glassFiber'
  | 'mineralWool'
  | 'cellularGlass'
  | 'calciumSilicate'
  | 'concrete';

/** Soil around a buried pipe, with its thermal conductivity. */
export class GroundType {
  private constructor(
    readonly name: GroundTypeName,
    readonly index: number,
    readonly label: string,
    /** W/(m·K) */
    readonly conductivity: number,
  ) {}

  static readonly dryPeat = new GroundType('dryPeat', 0, 'Dry Peat', 0.17);
  static readonly wetPeat = new GroundType('wetPeat', 1, 'Wet Peat', 0.54);
  static readonly dryClay = new GroundType('dryClay', 2, 'Dry Clay', 0.48);
  static readonly wetClay = new GroundType('wetClay', 3, 'Wet Clay', 1.3);
  static readonly drySand = new GroundType('drySand', 4, 'Dry Sand', 0.35);
  static readonly wetSand = new GroundType('wetSand', 5, 'Wet Sand', 2.0);
  static readonly frozenGround = new GroundType('frozenGround', 6, 'Frozen Ground', 2.2);

  static readonly values: readonly GroundType[] = [
    GroundType.dryPeat,
    GroundType.wetPeat,
    GroundType.dryClay,
    GroundType.wetClay,
    GroundType.drySand,
    GroundType.wetSand,
    GroundType.frozenGround,
  ];

  /** The member of that name, or null. */
  static byName(name: string): GroundType | null {
    return GroundType.values.find((m) => m.name === name) ?? null;
  }

  toString(): string {
    return `GroundType.${this.name}`;
  }
}

export type GroundTypeName =
  'dryPeat' | 'wetPeat' | 'dryClay' | 'wetClay' | 'drySand' | 'wetSand' | 'frozenGround';

/** What surrounds a pipe. */
export class AmbientMedium {
  private constructor(
    readonly name: 'air' | 'water' | 'ground',
    readonly index: number,
    readonly label: string,
  ) {}

  static readonly air = new AmbientMedium('air', 0, 'Air');
  static readonly water = new AmbientMedium('water', 1, 'Water');
  static readonly ground = new AmbientMedium('ground', 2, 'Ground');

  static readonly values: readonly AmbientMedium[] = [
    AmbientMedium.air,
    AmbientMedium.water,
    AmbientMedium.ground,
  ];

  /** The member of that name, or null. */
  static byName(name: string): AmbientMedium | null {
    return AmbientMedium.values.find((m) => m.name === name) ?? null;
  }

  toString(): string {
    return `AmbientMedium.${this.name}`;
  }
}

/** Largest dispersed fraction the Brinkman rule takes, so that it stays finite. */
const BRINKMAN_MAX_FRACTION = 0.99;

/** Rule for the viscosity of an emulsion relative to its continuous phase. */
export class EmulsionViscosity {
  private constructor(
    readonly name: 'einstein' | 'guthSimha' | 'vand' | 'brinkman',
    readonly index: number,
    readonly label: string,
  ) {}

  static readonly einstein = new EmulsionViscosity('einstein', 0, 'Einstein');
  static readonly guthSimha = new EmulsionViscosity('guthSimha', 1, 'Guth and Simha');
  static readonly vand = new EmulsionViscosity('vand', 2, 'Vand');
  static readonly brinkman = new EmulsionViscosity('brinkman', 3, 'Brinkman');

  static readonly values: readonly EmulsionViscosity[] = [
    EmulsionViscosity.einstein,
    EmulsionViscosity.guthSimha,
    EmulsionViscosity.vand,
    EmulsionViscosity.brinkman,
  ];

  /** The member of that name, or null. */
  static byName(name: string): EmulsionViscosity | null {
    return EmulsionViscosity.values.find((m) => m.name === name) ?? null;
  }

  /** Viscosity of the emulsion over that of its continuous phase, at dispersed volume fraction phi. */
  relative(phi: number): number {
    switch (this.name) {
      case 'einstein':
        return 1 + 2.5 * phi;
      case 'guthSimha':
        return 1 + 2.5 * phi + 14.1 * phi * phi;
      case 'vand':
        return Math.exp((2.5 * phi) / (1 - 0.609 * phi));
      case 'brinkman':
        return Math.pow(1 - Math.min(phi, BRINKMAN_MAX_FRACTION), -2.5);
    }
  }

  toString(): string {
    return `EmulsionViscosity.${this.name}`;
  }
}

/** One row of the nominal pipe size table: outside diameter and walls, in inches. */
export interface NominalPipeSize {
  readonly nominalSize: string;
  readonly outsideDiameter: number;
  readonly wallSchedule40: number;
  readonly wallSchedule80: number;
  /** null where the size has no schedule 160 wall. */
  readonly wallSchedule160: number | null;
}

function nps(
  nominalSize: string,
  outsideDiameter: number,
  wallSchedule40: number,
  wallSchedule80: number,
  wallSchedule160: number | null,
): NominalPipeSize {
  return { nominalSize, outsideDiameter, wallSchedule40, wallSchedule80, wallSchedule160 };
}

/** Nominal pipe sizes, smallest first: the order in which line sizing tries them. */
export const NOMINAL_PIPE_SIZES: readonly NominalPipeSize[] = [
  nps('1/2', 0.84, 0.109, 0.147, 0.187),
  nps('3/4', 1.05, 0.113, 0.154, 0.218),
  nps('1', 1.315, 0.133, 0.179, 0.25),
  nps('1-1/4', 1.66, 0.14, 0.191, 0.25),
  nps('1-1/2', 1.9, 0.145, 0.2, 0.281),
  nps('2', 2.375, 0.154, 0.218, 0.343),
  nps('2-1/2', 2.875, 0.203, 0.276, 0.375),
  nps('3', 3.5, 0.216, 0.3, 0.438),
  nps('3-1/2', 4.0, 0.226, 0.318, null),
  nps('4', 4.5, 0.237, 0.337, 0.531),
  nps('5', 5.563, 0.258, 0.375, 0.625),
  nps('6', 6.625, 0.28, 0.432, 0.718),
  nps('8', 8.625, 0.322, 0.5, 0.906),
  nps('10', 10.75, 0.365, 0.594, 1.125),
  nps('12', 12.75, 0.406, 0.688, 1.312),
  nps('14', 14.0, 0.437, 0.75, 1.406),
  nps('16', 16.0, 0.5, 0.843, 1.593),
  nps('18', 18.0, 0.562, 0.937, 1.781),
  nps('20', 20.0, 0.593, 1.031, 1.968),
  nps('24', 24.0, 0.687, 1.218, 2.343),
];

/** Outer and inner diameter of a nominal size in one schedule, m. */
export interface PipeDiameters {
  readonly outer: number;
  readonly inner: number;
}

/** Wall-thickness schedule chosen with a nominal pipe size. */
export class PipeSchedule {
  private constructor(
    readonly name: 'schedule40' | 'schedule80' | 'schedule160',
    readonly index: number,
    readonly label: string,
  ) {}

  static readonly schedule40 = new PipeSchedule('schedule40', 0, 'Schedule 40');
  static readonly schedule80 = new PipeSchedule('schedule80', 1, 'Schedule 80');
  static readonly schedule160 = new PipeSchedule('schedule160', 2, 'Schedule 160');

  static readonly values: readonly PipeSchedule[] = [
    PipeSchedule.schedule40,
    PipeSchedule.schedule80,
    PipeSchedule.schedule160,
  ];

  /** The member of that name, or null. */
  static byName(name: string): PipeSchedule | null {
    return PipeSchedule.values.find((m) => m.name === name) ?? null;
  }

  /** This schedule's wall of a table row, inches; null where the size has none. */
  wall(size: NominalPipeSize): number | null {
    switch (this.name) {
      case 'schedule40':
        return size.wallSchedule40;
      case 'schedule80':
        return size.wallSchedule80;
      case 'schedule160':
        return size.wallSchedule160;
    }
  }

  /** Outer and inner diameter, m, of a nominal size in this schedule; null for an unknown size or a missing wall. */
  diameters(nominalSize: string): PipeDiameters | null {
    const size = NOMINAL_PIPE_SIZES.find((s) => s.nominalSize === nominalSize);
    if (size === undefined) return null;
    const wall = this.wall(size);
    if (wall === null) return null;
    return {
      outer: size.outsideDiameter * INCH,
      inner: (size.outsideDiameter - 2 * wall) * INCH,
    };
  }

  toString(): string {
    return `PipeSchedule.${this.name}`;
  }
}

/** What line sizing finds: the figures at a given diameter, or the smallest size within a gradient. */
export class PipeSizingType {
  private constructor(
    readonly name: 'maxDiameter' | 'pressureDrop',
    readonly index: number,
    readonly label: string,
  ) {}

  static readonly maxDiameter = new PipeSizingType('maxDiameter', 0, 'Max. Diameter');
  static readonly pressureDrop = new PipeSizingType('pressureDrop', 1, 'Pressure Drop');

  static readonly values: readonly PipeSizingType[] = [
    PipeSizingType.maxDiameter,
    PipeSizingType.pressureDrop,
  ];

  /** The member of that name, or null. */
  static byName(name: string): PipeSizingType | null {
    return PipeSizingType.values.find((m) => m.name === name) ?? null;
  }

  toString(): string {
    return `PipeSizingType.${this.name}`;
  }
}
