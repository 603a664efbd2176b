// Cases holding one operation of every record kind, unsolved, with every
// optional key set or with none set, for the operation-record tests.
import { SimCase } from '../src/casefile/sim_case.js';
import { Flowsheet } from '../src/flowsheet/flowsheet.js';
import { EnergyStream } from '../src/streams/energy_stream.js';
import { MaterialStream } from '../src/streams/material_stream.js';
import type { PropertyPackage } from '../src/thermo/property_package.js';
import { Balance } from '../src/unitops/balance.js';
import { ComponentSplitter } from '../src/unitops/component_splitter.js';
import { CompressorExpander } from '../src/unitops/compressor_expander.js';
import { HeatExchanger, HxDeltaT, HxDuty } from '../src/unitops/heat_exchanger.js';
import { HeaterCooler } from '../src/unitops/heater_cooler.js';
import { PerformanceCurve } from '../src/unitops/performance_curve.js';
import { PipeEmulsion } from '../src/unitops/pipe/pipe_emulsion.js';
import { PipeHtcEstimate } from '../src/unitops/pipe/pipe_heat_transfer.js';
import { PipeProfilePoint, PipeSection } from '../src/unitops/pipe/pipe_model.js';
import { PipeSegment } from '../src/unitops/pipe/pipe_segment.js';
import {
  AmbientMedium,
  EmulsionViscosity,
  GroundType,
  PipeFitting,
  PipeInsulation,
  PipeMaterial,
  PipeSchedule,
} from '../src/unitops/pipe/pipe_tables.js';
import { Pump } from '../src/unitops/pump.js';
import { Separator } from '../src/unitops/separator.js';
import { Mixer, Tee, Valve } from '../src/unitops/simple_ops.js';
import type { UnitOperation } from '../src/unitops/unit_operation.js';
import { prPackage } from './packages.js';

/** The compounds of the fixture package. */
export const KIND_COMPOUNDS = ['Water', 'Methane', 'Propane', 'N-hexane'];

/**
 * One operation of each of the fourteen kinds, each with its own streams.
 * `full` sets every optional key (and a state with warnings and results);
 * otherwise every optional value is left unset.
 */
export function allKindsCase(full: boolean): SimCase {
  const pkg: PropertyPackage = prPackage(KIND_COMPOUNDS);
  const fs = new Flowsheet();
  let n = 0;
  const s = (): MaterialStream => new MaterialStream(`S${++n}`, pkg);
  const e = (): EnergyStream | null =>
    full ? new EnergyStream(`Q${++n}`, { power: n % 2 === 0 ? null : 1000 * n }) : null;
  const add = (op: UnitOperation): void => {
    if (full) {
      op.status = 'error';
      op.message = `Failed ${op.name}`;
      op.warnings.push('First warning', 'Second warning');
    }
    fs.operations.push(op);
  };

  const mixer = new Mixer('MIX', pkg);
  mixer.inlets = full ? [s(), s()] : [];
  if (full) {
    mixer.outlet = s();
    mixer.pressureRule = 'highestInlet';
  }
  add(mixer);

  const tee = new Tee('TEE');
  if (full) {
    tee.inlet = s();
    tee.outlets = [s(), s()];
    tee.fractions = [0.3, null];
  }
  add(tee);

  const valve = new Valve('VLV', pkg);
  if (full) {
    valve.inlet = s();
    valve.outlet = s();
    valve.outletPressure = 5e5;
    valve.pressureDrop = 1.25e5;
  }
  add(valve);

  for (const cooler of [false, true]) {
    const h = new HeaterCooler(cooler ? 'CLR' : 'HTR', pkg, cooler);
    if (full) {
      h.inlet = s();
      h.outlet = s();
      h.energy = e();
      h.pressureDrop = 5000;
      if (cooler) h.specifyDuty(-2.5e4);
      else {
        h.specifyOutletTemperature(350.5);
        h.duty = 1.5e5;
      }
      h.calculatedTemperatureChange = 12.25;
    }
    add(h);
  }

  const pump = new Pump('PMP', pkg);
  if (full) {
    pump.inlet = s();
    pump.outlet = s();
    pump.energy = e();
    pump.outletPressure = 9e5;
    pump.pressureIncrease = 4e5;
    pump.pressureRatio = 3.5;
    pump.power = 2200;
    pump.efficiency = 0.6;
    pump.curve = new PerformanceCurve(
      [
        { flow: 0.01, head: 80, efficiency: 0.5 },
        { flow: 0.02, head: 60, efficiency: null },
      ],
      2900,
      3100,
    );
    pump.curvesEnabled = true;
    pump.calculatedPressureIncrease = 3.9e5;
  }
  add(pump);

  for (const expander of [false, true]) {
    const c = new CompressorExpander(expander ? 'EXP' : 'CMP', pkg, expander);
    if (full) {
      c.inlet = s();
      c.outlet = s();
      c.energy = e();
      c.outletPressure = 3e6;
      c.pressureChange = 2e6;
      c.pressureRatio = 3;
      c.path = 'polytropic';
      c.adiabaticEfficiency = 0.7;
      c.polytropicEfficiency = 0.8;
      c.curve = new PerformanceCurve([{ flow: 1, head: 5000, efficiency: 0.7 }]);
      c.curvesEnabled = true;
      c.power = 1.5e6;
      c.isentropicOutletTemperature = 420.5;
      c.polytropicExponent = 1.31;
      c.isentropicExponent = 1.27;
    }
    add(c);
  }

  for (const threePhase of [false, true]) {
    const sep = new Separator(threePhase ? 'V3P' : 'V2P', pkg, { threePhase });
    if (full) {
      sep.inlets = [s(), s()];
      sep.vapour = s();
      sep.liquid = s();
      if (threePhase) sep.aqueous = s();
      sep.energy = e();
      sep.pressureDrop = 2000;
      sep.duty = 1e4;
    }
    add(sep);
  }

  const split = new ComponentSplitter('SPL', pkg);
  if (full) {
    split.inlet = s();
    split.overhead = s();
    split.bottoms = s();
    split.energy = e();
    split.overheadFractions = [0, 1, 0.9, 0.05];
    split.overheadTemperature = 280;
    split.bottomsTemperature = 330;
    split.duty = -5000;
  }
  add(split);

  const bal = new Balance('BAL', pkg);
  if (full) {
    bal.inlets = [s()];
    bal.outlet = s();
    bal.outletTemperature = 300;
    bal.outletPressure = 1e6;
    bal.outletVapourFraction = 1;
  }
  add(bal);

  const pipe = new PipeSegment('PIPE', pkg);
  if (full) {
    pipe.inlet = s();
    pipe.outlet = s();
    pipe.energy = e();
    pipe.heatLoss = 1000;
    pipe.overallHtc = 15;
    pipe.ambientTemperature = 280;
    pipe.segmentHtc = true;
    pipe.outletPressure = 4e6;
    pipe.maxIterations = 120;
    pipe.emulsion = new PipeEmulsion({
      method: EmulsionViscosity.vand,
      inversionWaterCut: 0.4,
    });
    pipe.estimate = new PipeHtcEstimate({
      includeWall: false,
      insulation: PipeInsulation.mineralWool,
      insulationConductivity: 0.04,
      insulationThickness: 0.05,
      medium: AmbientMedium.water,
      mediumVelocity: 0.5,
      groundType: GroundType.wetClay,
      groundConductivity: 1.5,
      buriedDepth: 2,
    });
    pipe.sections = [
      new PipeSection({
        length: 1000,
        elevationChange: -5,
        outerDiameter: 0.1143,
        innerDiameter: 0.1023,
        material: PipeMaterial.castIron,
        roughness: 0.0003,
        increments: 8,
        nominalSize: '4',
        schedule: PipeSchedule.schedule40,
        wallConductivity: 50,
        fittingCount: 1,
        htc: 12,
      }),
      new PipeSection({ fitting: PipeFitting.elbow90, innerDiameter: 0.1023, fittingCount: 3 }),
    ];
    pipe.pressureDrop = 2.5e5;
    pipe.calculatedHeatLoss = 900;
    pipe.calculated = 'Length';
    pipe.calculatedLength = 950.5;
    pipe.iterations = 14;
    pipe.calculationError = 0.5;
    pipe.profile = [
      new PipeProfilePoint({
        distance: 0,
        elevation: 0,
        pressure: 4.25e6,
        temperature: 300,
        vapourFraction: 1,
        velocity: 5,
        holdup: 0,
        regime: '',
        heat: 0,
      }),
      new PipeProfilePoint({
        distance: 950.5,
        elevation: -5,
        pressure: 4e6,
        temperature: 295,
        vapourFraction: 0.98,
        velocity: 5.2,
        holdup: 0.02,
        regime: 'Stratified',
        heat: -0.9,
      }),
    ];
  }
  add(pipe);

  const hx = new HeatExchanger('HX', pkg);
  if (full) {
    hx.tubeIn = s();
    hx.tubeOut = s();
    hx.shellIn = s();
    hx.shellOut = s();
    hx.tubePressureDrop = 1e4;
    hx.shellPressureDrop = 2e4;
    hx.spec = new HxDeltaT('hotIn', 'coldOut', 10);
    hx.duty = 1e6;
    hx.lmtd = 25;
    hx.ua = 4e4;
    hx.minApproach = 8;
  }
  add(hx);
  if (full) {
    hx.ignored = true;
    tee.ignored = true;
  }

  return new SimCase(full ? 'Every kind, full' : 'Every kind, bare', fs, {
    packages: new Map([['Gas', pkg]]),
  });
}

/** Solves the case's flowsheet; throws unless every operation is solved. */
export function solveCase(c: SimCase): void {
  const result = c.flowsheet.solve();
  if (!result.converged) throw new Error(`Not solved: ${result.message}`);
}

/**
 * A solved line of gas processing: valve, heater on duty, cooler on outlet
 * temperature, three-phase separator, compressor, pump on its curves,
 * component splitter, balance, two-phase separator, pipe in length mode and
 * an exchanger.
 */
export function solvedLine(): SimCase {
  const pkg = prPackage(KIND_COMPOUNDS);
  const fs = new Flowsheet();
  const streams = new Map<string, MaterialStream>();
  const s = (name: string): MaterialStream => {
    let found = streams.get(name);
    if (found === undefined) {
      found = new MaterialStream(name, pkg);
      streams.set(name, found);
    }
    return found;
  };
  const feed = s('Feed');
  feed.temperature = 320;
  feed.pressure = 60e5;
  feed.setMoleFractions([0.05, 0.7, 0.15, 0.1]);
  feed.setMolarFlow(100);

  const vlv = new Valve('VLV', pkg);
  vlv.inlet = feed;
  vlv.outlet = s('S1');
  vlv.outletPressure = 40e5;
  const htr = new HeaterCooler('HTR', pkg, false);
  htr.inlet = s('S1');
  htr.outlet = s('S2');
  htr.energy = new EnergyStream('Q-HTR');
  htr.specifyDuty(2e5);
  const clr = new HeaterCooler('CLR', pkg, true);
  clr.inlet = s('S2');
  clr.outlet = s('S3');
  clr.energy = new EnergyStream('Q-CLR');
  clr.specifyOutletTemperature(290);
  const v3p = new Separator('V3P', pkg, { threePhase: true });
  v3p.inlets = [s('S3')];
  v3p.vapour = s('G1');
  v3p.liquid = s('L1');
  v3p.aqueous = s('W1');
  const cmp = new CompressorExpander('CMP', pkg, false);
  cmp.inlet = s('G1');
  cmp.outlet = s('G2');
  cmp.energy = new EnergyStream('Q-CMP');
  cmp.outletPressure = 60e5;
  const pmp = new Pump('PMP', pkg);
  pmp.inlet = s('L1');
  pmp.outlet = s('L2');
  pmp.curvesEnabled = true;
  pmp.curve = new PerformanceCurve([
    { flow: 0, head: 200, efficiency: 0.5 },
    { flow: 0.01, head: 150, efficiency: 0.7 },
    { flow: 0.02, head: 50, efficiency: 0.6 },
  ]);
  const spl = new ComponentSplitter('SPL', pkg);
  spl.inlet = s('G2');
  spl.overhead = s('G3');
  spl.bottoms = s('G4');
  spl.energy = new EnergyStream('Q-SPL');
  spl.overheadFractions = [0, 1, 0.5, 0.1];
  const bal = new Balance('BAL', pkg);
  bal.inlets = [s('G4'), s('L2')];
  bal.outlet = s('B1');
  bal.outletTemperature = 380;
  bal.outletPressure = 10e5;
  const v2p = new Separator('V2P', pkg);
  v2p.inlets = [s('B1')];
  v2p.vapour = s('G5');
  v2p.liquid = s('L5');
  const pipe = new PipeSegment('PIPE', pkg);
  pipe.inlet = s('G5');
  pipe.outlet = s('G6');
  pipe.outletPressure = 9.5e5;
  pipe.heatLoss = 0;
  pipe.sections = [new PipeSection({ innerDiameter: 0.05, outerDiameter: 0.06 })];
  const hx = new HeatExchanger('HX', pkg);
  hx.tubeIn = s('G3');
  hx.tubeOut = s('G7');
  hx.shellIn = s('W1');
  hx.shellOut = s('W2');
  hx.spec = new HxDuty(1e4);
  fs.operations.push(vlv, htr, clr, v3p, cmp, pmp, spl, bal, v2p, pipe, hx);
  const c = new SimCase('Line', fs, { packages: new Map([['Gas', pkg]]) });
  solveCase(c);
  return c;
}

/**
 * A test-built copy of the stress sample: `chains` independent trains of
 * valve, cooler, separator and compressor over a four-compound gas, active.
 */
export function stressCase(chains = 50): SimCase {
  const pkg = prPackage(['Methane', 'Ethane', 'Propane', 'N-butane']);
  const fs = new Flowsheet();
  for (let i = 1; i <= chains; i++) {
    const s = (name: string): MaterialStream => new MaterialStream(`${name}-${i}`, pkg);
    const feed = s('Feed');
    feed.setMoleFractions([0.7, 0.15, 0.1, 0.05]);
    feed.temperature = 300;
    feed.pressure = 5e6;
    feed.setMolarFlow(100);
    const a = s('A');
    const b = s('B');
    const gas = s('Gas');
    const vlv = new Valve(`VLV-${i}`, pkg);
    vlv.inlet = feed;
    vlv.outlet = a;
    vlv.outletPressure = 3e6;
    const e = new HeaterCooler(`E-${i}`, pkg, true);
    e.inlet = a;
    e.outlet = b;
    e.energy = new EnergyStream(`Q-${i}`);
    e.specifyOutletTemperature(250);
    const v = new Separator(`V-${i}`, pkg);
    v.inlets = [b];
    v.vapour = gas;
    v.liquid = s('Liq');
    const k = new CompressorExpander(`K-${i}`, pkg, false);
    k.inlet = gas;
    k.outlet = s('HP');
    k.outletPressure = 6e6;
    fs.operations.push(vlv, e, v, k);
  }
  return new SimCase(`Stress test (${chains} trains)`, fs, {
    packages: new Map([['Basis-1', pkg]]),
  });
}
