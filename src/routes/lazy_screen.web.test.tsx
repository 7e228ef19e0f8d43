/*
 * Drives the web's lazyScreen through its three courses: a load that settles after the first draw,
 * one preloaded before it, and one that fails. Each test makes its own Split, because the loaded
 * parts and the pending fetch live in that closure and outlast an unmount. The test settles each
 * load by hand, so it can look at the screen before and after.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { lazyScreen } from './lazy_screen.web';

function Loaded() {
  return <Text>已加载</Text>;
}

/** What a route makes of its loaded parts: here the screen alone. */
const draw = (Screen: typeof Loaded) => <Screen />;

/** A module load that the test settles. */
function controlledLoad() {
  // One entry for each call of `load`, added at once because a promise's executor runs
  // synchronously: calls[0] is the first fetch, calls[1] the retry.
  const calls: { resolve: (m: { Screen: typeof Loaded }) => void; reject: (e: Error) => void }[] =
    [];
  const load = jest.fn(
    () =>
      new Promise<{ Screen: typeof Loaded }>((resolve, reject) => calls.push({ resolve, reject })),
  );
  return { load, calls };
}

class Boundary extends Component<{ children: ReactNode }, { error?: Error }> {
  override state: { error?: Error } = {};
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render() {
    return this.state.error ? (
      <Text>{`出错 ${this.state.error.message}`}</Text>
    ) : (
      this.props.children
    );
  }
}

describe('a screen split into a file of its own', () => {
  afterEach(() => jest.restoreAllMocks());

  it('stands the loading view in until its file is in, then draws, with no Suspense above it', async () => {
    const { load, calls } = controlledLoad();
    const Split = lazyScreen(load, (module) => module.Screen);
    render(<Split>{draw}</Split>);
    expect(screen.getByTestId('screen-loading')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
    // The async act lets the promise's callbacks and the redraw they cause finish before the
    // checks.
    await act(async () => calls[0]?.resolve({ Screen: Loaded }));
    expect(screen.getByText('已加载')).toBeOnTheScreen();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
  });

  it('draws at once, in its first pass, when preloaded; the file is fetched once', async () => {
    const { load, calls } = controlledLoad();
    const Split = lazyScreen(load, (module) => module.Screen);
    const preloaded = Split.preload();
    // The very same promise, not just an equal one: a second call joins the fetch under way.
    expect(Split.preload()).toBe(preloaded);
    await act(async () => calls[0]?.resolve({ Screen: Loaded }));
    await preloaded;
    render(<Split>{draw}</Split>);
    expect(screen.getByText('已加载')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('hands a failed load to the error boundary, and fetches again the next time it draws', async () => {
    const { load, calls } = controlledLoad();
    const Split = lazyScreen(load, (module) => module.Screen);
    const first = render(
      <Boundary>
        <Split>{draw}</Split>
      </Boundary>,
    );
    // React logs an error that a boundary catches; this keeps the expected one out of the output,
    // and afterEach restores the console.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await act(async () => calls[0]?.reject(new Error('offline')));
    expect(screen.getByText('出错 offline')).toBeOnTheScreen();
    // The boundary keeps its error state, so the retry needs a fresh mount.
    first.unmount();

    render(<Split>{draw}</Split>);
    // The rejection cleared the stored promise, so the new mount's effect calls `load` again: two
    // calls in all.
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1]?.resolve({ Screen: Loaded }));
    expect(screen.getByText('已加载')).toBeOnTheScreen();
  });
});
