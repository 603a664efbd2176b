// The databank, kij sets and NRTL table as the case reader takes them, built
// from the real engine asset files once per test process.
import type { InteractionParameterMap } from '../src/casefile/fluid_package_record.js';
import { SimCase } from '../src/casefile/sim_case.js';
import { Compound } from '../src/data/compound.js';
import type { CompoundFields } from '../src/data/compound.js';
import { HypoDefinition } from '../src/data/hypothetical.js';
import { hypotheticalComponent } from '../src/thermo/hypothetical_component.js';
import { InteractionParameters } from '../src/data/interaction_parameters.js';
import { NrtlPair } from '../src/data/nrtl_parameters.js';
import { Flowsheet } from '../src/flowsheet/flowsheet.js';
import { MaterialStream } from '../src/streams/material_stream.js';
import { PropertyPackage } from '../src/thermo/property_package.js';
import { ThermoOptions } from '../src/thermo/thermo_options.js';
import type { JsonValue } from '../src/util/json.js';
import { assetCompounds, assetInteractionParameters, nrtlPackage } from './packages.js';

let cached: InteractionParameterMap | null = null;

/** "Peng-Robinson" and "Soave-Redlich-Kwong" to the shipped kij sets. */
export function interactionParameterMap(): InteractionParameterMap {
  cached ??= new Map<string, InteractionParameters>([
    ['Peng-Robinson', assetInteractionParameters('pr')],
    ['Soave-Redlich-Kwong', assetInteractionParameters('srk')],
  ]);
  return cached;
}

/**
 * A case of feeds only: a Peng-Robinson package with kij overrides, the
 * liquid-liquid stability test, tabular viscosity and a hypothetical without
 * an attached definition; an NRTL package with stored and user pairs; feeds on
 * all four flow bases, a free-water stream and a stream without specifications.
 */
export function feedCase(): SimCase {
  const hypo = hypotheticalComponent(new HypoDefinition('NBP 450', 450, { sg: 0.8 }));
  // Rebuilt without the definition: the writer must take the constants themselves.
  const bare = new Compound({ ...(hypo as CompoundFields), mw: 140.5, tc: 640.25 });
  const prNames = ['Water', 'Methane', 'Propane', 'N-hexane'];
  const pr = PropertyPackage.pengRobinson(
    [...assetCompounds(prNames), bare],
    assetInteractionParameters('pr'),
    new Map([[PropertyPackage.kijKey('Methane', 'Propane'), 0.021]]),
    ThermoOptions.orvexLike,
  );
  pr.stabilityTest = pr.stabilityTest.copyWith({ liquidLiquid: true });
  pr.transport.setTabularLiquidViscosity('N-hexane', [
    [280, 0.00035],
    [320, 0.00024],
    [360, 0.00017],
  ]);
  const nrtl = nrtlPackage(
    ['Water', 'Ethanol', 'Methanol'],
    new Map([['Ethanol|Methanol', new NrtlPair(25.5, -12.25, 0.31)]]),
  );
  const flowsheet = new Flowsheet();
  const feed = (name: string, pkg: PropertyPackage, x: number[]): MaterialStream => {
    const s = new MaterialStream(name, pkg);
    s.temperature = 300;
    s.pressure = 2e5;
    s.setMoleFractions(x);
    flowsheet.unconnectedStreams.push(s);
    return s;
  };
  feed('Molar', pr, [0.1, 0.5, 0.2, 0.1, 0.1]).setMolarFlow(12.5);
  feed('Mass', pr, [0.05, 0.6, 0.2, 0.1, 0.05]).setMassFlow(0.75);
  const gas = feed('Std gas', pr, [0, 0.9, 0.1, 0, 0]);
  gas.flowBasis = 'standardGas';
  gas.flowValue = 0.3;
  feed('Std liquid', nrtl, [0.4, 0.35, 0.25]).setStandardLiquidVolumeFlow(0.002);
  const wet = feed('Wet', pr, [0.3, 0.4, 0.1, 0.2, 0]);
  wet.freeWater = true;
  wet.setMolarFlow(3);
  const open = new MaterialStream('Open', nrtl);
  flowsheet.unconnectedStreams.push(open);
  for (const s of flowsheet.unconnectedStreams) s.solve();
  return new SimCase('Feeds', flowsheet, {
    packages: new Map([
      ['Gas', pr],
      ['Alcohols', nrtl],
    ]),
    ui: new Map<string, JsonValue>([['layout', new Map<string, JsonValue>([['zoom', 1.5]])]]),
  });
}
