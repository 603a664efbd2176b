/** The operations that move numbers rather than streams: adjust, set and spreadsheet. */
import { Adjust, SetOperation, Spreadsheet } from 'sim_engine';
import type { UnitOperation } from 'sim_engine';
import type { OperationKind } from './operation_kind';
import { PaletteItem } from './palette_item';
import { all, materialIn, materialOut } from './port_spec';

/**
 * Drawn with connection points, but they carry information, never a stream,
 * so nothing attaches to them and nothing is let go of.
 */
const informationOnly = {
  logical: true,
  // These ports list the names of whatever streams the operation reports; the list is for display,
  // as `attach` refuses every key.
  ports: (op: UnitOperation) => [
    materialIn('inlets', 'Inlets', 'left', 0, all(op.materialInlets)),
    materialOut('outlets', 'Outlets', 'right', 0, all(op.materialOutlets)),
  ],
  // False for any key tells the caller that no stream was taken.
  attach: () => false,
  detach: () => {},
  energyStreams: () => [],
} as const;

export const adjustKind: OperationKind<Adjust> = {
  ...informationOnly,
  name: 'adjust',
  type: Adjust,
  paletteItems: [PaletteItem.adjust],
  create: (_item, name) => new Adjust(name),
  nodeKind: () => 'adjust',
  // Each reference is tested on its own, so losing one variable leaves the others in place. `gone`
  // accepts null, so unset references need no guard.
  clearVariables(op, gone) {
    if (gone(op.adjusted)) op.adjusted = null;
    if (gone(op.target)) op.target = null;
    if (gone(op.targetSource)) op.targetSource = null;
  },
};

export const setKind: OperationKind<SetOperation> = {
  ...informationOnly,
  name: 'set',
  type: SetOperation,
  paletteItems: [PaletteItem.set],
  // A new operation starts with a multiplier of 1 and an offset of 0.
  create: (_item, name) => new SetOperation(name, { multiplier: 1, offset: 0 }),
  nodeKind: () => 'set',
  clearVariables(op, gone) {
    if (gone(op.source)) op.source = null;
    if (gone(op.target)) op.target = null;
  },
};

export const spreadsheetKind: OperationKind<Spreadsheet> = {
  ...informationOnly,
  name: 'spreadsheet',
  type: Spreadsheet,
  paletteItems: [PaletteItem.spreadsheet],
  create: (_item, name) => new Spreadsheet(name),
  nodeKind: () => 'spreadsheet',
  clearVariables(op, gone) {
    // Imports and exports are separate lists edited in place, and a link goes as a whole when its
    // variable is gone.
    for (const links of [op.imports, op.exports]) {
      // Runs backwards because `splice` shifts later entries down. With links 1 and 2 of three
      // gone, it removes 2, then 1, and keeps 0; a forward loop would remove 1 and then skip the
      // old 2, now at index 1.
      for (let i = links.length - 1; i >= 0; i--) if (gone(links[i]!.variable)) links.splice(i, 1);
    }
  },
};
