import { createServer } from 'node:http';
import { promises as fs, createReadStream } from 'node:fs';
import path from 'node:path';
import { URL, fileURLToPath } from 'node:url';
import { COMPRESSIBLE } from './precompress.mjs';
import { listen } from './listen.mjs';

const MIME_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.production': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.mp3': 'audio/mpeg',
};

export const ENV_FILE_PATH = '/.env.production';
export const FAVICON_PATH = '/favicon.ico';
/** The app's icon, answered for a favicon that the build does not hold (browsers ask on every load). */
export const APP_ICON = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  'assets',
  'images',
  'icon-60.png',
);

/** Paths of the operator's pages, which the environment file may point at the page server. */
export const PROXIED_PREFIX = '/pages/';

function envLines(text) {
  const lines = text.split(/\r?\n/);
  if (lines.length > 0 && lines[lines.length - 1] === '') lines.pop();
  return lines;
}

/**
 * Points every entry of the environment file that names a page under PROXIED_PREFIX on
 * `pagesOrigin` at `ownOrigin` (the page server) instead, keeping path, query and fragment.
 * @param {string} text
 * @param {string} pagesOrigin
 * @param {string} ownOrigin
 * @returns {string}
 */
export function pointPagesAt(text, pagesOrigin, ownOrigin) {
  const from = new URL(pagesOrigin).origin;
  const to = new URL(ownOrigin).origin;
  const out = envLines(text).map((line) => {
    const match = /^(\s*(?:export\s+)?[A-Za-z_][A-Za-z0-9_]*\s*=\s*)(['"]?)(.*?)\2\s*$/.exec(line);
    if (!match) return line;
    let url;
    try {
      url = new URL(match[3]);
    } catch {
      return line;
    }
    if (url.origin !== from || !url.pathname.startsWith(PROXIED_PREFIX)) return line;
    return `${match[1]}${match[2]}${to}${url.pathname}${url.search}${url.hash}${match[2]}`;
  });
  return out.join('\n') + '\n';
}

/** @param {string} file */
export function contentTypeOf(file) {
  return MIME_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Maps a URL path onto a file under `root`, or undefined when it would leave `root`.
 * @param {string} root
 * @param {string} urlPath
 * @returns {string | undefined}
 */
export function resolveUnder(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  if (file !== root && !file.startsWith(root + path.sep)) return undefined;
  return file;
}

async function regularFile(file) {
  try {
    const stat = await fs.stat(file);
    return stat.isFile() ? { file, size: stat.size } : undefined;
  } catch {
    return undefined;
  }
}

async function regularFileUnder(realRoot, file) {
  try {
    // The real path guards against a link inside the folder that points outside it.
    const real = await fs.realpath(file);
    if (real !== realRoot && !real.startsWith(realRoot + path.sep)) return undefined;
    const stat = await fs.stat(real);
    return stat.isFile() ? { file: real, size: stat.size, modified: stat.mtimeMs } : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Whether an Accept-Encoding header lets the answer be gzip: named, and not with a q of 0.
 * @param {string | string[] | undefined} header
 */
export function acceptsGzip(header) {
  if (typeof header !== 'string') return false;
  return header.split(',').some((part) => {
    const [name, ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    if (name !== 'gzip') return false;
    const quality = params.find((param) => param.startsWith('q='));
    return quality === undefined || Number(quality.slice(2)) > 0;
  });
}

/** The build's gzip copy of `found`, when there is one at least as new as the file itself. */
async function gzipCopyOf(realRoot, found) {
  const copy = await regularFileUnder(realRoot, `${found.file}.gz`);
  return copy && copy.modified >= found.modified ? copy : undefined;
}

function decodes(pathname) {
  try {
    decodeURIComponent(pathname);
    return true;
  } catch {
    return false;
  }
}

async function sendFile(req, res, realRoot, pathname, found, head) {
  const headers = {
    'Content-Type': contentTypeOf(found.file),
    'Content-Length': String(found.size),
    // Bundle names carry a content hash; everything else must be re-read after a rebuild.
    'Cache-Control': /\/_expo\/static\//.test(pathname)
      ? 'public, max-age=31536000, immutable'
      : 'no-cache',
  };
  let body = found;
  if (COMPRESSIBLE.has(path.extname(found.file).toLowerCase())) {
    headers.Vary = 'Accept-Encoding';
    const copy = acceptsGzip(req.headers['accept-encoding'])
      ? await gzipCopyOf(realRoot, found)
      : undefined;
    if (copy) {
      body = copy;
      headers['Content-Encoding'] = 'gzip';
      headers['Content-Length'] = String(copy.size);
    }
  }
  if (head) {
    send(res, 200, headers, undefined, true);
    return;
  }
  res.writeHead(200, { 'X-Content-Type-Options': 'nosniff', ...headers });
  const stream = createReadStream(body.file);
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}

function send(res, status, headers, body, head) {
  res.writeHead(status, { 'X-Content-Type-Options': 'nosniff', ...headers });
  res.end(head ? undefined : body);
}

/**
 * Serves a web build from `root` on `host:port` (port 0 picks a free one). Unknown paths that a
 * browser navigates to get index.html, so deep links reach the app's router. When `envFile` is given,
 * "/.env.production" is answered with its result instead of the file on disk. "/favicon.ico" that
 * `root` lacks is answered with `favicon` (the app's icon unless given; null for none).
 *
 * With `pagesOrigin` (the development server) and `pagesServer` (the page server that serves its
 * pages on an origin of their own, see pages_server.mjs), the environment file names the pages
 * there. They are never served from this origin: a framed page here could read the app.
 * A navigation to a path whose escapes cannot be decoded gets index.html, so the app says what is
 * wrong with the address.
 * @param {{ root: string, host?: string, port?: number, envFile?: () => string | Promise<string>, favicon?: string | null, pagesOrigin?: string | (() => string), pagesServer?: string | (() => string) }} options
 * @returns {Promise<{ port: number, url: string, close: () => Promise<void> }>}
 */
export async function startStaticServer({
  root,
  host = '127.0.0.1',
  port = 0,
  envFile,
  favicon = APP_ICON,
  pagesOrigin,
  pagesServer,
}) {
  const absoluteRoot = path.resolve(root);
  const realRoot = await fs.realpath(absoluteRoot);

  const server = createServer(async (req, res) => {
    const head = req.method === 'HEAD';
    if (req.method !== 'GET' && !head) {
      send(
        res,
        405,
        { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' },
        'Method Not Allowed',
        head,
      );
      return;
    }
    let pathname;
    try {
      ({ pathname } = new URL(req.url ?? '/', 'http://localhost'));
    } catch {
      send(res, 400, { 'Content-Type': 'text/plain; charset=utf-8' }, 'Bad Request', head);
      return;
    }

    const pages = typeof pagesOrigin === 'function' ? pagesOrigin() : pagesOrigin;
    const pagesAt = typeof pagesServer === 'function' ? pagesServer() : pagesServer;

    if (envFile && pathname === ENV_FILE_PATH) {
      try {
        const raw = await envFile();
        const text = pages && pagesAt ? pointPagesAt(raw, pages, pagesAt) : raw;
        send(
          res,
          200,
          { 'Content-Type': MIME_TYPES['.txt'], 'Cache-Control': 'no-store' },
          text,
          head,
        );
      } catch (error) {
        send(
          res,
          500,
          { 'Content-Type': MIME_TYPES['.txt'] },
          `cannot read the environment file: ${error.message}`,
          head,
        );
      }
      return;
    }

    const navigation = (req.headers.accept ?? '').includes('text/html');
    if (navigation && !decodes(pathname)) {
      const app = await regularFileUnder(realRoot, path.join(realRoot, 'index.html'));
      if (app) {
        sendFile(req, res, realRoot, pathname, app, head);
        return;
      }
    }
    const mapped = resolveUnder(absoluteRoot, pathname);
    if (mapped === undefined) {
      send(res, 400, { 'Content-Type': 'text/plain; charset=utf-8' }, 'Bad Request', head);
      return;
    }
    let found = await regularFileUnder(realRoot, mapped);
    if (!found && !pathname.endsWith('/')) {
      // Expo's static export writes some routes as "<path>.html".
      found = await regularFileUnder(realRoot, mapped + '.html');
    }
    if (!found && pathname.endsWith('/')) {
      found = await regularFileUnder(realRoot, path.join(mapped, 'index.html'));
    }
    // A fixed file of our own, not a path from the request.
    if (!found && pathname === FAVICON_PATH && favicon) found = await regularFile(favicon);
    if (!found && navigation) {
      found = await regularFileUnder(realRoot, path.join(realRoot, 'index.html'));
    }
    if (!found) {
      send(res, 404, { 'Content-Type': 'text/plain; charset=utf-8' }, 'Not Found', head);
      return;
    }

    await sendFile(req, res, realRoot, pathname, found, head);
  });

  return listen(server, host, port);
}
