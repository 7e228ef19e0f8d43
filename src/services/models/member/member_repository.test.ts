/*
 * Checks the sign-in calls of `MemberRepository` over HTTP against a local server: the method,
 * url, body and content type sent, and the `SessionMember` decoded from the reply. `beforeEach`
 * sets `answer` to a valid session, so a test assigns it only when it needs another reply. The
 * tables hold arrow functions because they are built before `beforeEach` has assigned
 * `repository`.
 */
import { memberJson, sessionMemberJson } from '../../../test/factories';
import { answeringServerForSuite } from '../../../test/test_client';
import { Member } from './member';
import { MemberRequest } from './member_request';
import { MemberRepository } from './member_repository';
import { SessionMember } from './session_member';

let answer: unknown;
let repository: MemberRepository;

const loopback = answeringServerForSuite(() => answer);

beforeEach(() => {
  answer = sessionMemberJson();
  repository = new MemberRepository(new MemberRequest('members'));
});

describe('MemberRepository sign-in', () => {
  it.each([
    ['getDevAuth', () => repository.getDevAuth(), '/api/v1/devAuth', ''],
    ['authMemberByToken', () => repository.authMemberByToken('abc'), '/api/v1/auth/abc', ''],
    [
      'authMemberFromOneClickLogin',
      () => repository.authMemberFromOneClickLogin('tok-1.2_3~'),
      '/api/v1/oneClickLogin/tok-1.2_3~',
      '',
    ],
    [
      'authMemberFromAppleSignIn',
      () => repository.authMemberFromAppleSignIn('apple.jwt'),
      '/api/v1/appleLogin',
      JSON.stringify({ identityToken: 'apple.jwt' }),
    ],
  ])('%s posts to its path and decodes the session', async (_name, call, path, body) => {
    const session = await call();
    expect(session).toBeInstanceOf(SessionMember);
    expect(session.member).toBeInstanceOf(Member);
    expect(session).toMatchObject({ token: 'token-7', member: { id: 7, nickName: '柚子' } });
    expect(loopback.server.requests).toHaveLength(1);
    // Compares the raw url, so any escaping would show: `tok-1.2_3~` holds only characters that
    // need none and must arrive unchanged.
    expect(loopback.server.requests[0]).toMatchObject({ method: 'POST', url: path, body });
    // An empty body is not labelled as a form, which a JSON server may refuse.
    expect(loopback.server.requests[0].headers['content-type']).toBe(
      body === '' ? undefined : 'application/json',
    );
  });

  it.each([
    ['authMemberByToken', (value: string) => repository.authMemberByToken(value), 'auth'],
    [
      'authMemberFromOneClickLogin',
      (value: string) => repository.authMemberFromOneClickLogin(value),
      'oneClickLogin',
    ],
  ])('%s sends a hostile code as one segment of its own path', async (_name, call, prefix) => {
    for (const code of ['../x?y#z', '../../siteContents/all', 'a/b', '%2e%2e', 'a b+c&d=e']) {
      // Emptied for each code, since the loop sends several requests within one test and index 0
      // must be the current one.
      loopback.server.requests.length = 0;
      await call(code);
      const url = loopback.server.requests[0].url;
      // Split before decoding, so an unescaped slash in the code would add a segment. For 'a/b'
      // the five parts are '', 'api', 'v1', the prefix and the escaped code.
      const segments = url.split('/');
      expect(segments.slice(0, 4)).toEqual(['', 'api', 'v1', prefix]);
      expect(segments).toHaveLength(5);
      expect(url).not.toContain('?');
      expect(url).not.toContain('#');
      // Decoding once must give back the exact code. For '%2e%2e' the percent signs themselves
      // have to be escaped, otherwise this would yield '..'.
      expect(decodeURIComponent(segments[4])).toBe(code);
    }
  });

  it.each([['.'], ['..'], ['']])('refuses the code %j before sending anything', async (code) => {
    // Escaping cannot help with '.' and '..', because URL parsers resolve dot segments even in
    // percent-encoded form, and an empty code would leave no segment at all. The call therefore
    // has to reject, and the empty request list shows that it did so before sending.
    await expect(repository.authMemberByToken(code)).rejects.toThrow('path segment');
    expect(loopback.server.requests).toHaveLength(0);
  });

  it.each([
    ['no token', { member: memberJson() }],
    ['a member without a nickname', sessionMemberJson({ member: memberJson({ nickName: null }) })],
    ['an empty body', ''],
  ])('fails a sign-in answered with %s', async (_name, body) => {
    answer = body;
    // The error must name `SessionMember` even when the fault lies in the nested member.
    await expect(repository.getDevAuth()).rejects.toThrow('SessionMember');
  });

  it('fails getById, since a member has no single-answer decoder', async () => {
    // A valid member, so only the missing decoder can fail the call. Sign-in does not depend on
    // it, as `SessionMember.fromJson` calls `Member.fromJson` directly.
    answer = memberJson();
    await expect(repository.getById('7')).rejects.toThrow('Member has no decoder');
  });
});
