/**
 * The case's case studies, kept in the view-document map under
 * "caseStudies", and the property view of one study.
 */
import type { JsonObject, SimCase } from 'sim_engine';
import type { CaseController } from '../state/case_controller';
import { useOpenCase } from '../ui/open_case';
import { NamedRecordView } from '../views/named_record_view';
import { ViewStatus } from '../views/property_view_frame';
import { caseStudies as caseStudiesEntry } from '../state/view_document/case_studies';
import { addNamedRecord, namedRecord, namedRecords } from './view_document_lists';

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

export interface CaseStudyViewProps {
  readonly name: string;
  readonly onClose: () => void;
}

/** The view of one case study; empty once the study no longer exists. */
export function CaseStudyView({ name, onClose }: CaseStudyViewProps) {
  const open = useOpenCase();
  const found = open !== null && caseStudy(open.simCase, name) !== null;
  return (
    <NamedRecordView
      name={name}
      found={found}
      kind="Case Study"
      tab="Case Study"
      page="Setup"
      status={ViewStatus.neutral}
      statusText=""
      onClose={onClose}
    />
  );
}
