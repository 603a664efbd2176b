// A grid of PT, PH, PS, bubble- and dew-point flashes on four mixtures, each
// answer written with the exact bits of its numbers, so that two builds of the
// engine can be compared bit for bit (scripts/compare-flashes.mjs).
import { Flash } from '../src/flash/flash.js';
import type { FlashResult } from '../src/flash/flash_result.js';
import type { PhaseProperties } from '../src/thermo/phase_properties.js';
import { StabilityTestSettings } from '../src/thermo/fluid_package_options.js';
import type { PropertyPackage } from '../src/thermo/property_package.js';
import {
  HYDROCARBON_LIQUID,
  NATURAL_GAS,
  WATER_HYDROCARBONS,
  nrtlPackage,
  prPackage,
  srkPackage,
} from './packages.js';

const BAR = 1e5;

/** The grid's size: a few points for the test suite, many for a full comparison. */
export type FlashGridSize = 'small' | 'full';

interface GridMixture {
  readonly name: string;
  readonly build: () => PropertyPackage;
  readonly z: readonly number[];
  readonly freeWater?: boolean;
}

const MIXTURES: readonly GridMixture[] = [
  {
    name: 'natural gas, Peng-Robinson',
    build: () => prPackage(NATURAL_GAS.names),
    z: NATURAL_GAS.x,
  },
  {
    name: 'hydrocarbon liquid, Soave-Redlich-Kwong',
    build: () => srkPackage(HYDROCARBON_LIQUID.names),
    z: HYDROCARBON_LIQUID.x,
  },
  {
    name: 'water and hydrocarbons, Peng-Robinson, three phases',
    build: () => {
      const pkg = prPackage(WATER_HYDROCARBONS.names);
      pkg.stabilityTest = new StabilityTestSettings({ maxPhases: 3, liquidLiquid: true });
      return pkg;
    },
    z: WATER_HYDROCARBONS.x,
  },
  {
    name: 'ethanol, water and benzene, NRTL',
    build: () => nrtlPackage(['Ethanol', 'Water', 'Benzene']),
    z: [0.4, 0.4, 0.2],
  },
];

const GRID: Record<FlashGridSize, { readonly t: number[]; readonly p: number[] }> = {
  small: { t: [250, 350], p: [2 * BAR, 30 * BAR] },
  full: {
    t: [150, 200, 250, 300, 350, 400, 500, 650],
    p: [0.5 * BAR, 1 * BAR, 5 * BAR, 20 * BAR, 50 * BAR, 90 * BAR],
  },
};

const view = new DataView(new ArrayBuffer(8));

/** The 16 hex digits of a double's bits. */
function bits(x: number): string {
  view.setFloat64(0, x);
  return view.getBigUint64(0).toString(16).padStart(16, '0');
}

function list(xs: readonly number[]): string {
  return xs.map(bits).join(',');
}

function phase(label: string, p: PhaseProperties | null): string {
  if (p === null) return `${label}=none`;
  return (
    `${label}=[x ${list(p.composition)} h ${bits(p.enthalpy)} s ${bits(p.entropy)} ` +
    `v ${bits(p.molarVolume)} mw ${bits(p.molecularWeight)} cp ${bits(p.cp)}]`
  );
}

function record(r: FlashResult): string {
  return (
    `${r.state.name} t ${bits(r.t)} p ${bits(r.p)} vf ${bits(r.vf)} aq ${bits(r.betaAqueous)} ` +
    `it ${r.iterations} x ${list(r.x)} y ${list(r.y)} ` +
    `${phase('L', r.liquid)} ${phase('V', r.vapour)} ${phase('A', r.aqueous)}`
  );
}

function attempt(run: () => FlashResult): string {
  try {
    return record(run());
  } catch (e) {
    return `failed ${String(e)}`;
  }
}

/** One line per flash of the grid: its name, then its answer in bits or its failure. */
export function flashGridLines(size: FlashGridSize): string[] {
  const { t: temperatures, p: pressures } = GRID[size];
  const lines: string[] = [];
  for (const m of MIXTURES) {
    const flash = new Flash(m.build());
    for (const P of pressures) {
      lines.push(`${m.name} | bubble at ${P} Pa | ${attempt(() => flash.pvf(m.z, P, 0))}`);
      lines.push(`${m.name} | dew at ${P} Pa | ${attempt(() => flash.pvf(m.z, P, 1))}`);
      for (const T of temperatures) {
        const key = `${m.name} | ${T} K, ${P} Pa`;
        let pt: FlashResult | null = null;
        lines.push(
          `${key} | PT | ${attempt(() => {
            pt = flash.pt(m.z, T, P);
            return pt;
          })}`,
        );
        if (pt === null) continue;
        const { enthalpy, entropy } = pt as FlashResult;
        lines.push(
          `${key} | PH | ${attempt(() => flash.ph(m.z, P, enthalpy, { tGuess: T + 15 }))}`,
        );
        lines.push(`${key} | PS | ${attempt(() => flash.ps(m.z, P, entropy))}`);
      }
    }
  }
  return lines;
}
