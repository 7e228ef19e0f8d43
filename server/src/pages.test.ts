/*
 * Starts one server for the whole file and fetches its web pages, pictures and update package over
 * HTTP, through a shared ApiClient or plain fetch. Several tests follow the addresses they find in
 * an answer, links in HTML or URLs in JSON, and check that these lead to something the server
 * delivers. The tests of the Host header send their requests through getWithHost instead. Tests
 * that need other settings start a second server of their own and close it themselves.
 */
import { request as httpRequest } from 'node:http';

import { ApiClient, field } from './test_support/api_client';
import { startTestServer, type TestServer } from './testing';

let server: TestServer;
let api: ApiClient;

beforeAll(async () => {
  server = await startTestServer();
  api = new ApiClient(server);
});

afterAll(async () => {
  await server.close();
});

/** A GET sent with the given Host header (fetch does not let a caller choose it). */
function getWithHost(path: string, host: string): Promise<unknown> {
  const { hostname, port } = new URL(server.baseUrl);
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      { host: hostname, port, path, method: 'GET', headers: { Host: host } },
      (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        // The body is parsed as JSON whatever the status, so this helper suits API paths and not
        // the HTML pages.
        response.on('end', () => resolve(JSON.parse(body) as unknown));
      },
    );
    request.on('error', reject);
    request.end();
  });
}

describe('pages and pictures served by the server', () => {
  it.each([
    ['/pages/privacy.html', '隐私政策'],
    ['/pages/agreement.html', '用户服务协议'],
    ['/pages/faq.html', '常见问题'],
    ['/?cid=cms#/index/home', '好券'],
    ['/pages/tbk_more.html', '更多好物'],
  ])('serves %s', async (path, text) => {
    const answer = await api.get(path);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
    expect(answer.text).toContain(text);
  });

  // The three paths cover a plain missing name, a nested path with a query and an empty name after
  // the slash; all must fall to the same wildcard page.
  it.each(['/pages/gone.html', '/pages/a/b?x=1', '/pages/'])(
    'answers the missing page %s with a page of its own, not JSON',
    async (path) => {
      const answer = await api.get(path);
      expect(answer.status).toBe(404);
      expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
      expect(answer.text).toContain('页面不存在');
    },
  );

  it('gives the affiliate page a footer, app links and an ordinary link', async () => {
    const html = (await api.get('/?cid=cms')).text;
    expect(html).toMatch(/class="footer"/);
    const hrefs = [...html.matchAll(/href="([^"]+)"/g)].map((m) => m[1] as string);
    const schemes = new Set(hrefs.map((h) => /^([a-z]+):/.exec(h)?.[1] ?? 'relative'));
    for (const scheme of ['tbopen', 'tb', 'weixin', 'openapp', 'relative'])
      expect(schemes).toContain(scheme);
    const ordinary = hrefs.find((h) => h.startsWith('/pages/')) as string;
    expect((await api.get(ordinary)).status).toBe(200);
  });

  it('links the affiliate pages only to pages it serves and to the shop-app schemes', async () => {
    for (const path of ['/pages/tbk.html', '/pages/tbk_more.html']) {
      const html = (await api.get(path)).text;
      const hrefs = [...html.matchAll(/href="([^"]+)"/g)].map((m) => m[1] as string);
      for (const href of hrefs) {
        if (href.startsWith('/')) {
          // The link is part of both compared objects, so a failure names the broken link and not
          // just a status.
          expect({ href, status: (await api.get(href)).status }).toEqual({ href, status: 200 });
        } else {
          expect(href).toMatch(/^(openapp|tb|tbopen|weixin):\/\//);
        }
      }
      // Without this a page with no links at all would pass, because the loop above would check
      // nothing.
      expect(hrefs.length).toBeGreaterThan(2);
    }
  });

  it('serves the cover of a goods at the absolute URL in its answer', async () => {
    const goods = (await api.get('api/v1/goods/search')).json;
    const url = field(goods, 'list', 0, 'cover', 'url') as string;
    // The trailing slash is cut from the base, so the comparison holds whether or not baseUrl ends
    // in one.
    expect(url.startsWith(server.baseUrl.replace(/\/$/, ''))).toBe(true);
    const picture = await fetch(url);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect((await picture.arrayBuffer()).byteLength).toBeGreaterThan(0);
  });

  // The names include a wrong port, a host that merely begins with the loopback address, and an
  // empty header.
  it.each(['evil.example', 'localhost', `localhost:1`, '127.0.0.1.evil.example', ''])(
    'addresses pictures, pages and packages at the server itself whatever Host the client names (%j)',
    async (host) => {
      const own = server.baseUrl.replace(/\/$/, '');
      const urls = [
        field(await getWithHost('/api/v1/goods/search?size=1', host), 'list', 0, 'cover', 'url'),
        field(await getWithHost('/api/v1/ota', host), 'androidAddress'),
        field(await getWithHost('/api/v1/ota', host), 'iosAddress'),
      ];
      for (const url of urls) expect(String(url).startsWith(`${own}/`)).toBe(true);
    },
  );

  it('serves the placeholder avatar and the package of the published update', async () => {
    expect((await api.get('/images/avatar_placeholder.png')).status).toBe(200);
    const ota = (await api.get('api/v1/ota')).json;
    const download = await fetch(field(ota, 'androidAddress') as string);
    expect(download.status).toBe(200);
    expect(download.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    expect((await download.arrayBuffer()).byteLength).toBeGreaterThan(0);
  });

  it('addresses them at the configured public base', async () => {
    // The base has a path of its own, so the test also shows that /demo is kept in front of the
    // picture and page paths.
    const other = await startTestServer({ publicBaseUrl: 'https://bargain.example/demo' });
    try {
      const otherApi = new ApiClient(other);
      const goods = (await otherApi.get('api/v1/goods/search?size=1')).json;
      expect(field(goods, 'list', 0, 'cover', 'url')).toBe(
        'https://bargain.example/demo/images/goods/1/cover.png',
      );
      expect(field((await otherApi.get('api/v1/ota')).json, 'iosAddress')).toBe(
        'https://bargain.example/demo/pages/ios_update.html',
      );
    } finally {
      await other.close();
    }
  });

  it('publishes another update record when configured', async () => {
    const other = await startTestServer({ otaVersion: '1.0.1', otaMandatory: 1 });
    try {
      const ota = (await new ApiClient(other).get('api/v1/ota')).json;
      expect(ota).toMatchObject({ version: '1.0.1', mandatory: 1 });
    } finally {
      await other.close();
    }
  });
});
