/**
 * The case's case studies, kept in the view-document map under
 * "caseStudies": their lookup, the new study, and every change the case-study
 * view makes, each one undoable view-document edit applied to every record
 * of the study's name (names are unique, so to one record).
 */
import type { JsonObject, JsonValue, SimCase } from 'sim_engine';
import type { CaseController } from '../state/case_controller';
import { caseStudies as caseStudiesEntry } from '../state/view_document/case_studies';
import { type VariableReference, variableReferenceToJson } from '../report/variables';
import type { CaseStudyPoint } from './case_study_sweep';
import { addNamedRecord, namedRecord, namedRecords, recordName } from './view_document_lists';

const NAME_PREFIX = 'Case Study ';

/** The stored study records in stored order; none when the case has no "caseStudies" entry. */
export function caseStudies(simCase: SimCase): JsonObject[] {
  return namedRecords(simCase, caseStudiesEntry);
}

/** The first study of that name, or null. */
export function caseStudy(simCase: SimCase, name: string): JsonObject | null {
  return namedRecord(simCase, caseStudiesEntry, name);
}

/** Adds an empty study "Case Study <n>" (n the smallest free from 1) in one undoable step; its name. */
export function addCaseStudy(controller: CaseController, simCase: SimCase): string {
  return addNamedRecord(controller, simCase, caseStudiesEntry, NAME_PREFIX, [['dependents', []]]);
}

/** One view-document edit that changes every study of that name. */
function editStudy(
  controller: CaseController,
  name: string,
  change: (record: JsonObject) => void,
): void {
  controller.editUi((ui) => {
    for (const record of caseStudiesEntry.read(ui) ?? []) {
      if (record instanceof Map && recordName(record) === name) change(record);
    }
  });
}

/** The record's dependents as stored, a copy to change and store back. */
function dependentsOf(record: JsonObject): JsonValue[] {
  const list = record.get('dependents');
  return Array.isArray(list) ? [...list] : [];
}

/** Picks the independent variable; with a starting range, sets it too. Drops the results. */
export function pickIndependent(
  controller: CaseController,
  name: string,
  ref: VariableReference,
  range: Readonly<Record<'low' | 'high' | 'step', number>> | null,
): void {
  editStudy(controller, name, (record) => {
    record.set('independent', variableReferenceToJson(ref));
    if (range !== null) {
      record.set('low', range.low);
      record.set('high', range.high);
      record.set('step', range.step);
    }
    record.delete('results');
  });
}

/** Sets "low", "high" or "step" (null once cleared); the results stay. */
export function setBound(
  controller: CaseController,
  name: string,
  key: 'low' | 'high' | 'step',
  value: number | null,
): void {
  editStudy(controller, name, (record) => record.set(key, value));
}

/** Appends a dependent (the same one may be listed twice) and drops the results. */
export function addDependent(controller: CaseController, name: string, ref: VariableReference) {
  editStudy(controller, name, (record) => {
    record.set('dependents', [...dependentsOf(record), variableReferenceToJson(ref)]);
    record.delete('results');
  });
}

/** Removes the dependent at that position and drops the results. */
export function removeDependent(controller: CaseController, name: string, position: number) {
  editStudy(controller, name, (record) => {
    const list = dependentsOf(record);
    list.splice(position, 1);
    record.set('dependents', list);
    record.delete('results');
  });
}

/** Renames the study; the caller has checked that no other study bears the new name. */
export function renameCaseStudy(controller: CaseController, name: string, newName: string) {
  editStudy(controller, name, (record) => record.set('name', newName));
}

/** Removes every study of that name. */
export function deleteCaseStudy(controller: CaseController, name: string): void {
  controller.editUi((ui) => {
    const list = caseStudiesEntry.read(ui) ?? [];
    caseStudiesEntry.write(
      ui,
      list.filter((r) => !(r instanceof Map && recordName(r) === name)),
    );
  });
}

/**
 * Stores a run's points as the study's results, replacing the earlier ones,
 * when the case the run started on is still open (the same load) and still
 * has a study of that name; otherwise the results are dropped. Whether they
 * were stored.
 */
export function storeResults(
  controller: CaseController,
  name: string,
  loadId: number,
  points: readonly CaseStudyPoint[],
  ranAt: string,
): boolean {
  const state = controller.state;
  if (state === null || state.loadId !== loadId || caseStudy(state.simCase, name) === null) {
    return false;
  }
  editStudy(controller, name, (record) => {
    record.set(
      'results',
      new Map<string, JsonValue>([
        ['points', points.map((p) => p.toJson())],
        ['ranAt', ranAt],
      ]),
    );
  });
  return true;
}
