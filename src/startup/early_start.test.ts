/*
 * Drives `EarlyStart` with a start-up whose steps the test triggers by hand, so that the views can
 * join before or after any of them. A recording view notes the calls that get through, and
 * `settled` tells whether a promise has resolved yet.
 */
import { EarlyStart } from './early_start';
import type { StartupResult, StartupView } from './startup_types';

/** A start-up that the test drives: it sends its requests, then ends, when told. */
function drivenStartup() {
  let view: StartupView | undefined;
  let finish: (result: StartupResult) => void = () => undefined;
  // `EarlyStart` calls this in its constructor, so `view` and `finish` are set before a test takes
  // its first step.
  const start = jest.fn((given: StartupView) => {
    view = given;
    return new Promise<StartupResult>((resolve) => (finish = resolve));
  });
  return {
    start,
    sendRequests: () => view?.requestsSent?.(),
    showRoot: (route: string) => {
      view?.showRoot(route);
      finish({ ok: true, initialRoute: route });
    },
    fail: (message: string) => {
      view?.showStartupError(message);
      finish({ ok: false, message });
    },
  };
}

function recordingView() {
  const calls: string[] = [];
  const view: StartupView = {
    showRoot: (route) => calls.push(`root ${route}`),
    showStartupError: (message) => calls.push(`error ${message}`),
  };
  return { view, calls };
}

/**
 * `setImmediate` fires after the pending promise callbacks have run, so a promise that has already
 * resolved is seen as done, and one still open gives false without hanging the test.
 */
const settled = async (promise: Promise<unknown>) => {
  let done = false;
  void promise.then(() => (done = true));
  await new Promise((resolve) => setImmediate(resolve));
  return done;
};

describe('start-up begun before the views', () => {
  it('runs once, and hands the root view to the views when they join after it was shown', async () => {
    const driven = drivenStartup();
    const early = new EarlyStart(driven.start);
    driven.sendRequests();
    driven.showRoot('/0');
    const { view, calls } = recordingView();
    await expect(early.join(view)).resolves.toEqual({ ok: true, initialRoute: '/0' });
    expect(calls).toEqual(['root /0']);
    expect(driven.start).toHaveBeenCalledTimes(1);
  });

  it('passes calls straight on to views that joined before them', () => {
    const driven = drivenStartup();
    const early = new EarlyStart(driven.start);
    const { view, calls } = recordingView();
    // Joining attaches the view synchronously, so the error reaches it without anything being
    // awaited.
    void early.join(view);
    driven.fail('the environment file is empty');
    expect(calls).toEqual(['error the environment file is empty']);
  });

  // The first step resolves `waiting` through `requestsSent`; the second never calls that, so only
  // the end of the start-up's result can resolve it.
  it.each([
    [
      'once its requests are sent, before it ends',
      (d: ReturnType<typeof drivenStartup>) => d.sendRequests(),
    ],
    [
      'when it ends without sending any',
      (d: ReturnType<typeof drivenStartup>) => d.fail('offline'),
    ],
  ])('lets the views load %s', async (_case, step) => {
    const driven = drivenStartup();
    const early = new EarlyStart(driven.start);
    expect(await settled(early.waiting)).toBe(false);
    step(driven);
    expect(await settled(early.waiting)).toBe(true);
  });
});
