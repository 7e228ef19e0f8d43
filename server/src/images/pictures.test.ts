/*
 * Draws pictures by path and takes the PNG bytes apart with a small reader, to check the size in
 * the header, the amount of pixel data after inflating, and that the path alone decides the
 * picture. Colours are not checked.
 */
import { inflateSync } from 'node:zlib';

import {
  PLACEHOLDER_AVATAR_ALIAS,
  PLACEHOLDER_AVATAR_PATH,
  avatarPath,
  goodsCoverPath,
  goodsDetailPath,
  drawPicture,
} from './pictures';

function readPng(png: Buffer): { width: number; height: number; pixels: Buffer } {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  // The header chunk comes first: 8 bytes of signature, 4 of length and 4 of type put the width at
  // 16 and the height at 20.
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const chunks: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    if (png.toString('ascii', at + 4, at + 8) === 'IDAT')
      chunks.push(png.subarray(at + 8, at + 8 + length));
    // Length, type and checksum take 4 bytes each on top of the chunk's data.
    at += 12 + length;
  }
  return { width, height, pixels: inflateSync(Buffer.concat(chunks)) };
}

describe('demo pictures', () => {
  it.each([
    [goodsCoverPath(3), 480, 480],
    [goodsCoverPath(3, true), 240, 240],
    [goodsDetailPath(12, 2), 750, 560],
    [avatarPath(7), 160, 160],
    [PLACEHOLDER_AVATAR_PATH, 160, 160],
    [PLACEHOLDER_AVATAR_ALIAS, 160, 160],
  ])('draws %s as a decodable %i × %i PNG', (path, width, height) => {
    const png = readPng(drawPicture(path) as Buffer);
    expect([png.width, png.height]).toEqual([width, height]);
    // Each row starts with a filter byte: 480 × 480 gives (1440 + 1) * 480 = 691680.
    expect(png.pixels.length).toBe((width * 3 + 1) * height);
  });

  it.each(['/images/goods/3/cover.jpg', '/images/../etc/passwd', '/images/goods/x/cover.png'])(
    'names no picture for %s',
    (path) => {
      expect(drawPicture(path)).toBeUndefined();
    },
  );

  it('draws different goods differently and the same goods the same', () => {
    expect(drawPicture(goodsCoverPath(1))?.equals(drawPicture(goodsCoverPath(2)) as Buffer)).toBe(
      false,
    );
    expect(drawPicture(goodsCoverPath(1))?.equals(drawPicture(goodsCoverPath(1)) as Buffer)).toBe(
      true,
    );
  });
});
