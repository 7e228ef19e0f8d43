import { act } from '@testing-library/react-native';

/**
 * A list draws the rows of new data in batches on a timer of its own (50 ms by default): lets that
 * run inside act, so that it does not land after the test has ended.
 */
export function listBatchesDrawn(): Promise<void> {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, 60)));
}
