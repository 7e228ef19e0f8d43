import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { RouteScope } from '../components/host/route_scope';
import type { Registry, RouteInfo, Scope } from '../core/registry';
import { inRegistry } from './registry_fixtures';

let routes = 0;

/**
 * Draws `page` as the screen of a new route (a key of its own each time) whose binding runs
 * `dependencies`, in `registry`; answers the route, for looking the screen's controllers up.
 */
export function renderOnRoute(
  path: string,
  params: Record<string, string>,
  dependencies: (scope: Scope) => void,
  page: ReactElement,
  registry: Registry,
): RouteInfo {
  routes += 1;
  const route: RouteInfo = { key: `view-${routes}`, path, params };
  render(
    inRegistry(
      registry,
      <RouteScope route={route} binding={{ dependencies }}>
        {page}
      </RouteScope>,
    ),
  );
  return route;
}
