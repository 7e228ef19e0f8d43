// Writes a gzip copy beside each text file of a web build ("x.js" → "x.js.gz"), which the static
// server answers with to a browser that accepts gzip: the bundle crosses the network at about a
// quarter of its size, with nothing to compress per request. Source maps are left out (only
// developer tools read them); so is the environment file, which a deployment replaces in place.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { gzip, constants } from 'node:zlib';

const gzipAsync = promisify(gzip);

/** The kinds of file that are served compressed when a copy is there. */
export const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.svg',
  '.txt',
  '.ttf',
  '.otf',
]);

async function filesUnder(dir) {
  const found = [];
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await filesUnder(full)));
    else if (entry.isFile()) found.push(full);
  }
  return found;
}

/**
 * Compresses every compressible file under `dir` that a copy would make smaller; answers how many
 * copies it wrote. A copy that would not be smaller is not written (and an old one is removed).
 * @param {string} dir
 * @returns {Promise<number>}
 */
export async function precompress(dir) {
  let written = 0;
  for (const file of await filesUnder(dir)) {
    if (!COMPRESSIBLE.has(path.extname(file).toLowerCase())) continue;
    const body = await fs.readFile(file);
    const packed = await gzipAsync(body, { level: constants.Z_BEST_COMPRESSION });
    if (packed.length < body.length) {
      await fs.writeFile(`${file}.gz`, packed);
      written += 1;
    } else {
      await fs.rm(`${file}.gz`, { force: true });
    }
  }
  return written;
}

// `node scripts/precompress.mjs DIR`: the same for a build made otherwise (the benchmarks' blank app).
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/precompress.mjs <build folder>');
    process.exit(2);
  }
  precompress(path.resolve(dir)).then(
    (written) => console.log(`wrote ${written} gzip copies under ${dir}`),
    (error) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
