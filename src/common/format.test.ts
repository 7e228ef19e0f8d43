import { decimalText } from './format';

describe('decimalText', () => {
  it.each([
    [12, '12.0'],
    [59, '59.0'],
    [0, '0.0'],
    [12.5, '12.5'],
    [59.9, '59.9'],
    [0.1, '0.1'],
    [0.01, '0.01'],
    [-3, '-3.0'],
  ])('%p → %p', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });
});
