// The app's icons, each drawn on a 24×24 grid as strokes of the icon's colour (rounded ends and
// joins, 2 wide) and, where marked, filled shapes. Only the icons a screen draws are here: a font
// of thousands would ship for these.

export interface Shape {
  d: string;
  /** Filled with the colour instead of stroked. */
  filled?: boolean;
  /** Stroked in white, over a filled shape. */
  white?: boolean;
}

/** A circle as a path: centre and radius. */
function circle(cx: number, cy: number, r: number): string {
  return `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0z`;
}

const RING = circle(12, 12, 9);

export const ICON_SHAPES = {
  add: [{ d: 'M12 5v14M5 12h14' }],
  apple: [
    {
      d: 'M12 8c-2-1.5-7-1.2-7 4.5C5 16.5 7.5 21 9.7 21c1 0 1.3-.6 2.3-.6s1.3.6 2.3.6c2.2 0 4.7-4.5 4.7-8.5C19 6.8 14 6.5 12 8z',
    },
    { d: 'M12 8c0-2.2 1.2-4 3.5-5' },
  ],
  'arrow-back': [{ d: 'M20 12H5M11 6l-6 6 6 6' }],
  'arrow-back-ios': [{ d: 'M15 3.5L6.5 12l8.5 8.5' }],
  'arrow-back-ios-new': [{ d: 'M16 4l-8 8 8 8' }],
  block: [{ d: RING }, { d: 'M5.6 5.6l12.8 12.8' }],
  'broken-image': [{ d: 'M4 4h16v16H4z' }, { d: 'M4 14l4-3.5 4 4 4-4 4 3.5' }],
  campaign: [
    { d: 'M4 9.5v5h3l6 4v-13l-6 4H4z' },
    { d: 'M16.5 9a4 4 0 0 1 0 6M19 6.5a7.5 7.5 0 0 1 0 11' },
  ],
  cancel: [{ d: RING }, { d: 'M9 9l6 6M15 9l-6 6' }],
  'check-box': [
    { d: 'M5 3h14a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2z', filled: true },
    { d: 'M7 12.5l3.5 3.5L17.5 9', white: true },
  ],
  'check-box-outline-blank': [
    { d: 'M6 4h12a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2z' },
  ],
  'chevron-right': [{ d: 'M9 5.5l6.5 6.5L9 18.5' }],
  close: [{ d: 'M6 6l12 12M18 6L6 18' }],
  'content-copy': [{ d: 'M9 8h10v12H9z' }, { d: 'M5 16V4h10' }],
  'swap-horiz': [{ d: 'M4 8.5h15M15 4.5l4 4-4 4' }, { d: 'M20 15.5H5M9 11.5l-4 4 4 4' }],
  edit: [{ d: 'M4 20h4L19 9l-4-4L4 16v4z' }, { d: 'M13 7l4 4' }],
  'error-outline': [{ d: RING }, { d: 'M12 7v6.5M12 16.8v.2' }],
  home: [{ d: 'M3.5 11.5L12 4l8.5 7.5' }, { d: 'M6 10v10h4.5v-5.5h3V20H18V10' }],
  'info-outline': [{ d: RING }, { d: 'M12 10.5V17M12 7.2v.2' }],
  link: [
    { d: 'M10.5 13.5a3.5 3.5 0 0 0 5 0l3-3a3.5 3.5 0 0 0-5-5l-1 1' },
    { d: 'M13.5 10.5a3.5 3.5 0 0 0-5 0l-3 3a3.5 3.5 0 0 0 5 5l1-1' },
  ],
  'location-on': [
    { d: 'M12 21.5S5.5 15 5.5 9.5a6.5 6.5 0 0 1 13 0c0 5.5-6.5 12-6.5 12z' },
    { d: circle(12, 9.5, 2.2), filled: true },
  ],
  person: [{ d: circle(12, 8, 4) }, { d: 'M4 20.5c0-4 3.6-6.5 8-6.5s8 2.5 8 6.5' }],
  'phone-iphone': [
    {
      d: 'M8 2.5h8a1.5 1.5 0 0 1 1.5 1.5v16a1.5 1.5 0 0 1-1.5 1.5H8A1.5 1.5 0 0 1 6.5 20V4A1.5 1.5 0 0 1 8 2.5z',
    },
    { d: 'M10.5 18.5h3' },
  ],
  search: [{ d: circle(10.5, 10.5, 6.5) }, { d: 'M15.5 15.5L20.5 20.5' }],
  'shopping-bag': [{ d: 'M5 8h14l-1.2 12.5H6.2L5 8z' }, { d: 'M9 11V6.5a3 3 0 0 1 6 0V11' }],
  'support-agent': [
    { d: 'M5 13.5V11a7 7 0 0 1 14 0v2.5' },
    { d: 'M3.5 12.5h3v5h-3zM17.5 12.5h3v5h-3z' },
    { d: 'M19 17.5c0 2.2-2.2 3.5-5.5 3.5' },
  ],
} satisfies Record<string, readonly Shape[]>;

export type IconName = keyof typeof ICON_SHAPES;
