/**
 * What a route registers when it is entered; run inside the route's registry scope. A route of a
 * family that works on an instance of the route below declares it first with `registry.reuseBelow`.
 */
export interface Binding {
  dependencies(): void;
}
