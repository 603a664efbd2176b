/**
 * One run of a study from the open case: the sweep in its worker, then its
 * points stored as the study's results. It lives apart from the view, so a
 * run goes on, and stores its results, after the view has closed.
 */
import type { EngineService } from '../engine/engine_service';
import type { CaseController } from '../state/case_controller';
import { type Clock, systemClock } from '../state/clock';
import { formatLocalDateTime } from '../state/local_date_time';
import { caseStudySetup } from './case_study_model';
import { storeResults } from './case_study_record';
import { runCaseStudy } from './case_study_runner';

/** What a run takes of the loaded engine service. */
export type CaseStudyEngine = Pick<EngineService, 'kijTexts' | 'workerHost'>;

export interface StudyRunOptions {
  /** After each point: how many are done, of how many. */
  readonly onProgress?: (done: number, count: number) => void;
  readonly clock?: Clock;
}

/**
 * Runs the study of that name on a copy of the open case and stores the
 * results into that case when it is still open. Whether they were stored;
 * fails with the run's error, and when the study is not ready to run.
 */
export async function runStudy(
  controller: CaseController,
  engine: CaseStudyEngine,
  name: string,
  options: StudyRunOptions = {},
): Promise<boolean> {
  const state = controller.state;
  const setup = state === null ? null : caseStudySetup(state.simCase, name);
  if (state === null || setup === null || !setup.ready) {
    throw new Error(`${name} is not ready to run`);
  }
  const points = await runCaseStudy(
    setup.dependents.map((d) => d.ref),
    setup.independent!.ref,
    engine.kijTexts,
    state.simCase,
    setup.values!,
    { host: engine.workerHost, onProgress: options.onProgress },
  );
  const ranAt = formatLocalDateTime((options.clock ?? systemClock).now());
  return storeResults(controller, name, state.loadId, points, ranAt);
}
