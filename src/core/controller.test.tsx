/*
 * Checks when a controller's hooks run relative to React's rendering, and which view may trigger
 * them. Tests register controllers in a fresh Registry, render views that reach them through
 * useController or a plain scope lookup, and then read the calls the controllers recorded. The
 * shared render counter is written into some of those records, which is how a test tells a hook
 * run during the first render from one run after it.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { makeObservable, observable, runInAction } from './observable_state';
import { observer } from './observer';
import { Text } from 'react-native';

import { ChangeNotifier } from './change_notifier';
import { Controller, useController } from './controller';
import { setLogSink } from './logging';
import { Registry, type RouteInfo, type Scope } from './registry';
import { ScopeContext, useScope } from './route_context';
import { useNotifier } from './use_notifier';
import { RouteScope } from '../components/host/route_scope';
import { inRegistry } from '../test/registry_fixtures';

/**
 * Only count is observable. Pushing to calls redraws nothing, so recording a hook does not disturb
 * the render count being recorded.
 */
class CounterController extends Controller {
  calls: string[] = [];
  count = 0;

  constructor(scope: Scope) {
    super(scope);
    makeObservable(this, { count: observable });
  }

  override onInit(): void {
    this.calls.push('onInit');
  }

  override onReady(): void {
    this.calls.push(`onReady after ${renders} render(s)`);
  }
}

let renders = 0;

/**
 * The observer wrapper is what makes a change of count redraw this view; useController itself
 * subscribes to nothing.
 */
const Counter = observer(function Counter() {
  const controller = useController(CounterController);
  renders += 1;
  return <Text>{`count ${controller.count}`}</Text>;
});

let registry: Registry;

beforeEach(() => {
  registry = new Registry();
  renders = 0;
});

describe('useController', () => {
  it('creates a lazily registered controller, runs onReady after the first frame, and redraws on its observables', async () => {
    registry.process.lazyPut(CounterController, (scope) => new CounterController(scope));
    const view = render(inRegistry(registry, <Counter />));
    const controller = registry.process.find(CounterController);
    expect(controller.calls[0]).toBe('onInit');
    // onReady waits for an animation frame requested in an effect, so it has not necessarily run
    // when render returns.
    await waitFor(() => expect(controller.calls).toHaveLength(2));
    // The exact number of renders does not matter; a 0 would mean the hook ran before the view had
    // rendered at all.
    expect(controller.calls[1]).toMatch(/^onReady after [1-9]/);

    act(() => runInAction(() => (controller.count = 3)));
    expect(await screen.findByText('count 3')).toBeOnTheScreen();
    view.rerender(inRegistry(registry, <Counter />));
    expect(registry.process.find(CounterController)).toBe(controller);
  });

  it('makes ready only what belongs to the view route: not a controller reused from below, nor one only read', async () => {
    // Each subclass serves as a registry key of its own, so the three controllers can be
    // registered side by side in one scope.
    class OwnController extends CounterController {}
    class ReadController extends CounterController {}
    const Own = () => <Text>{useController(OwnController).calls.length}</Text>;
    // A view that only looks the controller up, as a screen reading another route's one would.
    const Reader = () => <Text>{useScope().find(ReadController).calls.length}</Text>;
    const below: RouteInfo = { key: 'bargain-1', path: '/order_bargain/:orderId', params: {} };
    const above: RouteInfo = { key: 'submit-1', path: '/submit_order/:orderId', params: {} };
    const lower = registry.open(below).scope;
    // Built with the lower scope, so its route key stays 'bargain-1' even when it is found from
    // 'submit-1'. useController compares those two keys to decide whether to start a controller.
    lower.lazyPut(CounterController, () => new CounterController(lower));
    const reused = lower.find(CounterController);
    // Plays the part of the lower route's own screen, which would have started it already. Any
    // further hook in its calls would then have come from the upper view.
    reused.init();
    const upper = registry.open(above).scope;
    upper.shareFromBelow(CounterController);
    // Kept out of sight by the one below, which the registry notes at debug level.
    const restoreLog = setLogSink(() => undefined);
    upper.lazyPut(CounterController, () => new CounterController(upper));
    restoreLog();
    upper.lazyPut(OwnController, () => new OwnController(upper));
    upper.lazyPut(ReadController, () => new ReadController(upper));
    render(
      <ScopeContext.Provider value={upper}>
        <Counter />
        <Reader />
        <Own />
      </ScopeContext.Provider>,
    );
    const own = upper.find(OwnController);
    // The views' frames run in order, so the last one's onReady comes after any other.
    await waitFor(() => expect(own.calls).toHaveLength(2));
    expect(upper.find(CounterController)).toBe(reused);
    expect(reused.calls).toEqual(['onInit']);
    // Finding a lazy controller builds it but does not call init, so the list stays empty.
    expect(upper.find(ReadController).calls).toEqual([]);
  });

  it('lets the controller a screen starts notify views already drawn once that render is over, not during it', async () => {
    class Overlay extends ChangeNotifier {
      status = '';
      show(status: string): void {
        this.status = status;
        this.notifyListeners();
      }
    }
    const overlay = new Overlay();
    class LoadingController extends Controller {
      override onInit(): void {
        overlay.show('加载中...');
      }
    }
    registry.process.lazyPut(LoadingController, (scope) => new LoadingController(scope));
    const OverlayView = () => <Text>{`overlay ${useNotifier(overlay).status}`}</Text>;
    // The notification is sent from onInit, which useController calls in a layout effect. Calling
    // init in the body of the render instead would update OverlayView while Screen is still
    // rendering, which React reports through console.error.
    const Screen = () => {
      useController(LoadingController);
      return <Text>the screen</Text>;
    };
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const view = render(inRegistry(registry, <OverlayView />));
    view.rerender(
      inRegistry(
        registry,
        <>
          <OverlayView />
          <Screen />
        </>,
      ),
    );
    await screen.findByText('overlay 加载中...');
    // Keeps only React's complaint about updating another component mid-render, so unrelated
    // console errors do not decide the result.
    const duringRender = errors.mock.calls.filter(([message]) =>
      String(message).includes('while rendering a different component'),
    );
    expect(duringRender).toEqual([]);
  });

  it('starts nothing while views render: the route host starts what was put at once, the view what it created', () => {
    const started: string[] = [];
    class Recording extends Controller {
      override onInit(): void {
        // The constructor's name is that of the subclass, so one hook labels both Eager and Lazy.
        started.push(`${this.constructor.name} after ${renders} render(s)`);
      }
    }
    class Eager extends Recording {}
    class Lazy extends Recording {}
    const Screen = () => {
      useController(Lazy);
      // Counted after useController returns, so a controller started inside that call would report
      // 0 renders on the first pass.
      renders += 1;
      return <Text>the screen</Text>;
    };
    const info: RouteInfo = { key: 'detail-1', path: '/detail/:id', params: { id: '1' } };
    render(
      inRegistry(
        registry,
        <RouteScope
          route={info}
          binding={{
            dependencies: (scope) => {
              scope.put(Eager, new Eager(scope));
              scope.lazyPut(Lazy, () => new Lazy(scope));
            },
          }}
        >
          <Screen />
        </RouteScope>,
      ),
    );
    // Order matters here: React runs a child's effects before its parent's, so the screen starts
    // Lazy before the surrounding host starts Eager, although Eager was registered first.
    expect(started).toEqual(['Lazy after 1 render(s)', 'Eager after 1 render(s)']);
  });

  it('fails clearly when the route registered no such controller', () => {
    // React also logs an error thrown while rendering, so the expected failure is kept out of the
    // test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(inRegistry(registry, <Counter />))).toThrow(
      'CounterController is not registered',
    );
  });
});
