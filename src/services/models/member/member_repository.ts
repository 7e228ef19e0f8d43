import { BaseRepository, pathSegment } from '../../core/base_repository';
import { Member } from './member';
import { NO_BODY } from '../no_body';
import { MemberCriteria } from './member_criteria';
import { MemberRequest } from './member_request';
import { SessionMember } from './session_member';

/** Sign-in endpoints; they sit directly under the API prefix, not under "members". */
export class MemberRepository extends BaseRepository<Member, MemberRequest, MemberCriteria> {
  constructor(request: MemberRequest) {
    super(request, Member);
  }

  private async signIn(path: string, body?: { identityToken: string }): Promise<SessionMember> {
    const answer = await this.client.post<unknown>(
      this.getUrlContext({ path, shouldOverride: true }),
      body,
      body === undefined ? NO_BODY : undefined,
    );
    return SessionMember.fromJson(answer.data);
  }

  /** Development sign-in as the demo member; only a server in development mode accepts it. */
  async getDevAuth(): Promise<SessionMember> {
    return this.signIn('devAuth');
  }

  /** Signs in, or binds WeChat when a member is signed in, with a WeChat authorisation code. */
  async authMemberByToken(code: string): Promise<SessionMember> {
    return this.signIn(`auth/${pathSegment(code)}`);
  }

  async authMemberFromOneClickLogin(token: string): Promise<SessionMember> {
    return this.signIn(`oneClickLogin/${pathSegment(token)}`);
  }

  async authMemberFromAppleSignIn(identityToken: string): Promise<SessionMember> {
    return this.signIn('appleLogin', { identityToken });
  }
}
