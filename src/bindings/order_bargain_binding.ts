import type { Binding } from '../core/binding';

export class OrderBargainBinding implements Binding {
  dependencies(): void {}
}
