/*
 * Checks that the skeleton draws two rows and that its shimmer band appears only after a layout
 * event has supplied a width.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { listSkeleton } from './list_skeleton';

describe('listSkeleton', () => {
  it('draws two placeholder rows and lays the shimmer band over them once it has a width', () => {
    render(listSkeleton());
    expect(screen.getAllByTestId('list-skeleton-row')).toHaveLength(2);
    expect(screen.queryByTestId('shimmer-band')).toBeNull();

    fireEvent(screen.getByTestId('shimmer'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 240 } },
    });

    // One third of the 360 px laid out above.
    expect(screen.getByTestId('shimmer-band')).toHaveStyle({ width: 120 });
    screen.unmount();
  });
});
