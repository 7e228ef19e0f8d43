import { act, render, screen, waitFor } from '@testing-library/react-native';
import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Text } from 'react-native';

import { Controller, useController } from './controller';
import { registry } from './registry';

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
    expect(await screen.findByText('count 3')).toBeTruthy();
    view.rerender(<Counter />);
    expect(registry.find(CounterController)).toBe(controller);
  });

  it('fails clearly when the route registered no such controller', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Counter />)).toThrow('CounterController is not registered');
  });
});
