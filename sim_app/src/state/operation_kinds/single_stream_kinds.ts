/**
 * The one-in, one-out operations: valve and recycle, and those with an energy
 * stream besides (heater and cooler, pump, compressor and expander, pipe segment).
 */
import { CompressorExpander, HeaterCooler, PipeSegment, Pump, Recycle, Valve } from 'sim_engine';
import type { EnergyStream, MaterialStream, UnitOperation } from 'sim_engine';
import type { OperationKind, ProductSpecRules } from './operation_kind';
import { PaletteItem } from './palette_item';
import { energyOf, inletOutlet } from './port_spec';
import { StreamSlots } from './stream_slots';
import { NOT_OWNED, StreamVar, _knownP, owned } from './stream_spec_rules';

interface InletOutlet {
  inlet: MaterialStream | null;
  outlet: MaterialStream | null;
}

interface WithEnergy extends InletOutlet {
  energy: EnergyStream | null;
}

function attachInletOutlet(op: InletOutlet, key: string, material: MaterialStream | null): boolean {
  if (key === 'inlet') op.inlet = material;
  else if (key === 'outlet') op.outlet = material;
  else return false;
  return true;
}

function attachWithEnergy(
  op: WithEnergy,
  key: string,
  material: MaterialStream | null,
  energy: EnergyStream | null,
): boolean {
  if (key !== 'energy') return attachInletOutlet(op, key, material);
  op.energy = energy;
  return true;
}

function detachInletOutlet(op: InletOutlet, name: string, out: MaterialStream[]): void {
  const slots = new StreamSlots(name, out);
  op.inlet = slots.material(op.inlet);
  op.outlet = slots.material(op.outlet);
}

function detachWithEnergy(op: WithEnergy, name: string, out: MaterialStream[]): void {
  detachInletOutlet(op, name, out);
  op.energy = new StreamSlots(name, out).energy(op.energy);
}

function theEnergy(op: WithEnergy): EnergyStream[] {
  return op.energy === null ? [] : [op.energy];
}

/** The product's pressure as the outlet pressure specification; typing one clears the rivals. */
function outletPressureRules<T extends UnitOperation & { outletPressure: number | null }>(
  clearRivals: (op: T) => void,
): ProductSpecRules<T> {
  return {
    lookup: (op, _stream, variable) =>
      variable === StreamVar.pressure ? owned(op.outletPressure) : NOT_OWNED,
    write(op, _stream, _variable, value) {
      op.outletPressure = value;
      if (value !== null) clearRivals(op);
    },
  };
}

export const valveKind: OperationKind<Valve> = {
  name: 'valve',
  type: Valve,
  paletteItems: [PaletteItem.valve],
  create: (_item, name, pkg) => new Valve(name, pkg),
  nodeKind: () => 'valve',
  ports: (op) => inletOutlet(op),
  attach: (op, key, material) => attachInletOutlet(op, key, material),
  detach: detachInletOutlet,
  energyStreams: () => [],
  productSpecs: outletPressureRules((op) => {
    op.pressureDrop = null;
  }),
};

export const recycleKind: OperationKind<Recycle> = {
  name: 'recycle',
  type: Recycle,
  paletteItems: [PaletteItem.recycle],
  sharedInlet: true,
  create: (_item, name) => new Recycle(name),
  nodeKind: () => 'recycle',
  ports: (op) => inletOutlet(op),
  attach: (op, key, material) => attachInletOutlet(op, key, material),
  detach: detachInletOutlet,
  energyStreams: () => [],
};

export const heaterCoolerKind: OperationKind<HeaterCooler> = {
  name: 'heaterCooler',
  type: HeaterCooler,
  paletteItems: [PaletteItem.heater, PaletteItem.cooler],
  create(item, name, pkg) {
    const op = new HeaterCooler(name, pkg, item === PaletteItem.cooler);
    op.pressureDrop = 0;
    return op;
  },
  nodeKind: (op) => (op.cooler ? 'cooler' : 'heater'),
  ports: (op) => [...inletOutlet(op), energyOf(op, !op.cooler, 'bottom', 0)],
  attach: attachWithEnergy,
  detach: detachWithEnergy,
  energyStreams: theEnergy,
  productSpecs: {
    lookup(op, _stream, variable) {
      if (variable === StreamVar.temperature) return owned(op.outletTemperature);
      if (variable === StreamVar.vapourFraction) return owned(op.outletVapourFraction);
      // The product pressure is the inlet's less the drop, so it needs a known inlet pressure.
      return _knownP(op.inlet) !== null ? owned(null) : NOT_OWNED;
    },
    write(op, _stream, variable, value) {
      if (variable === StreamVar.temperature) {
        if (value === null) op.outletTemperature = null;
        else op.specifyOutletTemperature(value);
      } else if (variable === StreamVar.vapourFraction) {
        if (value === null) op.outletVapourFraction = null;
        else op.specifyOutletVapourFraction(value);
      } else {
        // Owned only with a known inlet pressure.
        op.pressureDrop = value === null ? 0 : _knownP(op.inlet)! - value;
      }
    },
  },
};

export const pumpKind: OperationKind<Pump> = {
  name: 'pump',
  type: Pump,
  paletteItems: [PaletteItem.pump],
  create: (_item, name, pkg) => new Pump(name, pkg),
  nodeKind: () => 'pump',
  ports: (op) => [...inletOutlet(op), energyOf(op, true, 'bottom', 0)],
  attach: attachWithEnergy,
  detach: detachWithEnergy,
  energyStreams: theEnergy,
  productSpecs: outletPressureRules((op) => {
    op.pressureIncrease = null;
    op.pressureRatio = null;
    op.power = null;
  }),
};

export const compressorExpanderKind: OperationKind<CompressorExpander> = {
  name: 'compressorExpander',
  type: CompressorExpander,
  paletteItems: [PaletteItem.compressor, PaletteItem.expander],
  create: (item, name, pkg) => new CompressorExpander(name, pkg, item === PaletteItem.expander),
  nodeKind: (op) => (op.expander ? 'expander' : 'compressor'),
  ports: (op) => [...inletOutlet(op), energyOf(op, !op.expander, 'bottom', 0)],
  attach: attachWithEnergy,
  detach: detachWithEnergy,
  energyStreams: theEnergy,
  productSpecs: outletPressureRules((op) => {
    op.pressureChange = null;
    op.pressureRatio = null;
    op.power = null;
  }),
};

export const pipeSegmentKind: OperationKind<PipeSegment> = {
  name: 'pipeSegment',
  type: PipeSegment,
  paletteItems: [PaletteItem.pipeSegment],
  create: (_item, name, pkg) => new PipeSegment(name, pkg),
  nodeKind: () => 'pipeSegment',
  ports: (op) => [...inletOutlet(op), energyOf(op, false, 'bottom', 0)],
  attach: attachWithEnergy,
  detach: detachWithEnergy,
  energyStreams: theEnergy,
  productSpecs: outletPressureRules(() => {}),
};
