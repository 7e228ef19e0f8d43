import type { Binding } from '../core/binding';
import { registry } from '../core/registry';
import { SettingsController } from '../controllers/settings_controller';
import { MemberRepository } from '../services/models/member/member_repository';
import { MemberRequest } from '../services/models/member/member_request';

/** "/settings/index": the member repository (for removing the account) and a lazy controller. */
export class SettingsBinding implements Binding {
  dependencies(): void {
    registry.put(MemberRepository, new MemberRepository(new MemberRequest('members')));
    registry.lazyPut(SettingsController, () => new SettingsController());
  }
}
