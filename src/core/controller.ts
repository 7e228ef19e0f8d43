import { useEffect } from 'react';

import type { ChangeNotifier, Listener } from './change_notifier';
import type { Disposable } from './clock';
import { logger } from './logging';
import { registry, type ClassKey, type RegistryAware, type RouteInfo } from './registry';

/**
 * Base of screen controllers. The registry starts a controller (`onInit`) when it is created in the
 * registry and closes it (`onClose`) when its route leaves the stack; `onReady` runs once after the
 * first frame of a view that uses it. Subclasses keep their state in MobX observables.
 */
export abstract class Controller implements RegistryAware {
  private _route: RouteInfo | undefined;
  private _started = false;
  private _ready = false;
  private _closed = false;
  private readonly _owned: (Disposable | (() => void))[] = [];

  /** Called once when the controller is created in the registry. */
  onInit(): void | Promise<void> {}

  /** Called once after the first frame of the view that uses the controller. */
  onReady(): void | Promise<void> {}

  /** Called once when the route that registered the controller is removed. */
  onClose(): void {}

  /** The route whose binding registered this controller; undefined for process-wide ones. */
  get route(): RouteInfo | undefined {
    return this._route;
  }

  /** Path parameters and query keys of that route. */
  get params(): Readonly<Record<string, string>> {
    return this._route?.params ?? {};
  }

  get isClosed(): boolean {
    return this._closed;
  }

  attachToRegistry(route: RouteInfo | undefined): void {
    if (this._started) return;
    this._started = true;
    this._route = route;
    this._runHook('onInit', () => this.onInit());
  }

  detachFromRegistry(): void {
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

/** Finds the registered controller of the given class and runs its `onReady` after the first frame. */
export function useController<T extends Controller>(key: ClassKey<T>): T {
  const controller = registry.find(key);
  useEffect(() => nextFrame(() => controller.markReady()), [controller]);
  return controller;
}
