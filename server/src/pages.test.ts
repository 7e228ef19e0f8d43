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
          expect({ href, status: (await api.get(href)).status }).toEqual({ href, status: 200 });
        } else {
          expect(href).toMatch(/^(openapp|tb|tbopen|weixin):\/\//);
        }
      }
      expect(hrefs.length).toBeGreaterThan(2);
    }
  });

  it('serves the cover of a goods at the absolute URL in its answer, on the host the client used', async () => {
    const goods = (await api.get('api/v1/goods/search')).json;
    const url = field(goods, 'list', 0, 'cover', 'url') as string;
    expect(url.startsWith(server.baseUrl.replace(/\/$/, ''))).toBe(true);
    const picture = await fetch(url);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
    const viaLocalhost = await fetch(
      new URL('api/v1/goods/search', server.baseUrl.replace('127.0.0.1', 'localhost')),
    );
    const json = (await viaLocalhost.json()) as unknown;
    expect(field(json, 'list', 0, 'cover', 'url')).toMatch(/^http:\/\/localhost:\d+\/images\//);
  });

  it('serves the placeholder avatar and the package of the published update', async () => {
    expect((await api.get('/images/avatar_placeholder.png')).status).toBe(200);
    const ota = (await api.get('api/v1/ota')).json;
    const download = await fetch(field(ota, 'androidAddress') as string);
    expect(download.status).toBe(200);
    expect(download.headers.get('content-type')).toBe('application/vnd.android.package-archive');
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
