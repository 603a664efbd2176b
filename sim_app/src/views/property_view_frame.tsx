/**
 * The frame of every object view: the kind over the object's name with a
 * close button, a row of tabs, the pages of the current tab with a chooser
 * when there are several, and a status strip with the optional Delete button.
 * The frame owns only the choice of tab and page; everything else comes from
 * its caller, which rebuilds it whenever the open case changes.
 */
import { type ReactNode, useState } from 'react';
import { SButton, SIconButton, SStatusStrip, SText } from '../ui/kit/basics';
import { SButtonVariant, SStatus } from '../ui/kit/enums';
import { appIcons } from '../ui/kit/icons';
import { STabs } from '../ui/kit/navigation';
import { SType } from '../ui/kit/tokens';

/** A view's status: the kit status of the same name chooses the strip's colour and icon. */
export type ViewStatus = SStatus;
export const ViewStatus = SStatus;

/** One page of a tab; `builder` runs on every draw, so the page shows the current case. */
export interface ViewPage {
  readonly label: string;
  readonly builder: () => ReactNode;
}

/** A tab of the frame with its pages (at least one). */
export interface ViewTab {
  readonly label: string;
  readonly pages: readonly ViewPage[];
}

export interface PropertyViewFrameProps {
  readonly title: string;
  readonly kind: string;
  readonly tabs: readonly ViewTab[];
  readonly status: ViewStatus;
  readonly statusText: string;
  readonly onDelete?: () => void;
  readonly onClose: () => void;
}

/** The chosen tab and each tab's chosen page, forgotten when the frame shows another object. */
interface Choice {
  readonly title: string;
  readonly tab: number;
  readonly pages: ReadonlyMap<number, number>;
}

const clampIndex = (i: number, n: number): number => Math.min(Math.max(i, 0), Math.max(n - 1, 0));

export function PropertyViewFrame({
  title,
  kind,
  tabs,
  status,
  statusText,
  onDelete,
  onClose,
}: PropertyViewFrameProps) {
  const [stored, setChoice] = useState<Choice>({ title, tab: 0, pages: new Map() });
  // Another object (or the same one renamed) starts again on the first tab and pages.
  const choice: Choice = stored.title === title ? stored : { title, tab: 0, pages: new Map() };
  const tabIndex = choice.tab < tabs.length ? choice.tab : 0;
  const tab = tabs[tabIndex];
  const pages = tab?.pages ?? [];
  const pageIndex = clampIndex(choice.pages.get(tabIndex) ?? 0, pages.length);
  const page = pages[pageIndex];

  return (
    <div
      data-key="property-view"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start', padding: '12px 8px 8px 16px' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <SText
            text={kind.toUpperCase()}
            style={SType.caption}
            muted
            maxLines={1}
            data-key="view-kind"
          />
          <SText text={title} style={SType.title} maxLines={2} data-key="view-title" />
        </div>
        <SIconButton
          icon={appIcons.close}
          tooltip="Close"
          onPressed={onClose}
          data-key="view-close"
        />
      </div>
      <STabs
        labels={tabs.map((t) => t.label)}
        selected={tabIndex}
        keyPrefix="tab-"
        onSelect={(i) => setChoice({ ...choice, tab: i })}
      />
      {pages.length > 1 && (
        <div
          role="tablist"
          className="s-hscroll"
          style={{
            display: 'flex',
            gap: 8,
            padding: '8px 16px',
            borderBottom: '1px solid var(--sim-border)',
            flex: 'none',
          }}
        >
          {pages.map((p, i) => (
            <SButton
              key={p.label}
              label={p.label}
              compact
              data-key={`page-${p.label}`}
              variant={i === pageIndex ? SButtonVariant.secondary : SButtonVariant.ghost}
              onPressed={() =>
                setChoice({ ...choice, pages: new Map(choice.pages).set(tabIndex, i) })
              }
            />
          ))}
        </div>
      )}
      <div style={{ flex: 1, minHeight: 0, overflow: 'auto' }}>{page?.builder()}</div>
      <SStatusStrip
        status={status}
        message={statusText}
        data-key="view-status"
        trailing={
          onDelete === undefined ? undefined : (
            <SButton
              label="Delete"
              compact
              variant={SButtonVariant.danger}
              onPressed={onDelete}
              data-key="view-delete"
            />
          )
        }
      />
    </div>
  );
}
