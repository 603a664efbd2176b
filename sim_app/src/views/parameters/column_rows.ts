/**
 * The Parameters items of the shortcut column (all of its inputs) and the
 * rigorous column (its shape, end pressures and feed stages). Streams this
 * page creates are new unconnected-looking material streams named "1", "2", …
 */
import {
  ColumnFeedConnection,
  ColumnOperation,
  ColumnType,
  CondenserType,
  MaterialStream,
  Quantity,
  ShortcutColumn,
  roundHalfAwayFromZero,
  simulationName,
} from 'sim_engine';
import type { SimCase, UserStageNumber } from 'sim_engine';
import { setColumnType } from '../../pfd/column_topology';
import { nextName } from '../../pfd/ports';
import { disconnectStream } from '../../pfd/topology';
import {
  MESSAGE_PRESSURE,
  MESSAGE_REFLUX,
  type CaseChange,
  type ParamItem,
  above,
  fraction,
  heading,
  note,
  numberRow,
  onOperation,
  shown,
} from './param_rows';

/** The first option of a key picker: no component. */
export const NO_KEY = '';
/** Logical pixels. */
export const KEY_PICKER_WIDTH = 320;
/** The fewest trays a column takes. */
export const MIN_TRAYS = 1;

/**
 * The items show the figures of the column passed in, but their changes do not write to it. Each
 * goes through `onOperation` with the name, which hands over the column of the case being edited.
 */
export function shortcutColumnItems(column: ShortcutColumn): ParamItem[] {
  const name = column.name;
  const options = [
    { value: NO_KEY, label: '<empty>' },
    ...column.package.compounds.map((c) => ({ value: c.name, label: simulationName(c.name) })),
  ];
  // One picker serves both keys; `which` names the field it reads and writes. An option's value is
  // the compound's own name, while its label is the simulation name, so the stored key does not
  // depend on the displayed text.
  const keyPicker = (label: string, key: string, which: 'lightKey' | 'heavyKey'): ParamItem => ({
    kind: 'picker',
    label,
    key,
    options,
    selected: column[which] ?? NO_KEY,
    choose: (v) =>
      onOperation(name, ShortcutColumn, (c) => {
        // The picker works with strings, so "no component" is turned back into the null that the
        // column stores. `selected` above does the reverse.
        c[which] = v === NO_KEY ? null : v;
      }),
  });
  // The inputs that share one kind of row. Listing them lets `field` write to the column by name
  // with the type still checked.
  type Field =
    | 'lightKeyInBottoms'
    | 'heavyKeyInDistillate'
    | 'condenserPressure'
    | 'reboilerPressure'
    | 'refluxRatio';
  // Builds a row that reads and writes the same field. The value counts as the user's own as soon
  // as it is not null, and `problem` returns the message for an entry that is not acceptable.
  const field = (
    label: string,
    key: string,
    f: Field,
    quantity: Quantity,
    problem: (v: number) => string | null,
  ): ParamItem =>
    numberRow(
      label,
      quantity,
      shown(column[f]),
      column[f] !== null,
      (v) =>
        onOperation(name, ShortcutColumn, (c) => {
          // A cleared entry arrives as null and empties the input, unlike the rigorous column's
          // end pressures, which cannot be cleared.
          c[f] = v;
        }),
      { key, problem },
    );
  const pressure = above(MESSAGE_PRESSURE);
  // The two mole fraction rows share a label, so their keys tell them apart. The minimum reflux
  // ratio has null in place of a change function because it is a result. The external ratio
  // accepts 0 here, while the pressures use the shared `above` check.
  return [
    heading('Components'),
    keyPicker('Light Key in Bottoms', 'sc-light-key', 'lightKey'),
    field('Mole Fraction', 'sc-light-key-x', 'lightKeyInBottoms', Quantity.dimensionless, fraction),
    keyPicker('Heavy Key in Distillate', 'sc-heavy-key', 'heavyKey'),
    field(
      'Mole Fraction',
      'sc-heavy-key-x',
      'heavyKeyInDistillate',
      Quantity.dimensionless,
      fraction,
    ),
    heading('Pressures'),
    field('Condenser Pressure', 'sc-pc', 'condenserPressure', Quantity.pressure, pressure),
    field('Reboiler Pressure', 'sc-pr', 'reboilerPressure', Quantity.pressure, pressure),
    heading('Reflux Ratios'),
    numberRow(
      'Minimum Reflux Ratio',
      Quantity.dimensionless,
      shown(column.minimumRefluxRatio),
      false,
      null,
      { key: 'sc-rmin' },
    ),
    field('External Reflux Ratio', 'sc-r', 'refluxRatio', Quantity.dimensionless, (v) =>
      v >= 0 ? null : MESSAGE_REFLUX,
    ),
    heading('Top Product Phase'),
    {
      kind: 'segmented',
      key: 'sc-top-phase',
      options: [
        { value: 'no', label: 'Liquid' },
        { value: 'yes', label: 'Vapour' },
      ],
      selected: column.vapourDistillate ? 'yes' : 'no',
      // Choosing the phase already set returns null, meaning no change, so it makes no edit. For
      // example "no" with a liquid distillate compares false with false and stops there.
      choose: (v) =>
        (v === 'yes') === column.vapourDistillate
          ? null
          : onOperation(name, ShortcutColumn, (c) => {
              c.vapourDistillate = v === 'yes';
            }),
    },
    note(
      'Fenske–Underwood–Gilliland estimate. The Minimum Reflux Ratio is shown once the keys and pressures are given; the External Reflux Ratio must be above it. Trays, temperatures, flows and duties are on the Performance tab.',
    ),
  ];
}

/** A new material stream for the column, on its package, named by the first free number. */
function newStream(simCase: SimCase, column: ColumnOperation): MaterialStream {
  // The stream is only created here. The caller has to attach it to the column, or it will not be
  // part of the case.
  return new MaterialStream(nextName(simCase, ''), column.package);
}

const CONDENSER_LABELS: Readonly<Record<CondenserType, string>> = {
  total: 'Total',
  partial: 'Partial',
  fullReflux: 'Full Rflx',
};
/**
 * The order of the buttons. A new condenser type needs an entry here as well as a label; the
 * compiler asks only for the label.
 */
const CONDENSER_ORDER: readonly CondenserType[] = ['total', 'partial', 'fullReflux'];

/** Sets the condenser; a partial one gets a vapour distillate, any other loses it. */
function chooseCondenser(name: string, choice: CondenserType): CaseChange {
  // Nothing happens yet at this point: the function returned is the change, and it runs on the
  // column of the case being edited.
  return onOperation(name, ColumnOperation, (c, simCase) => {
    c.condenser = choice;
    if (choice === 'partial') {
      // An existing vapour distillate is kept; a stream is created only when the port is empty.
      c.vapourDistillate ??= newStream(simCase, c);
    } else if (c.vapourDistillate !== null) {
      // Held in a variable because the port is cleared before the stream is put away. It moves to
      // the unconnected streams, so it stays in the case with its data instead of vanishing with
      // the port.
      const stream = c.vapourDistillate;
      c.vapourDistillate = null;
      simCase.flowsheet.unconnectedStreams.push(stream);
    }
  });
}

function condenserItems(column: ColumnOperation): ParamItem[] {
  const name = column.name;
  const items: ParamItem[] = [
    heading('Condenser'),
    {
      kind: 'segmented',
      options: CONDENSER_ORDER.map((v) => ({ value: v, label: CONDENSER_LABELS[v] })),
      selected: column.condenser,
      // The control hands back a plain string. The cast holds because the option values come from
      // `CONDENSER_ORDER`.
      choose: (v) => (v === column.condenser ? null : chooseCondenser(name, v as CondenserType)),
    },
    {
      kind: 'check',
      label: 'Water Draw',
      key: 'col-water-draw',
      value: column.waterDraw !== null,
      toggle: onOperation(name, ColumnOperation, (c, simCase) => {
        // The direction is decided from the column being edited, not from the box as drawn.
        // Ticking attaches a new stream; clearing releases the present one by its name.
        if (c.waterDraw === null) c.waterDraw = newStream(simCase, c);
        else disconnectStream(simCase, c, c.waterDraw.name);
      }),
    },
  ];
  // The vapour fraction has a meaning only when the overhead leaves as both vapour and liquid, so
  // the row is left out for the other condensers.
  if (column.condenser === 'partial') {
    items.push(
      numberRow(
        'Vapour fraction of overhead product',
        Quantity.dimensionless,
        shown(column.distillateVapourFraction),
        true,
        (v) =>
          v === null || !(v > 0 && v < 1)
            ? null
            : onOperation(name, ColumnOperation, (c) => {
                // Reached only for values strictly between 0 and 1. An entry of 0 or 1 would mean
                // a single phase and is dropped, as is a cleared field.
                c.distillateVapourFraction = v;
              }),
        { key: 'col-vap-fraction' },
      ),
    );
  }
  return items;
}

/**
 * The column's type decides which rows appear and how the end pressures are labelled. Without a
 * condenser the same `condenserPressure` field is shown as "Top stage pressure", and without a
 * reboiler `reboilerPressure` becomes "Bottom stage pressure".
 */
export function columnItems(column: ColumnOperation): ParamItem[] {
  const name = column.name;
  const type = column.type;
  const pressure = above(MESSAGE_PRESSURE);
  // Both end pressures must have a value, so a cleared field returns null and leaves the stored
  // one in place.
  const endPressure = (label: string, f: 'condenserPressure' | 'reboilerPressure'): ParamItem =>
    numberRow(
      label,
      Quantity.pressure,
      shown(column[f]),
      true,
      (v) =>
        v === null
          ? null
          : onOperation(name, ColumnOperation, (c) => {
              c[f] = v;
            }),
      { problem: pressure },
    );
  return [
    heading('Column Type'),
    {
      kind: 'columnType',
      condenser: type.hasCondenser,
      reboiler: type.hasReboiler,
      typeLabel: type.label,
      toggle: (part) =>
        onOperation(name, ColumnOperation, (c, simCase) => {
          // Comparing with true flips a flag and comparing with false keeps it. For a column with
          // both parts, toggling the condenser gives true !== true, so false, and for the reboiler
          // true !== false, so true: only the reboiler is left.
          const condenser = c.type.hasCondenser !== (part === 'condenser');
          const reboiler = c.type.hasReboiler !== (part === 'reboiler');
          setColumnType(simCase, c, ColumnType.of(condenser, reboiler));
        }),
    },
    numberRow('# Stages (trays)', Quantity.dimensionless, shown(column.trays), true, (v) =>
      v === null || !(v >= MIN_TRAYS)
        ? null
        : onOperation(name, ColumnOperation, (c) => {
            // The limit is tested before rounding, so 0.6 is refused although it would round to 1,
            // while 10.5 is accepted and stored as 11 trays.
            c.trays = roundHalfAwayFromZero(v);
          }),
    ),
    ...(type.hasCondenser ? condenserItems(column) : []),
    endPressure(`${type.hasCondenser ? 'Condenser' : 'Top stage'} pressure`, 'condenserPressure'),
    endPressure(`${type.hasReboiler ? 'Reboiler' : 'Bottom stage'} pressure`, 'reboilerPressure'),
    ...column.feeds.map((feed, i) =>
      numberRow(`Feed stage: ${feed.stream.name}`, Quantity.dimensionless, feed.stage, true, (v) =>
        v === null
          ? null
          : onOperation(name, ColumnOperation, (c) => {
              // The feed is found by its position in the column being edited. If that list has
              // become shorter than the one drawn, there is nothing to change.
              const f = c.feeds[i];
              if (f === undefined) return;
              // Stages are whole numbers, so an entry of 3.5 becomes stage 4.
              const stage = roundHalfAwayFromZero(v) as UserStageNumber;
              // The connection is replaced by a new one with the same stream; only its stage
              // differs, and the other feeds keep their positions.
              c.feeds[i] = new ColumnFeedConnection(f.stream, stage);
            }),
      ),
    ),
    note(
      type === ColumnType.absorber
        ? 'An absorber needs no specifications (Degrees of Freedom 0). Stage 1 is the top tray.'
        : 'Specifications are on the Monitor page.',
    ),
  ];
}
