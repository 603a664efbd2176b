/**
 * The one small interface over background workers: start a worker with one
 * start message, receive its messages and its exit notice on one listener,
 * and kill it. Messages carry plain data only.
 */

/** Receives every message of the worker, then null once when the worker has ended. */
export type WorkerListener = (message: unknown) => void;

export interface WorkerHandle {
  /** Ends the worker at once; what it still sends is not delivered. */
  kill(): void;
}

/** The worker entries the application starts. */
export type WorkerEntry = 'solve' | 'databank' | 'envelope' | 'caseStudy';

export interface WorkerHost {
  /** Starts the worker of `entry` with `start` as its one start message. */
  spawn(entry: WorkerEntry, start: unknown, listener: WorkerListener): WorkerHandle;
  /**
   * Where workers take long to start: starts one of `entry` now for the next spawn of it, and
   * with `keepOne` another after each spawn.
   */
  prepare?(entry: WorkerEntry, keepOne?: boolean): void;
}
