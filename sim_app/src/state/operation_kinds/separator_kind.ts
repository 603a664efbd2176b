import { Separator } from 'sim_engine';
import type { OperationKind } from './operation_kind';
import { PaletteItem } from './palette_item';
import { all, energyOf, manyIn, materialOut, one } from './port_spec';
import { StreamSlots } from './stream_slots';

/** A three-phase vessel lies on its side: its inlets crowd the upper half of the left end. */
const THREE_PHASE_INLET_SCALE = 0.5;
const THREE_PHASE_INLET_SHIFT = -0.1;

export const separatorKind: OperationKind<Separator> = {
  name: 'separator',
  type: Separator,
  paletteItems: [PaletteItem.separator, PaletteItem.threePhaseSeparator],
  create: (item, name, pkg) =>
    item === PaletteItem.threePhaseSeparator
      ? new Separator(name, pkg, { threePhase: true })
      : new Separator(name, pkg),
  nodeKind: (op) => (op.threePhase ? 'threePhaseSeparator' : 'separator'),
  ports(op) {
    const three = op.threePhase;
    const ports = [
      manyIn('inlets', 'Inlets', 'left', 0, all(op.inlets)),
      materialOut('vapour', 'Vapour', 'top', 0, one(op.vapour)),
      materialOut('liquid', 'Liquid', 'bottom', three ? -0.25 : 0, one(op.liquid)),
    ];
    if (three) ports.push(materialOut('aqueous', 'Water', 'bottom', 0.25, one(op.aqueous)));
    ports.push(energyOf(op, true, 'left', three ? 0.1 : 0.2));
    return ports;
  },
  streamOffset: (op, port, _index, spread) =>
    op.threePhase && port.key === 'inlets'
      ? spread * THREE_PHASE_INLET_SCALE + THREE_PHASE_INLET_SHIFT
      : null,
  attach(op, key, material, energy) {
    if (key === 'inlets' && material !== null) op.inlets.push(material);
    else if (key === 'vapour') op.vapour = material;
    else if (key === 'liquid') op.liquid = material;
    else if (key === 'aqueous') op.aqueous = material;
    else if (key === 'energy') op.energy = energy;
    else return false;
    return true;
  },
  detach(op, name, out) {
    const slots = new StreamSlots(name, out);
    slots.dropFrom(op.inlets);
    op.vapour = slots.material(op.vapour);
    op.liquid = slots.material(op.liquid);
    op.aqueous = slots.material(op.aqueous);
    op.energy = slots.energy(op.energy);
  },
  energyStreams: (op) => (op.energy === null ? [] : [op.energy]),
};
