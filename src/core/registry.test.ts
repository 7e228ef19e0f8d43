/*
 * Checks a registry that hands out instances by class, with one scope for the whole process and
 * one for each open route key, and the lifecycle of the controllers it holds. Every test gets a
 * new registry and a log sink that collects into logs, so failures that are logged instead of
 * thrown can be checked too. The tests go from single registrations to routes being entered and
 * closed, then to the scope in which factories and hooks register, and end with controllers driven
 * by hand through init, ready and close.
 */
import { Controller } from './controller';
import { setLogSink, type LogLevel } from './logging';
import { Registry, RegistrationError, type RouteInfo, type Scope } from './registry';
import { enterRoute, Repository, route, ScreenController } from '../test/registry_fixtures';

class Profile extends ScreenController {}
class Plain {}

let logs: { level: LogLevel; message: string }[];
let restoreLog: () => void;
let registry: Registry;

beforeEach(() => {
  logs = [];
  // The returned function is kept for afterEach, so the collecting sink does not outlast its test.
  restoreLog = setLogSink((level, message) => logs.push({ level, message }));
  registry = new Registry();
});

afterEach(() => restoreLog());

/**
 * Both routes share one pattern and differ in key and parameters, so tests that use the pair fail
 * if scopes are told apart by path instead of by key.
 */
const detail = route('detail-1', '/detail/:id', { id: '12' });
const other = route('detail-2', '/detail/:id', { id: '13' });

describe('registration', () => {
  it('hands back what was put, and starts a controller only when told', () => {
    const process = registry.process;
    const controller = new ScreenController(process);
    expect(process.put(ScreenController, controller)).toBe(controller);
    expect(process.find(ScreenController)).toBe(controller);
    expect(controller.calls).toEqual([]);
    // Started twice on purpose: the expected calls hold a single onInit.
    process.start();
    process.start();
    expect(controller.calls).toEqual(['onInit']);
  });

  it('runs a lazy factory only when first asked, and only once, handing it the registering scope', () => {
    const scope = registry.open(detail).scope;
    const factory = jest.fn((at: Scope) => new ScreenController(at));
    scope.lazyPut(ScreenController, factory);
    expect(factory).not.toHaveBeenCalled();
    const first = scope.find(ScreenController);
    expect(scope.find(ScreenController)).toBe(first);
    expect(factory).toHaveBeenCalledTimes(1);
    expect(factory).toHaveBeenCalledWith(scope);
    expect(first.route).toEqual(detail);
    // find builds the controller but does not start it; onInit waits for a separate init or start.
    expect(first.calls).toEqual([]);
  });

  it('keeps the lazy registration when its factory fails, so a later find can retry', () => {
    let attempts = 0;
    registry.process.lazyPut(Plain, () => {
      attempts += 1;
      // The first find passes this error on to its caller. The second runs the factory again, with
      // attempts at 2, and gets its instance.
      if (attempts === 1) throw new Error('not yet');
      return new Plain();
    });
    expect(() => registry.process.find(Plain)).toThrow('not yet');
    expect(registry.process.find(Plain)).toBeInstanceOf(Plain);
  });

  it('fails clearly for a class that is not registered, and for a factory that asks for itself', () => {
    const process = registry.process;
    // tryFind answers undefined where find throws, so a caller can ask for something optional
    // without catching.
    expect(process.tryFind(Plain)).toBeUndefined();
    expect(() => process.find(Plain)).toThrow(RegistrationError);
    expect(() => process.find(Plain)).toThrow('Plain is not registered outside any route');
    // The factory asks its own scope for the class it is still building, which has to end in a
    // named error rather than endless recursion.
    process.lazyPut(Repository, (at) => at.find(Repository));
    expect(() => process.find(Repository)).toThrow('Repository asks for itself');
  });

  it('keeps the first registration when a route registers a class again', () => {
    const scope = registry.open(detail).scope;
    const first = scope.put(Repository, new Repository());
    // put returns the instance already held, not the one just passed in, so a caller should go on
    // with the result.
    expect(scope.put(Repository, new Repository())).toBe(first);
    scope.lazyPut(Repository, () => new Repository());
    expect(scope.find(Repository)).toBe(first);
  });

  it('opens one scope per route key, and refuses registrations in a closed one', () => {
    const { scope, opened } = registry.open(detail);
    expect(opened).toBe(true);
    // Opening a key that is still open gives the same scope with opened false, which tells the
    // caller that it was not opened anew.
    expect(registry.open(detail)).toEqual({ scope, opened: false });
    registry.close(detail.key);
    // A reference kept past the close is refused, while opening the same key again gives a
    // different scope.
    expect(() => scope.put(Plain, new Plain())).toThrow(RegistrationError);
    expect(registry.open(detail).scope).not.toBe(scope);
  });
});

describe('routes on the stack', () => {
  // Enters a route with a Repository that exists at once and a controller that is built only when
  // a test asks for it.
  const enter = (info: RouteInfo) =>
    enterRoute(registry, info, (scope) => {
      scope.put(Repository, new Repository(info));
      scope.lazyPut(ScreenController, (at) => new ScreenController(at));
    });

  it('gives each instance of a route its own registrations, started with its own parameters', () => {
    const [one, two] = [enter(detail), enter(other)];
    const [first, second] = [one.find(ScreenController), two.find(ScreenController)];
    first.init();
    second.init();
    expect(first).not.toBe(second);
    expect([first.seenParams, second.seenParams]).toEqual([{ id: '12' }, { id: '13' }]);
    expect([first.calls, second.calls]).toEqual([['onInit'], ['onInit']]);
    expect(one.find(Repository)).not.toBe(two.find(Repository));
    expect(second.route).toEqual(other);
  });

  it('keeps a route registration out of sight of the process and of other routes', () => {
    enter(detail);
    // This route registers nothing, so a Repository found through it could only have leaked from
    // the first route or the process.
    const two = enterRoute(registry, other, () => undefined);
    expect(registry.process.tryFind(Repository)).toBeUndefined();
    expect(two.tryFind(Repository)).toBeUndefined();
    expect(() => registry.process.find(Repository)).toThrow(RegistrationError);
  });

  it('finds process-wide registrations from every route, behind what the route registered itself', () => {
    const process = registry.process;
    const everywhere = process.put(Repository, new Repository());
    const profile = process.put(Profile, new Profile(process));
    const one = enter(detail);
    const two = enterRoute(registry, other, () => undefined);
    // The route has no Profile of its own, so the search falls through to the process. Its own
    // Repository, in contrast, hides the process-wide one.
    expect(one.find(Profile)).toBe(profile);
    expect(two.find(Repository)).toBe(everywhere);
    expect(one.find(Repository)).not.toBe(everywhere);
    registry.close(detail.key);
    expect(process.find(Repository)).toBe(everywhere);
    // Closing a route must leave process-wide instances alone: the repository was not closed, and
    // the profile was neither started nor closed.
    expect(everywhere.closed).toBe(0);
    expect(profile.calls).toEqual([]);
  });

  it('drops what a route registered when it leaves, closing created instances once and last first', () => {
    const closed: string[] = [];
    class First extends Repository {
      override onClose(): void {
        closed.push('first');
      }
    }
    class Second extends Repository {
      override onClose(): void {
        closed.push('second');
      }
    }
    const unused = jest.fn(() => new Repository());
    const scope = enterRoute(registry, detail, (at) => {
      at.put(First, new First());
      at.put(Second, new Second());
      // Nobody asks for this one, so closing the route must not build it merely to close it.
      at.lazyPut(Repository, unused);
      at.lazyPut(ScreenController, () => new ScreenController(at));
    });
    const controller = scope.find(ScreenController);
    controller.init();
    registry.close(detail.key);
    // The second close of the same key does nothing, which is why onClose appears only once below.
    registry.close(detail.key);
    expect(controller.calls).toEqual(['onInit', 'onClose']);
    // Second was registered after First and is therefore closed before it.
    expect(closed).toEqual(['second', 'first']);
    expect(unused).not.toHaveBeenCalled();
    expect(() => scope.find(ScreenController)).toThrow('ScreenController is not registered');
  });

  it('creates new instances when the route is entered again', () => {
    const first = enter(detail).find(ScreenController);
    registry.close(detail.key);
    expect(enter(detail).find(ScreenController)).not.toBe(first);
  });

  it('goes on closing the rest when one onClose fails', () => {
    // It extends nothing: having an onClose method is enough for the registry to call it.
    class Failing {
      onClose(): void {
        throw new Error('boom');
      }
    }
    const repository = new Repository();
    enterRoute(registry, detail, (scope) => {
      scope.put(Repository, repository);
      // Registered last, so it is closed first. The repository's turn comes after the error, and
      // its count of 1 proves that closing went on.
      scope.put(Failing, new Failing());
    });
    expect(() => registry.close(detail.key)).not.toThrow();
    expect(repository.closed).toBe(1);
    expect(logs).toContainEqual({ level: 'error', message: 'closing Failing failed' });
  });
});

describe('scopes of factories and hooks', () => {
  // Registers from inside onInit, so the scope its Repository lands in shows which scope the
  // controller was built with.
  class Registering extends Controller {
    override onInit(): void {
      this.put(Repository, new Repository(this.route));
    }
  }

  class Waiting extends Controller {
    found: Repository | undefined;
    putAfterWait: Plain | undefined;

    override async onInit(): Promise<void> {
      // What follows runs in a later microtask, after init has returned, so find and put must rely
      // on the scope the controller carries and not on whichever route is being entered at that
      // moment.
      await Promise.resolve();
      this.found = this.find(Repository);
      this.putAfterWait = this.put(Plain, new Plain());
    }
  }

  it('hands a lazy factory, and through it onInit, the route that registered them', () => {
    const one = enterRoute(registry, detail, (scope) => {
      // put returns the Repository, which is truthy, so the expression goes on to yield the new
      // Plain. Building Plain thus registers a Repository as a side effect.
      scope.lazyPut(Plain, (at) => at.put(Repository, new Repository(at.route)) && new Plain());
      scope.lazyPut(Registering, (at) => new Registering(at));
    });
    // The result is dropped; the call only makes the factory run.
    one.find(Plain);
    expect(one.find(Repository).route).toEqual(detail);
    registry.close(detail.key);
    const two = enterRoute(registry, other, (scope) =>
      scope.lazyPut(Registering, (at) => new Registering(at)),
    );
    two.find(Registering).init();
    expect(two.find(Repository).route).toEqual(other);
    expect(registry.process.tryFind(Repository)).toBeUndefined();
  });

  it('builds a process-wide factory in the process scope, whichever route first asks for it', () => {
    registry.process.lazyPut(Registering, (at) => new Registering(at));
    const scope = enterRoute(registry, detail, () => undefined);
    // The route has no Registering, so the process-wide factory runs and is handed the process
    // scope. The Repository put by onInit therefore has no route, although a route asked first.
    scope.find(Registering).init();
    expect(registry.process.find(Repository).route).toBeUndefined();
  });

  it('lets a controller find and register in its own route after an await', async () => {
    const mine = new Repository();
    // A second Repository in the process scope, so the test can tell whether the controller looked
    // in its own route first.
    registry.process.put(Repository, new Repository());
    const scope = enterRoute(registry, detail, (at) => {
      at.put(Repository, mine);
      at.lazyPut(Waiting, () => new Waiting(at));
    });
    const controller = scope.find(Waiting);
    controller.init();
    // onInit continues in a microtask after its own await, so the test has to yield before it
    // looks at the results.
    await Promise.resolve();
    await Promise.resolve();
    expect(controller.found).toBe(mine);
    // The Plain put after the wait is found in the route and, as the next line shows, not in the
    // process.
    expect(scope.find(Plain)).toBe(controller.putAfterWait);
    expect(registry.process.tryFind(Plain)).toBeUndefined();
  });
});

describe('Controller lifecycle', () => {
  it('runs onInit and onReady once each, and none of them after onClose', () => {
    // Built directly and never put into the registry, so nothing but the calls below moves it
    // through its lifecycle.
    const controller = new ScreenController(registry.process);
    controller.init();
    controller.init();
    controller.markReady();
    controller.markReady();
    controller.close();
    // Being marked ready after the close has no effect, and neither does the second close: each
    // hook appears once in the list.
    controller.markReady();
    controller.close();
    expect(controller.calls).toEqual(['onInit', 'onReady', 'onClose']);
    const closedFirst = new ScreenController(registry.process);
    // Closing before init still runs onClose, and the init that follows is ignored, so onInit
    // never runs on a closed controller.
    closedFirst.close();
    closedFirst.init();
    expect(closedFirst.calls).toEqual(['onClose']);
  });

  it('logs a failing onInit, synchronous or not, at error level instead of throwing', async () => {
    class Failing extends Controller {
      override onInit(): void {
        throw new Error('bad tab');
      }
    }
    class FailingLater extends Controller {
      override async onInit(): Promise<void> {
        // In an async method this rejects the returned promise instead of throwing at once, so a
        // try around the call alone would miss it.
        throw new Error('bad tab later');
      }
    }
    const process = registry.process;
    process.put(Failing, new Failing(process));
    process.put(FailingLater, new FailingLater(process));
    // The first controller's failure must not stop the second from being started; both show up in
    // the log.
    expect(() => process.start()).not.toThrow();
    // Gives the rejected promise a turn to be logged, since start has already returned by then.
    await Promise.resolve();
    // Only error lines are compared, so lines of other levels do not matter. The synchronous
    // failure comes first because the other is logged a microtask later.
    expect(logs.filter((line) => line.level === 'error').map((line) => line.message)).toEqual([
      'Failing.onInit failed',
      'FailingLater.onInit failed',
    ]);
  });
});
