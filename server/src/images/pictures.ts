/*
 * Names the demo pictures and draws them. The path functions build a picture's path; drawPicture
 * goes the other way and has painterFor parse the path into a size and a paint function, then
 * creates the raster, paints it and encodes it as a PNG. The patterns in painterFor have to change
 * together with the path functions, or a path that is handed out would name no picture.
 */
import { createHash } from 'node:crypto';

import { fillRect, fillShape, hsl, verticalGradient, type Shape } from './paint';
import { createRaster, encodePng, type Raster } from './png';

// Demo pictures are drawn from their path alone, so they need no files and no network.
export const PICTURE_SIZES = {
  cover: { width: 480, height: 480 },
  coverThumb: { width: 240, height: 240 },
  detail: { width: 750, height: 560 },
  detailThumb: { width: 250, height: 187 },
  avatar: { width: 160, height: 160 },
  avatarThumb: { width: 80, height: 80 },
} as const;

/**
 * The goods number picks from this list by remainder, so adding or reordering shapes changes the
 * pictures of existing goods.
 */
const SHAPES: Shape[] = ['circle', 'roundedSquare', 'diamond', 'ring'];

export function goodsCoverPath(goodsId: number, thumb = false): string {
  return `/images/goods/${goodsId}/cover${thumb ? '_thumb' : ''}.png`;
}

export function goodsDetailPath(goodsId: number, index: number, thumb = false): string {
  return `/images/goods/${goodsId}/detail_${index}${thumb ? '_thumb' : ''}.png`;
}

export function avatarPath(index: number, thumb = false): string {
  return `/images/avatars/${index}${thumb ? '_thumb' : ''}.png`;
}

export const PLACEHOLDER_AVATAR_PATH = '/images/avatar_placeholder.png';
// The short name the app's environment file uses.
export const PLACEHOLDER_AVATAR_ALIAS = '/images/avatar.png';

export function isPlaceholderAvatar(path: string): boolean {
  return path === PLACEHOLDER_AVATAR_PATH || path === PLACEHOLDER_AVATAR_ALIAS;
}

function drawGoods(raster: Raster, goodsId: number, detail: number | undefined): void {
  // 47 and 360 share no factor, so a hue comes back only after 360 goods. Goods 1 gets 47, goods 2
  // gets 94 and goods 8 gets 376 % 360 = 16.
  const hue = (goodsId * 47) % 360;
  const shape = SHAPES[goodsId % SHAPES.length] as Shape;
  const { width, height } = raster;
  verticalGradient(raster, hsl(hue, 70, 94), hsl(hue, 60, 78));
  if (detail === undefined) {
    const r = Math.min(width, height) * 0.3;
    // Painted before the main shape because the two overlap: on a 480 cover this circle starts
    // near row 343 and the shape ends near row 365. Its lower end passes the raster's edge and is
    // clipped.
    fillShape(raster, 'circle', width / 2, height * 0.88, r * 0.55, hsl(hue, 30, 40), 0.12);
    fillShape(raster, shape, width / 2, height * 0.46, r, hsl(hue, 75, 52));
    fillShape(
      raster,
      'circle',
      width / 2 - r * 0.35,
      height * 0.46 - r * 0.35,
      r * 0.22,
      hsl(hue, 80, 85),
      0.7,
    );
    return;
  }
  // Detail pictures: a band of the goods' colour and the shape seen from another side.
  const band = Math.round(height * (0.2 + 0.15 * (detail % 3)));
  fillRect(raster, 0, height - band, width, band, hsl((hue + 20) % 360, 55, 60), 0.55);
  const r = height * 0.26;
  // An even index puts the shape on the left and the circle below at the mirrored place on the
  // right; an odd index swaps them.
  const cx = width * (detail % 2 === 0 ? 0.34 : 0.66);
  fillShape(raster, shape, cx, height * 0.45, r, hsl(hue, 75, 50));
  fillShape(
    raster,
    'circle',
    width - cx,
    height * 0.42,
    r * 0.45,
    hsl((hue + 180) % 360, 60, 70),
    0.8,
  );
}

/** A symmetric 5 × 5 identicon from a seed text. */
function drawIdenticon(raster: Raster, seed: string, grey: boolean): void {
  const digest = createHash('sha256').update(seed).digest();
  // Scales a byte to a hue below 360: the highest, 255, gives about 358.6.
  const hue = ((digest[0] as number) * 360) / 256;
  const fg = grey ? hsl(0, 0, 62) : hsl(hue, 60, 55);
  verticalGradient(raster, hsl(hue, grey ? 0 : 40, 96), hsl(hue, grey ? 0 : 40, 92));
  // Five cells and about half a cell of margin on each side: a width of 160 gives cells of 26 and
  // a margin of 15. Rows use the same numbers, so the raster is expected to be square.
  const cell = Math.floor(raster.width / 6);
  const margin = Math.floor((raster.width - cell * 5) / 2);
  for (let row = 0; row < 5; row++) {
    for (let col = 0; col < 3; col++) {
      // Digest bytes 1 to 15 decide one cell each by their lowest bit; byte 0 is already used for
      // the hue.
      if (((digest[1 + row * 3 + col] as number) & 1) === 0) continue;
      // Column 0 is mirrored to 4 and column 1 to 3. The middle column is its own mirror and is
      // filled once.
      for (const c of col === 2 ? [2] : [col, 4 - col]) {
        fillRect(raster, margin + c * cell, margin + row * cell, cell, cell, fg);
      }
    }
  }
}

type Painter = { width: number; height: number; paint: (raster: Raster) => void };

function painterFor(path: string): Painter | undefined {
  // The patterns are anchored at both ends and take only digits for the numbers, so a path with
  // anything extra falls through to undefined.
  let m = /^\/images\/goods\/(\d{1,6})\/cover(_thumb)?\.png$/.exec(path);
  if (m) {
    const size = m[2] ? PICTURE_SIZES.coverThumb : PICTURE_SIZES.cover;
    const id = Number(m[1]);
    return { ...size, paint: (r) => drawGoods(r, id, undefined) };
  }
  m = /^\/images\/goods\/(\d{1,6})\/detail_(\d{1,2})(_thumb)?\.png$/.exec(path);
  if (m) {
    const size = m[3] ? PICTURE_SIZES.detailThumb : PICTURE_SIZES.detail;
    const id = Number(m[1]);
    const index = Number(m[2]);
    return { ...size, paint: (r) => drawGoods(r, id, index) };
  }
  m = /^\/images\/avatars\/(\d{1,6})(_thumb)?\.png$/.exec(path);
  if (m) {
    const size = m[2] ? PICTURE_SIZES.avatarThumb : PICTURE_SIZES.avatar;
    // The thumbnail suffix is not part of the seed, so a thumbnail shows the same cells and
    // colours as its full picture.
    const seed = `avatar-${m[1]}`;
    return { ...size, paint: (r) => drawIdenticon(r, seed, false) };
  }
  if (isPlaceholderAvatar(path)) {
    // Both placeholder paths share this fixed seed and so give the same picture.
    return { ...PICTURE_SIZES.avatar, paint: (r) => drawIdenticon(r, 'placeholder', true) };
  }
  return undefined;
}

/** Draws the PNG for a picture path (about 15 ms for a cover), or undefined when it names none. */
export function drawPicture(path: string): Buffer | undefined {
  const painter = painterFor(path);
  if (!painter) return undefined;
  const raster = createRaster(painter.width, painter.height);
  painter.paint(raster);
  return encodePng(raster);
}
