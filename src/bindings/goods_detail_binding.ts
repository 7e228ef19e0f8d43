import type { Binding } from '../core/binding';

export class GoodsDetailBinding implements Binding {
  dependencies(): void {}
}
