/*
 * Drives a tab controller on a clock advanced by hand and checks what its listeners hear: two
 * notifications for an animated switch, one for a jump, none for the tab already selected. A
 * recorder reads the controller at the moment of each notification, so the tests also pin that the
 * state changes before listeners are told. The remaining cases cover refused indexes and an owner
 * that closes in the middle of an animation.
 */
import { Controller } from '../core/controller';
import { ManualClock } from '../test/manual_clock';
import { TAB_ANIMATION_MS, TabController } from './tab_controller';
import { scopeFor } from '../test/registry_fixtures';

let manual: ManualClock;

beforeEach(() => {
  manual = new ManualClock(0);
});

/** What each notification saw: the index and whether a change was still animating. */
function record(tabs: TabController): string[] {
  const heard: string[] = [];
  tabs.addListener(() => heard.push(`${tabs.index}${tabs.indexIsChanging ? ' changing' : ''}`));
  return heard;
}

describe('TabController', () => {
  it('notifies when an animated change starts and again when it ends on the clock', () => {
    const tabs = new TabController(4, 0, manual);
    const heard = record(tabs);

    tabs.animateTo(2);
    expect(heard).toEqual(['2 changing']);
    expect(tabs.previousIndex).toBe(0);
    // Stops at 299 of the 300 ms, so the single millisecond that follows is what ends the
    // animation.
    manual.advance(TAB_ANIMATION_MS - 1);
    expect(heard).toEqual(['2 changing']);
    manual.advance(1);
    expect(heard).toEqual(['2 changing', '2']);
    expect(tabs.indexIsChanging).toBe(false);
  });

  it('jumps with one notification, and ignores a change to the tab already selected', () => {
    const tabs = new TabController(3, 1, manual);
    const heard = record(tabs);
    tabs.index = 1;
    tabs.animateTo(1);
    expect(heard).toEqual([]);
    tabs.index = 2;
    expect(heard).toEqual(['2']);
    expect(tabs.previousIndex).toBe(1);
    expect(manual.pendingTimers).toBe(0);
  });

  it('ends only the latest of two overlapping changes', () => {
    const tabs = new TabController(4, 0, manual);
    const heard = record(tabs);
    tabs.animateTo(1);
    manual.advance(100);
    tabs.animateTo(3);
    // The first change was due to end at 300 ms; this moves the clock from 100 to 400. No '1' is
    // heard on the way, because the second change cancelled the first timer before starting its
    // own.
    manual.advance(TAB_ANIMATION_MS);
    expect(heard).toEqual(['1 changing', '3 changing', '3']);
    expect(tabs.previousIndex).toBe(1);
    expect(manual.pendingTimers).toBe(0);
  });

  // The cases are closures because this table is built before `beforeEach` has assigned `manual`.
  it.each([
    ['no tabs', () => new TabController(0, 0, manual)],
    ['a start past the last tab', () => new TabController(3, 3, manual)],
    ['a negative tab', () => new TabController(3, 0, manual).animateTo(-1)],
    ['a fractional tab', () => (new TabController(3, 0, manual).index = 1.5)],
    ['a tab past the last', () => (new TabController(2, 0, manual).index = 2)],
  ])('refuses %s', (_case, act) => {
    expect(act).toThrow(RangeError);
  });

  it('is released with the controller that owns it, animation included', () => {
    class Owner extends Controller {
      readonly tabs = this.own(new TabController(2, 0, manual));
    }
    const owner = new Owner(scopeFor());
    owner.init();
    const heard = record(owner.tabs);
    owner.tabs.animateTo(1);
    // Closing disposes the owned tabs, which cancels the timer still running.
    owner.close();

    expect(owner.tabs.isDisposed).toBe(true);
    expect(manual.pendingTimers).toBe(0);
    // A late call from the closed screen changes nothing.
    owner.tabs.animateTo(0);
    manual.advance(TAB_ANIMATION_MS);
    expect(heard).toEqual(['1 changing']);
    expect(owner.tabs.index).toBe(1);
  });
});
