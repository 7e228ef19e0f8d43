/*
 * Runs three servers in one process, a small upstream with test pages, the page server in front of
 * it and the app's static server, and checks what reaches a client through them. Requests under
 * the pages path go through the page server to the upstream, which records each URL in an array
 * shared with the tests, so a forwarded path can be told from one refused earlier. The servers
 * start in order of need and close in reverse. Plain HTTP requests cover most tests; the last
 * drives a browser.
 */
import assert from 'node:assert/strict';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFileSync } from 'node:fs';
import { Buffer } from 'node:buffer';
import { after, before, describe, it } from 'node:test';
import { pointApiAt, readEnvValue } from '../scripts/env_file.mjs';
import { startPagesServer } from '../scripts/pages_server.mjs';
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
 * Resolves for whatever status arrives, so a 404 or 502 is asserted on rather than caught; only a
 * failed request rejects. The path is passed on as written: run through URL,
 * "/pages/%2e%2e/api/v1/ota" would become "/api/v1/ota" before it was sent.
 */
function get(base: string, path: string, headers: Record<string, string> = {}): Promise<Answer> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The chunks are joined before decoding, because a multi-byte character may be split between
      // two of them.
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
    // Recorded before the branches, so paths answered with 404 count too.
    seen.push(req.url ?? '');
    // The comparison includes the query: with one added, this page would be answered by the
    // general branch below, without its framing header.
    if (req.url === '/pages/denied.html') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'x-frame-options': 'DENY' });
      res.end('<p>不许嵌入</p>');
    } else if (req.url === '/pages/start.html') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(
        '<html><head><title>起点</title></head><body><a href="/pages/denied.html">去不许嵌入的页面</a></body></html>',
      );
    } else if (req.url?.startsWith('/pages/')) {
      res.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-cache',
      });
      // Echoing the URL lets a test see that path and query arrived unchanged.
      res.end(`<p>page ${req.url}</p>`);
    } else {
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('no');
    }
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      // Port 0 lets the system pick a free port, which is known only once the server listens.
      const { port } = server.address() as AddressInfo;
      resolve({ server, origin: `http://127.0.0.1:${port}` });
    }),
  );
}

describe("the page server of the operator's pages", () => {
  const seen: string[] = [];
  let pages: { server: Server; origin: string };
  let pageServer: { url: string; close: () => Promise<void> };
  let app: { url: string; close: () => Promise<void> };

  before(async () => {
    pages = await startPageServer(seen);
    pageServer = await startPagesServer({
      upstream: pages.origin,
      // A function, because the app starts after this server and its port is not known yet. It
      // yields an empty list until the app is assigned.
      appOrigins: () => (app ? [app.url] : []),
    });
    app = await startStaticServer({
      root: DIST_DIR,
      // The environment text is changed in memory on its way out; the file on disk is only read.
      envFile: () => pointApiAt(readFileSync(ENV_FILE, 'utf8'), pages.origin),
      pagesOrigin: pages.origin,
      pagesServer: pageServer.url,
    });
  });

  after(async () => {
    await app.close();
    await pageServer.close();
    await new Promise((resolve) => pages.server.close(resolve));
  });

  it('serves the pages on an origin of their own with the bridge and their framing rules, and nothing else', async () => {
    const page = await get(pageServer.url, '/pages/privacy.html?lang=zh');
    assert.equal(page.status, 200);
    // Anchored at the end: the upstream's markup comes last, after the script that the next match
    // expects at the very start.
    assert.match(page.body, /<p>page \/pages\/privacy\.html\?lang=zh<\/p>$/);
    // The bridge talks to the app's origin alone.
    assert.match(page.body, new RegExp(`^<script>[^]*\\["${app.url}"\\],200\\]\\);</script>`));
    assert.equal(page.headers['content-type'], 'text/html; charset=utf-8');
    // The length must count bytes and include the inserted script, or a client would cut the page
    // short.
    assert.equal(Number(page.headers['content-length']), Buffer.byteLength(page.body));
    assert.equal(
      (await get(pageServer.url, '/pages/denied.html')).headers['x-frame-options'],
      'DENY',
    );
    // Emptied in place, since the upstream's handler pushes to this same array.
    seen.length = 0;
    // The first path begins with the pages prefix but resolves to the second once its encoded dots
    // are read as a parent folder.
    for (const path of ['/pages/%2e%2e/api/v1/ota', '/api/v1/ota', '/']) {
      const escaped = await get(pageServer.url, path);
      assert.equal(escaped.status, 404);
      assert.match(escaped.body, /页面不存在/);
    }
    // The upstream would also answer 404 here, so only the empty record shows that nothing was
    // forwarded.
    assert.deepEqual(seen, []);
    // The app's own origin serves none of them.
    assert.doesNotMatch((await get(app.url, '/pages/privacy.html')).body, /page \/pages/);
  });

  it('answers with a page of its own, carrying the failure, when the server behind it is down', async () => {
    const closed = await startPagesServer({
      upstream: 'http://127.0.0.1:9',
      appOrigins: [app.url],
    });
    try {
      const answer = await get(closed.url, '/pages/faq.html');
      assert.equal(answer.status, 502);
      // The status closes the script's arguments, where a page that was served has 200.
      assert.match(answer.body, /,502\]\);<\/script>/);
    } finally {
      await closed.close();
    }
  });

  it('names the pages on the page server in the environment file, and the API where it was', async () => {
    const env = (await get(app.url, '/.env.production')).body;
    const own = new URL(pageServer.url).origin;
    assert.equal(readEnvValue(env, 'PRIVACY_URL'), `${own}/pages/privacy.html`);
    assert.equal(readEnvValue(env, 'TBK_HOME_URL'), `${own}/pages/tbk.html`);
    // Only entries under the pages path move to the page server; the API and the pictures stay on
    // the upstream's origin.
    assert.equal(readEnvValue(env, 'API_END_POINT'), `${pages.origin}/`);
    assert.equal(readEnvValue(env, 'AVATAR_PLACEHOLDER_URL'), `${pages.origin}/images/avatar.png`);
  });

  it('rewrites only page entries of that origin, quoted or not', () => {
    // A keeps its fragment and B its quotes; C is no page, D has another port and so another
    // origin, and E is a comment line.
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
      // An init script runs before the page's own scripts, so the value is stored by the time the
      // app first looks.
      await context.addInitScript(() => window.localStorage.setItem('agreed', 'bool:true'));
      const page = await context.newPage();
      const start = `${pageServer.url}/pages/start.html`;
      const denied = `${pageServer.url}/pages/denied.html`;
      // Encoded whole, the address stays one segment of the route; its slashes would otherwise
      // split it.
      await page.goto(`${app.url}/webview/index/x/${encodeURIComponent(start)}`);
      const frame = page.frameLocator('[data-testid="webview-page-web-view"] iframe');
      // The refusal is met by a navigation inside the frame, not by the page the route named.
      await frame.getByText('去不许嵌入的页面').tap();
      await expectText(page, '这个页面不能在应用内显示', { exact: true });
      const link = page.getByText('在新标签页中打开', { exact: true });
      // The link must lead to the refused page rather than back to the start page.
      assert.equal(await link.getAttribute('href'), denied);
      assert.equal(await link.getAttribute('target'), '_blank');
      await shot(page, 'webview-unframeable');
    } finally {
      await browser.close();
    }
  });
});
