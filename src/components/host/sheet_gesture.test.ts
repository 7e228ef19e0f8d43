/*
 * Checks the two drag rules of the bottom sheet with plain numbers, without rendering: when a drag
 * is followed, and when its release closes the sheet.
 */
import { isDownwardDrag, shouldDismissSheet } from './sheet_gesture';

describe('a drag on a bottom sheet', () => {
  it.each([
    ['straight down is followed', { dx: 0, dy: 20 }, true],
    ['down and a little sideways is followed', { dx: 8, dy: 20 }, true],
    ['mostly sideways is left to the content', { dx: 30, dy: 20 }, false],
    ['upwards is left to the content', { dx: 0, dy: -40 }, false],
    ['a tap that trembles is left to the content', { dx: 1, dy: 3 }, false],
  ])('%s', (_case, drag, follows) => {
    // The downward distance must exceed 6 and 1.5 times the sideways one: 20 beats 8 * 1.5 = 12,
    // but not 30 * 1.5 = 45.
    expect(isDownwardDrag(drag)).toBe(follows);
  });

  // A sheet of 420 points, about half a phone screen: it closes past 120 points, or on a fling.
  it.each([
    ['closes when pulled past 120 points', { dx: 0, dy: 130, vy: 0.1 }, true],
    ['stays when pulled a little and let go slowly', { dx: 0, dy: 60, vy: 0.2 }, false],
    ['closes when flung down', { dx: 0, dy: 30, vy: 1.5 }, true],
    ['stays after a fast twitch that barely moved', { dx: 0, dy: 10, vy: 2 }, false],
    ['stays when pulled down and pushed back up', { dx: 0, dy: -10, vy: 1.5 }, false],
  ])('%s', (_case, drag, closes) => {
    // A third of 420 is 140, capped at 120. Below that, a fling needs a speed over 0.8 and more
    // than 16 points, so 10 points at speed 2 stays.
    expect(shouldDismissSheet(drag, 420)).toBe(closes);
  });

  it.each([
    [90, 39, false],
    [90, 40, true],
    [0, 40, true],
  ])('a low sheet of %d points, pulled %d points and let go: closes %s', (height, dy, closes) => {
    // A third of 90 is 30, raised to the minimum of 40, which also applies at height 0.
    expect(shouldDismissSheet({ dx: 0, dy, vy: 0 }, height)).toBe(closes);
  });
});
