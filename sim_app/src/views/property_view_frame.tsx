/**
 * The frame of every object view: the kind over the object's name with a
 * close button, a row of tabs, the pages of the current tab with a chooser
 * when there are several, and a status strip with the optional "Ignored"
 * check box and "Delete" button.
 *
 * The frame owns only the choice of tab and page (`_PropertyViewFrameState`).
 * Everything else comes from its caller, which rebuilds it whenever the open
 * case changes; the frame calls `onClose`, `onDelete` and `onIgnoredChanged`
 * and nothing else outside itself. Each page's `builder` runs on every draw,
 * so a page always shows the current case.
 */
import {
  Component,
  type ErrorInfo,
  type ReactNode,
  useEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import { useElementWidth } from '../ui/element_width';
import {
  SButton,
  SCheck,
  SDivider,
  SIconButton,
  SListRow,
  SStatusStrip,
  SText,
} from '../ui/kit/basics';
import { SButtonVariant, SStatus } from '../ui/kit/enums';
import { appIcons } from '../ui/kit/icons';
import { STabs } from '../ui/kit/navigation';
import { SType } from '../ui/kit/tokens';
import { PageBoxContext, usePageBoxSize } from '../ui/page_box';
import { PAGE_LIST_WIDTH, _PropertyViewFrameState, pageChooserOf } from './view_tab_shortcuts';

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
  /** The object's name; a new title starts again on the first tab and pages. */
  readonly title: string;
  /** The object's kind ("Heater", "Energy stream", …), shown in capitals above the title. */
  readonly kind: string;
  readonly tabs: readonly ViewTab[];
  readonly status: ViewStatus;
  readonly statusText: string;
  /** With a value, the strip shows the "Ignored" check box; left out where nothing can be ignored. */
  readonly ignored?: boolean;
  readonly onIgnoredChanged?: (ignored: boolean) => void;
  /** With a callback, the strip shows the "Delete" button; the frame asks no confirmation. */
  readonly onDelete?: () => void;
  readonly onClose: () => void;
}

/** The body width assumed until the body is measured: wide enough for the page list. */
const UNMEASURED_BODY_WIDTH = 1024;

export function PropertyViewFrame({
  title,
  kind,
  tabs,
  status,
  statusText,
  ignored,
  onIgnoredChanged,
  onDelete,
  onClose,
}: PropertyViewFrameProps) {
  const [state] = useState(() => new _PropertyViewFrameState(title, tabs.length));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const body = useRef<HTMLDivElement>(null);
  const bodyWidth = useElementWidth(body, UNMEASURED_BODY_WIDTH);
  // The box stays while pages replace each other: a new page sizes its first frame from it.
  const pageArea = useRef<HTMLDivElement>(null);
  const pageBox = usePageBoxSize(pageArea);

  useEffect(() => {
    state.attach(redraw);
    return () => state.detach();
  }, [state]);
  // The drawn configuration becomes the stored one once it is on screen.
  useEffect(() => state.configure(title, tabs.length));

  const choice = state.choiceFor(title, tabs.length);
  const tabIndex = choice.tab;
  const pages = tabs[tabIndex]?.pages ?? [];
  const pageIndex = state.pageOf(tabIndex, pages.length, choice.pages);
  const page = pages[pageIndex];
  const chooser = pageChooserOf(pages.length, bodyWidth);
  const select = (i: number) => {
    state.configure(title, tabs.length);
    state.selectTab(i);
  };
  const choose = (i: number) => {
    state.configure(title, tabs.length);
    state.choosePage(i);
  };

  const content = (
    <div
      ref={pageArea}
      style={{ flex: 1, minWidth: 0, minHeight: 0, overflow: 'auto' }}
      data-key="view-page"
    >
      <PageBoxContext.Provider value={pageBox}>
        {page !== undefined && <_PageBoundary builder={page.builder} />}
      </PageBoxContext.Provider>
    </div>
  );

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
        onSelect={select}
      />
      <div
        ref={body}
        data-key="view-body"
        data-chooser={chooser}
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: chooser === 'list' ? 'row' : 'column',
        }}
      >
        {chooser === 'chips' && (
          <>
            <div
              role="tablist"
              className="s-hscroll"
              style={{ display: 'flex', gap: 8, padding: '8px 16px', flex: 'none' }}
            >
              {pages.map((p, i) => (
                <_PageChip
                  key={p.label}
                  label={p.label}
                  selected={i === pageIndex}
                  onTap={() => choose(i)}
                />
              ))}
            </div>
            <SDivider />
          </>
        )}
        {chooser === 'list' && (
          <>
            <div
              role="tablist"
              style={{ width: PAGE_LIST_WIDTH, flex: 'none', overflowY: 'auto', paddingTop: 4 }}
            >
              {pages.map((p, i) => (
                <SListRow
                  key={p.label}
                  title={p.label}
                  selected={i === pageIndex}
                  onTap={() => choose(i)}
                  data-key={`page-${p.label}`}
                />
              ))}
            </div>
            <SDivider vertical />
          </>
        )}
        {content}
      </div>
      <SStatusStrip
        status={status}
        message={statusText}
        data-key="view-status"
        trailing={
          ignored === undefined && onDelete === undefined ? undefined : (
            <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
              {ignored !== undefined && (
                <SCheck
                  label="Ignored"
                  value={ignored}
                  onChanged={onIgnoredChanged}
                  data-key="view-ignored"
                />
              )}
              {onDelete !== undefined && (
                <SButton
                  label="Delete"
                  icon={appIcons.delete}
                  compact
                  variant={SButtonVariant.danger}
                  onPressed={onDelete}
                  data-key="view-delete"
                />
              )}
            </div>
          )
        }
      />
    </div>
  );
}

/** A page chip of the narrow body: the label, marked when it is the current page. */
function _PageChip({
  label,
  selected,
  onTap,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      data-key={`page-${label}`}
      className="s-ink s-hit s-focus"
      onClick={onTap}
      style={{
        ...SType.label.withWeight(selected ? 600 : 500).css(),
        flex: 'none',
        minHeight: 36,
        padding: '0 14px',
        borderRadius: 18,
        border: `1px solid ${selected ? 'var(--sim-accent)' : 'var(--sim-border)'}`,
        background: selected ? 'var(--sim-accent-soft)' : 'transparent',
        color: selected ? 'var(--sim-accent)' : 'var(--sim-text-secondary)',
        whiteSpace: 'nowrap',
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
}

interface BoundaryProps {
  readonly builder: () => ReactNode;
}

interface BoundaryState {
  readonly error: unknown;
  /** The props of the draw that failed; a later draw brings new ones. */
  readonly failed: BoundaryProps | null;
}

/**
 * Runs a page's builder; a page that throws shows its error's text instead of
 * leaving the view blank. The next draw of the frame tries the page again.
 */
class _PageBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { error: null, failed: null };

  static getDerivedStateFromError(error: unknown): Partial<BoundaryState> {
    return { error };
  }

  static getDerivedStateFromProps(
    props: BoundaryProps,
    state: BoundaryState,
  ): Partial<BoundaryState> | null {
    if (state.error !== null && state.failed !== null && state.failed !== props) {
      return { error: null, failed: null };
    }
    return null;
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {
    this.setState({ failed: this.props });
  }

  override render(): ReactNode {
    if (this.state.error !== null) {
      const e = this.state.error;
      return (
        <SText
          text={e instanceof Error ? e.message : String(e)}
          style={SType.body}
          muted
          css={{ padding: 16 }}
          data-key="view-page-error"
        />
      );
    }
    return <_PageContent builder={this.props.builder} />;
  }
}

/** Calls the builder inside the boundary, so that its failure is caught there. */
function _PageContent({ builder }: BoundaryProps) {
  return <>{builder()}</>;
}
