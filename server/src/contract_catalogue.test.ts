/*
 * Calls the catalogue and sign-in endpoints as a visitor and compares each answer with an expected
 * shape. Most of it is a table of cases, each with a request, a shape and sometimes an extra
 * check, run one by one through runEndpointCase. A second group searches goods by text and
 * compares the result with the same search done in JavaScript over all names.
 */
import { ApiClient, field } from './test_support/api_client';
import { runEndpointCase, type EndpointCase } from './test_support/endpoint_case';
import {
  CATEGORY,
  GOODS,
  OTA,
  SESSION_MEMBER,
  SITE_CONTENT,
  searchOf,
} from './test_support/shapes';
import { startTestServer, type TestServer } from './testing';

let server: TestServer;
let api: ApiClient;
/**
 * The table is built before beforeAll runs, so the sid starts as 0 and is filled in later. Paths
 * are functions for the same reason: they read it when the case runs.
 */
const fx = { multiSkuGoods: { sid: 0 } };

beforeAll(async () => {
  server = await startTestServer();
  api = new ApiClient(server);
  const goods = field((await api.get('api/v1/goods/search?size=100')).json, 'list') as {
    sid: number;
    goods: unknown[];
  }[];
  // More than two SKUs, so that the check on combinations below has something to multiply.
  fx.multiSkuGoods = goods.find((g) => g.goods.length > 2) as { sid: number };
});

afterAll(async () => {
  await server.close();
});

const cases: EndpointCase<never>[] = [
  {
    name: 'goods search, default paging',
    method: 'GET',
    path: () => 'api/v1/goods/search',
    who: 'visitor',
    expect: searchOf(GOODS),
    check: (a) => {
      expect(field(a.json, 'list', 'length')).toBe(8);
      expect(field(a.json, 'paginator')).toMatchObject({ pageSize: 8, currentPage: 1 });
      // At 8 per page, more than 5 pages means at least 41 goods in the demo catalogue.
      expect(field(a.json, 'paginator', 'pageCount')).toBeGreaterThan(5);
    },
  },
  {
    name: 'goods search by category, page 2',
    method: 'GET',
    path: () => 'api/v1/goods/search?categoryId=2&page=2&size=4',
    who: 'visitor',
    expect: searchOf(GOODS),
    check: (a) => {
      const list = field(a.json, 'list') as { categoryId: number }[];
      // Needed because every() also holds for an empty list, so an empty page would pass the
      // category check.
      expect(list.length).toBeGreaterThan(0);
      expect(list.every((g) => g.categoryId === 2)).toBe(true);
      expect(field(a.json, 'paginator')).toMatchObject({ pageSize: 4, currentPage: 2 });
    },
  },
  {
    name: 'goods search by text, % is literal',
    method: 'GET',
    path: () => `api/v1/goods/search?searchText=${encodeURIComponent('保温')}`,
    who: 'visitor',
    expect: searchOf(GOODS),
    check: (a) => {
      const names = (field(a.json, 'list') as { name: string }[]).map((g) => g.name);
      expect(names.length).toBeGreaterThan(0);
      expect(names.every((n) => n.includes('保温'))).toBe(true);
    },
  },
  {
    name: 'goods search, size is capped',
    method: 'GET',
    // Two rules in one request: size 5000 is cut to 100, and %25 arrives as a literal percent
    // sign. No goods name contains one, so nothing matches, whereas a wildcard would match
    // everything.
    path: () => 'api/v1/goods/search?size=5000&searchText=%25',
    who: 'visitor',
    expect: searchOf(GOODS),
    check: (a) =>
      expect(field(a.json, 'paginator')).toMatchObject({ pageSize: 100, totalItems: 0 }),
  },
  {
    name: 'goods by sid, with SKUs for every combination',
    method: 'GET',
    path: () => `api/v1/goods/${fx.multiSkuGoods.sid}`,
    who: 'visitor',
    expect: GOODS,
    check: (a) => {
      const specs = field(a.json, 'specConfigs') as { specValues: string[] }[];
      const skus = field(a.json, 'goods') as { skuKey: string }[];
      // There is one SKU for each combination of values: two specs with 2 and 3 values need 2 * 3
      // = 6. Starting at 1 makes goods without specs expect a single SKU.
      expect(skus.length).toBe(specs.reduce((n, s) => n * s.specValues.length, 1));
      // A skuKey joins one part per spec with "+".
      expect((skus[0] as { skuKey: string }).skuKey.split('+')).toHaveLength(specs.length);
      // Picture URLs are absolute and carry the port that the test server actually listens on.
      expect(String(field(a.json, 'cover', 'url'))).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/images\//);
    },
  },
  {
    name: 'categories',
    method: 'GET',
    path: () => 'api/v1/categories/search',
    who: 'visitor',
    expect: searchOf(CATEGORY),
  },
  {
    name: 'site contents',
    method: 'GET',
    path: () => 'api/v1/siteContents/all',
    who: 'visitor',
    expect: { arrayOf: SITE_CONTENT },
  },
  { name: 'update record', method: 'GET', path: () => 'api/v1/ota', who: 'visitor', expect: OTA },
  {
    name: 'development sign-in',
    method: 'POST',
    path: () => 'api/v1/devAuth',
    who: 'visitor',
    expect: SESSION_MEMBER,
  },
  {
    name: 'WeChat sign-in',
    method: 'POST',
    path: () => 'api/v1/auth/dev-wechat-1',
    who: 'visitor',
    expect: SESSION_MEMBER,
  },
  {
    name: 'one-click sign-in',
    method: 'POST',
    path: () => 'api/v1/oneClickLogin/dev-oneclick-13700000000',
    who: 'visitor',
    expect: SESSION_MEMBER,
  },
  {
    name: 'Apple sign-in',
    method: 'POST',
    path: () => 'api/v1/appleLogin',
    who: 'visitor',
    body: () => ({ identityToken: 'dev-apple-000123.abc' }),
    expect: SESSION_MEMBER,
  },
];

describe('catalogue and sign-in endpoints', () => {
  it.each(cases)('$name', (c) => runEndpointCase(api, {}, c));
});

describe('goods search by text', () => {
  let names: string[];

  // Fetches every name once as the reference. It relies on the whole catalogue fitting into one
  // page of 100, the largest size the server grants.
  beforeAll(async () => {
    const all = await api.get('api/v1/goods/search?size=100');
    names = (field(all.json, 'list') as { name: string }[]).map((g) => g.name);
  });

  it.each([
    ['a word', '保温'],
    ['letters in another case', 'type-c'],
    ['a NUL', '\0'],
    ['a word followed by a NUL', '保温\0'],
    ['a percent sign', '%'],
    ['an underscore', '_'],
    ['a backslash', '\\'],
    ['a quote', "'"],
  ])('matches %s literally', async (_what, text) => {
    // Encoding matters here: unescaped, the percent sign or the NUL would not arrive as the text
    // being searched.
    const answer = await api.get(
      `api/v1/goods/search?size=100&searchText=${encodeURIComponent(text)}`,
    );
    const found = (field(answer.json, 'list') as { name: string }[]).map((g) => g.name);
    // Case is ignored on both sides, so "type-c" also finds "Type-C". Every other character stands
    // for itself, including those with a meaning in SQL patterns.
    const expected = names.filter((n) => n.toLowerCase().includes(text.toLowerCase()));
    // Compares the order too: a text search must keep the sequence of the unfiltered list.
    expect(found).toEqual(expected);
    expect(field(answer.json, 'paginator', 'totalItems')).toBe(expected.length);
  });

  // With no matching names, both sides above would be empty and agree whatever the search did.
  it('finds something for the words of the catalogue, so the cases above can tell', () => {
    expect(names.filter((n) => n.includes('保温')).length).toBeGreaterThan(0);
    expect(names.filter((n) => n.toLowerCase().includes('type-c')).length).toBeGreaterThan(0);
  });
});
