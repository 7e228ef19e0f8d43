import type { Binding } from '../core/binding';
import { registry } from '../core/registry';
import { MemberRepository } from '../services/models/member/member_repository';
import { MemberRequest } from '../services/models/member/member_request';

export class SignInBinding implements Binding {
  dependencies(): void {
    registry.put(MemberRepository, new MemberRepository(new MemberRequest('members')));
  }
}
