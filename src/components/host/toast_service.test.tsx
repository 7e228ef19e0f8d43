import { act, render, screen } from '@testing-library/react-native';

import type { ToastLibrary } from './toast_library';
import { ToastService } from './toast_service';
import { ToastView } from './toast_view';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const realLibrary = () => require('react-native-toast-message') as ToastLibrary;

function deferredLoads() {
  const loads: { resolve: (library: ToastLibrary) => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(
    () => new Promise<ToastLibrary>((resolve, reject) => loads.push({ resolve, reject })),
  );
  return { load, loads };
}

describe('toasts whose library loads with the first message', () => {
  it('loads nothing until a message comes, then shows it once the view is in', async () => {
    const { load, loads } = deferredLoads();
    const service = new ToastService(load);
    render(<ToastView service={service} />);
    expect(load).not.toHaveBeenCalled();
    expect(screen.queryByTestId('toast')).toBeNull();

    act(() => service.show('已复制'));
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => loads[0]?.resolve(realLibrary()));
    expect(await screen.findByText('已复制')).toBeOnTheScreen();

    // Later messages show at once, without loading again.
    act(() => service.show('砍成 3.50'));
    expect(await screen.findByText('砍成 3.50')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again with the next message after a failed load', async () => {
    const { load, loads } = deferredLoads();
    const service = new ToastService(load);
    render(<ToastView service={service} />);
    act(() => service.show('第一条'));
    await act(async () => loads[0]?.reject(new Error('offline')));
    expect(screen.queryByTestId('toast')).toBeNull();

    act(() => service.show('第二条'));
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => loads[1]?.resolve(realLibrary()));
    expect(await screen.findByText('第二条')).toBeOnTheScreen();
    expect(screen.queryByText('第一条')).toBeNull();
  });
});
