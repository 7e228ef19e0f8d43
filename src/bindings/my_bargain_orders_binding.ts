import type { Binding } from '../core/binding';

export class MyBargainOrdersBinding implements Binding {
  dependencies(): void {}
}
