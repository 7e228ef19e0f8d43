/*
 * Checks the state a screen's load shows while it runs, fails and is retried. Promises settled by
 * hand hold a run open, so the flags can be read in the middle of it and two runs can overlap in a
 * chosen order. Swallowed rejections keep the expected failures from ending a test early.
 */
import { SERVER_GARBLED } from '../common/failure_reason';
import { Load } from './load';

function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned before the return; the
  // "!" tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('Load', () => {
  it('keeps why a run failed, passes the error on, and a retry shows loading, not the old reason', async () => {
    const load = new Load((error) => (error instanceof Error ? error.message : undefined));
    const broken = new Error('坏了');
    await expect(load.run(() => Promise.reject(broken))).rejects.toBe(broken);
    expect([load.isLoading, load.failed, load.failure]).toEqual([false, true, '坏了']);

    const retry = deferred<string>();
    const running = load.run(() => retry.promise);
    // Read before the retry is resolved: `run` sets the loading flag and clears the failure
    // synchronously, before its first await.
    expect([load.isLoading, load.failed, load.failure]).toEqual([true, false, undefined]);
    retry.resolve('done');
    await expect(running).resolves.toBe('done');
    expect([load.isLoading, load.failed]).toEqual([false, false]);
  });

  it('words a failure for the member by default, and keeps none where its mapping says so', async () => {
    const worded = new Load();
    // An answer that did not decode, the commonest failure without the server's own words.
    await worded.run(() => Promise.reject(new SyntaxError('Unexpected token <'))).catch(() => {});
    expect(worded.failure).toBe(SERVER_GARBLED);

    const silent = new Load(() => undefined);
    await silent.run(() => Promise.reject(new Error('unread'))).catch(() => {});
    expect(silent.failed).toBe(false);
  });

  it('settles, without rejecting, once the latest run has ended', async () => {
    const load = new Load();
    const first = deferred<void>();
    const second = deferred<void>();
    void load.run(() => first.promise).catch(() => {});
    void load.run(() => second.promise).catch(() => {});
    let settled = false;
    // `settled` is read after both runs have started, so it belongs to the second one.
    void load.settled.then(() => (settled = true));
    first.resolve();
    // setImmediate fires after the pending promise callbacks, so a `settled` tied to the first run
    // would have shown itself by now.
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe(false);
    second.reject(new Error('gone'));
    await load.settled;
    expect(settled).toBe(true);
  });
});
