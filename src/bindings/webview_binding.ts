import type { Binding } from '../core/binding';

export class WebviewBinding implements Binding {
  dependencies(): void {}
}
