/**
 * The floating exercise panel: the running step over whatever the shell
 * shows, re-tested against the student's case on every change of the case,
 * the environment, the unit set, the run and the mode. Collapsed, it is a
 * pill. In instructor mode it shows the expected answer and loads the
 * exercise's solution case.
 */
import { GraduationCap, Lightbulb, ShieldCheck } from '@phosphor-icons/react';
import { useState } from 'react';
import { useStore } from 'zustand';
import { engineProvider } from '../engine/engine_provider';
import { caseProvider, environmentProvider } from '../state/app_providers';
import { SimEnvironment } from '../state/sim_environment';
import { unitSetProvider } from '../state/unit_set_controller';
import { SButton, SDot, SIconButton, SPanel, SText } from '../ui/kit/basics';
import { SButtonVariant } from '../ui/kit/enums';
import { SIcon, appIcons } from '../ui/kit/icons';
import { showToast } from '../ui/kit/overlays';
import { SType, STypeStyle, cssColor } from '../ui/kit/tokens';
import { NumberField } from '../ui/number_entry';
import { usePalette } from '../ui/theme_root';
import { exerciseProvider } from './exercise_controller';
import type { ExerciseRun } from './exercise_controller';
import { exercisePanelModel, stepCounter } from './exercise_panel_model';
import type { ExercisePanelModel, SegmentTone, StatusTone } from './exercise_panel_model';
import { ExerciseContext } from './exercises';
import type { Exercise } from './exercises';
import { instructorProvider } from './instructor';

/** The widest the panel gets; narrower where the space is. */
export const PANEL_MAX_WIDTH = 380;
const TITLE_STYLE = new STypeStyle(12, 600, 0.8, 16);
/**
 * Pixels; half of it is the corner radius, so a height of 4 gives ends rounded by 2.
 */
const SEGMENT_HEIGHT = 4;
/**
 * Pixels between segments. The segments share what is left equally, so six steps lose 5 × 3 = 15
 * pixels to gaps.
 */
const SEGMENT_GAP = 3;

/** The open case as the discard question reads it. */
export interface OpenCaseInfo {
  readonly name: string;
  /**
   * True while the case has changes that replacing it would lose.
   */
  readonly dirty: boolean;
}

/**
 * The question is passed in by the owner of the panel, so the panel itself holds no dialog and a
 * test can answer at once.
 */
export interface ExercisePanelProps {
  /** Asks before unsaved work is replaced; true to go on. */
  readonly discardOk: (open: OpenCaseInfo | null) => Promise<boolean>;
}

/**
 * A throw may carry a value that is not an Error; such a value is turned into text, so the toast
 * has something to show in either case.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Opens the exercise's solution case in Simulation, not dirty and tied to no
 * file, once unsaved work may be dropped; nothing before the engine has loaded.
 */
export async function loadSolution(
  exercise: Exercise,
  discardOk: ExercisePanelProps['discardOk'],
): Promise<void> {
  const engine = engineProvider.value;
  // Comes before the question, so the student is not asked to give up work for a solution that
  // cannot be built yet.
  if (engine === null) return;
  // Read before the await, so the question describes the case that was open at the click.
  const open = caseProvider.state;
  // The question is also put when no case is open, with null; whether that needs a dialog is left
  // to the callback.
  const ok = await discardOk(open === null ? null : { name: open.simCase.name, dirty: open.dirty });
  if (!ok) return;
  let simCase;
  try {
    // Built after consent but before anything is replaced, so a failing build leaves the open case
    // and the environment as they were and only shows a toast.
    simCase = exercise.solution(engine);
  } catch (error) {
    showToast(`Could not build the solution: ${errorText(error)}`, 'error');
    return;
  }
  // Reached only with a finished case. Loading it changes the case store, which makes a mounted
  // panel test its step again.
  caseProvider.load(simCase);
  // Needed as well as the load, because step checks can read the environment: a solution opened on
  // the start page would leave such steps waiting.
  environmentProvider.value = SimEnvironment.simulation;
}

/**
 * Follows the run store and draws nothing while it is null. The state that belongs to one step is
 * kept in RunPanel, whose key joins exercise id and step: going from "valve#0" to "valve#1" mounts
 * a new one, while collapsing leaves the key alone and so keeps hint and entry.
 */
export function ExercisePanel({ discardOk }: ExercisePanelProps) {
  const run = useStore(exerciseProvider);
  if (run === null) return null;
  // A new step (or exercise) starts with the hint hidden and no entry.
  return <RunPanel key={`${run.exercise.id}#${run.step}`} run={run} discardOk={discardOk} />;
}

/**
 * Joins the stores to the view. It subscribes to what the model depends on, derives the model anew
 * on each render and hands it to Expanded with the callbacks; nothing derived is stored, so the
 * status cannot lag behind a case change that the store reports.
 */
function RunPanel({ run, discardOk }: { run: ExerciseRun } & ExercisePanelProps) {
  // This and the other hooks stand above the collapsed return, so their order is the same for pill
  // and panel, as React requires.
  const caseState = useStore(caseProvider);
  const environment = useStore(environmentProvider);
  const unitSet = useStore(unitSetProvider);
  const instructor = useStore(instructorProvider);
  // Goes from false to true only; the way back is the remount on another step.
  const [hintShown, setHintShown] = useState(false);
  // The last number entered, right or wrong, and null for none. It is compared directly with the
  // expected value, so it must be in the same unit as that value, not in the displayed one.
  const [entered, setEntered] = useState<number | null>(null);

  // The pill needs the counter alone, so no step check runs while the panel is collapsed.
  if (run.collapsed) return <Pill counter={stepCounter(run)} />;
  // One context serves both the model and the answer test below, so a question is judged against
  // the same case state that the panel displays.
  const context = new ExerciseContext(caseState, environment);
  const model = exercisePanelModel(run, context, entered, instructor, unitSet);
  // An undefined value stands for a cleared field. Other values are kept first and then tested, so
  // a wrong one stays visible and turns the status to the warning text.
  const onAnswer = (v: number | undefined) => {
    // Dropping the entry takes the status from the wrong-answer text back to the prompt.
    if (v === undefined) return setEntered(null);
    setEntered(v);
    // Only an accepted value touches the run. With 280 expected and a tolerance of 0.6, 280.2
    // marks it answered and 300 does not. The mark sits in the run, not in this component, and the
    // model reads it instead of testing the entry again, so a later change of the case does not
    // undo a correct answer.
    if (model.question?.accepts(context, v) === true) exerciseProvider.markAnswered();
  };
  // A locked answer passes no handler, which is how the field stops taking entries. The promise of
  // loadSolution is dropped on purpose with void, as a click handler has nothing to wait for.
  return (
    <Expanded
      model={model}
      hintShown={hintShown}
      onShowHint={() => setHintShown(true)}
      entered={entered}
      onAnswer={model.answerLocked ? undefined : onAnswer}
      onSolution={() => void loadSolution(run.exercise, discardOk)}
    />
  );
}

/**
 * Takes the finished counter text, since it needs nothing else of the run. The whole pill is one
 * button, and its aria-label adds the word Expand, which the icons alone would not tell a screen
 * reader.
 */
function Pill({ counter }: { counter: string }) {
  const p = usePalette();
  return (
    <SPanel
      data-key="exercise-pill"
      radius={20}
      shadow
      border
      css={{ width: 'fit-content', pointerEvents: 'auto' }}
    >
      <button
        type="button"
        className="s-ink s-focus"
        aria-label={`Exercise, ${counter}. Expand`}
        onClick={() => exerciseProvider.toggleCollapsed()}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          minHeight: 44,
          padding: '0 14px',
          border: 'none',
          background: 'none',
          color: cssColor(p.text),
          cursor: 'pointer',
          ...SType.label.withWeight(600).css(),
        }}
      >
        <SIcon icon={GraduationCap} size={20} color={cssColor(p.accent)} />
        <span>{counter}</span>
        <SIcon icon={appIcons.chevronUp} size={16} color={cssColor(p.textSecondary)} />
      </button>
    </SPanel>
  );
}

/**
 * Gives a CSS string because the segments are plain spans with an inline background; a segment
 * still to come uses the border colour.
 */
function segmentColor(p: ReturnType<typeof usePalette>, tone: SegmentTone): string {
  return cssColor(tone === 'ok' ? p.ok : tone === 'current' ? p.accent : p.border);
}

/**
 * Gives the palette colour itself, not a CSS string, because it goes to SDot, which takes palette
 * colours like the other kit parts here.
 */
function statusColor(p: ReturnType<typeof usePalette>, tone: StatusTone) {
  return tone === 'ok' ? p.ok : tone === 'warn' ? p.warn : p.textFaint;
}

interface ExpandedProps {
  readonly model: ExercisePanelModel;
  readonly hintShown: boolean;
  readonly onShowHint: () => void;
  /**
   * Null is turned into undefined for the number field, which is the field's own form of no value.
   */
  readonly entered: number | null;
  /**
   * Undefined while the answer is locked; the field is then still drawn and shows the accepted
   * entry if this mount holds one.
   */
  readonly onAnswer: ((v: number | undefined) => void) | undefined;
  /**
   * Can be reached only while the instructor box is drawn, that is while the model's
   * instructorText is not null.
   */
  readonly onSolution: () => void;
}

/**
 * Holds no state of its own: text, tones and enabled flags come from the model, hint and entry
 * from RunPanel. Collapse, leave, back and next go straight to the exercise store, whose change
 * renders the panel again from the top. Next gets no handler until the step is complete, which
 * disables the button.
 */
function Expanded({ model, hintShown, onShowHint, entered, onAnswer, onSolution }: ExpandedProps) {
  const p = usePalette();
  return (
    <SPanel
      data-key="exercise-panel"
      radius={14}
      shadow
      border
      padding="8px 8px 12px 14px"
      css={{
        width: PANEL_MAX_WIDTH,
        maxWidth: '100%',
        boxSizing: 'border-box',
        maxHeight: 'calc(100dvh - 96px)',
        overflowY: 'auto',
        pointerEvents: 'auto',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <SIcon icon={GraduationCap} size={18} color={cssColor(p.accent)} />
        <SText
          data-key="exercise-title"
          text={model.title}
          style={TITLE_STYLE}
          color={p.accent}
          maxLines={1}
          css={{ flex: '1 1 0' }}
        />
        <SIconButton
          data-key="exercise-collapse"
          icon={appIcons.chevronDown}
          tooltip="Minimise"
          size={44}
          onPressed={() => exerciseProvider.toggleCollapsed()}
        />
        <SIconButton
          data-key="exercise-close"
          icon={appIcons.close}
          tooltip="Leave exercise (progress is kept)"
          size={44}
          onPressed={() => exerciseProvider.stop()}
        />
      </div>
      <div style={{ paddingRight: 6 }}>
        <div
          data-key="exercise-progress"
          style={{ display: 'flex', gap: SEGMENT_GAP, margin: '2px 0 10px' }}
        >
          {model.segments.map((tone, i) => (
            <span
              key={i}
              data-tone={tone}
              style={{
                flex: '1 1 0',
                height: SEGMENT_HEIGHT,
                borderRadius: SEGMENT_HEIGHT / 2,
                background: segmentColor(p, tone),
              }}
            />
          ))}
        </div>
        <SText data-key="exercise-step" text={model.counter} style={SType.small} muted />
        <SText
          data-key="exercise-step-title"
          text={model.stepTitle}
          style={SType.strong}
          maxLines={2}
          css={{ marginTop: 2 }}
        />
        <SText
          data-key="exercise-instruction"
          text={model.instruction}
          style={SType.label.withWeight(400)}
          muted
          maxLines={8}
          css={{ marginTop: 4 }}
        />
        {model.hint !== null &&
          (hintShown ? (
            <SText
              data-key="exercise-hint-text"
              text={model.hint}
              style={SType.small}
              maxLines={6}
              css={{
                marginTop: 8,
                padding: 8,
                borderRadius: 8,
                background: cssColor(p.accentSoft),
              }}
            />
          ) : (
            <SButton
              data-key="exercise-hint"
              label="Show hint"
              icon={Lightbulb}
              variant={SButtonVariant.ghost}
              compact
              css={{ marginTop: 4, marginLeft: -12 }}
              onPressed={onShowHint}
            />
          ))}
        {model.question !== null && (
          <div style={{ margin: '8px -6px 0 -14px' }}>
            <NumberField
              data-key="exercise-answer"
              label={model.question.label}
              quantity={model.question.quantity}
              value={entered ?? undefined}
              userSpecified
              onChanged={onAnswer}
            />
          </div>
        )}
        {model.instructorText !== null && (
          <div
            data-key="exercise-instructor"
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              marginTop: 10,
              padding: '4px 4px 4px 10px',
              borderRadius: 8,
              background: cssColor(p.warn, 0.1),
            }}
          >
            <SIcon icon={ShieldCheck} size={18} color={cssColor(p.warn)} />
            <SText
              data-key="exercise-expected"
              text={model.instructorText}
              style={SType.label}
              maxLines={2}
              css={{ flex: '1 1 0' }}
            />
            <SButton
              data-key="exercise-solution"
              label="Load solution"
              variant={SButtonVariant.ghost}
              compact
              onPressed={onSolution}
            />
          </div>
        )}
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 10 }}>
          <SDot data-key="exercise-dot" color={statusColor(p, model.statusTone)} size={8} />
          <SText
            data-key="exercise-status"
            text={model.statusText}
            style={SType.label}
            color={model.complete ? p.ok : undefined}
            muted={!model.complete}
            maxLines={2}
            css={{ flex: '1 1 0' }}
          />
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 8 }}>
          {model.showBack && (
            <SButton
              data-key="exercise-back"
              label="Back"
              variant={SButtonVariant.ghost}
              compact
              onPressed={() => exerciseProvider.back()}
            />
          )}
          <SButton
            data-key="exercise-next"
            label={model.nextLabel}
            compact
            onPressed={model.nextEnabled ? () => exerciseProvider.next() : undefined}
          />
        </div>
      </div>
    </SPanel>
  );
}
