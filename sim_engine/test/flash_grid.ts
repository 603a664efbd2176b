// A grid of PT, PH, PS, bubble- and dew-point flashes on four mixtures, each
// answer written with the exact bits of its numbers, so that two builds of the
// engine can be compared bit for bit, or number by number within the
// tolerance each flash converges to (scripts/compare-flashes.mjs).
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

/**
 * How closely a flash pins its answer, as relative tolerances (absolute below
 * a magnitude of 1, the form of the flashes' own tests). `t` is the
 * temperature, `values` every other number of the answer.
 */
interface AnswerTolerance {
  readonly t: number;
  readonly values: number;
}

/**
 * A PT split stops once its ln K step is below 1e-10 (Σ step² < 1e-20); with
 * the slowest contraction the substitution still accepts unaccelerated (a
 * step ratio of 0.95) the answer lies within 20 steps of that, rounded up.
 */
const PT_ANSWER: AnswerTolerance = { t: 0, values: 1e-8 };
/**
 * A PH or PS search ends on its temperature, to 1e-9 relative (Brent's
 * 5e-10 on either side); the rest of the answer moves with the temperature
 * (a trace component's fraction up to about twenty times as fast) on top of
 * the PT flash's own tolerance.
 */
const OUTER_ANSWER: AnswerTolerance = { t: 1e-9, values: 1e-7 };
/**
 * A bubble or dew point stops on a relative temperature (or ln P) step below
 * 1e-11 and composition changes below 1e-12; slow contraction near the
 * critical region leaves the answer within about a thousand such steps.
 */
const SATURATION_ANSWER: AnswerTolerance = { t: 1e-8, values: 1e-8 };

function toleranceOf(kind: string): AnswerTolerance {
  if (kind === 'PT') return PT_ANSWER;
  if (kind === 'PH' || kind === 'PS') return OUTER_ANSWER;
  return SATURATION_ANSWER;
}

const HEX = /^[0-9a-f]{16}$/;

function fromBits(hex: string): number {
  view.setBigUint64(0, BigInt(`0x${hex}`));
  return view.getFloat64(0);
}

/** The fields of an answer: its words (state, phase present or not) and its numbers by name. */
function fields(answer: string): { words: string[]; numbers: Map<string, number[]> } {
  const words: string[] = [];
  const numbers = new Map<string, number[]>();
  let prefix = '';
  let name: string | null = null;
  for (const raw of answer.split(' ')) {
    let token = raw;
    const phase = /^([LVA])=(.*)$/.exec(token);
    if (phase !== null) {
      prefix = `${phase[1]}.`;
      token = phase[2]!;
      if (token === 'none') {
        words.push(`${prefix}none`);
        continue;
      }
      token = token.replace(/^\[/, '');
    }
    token = token.replace(/\]$/, '');
    const list = token.split(',');
    if (name !== null && list.every((v) => HEX.test(v))) {
      numbers.set(prefix + name, list.map(fromBits));
      name = null;
    } else if (name === 'it') {
      // The iteration count is how the flash got there, not its answer.
      name = null;
    } else if (/^(t|p|vf|aq|it|x|y|h|s|v|mw|cp)$/.test(token)) {
      name = token;
    } else {
      words.push(prefix + token);
    }
  }
  return { words, numbers };
}

function near(a: number, b: number, tolerance: number): boolean {
  if (Object.is(a, b)) return true;
  return Math.abs(a - b) <= tolerance * Math.max(1, Math.abs(a), Math.abs(b));
}

/**
 * Null when a line answers as its record did within the flash's tolerance:
 * the same state and phases (or the same failure), every number near its
 * recorded value. Otherwise what differs.
 */
export function toleranceMismatch(recorded: string, now: string): string | null {
  const parts = recorded.split(' | ');
  const partsNow = now.split(' | ');
  const key = parts.slice(0, -1).join(' | ');
  if (key !== partsNow.slice(0, -1).join(' | ')) return `${key}: the grid's lines differ`;
  const answer = parts.at(-1)!;
  const answerNow = partsNow.at(-1)!;
  if (answer.startsWith('failed') || answerNow.startsWith('failed')) {
    return answer === answerNow
      ? null
      : `${key}: ${answer.slice(0, 80)} → ${answerNow.slice(0, 80)}`;
  }
  const kind = parts.length === 4 ? parts[2]! : parts[1]!.split(' ')[0]!;
  const tolerance = toleranceOf(kind);
  const a = fields(answer);
  const b = fields(answerNow);
  if (a.words.join(' ') !== b.words.join(' ')) {
    return `${key}: ${a.words.join(' ')} → ${b.words.join(' ')}`;
  }
  for (const [name, values] of a.numbers) {
    const valuesNow = b.numbers.get(name);
    if (valuesNow === undefined || valuesNow.length !== values.length) {
      return `${key}: ${name} missing`;
    }
    const tol = name === 't' ? tolerance.t : tolerance.values;
    for (let i = 0; i < values.length; i++) {
      if (!near(values[i]!, valuesNow[i]!, tol)) {
        return `${key}: ${name}[${i}] ${values[i]} → ${valuesNow[i]} (tolerance ${tol})`;
      }
    }
  }
  return null;
}
