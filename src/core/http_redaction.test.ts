/*
 * Checks that URLs, bodies and log lines keep sign-in credentials and personal data hidden. The
 * first two suites call `redactUrl` and `maskBody` directly. The third sends requests through the
 * client to a local server and records what the shared logger prints, so masking is tested on the
 * whole path from call to log line. The log sink is shared module state, so it is replaced before
 * each test and put back afterwards.
 */
import { setLogSink } from './logging';
import { MemberRepository } from '../services/models/member/member_repository';
import { MemberRequest } from '../services/models/member/member_request';
import { memberJson, sessionMemberJson } from '../test/factories';
import { installFakeViewServices, type FakeViewServices } from '../test/fake_view_services';
import { sendJson, startHttpTestServer, type HttpTestServer } from '../test/http_test_server';
import { maskBody, redactUrl } from './http_redaction';
import {
  forgetCachedSession,
  freshHttpClient,
  loadTestEnv,
  memoryStores,
  testHttpClient,
  unloadTestEnv,
} from '../test/process_objects';

describe('redactUrl', () => {
  // Dot segments are resolved before the route is compared: in `api/v1/goods/%2E%2e/auth/abc` the
  // encoded `..` removes `goods`, which leaves api, v1, auth and abc. `..%2Fx%3Fy` is one segment
  // and not a dot-dot, so it stays in place as the credential to mask.
  it.each([
    ['a WeChat code', 'api/v1/auth/abc', 'api/v1/auth/***'],
    ['a one-click token', '/api/v1/oneClickLogin/tok-1.2_3~', '/api/v1/oneClickLogin/***'],
    [
      'an encoded endpoint name',
      'http://127.0.0.1:3000/api/v1/%6FneClickLogin/tok',
      'http://127.0.0.1:3000/api/v1/oneClickLogin/***',
    ],
    ['a query and a fragment', 'http://h/api/v1/auth/abc?code=abc#abc', 'http://h/api/v1/auth/***'],
    ['empty and dot segments', 'api/v1//auth/./abc', 'api/v1/auth/***'],
    ['a dot-dot segment', 'api/v1/goods/../auth/abc', 'api/v1/auth/***'],
    ['an encoded dot-dot segment', 'api/v1/goods/%2E%2e/auth/abc', 'api/v1/auth/***'],
    ['a code that encodes a dot-dot and a slash', 'api/v1/auth/..%2Fx%3Fy', 'api/v1/auth/***'],
    ['a code with a malformed escape', 'api/v1/auth/%E4%B8', 'api/v1/auth/***'],
    [
      'a server below a base path',
      'https://h/shop/api/v1/auth/abc',
      'https://h/shop/api/v1/auth/***',
    ],
    ['another case', 'api/v1/AUTH/abc', 'api/v1/auth/***'],
  ])('masks %s', (_name, url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });

  // A route matches when its literal segments are adjacent and at least one more segment follows.
  // `api/v1/auth` has nothing after them, `orders` breaks the run in `api/v1/orders/auth/12`, and
  // `auth%2Fabc` decodes to the single segment `auth/abc`, which is not `auth`.
  it.each([
    'api/v1/devAuth',
    'api/v1/appleLogin',
    'api/v1/auth',
    'api/v1/orders/auth/12',
    'http://h/api/v1/goods/search?page=1&size=8',
    'api/v1/auth%2Fabc',
  ])('keeps %s as it is', (url) => {
    expect(redactUrl(url)).toBe(url);
  });
});

describe('maskBody', () => {
  it('masks tokens, phone numbers and names at any depth and in text', () => {
    expect(
      maskBody({
        token: 't',
        member: { mobile: '138', nickName: 'n' },
        list: [{ identityToken: 'i' }],
      }),
    ).toEqual({
      token: '***',
      member: { mobile: '***', nickName: '***' },
      list: [{ identityToken: '***' }],
    });
    // This text is cut off and would not parse as JSON, so masking has to work by pattern. The
    // unquoted number comes back as a quoted `***`.
    expect(maskBody('{"token": "t", "mobile":13800138000, "x": 1')).toBe(
      '{"token": "***", "mobile":"***", "x": 1',
    );
  });
});

describe('the development traffic log of sign-in calls', () => {
  const secrets = [
    'wx-s3cret',
    'one-s3cret',
    'raw-s3cret',
    'dot-s3cret',
    'session-s3cret',
    '13800138000',
  ];
  let server: HttpTestServer;
  let views: FakeViewServices;
  let printed: string[];
  let restore: () => void;

  beforeEach(async () => {
    server = await startHttpTestServer((request, response) => {
      if (request.url.includes('/auth/')) {
        // The message is percent-encoded because an HTTP header cannot carry Chinese characters as
        // they are; the log is expected to show it decoded.
        sendJson(response, 401, {}, { 'x-bargain-errormessage': encodeURIComponent('授权码无效') });
      } else {
        const member = memberJson({ mobile: '13800138000' });
        sendJson(response, 200, sessionMemberJson({ member, token: 'session-s3cret' }));
      }
    });
    loadTestEnv({ API_END_POINT: `${server.baseUrl}/`, ENV: 'local' });
    freshHttpClient();
    memoryStores();
    forgetCachedSession();
    views = installFakeViewServices();
    printed = [];
    // Extras are recorded as well, so a secret passed beside the message would be found too.
    // `JSON.stringify` gives undefined for undefined or a function, hence the fallback to
    // `String`.
    restore = setLogSink((_level, message, extra) =>
      printed.push([message, ...extra.map((e) => JSON.stringify(e) ?? String(e))].join(' ')),
    );
  });

  afterEach(async () => {
    restore();
    views.uninstall();
    await server.close();
    freshHttpClient();
    unloadTestEnv();
  });

  it('names each endpoint but never its credential, the session token or the phone number', async () => {
    const members = new MemberRepository(new MemberRequest('members'));
    const { client } = testHttpClient();
    const failures: unknown[] = [];
    // Keeps a rejection so that the test goes on to the next call; a call that succeeds adds
    // nothing.
    const collect = (call: Promise<unknown>) =>
      call.catch((error: unknown) => failures.push(error));
    await collect(members.authMemberByToken('wx-s3cret'));
    await members.authMemberFromOneClickLogin('one-s3cret');
    await client.post('api/v1/%6FneClickLogin/raw-s3cret');
    await collect(client.post('api/v1/members/../auth/dot-s3cret'));

    const all = printed.join('\n');
    // These lines must be present first: on an empty log the search for secrets below would pass
    // without testing anything.
    expect(all).toContain(`--> POST ${server.baseUrl}/api/v1/auth/***`);
    expect(all).toContain(`--> POST ${server.baseUrl}/api/v1/oneClickLogin/***`);
    expect(all).toContain('ERROR[401] => PATH: api/v1/auth/*** => 授权码无效');
    // The two calls that reach `/auth/`, one of them through `members/..`, get 401; both one-click
    // calls succeed.
    expect(failures).toHaveLength(2);
    for (const secret of secrets) expect(all).not.toContain(secret);
    // The calls did reach the server with their credentials.
    expect(server.requests.map((r) => r.url)).toEqual([
      '/api/v1/auth/wx-s3cret',
      '/api/v1/oneClickLogin/one-s3cret',
      '/api/v1/%6FneClickLogin/raw-s3cret',
      '/api/v1/auth/dot-s3cret',
    ]);
  });
});
