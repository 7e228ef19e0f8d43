/*
 * Pins down how the registry creates, finds, shadows and closes instances, and how controllers
 * behave when they are attached to it and detached again. Most tests open a route scope with
 * `runInScope`, register inside it, look up from outside by naming the route, and then close the
 * scope by its key. The registry and the recorded log lines are new for each test, while the log
 * sink is module-wide and has to be restored afterwards.
 */
import { Controller } from './controller';
import { setLogSink, type LogLevel } from './logging';
import { Registry, RegistrationError, type RouteInfo } from './registry';
import { Repository, route, ScreenController } from '../test/registry_fixtures';

/**
 * Registrations are keyed by the class itself, so a Profile is not found under ScreenController
 * although it extends it.
 */
class Profile extends ScreenController {}
/**
 * It has no hooks, so the registry neither starts nor closes it.
 */
class Plain {}

let logs: { level: LogLevel; message: string }[];
let restoreLog: () => void;
let registry: Registry;

beforeEach(() => {
  logs = [];
  // The sink's third argument, which carries the caught error, is dropped, so the assertions
  // compare level and message alone.
  restoreLog = setLogSink((level, message) => logs.push({ level, message }));
  registry = new Registry();
});

afterEach(() => restoreLog());

/**
 * Both share one path and differ in key. Scopes are stored by key, so these count as two screens
 * of the same route.
 */
const detail = route('detail-1', '/detail/:id', { id: '12' });
const other = route('detail-2', '/detail/:id', { id: '13' });

describe('registration', () => {
  it('hands back what was put, and starts a controller at once', () => {
    const controller = new ScreenController();
    expect(registry.put(ScreenController, controller)).toBe(controller);
    expect(registry.find(ScreenController)).toBe(controller);
    expect(controller.calls).toEqual(['onInit']);
  });

  // After the first successful run the entry's factory is cleared and its instance stored; the
  // second find returns that instance without running anything.
  it('runs a lazy factory only when first asked, and only once', () => {
    const factory = jest.fn(() => new ScreenController());
    registry.lazyPut(ScreenController, factory);
    expect(registry.isRegistered(ScreenController)).toBe(true);
    expect(factory).not.toHaveBeenCalled();
    const first = registry.find(ScreenController);
    expect(registry.find(ScreenController)).toBe(first);
    expect(factory).toHaveBeenCalledTimes(1);
    expect(first.calls).toEqual(['onInit']);
  });

  it('keeps the lazy registration when its factory fails, so a later find can retry', () => {
    let attempts = 0;
    registry.lazyPut(Plain, () => {
      attempts += 1;
      // A throw leaves the factory in its entry, and the creating flag is reset in a finally
      // block. Without that reset the second find would report that Plain asks for itself.
      if (attempts === 1) throw new Error('not yet');
      return new Plain();
    });
    expect(() => registry.find(Plain)).toThrow('not yet');
    expect(registry.find(Plain)).toBeInstanceOf(Plain);
  });

  it('fails clearly for a class that is not registered, and for a factory that asks for itself', () => {
    expect(registry.isRegistered(Plain)).toBe(false);
    expect(() => registry.find(Plain)).toThrow(RegistrationError);
    expect(() => registry.find(Plain)).toThrow('Plain is not registered outside any route');
    // The inner find reaches the same entry while it is still marked as being created, so it
    // throws instead of recursing without end.
    registry.lazyPut(Repository, () => registry.find(Repository));
    expect(() => registry.find(Repository)).toThrow('Repository asks for itself');
  });

  it('keeps the first registration when a route registers a class again', () => {
    registry.runInScope(detail, () => {
      const first = registry.put(Repository, new Repository());
      // The new Repository passed here is dropped unused, so callers should go on with the
      // returned instance and not with their argument.
      expect(registry.put(Repository, new Repository())).toBe(first);
      registry.lazyPut(Repository, () => new Repository());
      expect(registry.find(Repository)).toBe(first);
    });
  });

  it('does not make a controller ready when it is only looked up', () => {
    registry.lazyPut(ScreenController, () => new ScreenController());
    registry.find(ScreenController);
    expect(registry.find(ScreenController).calls).toEqual(['onInit']);
  });
});

describe('routes on the stack', () => {
  // Registers one instance at once and one lazily. Neither call names a scope, so both land in the
  // route whose body is running.
  const enter = (info: RouteInfo) =>
    registry.runInScope(info, () => {
      registry.put(Repository, new Repository());
      registry.lazyPut(ScreenController, () => new ScreenController());
    });

  it('gives each instance of a route its own registrations, started with its own parameters', () => {
    enter(detail);
    enter(other);
    const [first, second] = [
      registry.find(ScreenController, detail),
      registry.find(ScreenController, other),
    ];
    expect(first).not.toBe(second);
    // The parameters come from the route handed over on attaching, so each controller sees those
    // of its own scope.
    expect([first.seenParams, second.seenParams]).toEqual([{ id: '12' }, { id: '13' }]);
    expect([first.calls, second.calls]).toEqual([['onInit'], ['onInit']]);
    expect(registry.find(Repository, detail)).not.toBe(registry.find(Repository, other));
    expect(registry.routeOf(ScreenController, other)).toEqual(other);
    expect(registry.routes()).toEqual([detail, other]);
  });

  it('keeps a route registration out of sight of the process and of other routes', () => {
    enter(detail);
    // Opens an empty scope. Without it, the look-ups from this route would throw because it is not
    // on the stack, rather than answer false.
    registry.runInScope(other, () => undefined);
    expect(registry.isRegistered(Repository, null)).toBe(false);
    expect(registry.isRegistered(Repository, other)).toBe(false);
    expect(() => registry.find(Repository)).toThrow(RegistrationError);
  });

  it('finds process-wide registrations from every route, behind what the route registered itself', () => {
    const everywhere = registry.put(Repository, new Repository());
    const profile = registry.put(Profile, new Profile());
    enter(detail);
    registry.runInScope(other, () => undefined);
    expect(registry.find(Profile, detail)).toBe(profile);
    expect(registry.find(Repository, other)).toBe(everywhere);
    // A route's own entry is looked up before the process-wide one, so it hides it until the scope
    // closes.
    expect(registry.find(Repository, detail)).not.toBe(everywhere);
    registry.closeScope(detail.key);
    expect(registry.find(Repository)).toBe(everywhere);
    expect(everywhere.closed).toBe(0);
    expect(profile.calls).toEqual(['onInit']);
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
    registry.runInScope(detail, () => {
      registry.put(First, new First());
      registry.put(Second, new Second());
      // Its factory never runs, so the entry still holds it on closing and is skipped: there is no
      // instance to close.
      registry.lazyPut(Repository, unused);
      registry.lazyPut(ScreenController, () => new ScreenController());
    });
    // Creates the controller through its lazy entry. Closing follows the reverse of registration
    // order, not of creation order.
    const controller = registry.find(ScreenController, detail);
    registry.closeScope(detail.key);
    // The scope is already gone, so the second call returns early and no onClose runs twice.
    registry.closeScope(detail.key);
    expect(controller.calls).toEqual(['onInit', 'onClose']);
    expect(closed).toEqual(['second', 'first']);
    expect(unused).not.toHaveBeenCalled();
    expect(registry.hasScope(detail.key)).toBe(false);
    expect(() => registry.find(ScreenController, detail)).toThrow('is not on the stack');
  });

  it('creates new instances when the route is entered again', () => {
    enter(detail);
    const first = registry.find(ScreenController, detail);
    registry.closeScope(detail.key);
    enter(detail);
    expect(registry.find(ScreenController, detail)).not.toBe(first);
  });

  it('goes on closing the rest when one onClose fails', () => {
    class Failing {
      onClose(): void {
        throw new Error('boom');
      }
    }
    const repository = new Repository();
    registry.runInScope(detail, () => {
      registry.put(Repository, repository);
      // Registered last and therefore closed first, so the repository's count of 1 shows that
      // closing went on after the throw.
      registry.put(Failing, new Failing());
    });
    expect(() => registry.closeScope(detail.key)).not.toThrow();
    expect(repository.closed).toBe(1);
    expect(logs).toContainEqual({ level: 'error', message: 'closing Failing failed' });
  });
});
describe('scopes of factories and hooks', () => {
  class Registering extends Controller {
    override onInit(): void {
      // No scope is named, so the one running during onInit decides where the Repository goes.
      registry.put(Repository, new Repository());
    }
  }

  class Waiting extends Controller {
    found: Repository | undefined;
    putAfterWait: Plain | undefined;

    override async onInit(): Promise<void> {
      await Promise.resolve();
      // By now the registry has left the scope it entered for onInit. The controller's own find
      // and put must therefore name its route, or they would fall back to the process-wide scope.
      this.found = this.find(Repository);
      this.putAfterWait = this.put(Plain, new Plain());
    }
  }

  it('runs a lazy factory and onInit inside the route that registered them', () => {
    registry.runInScope(detail, () => {
      // put returns the Repository, which is truthy, so the expression yields the new Plain.
      registry.lazyPut(Plain, () => registry.put(Repository, new Repository()) && new Plain());
      registry.lazyPut(Registering, () => new Registering());
    });
    registry.find(Plain, detail);
    expect(registry.routeOf(Repository, detail)).toEqual(detail);
    registry.closeScope(detail.key);
    registry.runInScope(other, () => registry.lazyPut(Registering, () => new Registering()));
    registry.find(Registering, other);
    expect(registry.routeOf(Repository, other)).toEqual(other);
    expect(registry.isRegistered(Repository, null)).toBe(false);
  });

  it('runs a process-wide factory outside the route that first asks for it', () => {
    registry.lazyPut(Registering, () => new Registering());
    // The route's scope is running here, but the entry belongs to the process, so the factory and
    // onInit run in the process-wide scope on top of it.
    registry.runInScope(detail, () => registry.find(Registering));
    // undefined also stands for an unknown class, so the next check is needed to tell the two
    // cases apart.
    expect(registry.routeOf(Repository, null)).toBeUndefined();
    expect(registry.isRegistered(Repository, null)).toBe(true);
  });

  it('lets a controller find and register in its own route after an await', async () => {
    const mine = new Repository();
    // A decoy: a look-up that lost its route after the await would find this one instead of
    // `mine`.
    registry.put(Repository, new Repository());
    registry.runInScope(detail, () => {
      registry.put(Repository, mine);
      registry.lazyPut(Waiting, () => new Waiting());
    });
    const controller = registry.find(Waiting, detail);
    // onInit queued its continuation during the find above, ahead of this await, so it has resumed
    // by the time the test goes on.
    await Promise.resolve();
    await Promise.resolve();
    expect(controller.found).toBe(mine);
    expect(registry.find(Plain, detail)).toBe(controller.putAfterWait);
    expect(registry.isRegistered(Plain, null)).toBe(false);
  });
});

describe('Controller lifecycle', () => {
  it('runs onReady once, and never after onClose', () => {
    const controller = new ScreenController();
    // Attached by hand with no route, as for a process-wide registration, so that the test drives
    // each step itself.
    controller.attachToRegistry(undefined, registry);
    controller.markReady();
    controller.markReady();
    controller.detachFromRegistry();
    controller.markReady();
    expect(controller.calls).toEqual(['onInit', 'onReady', 'onClose']);
  });

  it('logs a failing onInit, synchronous or not, at error level instead of throwing', async () => {
    class Failing extends Controller {
      override onInit(): void {
        throw new Error('bad tab');
      }
    }
    class FailingLater extends Controller {
      override async onInit(): Promise<void> {
        throw new Error('bad tab later');
      }
    }
    // The registry does not catch what attaching throws, so the controller has to contain a
    // failing onInit itself.
    expect(() => registry.put(Failing, new Failing())).not.toThrow();
    registry.put(FailingLater, new FailingLater());
    // A rejected promise is handled in a later microtask, so its log line is not there yet when
    // put returns.
    await Promise.resolve();
    expect(logs.filter((line) => line.level === 'error').map((line) => line.message)).toEqual([
      'Failing.onInit failed',
      'FailingLater.onInit failed',
    ]);
  });
});
