import { main } from './main';
import type { StartupResult, StartupView } from './startup_types';

/**
 * Start-up's calls to the view, held until the view is there to take them: start-up begins before
 * the views' code has run, and the views join it when they mount.
 */
class WaitingView implements StartupView {
  private view: StartupView | undefined;
  private held: ((view: StartupView) => void) | undefined;

  constructor(readonly requestsSent: () => void) {}

  readonly showRoot = (initialRoute: string): void => this.call((v) => v.showRoot(initialRoute));

  readonly showStartupError = (message: string): void =>
    this.call((v) => v.showStartupError(message));

  /** The view that takes the calls from now on, and the call that waited for it, if any. */
  attach(view: StartupView): void {
    this.view = view;
    const held = this.held;
    this.held = undefined;
    held?.(view);
  }

  private call(show: (view: StartupView) => void): void {
    if (this.view) show(this.view);
    else this.held = show;
  }
}

interface Started {
  view: WaitingView;
  result: Promise<StartupResult>;
  /** Settles once start-up only waits for its requests, or has ended. */
  waiting: Promise<void>;
}

let started: Started | undefined;

/** Runs start-up now, once, with its view calls held for the views. */
export function startEarly(start: (view: StartupView) => Promise<StartupResult> = main): Started {
  if (started) return started;
  let markWaiting: () => void = () => undefined;
  const waiting = new Promise<void>((resolve) => (markWaiting = resolve));
  const view = new WaitingView(() => markWaiting());
  const result = start(view);
  // Also when start-up ends (or fails) before it sends anything: the views must show the outcome.
  void result.then(markWaiting, markWaiting);
  started = { view, result, waiting };
  return started;
}

/** The views' start: joins the start-up that began early, or begins it now. */
export function joinStartup(view: StartupView): Promise<StartupResult> {
  const current = startEarly();
  current.view.attach(view);
  return current.result;
}

/** Test-only: forgets the start-up that ran. */
export function resetEarlyStartForTesting(): void {
  started = undefined;
}
