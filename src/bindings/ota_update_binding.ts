import type { Binding } from '../core/binding';

export class OtaUpdateBinding implements Binding {
  dependencies(): void {}
}
