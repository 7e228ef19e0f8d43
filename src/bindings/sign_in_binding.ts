import type { Binding } from '../core/binding';
import type { Scope } from '../core/registry';
import { SignInController } from '../controllers/sign_in_controller';
import { MemberRepository } from '../services/models/member/member_repository';
import { MemberRequest } from '../services/models/member/member_request';

/** "/signin/index": the member repository at once, the controller when the view first asks. */
export class SignInBinding implements Binding {
  dependencies(scope: Scope): void {
    scope.put(MemberRepository, new MemberRepository(new MemberRequest('members')));
    scope.lazyPut(SignInController, () => new SignInController(scope));
  }
}
