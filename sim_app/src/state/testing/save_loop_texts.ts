/**
 * What the save loop of the kill-during-save test writes: for each target file
 * two whole contents, as the file must hold them afterwards, and the storage
 * calls that write them.
 */
import { writeJson } from 'sim_engine';
import type { JsonObject } from 'sim_engine';
import type { AppStorage } from '../app_storage.js';
import { AutosaveEntry } from '../autosave_entry.js';
import { stressCaseText } from './case_texts.js';

export type SaveLoopTarget = 'case' | 'settings' | 'autosave';
export const saveLoopTargets: readonly SaveLoopTarget[] = ['case', 'settings', 'autosave'];

/** Streams in each case text: a flowsheet of the stress test's size. */
const STREAMS = 200;
export const SAVE_LOOP_CASE = 'Plant';
const SAVED_AT = new Date(2026, 11, 21, 23, 0, 0, 0);

const cases = [stressCaseText(STREAMS, 0), stressCaseText(STREAMS, 1)];

function settings(variant: number): JsonObject {
  return new Map([
    ['themeMode', variant === 0 ? 'dark' : 'light'],
    ['notes', cases[variant]],
  ]);
}

function autosave(variant: number): AutosaveEntry {
  return new AutosaveEntry(
    SAVED_AT,
    cases[variant],
    variant === 0 ? null : '/x/cases/Plant.simcase',
  );
}

/** The relative path of the target file in the storage directory. */
export function saveLoopFile(target: SaveLoopTarget): string {
  if (target === 'case') return `cases/${SAVE_LOOP_CASE}.simcase`;
  return target === 'settings' ? 'settings.json' : 'autosave.json';
}

/** The two contents that the target file may hold once written. */
export function saveLoopTexts(target: SaveLoopTarget): [string, string] {
  if (target === 'case') return [cases[0], cases[1]];
  if (target === 'settings') return [writeJson(settings(0)), writeJson(settings(1))];
  return [writeJson(autosave(0).toJson()), writeJson(autosave(1).toJson())];
}

/** The two writes of the loop. */
export function saveLoopWrites(
  storage: AppStorage,
  target: SaveLoopTarget,
): [() => Promise<unknown>, () => Promise<unknown>] {
  const write = (variant: number) => (): Promise<unknown> => {
    if (target === 'case') return storage.saveCase(SAVE_LOOP_CASE, cases[variant]);
    if (target === 'settings') return storage.writeSettings(settings(variant));
    return storage.writeAutosave(autosave(variant));
  };
  return [write(0), write(1)];
}
