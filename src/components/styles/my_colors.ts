export const shadeKeys = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900] as const;
export type ShadeKey = (typeof shadeKeys)[number];

export interface MaterialColor {
  /** The colour the palette was made from, as given. */
  readonly value: number;
  /** Opaque `0xAARRGGBB` shades; 500 has the given channels. */
  readonly shades: Readonly<Record<ShadeKey, number>>;
}

/** Nearest integer of `numerator / denominator` (denominator > 0), halves away from zero, in exact integer arithmetic. */
function roundRatio(numerator: number, denominator: number): number {
  const magnitude = Math.floor((2 * Math.abs(numerator) + denominator) / (2 * denominator));
  return numerator < 0 ? -magnitude : magnitude;
}

function shadeChannel(c: number, strengthPermille: number): number {
  // d = 0.5 − s, kept in thousandths so that halves are exact rather than float approximations.
  const dPermille = 500 - strengthPermille;
  const k = dPermille < 0 ? c : 255 - c;
  return c + roundRatio(k * dPermille, 1000);
}

export const MyColors = {
  createMaterialColor(color: number): MaterialColor {
    const value = color >>> 0;
    const r = (value >>> 16) & 0xff;
    const g = (value >>> 8) & 0xff;
    const b = value & 0xff;
    const shades = {} as Record<ShadeKey, number>;
    for (const key of shadeKeys) {
      const [r2, g2, b2] = [r, g, b].map((c) => shadeChannel(c, key));
      shades[key] = (0xff000000 | (r2 << 16) | (g2 << 8) | b2) >>> 0;
    }
    return { value, shades };
  },
};
