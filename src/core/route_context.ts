import { createContext, useContext } from 'react';

import { registry, type ClassKey, type RouteInfo } from './registry';
import { lookUpInRender } from './use_notifier';

export const RouteContext = createContext<RouteInfo | undefined>(undefined);

/** The route of the screen the calling view belongs to: its key, table path and parameters. */
export function useRouteInfo(): RouteInfo {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRouteInfo is used outside a routed screen');
  return route;
}

/**
 * What the calling view's route sees registered for the class (a repository a page is handed, the
 * controller of a route below). It only reads: a controller found here is not made ready.
 */
export function useRegistered<T>(key: ClassKey<T>): T {
  const route = useContext(RouteContext);
  return lookUpInRender(() => registry.find(key, route ?? null));
}
