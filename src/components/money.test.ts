import { fixed2 } from './money';

describe('fixed2', () => {
  it.each([
    [18, '18.00'],
    [30 - 12.35, '17.65'],
    [-88, '-88.00'],
    [59.9 - 59.9, '0.00'],
    // What a floating-point subtraction of an amount cut to zero can leave behind.
    [59.9 - 59.900000000000006, '0.00'],
    [-0.004, '0.00'],
    [0.1 + 0.2, '0.30'],
  ])('writes %d as %s', (value, text) => {
    expect(fixed2(value)).toBe(text);
  });
});
