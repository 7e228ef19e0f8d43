import {
  CommonActions,
  StackActions,
  type NavigationContainerRef,
  type NavigationState,
  type ParamListBase,
} from '@react-navigation/native';

import { MAIN_ROUTE, PROTOCAL_ROUTE } from '../../common/route_paths';
import { logger } from '../../core/logging';
import type { MatchedRoute } from '../../core/route_matcher';
import type { Navigation } from '../../core/view_services';
import type { RouteStack } from './modal_service';

type Matcher = (route: string) => MatchedRoute | undefined;

/** Where back leads from a screen with nothing under it, and the screens that stay put instead. */
export interface FirstScreenBack {
  home: string;
  stay: readonly string[];
}

// The consent screen must not be left by back: that would skip the consent.
const DEFAULT_FIRST_SCREEN_BACK: FirstScreenBack = { home: MAIN_ROUTE, stay: [PROTOCAL_ROUTE] };

function routeKeys(state: NavigationState | undefined): Set<string> {
  return new Set((state?.routes ?? []).map((route) => route.key));
}

/**
 * Navigation by route string over the root stack navigator. A push resolves with what the pushed
 * screen hands to `back`, or with undefined once that screen leaves the stack in any other way.
 * Back from a screen that is first on the stack (a reload or a link on the web) opens the main
 * tabs in its place, so that nobody is stuck there.
 */
export class StackNavigationService implements Navigation, RouteStack {
  private readonly _pending = new Map<string, (result: unknown) => void>();
  private readonly _stackListeners = new Set<() => void>();

  constructor(
    private readonly _ref: NavigationContainerRef<ParamListBase>,
    private readonly _match: Matcher,
    private readonly _firstScreenBack: FirstScreenBack = DEFAULT_FIRST_SCREEN_BACK,
  ) {}

  get routeKeys(): readonly string[] {
    return (this._rootState()?.routes ?? []).map((route) => route.key);
  }

  get topRouteKey(): string | undefined {
    const state = this._rootState();
    return state?.routes[state.index]?.key;
  }

  subscribe(listener: () => void): () => void {
    this._stackListeners.add(listener);
    return () => {
      this._stackListeners.delete(listener);
    };
  }

  push<T = unknown>(route: string): Promise<T | undefined> {
    const target = this._resolve(route, 'push');
    if (!target) return Promise.resolve(undefined);
    const before = routeKeys(this._ref.getRootState());
    this._ref.dispatch(StackActions.push(target.name, target.params));
    const added = this._ref.getRootState()?.routes.find((entry) => !before.has(entry.key));
    if (!added) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      this._pending.set(added.key, (result) => resolve(result as T | undefined));
    });
  }

  replace(route: string): void {
    const target = this._resolve(route, 'replace');
    if (target) this._ref.dispatch(StackActions.replace(target.name, target.params));
  }

  back(result?: unknown): void {
    if (!this._ref.isReady()) {
      logger.debug('back: the navigator is not ready yet');
      return;
    }
    if (!this._ref.canGoBack()) {
      this._backFromFirstScreen();
      return;
    }
    const top = this._ref.getCurrentRoute();
    if (top) this._settle(top.key, result);
    this._ref.dispatch(CommonActions.goBack());
  }

  offAll(route: string): void {
    const target = this._resolve(route, 'offAll');
    if (!target) return;
    this._ref.dispatch(
      CommonActions.reset({ index: 0, routes: [{ name: target.name, params: target.params }] }),
    );
  }

  /**
   * Settles the pushes whose screens are no longer on the stack and tells the stack's listeners;
   * the container calls it on every change.
   */
  handleStateChange(state: NavigationState | undefined): void {
    const alive = routeKeys(state);
    for (const key of [...this._pending.keys()]) {
      if (!alive.has(key)) this._settle(key, undefined);
    }
    for (const listener of [...this._stackListeners]) listener();
  }

  private _backFromFirstScreen(): void {
    const current = this._ref.getCurrentRoute();
    const home = this._match(this._firstScreenBack.home);
    const stays = this._firstScreenBack.stay.some(
      (route) => this._match(route)?.name === current?.name,
    );
    if (!current || !home || current.name === home.name || stays) {
      logger.debug('back: there is no screen to go back to');
      return;
    }
    this._ref.dispatch(StackActions.replace(home.name, home.params));
  }

  private _rootState(): NavigationState | undefined {
    return this._ref.isReady() ? this._ref.getRootState() : undefined;
  }

  private _settle(key: string, result: unknown): void {
    const resolve = this._pending.get(key);
    if (!resolve) return;
    this._pending.delete(key);
    resolve(result);
  }

  private _resolve(route: string, action: string): MatchedRoute | undefined {
    if (!this._ref.isReady()) {
      logger.warning(`${action} ${route}: the navigator is not ready yet`);
      return undefined;
    }
    const target = this._match(route);
    if (!target) logger.error(`${action}: no route matches ${JSON.stringify(route)}`);
    return target;
  }
}
