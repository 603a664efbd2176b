// Naming and ports on a 200-operation flowsheet (50 trains of mixer, heater,
// valve and separator): nextName within 1 ms, portsOf over every operation
// within 2 ms.
import { bench, describe } from 'vitest';
import { PaletteItem } from '../src/pfd/pfd_model.js';
import { connectByDrop, nextName, portsOf } from '../src/pfd/ports.js';
import { emptyCase, testPackage } from '../src/pfd/testing/pfd_fixtures.js';
import { addObject } from '../src/pfd/topology.js';

const TRAINS = 50;
const TRAIN = [PaletteItem.mixer, PaletteItem.heater, PaletteItem.valve, PaletteItem.separator];

function stressCase() {
  const pkg = testPackage();
  const simCase = emptyCase();
  for (let t = 0; t < TRAINS; t++) {
    let previous: string | null = null;
    for (const item of TRAIN) {
      const op = simCase.operation(addObject(simCase, item, pkg).slice(2))!;
      const inlet =
        item === PaletteItem.mixer || item === PaletteItem.separator ? 'inlets' : 'inlet';
      previous = connectByDrop(simCase, op, inlet, previous, pkg);
      const outlet = item === PaletteItem.separator ? 'vapour' : 'outlet';
      previous = connectByDrop(simCase, op, outlet, null, pkg);
    }
  }
  return simCase;
}

const simCase = stressCase();
const operations = simCase.flowsheet.operations;

describe(`${operations.length} operations`, () => {
  bench('nextName (target 1 ms)', () => {
    nextName(simCase, 'E');
  });

  bench('portsOf over every operation (target 2 ms)', () => {
    for (const op of operations) portsOf(op);
  });
});
