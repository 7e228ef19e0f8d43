import { createContext, useContext } from 'react';

import type { RouteInfo } from './registry';

export const RouteContext = createContext<RouteInfo | undefined>(undefined);

/** The route of the screen the calling view belongs to: its key, table path and parameters. */
export function useRouteInfo(): RouteInfo {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRouteInfo is used outside a routed screen');
  return route;
}
