/*
 * Connects the component splitter to the app through one record that creates it, shows its ports
 * and moves streams in and out of its four fields. The keys given in `ports` are the ones `attach`
 * tests, so both must change together. `ports` is built from the fields at each call and so
 * reflects earlier attaches and detaches.
 */
import { ComponentSplitter } from 'sim_engine';
import type { OperationKind } from './operation_kind';
import { PaletteItem } from './palette_item';
import { energyOf, materialIn, materialOut, one } from './port_spec';
import { StreamSlots } from './stream_slots';

export const componentSplitterKind: OperationKind<ComponentSplitter> = {
  name: 'componentSplitter',
  type: ComponentSplitter,
  paletteItems: [PaletteItem.componentSplitter],
  create: (_item, name, pkg) => new ComponentSplitter(name, pkg),
  nodeKind: () => 'componentSplitter',
  ports: (op) => [
    materialIn('inlet', 'Inlet', 'left', 0, one(op.inlet)),
    materialOut('overhead', 'Overhead', 'top', 0, one(op.overhead)),
    materialOut('bottoms', 'Bottoms', 'bottom', 0, one(op.bottoms)),
    energyOf(op, true, 'left', 0.4),
  ],
  attach(op, key, material, energy) {
    // A null stream clears the field and still returns true; false means the key is unknown.
    if (key === 'inlet') op.inlet = material;
    else if (key === 'overhead') op.overhead = material;
    else if (key === 'bottoms') op.bottoms = material;
    else if (key === 'energy') op.energy = energy;
    else return false;
    return true;
  },
  detach(op, name, out) {
    // All four fields go through one helper, since a stream of that name may sit in any of them.
    const slots = new StreamSlots(name, out);
    op.inlet = slots.material(op.inlet);
    op.overhead = slots.material(op.overhead);
    op.bottoms = slots.material(op.bottoms);
    op.energy = slots.energy(op.energy);
  },
  energyStreams: (op) => (op.energy === null ? [] : [op.energy]),
};
