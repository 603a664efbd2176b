import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { usePalette } from '../theme_root';
import { SIconButton, activateOnKey, type Keyed } from './basics';
import { type AppIcon, SIcon, appIcons } from './icons';
import { SType, cssColor } from './tokens';
import { useTooltip } from './tooltip';

/** Heights a top bar reserves. */
export const TOP_BAR_HEIGHT = 60;
export const TOP_BAR_STACKED_HEIGHT = 92;

export interface STopBarProps extends Keyed {
  readonly title: ReactNode;
  readonly center: ReactNode;
  readonly toggle?: ReactNode;
  readonly actions: readonly ReactNode[];
  readonly stacked?: boolean;
  readonly compact?: boolean;
}

/** The application's top bar: title, environment steps, toolbar toggle and actions. */
export function STopBar({
  title,
  center,
  toggle,
  actions,
  stacked = false,
  compact = false,
  'data-key': key,
}: STopBarProps) {
  // The rule is drawn inside the bar, so that the bar is exactly its reserved height.
  const bar = {
    background: 'var(--sim-surface)',
    boxShadow: 'inset 0 -1px 0 var(--sim-highlight)',
    paddingTop: 'env(safe-area-inset-top)',
    flex: 'none',
  };
  const height = (h: number) => `calc(${h}px + env(safe-area-inset-top))`;
  const titleBox = (
    <div
      className="s-ellipsis"
      data-key={key === undefined ? undefined : `${key}-title`}
      style={{ ...SType.title.css(), color: 'var(--sim-text)', flex: 1, minWidth: 0 }}
    >
      {title}
    </div>
  );
  const actionRow = actions.map((a, i) => (
    <div key={i} style={{ flex: 'none', display: 'flex' }}>
      {a}
    </div>
  ));
  if (stacked) {
    return (
      <header
        data-key={key}
        data-layout="stacked"
        style={{ ...bar, height: height(TOP_BAR_STACKED_HEIGHT) }}
      >
        <div style={{ ...insetRow(8), height: 48, display: 'flex', alignItems: 'center' }}>
          {toggle !== undefined && <div style={{ marginRight: 4, display: 'flex' }}>{toggle}</div>}
          {titleBox}
          <div style={{ marginLeft: 8, flex: 'none', display: 'flex' }}>{center}</div>
        </div>
        <StackedActions>{actionRow}</StackedActions>
      </header>
    );
  }
  if (compact) {
    return (
      <header
        data-key={key}
        data-layout="compact"
        style={{ ...bar, height: height(TOP_BAR_HEIGHT) }}
      >
        <div style={{ ...insetRow(12), height: '100%', display: 'flex', alignItems: 'center' }}>
          {toggle !== undefined && <div style={{ marginRight: 4, display: 'flex' }}>{toggle}</div>}
          {titleBox}
          <div style={{ margin: '0 4px', flex: 'none', display: 'flex' }}>{center}</div>
          <div style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>{actionRow}</div>
        </div>
      </header>
    );
  }
  return (
    <header data-key={key} data-layout="default" style={{ ...bar, height: height(TOP_BAR_HEIGHT) }}>
      <div style={{ ...insetRow(16), height: '100%', display: 'flex', alignItems: 'center' }}>
        {toggle !== undefined && <div style={{ marginRight: 8, display: 'flex' }}>{toggle}</div>}
        <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex' }}>{titleBox}</div>
        <div style={{ margin: '0 12px', flex: 'none', display: 'flex' }}>{center}</div>
        <ScaledActions data-key={key === undefined ? undefined : `${key}-actions`}>
          {actionRow}
        </ScaledActions>
      </div>
    </header>
  );
}

function insetRow(padding: number) {
  return {
    paddingLeft: `calc(${padding}px + env(safe-area-inset-left))`,
    paddingRight: `calc(${padding}px + env(safe-area-inset-right))`,
  };
}

/** The actions of the stacked bar: one right-aligned row that scrolls, starting at its end. */
function StackedActions({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el !== null) el.scrollLeft = el.scrollWidth;
  }, []);
  return (
    <div
      ref={ref}
      className="s-hscroll"
      style={{ ...insetRow(8), height: 44, display: 'flex', alignItems: 'center' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', marginLeft: 'auto', flex: 'none' }}>
        {children}
      </div>
    </div>
  );
}

/** The default bar's actions area: right-aligned, scaled down as a whole when too wide. */
function ScaledActions({ children, 'data-key': key }: { children: ReactNode } & Keyed) {
  const area = useRef<HTMLDivElement>(null);
  const row = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const a = area.current;
    const r = row.current;
    if (a === null || r === null) return;
    const measure = () => {
      const natural = r.scrollWidth;
      const room = a.clientWidth;
      setScale(natural > room && natural > 0 ? room / natural : 1);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(a);
    observer.observe(r);
    return () => observer.disconnect();
  }, []);
  return (
    <div
      ref={area}
      data-key={key}
      style={{ flex: '1 1 0', minWidth: 0, display: 'flex', justifyContent: 'flex-end' }}
    >
      <div
        ref={row}
        data-scale={scale}
        style={{
          display: 'flex',
          alignItems: 'center',
          flex: 'none',
          transform: scale < 1 ? `scale(${scale})` : undefined,
          transformOrigin: 'right center',
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** One environment of the steps. */
export interface SRailItem {
  readonly icon: AppIcon;
  readonly selectedIcon: AppIcon;
  readonly label: string;
  readonly enabled: boolean;
  readonly done: boolean;
}

export interface SEnvStepsProps {
  readonly items: readonly SRailItem[];
  readonly selected: number;
  readonly onSelect: (index: number) => void;
  readonly iconsOnly?: boolean;
  readonly compact?: boolean;
}

/** A finger's target, and the size of a step as drawn (20 px icon in 8 or 6 px padding). */
const STEP_HIT = 44;
const STEP_HEIGHT = 36;
const STEP_ICON_WIDTH = 36;
const STEP_ICON_WIDTH_COMPACT = 32;

/** The environment steps; every tap is reported, on disabled and selected steps too. */
export function SEnvSteps({
  items,
  selected,
  onSelect,
  iconsOnly = false,
  compact = false,
}: SEnvStepsProps) {
  const p = usePalette();
  // Steps are 36 px high, and 32 or 36 px wide with icons only: the rail leaves room around
  // them for their 44 px hit boxes, so neighbours and clipping parents do not cut them.
  const side = iconsOnly
    ? (STEP_HIT - (compact ? STEP_ICON_WIDTH_COMPACT : STEP_ICON_WIDTH)) / 2
    : 0;
  return (
    <nav
      style={{
        display: 'flex',
        alignItems: 'center',
        flex: 'none',
        padding: `${(STEP_HIT - STEP_HEIGHT) / 2}px ${side}px`,
      }}
    >
      {items.map((item, i) => (
        <div key={i} style={{ display: 'flex', alignItems: 'center' }}>
          {i > 0 && (
            <SIcon
              icon={appIcons.stepSeparator}
              size={compact ? 12 : 14}
              color={cssColor(p.textFaint)}
              style={{ margin: `0 ${compact ? 1 : 4}px` }}
            />
          )}
          <EnvStep
            item={item}
            selected={i === selected}
            iconsOnly={iconsOnly}
            compact={compact}
            onTap={() => onSelect(i)}
          />
        </div>
      ))}
    </nav>
  );
}

function EnvStep({
  item,
  selected,
  iconsOnly,
  compact,
  onTap,
}: {
  item: SRailItem;
  selected: boolean;
  iconsOnly: boolean;
  compact: boolean;
  onTap: () => void;
}) {
  const p = usePalette();
  const color = selected ? p.accent : item.enabled ? p.textSecondary : p.textFaint;
  const labelColor = selected ? p.accent : item.enabled ? p.text : p.textFaint;
  const tip = useTooltip(iconsOnly ? item.label : undefined);
  return (
    <>
      <button
        type="button"
        data-key={`rail-${item.label}`}
        aria-label={item.label}
        aria-pressed={selected}
        aria-disabled={!item.enabled}
        className="s-ink s-hit s-focus"
        onClick={onTap}
        {...tip.handlers}
        style={{
          display: 'flex',
          alignItems: 'center',
          padding: `8px ${compact ? 6 : 8}px`,
          borderRadius: 10,
          color: cssColor(color),
          flex: 'none',
        }}
      >
        <span style={{ position: 'relative', display: 'flex' }}>
          <SIcon
            icon={selected ? item.selectedIcon : item.icon}
            iconStyle={selected ? 'fill' : 'regular'}
            size={20}
          />
          {item.done && !selected && (
            <span
              data-key={`rail-${item.label}-done`}
              style={{
                position: 'absolute',
                top: -3,
                right: -4,
                width: 11,
                height: 11,
                borderRadius: '50%',
                background: cssColor(p.ok),
                boxShadow: `0 0 0 1.5px ${cssColor(p.surface)}`,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                color: cssColor(p.surface),
              }}
            >
              <SIcon icon={appIcons.check} size={7} style={{ strokeWidth: 2 }} />
            </span>
          )}
        </span>
        {!iconsOnly && (
          <span
            className="s-ellipsis"
            style={{
              ...SType.label.withWeight(selected ? 600 : 500).css(),
              marginLeft: 8,
              color: cssColor(labelColor),
            }}
          >
            {item.label}
          </span>
        )}
      </button>
      {tip.element}
    </>
  );
}

export interface STabsProps {
  readonly labels: readonly string[];
  readonly selected: number;
  readonly onSelect: (index: number) => void;
  readonly keyPrefix: string;
  readonly padding?: number;
}

/** Underline tabs in a row that scrolls sideways; every tap is reported. */
export function STabs({ labels, selected, onSelect, keyPrefix, padding = 16 }: STabsProps) {
  return (
    <div
      role="tablist"
      className="s-hscroll"
      style={{
        height: 44,
        borderBottom: '1px solid var(--sim-border)',
        display: 'flex',
        paddingLeft: padding,
        paddingRight: padding,
      }}
    >
      {labels.map((label, i) => {
        const on = i === selected;
        return (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={on}
            data-key={keyPrefix + label}
            className="s-hit s-focus"
            onClick={() => onSelect(i)}
            style={{
              ...SType.label.withWeight(on ? 600 : 500).css(),
              height: '100%',
              flex: 'none',
              marginRight: i < labels.length - 1 ? 20 : 0,
              color: on ? 'var(--sim-accent)' : 'var(--sim-text-secondary)',
              borderBottom: `2px solid ${on ? 'var(--sim-accent)' : 'transparent'}`,
              borderTop: '2px solid transparent',
              whiteSpace: 'nowrap',
              cursor: 'pointer',
            }}
          >
            {label}
          </button>
        );
      })}
      {/* The end padding of a scrolling row is kept by a spacer. */}
      <div aria-hidden="true" style={{ flex: 'none', width: padding, marginRight: -padding }} />
    </div>
  );
}

export interface SSegment<T> {
  readonly value: T;
  readonly label: string;
  readonly icon?: AppIcon;
}

export interface SSegmentedProps<T> extends Keyed {
  readonly segments: readonly SSegment<T>[];
  readonly selected: T;
  readonly onChanged: (value: T) => void;
  readonly iconsOnly?: boolean;
  /**
   * In a narrow row: text segments drop their icons and their labels shorten with an
   * ellipsis, in full as tooltips.
   */
  readonly shrink?: boolean;
}

/** Narrowest a shrinking text segment gets: a finger wide. */
const SEGMENT_MIN_WIDTH = 44;

/** A segmented control; every tap is reported, also on the selected segment. */
export function SSegmented<T>({
  segments,
  selected,
  onChanged,
  iconsOnly = false,
  shrink = false,
  'data-key': key,
}: SSegmentedProps<T>) {
  return (
    <div
      data-key={key}
      role="group"
      style={{
        display: 'inline-flex',
        background: 'var(--sim-sunken)',
        borderRadius: 10,
        // 36 px segments in a 44 px group: their hit boxes stay inside it, also where the group
        // sits in a scroll box that clips.
        padding: 4,
        flex: shrink ? '0 1 auto' : 'none',
        minWidth: 0,
        maxWidth: '100%',
        boxSizing: 'border-box',
      }}
    >
      {segments.map((s, i) => (
        <Segment
          key={i}
          segment={s}
          on={s.value === selected}
          shrink={shrink}
          iconOnly={iconsOnly && s.icon !== undefined}
          onTap={() => onChanged(s.value)}
        />
      ))}
    </div>
  );
}

function Segment<T>({
  segment,
  on,
  iconOnly,
  shrink,
  onTap,
}: {
  segment: SSegment<T>;
  on: boolean;
  iconOnly: boolean;
  shrink: boolean;
  onTap: () => void;
}) {
  const tip = useTooltip(iconOnly || shrink ? segment.label : undefined);
  const pill = {
    borderRadius: 8,
    background: on ? 'var(--sim-surface)' : 'transparent',
    boxShadow: on ? '0 1px 4px 0 var(--sim-shadow)' : '0 0 0 0 transparent',
    transition: 'background-color 140ms, box-shadow 140ms',
    minHeight: 36,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    flex: 'none',
  };
  if (iconOnly && segment.icon !== undefined) {
    return (
      <>
        <button
          type="button"
          data-key={`seg-${segment.label}`}
          aria-label={segment.label}
          aria-pressed={on}
          className="s-ink s-hit s-focus"
          onClick={onTap}
          {...tip.handlers}
          style={{
            ...pill,
            minWidth: 44,
            color: on ? 'var(--sim-accent)' : 'var(--sim-text-secondary)',
          }}
        >
          <SIcon icon={segment.icon} size={18} />
        </button>
        {tip.element}
      </>
    );
  }
  const narrow = shrink ? { flex: '0 1 auto', minWidth: SEGMENT_MIN_WIDTH } : {};
  return (
    <>
      <button
        type="button"
        data-key={`seg-${segment.label}`}
        aria-pressed={on}
        className="s-ink s-hit s-focus"
        onClick={onTap}
        {...tip.handlers}
        // As wide as a fingertip also for a one-letter label.
        style={{ ...pill, padding: '0 12px', gap: 6, minWidth: SEGMENT_MIN_WIDTH, ...narrow }}
      >
        {segment.icon !== undefined && !shrink && (
          <SIcon
            icon={segment.icon}
            size={16}
            color={on ? 'var(--sim-accent)' : 'var(--sim-text-secondary)'}
          />
        )}
        <span
          className="s-ellipsis"
          style={{
            ...SType.label.withWeight(on ? 600 : 500).css(),
            color: on ? 'var(--sim-text)' : 'var(--sim-text-secondary)',
          }}
        >
          {segment.label}
        </span>
      </button>
      {tip.element}
    </>
  );
}

/** Shows or hides the toolbars. */
export function SChromeToggle({
  shown,
  onToggle,
  'data-key': key,
}: { shown: boolean; onToggle: () => void } & Keyed) {
  return (
    <SIconButton
      data-key={key}
      size={40}
      selected={shown}
      icon={shown ? appIcons.hideToolbars : appIcons.showToolbars}
      tooltip={shown ? 'Hide toolbars' : 'Show toolbars'}
      onPressed={onToggle}
    />
  );
}

export interface SSectionProps extends Keyed {
  readonly title: string;
  readonly count: number;
  readonly children?: ReactNode;
}

/** The header text of a section: the title in capitals, two blanks and the count. */
export function sectionHeader(title: string, count: number): string {
  return `${title.toUpperCase()}  ${count}`;
}

/** A collapsible section; starts expanded each time it is created. */
export function SSection({ title, count, children, 'data-key': key }: SSectionProps) {
  const [expanded, setExpanded] = useState(true);
  const p = usePalette();
  const toggle = () => setExpanded((e) => !e);
  return (
    <section data-key={key}>
      <div
        role="button"
        tabIndex={0}
        aria-expanded={expanded}
        data-key={key === undefined ? undefined : `${key}-header`}
        className="s-hit s-focus"
        onClick={toggle}
        onKeyDown={activateOnKey(toggle)}
        style={{
          display: 'flex',
          alignItems: 'center',
          padding: '12px 12px 8px 16px',
          // A finger's height: the first row follows right below.
          minHeight: 44,
          cursor: 'pointer',
          userSelect: 'none',
        }}
      >
        <span
          className="s-ellipsis"
          style={{
            ...SType.caption.css(),
            color: cssColor(p.textSecondary),
            flex: 1,
            whiteSpace: 'pre',
          }}
        >
          {sectionHeader(title, count)}
        </span>
        <SIcon
          icon={expanded ? appIcons.chevronUp : appIcons.chevronDown}
          size={18}
          color={cssColor(p.textFaint)}
        />
      </div>
      {expanded && <div>{children}</div>}
    </section>
  );
}
