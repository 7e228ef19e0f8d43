/*
 * Drives the main tab controller through the registry, as a navigator and a view would: a route is
 * entered with its binding, then the controller is looked up for that route. The log sink is
 * replaced for each test because a failed initialisation shows up as a logged error, not as an
 * exception in the caller. The registry is reset afterwards, so no route or process-wide
 * controller reaches the next test.
 */
import { setLogSink, type LogLevel } from '../core/logging';
import { testRegistry } from '../test/registry_fixtures';
import { TabBinding } from '../bindings/tab_binding';
import { MainTabController, parseTabIndex } from './main_tab_controller';
import { ProfileController } from './profile_controller';

const registry = testRegistry();

/**
 * Stands in for the profile controller and only counts the calls, so the test sees when a tab
 * change asks for the cache size without computing one.
 */
class CountingProfile extends ProfileController {
  cacheSizeCalls = 0;

  override async calCacheSize(): Promise<void> {
    this.cacheSizeCalls += 1;
  }
}

let logs: { level: LogLevel; message: string }[];
let restoreLog: () => void;

beforeEach(() => {
  logs = [];
  restoreLog = setLogSink((level, message) => logs.push({ level, message }));
});

afterEach(() => {
  restoreLog();
  registry.reset();
});

/** Enters "/:tab" as the navigator does and asks for the controller as the view does. */
function enterTab(tab: string): MainTabController {
  const route = { key: `tab-${tab}`, path: '/:tab', params: { tab } };
  registry.enter(route, new TabBinding());
  return registry.find(MainTabController, route);
}

describe('MainTabController', () => {
  it.each([
    ['0', 0],
    ['1', 1],
    ['2', 2],
  ])('opens "/%s" on tab %i', (tab, index) => {
    expect(enterTab(tab).currentIndex).toBe(index);
    expect(logs.filter((line) => line.level === 'error')).toEqual([]);
  });

  // The first four are refused by the pattern for a decimal integer; "3" and "-1" pass it and are
  // refused by the range of 0 to 2.
  it.each(['abc', '', '1.5', '0x1', '3', '-1'])(
    'fails to initialise on the tab %j and stays on the first tab',
    (tab) => {
      // The constructor catches the parse error and keeps tab 0; `onInit` parses again and lets
      // the error out, which is what gets logged.
      const controller = enterTab(tab);
      expect(controller.currentIndex).toBe(0);
      expect(
        logs.some((line) => line.level === 'error' && /onInit failed/.test(line.message)),
      ).toBe(true);
      expect(() => parseTabIndex(tab)).toThrow();
    },
  );

  it('recomputes the profile cache size when the profile tab is chosen, and only then', async () => {
    // Registered under the base class, the key by which `changePage` finds it, and before the
    // first tab change needs it.
    const profile = registry.process.put(
      ProfileController,
      new CountingProfile(registry.process),
    ) as CountingProfile;
    const controller = enterTab('0');
    await controller.changePage(1);
    expect(controller.currentIndex).toBe(1);
    expect(profile.cacheSizeCalls).toBe(0);
    await controller.changePage(2);
    expect(controller.currentIndex).toBe(2);
    expect(profile.cacheSizeCalls).toBe(1);
    await controller.changePage(0);
    expect(profile.cacheSizeCalls).toBe(1);
  });

  it('is dropped with its route', () => {
    const controller = enterTab('1');
    registry.close('tab-1');
    expect(controller.isClosed).toBe(true);
    expect(registry.routes()).toEqual([]);
    expect(registry.process.tryFind(MainTabController)).toBeUndefined();
  });
});
