/**
 * Case-file-sized texts for storage tests and benchmarks: a flowsheet of
 * `streams` material streams with solved conditions, compositions and phase
 * results, written pretty as case files are. Two variants differ in every
 * number and in length, so a file that mixes them is never equal to either.
 */
import { jsonInt, writeJson } from 'sim_engine';
import type { JsonObject, JsonValue } from 'sim_engine';

const COMPONENTS = ['Nitrogen', 'CO2', 'Methane', 'Ethane', 'Propane', 'i-Butane', 'n-Butane'];

function obj(entries: Array<[string, JsonValue]>): JsonObject {
  return new Map(entries);
}

function phase(label: string, seed: number): JsonObject {
  return obj([
    ['phase', label],
    ['fraction', 0.25 + seed * 1e-4],
    ['molecularWeight', 18.5 + seed * 1e-3],
    ['molarEnthalpy', -84512.25 - seed],
    ['molarEntropy', 142.125 + seed * 1e-2],
    ['molarVolume', 0.0231 + seed * 1e-6],
    ['composition', COMPONENTS.map((_, k) => (k + 1 + seed * 1e-3) / 40)],
  ]);
}

/** The text of a case with `streams` solved streams; `variant` 0 or 1 picks the numbers. */
export function stressCaseText(streams: number, variant: number): string {
  const records: JsonValue[] = [];
  for (let i = 0; i < streams; i++) {
    const seed = i + variant * 0.5;
    records.push(
      obj([
        ['name', `S-${i + 1}`],
        ['fluidPackage', 'Basis-1'],
        ['temperature', 300.15 + seed],
        ['pressure', 101325.0 * (1 + seed / 100)],
        ['molarFlow', 12.5 + seed],
        ['composition', COMPONENTS.map((_, k) => (k + 1) / 28)],
        [
          'state',
          obj([
            ['solved', true],
            ['iterations', jsonInt(7 + (i % 5))],
          ]),
        ],
        ['phases', [phase('Vapour', seed), phase('Liquid', seed + 1)]],
      ]),
    );
  }
  const root = obj([
    ['version', jsonInt(3)],
    ['name', variant === 0 ? 'Stress test' : 'Stress test (changed)'],
    ['components', COMPONENTS],
    ['streams', records],
    ['notes', variant === 0 ? '' : 'Second variant: "quoted", line\nbreak and °C'],
  ]);
  return writeJson(root, { indent: 1 });
}
