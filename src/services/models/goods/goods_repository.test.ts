/*
 * Calls the goods, category and update repositories against a local HTTP server, checking the
 * request that arrived and the decoded result. Each test assigns `answer` before its call, because
 * the server fetches that value through a closure. `sentUrl` then reduces the one recorded request
 * to a path and query for comparison, and the remaining assertions look at the decoded object or
 * the rejection.
 */
import { categoryJson, goodsJson, otaJson, searchJson } from '../../../test/factories';
import { CategoryRepository } from '../category/category_repository';
import { CategoryRequest } from '../category/category_request';
import { OtaRepository } from '../ota/ota_repository';
import { OtaRequest } from '../ota/ota_request';
import { answeringServerForSuite } from '../../../test/test_client';
import { GoodsCriteria } from './goods_criteria';
import { GoodsRepository } from './goods_repository';
import { GoodsRequest } from './goods_request';

let answer: unknown;

/**
 * Given a function and not a value, because `answer` is still undefined at this point and each
 * test assigns its own.
 */
const loopback = answeringServerForSuite(() => answer);

/**
 * Fails unless exactly one GET was recorded, so a call that sends nothing or sends twice is caught
 * here too. The recorded url is a bare path, which `URL` can parse only with a base.
 * `searchParams` undoes the escaping, so a search text compares in its readable form.
 */
function sentUrl(): { path: string; query: Record<string, string> } {
  expect(loopback.server.requests).toHaveLength(1);
  expect(loopback.server.requests[0].method).toBe('GET');
  const url = new URL(loopback.server.requests[0].url, loopback.server.baseUrl);
  return { path: url.pathname, query: Object.fromEntries(url.searchParams) };
}

describe('catalogue and update requests', () => {
  it.each([
    [{}, { page: '1', size: '8' }],
    [
      { categoryId: 3, page: 2 },
      { categoryId: '3', page: '2', size: '8' },
    ],
    [
      { searchText: '耳机 蓝牙', size: 8 },
      { searchText: '耳机 蓝牙', page: '1', size: '8' },
    ],
    [
      { categoryId: undefined, searchText: undefined },
      { page: '1', size: '8' },
    ],
  ])('goods search with %j sends %j', async (fields, query) => {
    answer = searchJson([goodsJson()]);
    const result = await new GoodsRepository(new GoodsRequest('goods')).search(
      new GoodsCriteria(fields),
    );
    // Query values compare as strings: `{ categoryId: 3, page: 2 }` arrives as '3' and '2', with
    // size '8' filled in. In the last row the undefined filters must be left out, not sent as the
    // text "undefined".
    expect(sentUrl()).toEqual({ path: '/api/v1/goods/search', query });
    expect(result.list[0].name).toBe('蓝牙耳机');
  });

  it('fetches goods by their sid', async () => {
    answer = goodsJson();
    const result = await new GoodsRepository(new GoodsRequest('goods')).getById('100011');
    expect(sentUrl()).toEqual({ path: '/api/v1/goods/100011', query: {} });
    expect(result.data?.sid).toBe(100011);
  });

  it('asks for the first 8 categories only', async () => {
    answer = searchJson([categoryJson()]);
    const result = await new CategoryRepository(new CategoryRequest('categories')).search();
    expect(sentUrl()).toEqual({
      path: '/api/v1/categories/search',
      query: { page: '1', size: '8' },
    });
    expect(result.list[0].title).toBe('数码');
  });

  it('reads the latest update from api/v1/ota', async () => {
    answer = otaJson();
    const ota = await new OtaRepository(new OtaRequest('otas')).getLatestOta();
    expect(sentUrl()).toEqual({ path: '/api/v1/ota', query: {} });
    expect(ota).toMatchObject({ version: '1.2.0', chosen: true });
  });

  it('answers no update when the server sends null', async () => {
    answer = null;
    // A null answer is a normal outcome here, so the promise must resolve to undefined and not
    // reject.
    await expect(new OtaRepository(new OtaRequest('otas')).getLatestOta()).resolves.toBeUndefined();
  });

  it('decodes an update record as a single answer too', async () => {
    // The server's number 0 must come out as the boolean false.
    answer = otaJson({ chosen: 0 });
    const result = await new OtaRepository(new OtaRequest('otas')).getById('1');
    expect(result.data).toMatchObject({ version: '1.2.0', chosen: false });
  });

  it('fails a search of updates, which have no list decoder', async () => {
    // The reply is a well-formed list, so the rejection comes from the missing list decoder and
    // not from bad data.
    answer = searchJson([otaJson()]);
    await expect(new OtaRepository(new OtaRequest('otas')).search()).rejects.toThrow('no decoder');
  });
});
