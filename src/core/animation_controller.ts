import type { Cancel, Clock, Disposable } from './clock';
import { logger } from './logging';

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

export interface AnimationControllerOptions {
  /** Milliseconds from the lower to the upper bound. */
  duration: number;
  /** Milliseconds from the upper to the lower bound; `duration` when not given. */
  reverseDuration?: number;
  lowerBound?: number;
  upperBound?: number;
  /** Names the controller in diagnostics. */
  debugLabel?: string;
  /** What ticks it: the app's clock. */
  clock: Clock;
}

/** How often a running animation moves its value: about sixty times a second. */
export const FRAME_MS = 16;

type Direction = 'forward' | 'reverse';

/**
 * A value that runs between two bounds over a given time, ticked by the app's clock, so tests move
 * it with a manual clock. Listeners hear every tick; status listeners hear each change of status.
 * Starts at the lower bound, dismissed.
 */
export class AnimationController implements Disposable {
  readonly lowerBound: number;
  readonly upperBound: number;
  readonly debugLabel: string | undefined;
  private readonly _duration: number;
  private readonly _reverseDuration: number;
  private _value: number;
  private _status: AnimationStatus = 'dismissed';
  private readonly _listeners = new Set<() => void>();
  private readonly _statusListeners = new Set<(status: AnimationStatus) => void>();
  private _cancelTicker: Cancel | undefined;
  private _run: { from: number; to: number; startedAt: number; ms: number } | undefined;
  private _repeating = false;
  private _repeatReverses = false;
  private _disposed = false;
  private readonly _clock: Clock;

  constructor({
    duration,
    reverseDuration = duration,
    lowerBound = 0,
    upperBound = 1,
    debugLabel,
    clock,
  }: AnimationControllerOptions) {
    if (!(upperBound > lowerBound)) throw new Error('an animation needs upperBound > lowerBound');
    this._duration = Math.max(0, duration);
    this._reverseDuration = Math.max(0, reverseDuration);
    this.lowerBound = lowerBound;
    this.upperBound = upperBound;
    this.debugLabel = debugLabel;
    this._clock = clock;
    this._value = lowerBound;
  }

  get value(): number {
    return this._value;
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isAnimating(): boolean {
    return this._run !== undefined;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  addListener(listener: () => void): void {
    this._listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  addStatusListener(listener: (status: AnimationStatus) => void): void {
    this._statusListeners.add(listener);
  }

  removeStatusListener(listener: (status: AnimationStatus) => void): void {
    this._statusListeners.delete(listener);
  }

  /** Runs towards the upper bound; completes there. */
  forward(): void {
    this._repeating = false;
    this._start('forward');
  }

  /** Runs towards the lower bound; is dismissed there. */
  reverse(): void {
    this._repeating = false;
    this._start('reverse');
  }

  /** Swings between the bounds until stopped; with `reverse` false it jumps back to the lower bound. */
  repeat({ reverse = false }: { reverse?: boolean } = {}): void {
    this._start(this._status === 'reverse' && reverse ? 'reverse' : 'forward');
    this._repeating = true;
    this._repeatReverses = reverse;
  }

  /** Stops where the value is, keeping the status. */
  stop(): void {
    this._repeating = false;
    this._run = undefined;
    this._stopTicker();
  }

  dispose(): void {
    if (this._disposed) return;
    this.stop();
    this._disposed = true;
    this._listeners.clear();
    this._statusListeners.clear();
  }

  private _start(direction: Direction, startedAt = this._clock.now()): void {
    if (this._disposed) {
      logger.warning(`animation ${this.debugLabel ?? ''} was used after being disposed`);
      return;
    }
    const to = direction === 'forward' ? this.upperBound : this.lowerBound;
    const full = direction === 'forward' ? this._duration : this._reverseDuration;
    // A run from part-way takes its share of the full time.
    const share = Math.abs(to - this._value) / (this.upperBound - this.lowerBound);
    this._run = { from: this._value, to, startedAt, ms: full * share };
    this._setStatus(direction);
    if (this._run.ms <= 0) {
      this._finish();
      return;
    }
    this._cancelTicker ??= this._clock.every(FRAME_MS, () => this._tick());
  }

  private _tick(): void {
    const run = this._run;
    if (!run) return;
    const t = Math.min(1, (this._clock.now() - run.startedAt) / run.ms);
    this._value = run.from + (run.to - run.from) * t;
    this._notify();
    if (t >= 1) this._finish();
  }

  private _finish(): void {
    const run = this._run;
    if (!run) return;
    this._value = run.to;
    this._run = undefined;
    if (this._repeating) {
      // The next swing starts where this one ended in time, so ticks late by a frame add no drift.
      const endedAt = run.startedAt + run.ms;
      if (!this._repeatReverses) this._value = this.lowerBound;
      this._start(
        this._repeatReverses && run.to === this.upperBound ? 'reverse' : 'forward',
        endedAt,
      );
      this._tick();
      return;
    }
    this._stopTicker();
    this._notify();
    this._setStatus(run.to === this.upperBound ? 'completed' : 'dismissed');
  }

  private _setStatus(status: AnimationStatus): void {
    if (this._status === status) return;
    this._status = status;
    for (const listener of [...this._statusListeners]) listener(status);
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }

  private _stopTicker(): void {
    this._cancelTicker?.();
    this._cancelTicker = undefined;
  }
}
