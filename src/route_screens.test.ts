/*
 * Loads the phone and web versions of the route screens side by side and checks that one can
 * replace the other: the same export names, with a `preload` on the web's screens alone.
 */
import * as web from './route_screens';

// This project runs with the web's module resolution, so './route_screens' is the web file here.
const phones = jest.requireActual<Record<string, unknown>>('./route_screens.ts');

/**
 * Leaves out preloadScreen, a helper with no `preload` of its own, which would fail the web loop.
 */
const screensOf = (module: Record<string, unknown>) =>
  Object.entries(module).filter(([name]) => !name.startsWith('preload'));

describe('the screens of the route table', () => {
  it('are exported under the same names for phones and for the web', () => {
    expect(Object.keys(phones).sort()).toEqual(Object.keys(web).sort());
    // Without this, an empty list would let the loops of the next test pass unchecked.
    expect(screensOf(web).length).toBeGreaterThan(0);
  });

  it('are split off on the web, each with its own preload, and plain components on phones', async () => {
    for (const [, screen] of screensOf(web)) {
      expect(typeof screen).toBe('function');
      expect(typeof (screen as { preload?: unknown }).preload).toBe('function');
    }
    for (const [, screen] of screensOf(phones)) {
      expect(typeof screen).toBe('function');
      expect(screen).not.toHaveProperty('preload');
    }
    await expect(
      (phones.preloadScreen as typeof web.preloadScreen)(phones.MainTabPage as () => null),
    ).resolves.toBeUndefined();
  });
});
