// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PropertyViewFrame, type ViewTab, ViewStatus } from './property_view_frame';
import { ViewTabShortcuts } from './view_tab_shortcuts';

/** The width the frame body reports; the observers are told when it changes. */
let bodyWidth = 800;
/**
 * Callbacks registered through the stubbed observer. Its disconnect removes nothing, so they stay
 * here until afterEach empties the list, even when a test unmounts a frame halfway.
 */
const observers: (() => void)[] = [];

beforeEach(() => {
  bodyWidth = 800;
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private readonly cb: () => void) {}
      observe() {
        observers.push(this.cb);
      }
      disconnect() {}
    },
  );
  // A plain function rather than an arrow, because the getter needs the element as its this. The
  // body is told apart by its data-key, and other elements report 0.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.dataset.key === 'view-body' ? bodyWidth : 0;
  });
});

afterEach(() => {
  cleanup();
  observers.length = 0;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The width is set before the callbacks run, since they read it back through clientWidth. act
 * flushes the redraw, so a test can check the chooser on the next line.
 */
function resizeBody(width: number) {
  bodyWidth = width;
  act(() => observers.forEach((cb) => cb()));
}

const page = (label: string) => ({ label, builder: () => <p>{`${label} page`}</p> });
/**
 * The first string of a row is the tab's label and the rest are its pages: ['Design', 'Links']
 * gives the tab Design with the single page Links.
 */
const tabs = (...spec: [string, ...string[]][]): ViewTab[] =>
  spec.map(([label, ...pages]) => ({ label, pages: pages.map(page) }));
const THREE = tabs(
  ['Worksheet', 'Conditions', 'Composition', 'Notes'],
  ['Design', 'Links'],
  ['Attachments', 'Unit Ops', 'Analysis'],
);

/**
 * Returns an element without rendering it, so the same helper serves render and rerender. The
 * given props are spread last and replace the defaults.
 */
function frame(props: Partial<Parameters<typeof PropertyViewFrame>[0]> = {}) {
  return (
    <PropertyViewFrame
      title="Feed"
      kind="Material stream"
      tabs={THREE}
      status={ViewStatus.ok}
      statusText="OK"
      onClose={() => {}}
      {...props}
    />
  );
}

const key = (k: string) => document.querySelector(`[data-key="${k}"]`);
/**
 * Page chips carry the tab role too, so several elements can be selected at once. The tab row
 * stands before the chooser in the document, and find therefore returns the frame's tab, not a
 * page.
 */
const selectedTab = () =>
  screen.getAllByRole('tab').find((t) => t.getAttribute('aria-selected') === 'true')?.textContent;
const shownPage = () => key('view-page')!.textContent;

describe('PropertyViewFrame', () => {
  it('shows the kind in capitals, the title, and calls Close', () => {
    const onClose = vi.fn();
    render(frame({ onClose }));
    expect(key('view-kind')!.textContent).toBe('MATERIAL STREAM');
    expect(key('view-title')!.textContent).toBe('Feed');
    fireEvent.click(key('view-close')!);
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('chooses pages by chips below 560 px and by the list from 560 px; one page has no chooser', () => {
    render(frame());
    // 559 and 560 lie on either side of the limit, so a limit that is off by one fails here.
    resizeBody(559);
    expect(key('view-body')!.getAttribute('data-chooser')).toBe('chips');
    resizeBody(560);
    expect(key('view-body')!.getAttribute('data-chooser')).toBe('list');
    fireEvent.click(key('page-Composition')!);
    expect(shownPage()).toBe('Composition page');
    // key searches the whole document and returns the first match, so the first frame must go
    // before the second is drawn.
    cleanup();
    render(frame({ tabs: tabs(['Stream', 'Heat Flow']) }));
    // A single page gives no chooser even at a width that would otherwise call for chips.
    resizeBody(300);
    expect(key('view-body')!.getAttribute('data-chooser')).toBe('none');
    expect(key('page-Heat Flow')).toBeNull();
    expect(shownPage()).toBe('Heat Flow page');
  });

  it('keeps each tab’s page; a rename returns to the first tab and first pages', () => {
    const { rerender } = render(frame());
    fireEvent.click(key('page-Notes')!);
    fireEvent.click(key('tab-Attachments')!);
    fireEvent.click(key('page-Analysis')!);
    fireEvent.click(key('tab-Worksheet')!);
    expect(shownPage()).toBe('Notes page');
    fireEvent.click(key('tab-Attachments')!);
    // New props with the same title keep both the tab and its page.
    rerender(frame());
    expect([selectedTab(), shownPage()]).toEqual(['Attachments', 'Analysis page']);
    rerender(frame({ title: 'Gas' }));
    expect([selectedTab(), shownPage()]).toEqual(['Worksheet', 'Conditions page']);
    // Analysis was chosen here before the rename. Unit Ops shows that the choices of the other
    // tabs are dropped as well, not just that of the current one.
    fireEvent.click(key('tab-Attachments')!);
    expect(shownPage()).toBe('Unit Ops page');
  });

  it('a rebuild with fewer tabs than the current index shows the first tab', () => {
    const { rerender } = render(frame());
    fireEvent.click(key('tab-Attachments')!);
    // Index 2 no longer exists among two tabs. The choice falls back to the first tab and is not
    // clamped to Design, the last one left.
    rerender(frame({ tabs: THREE.slice(0, 2) }));
    expect(selectedTab()).toBe('Worksheet');
  });

  it('the shortcuts step the frame created last, keep page choices, and stop once it is gone', () => {
    const { unmount } = render(frame());
    fireEvent.click(key('page-Notes')!);
    // Stepping back from index 0 wraps to the last tab, and the step forward below wraps from
    // there to the first. void drops the boolean that step returns, so act gets nothing back.
    act(() => void ViewTabShortcuts.step({ back: true }));
    expect(selectedTab()).toBe('Attachments');
    act(() => void ViewTabShortcuts.step());
    expect([selectedTab(), shownPage()]).toEqual(['Worksheet', 'Notes page']);
    unmount();
    // Unmounting runs the effect's cleanup, which detaches the frame, so step finds nothing to
    // move and returns false.
    expect(ViewTabShortcuts.step()).toBe(false);
  });

  it('the status strip: nothing trailing, Delete alone, or Ignored before Delete', () => {
    const { rerender } = render(frame());
    expect(key('view-ignored')).toBeNull();
    expect(key('view-delete')).toBeNull();
    const onDelete = vi.fn();
    rerender(frame({ onDelete }));
    expect(key('view-ignored')).toBeNull();
    fireEvent.click(key('view-delete')!);
    expect(onDelete).toHaveBeenCalledOnce();
    const onIgnoredChanged = vi.fn();
    // false is a value and shows the check box; only undefined hides it.
    rerender(frame({ onDelete, ignored: false, onIgnoredChanged }));
    const ignored = key('view-ignored')!;
    // The result is a bit mask. An exact match means that Delete comes later in the document and
    // is not nested in the check box.
    expect(ignored.compareDocumentPosition(key('view-delete')!)).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
    fireEvent.click(ignored);
    expect(onIgnoredChanged).toHaveBeenCalledWith(true);
  });

  it('a page that throws shows its error text in the page area; the next draw tries again', () => {
    // React logs errors that a boundary catches, which would fill the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let fail = true;
    const failing: ViewTab[] = [
      {
        label: 'Worksheet',
        pages: [
          {
            label: 'Conditions',
            // The error is thrown by a component the builder returns, not by the builder call
            // itself, so the boundary has to catch failures deeper in the page too. fail is read
            // at render time.
            builder: () => {
              const Page = () => {
                if (fail) throw new Error('N-eicosane has no standard liquid density');
                return <p>fine</p>;
              };
              return <Page />;
            },
          },
        ],
      },
    ];
    const { rerender } = render(frame({ tabs: failing }));
    expect(key('view-page-error')!.textContent).toBe('N-eicosane has no standard liquid density');
    expect(key('view-status')).not.toBeNull();
    fail = false;
    // The copies hold the same builder function. The boundary compares the props object and not
    // the builder, so a new draw is enough to clear the error.
    rerender(frame({ tabs: [{ ...failing[0]!, pages: [{ ...failing[0]!.pages[0]! }] }] }));
    expect(shownPage()).toBe('fine');
  });
});
