import { Controller } from './controller';
import { setLogSink, type LogLevel } from './logging';
import { Registry, RegistrationError, type RouteInfo } from './registry';

class Repository {
  closed = 0;
  onClose(): void {
    this.closed += 1;
  }
}

class ScreenController extends Controller {
  readonly calls: string[] = [];
  seenParams: Readonly<Record<string, string>> | undefined;

  override onInit(): void {
    this.calls.push('onInit');
    this.seenParams = this.params;
  }

  override onReady(): void {
    this.calls.push('onReady');
  }

  override onClose(): void {
    this.calls.push('onClose');
  }
}

class Plain {}

const detail: RouteInfo = { key: 'detail-1', path: '/detail/:id', params: { id: '12' } };
const other: RouteInfo = { key: 'detail-2', path: '/detail/:id', params: { id: '13' } };

let logs: { level: LogLevel; message: string }[];
let restoreLog: () => void;

beforeEach(() => {
  logs = [];
  restoreLog = setLogSink((level, message) => logs.push({ level, message }));
});

afterEach(() => restoreLog());

describe('Registry', () => {
  let registry: Registry;

  beforeEach(() => {
    registry = new Registry();
  });

  describe('immediate and lazy registration', () => {
    it('hands back what was put, and starts a controller at once', () => {
      const controller = new ScreenController();
      expect(registry.put(ScreenController, controller)).toBe(controller);
      expect(registry.find(ScreenController)).toBe(controller);
      expect(controller.calls).toEqual(['onInit']);
    });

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
        if (attempts === 1) throw new Error('not yet');
        return new Plain();
      });
      expect(() => registry.find(Plain)).toThrow('not yet');
      expect(registry.find(Plain)).toBeInstanceOf(Plain);
    });

    it('fails clearly for a class that is not registered', () => {
      expect(registry.isRegistered(Plain)).toBe(false);
      expect(() => registry.find(Plain)).toThrow(RegistrationError);
      expect(() => registry.find(Plain)).toThrow('Plain is not registered');
    });

    it('keeps the first registration when a class is registered again', () => {
      const first = registry.put(Repository, new Repository());
      const second = new Repository();
      expect(registry.put(Repository, second)).toBe(first);
      registry.lazyPut(Repository, () => second);
      expect(registry.find(Repository)).toBe(first);
    });
  });

  describe('route scope', () => {
    it('removes what a route registered when the route closes, calling onClose once', () => {
      const repository = new Repository();
      registry.runInScope(detail, () => {
        registry.put(Repository, repository);
        registry.lazyPut(ScreenController, () => new ScreenController());
      });
      const controller = registry.find(ScreenController);
      registry.closeScope(detail.key);
      expect(registry.isRegistered(Repository)).toBe(false);
      expect(registry.isRegistered(ScreenController)).toBe(false);
      expect(repository.closed).toBe(1);
      expect(controller.calls).toEqual(['onInit', 'onClose']);
      registry.closeScope(detail.key);
      expect(repository.closed).toBe(1);
    });

    it('creates new instances when the route is entered again', () => {
      const bind = () => registry.lazyPut(ScreenController, () => new ScreenController());
      registry.runInScope(detail, bind);
      const first = registry.find(ScreenController);
      registry.closeScope(detail.key);
      registry.runInScope(other, bind);
      const second = registry.find(ScreenController);
      expect(second).not.toBe(first);
      expect(second.seenParams).toEqual({ id: '13' });
    });

    it('does not call onClose for a lazy registration that was never created', () => {
      const factory = jest.fn(() => new Repository());
      registry.runInScope(detail, () => registry.lazyPut(Repository, factory));
      registry.closeScope(detail.key);
      expect(factory).not.toHaveBeenCalled();
    });

    it('gives a lazily created controller the parameters of the route that registered it', () => {
      registry.runInScope(detail, () =>
        registry.lazyPut(ScreenController, () => new ScreenController()),
      );
      const controller = registry.find(ScreenController);
      expect(controller.route).toEqual(detail);
      expect(controller.seenParams).toEqual({ id: '12' });
      expect(registry.routeOf(ScreenController)).toEqual(detail);
    });

    it('keeps process-wide registrations and those of other routes', () => {
      const everywhere = registry.put(Plain, new Plain());
      const kept = new Repository();
      registry.runInScope(other, () => registry.put(Repository, kept));
      registry.runInScope(detail, () => registry.put(ScreenController, new ScreenController()));
      registry.closeScope(detail.key);
      expect(registry.find(Plain)).toBe(everywhere);
      expect(registry.routeOf(Plain)).toBeUndefined();
      expect(registry.find(Repository)).toBe(kept);
      expect(kept.closed).toBe(0);
    });

    it('leaves a shared instance with the route that registered it first', () => {
      const shared = new ScreenController();
      registry.runInScope(detail, () => registry.put(ScreenController, shared));
      registry.runInScope(other, () =>
        registry.lazyPut(ScreenController, () => new ScreenController()),
      );
      expect(registry.find(ScreenController)).toBe(shared);
      registry.closeScope(other.key);
      expect(registry.find(ScreenController)).toBe(shared);
      registry.closeScope(detail.key);
      expect(shared.calls).toEqual(['onInit', 'onClose']);
    });

    it('keeps a shared instance while a later route that registered it stays', () => {
      const shared = new Repository();
      registry.runInScope(detail, () => registry.put(Repository, shared));
      registry.runInScope(other, () => registry.put(Repository, new Repository()));
      // The first route is replaced by the second: the second still needs what both registered.
      registry.closeScope(detail.key);
      expect(registry.find(Repository)).toBe(shared);
      expect(shared.closed).toBe(0);
      registry.closeScope(other.key);
      expect(registry.isRegistered(Repository)).toBe(false);
      expect(shared.closed).toBe(1);
    });

    it('never lets a route take a process-wide registration along', () => {
      const everywhere = registry.put(Plain, new Plain());
      registry.runInScope(other, () => registry.put(Plain, new Plain()));
      registry.closeScope(other.key);
      expect(registry.find(Plain)).toBe(everywhere);
    });

    it('only scopes what is registered while the binding runs', () => {
      registry.runInScope(detail, () => undefined);
      registry.put(Plain, new Plain());
      registry.closeScope(detail.key);
      expect(registry.isRegistered(Plain)).toBe(true);
    });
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
      registry.put(Failing, new Failing());
    });
    expect(() => registry.closeScope(detail.key)).not.toThrow();
    expect(repository.closed).toBe(1);
    expect(logs).toContainEqual({ level: 'error', message: 'closing Failing failed' });
  });
});

describe('Controller lifecycle', () => {
  it('runs onReady once, and never after onClose', () => {
    const controller = new ScreenController();
    controller.attachToRegistry(undefined);
    controller.markReady();
    controller.markReady();
    controller.detachFromRegistry();
    controller.markReady();
    expect(controller.calls).toEqual(['onInit', 'onReady', 'onClose']);
  });
});

describe('Controller hook failures', () => {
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
    const registry = new Registry();
    expect(() => registry.put(Failing, new Failing())).not.toThrow();
    registry.put(FailingLater, new FailingLater());
    await Promise.resolve();
    expect(logs.filter((line) => line.level === 'error').map((line) => line.message)).toEqual([
      'Failing.onInit failed',
      'FailingLater.onInit failed',
    ]);
  });
});
