/*
 * Covers the store of app-wide models together with the notifier behaviour they rest on. The store
 * tests follow a model from first lookup through reuse to disposal, and the later groups check
 * when Session, HelpListProvider and a bare ChangeNotifier call their listeners.
 */
import { ChangeNotifier } from '../core/change_notifier';
import { HelpListProvider } from './help_list_provider';
import { HomeModel } from './home_model';
import { OrderBargainController as OrderBargainResultModel } from './order_bargain_controller';
import { ROOT_MODEL_CLASSES, RootModelStore } from './root_model_store';
import { Session } from './session';
import { testOverlay } from '../test/fake_view_services';

describe('the root models', () => {
  it('are the seven app-wide models in the order the root provides them', () => {
    // Compares class names, so the result model appears as 'OrderBargainController': the import
    // alias does not change the name of the class.
    expect(ROOT_MODEL_CLASSES.map((model) => model.name)).toEqual([
      'HelpListProvider',
      'Session',
      'OrderBargainController',
      'BargainModel',
      'GoodsModel',
      'OrderModel',
      'HomeModel',
    ]);
  });

  it('are created on first lookup, once, and start signed out and not loading', () => {
    const store = new RootModelStore(testOverlay);
    // Asking with has creates nothing; only get does, as the HomeModel check at the end confirms
    // again.
    expect(store.has(Session)).toBe(false);
    const session = store.get(Session);
    expect(store.get(Session)).toBe(session);
    expect(session.hasSession).toBe(false);
    expect(store.get(HelpListProvider).isLoading).toBe(false);
    expect(store.has(HomeModel)).toBe(false);
  });

  it('refuses a class that is not a root model', () => {
    // Extends ChangeNotifier, so it satisfies the type of get and is refused only by the check at
    // run time.
    class Stranger extends ChangeNotifier {}
    expect(() => new RootModelStore(testOverlay).get(Stranger)).toThrow(
      'Stranger is not one of the root models',
    );
  });

  it('are disposed with the root, after which the store refuses lookups', () => {
    const store = new RootModelStore(testOverlay);
    // The model must be looked up before dispose, since the store disposes only instances it has
    // already created.
    const result = store.get(OrderBargainResultModel);
    store.dispose();
    expect(result.isDisposed).toBe(true);
    expect(() => store.get(Session)).toThrow(/disposed/);
  });
});

describe('Session', () => {
  it('notifies every listener each time hasSession is set', () => {
    const session = new Session();
    const seen: boolean[] = [];
    // Reads the value from inside the listener, so the setter has to store before it notifies; the
    // other order would record stale values.
    session.addListener(() => seen.push(session.hasSession));
    session.hasSession = true;
    session.hasSession = false;
    expect(seen).toEqual([true, false]);
  });
});

describe('HelpListProvider', () => {
  it('stores isLoading without notifying', () => {
    const provider = new HelpListProvider();
    const listener = jest.fn();
    provider.addListener(listener);
    provider.isLoading = true;
    expect(provider.isLoading).toBe(true);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('ChangeNotifier', () => {
  it('calls each listener once per notification, also when one removes another', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    const second = () => calls.push('second');
    const first = () => {
      // The first listener removes the second during a round. The second is still called in that
      // round and is gone in the next, hence first, second, first.
      calls.push('first');
      notifier.removeListener(second);
    };
    notifier.addListener(first);
    notifier.addListener(second);
    notifier.notifyListeners();
    notifier.notifyListeners();
    expect(calls).toEqual(['first', 'second', 'first']);
    // The version counts notifications, not listener calls: two rounds here, although three calls
    // were made.
    expect(notifier.version).toBe(2);
  });

  it('stops notifying once disposed and refuses new listeners', () => {
    const notifier = new ChangeNotifier();
    const listener = jest.fn();
    notifier.addListener(listener);
    notifier.dispose();
    // Notifying after disposal is a silent no-op, whereas adding a listener throws.
    notifier.notifyListeners();
    expect(listener).not.toHaveBeenCalled();
    expect(() => notifier.addListener(listener)).toThrow(/disposed/);
  });
});
