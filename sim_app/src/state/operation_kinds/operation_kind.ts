/**
 * What the app knows of one kind of operation, in one record: the palette
 * items that make it, the symbol the diagram draws, its ports and how streams
 * attach to and leave them, its energy streams, and the product-stream
 * conditions it owns. Every place that asks such a question of an operation
 * reads its kind's record (see `operationKindOf`); a new kind is one new record.
 */
import type {
  EnergyStream,
  FlowsheetVariable,
  MaterialStream,
  PropertyPackage,
  UnitOperation,
} from 'sim_engine';
import type { NodeKind } from './node_kind';
import type { PaletteItem } from './palette_item';
import type { PortSpec } from './port_spec';
import type { StreamSpecLookup, StreamVar } from './stream_spec_rules';

/** The product-stream conditions an operation owns (a heater's outlet temperature, ...). */
export interface ProductSpecRules<T extends UnitOperation> {
  /** Whether the operation owns the variable of its product stream, and the value it holds. */
  lookup(op: T, stream: MaterialStream, variable: StreamVar): StreamSpecLookup;
  /** Writes a value (null clears it) of a variable that `lookup` says the operation owns. */
  write(op: T, stream: MaterialStream, variable: StreamVar, value: number | null): void;
}

// Methods rather than function-valued fields: a record of one kind then stands
// in the list of all kinds, each method called only with an operation of its own kind.
export interface OperationKind<T extends UnitOperation = UnitOperation> {
  /** Names the record; property views register their pages under it. */
  readonly name: string;
  /** The operation class; `operationKindOf` is the one place that tests it. */
  readonly type: abstract new (...args: never[]) => T;
  /** The palette items that place this kind, in palette order. */
  readonly paletteItems: readonly PaletteItem[];
  /** Moves numbers rather than streams: its connection points carry no stream rules. */
  readonly logical?: boolean;
  /** Its inlet may also feed one further operation (the loop is torn there). */
  readonly sharedInlet?: boolean;
  readonly productSpecs?: ProductSpecRules<T>;

  /** The new operation of one of its palette items. */
  create(item: PaletteItem, name: string, pkg: PropertyPackage): T;
  /** What the diagram draws for the operation. */
  nodeKind(op: T): NodeKind;
  /** Its ports, in the order of its port table. */
  ports(op: T): PortSpec[];
  /**
   * Where the i-th stream of a port meets the symbol's side, when the kind
   * places it itself; null for the diagram's own spread.
   */
  streamOffset?(op: T, port: PortSpec, index: number, spread: number): number | null;
  /** Sets the operation's field for the port; false when the pair takes no stream. */
  attach(op: T, key: string, material: MaterialStream | null, energy: EnergyStream | null): boolean;
  /**
   * Clears every reference to a stream of that name; the material streams it
   * lets go of go to `out`.
   */
  detach(op: T, name: string, out: MaterialStream[]): void;
  /** The energy streams it holds, absent ones left out, in port order. */
  energyStreams(op: T): EnergyStream[];
  /** Clears its references to variables for which `gone` is true. */
  clearVariables?(op: T, gone: (v: FlowsheetVariable | null) => boolean): void;
}
