import { act, render, screen, waitFor } from '@testing-library/react-native';
import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Text } from 'react-native';

import { ChangeNotifier } from './change_notifier';
import { Controller, useController } from './controller';
import { registry, type RouteInfo } from './registry';
import { RouteContext, useRouteInfo } from './route_context';
import { lookUpInRender, useNotifier } from './use_notifier';

class CounterController extends Controller {
  calls: string[] = [];
  count = 0;

  constructor() {
    super();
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

const Counter = observer(function Counter() {
  const controller = useController(CounterController);
  renders += 1;
  return <Text>{`count ${controller.count}`}</Text>;
});

afterEach(() => {
  registry.reset();
  renders = 0;
});

describe('useController', () => {
  it('creates a lazily registered controller, runs onReady after the first frame, and redraws on its observables', async () => {
    registry.lazyPut(CounterController, () => new CounterController());
    const view = render(<Counter />);
    const controller = registry.find(CounterController);
    expect(controller.calls).toEqual(['onInit']);
    await waitFor(() => expect(controller.calls).toHaveLength(2));
    expect(controller.calls[1]).toMatch(/^onReady after [1-9]/);

    act(() => runInAction(() => (controller.count = 3)));
    expect(await screen.findByText('count 3')).toBeOnTheScreen();
    view.rerender(<Counter />);
    expect(registry.find(CounterController)).toBe(controller);
  });

  it('makes ready only what belongs to the view route: not a controller reused from below, nor one only read', async () => {
    class OwnController extends CounterController {}
    class ReadController extends CounterController {}
    const Own = () => <Text>{useController(OwnController).calls.length}</Text>;
    // A view that only looks the controller up, as a screen reading another route's one would.
    const Reader = () => {
      const route = useRouteInfo();
      return <Text>{lookUpInRender(() => registry.find(ReadController, route)).calls.length}</Text>;
    };
    const below: RouteInfo = { key: 'bargain-1', path: '/order_bargain/:orderId', params: {} };
    const above: RouteInfo = { key: 'submit-1', path: '/submit_order/:orderId', params: {} };
    registry.runInScope(below, () =>
      registry.lazyPut(CounterController, () => new CounterController()),
    );
    const reused = registry.find(CounterController, below);
    registry.runInScope(above, () => {
      registry.reuseBelow(CounterController);
      registry.lazyPut(CounterController, () => new CounterController());
      registry.lazyPut(OwnController, () => new OwnController());
      registry.lazyPut(ReadController, () => new ReadController());
    });
    render(
      <RouteContext.Provider value={above}>
        <Counter />
        <Reader />
        <Own />
      </RouteContext.Provider>,
    );
    const own = registry.find(OwnController, above);
    // The views' frames run in order, so the last one's onReady comes after any other.
    await waitFor(() => expect(own.calls).toHaveLength(2));
    expect(registry.find(CounterController, above)).toBe(reused);
    expect(reused.calls).toEqual(['onInit']);
    expect(registry.find(ReadController, above).calls).toEqual(['onInit']);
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
    registry.lazyPut(LoadingController, () => new LoadingController());
    const OverlayView = () => <Text>{`overlay ${useNotifier(overlay).status}`}</Text>;
    const Screen = () => {
      useController(LoadingController);
      return <Text>the screen</Text>;
    };
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const view = render(<OverlayView />);
    view.rerender(
      <>
        <OverlayView />
        <Screen />
      </>,
    );
    await screen.findByText('overlay 加载中...');
    const duringRender = errors.mock.calls.filter(([message]) =>
      String(message).includes('while rendering a different component'),
    );
    expect(duringRender).toEqual([]);
  });

  it('fails clearly when the route registered no such controller', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Counter />)).toThrow('CounterController is not registered');
  });
});
