/**
 * What every column page shares: the lookup of its column by name in the
 * open case, the one edit through which it changes that column, the card of
 * one side operation, the stream row, the tray options, the default rate of
 * a new side operation and the page note. Pages keep no column between
 * draws: each one reads the case afresh at every revision.
 */
import { ColumnOperation } from 'sim_engine';
import type { SimCase } from 'sim_engine';
import type { ReactNode } from 'react';
import { ConnectionException } from '../../pfd/ports';
import { caseProvider } from '../../state/app_providers';
import type { CaseController } from '../../state/case_controller';
import { SIconButton, SPanel, SText } from '../../ui/kit/basics';
import { appIcons } from '../../ui/kit/icons';
import { showToast } from '../../ui/kit/overlays';
import { SType } from '../../ui/kit/tokens';
import { useOpenCase } from '../../ui/open_case';

/** Share of the solved feed a new side operation's rate starts with. */
export const DEFAULT_RATE_SHARE = 0.1;
/** mol/s: the start rate when no feed is solved or the solved feeds carry nothing. */
export const FALLBACK_RATE = 1.0;
/** The delete icon's box; its hit area is widened to a finger's 44 px. */
const DELETE_SIZE = 32;
/** The title row holds the delete button's whole 44 px target, clear of the first field. */
const TITLE_ROW_HEIGHT = 44;

/** The column of that name in the controller's open case, or null. */
export function _col(cases: CaseController, name: string): ColumnOperation | null {
  const op = cases.state?.simCase.operation(name) ?? null;
  return op instanceof ColumnOperation ? op : null;
}

/** A column page's column with the case it is in, redrawn at every revision of the case. */
export interface ColumnSlice {
  readonly simCase: SimCase;
  readonly column: ColumnOperation;
  readonly revision: number;
}

/** Watches the open case (every revision redraws the page) and looks the column up in it. */
export function useColumn(name: string, cases: CaseController = caseProvider): ColumnSlice | null {
  const open = useOpenCase(cases);
  if (open === null) return null;
  const column = _col(cases, name);
  return column === null ? null : { simCase: open.simCase, column, revision: open.revision };
}

/**
 * One controller edit of the column of that name, looked up again inside the
 * edited case. A refused connection leaves the case as it was and is shown
 * as an error toast, so that a refused pick does not look accepted; any
 * other failure passes on. Whether the change went in.
 */
export function _edit(
  cases: CaseController,
  name: string,
  change: (simCase: SimCase, column: ColumnOperation) => void,
): boolean {
  try {
    cases.edit((c) => {
      const op = c.operation(name);
      if (!(op instanceof ColumnOperation)) throw new ConnectionException(`No column ${name}`);
      change(c, op);
    });
    return true;
  } catch (e) {
    if (!(e instanceof ConnectionException)) throw e;
    showToast(e.message, 'error');
    return false;
  }
}

/** The molar rate a new side operation's rate specification starts with, mol/s. */
export function _defaultRate(column: ColumnOperation): number {
  let sum = 0;
  for (const f of column.feeds) {
    if (f.stream.status !== 'solved') continue;
    const flow = f.stream.molarFlow;
    if (Number.isFinite(flow)) sum += flow;
  }
  return sum > 0 ? DEFAULT_RATE_SHARE * sum : FALLBACK_RATE;
}

/** The options of a stage picker that offers trays only: stages 1 to N by the column's labels. */
export function _trays(column: ColumnOperation): [number, string][] {
  const out: [number, string][] = [];
  for (let s = 1; s <= column.trays; s++) out.push([s, column.stageName(s)]);
  return out;
}

/** A page's explanatory text at its end. */
export function _note(text: string, key?: string): ReactNode {
  return (
    <SText
      key={key ?? `note-${text.slice(0, 24)}`}
      data-key={key}
      text={text}
      style={SType.small}
      muted
      css={{ margin: '8px 16px' }}
    />
  );
}

/** A read-only row: a muted label and a stream's name, "<empty>" without one. */
export function _stream(label: string, stream: string | null, key?: string): ReactNode {
  return (
    <div
      key={key ?? `stream-${label}`}
      data-key={key}
      style={{ display: 'flex', alignItems: 'center', gap: 12, minHeight: 44 }}
    >
      <SText text={label} muted css={{ flex: '1 1 0', minWidth: 0 }} />
      <SText text={stream ?? '<empty>'} style={SType.strong} css={{ minWidth: 0 }} />
    </div>
  );
}

export interface CardProps {
  readonly title: string;
  readonly onDelete: () => void;
  readonly children?: ReactNode;
  readonly 'data-key': string;
}

/** The frame of one side operation: its name, a delete button and its fields. */
export function _Card({ title, onDelete, children, 'data-key': key }: CardProps) {
  return (
    <SPanel
      data-key={key}
      border
      radius={14}
      padding={12}
      css={{ margin: '8px 12px', overflow: 'visible' }}
    >
      <div role="group" aria-label={title} style={{ display: 'flex', flexDirection: 'column' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: TITLE_ROW_HEIGHT }}>
          <SText
            text={title}
            style={SType.strong}
            maxLines={1}
            css={{ flex: '1 1 0', minWidth: 0 }}
          />
          <SIconButton
            data-key={`sideop-delete-${title}`}
            icon={appIcons.delete}
            tooltip={`Delete ${title}`}
            size={DELETE_SIZE}
            onPressed={onDelete}
          />
        </div>
        {children}
      </div>
    </SPanel>
  );
}
