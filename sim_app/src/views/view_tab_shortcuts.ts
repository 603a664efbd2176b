/**
 * The tab and page choice of one property view frame, and the process-wide
 * list of live frames through which the shell's keys step the tabs of the
 * frontmost one. Plain TypeScript: the frame component only draws it.
 */

/** A frame body at least this wide lists its pages at the side; a narrower one shows chips. */
export const PAGE_LIST_MIN_WIDTH = 560;
/** The width of the page list beside the page. */
export const PAGE_LIST_WIDTH = 140;

/** How the body offers the pages of the current tab. */
export type PageChooser = 'none' | 'chips' | 'list';

/** No chooser for a single page; chips below `PAGE_LIST_MIN_WIDTH`, else the list. */
export function pageChooserOf(pageCount: number, bodyWidth: number): PageChooser {
  if (pageCount < 2) return 'none';
  return bodyWidth < PAGE_LIST_MIN_WIDTH ? 'chips' : 'list';
}

const clampIndex = (i: number, n: number): number => Math.min(Math.max(i, 0), Math.max(n - 1, 0));

/** What a frame shows for a configuration: the current tab and the stored page choices. */
export interface FrameChoice {
  readonly tab: number;
  readonly pages: ReadonlyMap<number, number>;
}

export class _PropertyViewFrameState {
  private _title: string;
  private _tab = 0;
  private _pages = new Map<number, number>();
  private _tabCount: number;
  private _redraw: (() => void) | null = null;

  constructor(title: string, tabCount: number) {
    this._title = title;
    this._tabCount = tabCount;
  }

  get mounted(): boolean {
    return this._redraw !== null;
  }

  get tab(): number {
    return this._tab;
  }

  /**
   * The choice for a rebuild with this title and number of tabs, without
   * storing it: another title starts again on the first tab with every page
   * choice forgotten; a tab index beyond the new tabs returns to the first.
   */
  choiceFor(title: string, tabCount: number): FrameChoice {
    const same = title === this._title;
    const tab = same ? this._tab : 0;
    return {
      tab: tab < tabCount ? tab : 0,
      pages: same ? this._pages : new Map(),
    };
  }

  /** Takes over the configuration that was drawn (`choiceFor` of the same arguments). */
  configure(title: string, tabCount: number): void {
    const choice = this.choiceFor(title, tabCount);
    if (choice.pages !== this._pages) this._pages = new Map();
    this._title = title;
    this._tab = choice.tab;
    this._tabCount = tabCount;
  }

  /** The page index of a tab with `pageCount` pages: the stored choice, clamped, else 0. */
  pageOf(tab: number, pageCount: number, pages: ReadonlyMap<number, number> = this._pages): number {
    return clampIndex(pages.get(tab) ?? 0, pageCount);
  }

  selectTab(index: number): void {
    this._tab = clampIndex(index, this._tabCount);
    this._redraw?.();
  }

  /** Stores the page chosen on the current tab. */
  choosePage(index: number): void {
    this._pages.set(this._tab, index);
    this._redraw?.();
  }

  /** Steps the tab by `delta`, wrapping round; nothing with fewer than two tabs or once unmounted. */
  _step(delta: number): void {
    const n = this._tabCount;
    if (n < 2 || !this.mounted) return;
    this._tab = (((this._tab + delta) % n) + n) % n;
    this._redraw?.();
  }

  /** The frame is on screen: it joins the live frames and redraws through `redraw`. */
  attach(redraw: () => void): void {
    this._redraw = redraw;
    ViewTabShortcuts._open.push(this);
  }

  detach(): void {
    this._redraw = null;
    const at = ViewTabShortcuts._open.lastIndexOf(this);
    if (at >= 0) ViewTabShortcuts._open.splice(at, 1);
  }
}

/** Steps the tabs of the most recently created frame still on screen. */
export class ViewTabShortcuts {
  /** The live frames in the order they were created. */
  static readonly _open: _PropertyViewFrameState[] = [];

  private constructor() {}

  /**
   * False when no frame is live; otherwise steps the last one's tab forward
   * (backward when `back`) and answers true, also when it has a single tab.
   */
  static step({ back = false }: { back?: boolean } = {}): boolean {
    const frame = ViewTabShortcuts._open[ViewTabShortcuts._open.length - 1];
    if (frame === undefined) return false;
    frame._step(back ? -1 : 1);
    return true;
  }
}
