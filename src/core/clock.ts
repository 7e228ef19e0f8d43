/** Undoes a scheduled call; calling it again does nothing. */
export type Cancel = () => void;

/** Something a controller owns and releases when it closes. */
export interface Disposable {
  dispose(): void;
}

/**
 * The app's time source and ticker. Countdowns, waits and animations read time only through it, so
 * tests replace it with a manual clock and nothing depends on the wall clock.
 */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Calls `fn` once after `ms` milliseconds. */
  after(ms: number, fn: () => void): Cancel;
  /** Calls `fn` every `ms` milliseconds until cancelled. */
  every(ms: number, fn: () => void): Cancel;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  after(ms, fn) {
    const id = setTimeout(fn, ms);
    return () => clearTimeout(id);
  },
  every(ms, fn) {
    const id = setInterval(fn, ms);
    return () => clearInterval(id);
  },
};
