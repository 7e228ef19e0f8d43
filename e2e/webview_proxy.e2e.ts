/*
 * Tests the static server that hands out the built app and forwards the operator's pages. A small
 * page server plays the operator and notes the URL of each request in a shared array, which shows
 * what the proxy let through. The page server has to start first, because its origin, known only
 * once it listens, goes into both the proxy's settings and the environment file. The tests then
 * ask over plain HTTP, call the rewriting function directly, and finally open the app in a
 * browser.
 */
import assert from 'node:assert/strict';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { pointApiAt, readEnvValue } from '../scripts/env_file.mjs';
import { pointPagesAt, startStaticServer } from '../scripts/static_server.mjs';
import { launchBrowser, newPhoneContext } from './harness/browser';
import { DIST_DIR, ENV_FILE } from './harness/paths';
import { expectText, shot } from './harness';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/**
 * Uses node's request with the path as given, because URL parsing, as fetch does it, would resolve
 * "/pages/%2e%2e/api" to "/api" before sending and the escaped path would never be tried. An error
 * status still resolves; only a failed connection rejects.
 */
function get(base: string, path: string, headers: Record<string, string> = {}): Promise<Answer> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, headers }, (res) => {
      // Chunks are joined before decoding, so a Chinese character split between two of them stays
      // whole.
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/** The operator's side: an ordinary page, one that refuses to be framed, and a record of requests. */
function startPageServer(seen: string[]): Promise<{ server: Server; origin: string }> {
  const server = createServer((req, res) => {
    // Noted before the answer is chosen, so a request that ends in a 404 leaves its trace too.
    seen.push(req.url ?? '');
    // This exact match must come before the prefix test below, which would also accept the path
    // and answer without the framing header.
    if (req.url === '/pages/denied.html') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'x-frame-options': 'DENY' });
      res.end('<p>不许嵌入</p>');
    } else if (req.url?.startsWith('/pages/')) {
      res.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-cache',
      });
      // Echoing the URL lets a test see that the query string came through the proxy.
      res.end(`<p>page ${req.url}</p>`);
    } else {
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('no');
    }
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({ server, origin: `http://127.0.0.1:${port}` });
    }),
  );
}

describe("the development proxy of the operator's pages", () => {
  const seen: string[] = [];
  let pages: { server: Server; origin: string };
  let app: { url: string; close: () => Promise<void> };

  before(async () => {
    pages = await startPageServer(seen);
    app = await startStaticServer({
      root: DIST_DIR,
      envFile: () => pointApiAt(readFileSync(ENV_FILE, 'utf8'), pages.origin),
      pagesOrigin: pages.origin,
    });
  });

  after(async () => {
    // The proxy is a client of the page server, whose close calls back only after its connections
    // have ended, so the proxy goes first.
    await app.close();
    await new Promise((resolve) => pages.server.close(resolve));
  });

  it('serves the pages from its own origin with their framing rules, and nothing else of that server', async () => {
    const page = await get(app.url, '/pages/privacy.html?lang=zh');
    assert.equal(page.status, 200);
    assert.equal(page.body, '<p>page /pages/privacy.html?lang=zh</p>');
    assert.equal(page.headers['content-type'], 'text/html; charset=utf-8');
    assert.equal((await get(app.url, '/pages/denied.html')).headers['x-frame-options'], 'DENY');
    // Emptied in place, because the page server's handler holds this same array.
    seen.length = 0;
    const escaped = await get(app.url, '/pages/%2e%2e/api/v1/ota');
    // The page server answers "no" to a path outside /pages/, so that body would mean the request
    // had been forwarded; the empty record confirms it was not.
    assert.notEqual(escaped.body, 'no');
    assert.deepEqual(seen, []);
  });

  it('names the pages on its own origin in the environment file, and the API where it was', async () => {
    const env = (await get(app.url, '/.env.production')).body;
    const own = new URL(app.url).origin;
    assert.equal(readEnvValue(env, 'PRIVACY_URL'), `${own}/pages/privacy.html`);
    assert.equal(readEnvValue(env, 'TBK_HOME_URL'), `${own}/pages/tbk.html`);
    // The API entry has the same origin as the pages did, yet stays: the path decides, not the
    // origin alone.
    assert.equal(readEnvValue(env, 'API_END_POINT'), `${pages.origin}/`);
    assert.equal(readEnvValue(env, 'AVATAR_PLACEHOLDER_URL'), `${pages.origin}/images/avatar.png`);
  });

  it('rewrites only page entries of that origin, quoted or not', () => {
    // A and B move from port 1 to port 9 and keep their fragment and quotes. C stays because its
    // path is not under /pages/, D because port 2 makes it another origin, and E because it is a
    // comment.
    const text =
      'A=http://127.0.0.1:1/pages/x.html#top\nB="http://127.0.0.1:1/pages/y.html"\n' +
      'C=http://127.0.0.1:1/images/z.png\nD=http://127.0.0.1:2/pages/w.html\n# E=http://127.0.0.1:1/pages/\n';
    assert.equal(
      pointPagesAt(text, 'http://127.0.0.1:1', 'http://127.0.0.1:9'),
      'A=http://127.0.0.1:9/pages/x.html#top\nB="http://127.0.0.1:9/pages/y.html"\n' +
        'C=http://127.0.0.1:1/images/z.png\nD=http://127.0.0.1:2/pages/w.html\n# E=http://127.0.0.1:1/pages/\n',
    );
  });

  it('shows a page that refuses to be framed as a message with a link to a new browser tab', async () => {
    const browser = await launchBrowser();
    try {
      const context = await newPhoneContext(browser, []);
      // An init script runs before the page's own scripts, so the app already finds the consent
      // stored when it starts.
      await context.addInitScript(() => window.localStorage.setItem('agreed', 'bool:true'));
      const page = await context.newPage();
      // The address is on the app's own origin, so it is the DENY header, passed on by the proxy,
      // that keeps the page out of the frame.
      const denied = `${new URL(app.url).origin}/pages/denied.html`;
      await page.goto(`${app.url}/webview/index/x/${encodeURIComponent(denied)}`);
      await expectText(page, '这个页面不能在应用内显示', { exact: true });
      const link = page.getByText('在新标签页中打开', { exact: true });
      assert.equal(await link.getAttribute('href'), denied);
      assert.equal(await link.getAttribute('target'), '_blank');
      await shot(page, 'webview-unframeable');
    } finally {
      await browser.close();
    }
  });
});
