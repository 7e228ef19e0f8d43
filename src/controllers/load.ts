import { makeObservable, observable, runInAction } from '../core/observable_state';

import { failureReason } from '../common/failure_reason';

/** Turns a failed run's error into what the screen shows, or undefined to show nothing. */
export type FailureOf<F> = (error: unknown) => F | undefined;

/**
 * The state of a screen's load, observable for its view: whether one is running and why the last
 * one failed. Each run clears the failure first, so a retry shows the load, not the old reason.
 */
export class Load<F = string> {
  isLoading = false;
  /** Why the last run failed; undefined while running and after a run that succeeded. */
  failure: F | undefined = undefined;

  private readonly _failureOf: FailureOf<F>;
  private _settled: Promise<void> = Promise.resolve();

  constructor(failureOf: FailureOf<F> = failureReason as FailureOf<F>) {
    this._failureOf = failureOf;
    makeObservable(this, { isLoading: observable, failure: observable.ref });
  }

  get failed(): boolean {
    return this.failure !== undefined;
  }

  /** Settles, never rejecting, once the latest run has ended: for steps that need what it read. */
  get settled(): Promise<void> {
    return this._settled;
  }

  /** Runs `task` as the load; its result or error is passed on, the error also kept as `failure`. */
  run<T>(task: () => Promise<T>): Promise<T> {
    const running = this._run(task);
    this._settled = running.then(
      () => undefined,
      () => undefined,
    );
    return running;
  }

  /** Keeps the failure of work done outside `run` (a later refresh of what was loaded). */
  fail(error: unknown): void {
    const failure = this._failureOf(error);
    runInAction(() => (this.failure = failure));
  }

  private async _run<T>(task: () => Promise<T>): Promise<T> {
    runInAction(() => {
      this.isLoading = true;
      this.failure = undefined;
    });
    try {
      return await task();
    } catch (error) {
      this.fail(error);
      throw error;
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }
}
