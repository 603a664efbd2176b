/**
 * The start page: new case, the open case, the workflow steps, exercises,
 * sample and starter cases, and the saved cases.
 */
import {
  createContext,
  useContext,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import {
  ArrowRight,
  CaretRight,
  Check,
  CheckCircle,
  CloudArrowUp,
  Cloud,
  FileText,
  FolderOpen,
  GraduationCap,
  Plus,
} from '@phosphor-icons/react';
import type { BoxPainter, PainterCanvasProps } from '../../pfd/painter_canvas';
import type { PfdPalette } from '../../pfd/pfd_palette';
import {
  SButton,
  SIconButton,
  SListRow,
  SPanel,
  SDivider,
  SDot,
  STag,
  SText,
  activateOnKey,
} from '../../ui/kit/basics';
import { SBrandIcon } from '../../ui/kit/brand';
import { SButtonVariant } from '../../ui/kit/enums';
import { SIcon } from '../../ui/kit/icons';
import { SType, cssColor } from '../../ui/kit/tokens';
import type { Argb } from '../../ui/kit/tokens';
import { usePalette, useSimColors, useSimTheme } from '../../ui/theme_root';
import { relativeTime } from '../../ui/relative_time';
import { useFirstFrameShown } from '../../ui/first_frame';
import {
  CARD_GAP,
  FLOW_HEIGHT,
  FLOW_WIDTH,
  MAX_CONTENT,
  PAGE_MARGIN,
  SAVED_SHOWN,
  STRIP_HEIGHT,
  cardGrid,
  contentWidth,
  startLayout,
} from './start_layout';
import type { StartLayout } from './start_layout';
import {
  StartActions,
  exerciseStatus,
  openCaseStatus,
  savedCaseTitle,
  workflowSteps,
} from './start_model';
import type { StatusTone } from './start_model';
import { SAMPLES, STARTERS, useStartServices } from './start_services';
import type {
  CaseLister,
  OpenCaseSummary,
  SampleCard,
  SavedCaseFile,
  StartExercise,
} from './start_services';

/** Product name in the hero's eyebrow line. */
const PRODUCT = 'Tarvion';
const HERO_PADDING = 28;
const CARD_RADIUS = 14;
/**
 * The page's flex gap, and also the height of the spacer between the starter cases and the oil and
 * gas exercises. Those two share one flex item, so the gap does not reach between them.
 */
const SECTION_GAP = 28;

interface ElementSize {
  readonly width: number;
  readonly height: number;
}

/** The element's size, measured before the first paint and followed as it changes; zero while disabled. */
function useElementSize<T extends HTMLElement>(
  enabled: boolean,
): [React.RefObject<T | null>, ElementSize] {
  const ref = useRef<T>(null);
  const [size, setSize] = useState<ElementSize>({ width: 0, height: 0 });
  // A layout effect runs after the DOM is updated and before the browser paints, so the measured
  // size can enter the same visible frame. It runs again when `enabled` changes, and its cleanup
  // disconnects the observer.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !enabled) return;
    const measure = () => {
      const width = el.clientWidth;
      const height = el.clientHeight;
      // Returning the old object lets React skip the render. A fresh object would count as a
      // change even when width and height are the same, for example when the observer reports a
      // change too small to alter the rounded client size.
      setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
    };
    // Measured at once, because the observer's first report comes later, after layout.
    measure();
    return followSize(el, measure);
  }, [enabled]);
  return [ref, size];
}

/**
 * The width of an element that spans the window: the window's width at first (its scroll bar
 * overlays it), so the first frame is built once, with no layout forced while it is; then
 * followed by an observer, which also corrects the guess after the browser's own layout.
 */
function useWindowSpanWidth<T extends HTMLElement>(): [React.RefObject<T | null>, number] {
  const ref = useRef<T>(null);
  // The function form reads the window's width for the initial state alone and not again on later
  // renders.
  const [width, setWidth] = useState(() => window.innerWidth);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Nothing is measured here directly, since reading `clientWidth` now would force a layout. The
    // observer's first report brings the true width, and if that equals the guess the state stays
    // the same.
    return followSize(el, () => setWidth(el.clientWidth));
  }, []);
  return [ref, width];
}

/** Calls `changed` whenever the element's size changes; returns the disconnect. */
function followSize(el: HTMLElement, changed: () => void): () => void {
  // A ResizeObserver also reports once after observing starts, which `useWindowSpanWidth` relies
  // on to correct its guess. Both size hooks hand the returned function to React as their effect's
  // cleanup; without it the observer would go on setting state after the page has gone.
  const ro = new ResizeObserver(changed);
  ro.observe(el);
  return () => ro.disconnect();
}

/**
 * Whether the page's pictures are painted: not in the first frame, which shows the page's
 * text and controls as soon as it can; their boxes keep their size meanwhile.
 */
const PicturesShown = createContext(true);

/**
 * A type taken from the module without importing it at run time. A plain value import of the same
 * module would pull the picture code into this chunk and undo the late loading.
 */
type PictureCode = typeof import('./start_pictures');
/** The picture code once it is in; the boxes stay blank until then. */
const pictureCode = createStore<PictureCode | null>()(() => null);
/**
 * Kept per module and not per component, so leaving the start page and coming back does not
 * request the code again.
 */
let pictureCodeRequested = false;

function requestPictureCode(): void {
  if (pictureCodeRequested) return;
  // Set before the import begins, so calls made while it is loading return at once.
  pictureCodeRequested = true;
  // The `true` passed to setState replaces the state with the module itself. Otherwise zustand
  // would merge the exports into a new object.
  import('./start_pictures').then(
    (code) => pictureCode.setState(code, true),
    // Without it the pictures stay blank boxes; a later page load tries again.
    () => {},
  );
}

/**
 * Shows the painter once three things hold: the first frame has been shown, the picture code is in
 * and a painter has been made. Until then a plain box with the same size and css holds the place,
 * so nothing moves when the picture arrives.
 */
function Picture(props: Omit<PainterCanvasProps, 'painter'> & { painter: BoxPainter | null }) {
  const code = useStore(pictureCode);
  const { painter, width, height, css } = props;
  // `useContext` has to stay first in this condition. Behind another `&&` operand it would be
  // skipped in some renders, which breaks React's rule that hooks run in the same order each time.
  if (useContext(PicturesShown) && code !== null && painter !== null)
    return <code.PainterCanvas {...props} painter={painter} />;
  return <div aria-hidden style={{ width, height, display: 'block', ...css }} />;
}

/** The diagram colours of the theme, once the picture code is in. */
function usePfdColors(): PfdPalette | null {
  // Subscribing here renders the callers again when the code arrives. Before that the result is
  // null, and the callers keep their painters null as well.
  const code = useStore(pictureCode);
  const theme = useSimTheme();
  const colors = useSimColors();
  // One instance per theme, so painters see no change while the colours stay.
  return useMemo(
    () => code && code.PfdPalette.of(theme ?? { brightness: 'light' }, colors.error, colors.warn),
    [code, theme, colors.error, colors.warn],
  );
}

function toneColor(
  tone: StatusTone,
  p: ReturnType<typeof usePalette>,
  c: ReturnType<typeof useSimColors>,
): Argb {
  // The solver-like tones come from the simulation colours, and accent and secondary from the
  // interface palette. There is no default case, so under strict checks TypeScript reports a tone
  // that is added to `StatusTone` but not handled here.
  switch (tone) {
    case 'ok':
      return c.ok;
    case 'warn':
      return c.warn;
    case 'empty':
      return c.empty;
    case 'accent':
      return p.accent;
    case 'secondary':
      return p.textSecondary;
  }
}

// ---------------------------------------------------------------- pieces

function Heading({
  title,
  count,
  trailing,
}: {
  title: string;
  /**
   * Null and undefined both hide the tag. The text "0" would show one, so a caller has to turn a
   * count of zero into null, as `SavedHeading` does.
   */
  count?: string | null;
  trailing?: ReactNode;
}) {
  const p = usePalette();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 32, marginBottom: 10 }}>
      <SText
        as="div"
        text={title.toUpperCase()}
        style={SType.caption}
        color={p.textSecondary}
        css={{ whiteSpace: 'nowrap' }}
      />
      {count != null && <STag label={count} data-key="saved-count" />}
      <div style={{ flex: 1 }} />
      {trailing}
    </div>
  );
}

/**
 * With `fill` the section takes the whole height of its column and its content grows into what the
 * heading leaves. That is how two neighbours in a `Pair` end at the same line. Without it the
 * height follows the content.
 */
function Section({ title, children, fill }: { title: string; children: ReactNode; fill: boolean }) {
  return (
    <section
      style={{
        display: 'flex',
        flexDirection: 'column',
        minWidth: 0,
        height: fill ? '100%' : undefined,
      }}
    >
      <Heading title={title} />
      <div
        style={{
          flex: fill ? 1 : undefined,
          display: 'flex',
          flexDirection: 'column',
          minHeight: 0,
        }}
      >
        {children}
      </div>
    </section>
  );
}

function Hero({ layout, onNew }: { layout: StartLayout; onNew: () => void }) {
  const p = usePalette();
  const pfd = usePfdColors();
  // Subscribed so that switching the shading makes a new flow painter and with it a repaint.
  const shaded = useStore(useStartServices().shadedObjects);
  const wide = layout.heroExtras;
  // Only the wide hero's backdrops use its size.
  const [ref, { width, height }] = useElementSize<HTMLDivElement>(wide);
  const code = useStore(pictureCode);
  // Memoised so that a render with the same colour hands over the same painter. It is null until
  // the picture code is in, which `Picture` shows as a blank box.
  const dots = useMemo(() => code && new code._DotGrid(p.gridDot), [code, p.gridDot]);
  // Needs both the diagram colours and the code; while either is missing the illustration's box
  // stays blank at its full size.
  const flow = useMemo(
    () => pfd && code && new code._FlowPainter(pfd, shaded),
    [code, pfd, shaded],
  );
  // The dot grid is placed absolutely and comes first, so the positioned text block after it lies
  // on top, and `pointerEvents: 'none'` keeps it from taking clicks. It has to cover the box
  // exactly and therefore waits until a width and height above zero are measured.
  return (
    <SPanel border radius={18} css={{ position: 'relative' }} data-key="start-hero">
      <div ref={ref} style={{ position: 'relative' }}>
        {wide && width > 0 && height > 0 && (
          <Picture
            painter={dots}
            width={width}
            height={height}
            css={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
            data-key="start-dot-grid"
          />
        )}
        <div
          style={{
            position: 'relative',
            display: 'flex',
            alignItems: 'center',
            gap: 24,
            padding: HERO_PADDING,
          }}
        >
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 10 }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
              <SBrandIcon size={36} />
              <SText
                text={`${PRODUCT.toUpperCase()}  ·  STEADY-STATE PROCESS SIMULATION`}
                style={SType.caption}
                color={p.accent}
                css={{ whiteSpace: 'pre-wrap' }}
              />
            </div>
            <SText
              text={'Build, solve and study\nprocess flowsheets'}
              style={SType.headline}
              as="div"
            />
            <SText
              text="Peng-Robinson and SRK fluid packages, separators, exchangers, compressors, columns and recycles, solved as you build."
              muted
              css={{ maxWidth: 560 }}
            />
            <div style={{ marginTop: 6 }}>
              <SButton label="New case" icon={Plus} onPressed={onNew} data-key="start-new" />
            </div>
          </div>
          {wide && (
            <Picture
              painter={flow}
              width={FLOW_WIDTH}
              height={FLOW_HEIGHT}
              css={{ flex: 'none' }}
              data-key="start-flow"
              label="A small flowsheet: separator, exchanger, cooler and column"
            />
          )}
        </div>
      </div>
    </SPanel>
  );
}

/**
 * Figures in a row share the width equally. `minWidth: 0` lets a long label be cut to its one line
 * instead of pushing its neighbours aside.
 */
function Figure({ value, label }: { value: number; label: string }) {
  return (
    <div style={{ flex: 1, minWidth: 0 }}>
      <SText text={String(value)} style={SType.title} />
      <SText text={label} style={SType.small} muted maxLines={1} />
    </div>
  );
}

function OpenCaseCard({
  state,
  fill,
  onContinue,
}: {
  state: OpenCaseSummary;
  /**
   * Makes the card grow and puts an empty stretching box above the button, so that Continue sits
   * at the lower edge whatever the height.
   */
  fill: boolean;
  /**
   * The page passes `resume`, which goes to Properties while the case has no fluid package and to
   * Simulation otherwise.
   */
  onContinue: () => void;
}) {
  const p = usePalette();
  const c = useSimColors();
  // The dot and the text both take their colour from this one status, so they cannot disagree.
  const status = openCaseStatus(state);
  return (
    <SPanel
      border
      radius={CARD_RADIUS}
      padding={18}
      data-key="start-open-case"
      css={{ display: 'flex', flexDirection: 'column', gap: 12, flex: fill ? 1 : undefined }}
    >
      <SText text={state.name} style={SType.subtitle} maxLines={2} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, flexWrap: 'wrap' }}>
        <SDot color={toneColor(status.tone, p, c)} data-key="start-status-dot" />
        <SText
          text={status.text}
          style={SType.label}
          color={toneColor(status.tone, p, c)}
          data-key="start-status"
        />
        {state.dirty && <STag label="Unsaved" color={p.warn} />}
      </div>
      <div style={{ display: 'flex', gap: 12 }}>
        <Figure value={state.components} label="Components" />
        <Figure value={state.operations} label="Operations" />
        <Figure value={state.streams} label="Streams" />
      </div>
      {fill && <div style={{ flex: 1 }} />}
      <SButton
        label="Continue"
        icon={ArrowRight}
        variant={SButtonVariant.secondary}
        onPressed={onContinue}
        data-key="start-resume"
        css={{ width: '100%' }}
      />
    </SPanel>
  );
}

function Steps({ state, fill }: { state: OpenCaseSummary | null; fill: boolean }) {
  const p = usePalette();
  const c = useSimColors();
  // A null state gives three steps that are not done, so the list also serves as a guide when no
  // case is open.
  const steps = workflowSteps(state);
  // Each step draws a short line above its circle and a stretching one below, which join into a
  // rail. The outer ends are made transparent and not left out, because removing the first one
  // would lift its circle by 6 px against its title.
  return (
    <SPanel
      border
      radius={CARD_RADIUS}
      padding="16px 18px"
      data-key="start-steps"
      css={{ flex: fill ? 1 : undefined }}
    >
      {steps.map((s, i) => (
        <div
          key={s.title}
          style={{ display: 'flex', gap: 14 }}
          data-key={`start-step-${i}`}
          data-done={s.done}
        >
          <div
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              flex: 'none',
              width: 26,
            }}
          >
            <div
              style={{
                width: 1,
                height: 6,
                background: i === 0 ? 'transparent' : 'var(--sim-border)',
              }}
            />
            <div
              aria-label={s.done ? `${s.title}: done` : `Step ${i + 1}`}
              style={{
                width: 26,
                height: 26,
                borderRadius: '50%',
                flex: 'none',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                background: s.done ? cssColor(c.ok) : 'transparent',
                border: s.done ? 'none' : `1.5px solid ${cssColor(p.strongBorder)}`,
                color: s.done ? cssColor(p.onAccent) : cssColor(p.textSecondary),
                ...SType.small.withWeight(600).css(),
              }}
            >
              {s.done ? <SIcon icon={Check} size={15} /> : String(i + 1)}
            </div>
            <div
              style={{
                width: 1,
                flex: 1,
                minHeight: 8,
                background: i === steps.length - 1 ? 'transparent' : 'var(--sim-border)',
              }}
            />
          </div>
          <div style={{ padding: '6px 0 14px', minWidth: 0 }}>
            <SText text={s.title} style={SType.strong} />
            <SText text={s.text} style={SType.small} muted maxLines={3} />
          </div>
        </div>
      ))}
    </SPanel>
  );
}

/**
 * Shared by sample and exercise cards, which spread it first and then set their own width and
 * padding. With `border-box` the two 1 px borders count inside the width, which is why a card's
 * strip is painted at width − 2. `overflow: 'hidden'` clips the strip to the rounded corners.
 */
const CARD_CSS: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  textAlign: 'start',
  background: 'var(--sim-surface)',
  border: '1px solid var(--sim-border)',
  borderRadius: CARD_RADIUS,
  overflow: 'hidden',
  cursor: 'pointer',
  color: 'var(--sim-text)',
  minHeight: 44,
  boxSizing: 'border-box',
};

/** Three lines of small text, always three lines high. */
const SUMMARY_LINES = 3;
/**
 * Used as the line height and, times the number of lines, as the height: 3 × 18 = 54 px. Changing
 * it in one place alone would cut lines or leave a gap. The fixed height keeps tags level across
 * cards with short and long summaries.
 */
const SUMMARY_LINE_HEIGHT = 18;

/**
 * Asks `cardGrid` for the columns and the card width and passes the result to `children`. The
 * children are a function because a card needs its width in pixels, which is known only after the
 * columns have been chosen.
 */
function Grid({
  count,
  width,
  maxColumns,
  fill,
  children,
  'data-key': key,
}: {
  count: number;
  width: number;
  /**
   * Exercises set this, while sample and starter cards leave it undefined and so leave the number
   * of columns to `cardGrid`.
   */
  maxColumns?: number;
  fill: boolean;
  /**
   * The second argument is the grid's own answer and not the `fill` that was asked for, so cards
   * should follow it when they decide whether to stretch.
   */
  children: (cardWidth: number, stretched: boolean) => ReactNode;
  'data-key'?: string;
}) {
  const grid = cardGrid(width, count, maxColumns, fill);
  // Stretched cards stay in one row without wrapping and take the row's full height. Otherwise
  // they wrap and keep their own heights, aligned at the top.
  return (
    <div
      data-key={key}
      data-columns={grid.columns}
      style={{
        display: 'flex',
        flexWrap: grid.stretched ? 'nowrap' : 'wrap',
        gap: CARD_GAP,
        alignItems: grid.stretched ? 'stretch' : 'flex-start',
        flex: grid.stretched ? 1 : undefined,
      }}
    >
      {children(grid.cardWidth, grid.stretched)}
    </div>
  );
}

function SampleCardView({
  card,
  width,
  fill,
  onTap,
}: {
  card: SampleCard;
  width: number;
  fill: boolean;
  /**
   * The page passes an action that asks about unsaved changes before it loads the sample.
   */
  onTap: () => void;
}) {
  const p = usePalette();
  const pfd = usePfdColors();
  const shaded = useStore(useStartServices().shadedObjects);
  const code = useStore(pictureCode);
  // Null until the picture code and the colours are in. Afterwards the same painter is kept until
  // a colour or the shading changes, so an ordinary render gives no reason to repaint.
  const strip = useMemo(
    () => pfd && code && new code._StripPainter(card.symbols, pfd, p.gridDot, shaded),
    // The symbol list of a card never changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [code, pfd, p.gridDot, shaded],
  );
  // A div does not turn key presses into clicks as a real button does, so the card needs
  // `tabIndex` to take the focus and `activateOnKey` to react to the keyboard. Tags serve as React
  // keys and must not repeat within a card.
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={card.title}
      data-key={card.key}
      className="s-ink s-focus"
      onClick={onTap}
      onKeyDown={activateOnKey(onTap)}
      style={{ ...CARD_CSS, width, flex: 'none' }}
    >
      <div style={{ background: cssColor(p.panelAlt), height: STRIP_HEIGHT, flex: 'none' }}>
        <Picture
          painter={strip}
          width={Math.max(0, width - 2)}
          height={STRIP_HEIGHT}
          data-key={`${card.key}-strip`}
        />
      </div>
      <div
        style={{
          padding: '12px 14px 14px',
          display: 'flex',
          flexDirection: 'column',
          gap: 6,
          flex: 1,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <SText text={card.title} style={SType.strong} maxLines={1} css={{ flex: 1 }} />
          <SIcon icon={ArrowRight} size={16} color={cssColor(p.textSecondary)} />
        </div>
        <SText
          text={card.summary}
          style={SType.small}
          muted
          maxLines={SUMMARY_LINES}
          css={{
            height: SUMMARY_LINES * SUMMARY_LINE_HEIGHT,
            lineHeight: `${SUMMARY_LINE_HEIGHT}px`,
          }}
        />
        {fill && <div style={{ flex: 1 }} />}
        <div style={{ display: 'flex', gap: 6, flexWrap: 'wrap' }}>
          {card.tags.map((t) => (
            <STag key={t} label={t} />
          ))}
        </div>
      </div>
    </div>
  );
}

function ExerciseCard({
  exercise,
  width,
  fill,
}: {
  exercise: StartExercise;
  width: number;
  fill: boolean;
}) {
  const services = useStartServices();
  const p = usePalette();
  const c = useSimColors();
  // Null while no exercise runs. `exerciseStatus` compares the run's exercise id with this card's,
  // so the cards of other exercises go on showing their stored progress.
  const running = useStore(services.runningExercise);
  // The value is not used, but the subscription is needed. `exerciseProgress` below is a plain
  // call that React cannot follow, so without this line the card would keep showing old progress
  // after it changed.
  useStore(services.exerciseProgressRevision);
  const progress = services.exerciseProgress(exercise.id);
  const status = exerciseStatus(exercise, progress, running);
  // The second argument tells a tap on the card from one on "Do it again", which passes true.
  const start = () => services.startExercise(exercise, false);
  // "Do it again" lies inside the clickable card, so its wrapper stops click and key events.
  // Without that, one press would also run `start` and the exercise would be started twice with
  // different arguments. The icon follows the stored `done` flag while the status line follows the
  // run first, so a completed exercise that is running again shows a check mark beside "In
  // progress".
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={exercise.title}
      data-key={`exercise-${exercise.id}`}
      className="s-ink s-focus"
      onClick={start}
      onKeyDown={activateOnKey(start)}
      style={{ ...CARD_CSS, width, flex: 'none', padding: '14px 16px', gap: 8 }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
        <SIcon
          icon={progress.done ? CheckCircle : GraduationCap}
          iconStyle={progress.done ? 'fill' : 'regular'}
          size={20}
          color={cssColor(progress.done ? c.ok : p.accent)}
        />
        <SText text={exercise.title} style={SType.strong} maxLines={2} css={{ flex: 1 }} />
      </div>
      <SText
        text={exercise.summary}
        style={SType.small}
        muted
        maxLines={SUMMARY_LINES}
        css={{
          height: SUMMARY_LINES * SUMMARY_LINE_HEIGHT,
          lineHeight: `${SUMMARY_LINE_HEIGHT}px`,
        }}
      />
      <div style={{ display: 'flex', gap: 6, flexWrap: 'wrap' }}>
        {exercise.tags.slice(0, 2).map((t) => (
          <STag key={t} label={t} />
        ))}
      </div>
      {fill && <div style={{ flex: 1 }} />}
      <SText
        text={status.text}
        style={SType.small.withWeight(600)}
        color={toneColor(status.tone, p, c)}
        data-key={`exercise-${exercise.id}-status`}
      />
      {status.again && (running === null || running.exercise.id !== exercise.id) && (
        <div
          onClick={(e) => e.stopPropagation()}
          onKeyDown={(e) => e.stopPropagation()}
          style={{ position: 'relative', zIndex: 1 }}
        >
          <SButton
            label="Do it again"
            variant={SButtonVariant.ghost}
            compact
            onPressed={() => services.startExercise(exercise, true)}
            data-key={`exercise-${exercise.id}-again`}
          />
        </div>
      )}
    </div>
  );
}

function Exercises({
  exercises,
  width,
  fill,
  'data-key': key,
}: {
  exercises: readonly StartExercise[];
  width: number;
  fill: boolean;
  'data-key'?: string;
}) {
  // At most three columns and no more than there are exercises, so two exercises make two columns.
  // The wrapper around a card is a flex box itself, which stretches the card to the wrapper's
  // height when the grid stretches its row.
  return (
    <Grid
      count={exercises.length}
      width={width}
      maxColumns={Math.min(3, exercises.length)}
      fill={fill}
      data-key={key}
    >
      {(w, stretched) =>
        exercises.map((e) => (
          <div key={e.id} style={{ display: 'flex', flex: stretched ? 1 : 'none', minWidth: 0 }}>
            <ExerciseCard exercise={e} width={w} fill={stretched} />
          </div>
        ))
      }
    </Grid>
  );
}

/**
 * Serves the samples and the starter cases alike. A card's `key` is both the React key and the
 * base of its data keys, so it has to be unique within the list.
 */
function Cards({
  cards,
  width,
  fill,
  onOpen,
  'data-key': key,
}: {
  cards: readonly SampleCard[];
  width: number;
  fill: boolean;
  /**
   * Gets the whole card; the page takes the `builder` from it.
   */
  onOpen: (card: SampleCard) => void;
  'data-key'?: string;
}) {
  return (
    <Grid count={cards.length} width={width} fill={fill} data-key={key}>
      {(w, stretched) =>
        cards.map((card) => (
          <div key={card.key} style={{ display: 'flex', flex: 'none', minWidth: 0 }}>
            <SampleCardView card={card} width={w} fill={stretched} onTap={() => onOpen(card)} />
          </div>
        ))
      }
    </Grid>
  );
}

/**
 * Shows the saved files in the order the listing gave them; nothing is sorted here. An empty list
 * leads to the hint, which therefore also shows until the first listing arrives.
 */
function SavedCases({
  files,
  onOpen,
}: {
  files: readonly SavedCaseFile[];
  onOpen: (f: SavedCaseFile) => void;
}) {
  const services = useStartServices();
  const p = usePalette();
  const cloud = useStore(services.cloudAvailable);
  // Held by the component, so the list is short again when the page is next opened.
  const [showAll, setShowAll] = useState(false);
  // This return has to stay below the hooks, because React needs the same hooks to run whether or
  // not there are files.
  if (files.length === 0) {
    return (
      <SPanel border radius={CARD_RADIUS} padding={20} data-key="saved-empty">
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <SIcon icon={FolderOpen} size={24} color={cssColor(p.textFaint)} />
          <SText
            text="No saved cases yet. Use Save in the top bar of a case and it will appear here."
            muted
          />
        </div>
      </SPanel>
    );
  }
  // The toggle at the bottom appears under the matching condition, more files than `SAVED_SHOWN`.
  // Its label gives the number of files in total and not of the hidden ones.
  const shown = showAll ? files : files.slice(0, SAVED_SHOWN);
  return (
    <SPanel border radius={CARD_RADIUS} padding="6px 0" data-key="saved-list">
      {shown.map((f, i) => {
        // For display and for the backup button's data key. Two files can share a title, as
        // "a.simcase" and "a.simcase.simcase" both read "a", so the path is used as the React key
        // and for opening and backing up.
        const title = savedCaseTitle(f.name);
        // The backup button lies inside a row that reacts to taps itself. Its wrapper stops click
        // and key events, since otherwise a backup would also open the case.
        return (
          <div key={f.path}>
            {i > 0 && <SDivider inset={16} />}
            <SListRow
              data-key={`saved-${i}`}
              title={title}
              subtitle={`Modified ${relativeTime(f.modified)}`}
              leading={<SIcon icon={FileText} size={22} color={cssColor(p.textSecondary)} />}
              onTap={() => onOpen(f)}
              trailing={
                <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
                  {cloud && (
                    <span
                      onClick={(e) => e.stopPropagation()}
                      onKeyDown={(e) => e.stopPropagation()}
                      // Above the row's own tap area.
                      style={{ position: 'relative', zIndex: 1, display: 'flex' }}
                    >
                      <SIconButton
                        icon={CloudArrowUp}
                        tooltip="Back up to cloud"
                        data-key={`cloud-backup-${title}`}
                        onPressed={() => void services.backupSavedCase(f.path)}
                        size={44}
                      />
                    </span>
                  )}
                  <SIcon icon={CaretRight} size={18} color={cssColor(p.textFaint)} />
                </div>
              }
            />
          </div>
        );
      })}
      {files.length > SAVED_SHOWN && (
        <>
          <SDivider />
          <div style={{ padding: '6px 12px' }}>
            <SButton
              label={showAll ? 'Show fewer' : `Show all ${files.length}`}
              variant={SButtonVariant.ghost}
              compact
              onPressed={() => setShowAll((v) => !v)}
              data-key="saved-toggle"
            />
          </div>
        </>
      )}
    </SPanel>
  );
}

function SavedHeading({ count }: { count: number }) {
  const services = useStartServices();
  // Decides whether the "Cloud backups" button is there; `SavedCases` reads the same store for the
  // button in its rows, so the two appear and vanish together.
  const cloud = useStore(services.cloudAvailable);
  return (
    <Heading
      title="Saved cases"
      count={count > 0 ? String(count) : null}
      trailing={
        cloud ? (
          <SButton
            label="Cloud backups"
            icon={Cloud}
            variant={SButtonVariant.ghost}
            compact
            onPressed={() => services.showCloudBackups()}
            data-key="cloud-open"
          />
        ) : undefined
      }
    />
  );
}

/** Lists the cases folder afresh on every change that may have changed it; empty until listed. */
function useSavedCases(revision: number | null): readonly SavedCaseFile[] {
  const services = useStartServices();
  const storage = useStore(services.storage);
  // This revision and the `revision` argument are not read in the effect. They stand in its
  // dependencies so that a change of either lists the folder again.
  const savedRevision = useStore(services.savedCasesRevision);
  // Keeps the lister next to its files, so that a result can be recognised as belonging to an
  // earlier storage.
  const [listed, setListed] = useState<{
    from: CaseLister;
    files: readonly SavedCaseFile[];
  } | null>(null);
  useEffect(() => {
    // Without a storage there is nothing to list, and the return below gives an empty list.
    if (storage === null) return;
    // Belongs to this run of the effect. The cleanup clears it, so a slow answer from an earlier
    // run cannot overwrite a newer one or set state after the page has gone.
    let live = true;
    storage.listCases().then(
      (files) => {
        if (live) setListed({ from: storage, files });
      },
      () => {
        // A failed listing ends as an empty list, with no message to the user. It is stored with
        // its lister and so replaces the rows of an earlier successful listing.
        if (live) setListed({ from: storage, files: [] });
      },
    );
    return () => {
      live = false;
    };
  }, [storage, savedRevision, revision]);
  // When the storage changes, the old files are dropped in the same render, without waiting for
  // the effect. When just a revision changes, the old rows stay until the new listing arrives, so
  // the list does not flash empty.
  return storage !== null && listed !== null && listed.from === storage ? listed.files : [];
}

/**
 * Both columns have fixed widths from the layout. With a null `side` the empty column keeps its
 * place, so the main column stays in line with the row above.
 */
function Pair({ main, side, layout }: { main: ReactNode; side: ReactNode; layout: StartLayout }) {
  return (
    <div
      style={{
        display: 'flex',
        gap: 24,
        alignItems: layout.equalHeight ? 'stretch' : 'flex-start',
      }}
    >
      <div style={{ width: layout.main, flex: 'none', display: 'flex', flexDirection: 'column' }}>
        {main}
      </div>
      <div style={{ width: layout.side, flex: 'none', display: 'flex', flexDirection: 'column' }}>
        {side}
      </div>
    </div>
  );
}

/** The start page. */
export function StartScreen() {
  const services = useStartServices();
  const actions = useMemo(() => new StartActions(services), [services]);
  const open = useStore(services.openCase);
  // The open case's revision is one more reason to list the folder again. Null stands for no open
  // case, so opening or closing one also counts as a change.
  const files = useSavedCases(open?.revision ?? null);
  const [ref, pageWidth] = useWindowSpanWidth<HTMLDivElement>();
  // The layout is chosen from the content width and not from the window's. In the first render
  // `pageWidth` is the window's width, which lets the page be built at once without a measurement.
  const w = contentWidth(pageWidth);
  const basic = services.basicExercises;
  const layout = startLayout(w, basic.length);
  const fill = layout.equalHeight;
  // The promise is dropped on purpose. A load that fails ends in a toast inside `StartActions`, so
  // there is no result to wait for here.
  const openSample = (card: SampleCard) => void actions.openSample(card.builder);
  const openSaved = (f: SavedCaseFile) => void actions.openSaved(f.path);
  // The first frame holds the first screenful's text and controls; the pictures are painted
  // after it, and the sections further down are built a frame later in the background.
  const firstShown = useFirstFrameShown();
  // When `firstShown` turns true, React first renders with the old false here and then again with
  // true at low priority. The upper part can so gain its pictures without waiting for the long
  // sections, and input can interrupt the second render.
  const restBuilt = useDeferredValue(firstShown);
  // Waits for the first frame so that fetching the picture chunk does not compete with it.
  // Repeated calls do no harm, as `requestPictureCode` keeps its own flag.
  useEffect(() => {
    if (firstShown) requestPictureCode();
  }, [firstShown]);

  // The sections are functions because the two layouts below place the same ones with different
  // widths and stretching.
  const exercises = (width: number, sectionFill: boolean) => (
    <Section title="Exercises" fill={sectionFill}>
      <Exercises exercises={basic} width={width} fill={sectionFill} data-key="start-exercises" />
    </Section>
  );
  const samples = (width: number, sectionFill: boolean) => (
    <Section title="Samples" fill={sectionFill}>
      <Cards
        cards={SAMPLES}
        width={width}
        fill={sectionFill}
        onOpen={openSample}
        data-key="start-samples"
      />
    </Section>
  );
  // Without an open case this gives null, which React renders as nothing, so the one-column layout
  // can call it without a check.
  const openCard = (sectionFill: boolean) =>
    open && (
      <Section title="Open case" fill={sectionFill}>
        <OpenCaseCard state={open} fill={sectionFill} onContinue={() => actions.resume(open)} />
      </Section>
    );
  const steps = (sectionFill: boolean) => (
    <Section title="How it works" fill={sectionFill}>
      <Steps state={open} fill={sectionFill} />
    </Section>
  );
  // Starters go through the same `openSample` as samples. They do not stretch, because they span
  // the main column without a neighbour to match.
  const starters = (width: number) => (
    <>
      <Heading title="Oil & gas starter cases" />
      <Cards
        cards={STARTERS}
        width={width}
        fill={false}
        onOpen={openSample}
        data-key="start-starters"
      />
    </>
  );
  const oilGas = (width: number) => (
    <>
      <Heading title="Oil & gas exercises" />
      <Exercises
        exercises={services.oilGasExercises}
        width={width}
        fill={false}
        data-key="start-oil-exercises"
      />
    </>
  );
  // An element and not a function like the others, since it takes no width and looks the same in
  // both layouts.
  const saved = (
    <div data-key="start-saved">
      <SavedHeading count={files.length} />
      <SavedCases files={files} onOpen={openSaved} />
    </div>
  );

  // Stays null while the content width is zero, so no section is laid out with a zero width; the
  // hero below follows the same condition.
  let body: ReactNode = null;
  if (w > 0 && layout.twoColumns) {
    const m = layout.main;
    // With an open case its card takes the side place of the first row and the steps move down to
    // the second. Without one the steps stand in the first row and the second side place stays
    // empty. The lower sections keep to the main column's width.
    body = (
      <>
        <Pair
          layout={layout}
          main={exercises(m, fill)}
          side={open ? openCard(fill) : steps(fill)}
        />
        {restBuilt && (
          <>
            <Pair layout={layout} main={samples(m, fill)} side={open ? steps(fill) : null} />
            <div style={{ width: m }}>
              {starters(m)}
              <div style={{ height: SECTION_GAP }} />
              {oilGas(m)}
            </div>
            <div style={{ width: m }}>{saved}</div>
          </>
        )}
      </>
    );
  } else if (w > 0) {
    // In one column the open case comes first and the steps go to the very end. `fill` is false
    // throughout, as there is no neighbour whose height could be matched.
    body = (
      <>
        {openCard(false)}
        {exercises(w, false)}
        {restBuilt && (
          <>
            {samples(w, false)}
            <div>
              {starters(w)}
              <div style={{ height: SECTION_GAP }} />
              {oilGas(w)}
            </div>
            {saved}
            {steps(false)}
          </>
        )}
      </>
    );
  }

  // The outer box scrolls and is the element whose width is followed. Inside it, `content-box`
  // keeps the page margin out of `MAX_CONTENT`, so the content itself can reach that width. The
  // provider switches the pictures of the hero and the cards on together after the first frame.
  return (
    <div
      ref={ref}
      data-key="start-page"
      data-content-width={w}
      data-layout={layout.twoColumns ? 'two' : 'one'}
      data-equal-height={layout.equalHeight}
      style={{
        height: '100%',
        overflowY: 'auto',
        overflowX: 'hidden',
        background: 'var(--sim-background)',
      }}
    >
      <div
        style={{
          maxWidth: MAX_CONTENT,
          boxSizing: 'content-box',
          margin: '0 auto',
          padding: PAGE_MARGIN,
          display: 'flex',
          flexDirection: 'column',
          gap: SECTION_GAP,
        }}
      >
        <PicturesShown.Provider value={firstShown}>
          {w > 0 && <Hero layout={layout} onNew={() => void actions.newCase()} />}
          {body}
        </PicturesShown.Provider>
      </div>
    </div>
  );
}
