/** `0xAARRGGBB` → a CSS colour React Native understands: "#RRGGBB" when opaque, "rgba(…)" otherwise. */
export function argbToCss(argb: number): string {
  const value = argb >>> 0;
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff) {
    return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0').toUpperCase()).join('')}`;
  }
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

export const argb = {
  accent: 0xffff5a5f,
  teal: 0xff00a699,
  plum: 0xff914669,
  orangeRed: 0xffe8450a,
} as const;

export const colors = {
  /** Prices, highlights, the selected tab and primary actions. */
  accent: argbToCss(argb.accent),
  /** Cuts made in the app; the address screens. */
  teal: argbToCss(argb.teal),
  /** Cuts given by an activity. */
  plum: argbToCss(argb.plum),
  /** Inline tags and the points price. */
  orangeRed: argbToCss(argb.orangeRed),
  orange: '#FF9500',
  red: '#F23030',
  white: '#FFFFFF',
  text: '#222222',
  grey: '#999999',
  lightGrey: '#EEEEEE',
  skeleton: '#E0E0E0',
  chip: 'rgba(158, 158, 158, 0.2)',
  disabled: '#C8C8C8',
} as const;
