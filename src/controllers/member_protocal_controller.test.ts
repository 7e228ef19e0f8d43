/*
 * Checks what agreeing, refusing and opening the legal pages do to storage, navigation and the
 * app's exit. Each test gets fake view services, in-memory stores and a known pair of addresses,
 * and the controller receives a counter in place of the real exit and a fixed clock. Routes can
 * therefore be compared as whole strings, and the exit can be checked without ending the test
 * process.
 */
import { ConsentLink } from '../common/consent_link';
import { setLogSink } from '../core/logging';
import { testRegistry } from '../test/registry_fixtures';
import { LocalStorageService } from '../services/local_storage_service';
import { matchRoute } from '../common/route_match';
import { installFakeViewServices, type FakeViewServices } from '../test/fake_view_services';
import { AGREED_KEY, MemberProtocalController } from './member_protocal_controller';
import { scopeFor } from '../test/registry_fixtures';
import { loadTestEnv, memoryStores, unloadTestEnv } from '../test/process_objects';

const registry = testRegistry();

let fakes: FakeViewServices;
let exits: number;
let restoreLog: () => void;

/**
 * The last argument is 42 milliseconds, the number the web view routes below end with as "_=42"; a
 * real clock would make those routes differ from run to run.
 */
function controller(now = new Date(2026, 11, 20, 9, 30, 15, 42)): MemberProtocalController {
  return new MemberProtocalController(scopeFor(), { exit: () => (exits += 1), now: () => now });
}

beforeEach(() => {
  exits = 0;
  fakes = installFakeViewServices();
  memoryStores();
  restoreLog = setLogSink(() => undefined);
  loadTestEnv({
    PRIVACY_URL: 'http://localhost:3000/pages/privacy.html?lang=zh#top',
    AGREEMENT_URL: 'http://localhost:3000/pages/agreement.html',
  });
});

afterEach(() => {
  fakes.uninstall();
  restoreLog();
  unloadTestEnv();
});

describe('MemberProtocalController', () => {
  it('stores the consent before it opens the first tab in place of itself', async () => {
    expect(await LocalStorageService.getItem(AGREED_KEY, 'bool')).toBeUndefined();
    await controller().agree();
    // The write is awaited inside `agree` before it navigates, so the value is there as soon as
    // the call returns.
    expect(await LocalStorageService.getItem(AGREED_KEY, 'bool')).toBe(true);
    expect(fakes.navigation.replaces).toEqual(['/0']);
    expect(exits).toBe(0);
  });

  it.each<[string, string | undefined, string]>([
    ["a friend's bargain", '/order_bargain/12', '/order_bargain/12'],
    ['a goods with a query', '/detail/5?from=share', '/detail/5?from=share'],
    ['no address', undefined, '/0'],
    ['the consent screen itself', '/protocal/index', '/0'],
    ['an address that names no route', '/no/such/screen/here', '/0'],
  ])('goes on to the address of a first start opened by %s', async (_case, location, route) => {
    // Start-up's holder, as it registers it for the process.
    const link = registry.process.put(ConsentLink, new ConsentLink());
    // The holder gets the opening address, the consent screen's own path and the route matcher.
    // The last three rows of the table leave nothing to go on to, so `agree` falls back to the
    // main route "/0".
    link.hold(location, '/protocal/index', matchRoute);
    try {
      await controller().agree();
      expect(fakes.navigation.replaces).toEqual([route]);
      // Once only: a later consent (after a refusal and a new start) goes to the home.
      await controller().agree();
      // The first `agree` took the held address, so the second finds none and adds "/0" to the
      // list.
      expect(fakes.navigation.replaces).toEqual([route, '/0']);
    } finally {
      // The reset stands in `finally` because this file's `afterEach` does not reset the registry:
      // a failed expectation would otherwise leave the holder in place for later tests.
      registry.reset();
    }
  });

  it('ends the app on refusal and stores nothing', async () => {
    controller().refuse();
    expect(exits).toBe(1);
    expect(await LocalStorageService.getItem(AGREED_KEY, 'bool')).toBeUndefined();
    // Refusing only calls the exit; the consent screen is neither replaced nor closed by
    // navigation.
    expect(fakes.navigation.events).toEqual([]);
  });

  it.each([
    [
      'privacy policy',
      (c: MemberProtocalController) => c.openPrivacyPolicy(),
      `/webview/index/${encodeURIComponent('隐私政策')}/${encodeURIComponent('http://localhost:3000/pages/privacy.html?lang=zh#top')}?_=42`,
    ],
    [
      'service agreement',
      (c: MemberProtocalController) => c.openServiceAgreement(),
      `/webview/index/${encodeURIComponent('用户协议')}/${encodeURIComponent('http://localhost:3000/pages/agreement.html')}?_=42`,
    ],
  ])(
    'opens the %s in the web view with its title and address as one segment each',
    (_n, open, route) => {
      open(controller());
      // Splitting the route at "/" gives five pieces: the empty one before the leading slash,
      // "webview", "index", the title and the address. An address that was not encoded would add
      // pieces through its own slashes.
      expect(fakes.navigation.pushes).toEqual([route]);
      // The address's own "?" and "#" stay inside its segment.
      expect(route.split('/')).toHaveLength(5);
    },
  );

  it('opens nothing when the deployment gave no address', () => {
    // Replaces the addresses loaded before each test, so `openPage` gets no address and returns
    // before it navigates.
    loadTestEnv({});
    controller().openPrivacyPolicy();
    expect(fakes.navigation.pushes).toEqual([]);
  });
});
