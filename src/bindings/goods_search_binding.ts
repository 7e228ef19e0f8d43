import type { Binding } from '../core/binding';

export class GoodsSearchBinding implements Binding {
  dependencies(): void {}
}
