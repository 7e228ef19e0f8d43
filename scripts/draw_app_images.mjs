// Draws the phone build's icon, adaptive-icon foreground and splash picture into assets/images/,
// in the look of the small icon the consent screen shows (a pomelo with a leaf on the accent
// colour). The pictures are committed; run this again only to change them.
import { Buffer } from 'node:buffer';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const rootDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const imagesDir = path.join(rootDir, 'assets', 'images');

const ACCENT = [0xff, 0x5a, 0x5f];
const RIM = [0xff, 0xec, 0xaa];
const FLESH = [0xff, 0xd6, 0x66];
const LEAF = [0x4c, 0xaf, 0x50];

/** The pomelo in unit coordinates: what covers the point (x, y), or undefined. */
function pomeloAt(x, y, scale, centreY) {
  const cx = 0.5;
  const cy = centreY;
  const outer = 0.333 * scale;
  const rim = 0.028 * scale;
  // The leaf, an ellipse tilted up to the right above the fruit.
  const lx = cx + 0.128 * scale;
  const ly = cy - 0.311 * scale;
  const angle = (-30 * Math.PI) / 180;
  const dx = x - lx;
  const dy = y - ly;
  const u = dx * Math.cos(angle) + dy * Math.sin(angle);
  const v = -dx * Math.sin(angle) + dy * Math.cos(angle);
  if ((u / (0.075 * scale)) ** 2 + (v / (0.036 * scale)) ** 2 <= 1) return LEAF;
  const d = Math.hypot(x - cx, y - cy);
  if (d <= outer - rim) return FLESH;
  if (d <= outer) return RIM;
  return undefined;
}

/** Renders size×size RGBA with 4×4 samples a pixel, so the edges are smooth. */
function render(size, background, scale, centreY) {
  const pixels = Buffer.alloc(size * size * 4);
  const n = 4;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const colour =
            pomeloAt((px + (sx + 0.5) / n) / size, (py + (sy + 0.5) / n) / size, scale, centreY) ??
            background;
          if (colour === undefined) continue;
          r += colour[0];
          g += colour[1];
          b += colour[2];
          a += 1;
        }
      }
      const at = (py * size + px) * 4;
      if (a > 0) {
        pixels[at] = Math.round(r / a);
        pixels[at + 1] = Math.round(g / a);
        pixels[at + 2] = Math.round(b / a);
      }
      pixels[at + 3] = Math.round((255 * a) / (n * n));
    }
  }
  return pixels;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An 8-bit PNG: RGBA, or RGB when `opaque` (the iOS store icon may not carry transparency). */
function encodePng(size, rgba, opaque) {
  const channels = opaque ? 3 : 4;
  const rows = Buffer.alloc(size * (size * channels + 1));
  for (let y = 0; y < size; y++) {
    const row = y * (size * channels + 1);
    for (let x = 0; x < size; x++) {
      for (let c = 0; c < channels; c++) {
        rows[row + 1 + x * channels + c] = rgba[(y * size + x) * 4 + c];
      }
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8;
  header[9] = opaque ? 2 : 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const IMAGES = [
  // Full bleed: the platforms round the corners themselves.
  { file: 'icon.png', size: 1024, background: ACCENT, scale: 1, centreY: 0.55, opaque: true },
  // Android's adaptive icon keeps only the middle 66% safely visible; the accent is its background.
  { file: 'adaptive_icon.png', size: 1024, background: undefined, scale: 0.62, centreY: 0.53 },
  { file: 'splash.png', size: 600, background: undefined, scale: 1.2, centreY: 0.56 },
];

async function main() {
  await fs.mkdir(imagesDir, { recursive: true });
  for (const image of IMAGES) {
    const rgba = render(image.size, image.background, image.scale, image.centreY);
    const target = path.join(imagesDir, image.file);
    await fs.writeFile(target, encodePng(image.size, rgba, image.opaque === true));
    console.log(`wrote ${path.relative(rootDir, target)} (${image.size}×${image.size})`);
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
