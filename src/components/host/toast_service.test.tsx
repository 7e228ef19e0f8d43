/*
 * Runs the toast service and its view together on Jest's fake clock, so the two-second stay can be
 * checked to the millisecond without waiting. Messages go in through the service and the tests
 * look only at what the view draws.
 */
import { act, render, screen } from '@testing-library/react-native';

import { ToastService } from './toast_service';
import { TOAST_VISIBLE_MS, ToastView } from './toast_view';

describe('the toast view', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Runs the clock on by `ms`, and what the slide away then starts to its end. */
  function pass(ms: number) {
    // Two separate `act` calls: the first lets the hide timer fire and React start the slide away,
    // and only then are there timers of that slide for the second to run.
    act(() => jest.advanceTimersByTime(ms));
    act(() => jest.runOnlyPendingTimers());
  }

  it('draws nothing until a message comes, then shows it for two seconds and takes it away', () => {
    const service = new ToastService();
    render(<ToastView service={service} />);
    expect(screen.queryByTestId('toast')).toBeNull();

    act(() => service.show('已复制'));
    expect(screen.getByTestId('toast')).toHaveTextContent('已复制');
    act(() => jest.advanceTimersByTime(TOAST_VISIBLE_MS - 100));
    expect(screen.getByText('已复制')).toBeOnTheScreen();
    pass(100);
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('replaces the message by a newer one, which gets its own two seconds', () => {
    const service = new ToastService();
    render(<ToastView service={service} />);
    act(() => service.show('砍成 3.50'));
    act(() => jest.advanceTimersByTime(1500));
    // The text is the same but the id is new, so the view restarts its timer. At 3000 ms the first
    // timer would have ended at 2000, while this message is only 1500 old.
    act(() => service.show('砍成 3.50'));
    act(() => jest.advanceTimersByTime(1500));
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
    expect(screen.getByText('砍成 3.50')).toBeOnTheScreen();
    act(() => service.show('口令已复制'));
    expect(screen.queryByText('砍成 3.50')).toBeNull();
    pass(TOAST_VISIBLE_MS);
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('shows a message sent before the view was mounted', () => {
    const service = new ToastService();
    service.show('第一条');
    service.show('第二条');
    render(<ToastView service={service} />);
    expect(screen.getByText('第二条')).toBeOnTheScreen();
    expect(screen.queryByText('第一条')).toBeNull();
  });
});
