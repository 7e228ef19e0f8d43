/*
 * Paints into a raster that holds three bytes per pixel, row by row: a gradient that overwrites
 * the whole raster, and shapes and rectangles blended over what is already there. Blended painting
 * goes through put, which clips to the raster, so a shape may lie partly outside it. Order
 * matters: the gradient wipes earlier painting, so it has to come first.
 */
import type { Raster } from './png';

export type Rgb = [number, number, number];

/**
 * Takes the hue in degrees from 0 up, the other two in percent. For hsl(0, 100, 50) a is 0.5; f(0)
 * gives 255 while f(8) and f(4) give 0, which is pure red.
 */
export function hsl(hue: number, saturation: number, lightness: number): Rgb {
  const s = saturation / 100;
  const l = lightness / 100;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number): number => {
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

// Channel values are never negative, so adding a half and truncating rounds them; this runs for
// every pixel, where Math.round is measurably slower.
function round(value: number): number {
  return (value + 0.5) | 0;
}

function put(raster: Raster, x: number, y: number, colour: Rgb, alpha = 1): void {
  // Without this test an x beyond the right edge would land on the next row.
  if (x < 0 || y < 0 || x >= raster.width || y >= raster.height) return;
  const i = (y * raster.width + x) * 3;
  const p = raster.pixels;
  p[i] = round((p[i] as number) * (1 - alpha) + colour[0] * alpha);
  p[i + 1] = round((p[i + 1] as number) * (1 - alpha) + colour[1] * alpha);
  p[i + 2] = round((p[i + 2] as number) * (1 - alpha) + colour[2] * alpha);
}

export function verticalGradient(raster: Raster, top: Rgb, bottom: Rgb): void {
  const { width, pixels } = raster;
  for (let y = 0; y < raster.height; y++) {
    // Dividing by height - 1 gives the last row exactly the bottom colour; the maximum with 1
    // keeps a raster of one row from dividing 0 by 0.
    const [r, g, b] = mix(top, bottom, y / Math.max(1, raster.height - 1)).map(round) as Rgb;
    const start = y * width * 3;
    for (let i = start; i < start + width * 3; i += 3) {
      pixels[i] = r;
      pixels[i + 1] = g;
      pixels[i + 2] = b;
    }
  }
}

export type Shape = 'circle' | 'roundedSquare' | 'diamond' | 'ring';

/** Fills a shape centred at (cx, cy) with radius r, with one pixel of soft edge. */
export function fillShape(
  raster: Raster,
  shape: Shape,
  cx: number,
  cy: number,
  r: number,
  colour: Rgb,
  alpha = 1,
): void {
  const x0 = Math.floor(cx - r - 2);
  const x1 = Math.ceil(cx + r + 2);
  const y0 = Math.floor(cy - r - 2);
  const y1 = Math.ceil(cy + r + 2);
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      const dx = x + 0.5 - cx;
      const dy = y + 0.5 - cy;
      let distance: number; // signed distance to the outline, negative inside
      switch (shape) {
        case 'circle':
          distance = Math.hypot(dx, dy) - r;
          break;
        case 'ring':
          // A band from 0.44 r to r: its middle line lies at 0.72 r and it reaches 0.28 r to
          // either side.
          distance = Math.abs(Math.hypot(dx, dy) - r * 0.72) - r * 0.28;
          break;
        case 'diamond':
          // The tips lie 0.7 × √2, about 0.99, of r from the centre, so the diamond stays inside
          // the scanned box.
          distance = (Math.abs(dx) + Math.abs(dy)) / Math.SQRT2 - r * 0.7;
          break;
        case 'roundedSquare': {
          const corner = r * 0.3;
          const qx = Math.abs(dx) - (r - corner);
          const qy = Math.abs(dy) - (r - corner);
          distance =
            Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - corner;
          break;
        }
      }
      // A pixel centre on the outline (distance 0) is covered by half, one at -0.5 or deeper
      // fully, and one at 0.5 or farther out not at all.
      const coverage = Math.max(0, Math.min(1, 0.5 - distance));
      if (coverage > 0) put(raster, x, y, colour, alpha * coverage);
    }
  }
}

export function fillRect(
  raster: Raster,
  x: number,
  y: number,
  width: number,
  height: number,
  colour: Rgb,
  alpha = 1,
): void {
  for (let j = Math.max(0, y); j < Math.min(raster.height, y + height); j++) {
    for (let i = Math.max(0, x); i < Math.min(raster.width, x + width); i++) {
      put(raster, i, j, colour, alpha);
    }
  }
}
