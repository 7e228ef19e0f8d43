import type { Binding } from '../core/binding';

export class AddressBinding implements Binding {
  dependencies(): void {}
}
