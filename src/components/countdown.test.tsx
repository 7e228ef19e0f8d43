/*
 * Tests the countdown's text functions directly, and the component against a clock that moves only
 * when a test advances it. The clock is put in place before each render, and from then on the
 * component's timers and its idea of now both come from it. That makes the seconds shown exact and
 * lets the tests count the timers still pending.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { ManualClock } from '../test/manual_clock';
import { clockText, Countdown, endsInText, secondsLeft } from './countdown';
import { setTestClock } from '../test/fake_view_services';

let time: ManualClock;

// A new clock for each test, so that neither elapsed time nor pending timers carry over.
beforeEach(() => {
  time = new ManualClock();
  setTestClock(time);
});
afterEach(() => setTestClock(undefined));

/**
 * Wrapped in `act` so that the redraws the timers cause are done before the next expectation.
 */
const advance = (ms: number) => act(() => time.advance(ms));

describe('countdown texts', () => {
  // 90061 is 86400 + 3600 + 60 + 1: one of each unit in the long text, while the short one folds
  // the day into its hours, 24 + 1 = 25.
  it.each([
    [0, '00时00分00秒后结束', '00:00'],
    [65, '00时01分05秒后结束', '01:05'],
    [3600, '01时00分00秒后结束', '1:00:00'],
    [2 * 86400 + 3 * 3600 + 5 * 60 + 9, '2天03时05分09秒后结束', '51:05:09'],
    [59, '00时00分59秒后结束', '00:59'],
    [90061, '1天01时01分01秒后结束', '25:01:01'],
    [-5, '00时00分00秒后结束', '00:00'],
  ])('%d seconds read %s and %s', (seconds, ends, short) => {
    expect(endsInText(seconds)).toBe(ends);
    expect(clockText(seconds)).toBe(short);
  });

  // 1500 ms left are 1.5 seconds, which count as 2; an end 2000 ms in the past gives 0.
  it('rounds a started second up and never goes below zero', () => {
    expect(secondsLeft(10_000, 8_500)).toBe(2);
    expect(secondsLeft(10_000, 12_000)).toBe(0);
  });
});

describe('Countdown', () => {
  // After 1 + 63 seconds one is left and the end must not have been called. The further ten
  // seconds past zero would expose a second call, and no timer may remain although the component
  // is still mounted.
  it('counts down by the clock and calls its end once, at zero', () => {
    const ended = jest.fn();
    render(<Countdown seconds={65} onEnd={ended} testID="cd" />);
    expect(screen.getByTestId('cd')).toHaveTextContent('01:05');
    advance(1000);
    expect(screen.getByTestId('cd')).toHaveTextContent('01:04');
    advance(63_000);
    expect(screen.getByTestId('cd')).toHaveTextContent('00:01');
    expect(ended).not.toHaveBeenCalled();
    advance(1000);
    expect(screen.getByTestId('cd')).toHaveTextContent('00:00');
    advance(10_000);
    expect(ended).toHaveBeenCalledTimes(1);
    expect(time.pendingTimers).toBe(0);
  });

  it('keeps running across redraws with the same start and restarts with a new one', () => {
    // `redraw` changes a state the countdown never sees, so it gets the same 10 again and shows 10
    // - 4 = 6. The new 30 counts from the moment it is set, not from the first render.
    function Host() {
      const [seconds, setSeconds] = useState(10);
      const [, redraw] = useState(0);
      return (
        <View>
          <Countdown seconds={seconds} testID="cd" />
          <Pressable onPress={() => redraw((n) => n + 1)}>
            <Text>redraw</Text>
          </Pressable>
          <Pressable onPress={() => setSeconds(30)}>
            <Text>restart</Text>
          </Pressable>
        </View>
      );
    }
    render(<Host />);
    advance(4000);
    fireEvent.press(screen.getByText('redraw'));
    expect(screen.getByTestId('cd')).toHaveTextContent('00:06');
    fireEvent.press(screen.getByText('restart'));
    expect(screen.getByTestId('cd')).toHaveTextContent('00:30');
    advance(2000);
    expect(screen.getByTestId('cd')).toHaveTextContent('00:28');
  });

  // 5.5 seconds show as 6, and after 3 more the 2.5 left show as 3. Mounting again at that same
  // moment must still read 3, since the end is a clock time and not a duration.
  it('counts to a fixed clock time, so that a row drawn again does not start over', () => {
    const endsAt = time.now() + 5_500;
    const first = render(<Countdown endsAt={endsAt} testID="cd" />);
    expect(screen.getByTestId('cd')).toHaveTextContent('00:06');
    advance(3000);
    expect(screen.getByTestId('cd')).toHaveTextContent('00:03');
    first.unmount();
    render(<Countdown endsAt={endsAt} testID="cd" />);
    expect(screen.getByTestId('cd')).toHaveTextContent('00:03');
    advance(3000);
    expect(screen.getByTestId('cd')).toHaveTextContent('00:00');
    expect(time.pendingTimers).toBe(0);
  });

  it('stops its timer when it leaves the screen', () => {
    const view = render(<Countdown seconds={100} />);
    expect(time.pendingTimers).toBe(1);
    view.unmount();
    expect(time.pendingTimers).toBe(0);
  });
});
