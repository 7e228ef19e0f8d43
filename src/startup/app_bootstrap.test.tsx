/*
 * Renders `AppBootstrap` with small `start` functions in place of the real start-up and checks
 * what each outcome puts on the screen. A `start` either calls the view it is handed or rejects,
 * and the component turns both into its next phase. The last group also passes its own `preload`,
 * which decides when the first screen's code counts as arrived, to show that the root waits for it
 * but not beyond `FIRST_SCREEN_WAIT_MS`.
 */
import { act, render, screen } from '@testing-library/react-native';

import { AppBootstrap } from './app_bootstrap';
import { FIRST_SCREEN_WAIT_MS } from './first_screen';
import { setLogSink } from '../core/logging';
import { testRegistry } from '../test/registry_fixtures';
import type { StartupView } from './startup_types';
import { installFakeViewServices } from '../test/fake_view_services';

const registry = testRegistry();

let restoreLog: () => void;
beforeEach(() => {
  restoreLog = setLogSink(() => undefined);
});
afterEach(() => {
  restoreLog();
  registry.reset();
});

describe('AppBootstrap', () => {
  it('shows the root view on the route start-up chose', async () => {
    const fakes = installFakeViewServices();
    const start = async (view: StartupView) => {
      view.showRoot('/protocal/index');
      return { ok: true as const, initialRoute: '/protocal/index' };
    };
    render(<AppBootstrap start={start} />);
    expect(await screen.findByText('欢迎使用柚柚坊')).toBeOnTheScreen();
    fakes.uninstall();
  });

  // The first case reaches the error screen through `showStartupError`, as the resolved result is
  // not read. The second never calls the view and gets there through the `catch` on the promise.
  it.each([
    [
      'reported by start-up',
      async (view: StartupView) => {
        view.showStartupError('the environment file .env.production is empty');
        return { ok: false as const, message: 'the environment file .env.production is empty' };
      },
    ],
    [
      'thrown by start-up',
      async () => {
        throw new Error('the environment file .env.production is empty');
      },
    ],
  ])('shows a plain error screen with the message %s', async (_case, start) => {
    render(<AppBootstrap start={start} />);
    expect(await screen.findByText('柚柚坊无法启动')).toBeOnTheScreen();
    // A pattern rather than the exact text: the thrown error goes through `String(error)`, which
    // puts "Error: " before the message.
    expect(screen.getByText(/the environment file .env.production is empty/)).toBeOnTheScreen();
  });

  describe("the first screen's code", () => {
    const start = async (view: StartupView) => {
      view.showRoot('/protocal/index');
      return { ok: true as const, initialRoute: '/protocal/index' };
    };

    it('is waited for before the root draws, so the root draws that screen at once', async () => {
      const fakes = installFakeViewServices();
      // Replaced by the real resolver once the component's effect calls `preload`.
      let arrived: () => void = () => undefined;
      const preload = () => new Promise<void>((resolve) => (arrived = resolve));
      render(<AppBootstrap start={start} preload={preload} />);
      // By the end of this pause `start` has called `showRoot`, so only the pending `preload`
      // holds the root back. The pause must stay shorter than `FIRST_SCREEN_WAIT_MS`.
      await act(async () => {
        await new Promise((resolve) => setTimeout(resolve, 20));
      });
      expect(screen.queryByText('欢迎使用柚柚坊')).toBeNull();
      await act(async () => arrived());
      expect(await screen.findByText('欢迎使用柚柚坊')).toBeOnTheScreen();
      fakes.uninstall();
    });

    it('is waited for only so long: a file that does not come leaves the root to its loading view', async () => {
      // Installed before rendering, so that the time limit started in the effect runs on the fake
      // clock.
      jest.useFakeTimers();
      const fakes = installFakeViewServices();
      try {
        // This promise never settles, which leaves the time limit as the only way on.
        render(<AppBootstrap start={start} preload={() => new Promise<void>(() => undefined)} />);
        await act(async () => {
          // Stops 50 ms short of the limit; the 100 ms further down end 50 ms past it.
          await jest.advanceTimersByTimeAsync(FIRST_SCREEN_WAIT_MS - 50);
        });
        expect(screen.queryByText('欢迎使用柚柚坊')).toBeNull();
        await act(async () => {
          await jest.advanceTimersByTimeAsync(100);
        });
        expect(screen.getByText('欢迎使用柚柚坊')).toBeOnTheScreen();
      } finally {
        fakes.uninstall();
        jest.useRealTimers();
      }
    });
  });
});
