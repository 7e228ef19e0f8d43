/*
 * Constructs the controller while the binding runs, without waiting for the view to ask for it.
 */
import type { Binding } from '../core/binding';
import { registry } from '../core/registry';
import { MemberProtocalController } from '../controllers/member_protocal_controller';

export class MemberProtocalBinding implements Binding {
  dependencies(): void {
    registry.put(MemberProtocalController, new MemberProtocalController());
  }
}
