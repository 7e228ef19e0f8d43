/*
 * Walks one history through moves, clamping and a branch; each step depends on the position left
 * by the previous one.
 */
import { FrameHistory } from './web_view_history';

describe('FrameHistory', () => {
  it('goes back and forward, drops forward entries on a new one and stops at either end', () => {
    const history = new FrameHistory('a');
    expect(history.canGoBack).toBe(false);
    expect(history.go(-1)).toBeUndefined();
    history.push('b');
    history.push('c');
    expect(history.canGoBack).toBe(true);
    expect(history.go(-1)).toBe('b');
    expect(history.go(1)).toBe('c');
    // Already at the last entry, so the clamped target equals the current position.
    expect(history.go(5)).toBeUndefined();
    // Two back from the second entry stops at the first.
    history.go(-1);
    expect(history.go(-2)).toBe('a');
    // From the first of three entries, this drops "b" and "c", leaving "a" and "d".
    history.push('d');
    expect(history.length).toBe(2);
    expect(history.go(1)).toBeUndefined();
    expect(history.current).toBe('d');
  });
});
