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

/**
 * Start-up, begun as the process starts, with its view calls held for the views. The platform's
 * entry makes one and hands it to the views, which join it when they mount.
 */
export class EarlyStart {
  readonly result: Promise<StartupResult>;
  /** Settles once start-up only waits for its requests, or has ended. */
  readonly waiting: Promise<void>;
  private readonly view: WaitingView;

  constructor(start: (view: StartupView) => Promise<StartupResult>) {
    let markWaiting: () => void = () => undefined;
    this.waiting = new Promise<void>((resolve) => (markWaiting = resolve));
    this.view = new WaitingView(() => markWaiting());
    this.result = start(this.view);
    // Also when start-up ends (or fails) before it sends anything: the views must show the outcome.
    void this.result.then(markWaiting, markWaiting);
  }

  /** The views' start: they take start-up's calls from now on, and its result. */
  readonly join = (view: StartupView): Promise<StartupResult> => {
    this.view.attach(view);
    return this.result;
  };
}
