import { createContext, useContext } from 'react';

import { registry, type RouteInfo, type Scope } from './registry';

/**
 * The registry scope of the screen a view belongs to. Outside any route it is the process scope of
 * the app's registry; tests hand in a scope of a registry of their own.
 */
export const ScopeContext = createContext<Scope | undefined>(undefined);

/** The registry scope the calling view looks its controllers up in. */
export function useScope(): Scope {
  return useContext(ScopeContext) ?? registry.process;
}

/** The route of the screen a view belongs to, with its parameters as they are now. */
export const RouteContext = createContext<RouteInfo | undefined>(undefined);

/** The route of the screen the calling view belongs to: its key, table path and parameters. */
export function useRouteInfo(): RouteInfo {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRouteInfo is used outside a routed screen');
  return route;
}
