/**
 * What the user can place on the diagram: the palette's groups and items,
 * each item with the kind the diagram draws and the prefix of new names.
 */
import { ColumnType } from 'sim_engine';
import type { NodeKind } from './node_kind';

/** The groups of the object palette, in the order the palette lists them. */
export class PaletteCategory {
  /**
   * Being private, it limits the groups to the static instances below, so they can be compared by
   * identity.
   */
  private constructor(
    readonly name: string,
    readonly index: number,
    /** The group's heading. */
    readonly label: string,
  ) {}

  /**
   * The second argument repeats the group's position in `values`; moving a group means changing
   * both.
   */
  static readonly streams = new PaletteCategory('streams', 0, 'Streams');
  static readonly heatTransfer = new PaletteCategory('heatTransfer', 1, 'Heat Transfer');
  static readonly piping = new PaletteCategory('piping', 2, 'Piping & Hydraulics');
  static readonly separator = new PaletteCategory('separator', 3, 'Separator');
  static readonly pressureChanger = new PaletteCategory('pressureChanger', 4, 'Pressure Changer');
  static readonly columns = new PaletteCategory('columns', 5, 'Columns');
  static readonly manipulator = new PaletteCategory('manipulator', 6, 'Manipulator');

  /**
   * Must stay below the groups: static fields are initialised from top to bottom, and an earlier
   * list would hold undefined entries.
   */
  static readonly values: readonly PaletteCategory[] = [
    PaletteCategory.streams,
    PaletteCategory.heatTransfer,
    PaletteCategory.piping,
    PaletteCategory.separator,
    PaletteCategory.pressureChanger,
    PaletteCategory.columns,
    PaletteCategory.manipulator,
  ];

  /**
   * Gives a readable form such as `PaletteCategory.piping` when a group is put into a string.
   */
  toString(): string {
    return `PaletteCategory.${this.name}`;
  }
}

/** An object the user can place on the diagram. */
export class PaletteItem {
  /**
   * Private for the same reason as in `PaletteCategory`: items are a fixed set, and
   * `operationKindOfItem` finds a record by looking for the very same instance. The static fields
   * below read the categories while this class is being set up, so `PaletteCategory` has to be
   * defined first.
   */
  private constructor(
    readonly name: string,
    readonly index: number,
    /** The name shown in the palette. */
    readonly label: string,
    /** What the diagram draws for the placed object. */
    readonly kind: NodeKind,
    /** The prefix of the names given to new objects of this item; empty for streams. */
    readonly prefix: string,
    readonly category: PaletteCategory,
    /** The type of a rigorous column item, placed through the column input expert. */
    readonly columnType: ColumnType | null = null,
  ) {}

  /**
   * The one item without an operation kind: `operationKindOfItem` returns null for it, so code
   * that places items must handle it separately.
   */
  static readonly materialStream = new PaletteItem(
    'materialStream',
    0,
    'Material Stream',
    'materialStream',
    '',
    PaletteCategory.streams,
  );
  /**
   * Numbering follows `values`, not the groups: this piping item has index 1, although Heat
   * Transfer comes before Piping in the palette's group order.
   */
  static readonly mixer = new PaletteItem(
    'mixer',
    1,
    'Mixer',
    'mixer',
    'MIX',
    PaletteCategory.piping,
  );
  static readonly tee = new PaletteItem('tee', 2, 'Tee', 'tee', 'TEE', PaletteCategory.piping);
  static readonly valve = new PaletteItem(
    'valve',
    3,
    'Valve',
    'valve',
    'VLV',
    PaletteCategory.piping,
  );
  /**
   * The prefix 'E' is shared with the cooler and the heat exchanger, so a name's prefix does not
   * identify the item that made it.
   */
  static readonly heater = new PaletteItem(
    'heater',
    4,
    'Heater',
    'heater',
    'E',
    PaletteCategory.heatTransfer,
  );
  static readonly cooler = new PaletteItem(
    'cooler',
    5,
    'Cooler',
    'cooler',
    'E',
    PaletteCategory.heatTransfer,
  );
  static readonly pump = new PaletteItem(
    'pump',
    6,
    'Pump',
    'pump',
    'P',
    PaletteCategory.pressureChanger,
  );
  /**
   * Shares the prefix 'K' with the expander, while the drawn kind tells them apart.
   */
  static readonly compressor = new PaletteItem(
    'compressor',
    7,
    'Compressor',
    'compressor',
    'K',
    PaletteCategory.pressureChanger,
  );
  static readonly expander = new PaletteItem(
    'expander',
    8,
    'Expander',
    'expander',
    'K',
    PaletteCategory.pressureChanger,
  );
  /**
   * Shares the prefix 'V' with the three-phase separator; the valve uses 'VLV'.
   */
  static readonly separator = new PaletteItem(
    'separator',
    9,
    'Separator',
    'separator',
    'V',
    PaletteCategory.separator,
  );
  static readonly threePhaseSeparator = new PaletteItem(
    'threePhaseSeparator',
    10,
    '3-Phase Separator',
    'threePhaseSeparator',
    'V',
    PaletteCategory.separator,
  );
  static readonly heatExchanger = new PaletteItem(
    'heatExchanger',
    11,
    'Heat Exchanger',
    'heatExchanger',
    'E',
    PaletteCategory.heatTransfer,
  );
  static readonly pipeSegment = new PaletteItem(
    'pipeSegment',
    12,
    'Pipe Segment',
    'pipeSegment',
    'PIPE',
    PaletteCategory.piping,
  );
  /**
   * First of four items drawn as 'column'. They have the same kind, prefix and category, so
   * `columnType` is what separates them, and code that needs to know which column was chosen must
   * look at the item or its column type, not at `kind`.
   */
  static readonly column = new PaletteItem(
    'column',
    13,
    'Distillation Column',
    'column',
    'T',
    PaletteCategory.columns,
    ColumnType.distillation,
  );
  /**
   * The item's name and its drawn kind differ here, unlike for most items: `name` is 'absorber'
   * but `kind` is 'column'.
   */
  static readonly absorber = new PaletteItem(
    'absorber',
    14,
    'Absorber',
    'column',
    'T',
    PaletteCategory.columns,
    ColumnType.absorber,
  );
  static readonly refluxedAbsorber = new PaletteItem(
    'refluxedAbsorber',
    15,
    'Refluxed Absorber',
    'column',
    'T',
    PaletteCategory.columns,
    ColumnType.refluxedAbsorber,
  );
  static readonly reboiledAbsorber = new PaletteItem(
    'reboiledAbsorber',
    16,
    'Reboiled Absorber',
    'column',
    'T',
    PaletteCategory.columns,
    ColumnType.reboiledAbsorber,
  );
  /**
   * Has its own symbol and no column type, so `columnType` stays null even though it is listed
   * under Columns. A test for a rigorous column should therefore use `columnType` rather than the
   * category.
   */
  static readonly shortcutColumn = new PaletteItem(
    'shortcutColumn',
    17,
    'Shortcut Column',
    'shortcutColumn',
    'T',
    PaletteCategory.columns,
  );
  /**
   * Listed with the separators in the palette, although its index places it after the columns.
   */
  static readonly componentSplitter = new PaletteItem(
    'componentSplitter',
    18,
    'Component Splitter',
    'componentSplitter',
    'X',
    PaletteCategory.separator,
  );
  static readonly recycle = new PaletteItem(
    'recycle',
    19,
    'Recycle',
    'recycle',
    'RCY',
    PaletteCategory.manipulator,
  );
  static readonly balance = new PaletteItem(
    'balance',
    20,
    'Balance',
    'balance',
    'BAL',
    PaletteCategory.manipulator,
  );
  static readonly adjust = new PaletteItem(
    'adjust',
    21,
    'Adjust',
    'adjust',
    'ADJ',
    PaletteCategory.manipulator,
  );
  static readonly set = new PaletteItem(
    'set',
    22,
    'Set',
    'set',
    'SET',
    PaletteCategory.manipulator,
  );
  static readonly spreadsheet = new PaletteItem(
    'spreadsheet',
    23,
    'Spreadsheet',
    'spreadsheet',
    'SPRDSHT',
    PaletteCategory.manipulator,
  );

  /**
   * Each item's `index` equals its position here, from 0 for the material stream to 23 for the
   * spreadsheet, so an item inserted in the middle shifts the numbers after it. The registry test
   * walks this list and expects each item except the material stream to belong to exactly one
   * operation kind; a new item therefore also needs a place in some kind's `paletteItems`.
   */
  static readonly values: readonly PaletteItem[] = [
    PaletteItem.materialStream,
    PaletteItem.mixer,
    PaletteItem.tee,
    PaletteItem.valve,
    PaletteItem.heater,
    PaletteItem.cooler,
    PaletteItem.pump,
    PaletteItem.compressor,
    PaletteItem.expander,
    PaletteItem.separator,
    PaletteItem.threePhaseSeparator,
    PaletteItem.heatExchanger,
    PaletteItem.pipeSegment,
    PaletteItem.column,
    PaletteItem.absorber,
    PaletteItem.refluxedAbsorber,
    PaletteItem.reboiledAbsorber,
    PaletteItem.shortcutColumn,
    PaletteItem.componentSplitter,
    PaletteItem.recycle,
    PaletteItem.balance,
    PaletteItem.adjust,
    PaletteItem.set,
    PaletteItem.spreadsheet,
  ];

  /**
   * Uses the internal name, not the label, so the four column items stay distinct in messages.
   */
  toString(): string {
    return `PaletteItem.${this.name}`;
  }
}
