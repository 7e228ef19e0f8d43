/*
 * Checks which screen's code is fetched early for a given address. The preload functions of the
 * split screens are replaced by spies, the address is passed in, and the spies that were called
 * are compared with the one expected name.
 */
import { preloadFirstScreen } from './app_bootstrap';
import * as screens from './route_screens';

// This project resolves modules as the web does, so these are the split screens with a preload.
interface Split {
  preload(): Promise<void>;
}

/**
 * Finds split screens by their preload function; other exports are skipped.
 */
function splitScreens(): [string, Split][] {
  const result: [string, Split][] = [];
  for (const [name, value] of Object.entries(screens as Record<string, unknown>)) {
    const preload = (value as Partial<Split>).preload;
    if (typeof preload === 'function') result.push([name, value as Split]);
  }
  return result;
}

describe('the first screen fetched while start-up runs', () => {
  const splits = splitScreens();

  beforeEach(() => {
    // Must return a promise, since preloadFirstScreen chains catch on the result.
    for (const [, screen] of splits) jest.spyOn(screen, 'preload').mockResolvedValue(undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['the site root', undefined, 'MainTabPage'],
    ['a main tab', '/1', 'MainTabPage'],
    ['a goods link', '/detail/10012', 'GoodsDetailpage'],
    ['the search', '/goods/search', 'GoodsSearchPage'],
    ['an address that names no route', '/no/such/page', 'MainTabPage'],
  ])('for %s (%s) is %s, and only that one', (_case, location, expected) => {
    // An undefined location triggers the default parameter, so browserLocation() is consulted.
    preloadFirstScreen(location);
    const called = splits.filter(([, screen]) => jest.mocked(screen.preload).mock.calls.length > 0);
    expect(called.map(([name]) => name)).toEqual([expected]);
  });
});
