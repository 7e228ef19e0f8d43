import type { Binding } from '../core/binding';

export class TabBinding implements Binding {
  dependencies(): void {}
}
