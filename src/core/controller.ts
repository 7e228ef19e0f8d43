import { useContext, useEffect } from 'react';

import type { ChangeNotifier, Listener } from './change_notifier';
import type { Disposable } from './clock';
import { logger } from './logging';
import {
  registry,
  type ClassKey,
  type Registry,
  type RegistryAware,
  type RouteInfo,
  type ScopeRef,
} from './registry';
import { RouteContext } from './route_context';
import { lookUpInRender } from './use_notifier';

/**
 * Base of screen controllers. The registry starts a controller (`onInit`) when it is created in the
 * registry and closes it (`onClose`) when its route leaves the stack; `onReady` runs once after the
 * first frame of a view that uses it. Subclasses keep their state in MobX observables.
 */
export abstract class Controller implements RegistryAware {
  private _route: RouteInfo | undefined;
  private _registry: Registry | undefined;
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

  attachToRegistry(route: RouteInfo | undefined, owner: Registry = registry): void {
    if (this._started) return;
    this._started = true;
    this._route = route;
    this._registry = owner;
    this._runHook('onInit', () => this.onInit());
  }

  /**
   * Looks a class up from this controller's own route, also after an `await`, when no scope is
   * running any more; before the controller is registered (its constructor), from the scope
   * creating it.
   */
  protected find<T>(key: ClassKey<T>): T {
    return (this._registry ?? registry).find(key, this._scope());
  }

  /** Registers an instance in this controller's own route (or process-wide, if that is where it lives). */
  protected put<T>(key: ClassKey<T>, instance: T): T {
    return (this._registry ?? registry).put(key, instance, this._scope());
  }

  private _scope(): ScopeRef | undefined {
    if (!this._started) return undefined;
    return this._route ?? null;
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

/**
 * The calling screen's controller, found from the screen's route; its `onReady` runs after the
 * first frame. A controller that belongs to another route (one reused from below) is only read:
 * its own screen has made it ready.
 */
export function useController<T extends Controller>(key: ClassKey<T>): T {
  const route = useContext(RouteContext);
  const controller = lookUpInRender(() => registry.find(key, route ?? null));
  const owned = controller.route === undefined || controller.route.key === route?.key;
  useEffect(() => {
    if (owned) return nextFrame(() => controller.markReady());
  }, [controller, owned]);
  return controller;
}
