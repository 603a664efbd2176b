/**
 * A screen state outside React with one change listener: the screen
 * subscribes, reads a version that changes with every notified change, and
 * draws again.
 */
export class ListenedState {
  private _listener: (() => void) | null = null;
  private _version = 0;

  /** Sets the one listener; the returned function removes it again. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listener = listener;
    return () => {
      if (this._listener === listener) this._listener = null;
    };
  };

  /** Changes with every notified change. */
  readonly getSnapshot = (): number => this._version;

  /** Runs a change of this state and tells the listener. */
  _redraw(change: () => void = () => {}): void {
    change();
    this._version++;
    this._listener?.();
  }
}
