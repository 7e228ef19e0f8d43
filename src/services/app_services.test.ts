/*
 * Checks how the app-wide services are put together: views that are hosted later, platform layers
 * built on demand, waiting on a clock and the lookup through a registry. Each test builds its own
 * AppServices or registry, so nothing carries over.
 */
import { Registry } from '../core/registry';
import {
  FakeNavigation,
  FakeOverlay,
  FakeSheets,
  FakeToasts,
  FakeDialogs,
} from '../test/fake_view_services';
import { ManualClock } from '../test/manual_clock';
import { AppController, AppServices, appServicesOf } from './app_services';
import { MemoryClipboard } from '../test/platform_doubles';

/**
 * Builds new fakes on each call, so two results can be told apart by identity.
 */
function views() {
  return {
    navigation: new FakeNavigation(),
    overlay: new FakeOverlay(),
    toast: new FakeToasts(),
    dialog: new FakeDialogs(),
    sheet: new FakeSheets(),
  };
}

describe('AppServices', () => {
  it('says what is missing when a view service is used before the root view hosts one', () => {
    const services = new AppServices();
    expect(services.hasViews).toBe(false);
    expect(() => services.toast.show('砍成')).toThrow('the toast is not there yet');
    // Asking whether the overlay is showing is allowed without views and gives false, whereas the
    // toast throws.
    expect(services.overlay.isShowing).toBe(false);
  });

  it('keeps views hosted first (a test’s fakes), and takes away only its own', () => {
    const services = new AppServices();
    const first = views();
    const undoFirst = services.hostViews(first);
    const undoSecond = services.hostViews(views());
    expect(services.navigation).toBe(first.navigation);
    // The second set was never taken up, so undoing it must leave the first in place; undoing the
    // first then clears the views.
    undoSecond();
    expect(services.navigation).toBe(first.navigation);
    undoFirst();
    expect(services.hasViews).toBe(false);
  });

  it('builds a platform layer once, keeps one that is set, and goes back to its own on undefined', () => {
    const services = new AppServices({ platform: 'ios' });
    const own = services.clipboard;
    expect(services.clipboard).toBe(own);
    const memory = new MemoryClipboard('口令');
    services.clipboard = memory;
    expect(services.clipboard).toBe(memory);
    // Undefined removes the replacement, and the getter returns the same instance as before
    // instead of building another.
    services.clipboard = undefined;
    expect(services.clipboard).toBe(own);
    expect(services.platform).toBe('ios');
  });

  it('waits on its own clock', async () => {
    const clock = new ManualClock(0);
    const services = new AppServices({ clock });
    let done = false;
    const waiting = services.wait(500).then(() => (done = true));
    // One millisecond short of the 500 the promise must still be open, even after a turn for
    // pending callbacks.
    clock.advance(499);
    await Promise.resolve();
    expect(done).toBe(false);
    clock.advance(1);
    await waiting;
    expect(done).toBe(true);
  });
});

describe('appServicesOf', () => {
  // An empty subclass is enough, since the services getter is inherited.
  class Screen extends AppController {}

  it('hands every scope of a registry the one registered for the process', () => {
    const registry = new Registry();
    // Registered at process level, so the scope opened for a route finds this instance instead of
    // making one.
    const registered = registry.process.put(AppServices, new AppServices());
    const scope = registry.open({ key: 'detail-1', path: '/detail/:id', params: {} }).scope;
    expect(appServicesOf(scope)).toBe(registered);
    expect(new Screen(scope).services).toBe(registered);
    // Another registry has its own.
    expect(appServicesOf(new Registry().process)).not.toBe(registered);
  });
});
