import type { Binding } from '../core/binding';

export class MyBargainsBinding implements Binding {
  dependencies(): void {}
}
