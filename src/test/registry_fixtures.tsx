import type { ReactElement } from 'react';

import type { Binding } from '../core/binding';
import { Controller } from '../core/controller';
import {
  registry as appRegistry,
  Registry,
  type ClassKey,
  type RouteInfo,
  type Scope,
} from '../core/registry';
import { ScopeContext } from '../core/route_context';

/** A registered object that counts how often it was closed, and knows the route it was put in. */
export class Repository {
  closed = 0;
  constructor(readonly route?: RouteInfo) {}
  onClose(): void {
    this.closed += 1;
  }
}

/** A controller that records its lifecycle hooks and the parameters it started with. */
export class ScreenController extends Controller {
  readonly calls: string[] = [];
  seenParams: Readonly<Record<string, string>> | undefined;

  override onInit(): void {
    this.calls.push('onInit');
    this.seenParams = this.params;
  }

  override onReady(): void {
    this.calls.push('onReady');
  }

  override onClose(): void {
    this.calls.push('onClose');
  }
}

export function route(key: string, path: string, params: Record<string, string> = {}): RouteInfo {
  return { key, path, params };
}

// The routes open in the app's registry, bottom first, whoever opened them (a helper below or
// the route host of a rendered screen): what a test looks at and what `reset` closes.
const onStack = new Map<string, RouteInfo>();
const openRoute = appRegistry.open.bind(appRegistry);
const closeRoute = appRegistry.close.bind(appRegistry);
appRegistry.open = (info) => {
  if (!onStack.has(info.key)) onStack.set(info.key, info);
  return openRoute(info);
};
appRegistry.close = (routeKey) => {
  onStack.delete(routeKey);
  closeRoute(routeKey);
};

/**
 * The app's registry as tests use it, the one the views look in: with the steps the route host
 * and the screens take (entering a route, looking a screen's controller up and starting it), the
 * routes on the stack, and a reset that closes everything between tests.
 */
export class TestRegistry extends Registry {
  override get process(): Scope {
    return appRegistry.process;
  }

  override open(info: RouteInfo): { scope: Scope; opened: boolean } {
    return appRegistry.open(info);
  }

  override close(routeKey: string): void {
    appRegistry.close(routeKey);
  }

  /** Enters a route as the route host does: opens its scope, runs its binding, starts what it put. */
  enter(info: RouteInfo, binding: Binding | ((scope: Scope) => void)): Scope {
    return enterRoute(this, info, binding);
  }

  /** The route's open scope, or the process scope. */
  scope(from?: RouteInfo | null): Scope {
    return from ? this.open(from).scope : this.process;
  }

  /** What the route's screen gets for `key`; a controller of that route is started as its view does. */
  find<T>(key: ClassKey<T>, from?: RouteInfo | null): T {
    const found = this.scope(from).find(key);
    if (found instanceof Controller && found.route?.key === from?.key) found.init();
    return found;
  }

  /** Puts a controller for the whole process and starts it, as start-up does with those. */
  startProcessWide<T extends Controller>(key: ClassKey<T>, make: (scope: Scope) => T): T {
    const controller = this.process.put(key, make(this.process));
    controller.init();
    return controller;
  }

  /**
   * Closes every route, last first, and what lives for the process, as if the app had ended; then
   * registers again what the suites' set-up wires for every test (see `wireForEveryTest`).
   */
  reset(): void {
    for (const key of [...onStack.keys()].reverse()) this.close(key);
    this.process._clear();
    for (const wire of wiring) wire();
  }

  /** The routes with an open scope, bottom of the stack first. */
  routes(): RouteInfo[] {
    return [...onStack.values()];
  }
}

const wiring: (() => void)[] = [];

/** Registers, now and after every reset, what start-up would wire for the process (the HTTP client). */
export function wireForEveryTest(wire: () => void): void {
  wiring.push(wire);
  wire();
}

const current = new TestRegistry();

/** The app's registry, for a test. */
export function testRegistry(): TestRegistry {
  return current;
}

/** The app's registry, for helpers that several suites share. */
export function currentRegistry(): TestRegistry {
  return current;
}

/** Closes what the last test of those helpers registered, for the next to start on an empty registry. */
export function freshRegistry(): TestRegistry {
  current.reset();
  return current;
}

/**
 * Enters a route as the route host does: opens its scope, runs its binding and starts what the
 * binding put at once. Answers the route's scope.
 */
export function enterRoute(
  registry: Registry,
  info: RouteInfo,
  binding: Binding | ((scope: Scope) => void),
): Scope {
  const { scope, opened } = registry.open(info);
  if (opened) {
    if (typeof binding === 'function') binding(scope);
    else binding.dependencies(scope);
  }
  scope.start();
  return scope;
}

/** The scope's controller for `key`, started as the view that uses it starts it. */
export function startController<T extends Controller>(scope: Scope, key: ClassKey<T>): T {
  const controller = scope.find(key);
  controller.init();
  return controller;
}

/** A scope of the current registry: the route's when given one, else the process scope. */
export function scopeFor(info?: RouteInfo): Scope {
  if (!info) return current.process;
  // A route entered again is a new instance of it, with its own parameters.
  current.close(info.key);
  return current.open(info).scope;
}

/** Draws `element` with `registry` as the one its views look controllers up in. */
export function inRegistry(registry: Registry, element: ReactElement): ReactElement {
  return <ScopeContext.Provider value={registry.process}>{element}</ScopeContext.Provider>;
}
