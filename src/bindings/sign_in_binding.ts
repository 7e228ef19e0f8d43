import type { Binding } from '../core/binding';

export class SignInBinding implements Binding {
  dependencies(): void {}
}
