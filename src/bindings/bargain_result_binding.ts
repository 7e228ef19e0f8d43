import type { Binding } from '../core/binding';

export class BargainResultBinding implements Binding {
  dependencies(): void {}
}
