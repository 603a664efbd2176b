/**
 * What the workbook's tables list, read from the open case: the material
 * streams, their compositions, the energy streams with the operation that
 * holds each, and the unit operations with their connections and status.
 */
import { simulationName } from 'sim_engine';
import type { EnergyStream, MaterialStream, SimCase, UnitOperation } from 'sim_engine';
import { PaletteItem } from '../../pfd/pfd_model';
import { energyStreamsOf } from '../../state/operation_kinds/registry';
import { objectStatusOf } from '../../views/object_status';
import { operationType } from '../../views/operation_kinds';
import type { ViewStatus } from '../../views/property_view_frame';

/** Every material stream once, in the case's stream order. */
export function workbookStreams(simCase: SimCase): MaterialStream[] {
  return simCase.streams;
}

export interface CompositionCell {
  /** The mole fraction; undefined when the stream has none at that position. */
  readonly value: number | undefined;
  readonly userSpecified: boolean;
}

export interface CompositionRowModel {
  readonly label: string;
  /** One per stream, in the order given. */
  readonly cells: readonly CompositionCell[];
}

/** One row per compound of the first stream's package; none without streams. */
export function compositionRows(streams: readonly MaterialStream[]): CompositionRowModel[] {
  const first = streams[0];
  if (first === undefined) return [];
  return first.package.compounds.map((compound, i) => ({
    label: simulationName(compound.name),
    cells: streams.map((s) => {
      const c = s.composition;
      const x = c === null ? undefined : c[i];
      return {
        value: x !== undefined && Number.isFinite(x) ? x : undefined,
        userSpecified: !s.calculated && c !== null,
      };
    }),
  }));
}

export interface EnergyRowModel {
  readonly stream: EnergyStream;
  readonly operation: UnitOperation;
}

/** For each operation in flowsheet order, one row per energy stream it holds. */
export function energyRows(simCase: SimCase): EnergyRowModel[] {
  return simCase.flowsheet.operations.flatMap((operation) =>
    energyStreamsOf(operation).map((stream) => ({ stream, operation })),
  );
}

export interface UnitOpRowModel {
  readonly name: string;
  readonly type: string;
  readonly feeds: string;
  readonly products: string;
  readonly ignored: boolean;
  readonly status: ViewStatus;
  readonly statusText: string;
}

const LIST_SEPARATOR = ', ';

function namesOf(streams: readonly (MaterialStream | null)[]): string {
  return streams
    .filter((s): s is MaterialStream => s !== null)
    .map((s) => s.name)
    .join(LIST_SEPARATOR);
}

/** One row per operation, in flowsheet order. */
export function unitOpRows(simCase: SimCase): UnitOpRowModel[] {
  return simCase.flowsheet.operations.map((op) => ({
    name: op.name,
    type: operationType(op),
    feeds: namesOf(op.materialInlets),
    products: namesOf(op.materialOutlets),
    ignored: op.ignored,
    ...objectStatusOf(op),
  }));
}

/** The picker's items: every palette item but the material stream, in enumeration order. */
export const UNIT_OP_ITEMS: readonly PaletteItem[] = PaletteItem.values.filter(
  (item) => item !== PaletteItem.materialStream,
);
