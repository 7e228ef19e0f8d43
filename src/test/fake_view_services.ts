import type { ReactNode } from 'react';

import { systemClock, type Clock } from '../core/clock';
import type { Registry } from '../core/registry';
import {
  pressDialogAction,
  type BottomSheets,
  type DialogSpec,
  type Dialogs,
  type Navigation,
  type ProgressOverlay,
  type SheetOptions,
  type Toasts,
  type ViewServices,
} from '../core/view_services';
import { appServicesOf, type AppServices } from '../services/app_services';
import { currentRegistry } from './registry_fixtures';

export type NavigationEvent =
  | { kind: 'push'; route: string }
  | { kind: 'replace'; route: string }
  | { kind: 'back'; result: unknown }
  | { kind: 'offAll'; route: string };

/** Records every navigation; a push resolves with what `pushResult` answers for its route. */
export class FakeNavigation implements Navigation {
  readonly events: NavigationEvent[] = [];
  pushResult: (route: string) => unknown = () => undefined;

  get pushes(): string[] {
    return this._routes('push');
  }

  get replaces(): string[] {
    return this._routes('replace');
  }

  get offAlls(): string[] {
    return this._routes('offAll');
  }

  get backs(): unknown[] {
    return this.events.flatMap((event) => (event.kind === 'back' ? [event.result] : []));
  }

  async push<T = unknown>(route: string): Promise<T | undefined> {
    this.events.push({ kind: 'push', route });
    return (await this.pushResult(route)) as T | undefined;
  }

  replace(route: string): void {
    this.events.push({ kind: 'replace', route });
  }

  back(result?: unknown): void {
    this.events.push({ kind: 'back', result });
  }

  offAll(route: string): void {
    this.events.push({ kind: 'offAll', route });
  }

  private _routes(kind: 'push' | 'replace' | 'offAll'): string[] {
    return this.events.flatMap((event) =>
      event.kind === kind && 'route' in event ? [event.route] : [],
    );
  }
}

export type OverlayEvent = { kind: 'show'; status: string } | { kind: 'dismiss' };

export class FakeOverlay implements ProgressOverlay {
  readonly events: OverlayEvent[] = [];
  private _showing = false;

  get isShowing(): boolean {
    return this._showing;
  }

  /** The status texts shown, in order. */
  get texts(): string[] {
    return this.events.flatMap((event) => (event.kind === 'show' ? [event.status] : []));
  }

  show(status: string): void {
    this._showing = true;
    this.events.push({ kind: 'show', status });
  }

  dismiss(): void {
    this._showing = false;
    this.events.push({ kind: 'dismiss' });
  }
}

export class FakeToasts implements Toasts {
  readonly messages: string[] = [];

  show(message: string): void {
    this.messages.push(message);
  }
}

/** A responder's answer that leaves the dialog open, to be pressed or dismissed by the test. */
export const LEAVE_OPEN: unique symbol = Symbol('leave the dialog open');

interface OpenDialog {
  spec: DialogSpec<unknown>;
  close: (value?: unknown) => void;
}

/** Answers each dialog with what `responder` returns (undefined = dismissed, LEAVE_OPEN = later). */
export class FakeDialogs implements Dialogs {
  readonly shown: DialogSpec<unknown>[] = [];
  responder: (spec: DialogSpec<unknown>) => unknown = () => undefined;
  private readonly _open: OpenDialog[] = [];
  private readonly _openWaiters: (() => void)[] = [];

  /** The dialogs left open and not yet closed, oldest first. */
  get open(): DialogSpec<unknown>[] {
    return this._open.map((dialog) => dialog.spec);
  }

  /** Settles once a dialog is left open (at once if one is), for code that shows it after awaits. */
  whenOpen(): Promise<void> {
    if (this._open.length > 0) return Promise.resolve();
    return new Promise((resolve) => this._openWaiters.push(resolve));
  }

  async show<T>(spec: DialogSpec<T>): Promise<T | undefined> {
    const recorded = spec as DialogSpec<unknown>;
    this.shown.push(recorded);
    const answer = await this.responder(recorded);
    if (answer !== LEAVE_OPEN) return answer as T | undefined;
    return new Promise<T | undefined>((resolve) => {
      const dialog: OpenDialog = {
        spec: recorded,
        close: (value) => {
          const index = this._open.indexOf(dialog);
          if (index < 0) return;
          this._open.splice(index, 1);
          resolve(value as T | undefined);
        },
      };
      this._open.push(dialog);
      for (const wake of this._openWaiters.splice(0)) wake();
    });
  }

  /** Presses the action labelled `label` of the newest open dialog, as the real host does. */
  press(label: string): void {
    const dialog = this._open[this._open.length - 1];
    const action = dialog?.spec.actions.find((candidate) => candidate.label === label);
    if (!dialog || !action) throw new Error(`no open dialog has the action ${label}`);
    pressDialogAction(action, dialog.close);
  }

  /** Dismisses the newest open dialog with no result. */
  dismiss(): void {
    this._open[this._open.length - 1]?.close(undefined);
  }
}

type SheetRender = (close: (result?: unknown) => void) => ReactNode;

/**
 * Renders nothing; each sheet is answered by `responder`, which gets the sheet's render function
 * (and its options) and may call it, for example to inspect the content, before answering.
 */
export class FakeSheets implements BottomSheets {
  readonly opened: SheetRender[] = [];
  /** The options of each opened sheet, in the order of `opened`. */
  readonly options: (SheetOptions | undefined)[] = [];
  responder: (render: SheetRender, options: SheetOptions | undefined) => unknown = () => undefined;

  async open<T>(
    render: (close: (result?: T) => void) => ReactNode,
    options?: SheetOptions,
  ): Promise<T | undefined> {
    const recorded = render as SheetRender;
    this.opened.push(recorded);
    this.options.push(options);
    return (await this.responder(recorded, options)) as T | undefined;
  }
}

export interface FakeViewServices extends ViewServices {
  navigation: FakeNavigation;
  overlay: FakeOverlay;
  toast: FakeToasts;
  dialog: FakeDialogs;
  sheet: FakeSheets;
  /** The app services they were put into. */
  services: AppServices;
  /** Puts back the view services there were before. */
  uninstall(): void;
}

function viewsOf(services: AppServices): ViewServices {
  const { navigation, overlay, toast, dialog, sheet } = services;
  return { navigation, overlay, toast, dialog, sheet };
}

/**
 * Puts a fresh set of recording fakes in place of the view services of the registry's app services
 * (the current test registry's unless another is given).
 */
export function installFakeViewServices(registry: Registry = currentRegistry()): FakeViewServices {
  const services = appServicesOf(registry.process);
  const before = viewsOf(services);
  const views = {
    navigation: new FakeNavigation(),
    overlay: new FakeOverlay(),
    toast: new FakeToasts(),
    dialog: new FakeDialogs(),
    sheet: new FakeSheets(),
  };
  Object.assign(services, views);
  return { ...views, services, uninstall: () => Object.assign(services, before) };
}

/** The app services of the current test registry. */
export function testServices(registry: Registry = currentRegistry()): AppServices {
  return appServicesOf(registry.process);
}

/** Makes `clock` the app's clock in the current test registry; undefined goes back to the system clock. */
export function setTestClock(
  clock: Clock | undefined,
  registry: Registry = currentRegistry(),
): void {
  testServices(registry).clock = clock ?? systemClock;
}

/** The progress overlay of the current test registry, while view services are there: what the root hands its models. */
export function testOverlay(): ProgressOverlay | undefined {
  const services = testServices();
  return services.hasViews ? services.overlay : undefined;
}
