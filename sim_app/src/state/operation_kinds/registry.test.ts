// The registry's records agree with one another and with the case writer: every
// palette item is placed by exactly one kind, and a kind's energy streams are
// the ones its energy ports hold and the ones the case file saves.
import { EnergyStream, SimCase, ThermoOptions } from 'sim_engine';
import type { PropertyPackage, RecordNaming } from 'sim_engine';
import { beforeAll, describe, expect, it } from 'vitest';
import { testEngine } from '../../../test/engine_fixture';
import { PaletteItem } from './palette_item';
import { OPERATION_KINDS, energyStreamsOf, operationKindOf, operationKindOfItem } from './registry';

let pkg: PropertyPackage;
beforeAll(async () => {
  const engine = await testEngine();
  pkg = engine.packageFor(
    'Peng-Robinson',
    ['Methane', 'Propane'],
    [],
    new Map(),
    new Map(),
    ThermoOptions.orvexLike,
  );
});
const operationItems = PaletteItem.values.filter((i) => i !== PaletteItem.materialStream);

/** The energy streams the case writer names while writing the operation's record. */
function writtenEnergyStreams(op: Parameters<typeof SimCase._opToMap>[0]): EnergyStream[] {
  const found: EnergyStream[] = [];
  const naming: RecordNaming = {
    packageName: () => '',
    energyName(stream) {
      if (stream !== null && !found.includes(stream)) found.push(stream);
      return stream?.name ?? null;
    },
  };
  SimCase._opToMap(op, naming);
  return found;
}

describe('the operation kinds', () => {
  it('place every palette item but the material stream, each item by one kind', () => {
    const placed = OPERATION_KINDS.flatMap((k) => k.paletteItems);
    expect(placed).toHaveLength(new Set(placed).size);
    expect(new Set(placed)).toEqual(new Set(operationItems));
    expect(operationKindOfItem(PaletteItem.materialStream)).toBeNull();
  });

  it.each(operationItems.map((item) => [item.name, item] as const))(
    '%s: made by its kind, drawn as its item, energy streams as ports and writer hold them',
    (_name, item) => {
      const op = operationKindOfItem(item)!.create(item, 'X-1', pkg);
      const kind = operationKindOf(op)!;
      expect(kind.paletteItems).toContain(item);
      for (const port of kind.ports(op)) {
        if (port.energy) kind.attach(op, port.key, null, new EnergyStream(`Q ${port.key}`));
      }
      expect(kind.nodeKind(op)).toBe(item.kind);
      const energyPorts = kind.ports(op).filter((p) => p.energy);
      expect(energyStreamsOf(op).map((e) => e.name)).toEqual(energyPorts.flatMap((p) => p.streams));
      expect(new Set(energyStreamsOf(op))).toEqual(new Set(writtenEnergyStreams(op)));
    },
  );
});
