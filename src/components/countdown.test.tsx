import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { setClock } from '../core/clock';
import { ManualClock } from '../test/manual_clock';
import { clockText, Countdown, endsInText } from './countdown';

let time: ManualClock;

beforeEach(() => {
  time = new ManualClock();
  setClock(time);
});
afterEach(() => setClock(undefined));

const advance = (ms: number) => act(() => time.advance(ms));

describe('countdown texts', () => {
  it.each([
    [0, '00时00分00秒后结束', '00:00'],
    [65, '00时01分05秒后结束', '01:05'],
    [3600, '01时00分00秒后结束', '1:00:00'],
    [2 * 86400 + 3 * 3600 + 5 * 60 + 9, '2天03时05分09秒后结束', '51:05:09'],
  ])('%d seconds read %s and %s', (seconds, ends, short) => {
    expect(endsInText(seconds)).toBe(ends);
    expect(clockText(seconds)).toBe(short);
  });
});

describe('Countdown', () => {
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

  it('stops its timer when it leaves the screen', () => {
    const view = render(<Countdown seconds={100} />);
    expect(time.pendingTimers).toBe(1);
    view.unmount();
    expect(time.pendingTimers).toBe(0);
  });
});
