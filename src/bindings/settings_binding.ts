import type { Binding } from '../core/binding';
import type { Scope } from '../core/registry';
import { SettingsController } from '../controllers/settings_controller';
import { MemberRepository } from '../services/models/member/member_repository';
import { MemberRequest } from '../services/models/member/member_request';

/** "/settings/index": the member repository (for removing the account) and a lazy controller. */
export class SettingsBinding implements Binding {
  dependencies(scope: Scope): void {
    scope.put(MemberRepository, new MemberRepository(new MemberRequest('members')));
    scope.lazyPut(SettingsController, () => new SettingsController(scope));
  }
}
