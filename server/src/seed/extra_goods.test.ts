/*
 * Compares a catalogue enlarged with extra goods to the plain demo one, through running servers.
 * Both servers are started once and shared by the tests, which list all goods, fetch one copy in
 * full and open the big database a second time. The helpers turn search answers into typed pages
 * and walk through them.
 */
import { ApiClient, field } from '../test_support/api_client';
import { startTestServer, type TestServer } from '../testing';
import { buildServer } from '../app';

interface Listed {
  sid: number;
  name: string;
  cover: { url: string };
}

interface Page {
  list: Listed[];
  paginator: { totalItems: number; pageCount: number; currentPage: number };
}

async function goodsPage(api: ApiClient, query: string): Promise<Page> {
  const answer = await api.get(`api/v1/goods/search?${query}`);
  expect(answer.status).toBe(200);
  return answer.json as Page;
}

/** Every goods in listing order, through the largest pages the server gives. */
async function allGoods(api: ApiClient): Promise<Listed[]> {
  const result: Listed[] = [];
  for (let page = 1; ; page++) {
    const answer = await goodsPage(api, `page=${page}&size=100`);
    result.push(...answer.list);
    // The page count comes from the latest answer. With 130 goods, page 1 brings 100 and page 2
    // the other 30, and 2 >= 2 ends the loop; an empty catalogue ends it after one request.
    if (page >= answer.paginator.pageCount) return result;
  }
}

describe('extra goods for a big catalogue', () => {
  const EXTRA = 30;
  let demo: TestServer;
  let big: TestServer;

  beforeAll(async () => {
    [demo, big] = await Promise.all([startTestServer(), startTestServer({ extraGoods: EXTRA })]);
  });

  afterAll(async () => {
    await Promise.all([demo.close(), big.close()]);
  });

  it('lists the demo goods first, unchanged, and the copies after them', async () => {
    const demoApi = new ApiClient(demo);
    const bigApi = new ApiClient(big);
    const demoAll = await allGoods(demoApi);
    const bigAll = await allGoods(bigApi);
    const demoCount = demoAll.length;
    expect(bigAll.length).toBe(demoCount + EXTRA);
    const identity = (goods: Listed) => `${goods.sid} ${goods.name}`;
    expect(bigAll.slice(0, demoCount).map(identity)).toEqual(demoAll.map(identity));
    const extras = bigAll.slice(demoCount);
    // A set drops duplicates, so its size reaches 30 only if all the copies differ.
    expect(new Set(extras.map((g) => g.sid)).size).toBe(EXTRA);
    expect(new Set(extras.map((g) => g.name)).size).toBe(EXTRA);
    expect(new Set(extras.map((g) => g.cover.url)).size).toBe(EXTRA);
    // The feed's own page size pages through them all.
    const last = await goodsPage(bigApi, `page=${Math.ceil((demoCount + EXTRA) / 8)}&size=8`);
    // With 50 demo goods, ceil(80 / 8) asks for page 10, which must hold goods and report itself
    // as the last.
    expect(last.list.length).toBeGreaterThan(0);
    expect(last.paginator.currentPage).toBe(last.paginator.pageCount);
  });

  it('serves a copy in full: its detail, its SKUs and its cover picture', async () => {
    const api = new ApiClient(big);
    const all = await allGoods(api);
    // Copies are listed after the demo goods, so the last entry is one of them.
    const copy = all[all.length - 1];
    if (!copy) throw new Error('no goods listed');
    const detail = await api.get(`api/v1/goods/${copy.sid}`);
    expect(detail.status).toBe(200);
    expect(field(detail.json, 'name')).toBe(copy.name);
    const skus = field(detail.json, 'goods');
    expect(Array.isArray(skus) && skus.length > 0).toBe(true);
    const picture = await fetch(copy.cover.url);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
  });

  it('adds nothing when the same database is opened again with the same count', async () => {
    // Runs on the database that the big server still has open, with the count already recorded
    // there, so seeding finds nothing left to add.
    const again = await buildServer({
      dbFile: big.dbFile,
      databaseUrl: big.databaseUrl,
      devAuth: false,
      logRequests: false,
      extraGoods: EXTRA,
    });
    try {
      // Port 0 lets the system choose a free port, which is read back from the listening server.
      await again.listen({ host: '127.0.0.1', port: 0 });
      const address = again.server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      const reopened = new ApiClient({ ...big, baseUrl: `http://127.0.0.1:${port}/` });
      // One item per page is enough, since totalItems covers the whole listing.
      const demoTotal = (await goodsPage(new ApiClient(demo), 'page=1&size=1')).paginator
        .totalItems;
      expect((await goodsPage(reopened, 'page=1&size=1')).paginator.totalItems).toBe(
        demoTotal + EXTRA,
      );
    } finally {
      await again.close();
    }
  });
});
