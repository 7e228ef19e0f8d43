/*
 * Constructs the controller as soon as dependencies runs and registers it in the scope it
 * receives.
 */
import type { Binding } from '../core/binding';
import type { Scope } from '../core/registry';
import { MemberProtocalController } from '../controllers/member_protocal_controller';

export class MemberProtocalBinding implements Binding {
  dependencies(scope: Scope): void {
    scope.put(MemberProtocalController, new MemberProtocalController(scope));
  }
}
