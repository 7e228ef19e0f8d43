// The settings' logic against the reference server, and against a loopback server that refuses.
import { startTestServer, type TestServer } from '../../server/src/testing';
import { SettingsBinding } from '../bindings/settings_binding';
import { setLogSink } from '../core/logging';
import { testRegistry } from '../test/registry_fixtures';
import { RootModelStore, setRootModels } from '../models/root_model_store';
import { LocalStorageService } from '../services/local_storage_service';
import { MemberRepository } from '../services/models/member/member_repository';
import { MemberRequest } from '../services/models/member/member_request';
import { pointClientAt, type TestClient } from '../test/test_client';
import { SessionService } from '../services/session_service';
import { closedOrigin } from '../test/closed_origin';
import {
  installFakeViewServices,
  type FakeViewServices,
  testOverlay,
} from '../test/fake_view_services';
import { sendJson, startHttpTestServer, type HttpTestServer } from '../test/http_test_server';
import { ProfileController } from './profile_controller';
import {
  ACCOUNT_REMOVAL_FAILED,
  ACCOUNT_REMOVED,
  CANCEL_ACCOUNT_QUESTION,
  RECOMMENDATION_KEY,
  REMOVING_STATUS,
  SettingsController,
} from './settings_controller';
import { forgetCachedSession, loadTestEnv } from '../test/process_objects';

/**
 * Shared by the whole suite and reset after each test, so no controller outlives the test that
 * opened it.
 */
const registry = testRegistry();

let server: TestServer;
let refusing: HttpTestServer;
// Nothing answers there: calls to it are refused at once.
let closed: string;
let client: TestClient;
let fakes: FakeViewServices;
let store: RootModelStore;
let profile: ProfileController;
/**
 * Counts up across tests and is not reset, which keeps every route key in this suite unique.
 */
let routeCount = 0;

beforeAll(async () => {
  server = await startTestServer();
  closed = await closedOrigin();
  // Answers every request with 409, whatever its path. The reason travels in a header, and since
  // header values cannot carry Chinese characters as they are, it is percent-encoded; the test
  // below expects the readable text in the toast.
  refusing = await startHttpTestServer((_request, response) =>
    sendJson(
      response,
      409,
      { code: 1999 },
      {
        'x-bargain-errorcode': '1999',
        'x-bargain-errormessage': encodeURIComponent('您有未完成的订单，暂不能注销'),
      },
    ),
  );
});
afterAll(async () => {
  await refusing.close();
  await server.close();
});

/**
 * Restores the previous client before installing the next, so a test may repoint in the middle
 * without leaving an earlier client behind. The optional call covers the very first run, when
 * there is none yet. The environment is reloaded with the same address, so that both agree on the
 * server.
 */
function pointAt(baseUrl: string): void {
  client?.restore();
  client = pointClientAt(baseUrl);
  loadTestEnv({
    API_END_POINT: baseUrl,
    ENV: 'production',
    PRIVACY_URL: 'http://127.0.0.1/pages/privacy.html',
    AGREEMENT_URL: 'http://127.0.0.1/pages/agreement.html',
  });
}

beforeEach(() => {
  pointAt(server.baseUrl);
  fakes = installFakeViewServices();
  store = new RootModelStore(testOverlay);
  setRootModels(store);
  // Removing the account ends in `find(ProfileController).signOut()`, so the profile has to be
  // registered before a settings screen is opened.
  profile = registry.startProcessWide(ProfileController, (scope) => new ProfileController(scope));
});

afterEach(() => {
  registry.reset();
  setRootModels(undefined);
  store.dispose();
  fakes.uninstall();
  // Undoes whichever client `pointAt` installed last, which need not be the one from `beforeEach`.
  client.restore();
});

/**
 * Yields to the event loop `count` times, so that pending promises and finished I/O get their
 * callbacks without the test depending on elapsed time.
 */
async function turns(count: number): Promise<void> {
  for (let turn = 0; turn < count; turn++) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Opens the screen the way navigation would: enter a route, let the binding register, then find
 * the controller. The turns afterwards give `onInit` room to read the session and the stored
 * choice; without them `signedIn` and `recommendationOn` could still hold their defaults.
 */
async function open(): Promise<SettingsController> {
  routeCount += 1;
  const route = { key: `settings-${routeCount}`, path: '/settings/index', params: {} };
  registry.enter(route, new SettingsBinding());
  const controller = registry.find(SettingsController, route);
  await turns(20);
  return controller;
}

function close(controller: SettingsController): void {
  const key = controller.route?.key;
  if (key) registry.close(key);
}

/**
 * Signs in through the repository and stores the session directly, so these tests do not depend on
 * the sign-in screen. Each test passes a phone number of its own, which keeps their members apart
 * on the shared server.
 */
async function signInNewMember(phone: string) {
  const session = await new MemberRepository(
    new MemberRequest('members'),
  ).authMemberFromOneClickLogin(`dev-oneclick-${phone}`);
  await SessionService.setSession(session);
  await turns(20);
  return session;
}

describe('the recommendation switch', () => {
  it('flips on each tap and is as chosen when the screen is opened again', async () => {
    const first = await open();
    expect(first.recommendationOn).toBe(true);
    await first.toggleRecommandation();
    expect(first.recommendationOn).toBe(false);
    expect(await LocalStorageService.getItem(RECOMMENDATION_KEY, 'bool')).toBe(false);
    close(first);

    // A new controller starts with the switch on, so finding it off here proves that the stored
    // false was read back.
    const second = await open();
    expect(second.recommendationOn).toBe(false);
    await second.toggleRecommandation();
    close(second);
    expect((await open()).recommendationOn).toBe(true);
  });
});

describe('removing the account', () => {
  it('is offered to a signed-in member only', async () => {
    const visitor = await open();
    expect(visitor.signedIn).toBe(false);
    close(visitor);
    await signInNewMember('13922220001');
    expect((await open()).signedIn).toBe(true);
  });

  it('removes the account on the server, then signs out here and closes the screen', async () => {
    const session = await signInNewMember('13922220002');
    const controller = await open();
    // True is the value behind "确认"; the responder must be set before the removal asks its
    // question.
    fakes.dialog.responder = () => true;
    await controller.removeAccount();
    expect(fakes.dialog.shown).toMatchObject([
      {
        title: '提示',
        content: CANCEL_ACCOUNT_QUESTION,
        actions: [{ label: '取消' }, { label: '确认' }],
      },
    ]);
    expect(fakes.overlay.texts).toEqual([REMOVING_STATUS]);
    expect(fakes.overlay.isShowing).toBe(false);
    expect(fakes.toast.messages).toEqual([ACCOUNT_REMOVED]);
    // The signed-out profile, also when the settings were the only screen (a reload).
    expect(fakes.navigation.events).toEqual([{ kind: 'offAll', route: '/2' }]);
    // The stored session, the profile and this screen each hold their own view of being signed in,
    // so all three are checked.
    expect([
      await SessionService.getSession(),
      profile.signedInMember,
      controller.signedIn,
    ]).toEqual([undefined, undefined, false]);
    // The server no longer knows the token.
    const answer = await fetch(new URL('api/v1/orders/mine', server.baseUrl), {
      headers: { Authorization: `Bearer ${session.token}` },
    });
    expect(answer.status).toBe(401);
  });

  it("forgets the member's data on the device and keeps the device's own", async () => {
    await signInNewMember('13922220005');
    // These keys belong to the device rather than the member. The false is deliberate: the switch
    // is on by default, so a wiped choice would show.
    const kept = {
      agreed: true,
      [RECOMMENDATION_KEY]: false,
      cms: '[]',
    };
    // Member data, including set-aside copies whose keys end in a varying number, so removal by a
    // fixed list of exact keys would miss some of them.
    const gone = {
      address_list: '[{"id":1,"name":"张三","tel":"13900000000"}]',
      address_list_unreadable_1700000000000: '[{"name":"李四"',
      auth_token: 'old-token',
      session_member_unreadable_1700000000000: '{"token":"old"',
    };
    for (const [key, value] of Object.entries({ ...kept, ...gone })) {
      // `setItem` reports failure by its result, so an entry that was never written cannot pass
      // later as one that was removed.
      expect(await LocalStorageService.setItem(key, value)).toBe(true);
    }
    const controller = await open();
    fakes.dialog.responder = () => true;
    await controller.removeAccount();

    expect(fakes.toast.messages).toEqual([ACCOUNT_REMOVED]);
    for (const key of [...Object.keys(gone), 'session_member']) {
      // The key is compared along with the value so that a failure names the entry concerned.
      expect([key, await LocalStorageService.getItem(key, 'string')]).toEqual([key, undefined]);
    }
    for (const [key, value] of Object.entries(kept)) {
      // Reads take the type by name, so it is derived from the value that was written.
      const type = typeof value === 'boolean' ? 'bool' : 'string';
      expect([key, await LocalStorageService.getItem(key, type)]).toEqual([key, value]);
    }
    // Without this the next read could be answered from memory and would say nothing about what is
    // left on the device.
    forgetCachedSession();
    expect(await SessionService.getSession()).toBeUndefined();
  });

  // "取消" yields false and a dismissed dialog yields undefined; `cancelAccount` accepts nothing but
  // true, so both end the removal before the overlay is shown.
  it.each([
    ['"取消"', false],
    ['a dismissed dialog', undefined],
  ])('does nothing after %s', async (_name, answer) => {
    const session = await signInNewMember('13922220003');
    const controller = await open();
    fakes.dialog.responder = () => answer;
    await controller.removeAccount();
    expect([fakes.overlay.events, fakes.toast.messages, fakes.navigation.events]).toEqual([
      [],
      [],
      [],
    ]);
    expect((await SessionService.getSession())?.token).toBe(session.token);
  });

  it.each([
    ['a refusal', () => refusing.baseUrl, '您有未完成的订单，暂不能注销'],
    ['an unreachable server', () => closed, ACCOUNT_REMOVAL_FAILED],
  ])('after %s tells why and leaves the member signed in', async (_name, baseUrl, message) => {
    // Signing in has to happen on the reference server first: one of the two origins answers 409
    // to everything and the other does not answer at all.
    const session = await signInNewMember('13922220004');
    // Swallows the error that the failed removal logs; the returned function puts the previous
    // sink back.
    const restore = setLogSink(() => undefined);
    pointAt(baseUrl());
    await SessionService.setSession(session);
    const controller = await open();
    fakes.dialog.responder = () => true;
    await controller.removeAccount();
    restore();
    // The refusal brings its own message, while a failed connection has none and falls back to the
    // general text.
    expect(fakes.toast.messages).toEqual([message]);
    expect([fakes.overlay.isShowing, fakes.navigation.events]).toEqual([false, []]);
    expect((await SessionService.getSession())?.token).toBe(session.token);
    expect(controller.signedIn).toBe(true);
  });
});

describe('the agreements', () => {
  it.each([
    ['隐私政策', (c: SettingsController, at: Date) => c.openPrivacyPolicy(at), 'privacy'],
    ['用户服务协议', (c: SettingsController, at: Date) => c.openServiceAgreement(at), 'agreement'],
  ])('open %s in the web view', async (title, tap, page) => {
    // The month counts from 0, so this is 2 February; of the whole time only the 678 milliseconds
    // end up in the address.
    tap(await open(), new Date(2026, 1, 2, 3, 4, 5, 678));
    expect(fakes.navigation.pushes).toEqual([
      `/webview/index/${encodeURIComponent(title)}/${encodeURIComponent(`http://127.0.0.1/pages/${page}.html`)}?_=678`,
    ]);
  });
});
