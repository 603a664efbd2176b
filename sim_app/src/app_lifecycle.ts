/**
 * The application root's lifecycle observer: when the platform sends the
 * application to the background (paused, inactive, detached) the open case is
 * autosaved at once; the controller writes only a dirty case. In the browser
 * the page turning hidden counts as paused and `pagehide` as detached.
 */

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** What the observer needs of the case controller. */
export interface AutosaveTarget {
  autosaveNow(): Promise<void>;
  /** Where a failed background autosave goes (the shell's toast). */
  reportError(error: unknown): void;
}

const BACKGROUND_STATES: ReadonlySet<AppLifecycleState> = new Set([
  'paused',
  'inactive',
  'detached',
]);

export class _SimAppState {
  constructor(private readonly _controller: AutosaveTarget) {}

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (!BACKGROUND_STATES.has(state)) return;
    this._controller.autosaveNow().catch((error: unknown) => this._controller.reportError(error));
  }

  /** Follows the page's notices until the returned function is called. */
  observe(document: Document, window: Window): () => void {
    const onVisibility = (): void =>
      this.didChangeAppLifecycleState(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    const onPageHide = (): void => this.didChangeAppLifecycleState('detached');
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
    };
  }
}
