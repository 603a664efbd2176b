/**
 * Cases for the topology-edit tests: a Peng-Robinson package of the shipped
 * databank, empty cases on it, a save-and-read-back round trip, and the check
 * of the rule every edit keeps.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  Databank,
  Flowsheet,
  InteractionParameters,
  PropertyPackage,
  SimCase,
  ThermoOptions,
} from 'sim_engine';
import type { EnergyStream, JsonObject, JsonValue } from 'sim_engine';
import { expect } from 'vitest';
import { energyStreamsOf } from '../ports';

const ASSETS = join(dirname(fileURLToPath(import.meta.url)), '../../../../sim_engine/assets');
const COMPOUNDS = ['Methane', 'Propane', 'N-butane', 'Water'];

let databank: Databank | null = null;
let kij: InteractionParameters | null = null;
let pkg: PropertyPackage | null = null;

function assets(): { databank: Databank; kij: InteractionParameters } {
  databank ??= Databank.fromJsonString(readFileSync(join(ASSETS, 'compounds.json'), 'utf8'));
  kij ??= InteractionParameters.fromJsonString(readFileSync(join(ASSETS, 'kij_pr.json'), 'utf8'));
  return { databank, kij };
}

/** One shared package: methane, propane, n-butane and water on Peng-Robinson. */
export function testPackage(): PropertyPackage {
  if (pkg === null) {
    const a = assets();
    pkg = PropertyPackage.pengRobinson(
      COMPOUNDS.map((n) => a.databank.get(n)),
      a.kij,
      new Map(),
      ThermoOptions.orvexLike,
    );
  }
  return pkg;
}

/** A case with one package "Basis-1" and no objects, its flowsheet on hold (edits start no solve). */
export function emptyCase(ui: JsonObject = new Map()): SimCase {
  const flowsheet = new Flowsheet();
  flowsheet.active = false;
  return new SimCase('Case 1', flowsheet, { packages: new Map([['Basis-1', testPackage()]]), ui });
}

/** The case read from case-file text. */
export function openCase(text: string): SimCase {
  const a = assets();
  return SimCase.fromJson(text, a.databank, new Map([['Peng-Robinson', a.kij]]));
}

/** The case written as case-file text and read back. */
export function readBack(simCase: SimCase): SimCase {
  return openCase(simCase.toJson({ pretty: false }));
}

/** A map value of the view-document map, built from plain entries. */
export function uiMap(entries: Record<string, JsonValue>): JsonObject {
  return new Map(Object.entries(entries));
}

/** The names of the case's material streams, in case order. */
export function streamNames(simCase: SimCase): string[] {
  return simCase.streams.map((s) => s.name);
}

/** The names of the unconnected streams, in list order. */
export function unconnectedNames(simCase: SimCase): string[] {
  return simCase.flowsheet.unconnectedStreams.map((s) => s.name);
}

/**
 * The rule every topology edit keeps: a material stream is on the
 * unconnected list (once) exactly when no operation refers to it; energy
 * streams exist only in operations, so the case file lists exactly the names
 * the operations hold.
 */
export function expectTopologyRule(simCase: SimCase): void {
  const referenced = new Set(
    simCase.flowsheet.operations.flatMap((op) => [...op.materialInlets, ...op.materialOutlets]),
  );
  const unconnected = simCase.flowsheet.unconnectedStreams;
  expect(new Set(unconnected).size, 'no stream twice on the unconnected list').toBe(
    unconnected.length,
  );
  for (const s of unconnected) {
    expect(referenced.has(s), `${s.name} is unconnected and referred to`).toBe(false);
  }
  for (const s of simCase.streams) {
    if (!referenced.has(s)) {
      expect(unconnected.includes(s), `${s.name} is referred to nowhere`).toBe(true);
    }
  }
  // Energy streams live only as operation fields: one object per name, however many hold it.
  const byName = new Map<string, EnergyStream>();
  for (const op of simCase.flowsheet.operations) {
    for (const e of energyStreamsOf(op)) {
      expect(byName.get(e.name) ?? e, `one energy stream ${e.name}`).toBe(e);
      byName.set(e.name, e);
    }
  }
}
