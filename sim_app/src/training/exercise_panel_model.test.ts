/*
 * Checks the text, tones and button states that the panel model derives, without rendering
 * anything. One made-up exercise has a step of each kind: free, tested by a check, and asking for
 * a number. Each test picks a step and an answered flag through run, a context through ctx, and
 * compares the plain object that comes back. Entry and answered flag are set independently,
 * because the model reads the flag and does not judge the entry itself.
 */
import { Flowsheet, Quantity, SimCase, UnitSet } from 'sim_engine';
import { describe, expect, it } from 'vitest';
import { CaseState } from '../state/case_state.js';
import { SimEnvironment } from '../state/sim_environment.js';
import { ExerciseRun } from './exercise_controller.js';
import {
  ENTER_ANSWER,
  NOT_BUILT,
  WAITING,
  WRONG_ANSWER,
  _expectedText,
  exercisePanelModel,
} from './exercise_panel_model.js';
import { Exercise, ExerciseAnswer, ExerciseContext, ExerciseStep } from './exercises.js';

/** The context's environment stands for the student's progress in these fixtures. */
const ctx = (env: SimEnvironment = SimEnvironment.simulation, open = true) =>
  new ExerciseContext(open ? new CaseState(new SimCase('Fixture', new Flowsheet())) : null, env);

/**
 * The tolerances only complete the object; the model does not call accepts, so they have no effect
 * in these tests.
 */
const answer = (expected: number | null, quantity = Quantity.temperature) =>
  new ExerciseAnswer({
    label: 'Outlet temperature',
    quantity,
    expected: () => expected,
    absTolerance: 0.6,
    relTolerance: 0,
  });

const exercise = new Exercise({
  id: 'fixture',
  title: 'Throttling natural gas',
  summary: '',
  minutes: 1,
  tags: [],
  steps: [
    new ExerciseStep({ title: 'Free', instruction: 'Read this.' }),
    new ExerciseStep({
      title: 'In simulation',
      instruction: 'Go there.',
      hint: 'Tap Simulation.',
      // Makes the outcome a matter of the context's environment: simulation passes, start fails.
      check: (c) => c.environment === SimEnvironment.simulation,
    }),
    new ExerciseStep({ title: 'Ask', instruction: 'What is it?', answer: answer(280) }),
  ],
  // The model has no need of a solution; a call to it would fail the test at once.
  solution: () => {
    throw new Error('not used');
  },
});

/**
 * The step counts from zero, so run(2) is the last step and reads "Step 3 of 3".
 */
const run = (step: number, answered = false) => new ExerciseRun(exercise, step, false, answered);

describe('_expectedText', () => {
  // The dimensionless row expects the bare number, without the "-" its unit has for a symbol; the
  // null row gets the fallback text in place of a number.
  it.each([
    // 280 K = 44.33 °F = 6.85 °C (independent conversions).
    [280.0, Quantity.temperature, UnitSet.field, '44.330 °F'],
    [280.0, Quantity.temperature, UnitSet.si, '6.8500 °C'],
    [0.25, Quantity.dimensionless, UnitSet.field, '0.2500'],
    [null, Quantity.temperature, UnitSet.field, NOT_BUILT],
  ])('%s in %s', (value, quantity, set, text) => {
    expect(_expectedText(answer(value, quantity), ctx(), set)).toBe(text);
  });
});

describe('exercise panel model', () => {
  it('a step without a test is done at once; Back only from the second step; Finish on the last', () => {
    // This step has neither check nor answer, so it counts as complete although nothing was done.
    const first = exercisePanelModel(run(0), ctx(), null, false, UnitSet.field);
    expect(first).toMatchObject({
      counter: 'Step 1 of 3',
      title: 'THROTTLING NATURAL GAS',
      statusText: 'Done',
      statusTone: 'ok',
      segments: ['ok', 'later', 'later'],
      showBack: false,
      nextLabel: 'Next',
      nextEnabled: true,
      instructorText: null,
    });
    const last = exercisePanelModel(run(2), ctx(), null, false, UnitSet.field);
    expect([last.showBack, last.nextLabel]).toEqual([true, 'Finish']);
  });

  it('a test step follows the case: waiting while false, done once true', () => {
    // The start environment fails the check, so the segment stays at current and Next is off.
    const waiting = exercisePanelModel(
      run(1),
      ctx(SimEnvironment.start),
      null,
      false,
      UnitSet.field,
    );
    expect(waiting).toMatchObject({
      statusText: WAITING,
      statusTone: 'faint',
      segments: ['ok', 'current', 'later'],
      nextEnabled: false,
      hint: 'Tap Simulation.',
    });
    const done = exercisePanelModel(run(1), ctx(), null, false, UnitSet.field);
    expect(done).toMatchObject({
      statusText: 'Done',
      segments: ['ok', 'ok', 'later'],
      nextEnabled: true,
    });
  });

  it.each([
    [null, false, ENTER_ANSWER, 'faint', 'current', false],
    [300, false, WRONG_ANSWER, 'warn', 'current', false],
    [280.2, true, 'Correct', 'ok', 'ok', true],
  ] as const)(
    'a question with entry %s, answered %s: %s',
    (entered, answered, text, tone, segment, locked) => {
      // Index 2 is the question's own segment. An entry of 300 is wrong only because the flag is
      // false; 280.2 reads as correct because the flag is set.
      const m = exercisePanelModel(run(2, answered), ctx(), entered, false, UnitSet.field);
      expect([m.statusText, m.statusTone, m.segments[2], m.answerLocked, m.nextEnabled]).toEqual([
        text,
        tone,
        segment,
        locked,
        answered,
      ]);
    },
  );

  it('instructor mode shows "Instructor" on a test step and the answer on a question step', () => {
    // A step without a question has no number to reveal, so the box only shows that the mode is
    // on.
    expect(exercisePanelModel(run(1), ctx(), null, true, UnitSet.field).instructorText).toBe(
      'Instructor',
    );
    // 280 K is 6.85 °C, and 6.85 × 1.8 + 32 = 44.33 °F.
    expect(exercisePanelModel(run(2), ctx(), null, true, UnitSet.field).instructorText).toBe(
      'Answer: 44.330 °F',
    );
  });
});
