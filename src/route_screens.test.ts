import * as web from './route_screens';

// This project runs with the web's module resolution, so './route_screens' is the web file here.
const phones = jest.requireActual<Record<string, unknown>>('./route_screens.ts');

describe('the screens of the route table', () => {
  it('are exported under the same names for phones and for the web', () => {
    expect(Object.keys(phones).sort()).toEqual(Object.keys(web).sort());
    expect(Object.keys(web).length).toBeGreaterThan(0);
  });

  it('are split off on the web, to load when first drawn', () => {
    for (const screen of Object.values(web)) {
      expect(screen).toHaveProperty('$$typeof', Symbol.for('react.lazy'));
    }
    for (const screen of Object.values(phones)) expect(typeof screen).toBe('function');
  });
});
