/** What a route registers when it is entered; run inside the route's registry scope. */
export interface Binding {
  dependencies(): void;
}
