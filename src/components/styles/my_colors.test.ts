import { MyColors, shadeKeys } from './my_colors';

function channels(argb: number): [number, number, number, number] {
  return [(argb >>> 24) & 0xff, (argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
}

describe('MyColors.createMaterialColor', () => {
  const grey = MyColors.createMaterialColor(0xffb5b5b5);

  it('keys the ten shades 50, 100 … 900 and keeps the given colour as its value', () => {
    expect(Object.keys(grey.shades).map(Number)).toEqual([...shadeKeys]);
    expect(grey.value).toBe(0xffb5b5b5);
  });

  // 181 = 0xB5; worked by hand from c' = c + round(k × (0.5 − s)).
  it.each([
    [50, 214], // 181 + round(74 × 0.45 = 33.3)
    [100, 211], // 181 + round(74 × 0.4 = 29.6)
    [500, 181],
    [600, 163], // 181 + round(181 × −0.1 = −18.1)
    [900, 109], // 181 + round(181 × −0.4 = −72.4)
  ])('0xFFB5B5B5 shade %i has every channel %i', (key, channel) => {
    expect(channels(grey.shades[key as 50])).toEqual([0xff, channel, channel, channel]);
  });

  it.each([
    // channel, shade, expected: each product is an exact half, which rounds away from zero
    [245, 50, 250], // 10 × 0.45 = 4.5 → 5
    [5, 600, 4], // 5 × −0.1 = −0.5 → −1
    [15, 800, 10], // 15 × −0.3 = −4.5 → −5
    [250, 200, 252], // 5 × 0.3 = 1.5 → 2
  ])('channel %i at shade %i becomes %i', (c, key, expected) => {
    const shade = MyColors.createMaterialColor(0xff000000 | (c << 16) | (c << 8) | c).shades[
      key as 50
    ];
    expect(channels(shade).slice(1)).toEqual([expected, expected, expected]);
  });

  it('treats each channel on its own and makes every shade opaque', () => {
    const palette = MyColors.createMaterialColor(0x80ff5a5f);
    // red 255 has no room towards white; 0x5A = 90 and 0x5F = 95 move by round(165 × 0.45), round(160 × 0.45)
    expect(channels(palette.shades[50])).toEqual([0xff, 255, 90 + 74, 95 + 72]);
    expect(channels(palette.shades[500])).toEqual([0xff, 255, 90, 95]);
  });
});
