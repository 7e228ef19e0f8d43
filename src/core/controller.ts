import { useEffect, useLayoutEffect } from 'react';

import type { ChangeNotifier, Listener } from './change_notifier';
import type { Disposable } from './clock';
import { logger } from './logging';
import type { ClassKey, RouteInfo, Scope } from './registry';
import { useScope } from './route_context';

/**
 * Base of screen controllers, built by a binding with the scope of its route. Creating one does
 * nothing else: `onInit` runs when it is started with `init` (by the view that uses it, by the
 * route host for one put at once, by start-up for a process-wide one), `onReady` once after the
 * first frame of a view that uses it, and `onClose` when its route leaves the stack. Subclasses
 * keep their state in MobX observables.
 */
export abstract class Controller {
  private _started = false;
  private _ready = false;
  private _closed = false;
  private readonly _owned: (Disposable | (() => void))[] = [];

  constructor(protected readonly scope: Scope) {}

  /** Called once when the controller is started. */
  onInit(): void | Promise<void> {}

  /** Called once after the first frame of the view that uses the controller. */
  onReady(): void | Promise<void> {}

  /** Called once when the route that registered the controller is removed. */
  onClose(): void {}

  /** The route whose binding registered this controller; undefined for process-wide ones. */
  get route(): RouteInfo | undefined {
    return this.scope.route;
  }

  /** Path parameters and query keys of that route. */
  get params(): Readonly<Record<string, string>> {
    return this.scope.route?.params ?? {};
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** Starts the controller: runs `onInit` the first time; later calls, and calls after closing, do nothing. */
  init(): void {
    if (this._started || this._closed) return;
    this._started = true;
    this._runHook('onInit', () => this.onInit());
  }

  /** Looks a class up from this controller's own route. */
  protected find<T>(key: ClassKey<T>): T {
    return this.scope.find(key);
  }

  /** Registers an instance in this controller's own route (or process-wide, if that is where it lives). */
  protected put<T>(key: ClassKey<T>, instance: T): T {
    return this.scope.put(key, instance);
  }

  /** Runs `onClose` and releases what the controller owns; once. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    this._runHook('onClose', () => this.onClose());
    this._releaseOwned();
  }

  /** Subscribes to a notifier until the controller closes. */
  protected listen(
    notifier: Pick<ChangeNotifier, 'addListener' | 'removeListener'>,
    fn: Listener,
  ): void {
    notifier.addListener(fn);
    this.own(() => notifier.removeListener(fn));
  }

  /** Releases `resource` (a disposable or a cancel function) when the controller closes. */
  protected own<T extends Disposable | (() => void)>(resource: T): T {
    if (this._closed) release(resource);
    else this._owned.push(resource);
    return resource;
  }

  private _releaseOwned(): void {
    for (const resource of this._owned.splice(0).reverse()) {
      try {
        release(resource);
      } catch (error) {
        logger.error(`${this.constructor.name} failed to release what it owned`, error);
      }
    }
  }

  /** Runs `onReady` the first time a view reports its first frame; later calls do nothing. */
  markReady(): void {
    if (this._ready || this._closed) return;
    this._ready = true;
    this._runHook('onReady', () => this.onReady());
  }

  private _runHook(name: string, hook: () => void | Promise<void>): void {
    const fail = (error: unknown) => logger.error(`${this.constructor.name}.${name} failed`, error);
    try {
      const result = hook();
      if (result instanceof Promise) result.catch(fail);
    } catch (error) {
      fail(error);
    }
  }
}

function release(resource: Disposable | (() => void)): void {
  if (typeof resource === 'function') resource();
  else resource.dispose();
}

function nextFrame(callback: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => callback());
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(callback, 0);
  return () => clearTimeout(id);
}

/**
 * The calling screen's controller, found in the screen's route scope. The view starts it once it
 * is mounted (before that frame is drawn) and makes it ready after the first frame. A controller
 * that belongs to another route (one shared from below) is only read: its own screen started it.
 */
export function useController<T extends Controller>(key: ClassKey<T>): T {
  const scope = useScope();
  const controller = scope.find(key);
  const owned = controller.route === undefined || controller.route.key === scope.route?.key;
  useLayoutEffect(() => {
    if (owned) controller.init();
  }, [controller, owned]);
  useEffect(() => {
    if (owned) return nextFrame(() => controller.markReady());
  }, [controller, owned]);
  return controller;
}
