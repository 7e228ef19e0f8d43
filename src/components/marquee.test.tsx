/*
 * Checks the scrolling line in two layers: the pure offset arithmetic, then the rendered
 * component. Each test gets a new manual clock, installed before rendering, so scrolling advances
 * only when a test moves time by hand. Widths are fed in as layout events, and the result is read
 * back from the row's transform or from the clock's count of pending timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FRAME_MS } from '../core/animation_controller';
import { ManualClock } from '../test/manual_clock';
import { Marquee, marqueeOffset } from './marquee';
import { setTestClock } from '../test/fake_view_services';

let time: ManualClock;

beforeEach(() => {
  time = new ManualClock();
  setTestClock(time);
});
afterEach(() => setTestClock(undefined));

const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } } });

function translateX(): number {
  const style = StyleSheet.flatten(screen.getByTestId('marquee-row').props.style);
  const transform = (style.transform ?? []) as { translateX?: number }[];
  return transform[0]?.translateX ?? 0;
}

/**
 * Both widths start at 0 in the component, so nothing scrolls until the two events have given it a
 * box and a wider text.
 */
function measure(box: number, text: number) {
  fireEvent(screen.getByTestId('marquee'), 'layout', layout(box));
  fireEvent(screen.getByTestId('marquee-text'), 'layout', layout(text));
}

describe('marqueeOffset', () => {
  // At 40 px/s, 7500 ms covers exactly one 300 px loop and wraps to 0, while 8000 ms covers 320 px
  // and leaves 20. A zero loop length must give 0, as a remainder by zero would be NaN.
  it.each([
    [0, 40, 300, 0],
    [1000, 40, 300, 40],
    [7500, 40, 300, 0],
    [8000, 40, 300, 20],
    [1000, 40, 0, 0],
  ])('after %d ms at %d px/s over %d px it has moved %d px', (ms, speed, loop, moved) => {
    expect(marqueeOffset(ms, speed, loop)).toBeCloseTo(moved, 6);
  });
});

describe('Marquee', () => {
  it('scrolls a line wider than its box to the left by the clock, and loops', () => {
    render(<Marquee text="恭喜 小林 免费领取了 无线蓝牙耳机" speed={40} gap={48} />);
    measure(200, 252);
    // The copy that follows it in is hidden from screen readers.
    expect(screen.getAllByText('恭喜 小林 免费领取了 无线蓝牙耳机')).toHaveLength(1);
    expect(
      screen.getAllByText('恭喜 小林 免费领取了 无线蓝牙耳机', { includeHiddenElements: true }),
    ).toHaveLength(2);
    act(() => time.advance(1000));
    // Zero decimal places accepts a difference under half a pixel, because the row moves only on
    // frame ticks and the last one may fall short of the full second.
    expect(translateX()).toBeCloseTo(-40, 0);
    act(() => time.advance(7000));
    // One loop is the text and the gap: 300 px, 7.5 s at 40 px/s.
    expect(translateX()).toBeCloseTo(-20, 0);
  });

  it('stands still when the text fits, and stops its timer when it leaves the screen', () => {
    const view = render(<Marquee text="恭喜 小林 免费领取了 无线蓝牙耳机" />);
    measure(400, 252);
    act(() => time.advance(FRAME_MS * 10));
    expect(translateX()).toBe(0);
    expect(
      screen.getAllByText('恭喜 小林 免费领取了 无线蓝牙耳机', { includeHiddenElements: true }),
    ).toHaveLength(1);
    expect(time.pendingTimers).toBe(0);

    // Narrowing the box after the fact restarts the effect with scrolling on, which starts one
    // repeating timer; unmounting has to cancel it.
    measure(100, 252);
    expect(time.pendingTimers).toBe(1);
    view.unmount();
    expect(time.pendingTimers).toBe(0);
  });
});
