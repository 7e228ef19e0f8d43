import { systemClock, type Clock } from '../core/clock';
import { Controller } from '../core/controller';
import type { Scope } from '../core/registry';
import type {
  BottomSheets,
  Dialogs,
  Navigation,
  ProgressOverlay,
  Toasts,
  ViewServices,
} from '../core/view_services';

function missing(name: string): never {
  throw new Error(`the ${name} is not there yet: the root view installs it`);
}

/** Stands in until the root view hosts the real view services; any use is a mistake and says so. */
const noViews: ViewServices = {
  navigation: {
    push: () => missing('navigation'),
    replace: () => missing('navigation'),
    back: () => missing('navigation'),
    offAll: () => missing('navigation'),
  },
  overlay: {
    show: () => missing('progress overlay'),
    dismiss: () => missing('progress overlay'),
    get isShowing() {
      return false;
    },
  },
  toast: { show: () => missing('toast') },
  dialog: { show: () => missing('dialog') },
  sheet: { open: () => missing('bottom sheet') },
};

/**
 * What the app's code asks of the world around it: the view services that the root view hosts
 * (navigation, the progress overlay, toasts, dialogs, bottom sheets) and the clock. Made once at
 * start-up and registered for the process; controllers reach it as `services`, views through
 * `useAppServices`. Tests register one with fakes in their own registry.
 */
export class AppServices implements ViewServices {
  navigation: Navigation = noViews.navigation;
  overlay: ProgressOverlay = noViews.overlay;
  toast: Toasts = noViews.toast;
  dialog: Dialogs = noViews.dialog;
  sheet: BottomSheets = noViews.sheet;
  clock: Clock;

  constructor(parts: { clock?: Clock } = {}) {
    this.clock = parts.clock ?? systemClock;
  }

  get hasViews(): boolean {
    return this.navigation !== noViews.navigation;
  }

  /**
   * Hosts the root view's services unless some are there already (a test's fakes); answers how to
   * take them away again, which does nothing when they were not hosted.
   */
  hostViews(views: ViewServices): () => void {
    if (this.hasViews) return () => undefined;
    this._setViews(views);
    return () => {
      if (this.navigation === views.navigation) this._setViews(noViews);
    };
  }

  private _setViews({ navigation, overlay, toast, dialog, sheet }: ViewServices): void {
    this.navigation = navigation;
    this.overlay = overlay;
    this.toast = toast;
    this.dialog = dialog;
    this.sheet = sheet;
  }

  /** Resolves after `ms` milliseconds of the app's clock. */
  wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.clock.after(ms, resolve);
    });
  }
}

/** The app services the scope sees; one is made for the process on first need. */
export function appServicesOf(scope: Scope): AppServices {
  const found = scope.tryFind(AppServices);
  if (found) return found;
  return scope.registry.process.put(AppServices, new AppServices());
}

/** Base of the app's screen controllers: a `Controller` with the app services at hand. */
export abstract class AppController extends Controller {
  /** The app services registered for the process. */
  protected get services(): AppServices {
    return appServicesOf(this.scope);
  }
}
