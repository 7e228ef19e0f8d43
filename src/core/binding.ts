import type { Scope } from './registry';

/**
 * What a route registers when it is entered, into the route's own scope. A route of a family that
 * works on an instance of the route below declares it first with `scope.shareFromBelow`.
 */
export interface Binding {
  dependencies(scope: Scope): void;
}
