/**
 * What the exercise panel shows for the running step, derived from the run,
 * the student's case (through the context), the entered answer, the mode
 * and the unit set. Pure, so every state of the panel is tested without a
 * browser.
 */
import type { UnitSet } from 'sim_engine';
import { formatNumber, toDisplay } from '../ui/number_format';
import type { ExerciseRun } from './exercise_controller';
import type { ExerciseAnswer, ExerciseContext } from './exercises';

export const NOT_BUILT = 'not available until the case is built';
export const WRONG_ANSWER = 'Not quite. Check the value and its unit, then try again.';
export const ENTER_ANSWER = 'Tap the field to enter your answer.';
export const WAITING = 'Waiting for you to do this step.';
const NO_UNIT = '-';

/** A progress segment: done (ok), the current step not complete (current), or to come (later). */
export type SegmentTone = 'ok' | 'current' | 'later';
/** The status dot: complete (ok), a wrong entry (warn), else faint. */
export type StatusTone = 'ok' | 'warn' | 'faint';

export interface ExercisePanelModel {
  /** "Step i of n". */
  readonly counter: string;
  /** The exercise title, upper case. */
  readonly title: string;
  readonly stepTitle: string;
  readonly instruction: string;
  readonly hint: string | null;
  readonly segments: readonly SegmentTone[];
  readonly question: ExerciseAnswer | null;
  /** The answer field takes no more entries: the question is answered correctly. */
  readonly answerLocked: boolean;
  readonly complete: boolean;
  readonly wrong: boolean;
  readonly statusText: string;
  readonly statusTone: StatusTone;
  readonly showBack: boolean;
  readonly nextLabel: 'Next' | 'Finish';
  readonly nextEnabled: boolean;
  /** The instructor box's text; null while the mode is off. */
  readonly instructorText: string | null;
}

/** The expected answer in the unit set's unit of its quantity, or why there is none yet. */
export function _expectedText(
  answer: ExerciseAnswer,
  context: ExerciseContext,
  unitSet: UnitSet,
): string {
  const e = answer.expected(context);
  if (e === null) return NOT_BUILT;
  const unit = unitSet.get(answer.quantity);
  const number = formatNumber(toDisplay(e, unit));
  return unit.symbol === NO_UNIT ? number : `${number} ${unit.symbol}`;
}

/** "Step i of n" of the run. */
export function stepCounter(run: ExerciseRun): string {
  return `Step ${run.step + 1} of ${run.exercise.steps.length}`;
}

export function exercisePanelModel(
  run: ExerciseRun,
  context: ExerciseContext,
  entered: number | null,
  instructor: boolean,
  unitSet: UnitSet,
): ExercisePanelModel {
  const steps = run.exercise.steps;
  const step = steps[run.step]!;
  const question = step.answer;
  const complete =
    question !== null ? run.answeredCorrectly : step.check === null || step.check(context);
  const wrong = question !== null && entered !== null && !run.answeredCorrectly;
  let statusText: string;
  if (complete) statusText = question !== null ? 'Correct' : 'Done';
  else if (wrong) statusText = WRONG_ANSWER;
  else statusText = question !== null ? ENTER_ANSWER : WAITING;
  const last = run.step + 1 === steps.length;
  return {
    counter: stepCounter(run),
    title: run.exercise.title.toUpperCase(),
    stepTitle: step.title,
    instruction: step.instruction,
    hint: step.hint,
    segments: steps.map((_, i) =>
      i < run.step || (i === run.step && complete) ? 'ok' : i === run.step ? 'current' : 'later',
    ),
    question,
    answerLocked: question !== null && run.answeredCorrectly,
    complete,
    wrong,
    statusText,
    statusTone: complete ? 'ok' : wrong ? 'warn' : 'faint',
    showBack: run.step > 0,
    nextLabel: last ? 'Finish' : 'Next',
    nextEnabled: complete,
    instructorText: !instructor
      ? null
      : question === null
        ? 'Instructor'
        : `Answer: ${_expectedText(question, context, unitSet)}`,
  };
}
