import { Tee } from 'sim_engine';
import type { OperationKind } from './operation_kind';
import { PaletteItem } from './palette_item';
import { PortSpec, all, materialIn, one } from './port_spec';
import { StreamSlots } from './stream_slots';

export const teeKind: OperationKind<Tee> = {
  name: 'tee',
  type: Tee,
  paletteItems: [PaletteItem.tee],
  create: (_item, name) => new Tee(name),
  nodeKind: () => 'tee',
  ports: (op) => [
    materialIn('inlet', 'Inlet', 'left', 0, one(op.inlet)),
    new PortSpec({
      key: 'outlets',
      label: 'Outlets',
      side: 'right',
      offset: 0,
      inlet: false,
      multi: true,
      streams: all(op.outlets),
    }),
  ],
  attach(op, key, material) {
    if (key === 'inlet') {
      op.inlet = material;
    } else if (key === 'outlets' && material !== null) {
      op.outlets.push(material);
      // At most one fraction may be unset (it takes the remainder).
      op.fractions.push(op.fractions.includes(null) ? 0 : null);
    } else {
      return false;
    }
    return true;
  },
  detach(op, name, out) {
    op.inlet = new StreamSlots(name, out).material(op.inlet);
    // From the last to the first, so that each split stays beside its outlet.
    for (let i = op.outlets.length - 1; i >= 0; i--) {
      if (op.outlets[i]!.name !== name) continue;
      out.push(...op.outlets.splice(i, 1));
      if (op.fractions.length > i) op.fractions.splice(i, 1);
    }
  },
  energyStreams: () => [],
};
