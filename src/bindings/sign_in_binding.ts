import type { Binding } from '../core/binding';
import { registry } from '../core/registry';
import { SignInController } from '../controllers/sign_in_controller';
import { MemberRepository } from '../services/models/member/member_repository';
import { MemberRequest } from '../services/models/member/member_request';

/** "/signin/index": the member repository at once, the controller when the view first asks. */
export class SignInBinding implements Binding {
  dependencies(): void {
    registry.put(MemberRepository, new MemberRepository(new MemberRequest('members')));
    registry.lazyPut(SignInController, () => new SignInController());
  }
}
