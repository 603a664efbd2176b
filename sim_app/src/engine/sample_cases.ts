/**
 * The sample cases, built in code: each builder takes the loaded engine
 * service and returns a new, unsolved case with one fluid package "Basis-1".
 */
import {
  ColumnFeedConnection,
  ColumnOperation,
  ComponentFractionSpec,
  CompressorExpander,
  EnergyStream,
  Flowsheet,
  HeatExchanger,
  HeaterCooler,
  HxDeltaT,
  MaterialStream,
  Mixer,
  PipeFitting,
  PipeMaterial,
  PipeSection,
  PipeSegment,
  Pump,
  Quantity,
  Separator,
  SimCase,
  StabilityTestMethod,
  StabilityTestSettings,
  Units,
  Valve,
  userStage,
} from 'sim_engine';
import type { PropertyPackage, UnitOperation } from 'sim_engine';
import type { EngineService } from './engine_service.js';

const PACKAGE_NAME = 'Basis-1';

const WELL_COMPOUNDS = [
  'Nitrogen',
  'Carbon dioxide',
  'Methane',
  'Ethane',
  'Propane',
  'Isobutane',
  'N-butane',
  'Isopentane',
  'N-pentane',
  'N-hexane',
  'N-heptane',
  'N-octane',
  'N-decane',
  'N-hexadecane',
  'Water',
];
const WELL_FRACTIONS = [
  0.005, 0.015, 0.35, 0.07, 0.05, 0.015, 0.025, 0.012, 0.015, 0.03, 0.05, 0.05, 0.06, 0.04, 0.213,
];
/** mol/s [2000 lbmole/hr] */
const WELL_FLOW = 251.9957611111111;
const LIGHT_GAS_COMPOUNDS = [
  'Nitrogen',
  'Carbon dioxide',
  'Methane',
  'Ethane',
  'Propane',
  'Isobutane',
  'N-butane',
];

/** Streams of one package by name: each name is created once, with only its name and package. */
class StreamSet {
  private readonly _streams = new Map<string, MaterialStream>();

  constructor(readonly pkg: PropertyPackage) {}

  get(name: string): MaterialStream {
    let s = this._streams.get(name);
    if (s === undefined) {
      s = new MaterialStream(name, this.pkg);
      this._streams.set(name, s);
    }
    return s;
  }
}

interface FeedSpec {
  readonly temperature?: number;
  readonly pressure: number;
  readonly vapourFraction?: number;
  readonly moleFractions?: readonly number[];
  readonly massFractions?: readonly number[];
  readonly molarFlow?: number;
  readonly massFlow?: number;
}

function feed(s: MaterialStream, spec: FeedSpec): MaterialStream {
  s.temperature = spec.temperature ?? null;
  s.pressure = spec.pressure;
  s.vapourFraction = spec.vapourFraction ?? null;
  if (spec.moleFractions !== undefined) s.setMoleFractions(spec.moleFractions);
  if (spec.massFractions !== undefined) s.setMassFractions(spec.massFractions);
  if (spec.molarFlow !== undefined) s.setMolarFlow(spec.molarFlow);
  if (spec.massFlow !== undefined) s.setMassFlow(spec.massFlow);
  return s;
}

function sampleCase(name: string, pkg: PropertyPackage, ops: readonly UnitOperation[]): SimCase {
  const flowsheet = new Flowsheet();
  flowsheet.operations.push(...ops);
  return new SimCase(name, flowsheet, { packages: new Map([[PACKAGE_NAME, pkg]]) });
}

function separator(
  name: string,
  pkg: PropertyPackage,
  inlet: MaterialStream,
  vapour: MaterialStream,
  liquid: MaterialStream,
): Separator {
  const sep = new Separator(name, pkg);
  sep.inlets = [inlet];
  sep.vapour = vapour;
  sep.liquid = liquid;
  return sep;
}

function valve(
  name: string,
  pkg: PropertyPackage,
  inlet: MaterialStream,
  outlet: MaterialStream,
  outletPressure: number,
): Valve {
  const v = new Valve(name, pkg);
  v.inlet = inlet;
  v.outlet = outlet;
  v.outletPressure = outletPressure;
  return v;
}

function compressor(
  name: string,
  pkg: PropertyPackage,
  inlet: MaterialStream,
  outlet: MaterialStream,
  energy: EnergyStream | null,
  outletPressure: number,
): CompressorExpander {
  const k = new CompressorExpander(name, pkg, false);
  k.inlet = inlet;
  k.outlet = outlet;
  k.energy = energy;
  k.outletPressure = outletPressure;
  return k;
}

function heater(
  name: string,
  pkg: PropertyPackage,
  cooler: boolean,
  inlet: MaterialStream,
  outlet: MaterialStream,
  energy: EnergyStream,
): HeaterCooler {
  const h = new HeaterCooler(name, pkg, cooler);
  h.inlet = inlet;
  h.outlet = outlet;
  h.energy = energy;
  return h;
}

/** The well package: liquid–liquid search on, the other stability settings at their defaults. */
export function _wellPackage(engine: EngineService): PropertyPackage {
  const pkg = engine.pengRobinson(WELL_COMPOUNDS);
  pkg.stabilityTest = new StabilityTestSettings({
    maxPhases: 3,
    liquidLiquid: true,
    method: StabilityTestMethod.low,
    userDeleted: true,
    userAverage: false,
    userIdealGas: false,
    userWilson: true,
    userComponents: new Set(),
  });
  return pkg;
}

/** The "Wellstream" feed at a temperature in °F and a pressure in psia. */
export function _wellFeed(pkg: PropertyPackage, fahrenheit: number, psia: number): MaterialStream {
  const t = Units.bySymbol(Quantity.temperature, '°F')!;
  const p = Units.bySymbol(Quantity.pressure, 'psia')!;
  return feed(new MaterialStream('Wellstream', pkg), {
    temperature: t.toSI(fahrenheit),
    pressure: p.toSI(psia),
    moleFractions: WELL_FRACTIONS,
    molarFlow: WELL_FLOW,
  });
}

export function jtDewPointSample(engine: EngineService): SimCase {
  const pkg = engine.pengRobinson([
    ...LIGHT_GAS_COMPOUNDS,
    'Isopentane',
    'N-pentane',
    'N-hexane',
    'N-heptane',
  ]);
  const s = new StreamSet(pkg);
  feed(s.get('Rich Gas'), {
    moleFractions: [0.01, 0.02, 0.78, 0.08, 0.045, 0.015, 0.02, 0.008, 0.007, 0.005, 0.01],
    temperature: 310.9277777777778,
    pressure: 8273708.751802033,
    molarFlow: 276.68679163469335,
  });
  const gasGas = new HeatExchanger('Gas/Gas', pkg);
  gasGas.tubeIn = s.get('Inlet Gas');
  gasGas.tubeOut = s.get('Cooled Gas');
  gasGas.shellIn = s.get('Cold Gas');
  gasGas.shellOut = s.get('Sales Gas');
  gasGas.tubePressureDrop = 34473.786465841804;
  gasGas.shellPressureDrop = 34473.786465841804;
  gasGas.spec = new HxDeltaT('hotIn', 'coldOut', 5.555555555555555);
  return sampleCase('JT dew point control', pkg, [
    separator('Inlet Sep', pkg, s.get('Rich Gas'), s.get('Inlet Gas'), s.get('Inlet Liquid')),
    gasGas,
    valve('JT Valve', pkg, s.get('Cooled Gas'), s.get('JT Outlet'), 4826330.105217853),
    separator('LTS', pkg, s.get('JT Outlet'), s.get('Cold Gas'), s.get('NGL')),
  ]);
}

export function pipelineSample(engine: EngineService): SimCase {
  const pkg = engine.pengRobinson([
    'N-pentane',
    'N-hexane',
    'N-heptane',
    'N-octane',
    'N-decane',
    'N-dodecane',
    'N-hexadecane',
    'N-eicosane',
  ]);
  const s = new StreamSet(pkg);
  feed(s.get('Crude'), {
    massFractions: [0.03, 0.06, 0.1, 0.12, 0.18, 0.16, 0.2, 0.15],
    temperature: 310.9277777777778,
    pressure: 206842.7187950508,
    massFlow: 30.0,
  });
  const pump = new Pump('P-100', pkg);
  pump.inlet = s.get('Crude');
  pump.outlet = s.get('Discharge');
  pump.energy = new EnergyStream('P-100 Power');
  pump.outletPressure = 5515805.834534689;
  const pipe = new PipeSegment('PIPE-100', pkg);
  pipe.inlet = s.get('Discharge');
  pipe.outlet = s.get('Delivered');
  pipe.heatLoss = 0.0;
  pipe.sections = [
    new PipeSection({
      fitting: PipeFitting.pipe,
      length: 30000.0,
      elevationChange: 60.0,
      outerDiameter: 0.2731,
      innerDiameter: 0.2545,
      material: PipeMaterial.mildSteel,
      roughness: PipeMaterial.mildSteel.roughness,
      increments: 10,
      wallConductivity: 45.0,
      fittingCount: 1,
    }),
  ];
  return sampleCase('Crude pipeline', pkg, [pump, pipe]);
}

export function refrigerationSample(engine: EngineService): SimCase {
  const pkg = engine.pengRobinson(['Propane']);
  const s = new StreamSet(pkg);
  feed(s.get('Liquid C3'), {
    moleFractions: [1.0],
    pressure: 1689215.5368262483,
    vapourFraction: 0.0,
    molarFlow: 62.99894027777778,
  });
  const chiller = heater(
    'Chiller',
    pkg,
    false,
    s.get('Flashed C3'),
    s.get('C3 Vapour'),
    new EnergyStream('Refrigeration Duty'),
  );
  chiller.specifyOutletVapourFraction(1.0);
  const condenser = heater(
    'Condenser',
    pkg,
    true,
    s.get('Hot C3'),
    s.get('Condensed C3'),
    new EnergyStream('Condenser Duty'),
  );
  condenser.specifyOutletVapourFraction(0.0);
  return sampleCase('Propane refrigeration', pkg, [
    valve('VLV-100', pkg, s.get('Liquid C3'), s.get('Flashed C3'), 206842.7187950508),
    chiller,
    compressor(
      'K-100',
      pkg,
      s.get('C3 Vapour'),
      s.get('Hot C3'),
      new EnergyStream('K-100 Power'),
      1689215.5368262483,
    ),
    condenser,
  ]);
}

export function compressionSample(engine: EngineService): SimCase {
  const pkg = engine.pengRobinson([
    'Nitrogen',
    'Carbon dioxide',
    'Methane',
    'Ethane',
    'Propane',
    'Isobutane',
    'N-butane',
    'N-pentane',
    'N-hexane',
  ]);
  const s = new StreamSet(pkg);
  feed(s.get('LP Gas'), {
    moleFractions: [0.01, 0.02, 0.605, 0.14, 0.11, 0.03, 0.045, 0.025, 0.015],
    temperature: 310.9277777777778,
    pressure: 206842.7187950508,
    molarFlow: 69.17169790867334,
  });
  const cooler = (name: string, inlet: string, outlet: string): HeaterCooler => {
    const e = heater(
      name,
      pkg,
      true,
      s.get(inlet),
      s.get(outlet),
      new EnergyStream(`${name} Duty`),
    );
    e.pressureDrop = 34473.786465841804;
    e.specifyOutletTemperature(322.0388888888889);
    return e;
  };
  return sampleCase('Gas compression', pkg, [
    separator('V-100', pkg, s.get('LP Gas'), s.get('Suction 1'), s.get('Drain 1')),
    compressor(
      'K-100',
      pkg,
      s.get('Suction 1'),
      s.get('Discharge 1'),
      new EnergyStream('K-100 Power'),
      965266.0210435705,
    ),
    cooler('E-100', 'Discharge 1', 'Cooled 1'),
    separator('V-101', pkg, s.get('Cooled 1'), s.get('Suction 2'), s.get('Drain 2')),
    compressor(
      'K-101',
      pkg,
      s.get('Suction 2'),
      s.get('Discharge 2'),
      new EnergyStream('K-101 Power'),
      4171328.162366858,
    ),
    cooler('E-101', 'Discharge 2', 'Cooled 2'),
    separator('V-102', pkg, s.get('Cooled 2'), s.get('Export Gas'), s.get('Drain 3')),
  ]);
}

export function stageSeparationSample(engine: EngineService): SimCase {
  const pkg = _wellPackage(engine);
  const s = new StreamSet(pkg);
  const well = _wellFeed(pkg, 180, 1000);
  const hp = new Separator('HP Sep', pkg, { threePhase: true });
  hp.inlets = [well];
  hp.vapour = s.get('HP Gas');
  hp.liquid = s.get('HP Oil');
  hp.aqueous = s.get('Produced Water');
  return sampleCase('Stage separation', pkg, [
    hp,
    valve('VLV-100', pkg, s.get('HP Oil'), s.get('MP Feed'), 1723689.32329209),
    separator('MP Sep', pkg, s.get('MP Feed'), s.get('MP Gas'), s.get('MP Oil')),
    valve('VLV-101', pkg, s.get('MP Oil'), s.get('LP Feed'), 413685.4375901016),
    separator('LP Sep', pkg, s.get('LP Feed'), s.get('LP Gas'), s.get('LP Oil')),
    valve('VLV-102', pkg, s.get('LP Oil'), s.get('Tank Feed'), 101352.9322095749),
    separator('Stock Tank', pkg, s.get('Tank Feed'), s.get('Tank Vapour'), s.get('Stabilised Oil')),
  ]);
}

export function threePhaseSample(engine: EngineService): SimCase {
  const pkg = _wellPackage(engine);
  const s = new StreamSet(pkg);
  const v = new Separator('V-100', pkg, { threePhase: true });
  v.inlets = [_wellFeed(pkg, 150, 300)];
  v.vapour = s.get('Gas');
  v.liquid = s.get('Oil');
  v.aqueous = s.get('Water');
  return sampleCase('Three-phase separator', pkg, [v]);
}

function mixer(
  name: string,
  pkg: PropertyPackage,
  inlets: readonly MaterialStream[],
  outlet: MaterialStream,
): Mixer {
  const m = new Mixer(name, pkg);
  m.inlets = [...inlets];
  m.outlet = outlet;
  return m;
}

/** Two gas feeds, gas/gas exchange and chilling, and a depropanizer on the liquids. */
export function gasPlantSample(engine: EngineService): SimCase {
  const pkg = engine.pengRobinson(LIGHT_GAS_COMPOUNDS);
  const s = new StreamSet(pkg);
  const feedState = { temperature: 288.7055555555556, pressure: 4136854.3759010164 };
  feed(s.get('Feed 1'), {
    ...feedState,
    moleFractions: [0.01, 0.01, 0.6, 0.2, 0.1, 0.04, 0.04],
    molarFlow: 83.006037490408,
  });
  feed(s.get('Feed 2'), {
    ...feedState,
    massFractions: [0.02, 0.0, 0.4, 0.2, 0.2, 0.1, 0.08],
    molarFlow: 55.33735832693867,
  });
  const gasGas = new HeatExchanger('Gas/Gas', pkg);
  gasGas.tubeIn = s.get('SepVap');
  gasGas.tubeOut = s.get('CoolGas');
  gasGas.shellIn = s.get('LTSVap');
  gasGas.shellOut = s.get('SalesGas');
  gasGas.tubePressureDrop = 68947.57293168361;
  gasGas.shellPressureDrop = 68947.57293168361;
  gasGas.spec = new HxDeltaT('hotIn', 'coldOut', 5.555555555555555);
  const chiller = heater(
    'Chiller',
    pkg,
    true,
    s.get('CoolGas'),
    s.get('ColdGas'),
    new EnergyStream('C3Duty'),
  );
  chiller.pressureDrop = 68947.57293168361;
  chiller.specifyOutletTemperature(255.37222222222223);
  const column = new ColumnOperation(
    'DePropanizer',
    pkg,
    'fullReflux',
    10,
    1378951.4586336722,
    1413425.245099514,
    {
      refluxRatio: 1.0,
      // Stage 11 of ten trays is the reboiler: 0.02 propane (index 4) in the bottoms liquid.
      spec: new ComponentFractionSpec(11, 4, 0.02, false),
      distillateEstimate: 27.668679163469335,
      topTemperatureEstimate: 277.59444444444443,
      bottomTemperatureEstimate: 366.48333333333335,
    },
  );
  column.feeds.push(new ColumnFeedConnection(s.get('TowerFeed'), userStage(5)));
  column.distillate = s.get('Ovhd');
  column.bottoms = s.get('Liquid Product');
  column.condenserEnergy = new EnergyStream('Cond Duty');
  column.reboilerEnergy = new EnergyStream('Reb Duty');
  return sampleCase('Gas plant', pkg, [
    mixer('Mixer', pkg, [s.get('Feed 1'), s.get('Feed 2')], s.get('MixerOut')),
    separator('InletSep', pkg, s.get('MixerOut'), s.get('SepVap'), s.get('SepLiq')),
    gasGas,
    chiller,
    separator('LTS', pkg, s.get('ColdGas'), s.get('LTSVap'), s.get('LTSLiq')),
    mixer('Mixer-2', pkg, [s.get('LTSLiq'), s.get('SepLiq')], s.get('TowerFeed')),
    column,
  ]);
}

export function valveSample(engine: EngineService): SimCase {
  const pkg = engine.pengRobinson(LIGHT_GAS_COMPOUNDS);
  const s = new StreamSet(pkg);
  feed(s.get('Feed'), {
    moleFractions: [0.01, 0.01, 0.6, 0.2, 0.1, 0.04, 0.04],
    temperature: 288.7055555555556,
    pressure: 4136854.3759010164,
    molarFlow: 140.0,
  });
  return sampleCase('Valve sample', pkg, [
    valve('VLV-100', pkg, s.get('Feed'), s.get('Outlet'), 1378951.4586336722),
  ]);
}

export interface StressOptions {
  /** Independent trains; 50 unless given. */
  readonly chains?: number;
}

/** Independent trains of valve, cooler, separator and compressor; the solver is on hold. */
export function stressSample(engine: EngineService, options: StressOptions = {}): SimCase {
  const chains = options.chains ?? 50;
  const pkg = engine.pengRobinson(['Methane', 'Ethane', 'Propane', 'N-butane']);
  const s = new StreamSet(pkg);
  const ops: UnitOperation[] = [];
  for (let i = 1; i <= chains; i++) {
    const f = feed(s.get(`Feed-${i}`), {
      moleFractions: [0.7, 0.15, 0.1, 0.05],
      temperature: 300.0,
      pressure: 5000000.0,
      molarFlow: 100.0,
    });
    const cooler = heater(
      `E-${i}`,
      pkg,
      true,
      s.get(`A-${i}`),
      s.get(`B-${i}`),
      new EnergyStream(`Q-${i}`),
    );
    cooler.specifyOutletTemperature(250.0);
    ops.push(
      valve(`VLV-${i}`, pkg, f, s.get(`A-${i}`), 3000000.0),
      cooler,
      separator(`V-${i}`, pkg, s.get(`B-${i}`), s.get(`Gas-${i}`), s.get(`Liq-${i}`)),
      compressor(`K-${i}`, pkg, s.get(`Gas-${i}`), s.get(`HP-${i}`), null, 6000000.0),
    );
  }
  const c = sampleCase(`Stress test (${chains} trains)`, pkg, ops);
  c.flowsheet.active = false;
  return c;
}
