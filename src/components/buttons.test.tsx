/*
 * Checks the press behaviour and the styles of the small buttons, and the fill width of the
 * progress bar. Each test renders a component, presses or queries it as a user would find it, by
 * text or role, and falls back on test ids for boxes without a text. Only the back button needs
 * the fake services, since its default action goes through navigation.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { installFakeViewServices } from '../test/fake_view_services';
import { BackButton } from './back_button';
import { gradientRoundbtn } from './gradient_round_btn';
import { ProgressBar } from './progress_bar';
import { SimpleElevatedButton, SimpleOutlinedButton } from './simple_buttons';

describe('gradientRoundbtn', () => {
  // The disabled row expects 0 calls, so a button that merely looks disabled but still fires would
  // fail.
  it.each([
    [true, 1],
    [false, 0],
  ])('with isEnabled %p calls its callback %i time(s) per tap', (isEnabled, calls) => {
    const onPressed = jest.fn();
    render(gradientRoundbtn('立即选购', onPressed, { isEnabled }));
    fireEvent.press(screen.getByText('立即选购'));
    expect(onPressed).toHaveBeenCalledTimes(calls);
    const button = screen.getByRole('button', { name: '立即选购' });
    if (isEnabled) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
  });

  // The styled box is found by the button's `testID` with `-box` added. Rendering again in place
  // shows that a width given later replaces the 148.
  it('is 148 wide unless given a width', () => {
    const { rerender } = render(gradientRoundbtn('去砍价', () => undefined, { testID: 'btn' }));
    expect(screen.getByTestId('btn-box')).toHaveStyle({ width: 148 });
    rerender(gradientRoundbtn('去砍价', () => undefined, { testID: 'btn', width: '100%' }));
    expect(screen.getByTestId('btn-box')).toHaveStyle({ width: '100%' });
  });
});

describe('simple buttons', () => {
  // The table holds functions that build each button, not elements, because the callback mock is
  // created inside the test and has to be passed in.
  it.each([
    [
      'elevated',
      (onPressed: () => void) => <SimpleElevatedButton label="去领取" onPressed={onPressed} />,
    ],
    [
      'outlined',
      (onPressed: () => void) => (
        <SimpleOutlinedButton label="去领取" onPressed={onPressed} borderColor="#00A699" />
      ),
    ],
  ])('the %s button calls its callback when pressed', (_, make) => {
    const onPressed = jest.fn();
    render(make(onPressed));
    fireEvent.press(screen.getByText('去领取'));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('draws the outlined label and border in the border colour, with its own radius', () => {
    render(
      <SimpleOutlinedButton
        label="查看"
        onPressed={() => undefined}
        borderColor="#00A699"
        radius={12}
      />,
    );
    expect(screen.getByText('查看')).toHaveStyle({ color: '#00A699' });
    expect(screen.getByRole('button')).toHaveStyle({
      borderColor: '#00A699',
      borderWidth: 1,
      borderRadius: 12,
    });
  });
});

describe('the back button', () => {
  // This mock is created once with the table, not per run. Its count of 1 holds because a single
  // row uses it.
  it.each([
    ['goes back one screen by default', undefined, 1],
    ['does what it is handed instead', jest.fn(), 0],
  ])('%s', (_case, onPress, backs) => {
    // The fakes go in before the render and come out in `finally`, so a failed expectation can't
    // leave them installed for the tests that follow.
    const fakes = installFakeViewServices();
    try {
      render(<BackButton onPress={onPress} />);
      fireEvent.press(screen.getByRole('button', { name: '返回' }));
      expect(fakes.navigation.backs).toHaveLength(backs);
      if (onPress) expect(onPress).toHaveBeenCalledTimes(1);
    } finally {
      fakes.uninstall();
    }
  });
});

describe('ProgressBar', () => {
  // The fill is value over total, held between 0% and 100%: 12 of 30 gives 40%, 45 of 30 stops at
  // 100% and -5 of 30 at 0%. A total of 0 or a value that is not a number must also give 0%, as a
  // plain division would yield infinity or NaN.
  it.each<[number, number, `${number}%`]>([
    [12, 30, '40%'],
    [0, 30, '0%'],
    [30, 30, '100%'],
    [45, 30, '100%'],
    [-5, 30, '0%'],
    [5, 0, '0%'],
    [0, 0, '0%'],
    [Number.NaN, 30, '0%'],
  ])('value %p of total %p fills %s of the track', (value, total, width) => {
    render(<ProgressBar value={value} total={total} />);
    expect(screen.getByTestId('progress-bar-fill')).toHaveStyle({ width });
  });
});
