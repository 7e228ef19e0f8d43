import type { Cancel, Clock } from '../core/clock';

interface Timer {
  id: number;
  due: number;
  every?: number;
  fn: () => void;
}

/** A clock that moves only when the test says so; timers fire in due order as it advances. */
export class ManualClock implements Clock {
  private _now: number;
  private _nextId = 1;
  private readonly _timers = new Map<number, Timer>();

  constructor(start: number | string = '2026-12-20T04:00:00Z') {
    this._now = typeof start === 'number' ? start : Date.parse(start);
  }

  now(): number {
    return this._now;
  }

  after(ms: number, fn: () => void): Cancel {
    return this._add({ due: this._now + Math.max(0, ms), fn });
  }

  every(ms: number, fn: () => void): Cancel {
    const step = Math.max(1, ms);
    return this._add({ due: this._now + step, every: step, fn });
  }

  get pendingTimers(): number {
    return this._timers.size;
  }

  /** Moves time forward, firing every timer that falls due on the way. */
  advance(ms: number): void {
    const end = this._now + ms;
    for (;;) {
      const next = [...this._timers.values()].sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (!next || next.due > end) break;
      this._now = next.due;
      if (next.every) next.due += next.every;
      else this._timers.delete(next.id);
      next.fn();
    }
    this._now = end;
  }

  private _add(timer: Omit<Timer, 'id'>): Cancel {
    const id = this._nextId++;
    this._timers.set(id, { ...timer, id });
    return () => {
      this._timers.delete(id);
    };
  }
}
