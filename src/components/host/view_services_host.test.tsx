/*
 * Opens dialogs and sheets in the running app and checks how they follow the route that owns them:
 * hidden while another screen covers it, dismissed when it leaves the stack, shown again when it
 * returns. Navigation and modals are driven through the services the app itself uses. The helpers
 * that open a modal return a small state object that is filled in once the modal's promise
 * settles, so a test acts, lets promises run with `flush`, and then reads that object.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { MyApp } from '../../startup/app_root';
import { setLogSink, type LogLevel } from '../../core/logging';
import { testRegistry } from '../../test/registry_fixtures';
import type { DialogSpec } from '../../core/view_services';
import { RootModels } from '../../models/root_models';
import { pointClientAt } from '../../test/test_client';
import type { ModalService } from './modal_service';
import type { StackNavigationService } from './navigation_service';
import { closedOrigin } from '../../test/closed_origin';
import { findMainTabs } from '../../test/main_tabs';
import { testServices } from '../../test/fake_view_services';

const registry = testRegistry();

let logs: { level: LogLevel; message: string; extra: unknown[] }[];
let restoreLog: () => void;

let closed: string;
beforeAll(async () => {
  closed = await closedOrigin();
});

beforeEach(() => {
  // The home feed under the main tabs creates repositories; nothing answers on this port.
  pointClientAt(closed).restore();
  logs = [];
  restoreLog = setLogSink((level, message, extra) => logs.push({ level, message, extra }));
});

afterEach(() => {
  restoreLog();
  registry.reset();
});

async function renderApp() {
  render(
    <RootModels>
      <MyApp initialRoute="/0" />
    </RootModels>,
  );
  // The main tabs must be up before a modal is opened: its owner is the top route at that moment,
  // and without a ready navigator it would have none and show over any route.
  await findMainTabs();
}

const navigation = () => testServices().navigation as StackNavigationService;
const modals = () => testServices().dialog as ModalService;

/**
 * Pushes the route string and waits until the screen with `testID` is the one shown; by default the
 * goods detail, which tells that its goods could not be loaded from the server nobody answers.
 */
async function push(route: string, testID = 'goods-detail-load-failed') {
  // The push's promise is dropped because it settles only when the pushed screen leaves the stack.
  act(() => void navigation().push(route));
  await waitFor(() => expect(screen.getByTestId(testID)).toBeVisible());
}

async function back() {
  act(() => navigation().back());
}

/** Opens a dialog and reports whether it has been answered, and with what. */
function openDialog<T>(spec: DialogSpec<T>) {
  // `settled` is kept apart from `value` because a dismissed dialog also resolves, with undefined;
  // the value alone could not tell that from a dialog still open.
  const state: { settled: boolean; value?: T } = { settled: false };
  act(() => {
    void modals()
      .show(spec)
      .then((value) => Object.assign(state, { settled: true, value }));
  });
  return state;
}

/** A sheet whose content has state of its own: a counter. */
function openCounterSheet(options?: Parameters<ModalService['open']>[1]) {
  const state: { settled: boolean; value?: number } = { settled: false };
  function Counter({ close }: { close: (value?: number) => void }) {
    // The count lives only in this component, so it survives being covered only if the sheet's
    // content stays mounted.
    const [count, setCount] = useState(0);
    return (
      <>
        <Pressable onPress={() => setCount(count + 1)}>
          <Text>{`点了 ${count} 次`}</Text>
        </Pressable>
        <Pressable onPress={() => close(count)}>
          <Text>完成</Text>
        </Pressable>
      </>
    );
  }
  act(() => {
    void modals()
      .open<number>((close) => <Counter close={close} />, options)
      .then((value) => Object.assign(state, { settled: true, value }));
  });
  return state;
}

/** Hidden elements are left out of ordinary queries; this finds one to check that it is hidden. */
const hidden = (text: string) => screen.getByText(text, { includeHiddenElements: true });

/**
 * `setImmediate` fires after the promise callbacks already queued, so the `then` that fills in a
 * modal's state has run by the time this resolves.
 */
const flush = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

describe('dialogs and sheets that belong to a route', () => {
  it('hide under a pushed screen, keep their state, and come back with their route', async () => {
    await renderApp();
    const sheet = openCounterSheet();
    fireEvent.press(await screen.findByText('点了 0 次'));
    fireEvent.press(screen.getByText('点了 1 次'));

    await push('/detail/12');
    // Two presses took the count from 0 to 2; finding 2 here shows that the covered sheet was
    // hidden, not unmounted.
    expect(hidden('点了 2 次')).not.toBeVisible();
    expect(screen.getByTestId('modal-hidden', { includeHiddenElements: true })).toHaveProp(
      'pointerEvents',
      'none',
    );
    expect(screen.getByTestId('goods-detail-load-failed')).toBeVisible();

    await back();
    await waitFor(() => expect(screen.getByText('点了 2 次')).toBeVisible());
    fireEvent.press(screen.getByText('完成'));
    await flush();
    expect(sheet).toEqual({ settled: true, value: 2 });
  });

  // Going back, replacing and resetting the stack each remove the key of the detail route, and the
  // modal service dismisses by missing key, whatever the kind of navigation.
  it.each([
    ['goes back', () => navigation().back()],
    ['is replaced', () => navigation().replace('/detail/8')],
    ['is cleared with the stack', () => navigation().offAll('/1')],
  ])('are dismissed with no result when their route %s', async (_case, leave) => {
    await renderApp();
    await push('/detail/7');
    // Both modals are opened without a route key, so they belong to the detail screen just pushed.
    const sheet = openCounterSheet();
    const dialog = openDialog({ title: '提示', actions: [{ label: '了解', value: 1 }] });
    await screen.findByText('点了 0 次');

    act(() => leave());
    await flush();
    expect(sheet).toEqual({ settled: true, value: undefined });
    expect(dialog).toEqual({ settled: true, value: undefined });
    expect(screen.queryByText('点了 0 次')).toBeNull();
    expect(screen.queryByTestId('modal-layer')).toBeNull();
  });

  it('keep a dialog open under the screen its action opens, until another action closes it', async () => {
    await renderApp();
    const dialog = openDialog({
      title: '发现新版本 ',
      content: '修复了已知问题',
      dismissible: false,
      actions: [
        { label: '取消', value: 'later' },
        {
          label: '马上更新',
          value: 'update',
          keepOpen: true,
          // The dialog belongs to the main tabs, so the screen pushed here covers it, and
          // `keepOpen` leaves it waiting for an answer underneath.
          onPress: () => void navigation().push('/ota/update'),
        },
      ],
    });

    fireEvent.press(await screen.findByText('马上更新'));
    expect(await screen.findByTestId('ota-update-page')).toBeVisible();
    expect(hidden('修复了已知问题')).not.toBeVisible();
    await back();
    await waitFor(() => expect(screen.getByText('修复了已知问题')).toBeVisible());
    expect(dialog.settled).toBe(false);

    fireEvent.press(screen.getByText('取消'));
    await flush();
    expect(dialog).toEqual({ settled: true, value: 'later' });
  });

  it('log an action that fails, and keep its dialog when it asked to stay open', async () => {
    await renderApp();
    const dialog = openDialog({
      title: '发现新版本 ',
      actions: [
        {
          label: '马上更新',
          value: 1,
          keepOpen: true,
          // A rejected promise stands for an action that fails after the press has returned; the
          // failure must end in the log and not close the dialog.
          onPress: () => Promise.reject(new Error('Could not launch itms-apps://x')),
        },
      ],
    });
    fireEvent.press(await screen.findByText('马上更新'));
    await flush();
    expect(dialog.settled).toBe(false);
    expect(screen.getByText('马上更新')).toBeVisible();
    // The error reaches the log sink as text, so `extra` is compared with a string and not with an
    // Error object.
    expect(logs).toContainEqual({
      level: 'error',
      message: 'the dialog action "马上更新" failed',
      extra: ['Error: Could not launch itms-apps://x'],
    });
  });

  it('let the sign-in screen pushed by the transport cover an open sheet', async () => {
    await renderApp();
    await push('/detail/3');
    openCounterSheet();
    await screen.findByText('点了 0 次');

    // What the transport does on a refused session.
    act(() => void navigation().push('/signin/index'));
    expect(await screen.findByTestId('sign-in-page')).toBeVisible();
    expect(hidden('点了 0 次')).not.toBeVisible();
    // The sheet is still among the open entries, but its owner is the covered detail route, so it
    // is filtered out of the shown ones and the back key will not act on it.
    expect(modals().shownEntries).toEqual([]);

    await back();
    await waitFor(() => expect(screen.getByText('点了 0 次')).toBeVisible());
  });

  it('open hidden for a covered route, and not at all for a route that has left', async () => {
    await renderApp();
    const mainKey = navigation().topRouteKey;
    await push('/detail/4');
    const barKey = navigation().topRouteKey;
    await back();
    // The detail route's key has to be off the stack before the next dialog names it, or that
    // dialog would be opened instead of refused.
    await waitFor(() => expect(navigation().routeKeys).toEqual([mainKey]));

    // The promise resolves with undefined at once and no entry is added, so an opener whose screen
    // has left is not kept waiting.
    const gone = openDialog({ routeKey: barKey, title: '过期', actions: [] });
    await flush();
    expect(gone).toEqual({ settled: true, value: undefined });
    expect(screen.queryByText('过期')).toBeNull();

    await push('/detail/5');
    // The main route is covered but still on the stack, so this dialog is accepted and stays
    // hidden until its route is on top again.
    openDialog({ routeKey: mainKey, title: '首页的提示', actions: [] });
    expect(hidden('首页的提示')).not.toBeVisible();
    await back();
    await waitFor(() => expect(screen.getByText('首页的提示')).toBeVisible());
  });
});

describe('closing by tap outside and by the back key', () => {
  // The third column is the `dismissible` option and the last one whether the modal closes;
  // undefined counts as dismissible, since only an explicit false forbids it.
  it.each([
    ['a dialog', 'dialog', undefined, true],
    ['a dialog that may not be dismissed', 'dialog', false, false],
    ['a sheet', 'sheet', undefined, true],
    ['a sheet that may not be dismissed', 'sheet', false, false],
  ] as const)('%s', async (_case, kind, dismissible, closes) => {
    await renderApp();
    const open = () =>
      kind === 'dialog'
        ? openDialog({ title: '选择', dismissible, actions: [{ label: '好', value: 1 }] })
        : openCounterSheet({ dismissible });
    // Both ways run in the same app, so each round must leave no modal behind for the next.
    for (const way of ['tap outside', 'back key']) {
      const modal = open();
      // The modal has to be drawn first, as the tap needs its backdrop on the screen.
      await screen.findAllByTestId('modal-shown');
      let consumed: boolean | undefined;
      act(() => {
        if (way === 'tap outside') fireEvent.press(screen.getByTestId('modal-backdrop'));
        else consumed = modals().handleBack();
      });
      await flush();
      expect({ way, settled: modal.settled }).toEqual({ way, settled: closes });
      // The key never also leaves the screen under a shown modal.
      if (way === 'back key') expect(consumed).toBe(true);
      // `dismissAll` closes entries directly without asking whether they are dismissible, which
      // clears the one that refused.
      if (!closes) act(() => modals().dismissAll());
    }
    // With no modal shown the key is not consumed, so it is free to act on the screen.
    expect(modals().handleBack()).toBe(false);
  });
});

describe('a full-page modal', () => {
  it('fills the page without a backdrop and closes with what its content hands back', async () => {
    await renderApp();
    const picked = openCounterSheet({ fullPage: true });
    expect(await screen.findByTestId('full-page-modal')).toBeVisible();
    expect(screen.queryByTestId('modal-backdrop')).toBeNull();
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
    fireEvent.press(screen.getByText('点了 0 次'));
    fireEvent.press(screen.getByText('完成'));
    await flush();
    // One press raised the count from 0 to 1, and the finish button hands that count to the opener
    // just as in a bottom sheet.
    expect(picked).toEqual({ settled: true, value: 1 });
  });
});
