/**
 * A broadcast stream: any number of listeners, none needed; once closed it
 * delivers nothing more and tells each listener that it has ended.
 */
export type Unsubscribe = () => void;

interface Listener<T> {
  readonly onValue: (value: T) => void;
  readonly onDone: (() => void) | null;
}

export class Broadcast<T> {
  private readonly _listeners = new Set<Listener<T>>();
  private _closed = false;

  get closed(): boolean {
    return this._closed;
  }

  /** Listens for values and, optionally, for the end; a closed stream ends the listener at once. */
  listen(onValue: (value: T) => void, onDone: (() => void) | null = null): Unsubscribe {
    if (this._closed) {
      onDone?.();
      return () => {};
    }
    const listener: Listener<T> = { onValue, onDone };
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  add(value: T): void {
    if (this._closed) return;
    for (const l of [...this._listeners]) l.onValue(value);
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    const listeners = [...this._listeners];
    this._listeners.clear();
    for (const l of listeners) l.onDone?.();
  }
}
