import { Controller } from './controller';
import { setLogSink } from './logging';
import { Registry, RegistrationError, type ClassKey, type RouteInfo, type Scope } from './registry';
import { enterRoute, Repository, route, ScreenController } from '../test/registry_fixtures';

/** Stand-ins for a route family's shared controllers, a tab and a process-wide controller. */
class BargainScreen extends ScreenController {}
class AddressBook extends ScreenController {}
class Profile extends ScreenController {}
class Tab extends ScreenController {}
class ResultScreen {
  constructor(readonly bargain: BargainScreen) {}
}

let registry: Registry;
let restoreLog: () => void;

beforeEach(() => {
  registry = new Registry();
  restoreLog = setLogSink(() => undefined);
});

afterEach(() => restoreLog());

describe('route families', () => {
  const tab = route('tab-1', '/:tab', { tab: '1' });
  const bargain1 = route('bargain-1', '/order_bargain/:orderId', { orderId: '1' });
  const bargain2 = route('bargain-2', '/order_bargain/:orderId', { orderId: '2' });
  const result = route('result-2', '/order_bargain/:orderId/bargain_detail/:bargainId');
  const submit = route('submit-2', '/submit_order/:orderId', { orderId: '2' });
  const list = route('address-1', '/address/index');
  const editor = route('address-2', '/address/edit/:id', { id: '-1' });

  const bindings: Record<string, (scope: Scope) => void> = {
    '/:tab': (scope) => scope.lazyPut(Tab, () => new Tab(scope)),
    '/order_bargain/:orderId': (scope) => {
      scope.put(Repository, new Repository(scope.route));
      scope.lazyPut(BargainScreen, () => new BargainScreen(scope));
    },
    '/order_bargain/:orderId/bargain_detail/:bargainId': (scope) => {
      scope.shareFromBelow(BargainScreen);
      scope.put(ResultScreen, new ResultScreen(scope.find(BargainScreen)));
    },
    '/submit_order/:orderId': (scope) => {
      scope.shareFromBelow(BargainScreen);
      scope.put(Repository, new Repository(scope.route));
      scope.lazyPut(BargainScreen, () => new BargainScreen(scope));
    },
    '/address/index': (scope) => {
      scope.shareFromBelow(AddressBook);
      scope.put(Repository, new Repository(scope.route));
      scope.lazyPut(AddressBook, () => new AddressBook(scope));
    },
  };
  bindings['/address/edit/:id'] = bindings['/address/index'];

  const scopes = new Map<string, Scope>();

  /** Enters the routes in order, each starting its own screen controller as its view would. */
  function stack(...routes: RouteInfo[]): void {
    for (const info of routes) {
      const scope = enterRoute(registry, info, bindings[info.path]);
      scopes.set(info.key, scope);
      for (const key of [Tab, BargainScreen, AddressBook]) {
        const controller = scope.tryFind<ScreenController>(key);
        if (controller?.route?.key === info.key) controller.init();
      }
    }
  }

  /** The route whose registration a look-up sees, "process" outside routes, or "none". */
  function seen(from: RouteInfo, key: ClassKey<unknown>): string {
    const instance = scopes.get(from.key)?.tryFind(key);
    if (instance === undefined) return 'none';
    const owner =
      instance instanceof Controller || instance instanceof Repository ? instance.route : undefined;
    return owner?.key ?? 'process';
  }

  beforeEach(() => {
    scopes.clear();
    registry.process.put(Profile, new Profile(registry.process));
    stack(tab, bargain1, bargain2, result, submit, list, editor);
  });

  // Stack, bottom first: tab-1, bargain-1, bargain-2, result-2, submit-2, address-1, address-2.
  const onStack = [tab, bargain1, bargain2, result, submit, list, editor];
  const byKey = () => new Map(onStack.map((info) => [info.key, info]));
  const classes: Record<string, ClassKey<unknown>> = {
    Tab,
    BargainScreen,
    AddressBook,
    Repository,
    Profile,
  };

  it.each([
    ['tab-1', 'Tab', 'tab-1'],
    ['tab-1', 'BargainScreen', 'none'],
    ['bargain-1', 'BargainScreen', 'bargain-1'],
    ['bargain-1', 'Tab', 'none'],
    ['bargain-2', 'BargainScreen', 'bargain-2'],
    ['bargain-2', 'Repository', 'bargain-2'],
    ['result-2', 'BargainScreen', 'bargain-2'],
    ['result-2', 'Repository', 'none'],
    ['submit-2', 'BargainScreen', 'bargain-2'],
    ['submit-2', 'Repository', 'submit-2'],
    ['address-1', 'AddressBook', 'address-1'],
    ['address-1', 'BargainScreen', 'none'],
    ['address-2', 'AddressBook', 'address-1'],
    ['address-2', 'Repository', 'address-2'],
    ['address-2', 'Profile', 'process'],
    ['result-2', 'Profile', 'process'],
  ])('from %s, %s is the one of %s', (from, name, owner) => {
    const info = byKey().get(from);
    if (!info) throw new Error(`${from} is not on the stack`);
    expect(seen(info, classes[name])).toBe(owner);
  });

  it('hands the binding of a sharing route the instance below, and starts no other', () => {
    const below = scopes.get(bargain2.key)?.find(BargainScreen);
    expect(scopes.get(result.key)?.find(ResultScreen).bargain).toBe(below);
    expect(below?.calls).toEqual(['onInit']);
    expect(scopes.get(bargain1.key)?.find(BargainScreen).calls).toEqual(['onInit']);
  });

  it('skips an immediate registration of a shared class when there is one below', () => {
    const again = route('submit-3', '/submit_order/:orderId', { orderId: '2' });
    let skipped: BargainScreen | undefined;
    enterRoute(registry, again, (scope) => {
      scope.shareFromBelow(BargainScreen);
      skipped = new BargainScreen(scope);
      expect(scope.put(BargainScreen, skipped)).toBe(scopes.get(bargain2.key)?.find(BargainScreen));
    });
    expect(skipped?.calls).toEqual([]);
  });

  it.each<[string, RouteInfo[], ClassKey<unknown>, string]>([
    ['submit order with no bargain below uses its own', [submit], BargainScreen, 'submit-2'],
    [
      'the editor over a list over a submit order',
      [bargain1, submit, list, editor],
      AddressBook,
      'address-1',
    ],
    ['a reuse passes over routes without one', [bargain1, tab, submit], BargainScreen, 'bargain-1'],
  ])('%s', (_name, routes, key, owner) => {
    registry = new Registry();
    scopes.clear();
    stack(...routes);
    expect(seen(routes[routes.length - 1], key)).toBe(owner);
  });

  it('creates a lazily registered instance below inside its own route, with that route parameters', () => {
    registry = new Registry();
    enterRoute(registry, bargain1, bindings[bargain1.path]);
    const above = enterRoute(registry, result, bindings[result.path]);
    const created = above.find(BargainScreen);
    expect(created.route).toEqual(bargain1);
    created.init();
    expect(created.seenParams).toEqual({ orderId: '1' });
    registry.close(result.key);
    expect(created.isClosed).toBe(false);
    registry.close(bargain1.key);
    expect(created.isClosed).toBe(true);
  });

  it('refuses a result screen with nothing below to share, and sharing outside any route', () => {
    registry = new Registry();
    expect(() => enterRoute(registry, result, bindings[result.path])).toThrow(
      'BargainScreen is not registered in /order_bargain/:orderId/bargain_detail/:bargainId',
    );
    expect(() => registry.process.shareFromBelow(BargainScreen)).toThrow(RegistrationError);
  });
});
