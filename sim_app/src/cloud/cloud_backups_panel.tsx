/**
 * The content of the "Cloud backups" dialog: usage, the list of backups with
 * restore and delete, and backing up the open case.
 */
import { startTransition, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { ArrowCounterClockwise, CloudCheck, Trash } from '@phosphor-icons/react';
import { SButton, SDivider, SIconButton, SText } from '../ui/kit/basics';
import { SButtonVariant } from '../ui/kit/enums';
import { SIcon } from '../ui/kit/icons';
import { SType, cssColor } from '../ui/kit/tokens';
import { usePalette } from '../ui/theme_root';
import './cloud.css';
import { relativeTime } from '../ui/relative_time';
import type { CloudCase } from './cloud_api';
import {
  _CloudBackupsPanelState,
  backupDetail,
  emptyText,
  failureText,
  usage,
} from './cloud_backups';
import type { CloudContext, CloudRef } from './cloud_backups';

/** Rows narrower than this show the restore control as an icon only. */
const WIDE_ROW = 400;
const LIST_MAX_HEIGHT = 360;
const LOADING_HEIGHT = 120;
/** Rows drawn at once; the rest follow in the background, so a long list shows at once. */
const FIRST_ROWS = 12;
const ROW_CONTAINMENT = { contentVisibility: 'auto', containIntrinsicSize: 'auto 66px' } as const;

/** A small turning ring, for work under way. */
export function Spinner({ size = 20, 'data-key': key }: { size?: number; 'data-key'?: string }) {
  return (
    <span
      role="progressbar"
      aria-label="Working"
      data-key={key}
      style={{
        display: 'inline-block',
        width: size,
        height: size,
        borderRadius: '50%',
        border: '2px solid var(--sim-border)',
        borderTopColor: 'var(--sim-accent)',
        animation: 's-spin 0.8s linear infinite',
        flex: 'none',
      }}
    />
  );
}

function Usage({ used, quota }: { used: number; quota: number }) {
  const p = usePalette();
  const u = usage({ consented: true, usedBytes: used, quotaBytes: quota, cases: [] });
  return (
    <div data-key="cloud-usage" style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      <SText text={u.text} style={SType.small} muted />
      <div
        style={{ height: 6, borderRadius: 3, background: 'var(--sim-sunken)', overflow: 'hidden' }}
      >
        <div
          data-key="cloud-usage-bar"
          data-share={u.share}
          style={{
            width: `${u.share * 100}%`,
            height: '100%',
            background: cssColor(u.high ? p.error : p.accent),
          }}
        />
      </div>
    </div>
  );
}

function BackupRow({
  backup,
  wide,
  working,
  busy,
  onRestore,
  onDelete,
}: {
  backup: CloudCase;
  wide: boolean;
  working: boolean;
  busy: boolean;
  onRestore: () => void;
  onDelete: () => void;
}) {
  const p = usePalette();
  const restoreKey = `cloud-restore-${backup.name}`;
  return (
    <div
      data-key={`cloud-row-${backup.name}`}
      style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 4px' }}
    >
      <SIcon icon={CloudCheck} size={22} color={cssColor(p.textSecondary)} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <SText text={backup.name} style={SType.strong} maxLines={2} />
        <SText
          text={backupDetail(backup, (t) => relativeTime(t))}
          style={SType.small}
          muted
          maxLines={2}
        />
      </div>
      {working ? (
        <Spinner data-key={restoreKey} />
      ) : !wide ? (
        <SIconButton
          icon={ArrowCounterClockwise}
          tooltip="Restore"
          onPressed={busy ? undefined : onRestore}
          data-key={restoreKey}
          size={44}
        />
      ) : (
        <SButton
          label="Restore"
          icon={ArrowCounterClockwise}
          variant={SButtonVariant.secondary}
          compact
          onPressed={busy ? undefined : onRestore}
          data-key={restoreKey}
        />
      )}
      <SIconButton
        icon={Trash}
        tooltip="Delete backup"
        color={p.error}
        onPressed={busy ? undefined : onDelete}
        data-key={`cloud-delete-${backup.name}`}
        size={44}
      />
    </div>
  );
}

export interface CloudBackupsPanelProps {
  readonly context: CloudContext;
  readonly cloud: CloudRef;
  /** Whether a case is open; the panel follows it. */
  readonly caseOpen: boolean;
}

/** The panel of the "Cloud backups" dialog. */
export function CloudBackupsPanel({ context, cloud, caseOpen }: CloudBackupsPanelProps) {
  const p = usePalette();
  const [panel] = useState(() => new _CloudBackupsPanelState(context, cloud));
  const state = useStore(panel.store);
  const hasList = state.list !== null;
  const count = state.list?.cases.length ?? 0;
  const [limit, setLimit] = useState(FIRST_ROWS);
  useEffect(() => {
    if (limit >= count) return;
    const id = requestAnimationFrame(() => startTransition(() => setLimit(count)));
    return () => cancelAnimationFrame(id);
  }, [limit, count]);
  // Rows fill the panel, so one measure of the panel serves every row.
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(WIDE_ROW);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.clientWidth);
    const ro = new ResizeObserver(() => setWidth(el.clientWidth));
    ro.observe(el);
    return () => ro.disconnect();
  }, [hasList]);
  useEffect(() => {
    panel.attach();
    void panel._load();
    return () => panel.dispose();
  }, [panel]);
  if (state.list === null && state.error === null) {
    return (
      <div
        style={{
          height: LOADING_HEIGHT,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Spinner size={28} data-key="cloud-loading" />
      </div>
    );
  }
  if (state.list === null) {
    return (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, alignItems: 'flex-start' }}>
        <SText
          text={failureText(state.error)}
          color={p.error}
          maxLines={4}
          data-key="cloud-error"
        />
        <SButton
          label="Try again"
          variant={SButtonVariant.secondary}
          compact
          onPressed={() => void panel._load()}
          data-key="cloud-retry"
        />
      </div>
    );
  }
  const list = state.list;
  const wide = width >= WIDE_ROW;
  const busy = state.working !== null;
  return (
    <div
      ref={ref}
      data-key="cloud-panel"
      style={{ display: 'flex', flexDirection: 'column', gap: 12, minHeight: 0 }}
    >
      <Usage used={list.usedBytes} quota={list.quotaBytes} />
      {list.cases.length > 0 ? (
        <div data-key="cloud-list" style={{ maxHeight: LIST_MAX_HEIGHT, overflowY: 'auto' }}>
          {list.cases.slice(0, limit).map((b) => (
            // Rows out of view skip layout and paint until scrolled to, so long lists open at once.
            <div key={b.name} style={ROW_CONTAINMENT}>
              <BackupRow
                backup={b}
                wide={wide}
                working={state.working === b.name}
                busy={busy}
                onRestore={() => void panel._restore(b)}
                onDelete={() => void panel._delete(b)}
              />
              <SDivider />
            </div>
          ))}
        </div>
      ) : (
        <SText text={emptyText(caseOpen)} muted data-key="cloud-empty" />
      )}
      {caseOpen && (
        <div>
          <SButton
            label={state.working === '' ? 'Backing up…' : 'Back up open case'}
            variant={SButtonVariant.secondary}
            compact
            onPressed={busy ? undefined : () => void panel._backupOpen()}
            data-key="cloud-backup"
          />
        </div>
      )}
    </div>
  );
}
