/*
 * Checks that `preloadFirstScreen` picks one entry of the route table for a start location and
 * preloads that entry's code alone. Each entry's `preload` is mocked, so no screen is fetched.
 */
import { routes } from '../routes/route_table';
import { preloadFirstScreen } from './first_screen';

// This project resolves modules as the web does, so the table's screens are split files.
describe('the first screen fetched while start-up runs', () => {
  beforeEach(() => {
    for (const entry of routes) jest.spyOn(entry.code, 'preload').mockResolvedValue(undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  // No location and an unknown address both fall back to the tabs.
  it.each([
    ['the site root', undefined, '/:tab'],
    ['a main tab', '/1', '/:tab'],
    ['a goods link', '/detail/10012', '/detail/:id'],
    ['the search', '/goods/search', '/goods/search'],
    ['an address that names no route', '/no/such/page', '/:tab'],
  ])('for %s (%s) is that of %s, and only that one', (_case, location, expected) => {
    preloadFirstScreen(location);
    // Filters the whole table, so a needless second preload would show up as an extra path.
    const called = routes.filter((entry) => jest.mocked(entry.code.preload).mock.calls.length > 0);
    expect(called.map((entry) => entry.path)).toEqual([expected]);
  });
});
