import { screen, waitFor } from '@testing-library/react-native';

/**
 * Waits for the main tabs and for what they do once their first frame is painted: the goods grid
 * draws its rows ahead, the profile tab is built and measures the cache it shows. None of their
 * updates then lands after the test has ended.
 */
export async function findMainTabs() {
  const page = await screen.findByTestId('main-tab-page');
  await waitFor(() =>
    expect(screen.getByTestId('clean-cache', { includeHiddenElements: true })).toHaveTextContent(
      /\d\.\d\d/,
    ),
  );
  return page;
}
