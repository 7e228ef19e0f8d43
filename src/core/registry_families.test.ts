/*
 * Checks which registration a look-up finds when several routes are stacked and some reuse a class
 * registered by a route below. Before each test a new registry is filled: the bindings table says
 * what a route path registers, stack enters routes in order and starts their controllers, and seen
 * turns a look-up into the key of the owning route. Tests that need another stack reset the
 * registry first.
 */
import { Controller } from './controller';
import { setLogSink } from './logging';
import { Registry, RegistrationError, type ClassKey, type RouteInfo } from './registry';
import { Repository, route, ScreenController } from '../test/registry_fixtures';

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

  const bindings: Record<string, () => void> = {
    '/:tab': () => registry.lazyPut(Tab, () => new Tab()),
    '/order_bargain/:orderId': () => {
      registry.put(Repository, new Repository());
      registry.lazyPut(BargainScreen, () => new BargainScreen());
    },
    '/order_bargain/:orderId/bargain_detail/:bargainId': () => {
      // Without this call the find below would miss the controller of the lower route: a route
      // does not see the classes of those beneath it by default, as bargain-1 finding no Tab
      // shows.
      registry.reuseBelow(BargainScreen);
      registry.put(ResultScreen, new ResultScreen(registry.find(BargainScreen)));
    },
    '/submit_order/:orderId': () => {
      registry.reuseBelow(BargainScreen);
      registry.put(Repository, new Repository());
      // Takes effect only when no route below has the class: a lone submit-2 owns its
      // BargainScreen, but over bargain-2 it sees that one. Repository is not named for reuse, so
      // submit-2 keeps its own.
      registry.lazyPut(BargainScreen, () => new BargainScreen());
    },
    '/address/index': () => {
      registry.reuseBelow(AddressBook);
      registry.put(Repository, new Repository());
      registry.lazyPut(AddressBook, () => new AddressBook());
    },
  };
  // List and editor share one binding, so the first one entered owns the AddressBook and the next
  // reuses it, while each has its own Repository. It is assigned after the literal because it
  // reads from it.
  bindings['/address/edit/:id'] = bindings['/address/index'];

  /** Enters the routes in order, each asking for its own screen controller as its view would. */
  function stack(...routes: RouteInfo[]): void {
    for (const info of routes) {
      registry.runInScope(info, bindings[info.path]);
      for (const key of [Tab, BargainScreen, AddressBook]) {
        if (registry.isRegistered(key, info)) registry.find(key, info);
      }
    }
  }

  /** The route whose registration a look-up sees, "process" outside routes, or "none". */
  function seen(from: RouteInfo, key: ClassKey<unknown>): string {
    if (!registry.isRegistered(key, from)) return 'none';
    const instance = registry.find(key, from);
    // A controller carries the route it was created in, which for a reused one is the lower route;
    // anything else has to be asked for through routeOf.
    const owner = instance instanceof Controller ? instance.route : registry.routeOf(key, from);
    return owner?.key ?? 'process';
  }

  beforeEach(() => {
    // Put outside any scope, so every route can see it and seen answers "process".
    registry.put(Profile, new Profile());
    stack(tab, bargain1, bargain2, result, submit, list, editor);
  });

  // Stack, bottom first: tab-1, bargain-1, bargain-2, result-2, submit-2, address-1, address-2.
  const byKey = () => new Map(registry.routes().map((info) => [info.key, info]));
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

  it('hands the binding of a reusing route the instance below, and starts no other', () => {
    const below = registry.find(BargainScreen, bargain2);
    expect(registry.find(ResultScreen, result).bargain).toBe(below);
    // Still a single onInit, although result-2 and submit-2 both reuse this instance.
    expect(below.calls).toEqual(['onInit']);
    expect(registry.find(BargainScreen, bargain1).calls).toEqual(['onInit']);
  });

  it('skips an immediate registration of a reused class when there is one below', () => {
    const skipped = new BargainScreen();
    const again = route('submit-3', '/submit_order/:orderId', { orderId: '2' });
    registry.runInScope(again, () => {
      registry.reuseBelow(BargainScreen);
      // put returns the instance in effect, here the one of bargain-2, and not its argument.
      expect(registry.put(BargainScreen, skipped)).toBe(registry.find(BargainScreen, bargain2));
    });
    expect(skipped.calls).toEqual([]);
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
    // Drops the routes entered by beforeEach; otherwise a lone submit would still have bargain-2
    // below it.
    registry.reset();
    stack(...routes);
    expect(seen(routes[routes.length - 1], key)).toBe(owner);
  });

  it('creates a lazily registered instance below inside its own route, with that route parameters', () => {
    registry.reset();
    // Entered without stack, which would ask for the BargainScreen at once. Here it stays
    // uncreated until the binding of result-2 asks for it, so creation happens while another route
    // is being entered.
    registry.runInScope(bargain1, bindings[bargain1.path]);
    registry.runInScope(result, bindings[result.path]);
    const created = registry.find(BargainScreen, result);
    expect(created.route).toEqual(bargain1);
    expect(created.seenParams).toEqual({ orderId: '1' });
    // The route that registered the controller owns it: closing a route that only reused it leaves
    // it open.
    registry.closeScope(result.key);
    expect(created.isClosed).toBe(false);
    registry.closeScope(bargain1.key);
    expect(created.isClosed).toBe(true);
  });

  it('refuses a result screen with nothing below to reuse, and reuse outside any route', () => {
    registry.reset();
    // The error comes from find, not from reuseBelow, which accepts having nothing below, as a
    // lone submit order relies on.
    expect(() => registry.runInScope(result, bindings[result.path])).toThrow(
      'BargainScreen is not registered in /order_bargain/:orderId/bargain_detail/:bargainId',
    );
    expect(() => registry.reuseBelow(BargainScreen)).toThrow(RegistrationError);
  });
});
