/*
 * Checks that scheduled work follows the clock it was given, and that a controller lets go of what
 * it holds on closing. The first group injects a ManualClock into AppServices and advances it by
 * hand; the second needs no clock and drives a small Controller subclass through init, close and a
 * late call.
 */
import { ChangeNotifier } from './change_notifier';
import { Controller } from './controller';
import { Registry } from './registry';
import { ManualClock } from '../test/manual_clock';
import { AppServices } from '../services/app_services';

describe('clock', () => {
  let manual: ManualClock;
  let services: AppServices;
  beforeEach(() => {
    manual = new ManualClock(0);
    services = new AppServices({ clock: manual });
  });
  // Looked up on each call because beforeEach replaces services; reading it here directly would
  // fail, as nothing is assigned yet.
  const clock = () => services.clock;

  it('fires timers in due order as time advances, and not after they are cancelled', () => {
    const fired: string[] = [];
    clock().after(300, () => fired.push('once at 300'));
    const stop = clock().every(200, () => fired.push(`tick at ${clock().now()}`));
    clock()
      .after(50, () => fired.push('cancelled'))
      .call(undefined);
    manual.advance(450);
    stop();
    manual.advance(1000);
    expect(fired).toEqual(['tick at 200', 'once at 300', 'tick at 400']);
    expect(manual.pendingTimers).toBe(0);
  });

  it('wait resolves only when the clock reaches it', async () => {
    let done = false;
    const waiting = services.wait(2000).then(() => (done = true));
    manual.advance(1999);
    // Lets queued promise callbacks run, so a wait that resolved too early would show up in done.
    await Promise.resolve();
    expect(done).toBe(false);
    manual.advance(1);
    await waiting;
    expect(done).toBe(true);
  });
});

describe('what a controller owns', () => {
  class Owner extends Controller {
    heard = 0;
    watch(notifier: ChangeNotifier, resource: () => void) {
      this.listen(notifier, () => (this.heard += 1));
      this.own(resource);
    }
  }

  it('is released when the controller closes, and owning after close releases at once', () => {
    const notifier = new ChangeNotifier();
    const released: string[] = [];
    const owner = new Owner(new Registry().process);
    owner.init();
    owner.watch(notifier, () => released.push('first'));
    notifier.notifyListeners();
    owner.close();
    notifier.notifyListeners();
    expect(owner.heard).toBe(1);
    expect(notifier.hasListeners).toBe(false);
    expect(released).toEqual(['first']);
    // After closing, listen still adds its listener, but own releases it immediately, so neither
    // the subscription nor the resource outlives the call.
    owner.watch(notifier, () => released.push('late'));
    expect(released).toEqual(['first', 'late']);
    expect(notifier.hasListeners).toBe(false);
  });
});
