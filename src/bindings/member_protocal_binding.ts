import type { Binding } from '../core/binding';

export class MemberProtocalBinding implements Binding {
  dependencies(): void {}
}
