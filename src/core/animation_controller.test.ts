/*
 * Drives an AnimationController with a ManualClock, so the value at a given moment can be worked
 * out from the milliseconds advanced. Each test gets a fresh clock, on which breathing() builds a
 * one-second swing between 0.8 and 1.0 and record() listens in. Tests of a run start it, advance
 * the clock, then compare value, status, listener calls or pending timers.
 */
import { ManualClock } from '../test/manual_clock';
import { AnimationController, FRAME_MS, type AnimationStatus } from './animation_controller';

let time: ManualClock;

beforeEach(() => {
  time = new ManualClock();
});

function breathing() {
  return new AnimationController({
    duration: 1000,
    reverseDuration: 1000,
    lowerBound: 0.8,
    upperBound: 1.0,
    debugLabel: '缩放动画',
    clock: time,
  });
}

/**
 * Attach this before starting a run, since listeners are not told of earlier changes. The count is
 * returned as a function because a plain number would stay at 0.
 */
function record(animation: AnimationController) {
  const statuses: AnimationStatus[] = [];
  animation.addStatusListener((status) => statuses.push(status));
  let ticks = 0;
  animation.addListener(() => (ticks += 1));
  return { statuses, ticks: () => ticks };
}

describe('AnimationController', () => {
  it('runs forward over its duration, then completes at the upper bound', () => {
    const animation = breathing();
    const seen = record(animation);
    expect([animation.value, animation.status]).toEqual([0.8, 'dismissed']);

    animation.forward();
    // Ticks fall on whole frames: 31 frames are 496 ms.
    time.advance(31 * FRAME_MS);
    expect(animation.value).toBeCloseTo(0.8 + 0.2 * 0.496, 6);
    expect(animation.status).toBe('forward');
    // It completes on the first frame at or after its duration.
    time.advance(1000 - 31 * FRAME_MS + FRAME_MS);
    // The 63rd frame, at 1008 ms, caps progress at 1 and _finish assigns the bound itself, so
    // exact equality holds.
    expect(animation.value).toBe(1.0);
    expect(seen.statuses).toEqual(['forward', 'completed']);
    expect(time.pendingTimers).toBe(0);
  });

  it('reverses from part-way in its share of the reverse duration', () => {
    const animation = breathing();
    animation.forward();
    time.advance(25 * FRAME_MS);
    expect(animation.value).toBeCloseTo(0.88, 6);
    animation.reverse();
    // 0.08 of a 0.2 range takes 400 ms of the 1000 ms reverse duration.
    time.advance(10 * FRAME_MS);
    expect(animation.value).toBeCloseTo(0.88 - 0.08 * (160 / 400), 6);
    time.advance(400 - 10 * FRAME_MS + FRAME_MS);
    expect([animation.value, animation.status]).toEqual([0.8, 'dismissed']);
  });

  it.each([
    [250, 0.85],
    [1000, 1.0],
    [1500, 0.9],
    [2000, 0.8],
    [3500, 0.9],
  ])('repeating with reverse, after %d ms the value is %d', (ms, value) => {
    const animation = breathing();
    animation.repeat({ reverse: true });
    time.advance(ms);
    // The value is that of the last frame, hence the loose precision: 250 ms shows the frame at
    // 240 ms, 0.848.
    expect(animation.value).toBeCloseTo(value, 2);
    expect(animation.lowerBound).toBe(0.8);
  });

  it('keeps swinging for as long as it lives and stays within its bounds', () => {
    const animation = breathing();
    const values: number[] = [];
    animation.addListener(() => values.push(animation.value));
    animation.repeat({ reverse: true });
    time.advance(10_000);
    expect(Math.min(...values)).toBeGreaterThanOrEqual(0.8);
    expect(Math.max(...values)).toBeLessThanOrEqual(1.0);
    // Peaks fall due at 1000, 3000, 5000, 7000 and 9000 ms. None is a multiple of 16, so each is
    // met 8 ms late: one tick reports 1.0, and the extra tick from _finish is already on the way
    // down.
    expect(values.filter((value) => value === 1.0)).toHaveLength(5);
  });

  it('a status listener that reverses on completion and forwards on dismissal swings it too', () => {
    const animation = breathing();
    animation.addStatusListener((status) => {
      if (status === 'completed') animation.reverse();
      if (status === 'dismissed') animation.forward();
    });
    animation.forward();
    time.advance(2500);
    // Each restart here takes the clock's current time, so swings begin at 1008 and 2016 ms and
    // lateness adds up. The last frame, at 2496 ms, gives 0.896.
    expect(animation.value).toBeCloseTo(0.9, 2);
    expect(animation.status).toBe('forward');
  });

  it('stops ticking and hears nothing once disposed, and ignores later starts', () => {
    const animation = breathing();
    const seen = record(animation);
    animation.repeat({ reverse: true });
    time.advance(100);
    const ticks = seen.ticks();
    animation.dispose();
    expect(time.pendingTimers).toBe(0);
    animation.forward();
    time.advance(1000);
    expect(seen.ticks()).toBe(ticks);
    expect(time.pendingTimers).toBe(0);
    expect(animation.isDisposed).toBe(true);
  });

  it('refuses bounds that leave no room to run', () => {
    // Equal bounds would make _start divide by a zero range.
    expect(
      () => new AnimationController({ duration: 1, lowerBound: 1, upperBound: 1, clock: time }),
    ).toThrow('upperBound');
  });
});
