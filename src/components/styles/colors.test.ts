/*
 * Pins the conversion from packed ARGB numbers to CSS colours, the palette values derived through
 * it, and the independence of copied button styles.
 */
import { argbToCss, colors } from './colors';
import { bargainBtn, smallRoundButton } from './button_styles';

// An alpha of 0xFF gives the hex form; otherwise alpha is divided by 255 and cut to three
// decimals, so 0x80 is 128 / 255 = 0.502.
describe('argbToCss', () => {
  it.each([
    [0xffff5a5f, '#FF5A5F'],
    [0xff00a699, '#00A699'],
    [0xff000000, '#000000'],
    [0x80ffffff, 'rgba(255, 255, 255, 0.502)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('%s → %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  it('gives the accent, teal, plum and orange-red of the house palette', () => {
    expect([colors.accent, colors.teal, colors.plum, colors.orangeRed]).toEqual([
      '#FF5A5F',
      '#00A699',
      '#914669',
      '#E8450A',
    ]);
  });
});

describe('bargainBtn', () => {
  it('returns a new style equal to smallRoundButton each time', () => {
    const first = bargainBtn();
    expect(first).toEqual(smallRoundButton);
    expect(first).not.toBe(smallRoundButton);
    expect(first.container).not.toBe(smallRoundButton.container);
    // Writing to the copy's nested box would show up in the next copy if the two shared that
    // object.
    first.container.backgroundColor = 'blue';
    expect(bargainBtn()).toEqual(smallRoundButton);
  });
});
