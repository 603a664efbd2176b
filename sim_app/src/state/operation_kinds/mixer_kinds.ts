/** The mixer and the balance: many inlets, one outlet. */
import { Balance, Mixer } from 'sim_engine';
import type { EnergyStream, MaterialStream } from 'sim_engine';
import type { OperationKind } from './operation_kind';
import { PaletteItem } from './palette_item';
import { all, manyIn, materialOut, one } from './port_spec';
import { StreamSlots } from './stream_slots';
import { StreamVar, _keepTwo, owned } from './stream_spec_rules';

/**
 * Shared by both kinds, whose classes have the same `inlets` list and single `outlet`.
 */
function attachInletsOutlet(
  op: Mixer | Balance,
  key: string,
  material: MaterialStream | null,
): boolean {
  // A null material cannot be appended, so for 'inlets' it falls through to the final branch and
  // returns false. For 'outlet' null is accepted and empties the field.
  if (key === 'inlets' && material !== null) op.inlets.push(material);
  else if (key === 'outlet') op.outlet = material;
  else return false;
  return true;
}

/**
 * Inlets are handled before the outlet, and both add to the same `out` list.
 */
function detachInletsOutlet(op: Mixer | Balance, name: string, out: MaterialStream[]): void {
  const slots = new StreamSlots(name, out);
  // The result is not assigned, so this relies on `dropFrom` changing the operation's own list;
  // the outlet is a plain field and has to be written back.
  slots.dropFrom(op.inlets);
  op.outlet = slots.material(op.outlet);
}

/**
 * Returns a new empty array at each call, so callers do not share one.
 */
const noEnergy = (): EnergyStream[] => [];

export const mixerKind: OperationKind<Mixer> = {
  name: 'mixer',
  type: Mixer,
  paletteItems: [PaletteItem.mixer],
  create: (_item, name, pkg) => new Mixer(name, pkg),
  nodeKind: () => 'mixer',
  ports: (op) => [
    manyIn('inlets', 'Inlets', 'left', 0, all(op.inlets)),
    materialOut('outlet', 'Outlet', 'right', 0, one(op.outlet)),
  ],
  // The energy argument is left out, as neither kind has an energy port.
  attach: (op, key, material) => attachInletsOutlet(op, key, material),
  detach: detachInletsOutlet,
  energyStreams: noEnergy,
};

export const balanceKind: OperationKind<Balance> = {
  name: 'balance',
  type: Balance,
  paletteItems: [PaletteItem.balance],
  create: (_item, name, pkg) => new Balance(name, pkg),
  nodeKind: () => 'balance',
  ports: (op) => [
    manyIn('inlets', 'Inlet Streams', 'left', 0, all(op.inlets)),
    materialOut('outlet', 'Outlet Stream', 'right', 0, one(op.outlet)),
  ],
  attach: (op, key, material) => attachInletsOutlet(op, key, material),
  detach: detachInletsOutlet,
  energyStreams: noEnergy,
  productSpecs: {
    // The stream is ignored because there is a single outlet. Any variable other than temperature
    // and pressure is answered with the vapour fraction, so a new `StreamVar` would need its own
    // branch here and in `write`.
    lookup(op, _stream, variable) {
      if (variable === StreamVar.temperature) return owned(op.outletTemperature);
      if (variable === StreamVar.pressure) return owned(op.outletPressure);
      return owned(op.outletVapourFraction);
    },
    // Follows the same branch order as `lookup`, so a value is read back from the field it was
    // written to. Null clears the field.
    write(op, _stream, variable, value) {
      if (variable === StreamVar.temperature) op.outletTemperature = value;
      else if (variable === StreamVar.pressure) op.outletPressure = value;
      else op.outletVapourFraction = value;
      // Called after the assignment, so the operation already holds the new value when the three
      // outlet conditions are reconciled.
      _keepTwo(op, variable, value);
    },
  },
};
