import { useEffect, useState, type ReactNode } from 'react';

import type { Binding } from '../../core/binding';
import { registry, type RouteInfo } from '../../core/registry';
import { RouteContext } from '../../core/route_context';

function enter(route: RouteInfo, binding: Binding): void {
  if (!registry.hasScope(route.key)) registry.runInScope(route, () => binding.dependencies());
}

/**
 * Runs the route's binding before its screen first draws, and drops what it registered when the
 * screen leaves the stack (the navigator unmounts removed screens).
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
  useState(() => enter(route, binding));
  useEffect(() => {
    // Entering again covers a remount after an effect cleanup (React's strict mode does this).
    enter(route, binding);
    return () => registry.closeScope(route.key);
    // The scope follows the route's key; parameter changes do not re-run the binding.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [route.key]);
  return <RouteContext.Provider value={route}>{children}</RouteContext.Provider>;
}
