/*
 * Exercises the observable state from the outside: a small `Cart` and the keyed collections are
 * changed, and the tests count which reactions run, with which values and in which order.
 * Reactions run synchronously when the outermost batch ends, so most tests can assert right after
 * a write; only those of `when` await a promise. The tracking, batch depth and log sink are module
 * state shared by the tests, so a replaced sink is restored even when an assertion fails.
 */
import { setLogSink, type LogLevel } from './logging';
import {
  action,
  computed,
  makeObservable,
  observable,
  reaction,
  runInAction,
  when,
  type ObservableMap,
  type ObservableSet,
} from './observable_state';

class Cart {
  count = 0;
  price = 1;
  label = 'none';
  items: readonly string[] = [];

  constructor() {
    // Field initialisers run before the constructor body, so `makeObservable` finds the starting
    // values in place and keeps them behind its accessors.
    makeObservable(this, {
      count: observable,
      price: observable,
      label: observable,
      items: observable.ref,
      total: computed,
      setBoth: action,
    });
  }

  get total(): number {
    return this.count * this.price;
  }

  setBoth(count: number, price: number): number {
    this.count = count;
    this.price = price;
    return count * price;
  }
}

/** The values a reaction's effect was called with, as [new, old]. */
function record<T>(expression: () => T): { calls: [T, T][]; stop: () => void } {
  // A reaction does not run its effect for the first value, so `calls` starts empty and holds
  // changes only.
  const calls: [T, T][] = [];
  const stop = reaction(expression, (value, previous) => calls.push([value, previous]));
  return { calls, stop };
}

function recordLogs(): { lines: [LogLevel, string][]; restore: () => void } {
  const lines: [LogLevel, string][] = [];
  // The sink drops the extra arguments, so a recorded line has the level and message but not the
  // error text that the logger is given beside them.
  const restore = setLogSink((level, message) => lines.push([level, message]));
  return { lines, restore };
}

describe('observable fields and batches', () => {
  it('tells a write outside any batch at once, and a write of the same value not at all', () => {
    const cart = new Cart();
    const { calls } = record(() => cart.count);
    cart.count = 2;
    expect(calls).toEqual([[2, 0]]);
    // The setter compares with `Object.is` and returns early, so no listener is even queued.
    cart.count = 2;
    expect(calls).toHaveLength(1);
  });

  it.each<[string, (cart: Cart) => void]>([
    [
      'runInAction',
      (cart) =>
        runInAction(() => {
          cart.count = 2;
          cart.price = 3;
        }),
    ],
    [
      'nested runInAction',
      (cart) =>
        runInAction(() => {
          // The inner batch takes the depth from 1 to 2 and back to 1. Listeners wait for 0, so
          // the reaction sees `2x3` and never the halfway `2x1`.
          runInAction(() => (cart.count = 2));
          cart.price = 3;
        }),
    ],
    ['an action method', (cart) => cart.setBoth(2, 3)],
  ])('runs a reaction once, after the outermost batch of %s', (_name, change) => {
    const cart = new Cart();
    const seen: string[] = [];
    reaction(
      () => `${cart.count}x${cart.price}`,
      (value) => seen.push(value),
    );
    const inside: string[] = [];
    // Watches `count` alone but reads `price` in its effect, which shows that a later write of the
    // same batch is already in place.
    reaction(
      () => cart.count,
      () => inside.push(`${cart.count}x${cart.price}`),
    );
    change(cart);
    expect(seen).toEqual(['2x3']);
    // Whatever the batch wrote is in place when its reactions run.
    expect(inside).toEqual(['2x3']);
  });

  it('passes on what a batch and an action return, and ends the batch when they throw', () => {
    const cart = new Cart();
    expect(runInAction(() => 5)).toBe(5);
    expect(cart.setBoth(2, 4)).toBe(8);
    const { calls } = record(() => cart.count);
    expect(() =>
      runInAction(() => {
        cart.count = 7;
        throw new Error('broken');
      }),
    ).toThrow('broken');
    // A batch does not roll back: the 7 written before the throw stays and is told. The old value
    // is 2 because `setBoth(2, 4)` ran earlier.
    expect(calls).toEqual([[7, 2]]);
    // Had the throw left the batch open, the depth would not return to 0 and this write would stay
    // queued.
    cart.count = 8;
    expect(calls).toEqual([
      [7, 2],
      [8, 7],
    ]);
  });
});

describe('reaction', () => {
  it('runs its effect with the new and the old value only when the value changes, until stopped', () => {
    const cart = new Cart();
    const { calls, stop } = record(() => cart.count > 1);
    // The expression is evaluated again but is still false, so the effect is skipped; the same
    // happens on going from 2 to 3, where it stays true.
    cart.count = 1;
    expect(calls).toEqual([]);
    cart.count = 2;
    cart.count = 3;
    expect(calls).toEqual([[true, false]]);
    stop();
    cart.count = 0;
    expect(calls).toEqual([[true, false]]);
  });

  it('follows what its expression read last, not what it read first', () => {
    const cart = new Cart();
    const { calls } = record(() => (cart.count > 0 ? cart.label : 'empty'));
    // With `count` at 0 the expression never reads `label`, so the reaction is not listening to it
    // yet.
    cart.label = 'ignored';
    expect(calls).toEqual([]);
    cart.count = 1;
    expect(calls).toEqual([['ignored', 'empty']]);
    cart.label = 'seen';
    expect(calls).toEqual([
      ['ignored', 'empty'],
      ['seen', 'ignored'],
    ]);
    // This runs the effect once more, with `empty` and `seen`, so the record is cleared before the
    // check that `label` is no longer followed.
    cart.count = 0;
    calls.length = 0;
    cart.label = 'ignored again';
    expect(calls).toEqual([]);
  });

  it('does not track what is read inside a batch', () => {
    const cart = new Cart();
    // `runInAction` suspends tracking while it runs, so the reaction records no reads and has
    // nothing to listen to.
    const { calls } = record(() => runInAction(() => cart.count));
    cart.count = 1;
    expect(calls).toEqual([]);
  });

  it('logs a failing effect without failing the write or the other reactions', () => {
    const cart = new Cart();
    const logs = recordLogs();
    try {
      // The failing reaction is registered first and so runs first; the second one still being
      // called shows that the error was contained.
      reaction(
        () => cart.count,
        () => {
          throw new Error('effect broke');
        },
      );
      const { calls } = record(() => cart.count);
      expect(() => (cart.count = 1)).not.toThrow();
      expect(calls).toEqual([[1, 0]]);
      expect(logs.lines).toEqual([['error', 'a reaction to a state change failed']]);
    } finally {
      logs.restore();
    }
  });

  it('lets an effect write more state, whose reactions run after it', () => {
    const cart = new Cart();
    reaction(
      () => cart.count,
      (count) => (cart.label = `count ${count}`),
    );
    const { calls } = record(() => cart.label);
    // The effect writes `label` while the first round is running, so the reaction to `label` is
    // queued for the second round.
    cart.count = 4;
    expect(calls).toEqual([['count 4', 'none']]);
  });

  it('stops a reaction that keeps changing what it reads instead of hanging', () => {
    const cart = new Cart();
    const logs = recordLogs();
    try {
      const stop = reaction(
        () => cart.count,
        (count) => (cart.count = count + 1),
      );
      // Each round adds one: round 0 sees 1 and writes 2, and round 99 writes 101. The next round
      // would be the hundred and first, so the queue is dropped with one log line and `count`
      // stays at 101.
      cart.count = 1;
      // Without this, the write of -1 below would start the cascade again and the new reaction
      // would be called many times.
      stop();
      expect(logs.lines).toEqual([
        ['error', 'state changes still cascade after 100 rounds; the rest is dropped'],
      ]);
      const { calls } = record(() => cart.count);
      // One call shows that the dropped cascade left the batch depth at 0 and that later writes
      // are still told.
      cart.count = -1;
      expect(calls).toHaveLength(1);
    } finally {
      logs.restore();
    }
  });
});

describe('computed', () => {
  it('is fresh whether read alone or by a reaction', () => {
    const cart = new Cart();
    expect(cart.total).toBe(0);
    cart.count = 3;
    expect(cart.total).toBe(3);
    const { calls } = record(() => cart.total);
    cart.price = 2;
    expect(cart.total).toBe(6);
    expect(calls).toEqual([[6, 3]]);
    // Inputs that change without changing the result run no effect.
    cart.setBoth(6, 1);
    // 6 x 1 is again 6. Since `setBoth` is one batch, the reaction does not see the 6 x 2 = 12 in
    // between.
    expect(calls).toEqual([[6, 3]]);
  });
});

describe('when', () => {
  it('settles at once when the predicate holds already', async () => {
    const cart = new Cart();
    cart.count = 1;
    await expect(when(() => cart.count === 1)).resolves.toBeUndefined();
  });

  it('settles once the predicate holds, and stops looking then', async () => {
    const cart = new Cart();
    let checks = 0;
    const done = when(() => {
      checks += 1;
      return cart.count >= 2;
    });
    cart.count = 1;
    cart.count = 2;
    await done;
    // One check at the start with 0, one at 1 and one at 2, where the predicate holds and the
    // tracker stops listening.
    expect(checks).toBe(3);
    cart.count = 3;
    expect(checks).toBe(3);
  });

  it('rejects when the predicate throws', async () => {
    const cart = new Cart();
    const done = when(() => {
      if (cart.count > 0) throw new Error('unreadable');
      return false;
    });
    // The predicate throws during this write, but `when` catches the error and turns it into a
    // rejection, so the assignment itself does not throw.
    cart.count = 1;
    await expect(done).rejects.toThrow('unreadable');
  });
});

describe('observable.map and observable.set', () => {
  type Collections = { map: ObservableMap<number, string>; set: ObservableSet<number> };
  // Builds new collections for each case, so that a change made by one cannot reach the next.
  const fresh = (): Collections => ({
    map: observable.map<number, string>([
      [1, 'one'],
      [2, 'two'],
    ]),
    set: observable.set<number>([1, 2]),
  });

  // [what a view reads, the change, whether it is told]
  it.each<[string, (c: Collections) => unknown, (c: Collections) => void, boolean]>([
    ['map.get of the key set', (c) => c.map.get(1), (c) => c.map.set(1, 'uno'), true],
    ['map.get of another key', (c) => c.map.get(1), (c) => c.map.set(2, 'dos'), false],
    ['map.get of a key added', (c) => c.map.get(3), (c) => c.map.set(3, 'three'), true],
    ['map.get of the same value', (c) => c.map.get(1), (c) => c.map.set(1, 'one'), false],
    ['map.has of a key deleted', (c) => c.map.has(2), (c) => c.map.delete(2), true],
    ['map.has of a missing key deleted', (c) => c.map.has(3), (c) => c.map.delete(3), false],
    ['map.size on a key added', (c) => c.map.size, (c) => c.map.set(5, 'five'), true],
    ['map.size on a value changed', (c) => c.map.size, (c) => c.map.set(1, 'uno'), false],
    [
      'map.entries on a value changed',
      (c) => [...c.map.entries()],
      (c) => c.map.set(2, 'dos'),
      true,
    ],
    ['map.values on clear', (c) => [...c.map.values()], (c) => c.map.clear(), true],
    ['map.get on clear', (c) => c.map.get(2), (c) => c.map.clear(), true],
    ['set.has of a value added', (c) => c.set.has(3), (c) => c.set.add(3), true],
    ['set.has of another value added', (c) => c.set.has(1), (c) => c.set.add(3), false],
    ['set.has of a value deleted', (c) => c.set.has(1), (c) => c.set.delete(1), true],
    ['set.has of a value already in', (c) => c.set.has(1), (c) => c.set.add(1), false],
    ['set.size on clear', (c) => c.set.size, (c) => c.set.clear(), true],
    ['set iteration on a value added', (c) => [...c.set], (c) => c.set.add(9), true],
  ])('%s', (_name, read, change, told) => {
    const collections = fresh();
    let effects = 0;
    reaction(
      () => read(collections),
      () => (effects += 1),
    );
    // Iterations give new arrays each time: any re-evaluation counts as an effect.
    change(collections);
    // The count must be exactly 1 even for `clear`, which tells the key's readers and those of the
    // whole in one batch. A changed value also wakes the readers of `size`, but the size is still
    // 2, so no effect runs.
    expect(effects).toBe(told ? 1 : 0);
  });

  it('reads a key deleted and set again as the new value', () => {
    const { map } = fresh();
    const { calls } = record(() => map.get(1));
    // Deleting drops the key's atom. The reaction then reads the key again, gets undefined and
    // listens to a new atom, which is how the following `set` reaches it.
    map.delete(1);
    map.set(1, 'again');
    expect(calls).toEqual([
      [undefined, 'one'],
      ['again', undefined],
    ]);
  });

  it('behaves as a Map and a Set', () => {
    const { map, set } = fresh();
    map.set(3, 'three');
    expect([...map]).toEqual([
      [1, 'one'],
      [2, 'two'],
      [3, 'three'],
    ]);
    // As with the built-in collections, `delete` tells whether the entry was there; key 4 never
    // was.
    expect(map.delete(4)).toBe(false);
    expect(set.delete(1)).toBe(true);
    expect([...set.values()]).toEqual([2]);
  });
});
