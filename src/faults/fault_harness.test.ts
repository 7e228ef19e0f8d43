/*
 * Plants one fault at a time and expects it to be reported. The first case leaves a rejection and
 * a timer error to a crash watch and compares what it collected; the table hands runScreen small
 * probe screens that each break one rule and matches the message it rejects with. The probes share
 * one server and a silenced log, both undone in the closing hook.
 */
import { setLogSink } from '../core/logging';
import { OrderRepository } from '../services/models/order/order_repository';
import { OrderRequest } from '../services/models/order/order_request';
import { drainEventLoop, watchCrashes } from '../test/crash_watch';
import type { FaultScreen } from '../test/fault_screens';
import { releaseFuzzClient, runScreen, useFuzzServerForClient } from '../test/fault_run';
import { startFuzzServer, type FuzzServer } from '../test/fuzz_server';
import { testServices } from '../test/fake_view_services';

// The fault suites report zeros; these show that their checks do see each fault when there is one.

describe('the crash watch', () => {
  it('counts a rejection nobody handles and an error nobody catches', async () => {
    const watch = watchCrashes();
    try {
      void Promise.reject(new Error('left unhandled'));
      // Thrown from a timer callback, the error escapes the surrounding try and the test's own
      // promise, so nothing but the process can see it.
      setTimeout(() => {
        throw new Error('left uncaught');
      }, 0);
      // The zero-delay timer must fire while the watch is still running; stopping the watch sooner
      // would miss its error.
      await new Promise((resolve) => setTimeout(resolve, 10));
      await drainEventLoop();
    } finally {
      watch.stop();
    }
    expect(watch.unhandledRejections).toEqual([new Error('left unhandled')]);
    expect(watch.uncaughtErrors).toEqual([new Error('left uncaught')]);
  });
});

describe('a run of the fault table', () => {
  let server: FuzzServer;
  // Only for quiet: the probes' failed calls are logged.
  let restoreLog: () => void = () => undefined;
  beforeAll(async () => {
    restoreLog = setLogSink(() => undefined);
    server = await startFuzzServer();
    useFuzzServerForClient(server, false);
  });
  afterAll(async () => {
    restoreLog();
    releaseFuzzClient();
    await server.close();
  });

  const orders = () => new OrderRepository(new OrderRequest('orders'));
  // Declares runningBargains alone and sets no intents, so a second call to it or a call to
  // another endpoint breaks a rule of the run.
  const screen = (open: FaultScreen['open']): FaultScreen => ({
    name: 'probe',
    endpoints: ['runningBargains'],
    fuzzed: ['runningBargains'],
    signedIn: true,
    open,
  });

  it.each<[string, FaultScreen['open'], RegExp]>([
    [
      'leaves the overlay up',
      async () => {
        testServices().overlay.show('加载中...');
        await orders().getMyRunningBargains();
        return 'loaded';
      },
      /overlay is still up \(加载中...\)/,
    ],
    [
      'asks one endpoint twice',
      async () => {
        await orders().getMyRunningBargains();
        await orders().getMyRunningBargains();
        return 'loaded';
      },
      /runningBargains was asked more than once/,
    ],
    [
      'calls an endpoint it does not declare',
      async () => {
        // The call's own failure is swallowed, so the rejection matched below comes from the run's
        // check of requests and not from the probe.
        await orders()
          .getById('300021')
          .catch(() => undefined);
        return 'failed';
      },
      /unexpected requests: GET \/api\/v1\/orders\/300021/,
    ],
  ])('fails when the screen %s', async (_name, open, message) => {
    await expect(runScreen(server, screen(open), {})).rejects.toThrow(message);
  });
});
