// The profile's logic against the reference server and a real temporary directory.
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import { startTestServer, type TestServer } from '../../server/src/testing';
import { setLogSink } from '../core/logging';
import { testRegistry } from '../test/registry_fixtures';
import { RootModelStore, setRootModels } from '../models/root_model_store';
import { Session } from '../models/session';
import { createNodeFileSystem } from '../test/node_file_system';
import { WeChatSimulator } from '../platform/wechat_simulator';
import { LocalStorageService } from '../services/local_storage_service';
import { MemberRepository } from '../services/models/member/member_repository';
import { MemberRequest } from '../services/models/member/member_request';
import { pointClientAt, type TestClient } from '../test/test_client';
import { SessionService } from '../services/session_service';
import {
  installFakeViewServices,
  type FakeViewServices,
  testServices,
  testOverlay,
} from '../test/fake_view_services';
import {
  CACHE_CLEANED,
  INSTALL_WECHAT,
  ProfileController,
  SIGN_OUT_QUESTION,
} from './profile_controller';
import { loadTestEnv } from '../test/process_objects';

const registry = testRegistry();

let server: TestServer;
let client: TestClient;
let fakes: FakeViewServices;
let store: RootModelStore;
let root: string;
let cache: string;
let logs: string[];
let restoreLog: () => void;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

// The store must be in place before a controller starts, since onInit gets the Session from
// rootModels().
beforeEach(() => {
  client = pointClientAt(server.baseUrl);
  loadTestEnv({
    API_END_POINT: server.baseUrl,
    ENV: 'production',
    WECHAT_CORP_ID: 'corp-9',
    WECHAT_CUSTOM_SERVICE_URL: 'https://work.example/kf',
    FAQ_URL: 'http://127.0.0.1/pages/faq.html',
  });
  logs = [];
  // The extra arguments are joined to the message, so that a check on the logs also covers error
  // texts passed beside it.
  restoreLog = setLogSink((_level, message, extra) => logs.push([message, ...extra].join(' ')));
  members = new MemberRepository(new MemberRequest('members'));
  fakes = installFakeViewServices();
  store = new RootModelStore(testOverlay);
  setRootModels(store);
  root = mkdtempSync(join(tmpdir(), 'bargain-profile-'));
  cache = join(root, 'cache');
  mkdirSync(join(cache, 'images', 'goods'), { recursive: true });
  writeFileSync(join(cache, 'a.bin'), Buffer.alloc(1024));
  writeFileSync(join(cache, 'images', 'b.bin'), Buffer.alloc(512));
  // Files at three depths show that the measuring goes into subdirectories: 1024 + 512 + 1048576 =
  // 1050112 bytes, which is 1.00 when divided by 1048576 and rounded to two decimals.
  writeFileSync(join(cache, 'images', 'goods', 'c.bin'), Buffer.alloc(1024 * 1024));
});

afterEach(() => {
  registry.reset();
  setRootModels(undefined);
  store.dispose();
  fakes.uninstall();
  // Only the customer-service test sets a simulator; clearing it keeps that one out of the tests
  // that follow.
  testServices().wechat = undefined;
  restoreLog();
  client.restore();
  // Removes the parent made by mkdtempSync, not just the cache directory inside it.
  rmSync(root, { recursive: true, force: true });
});

async function started(): Promise<ProfileController> {
  const controller = registry.startProcessWide(ProfileController, (scope) => {
    testServices().fileSystem = createNodeFileSystem(cache);
    return new ProfileController(scope);
  });
  // onInit reads the stored session asynchronously, so the member is checked only after that read
  // has had time to settle.
  await turns(20);
  return controller;
}

async function turns(count: number): Promise<void> {
  // Each setImmediate gives pending promises and finished I/O a chance to run. The count is fixed:
  // nothing here checks that the awaited work is done.
  for (let turn = 0; turn < count; turn++) await new Promise((resolve) => setImmediate(resolve));
}

// Made per test: the HTTP client is set up anew for each.
let members: MemberRepository;

describe('ProfileController', () => {
  it('follows the session: a member signed in before start, sign-out, and a sign-in elsewhere', async () => {
    const demo = await members.getDevAuth();
    // Stored before the start, so the member can only come from the first read in onInit, not from
    // a change of the session.
    await SessionService.setSession(demo);
    const controller = await started();
    expect(controller.signedInMember?.id).toBe(demo.member.id);
    const session = store.get(Session);

    await controller.signOut();
    // No turns are needed after signing out: the listener's branch for a lost session sets the
    // member to undefined without reading anything.
    expect([controller.signedInMember, await SessionService.getSession()]).toEqual([
      undefined,
      undefined,
    ]);
    expect(session.hasSession).toBe(false);

    const phone = await members.authMemberFromOneClickLogin('dev-oneclick-13911110000');
    await SessionService.setSession(phone);
    // The flag is turned on after the session is stored, because the listener answers it by
    // reading the store. That read is not returned to anyone, hence the turns below.
    session.hasSession = true;
    await turns(20);
    expect(controller.signedInMember?.nickName).toBe('用户0000');
    // The nickname shows only the last four digits, and the full number must not reach the log
    // either, not even in an extra argument.
    expect(logs.join('\n')).not.toContain('13911110000');
  });

  it('shows nobody when the stored session cannot be read, and says why in the log', async () => {
    // JSON cut off in the middle cannot be parsed. _readMember catches what a read throws and
    // still applies undefined, so the start does not fail.
    await LocalStorageService.setItem('session_member', '{"member":');
    const controller = await started();
    expect(controller.signedInMember).toBeUndefined();
    expect(logs.some((line) => line.includes('could not be read'))).toBe(true);
  });

  it('measures the temporary directory when ready and cleans what it holds', async () => {
    const controller = await started();
    // This is the field's initial value, before any measuring; a measured empty directory reads
    // "0.00B" instead, as checked after the cleaning.
    expect(controller.cacheSize).toBe('0');
    await controller.onReady();
    expect(controller.cacheSize).toBe('1.00M');
    await controller.cleanCache();
    // cleanCache deletes the entries one by one, a.bin and the whole images tree, and leaves the
    // directory itself in place.
    expect(readdirSync(cache)).toEqual([]);
    expect(existsSync(cache)).toBe(true);
    expect(controller.cacheSize).toBe('0.00B');
    expect(fakes.toast.messages).toEqual([CACHE_CLEANED]);
  });

  it.each([
    ['confirm', false],
    ['cancel', true],
    [undefined, true],
  ])('asks before signing out; the answer %s keeps the member: %s', async (answer, kept) => {
    await SessionService.setSession(await members.getDevAuth());
    const controller = await started();
    // Answers with the value of a button the dialog really offers. For undefined no button
    // matches, so the dialog ends without a choice, which must count as "no".
    fakes.dialog.responder = (spec) => spec.actions.find((a) => a.value === answer)?.value;
    await controller.confirmSignOut();
    // toMatchObject ignores fields not listed, such as tone, but the array lengths must agree: one
    // dialog with exactly two buttons.
    expect(fakes.dialog.shown).toMatchObject([
      {
        title: '提示',
        content: SIGN_OUT_QUESTION,
        actions: [{ label: '取消' }, { label: '确认' }],
      },
    ]);
    expect(controller.signedInMember !== undefined).toBe(kept);
    expect(await SessionService.isValid()).toBe(kept);
  });

  // The expected chat repeats the two WeChat settings loaded before each test. Without the app the
  // controller shows the toast and returns before it tries to open a chat.
  it.each([
    [true, [{ corpId: 'corp-9', url: 'https://work.example/kf' }], []],
    [false, [], [INSTALL_WECHAT]],
  ])('with WeChat installed: %s, contacts customer service', async (installed, chats, toasts) => {
    const wechat = new WeChatSimulator(() => 'android', { installed });
    testServices().wechat = wechat;
    const controller = await started();
    await controller.contactCustomerService();
    expect([wechat.chats, fakes.toast.messages]).toEqual([chats, toasts]);
  });

  it('guards member entries: a visitor goes to sign-in, a member runs the action', async () => {
    const controller = await started();
    const ran: string[] = [];
    await controller.authGuard(() => ran.push('orders'));
    // The action is not run after the return from sign-in either; the member has to choose the
    // entry again.
    expect([ran, fakes.navigation.pushes]).toEqual([[], ['/signin/index']]);
    await SessionService.setSession(await members.getDevAuth());
    // authGuard asks SessionService rather than signedInMember, so it needs no wait for the
    // controller to notice the new session. The list of pushes stays at one.
    await controller.authGuard(() => ran.push('orders'));
    expect([ran, fakes.navigation.pushes]).toEqual([['orders'], ['/signin/index']]);
  });

  it('opens the FAQ with a one-space title, and the settings', async () => {
    const controller = await started();
    // A fixed time makes the route predictable: its 5 milliseconds are what appears as "_=5" in
    // the expected address.
    controller.openFaq(new Date(2026, 5, 1, 12, 0, 0, 5));
    controller.openSettings();
    // The title " " becomes %20, and the page address is encoded as a whole so that its slashes do
    // not split the route.
    expect(fakes.navigation.pushes).toEqual([
      `/webview/index/%20/${encodeURIComponent('http://127.0.0.1/pages/faq.html')}?_=5`,
      '/settings/index',
    ]);
  });
});
