import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

// The views project resolves modules as a phone does: this is lazy_screen.ts.
import { lazyScreen } from './lazy_screen';

function Loaded() {
  return <Text>已加载</Text>;
}

/** What a route makes of its loaded parts: here the screen alone. */
const draw = (Screen: typeof Loaded) => <Screen />;

/** What the phone build hands the helper: `import()` turned into a plain `require()`. */
function requiredModule() {
  const load = jest.fn(() => ({ Screen: Loaded }));
  return load as unknown as jest.Mock & (() => Promise<{ Screen: typeof Loaded }>);
}

describe("a route's screen on a phone", () => {
  it('requires its module when it first draws, not before, and draws it in that pass', () => {
    const load = requiredModule();
    const Screen = lazyScreen(load, (module) => module.Screen);
    expect(load).not.toHaveBeenCalled();
    render(<Screen>{draw}</Screen>);
    expect(screen.getByText('已加载')).toBeOnTheScreen();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    render(<Screen>{draw}</Screen>);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('has nothing to fetch ahead', async () => {
    const load = requiredModule();
    await expect(lazyScreen(load, (module) => module.Screen).preload()).resolves.toBeUndefined();
    expect(load).not.toHaveBeenCalled();
  });
});
