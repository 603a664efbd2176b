/**
 * The small pieces the pipe pages and the pipe sizing analysis share: the
 * pipe of the open case and its guarded writer, a choice cell of a table, a
 * labelled choice button, a labelled value in semi-bold, and a muted note.
 */
import type { PipeSegment } from 'sim_engine';
import type { ReactNode } from 'react';
import { SButton, SText, activateOnKey } from '../ui/kit/basics';
import { SButtonVariant } from '../ui/kit/enums';
import { showSPicker, showToast } from '../ui/kit/overlays';
import { SType } from '../ui/kit/tokens';
import { FitText } from '../ui/number_entry';
import { useOpenCase } from '../ui/open_case';
import { editCase } from './case_edit';
import { _pipe, type Problem } from './pipe_views';

/** The pipe segment of that name in the open case, redrawn with every change of the case. */
export function usePipe(name: string): PipeSegment | null {
  return _pipe(useOpenCase()?.simCase, name);
}

/** One edit of the pipe of that name; a failure is an error toast (the controller rolled back). */
export function editPipe(name: string, change: (pipe: PipeSegment) => void): void {
  editCase((c) => {
    const pipe = _pipe(c, name);
    if (pipe !== null) change(pipe);
  });
}

/**
 * The handler of a number entry: a value `problem` refuses is an error toast
 * and changes nothing; otherwise `apply` gets the value, or null when cleared.
 */
export function entry(
  problem: Problem,
  apply: (value: number | null) => void,
): (value: number | undefined) => void {
  return (value) => {
    const refusal = value === undefined ? null : problem(value);
    if (refusal !== null) showToast(refusal, 'error');
    else apply(value ?? null);
  };
}

export type Options<T> = readonly (readonly [T, string])[];

async function choose<T>(
  title: string,
  value: T,
  options: Options<T>,
  onChanged: (value: T) => void,
): Promise<void> {
  const picked = await showSPicker(
    options.map(([v, label]) => ({ value: v, label })),
    title,
    value,
  );
  if (picked !== undefined) onChanged(picked.value);
}

const labelOf = <T,>(options: Options<T>, value: T): string =>
  options.find(([v]) => Object.is(v, value))?.[1] ?? '';

/** A table cell with the current choice in one line, in the accent colour; a tap opens the picker. */
export function PickCell<T>({
  title,
  value,
  options,
  onChanged,
  width,
  'data-key': key,
}: {
  title: string;
  value: T;
  options: Options<T>;
  onChanged: (value: T) => void;
  width: number;
  'data-key': string;
}) {
  const label = labelOf(options, value);
  const open = () => void choose(title, value, options, onChanged);
  return (
    <div
      data-key={key}
      role="button"
      tabIndex={0}
      aria-label={`${title}: ${label}`}
      onClick={open}
      onKeyDown={activateOnKey(open)}
      className="s-ink s-hit s-focus"
      style={{
        width,
        height: 40,
        margin: 2,
        padding: '0 8px',
        borderRadius: 6,
        background: 'var(--sim-sunken)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-end',
        flex: 'none',
      }}
    >
      <FitText text={label} style={{ ...SType.body.css(), color: 'var(--sim-accent)' }} />
    </div>
  );
}

/** A muted label at the left and a compact button with the current choice that opens the picker. */
export function PickRow<T>({
  label,
  value,
  options,
  onChanged,
  'data-key': key,
}: {
  label: string;
  value: T;
  options: Options<T>;
  onChanged: (value: T) => void;
  'data-key'?: string;
}) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: 52,
        padding: '4px 16px',
        gap: 12,
        borderBottom: '1px solid var(--sim-border)',
      }}
    >
      <SText text={label} muted css={{ flex: '1 1 0', minWidth: 0 }} />
      <SButton
        label={labelOf(options, value)}
        compact
        variant={SButtonVariant.secondary}
        onPressed={() => void choose(label, value, options, onChanged)}
        css={{ maxWidth: '60%' }}
        {...(key === undefined ? {} : { 'data-key': key })}
      />
    </div>
  );
}

/** A muted label at the left and a value in semi-bold at the right, the key on the value. */
export function ValueRow({
  label,
  value,
  'data-key': key,
}: {
  label: string;
  value: string;
  'data-key': string;
}) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: 44,
        padding: '8px 16px',
        gap: 12,
        borderBottom: '1px solid var(--sim-border)',
      }}
    >
      <SText text={label} muted css={{ flex: '1 1 0', minWidth: 0 }} />
      <SText text={value} style={SType.body.withWeight(600)} align="end" data-key={key} />
    </div>
  );
}

/** A muted note of at most `lines` lines. */
export function MutedNote({
  text,
  lines,
  'data-key': key,
}: {
  text: string;
  lines: number;
  'data-key'?: string;
}) {
  return (
    <SText
      text={text}
      style={SType.small}
      muted
      maxLines={lines}
      css={{ padding: '8px 16px 16px' }}
      {...(key === undefined ? {} : { 'data-key': key })}
    />
  );
}

/** A row that scrolls sideways when its segmented control is wider than the screen. */
export function SideScroll({ children, padding }: { children: ReactNode; padding: string }) {
  return (
    <div className="s-hscroll" style={{ padding, flex: 'none' }}>
      {/* As wide as the control itself, so that its last segment scrolls fully into view. */}
      <div style={{ width: 'max-content' }}>{children}</div>
    </div>
  );
}
