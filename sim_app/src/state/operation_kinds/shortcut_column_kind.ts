import { ShortcutColumn } from 'sim_engine';
import type { EnergyStream } from 'sim_engine';
import type { OperationKind } from './operation_kind';
import { PaletteItem } from './palette_item';
import { energyPort, materialIn, materialOut, one } from './port_spec';
import { StreamSlots } from './stream_slots';

export const shortcutColumnKind: OperationKind<ShortcutColumn> = {
  name: 'shortcutColumn',
  type: ShortcutColumn,
  paletteItems: [PaletteItem.shortcutColumn],
  create(_item, name, pkg) {
    const op = new ShortcutColumn(name, pkg);
    op.vapourDistillate = false;
    return op;
  },
  nodeKind: () => 'shortcutColumn',
  ports(op) {
    const top = op.vapourDistillate ? 'Ovhd Vapour' : 'Distillate';
    return [
      materialIn('inlet', 'Inlet', 'left', 0, one(op.inlet)),
      materialOut('distillate', top, 'right', -0.45, one(op.distillate)),
      materialOut('bottoms', 'Bottoms', 'right', 0.45, one(op.bottoms)),
      energyPort('condenserEnergy', 'Condenser duty', 'top', 0, false, one(op.condenserDuty)),
      energyPort('reboilerEnergy', 'Reboiler duty', 'bottom', 0, true, one(op.reboilerDuty)),
    ];
  },
  attach(op, key, material, energy) {
    if (key === 'inlet') op.inlet = material;
    else if (key === 'distillate') op.distillate = material;
    else if (key === 'bottoms') op.bottoms = material;
    else if (key === 'condenserEnergy') op.condenserDuty = energy;
    else if (key === 'reboilerEnergy') op.reboilerDuty = energy;
    else return false;
    return true;
  },
  detach(op, name, out) {
    const slots = new StreamSlots(name, out);
    op.inlet = slots.material(op.inlet);
    op.distillate = slots.material(op.distillate);
    op.bottoms = slots.material(op.bottoms);
    op.condenserDuty = slots.energy(op.condenserDuty);
    op.reboilerDuty = slots.energy(op.reboilerDuty);
  },
  energyStreams(op) {
    const out: EnergyStream[] = [];
    if (op.condenserDuty !== null) out.push(op.condenserDuty);
    if (op.reboilerDuty !== null) out.push(op.reboilerDuty);
    return out;
  },
};
