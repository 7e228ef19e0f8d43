import { useLayoutEffect, useState, type ReactNode } from 'react';

import type { Binding } from '../../core/binding';
import type { Registry, RouteInfo, Scope } from '../../core/registry';
import { RouteContext, ScopeContext, useScope } from '../../core/route_context';

function enter(owner: Registry, route: RouteInfo, binding: Binding): Scope {
  const { scope, opened } = owner.open(route);
  if (opened) binding.dependencies(scope);
  return scope;
}

/**
 * Runs the route's binding before its screen first draws, starts what it put at once as soon as
 * the route is mounted, and drops what it registered when the screen leaves the stack (the
 * navigator unmounts removed screens).
 */
export function RouteScope({
  route,
  binding,
  children,
}: {
  route: RouteInfo;
  binding: Binding;
  children: ReactNode;
}) {
  const owner = useScope().registry;
  const [scope, setScope] = useState(() => enter(owner, route, binding));
  useLayoutEffect(() => {
    // Entering again covers a remount after an effect cleanup (React's strict mode does this).
    const entered = enter(owner, route, binding);
    if (entered !== scope) setScope(entered);
    entered.start();
    return () => owner.close(route.key);
    // The scope follows the route's key; parameter changes do not re-run the binding.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [route.key, owner]);
  return (
    <ScopeContext.Provider value={scope}>
      <RouteContext.Provider value={route}>{children}</RouteContext.Provider>
    </ScopeContext.Provider>
  );
}
