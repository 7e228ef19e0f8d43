import type { Binding } from '../core/binding';

export class SubmitOrderBinding implements Binding {
  dependencies(): void {}
}
