/*
 * Runs BaseRepository against a local HTTP server and checks both sides of a call: the request
 * that went out and the value that came back. A test puts the next reply in `answer`, calls a
 * repository, then reads the decoded result or error and the entries in `server.requests`. Both
 * are shared module state, so they are reset before each test. Widget, Gadget and the request and
 * criteria subclasses are small resources that exercise the decoding and envelope rules.
 */
import { setLogSink } from '../../core/logging';
import { sendJson, startHttpTestServer, type HttpTestServer } from '../../test/http_test_server';
import { BaseRepository, pathSegment } from './base_repository';
import { BaseSearchCriteria, type QueryMap } from './base_search_criteria';
import { DecodingError, JsonReader, type JsonObject } from './json';
import { Paginator } from './paginator';
import { Request } from './request';
import { Response } from './response';
import { SINGLE_AND_LIST, SINGLE_ONLY, TypeMappingError } from './type_mappings';
import {
  freshHttpClient,
  loadTestEnv,
  memoryStores,
  unloadTestEnv,
} from '../../test/process_objects';

class Widget {
  static readonly envelopes = SINGLE_AND_LIST;

  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(json: unknown): Widget {
    const r = new JsonReader('Widget', json);
    return new Widget(r.int('id'), r.str('name'));
  }
}

/** A type that declares no envelope. */
class Gadget {
  static fromJson(json: unknown): Gadget {
    // Built for its constructor check alone, which throws unless the body is an object. Repository
    // calls in these tests never get this far: the envelope lookup throws first.
    new JsonReader('Gadget', json);
    return new Gadget();
  }
}

class WidgetRequest extends Request {
  name?: string;

  override toMap(): JsonObject {
    return this.name === undefined ? {} : { name: this.name };
  }
}

class WidgetCriteria extends BaseSearchCriteria {
  color?: string;

  override toMap(): QueryMap {
    const map = super.toMap();
    if (this.color !== undefined) map.color = this.color;
    return map;
  }
}

const paginator = { totalItems: 1, pageCount: 1, pageSize: 8, currentPage: 1 };

let server: HttpTestServer;
/**
 * The server handler reads this variable on each request, so both a new object and a changed
 * `body` take effect from the next call.
 */
let answer: { status: number; body: unknown } = { status: 200, body: {} };
let restoreLog: () => void;

/**
 * A function, not a shared instance, because the constructor takes the process's client at once;
 * building one while the module loads would come before `beforeAll` has set the end point.
 */
const widgets = () => new BaseRepository(new WidgetRequest('widgets'), Widget);
/**
 * The base constructor copies just page and size, so color is assigned afterwards; left undefined,
 * it stays out of the query map.
 */
const criteria = (init: { page?: number; size?: number; color?: string }) =>
  Object.assign(new WidgetCriteria(init), { color: init.color });

// The server has to start first, since its base URL becomes the API end point that the client is
// to use.
beforeAll(async () => {
  server = await startHttpTestServer((_req, res) => sendJson(res, answer.status, answer.body));
  loadTestEnv({ API_END_POINT: `${server.baseUrl}/`, ENV: 'production' });
  freshHttpClient();
  memoryStores();
  restoreLog = setLogSink(() => undefined);
});

afterAll(async () => {
  restoreLog();
  await server.close();
  freshHttpClient();
  unloadTestEnv();
});

beforeEach(() => {
  // Empties the recorded array in place, so the tests can count requests from zero.
  server.requests.length = 0;
  answer = { status: 200, body: {} };
});

describe('URLs and queries', () => {
  // An empty path counts as no path and adds no slash, while an override without a path keeps the
  // slash after the prefix.
  it.each([
    [{ path: 'mine' }, 'api/v1/widgets/mine'],
    [{}, 'api/v1/widgets'],
    [{ path: '' }, 'api/v1/widgets'],
    [{ path: 'devAuth', shouldOverride: true }, 'api/v1/devAuth'],
    [{ shouldOverride: true }, 'api/v1/'],
  ])('getUrlContext(%j) is %s', (options, expected) => {
    expect(widgets().getUrlContext(options)).toBe(expected);
  });

  // Page and size are defaulted separately: giving size 20 still yields page 1, and giving page 3
  // still yields size 8.
  it.each([
    ['no criteria', undefined, { page: 1, size: 8 }],
    ['only size 20', criteria({ size: 20 }), { page: 1, size: 20 }],
    ['only page 3', criteria({ page: 3 }), { page: 3, size: 8 }],
    ['a filter', criteria({ color: 'red' }), { page: 1, size: 8, color: 'red' }],
  ])('_buildCriteria with %s', (_name, given, expected) => {
    expect(widgets()._buildCriteria(given)).toEqual(expected);
  });

  it('shares one client among repositories', () => {
    expect(widgets().client).toBe(new BaseRepository(new Request('x'), Gadget).client);
    expect(widgets().apiPrefix).toBe('api/v1');
  });
});

describe('operations on the wire', () => {
  it('searches with the default paging and decodes list and paginator', async () => {
    answer.body = { list: [{ id: 1, name: 'a' }], paginator };
    const found = await widgets().search();
    expect(server.requests[0].url).toBe('/api/v1/widgets/search?page=1&size=8');
    expect(found.list).toEqual([new Widget(1, 'a')]);
    expect(found.paginator).toEqual(new Paginator(1, 1, 8, 1));
  });

  it('sends filters through the query encoder', async () => {
    answer.body = { list: [], paginator };
    await widgets().search(criteria({ page: 2, color: 'a&b=c' }));
    // Unencoded, `a&b=c` would arrive as two parameters, color=a and b=c. Comparing parsed
    // parameters also explains why the numbers come back as strings.
    const url = new URL(server.requests[0].url, server.baseUrl);
    expect(url.pathname).toBe('/api/v1/widgets/search');
    expect(Object.fromEntries(url.searchParams)).toEqual({ page: '2', size: '8', color: 'a&b=c' });
  });

  // The calls are wrapped in functions because the table is built while tests are collected,
  // before `beforeAll` runs.
  it.each([
    ['getById', () => widgets().getById('12'), 'GET', '/api/v1/widgets/12', ''],
    [
      'create',
      () => widgets().create(Object.assign(new WidgetRequest('widgets'), { name: 'n' })),
      'POST',
      '/api/v1/widgets',
      '{"name":"n"}',
    ],
    [
      'update',
      () => widgets().update('12', Object.assign(new WidgetRequest('widgets'), { name: 'n' })),
      'PUT',
      '/api/v1/widgets/12',
      '{"name":"n"}',
    ],
  ])(
    '%s sends its call and wraps the bare answer as data',
    async (_name, call, method, url, body) => {
      answer.body = { id: 12, name: 'w' };
      const response = await call();
      expect(response.data).toEqual(new Widget(12, 'w'));
      expect(response.toJson()).toEqual({ data: new Widget(12, 'w') });
      expect(server.requests.map((r) => [r.method, r.url, r.body])).toEqual([[method, url, body]]);
    },
  );

  it('deletes by decimal id without reading the answer', async () => {
    answer.body = 'not json at all';
    await widgets().delete(12);
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([
      ['DELETE', '/api/v1/widgets/12'],
    ]);
    // The integer check runs before anything is sent, and as `delete` is async its throw arrives
    // as a rejection.
    await expect(widgets().delete(1.5)).rejects.toThrow(/integer/);
  });

  it('keeps an id from outside inside its own path segment', async () => {
    answer.body = { id: 1, name: 'w' };
    await widgets().getById('1/../../admin?x=1');
    expect(server.requests[0].url).toBe('/api/v1/widgets/1%2F..%2F..%2Fadmin%3Fx%3D1');
    // Percent-encoding leaves dots unchanged, so a bare `..` has to be refused outright; an empty
    // id would otherwise address the collection itself.
    expect(() => pathSegment('..')).toThrow(/path segment/);
    await expect(widgets().getById('')).rejects.toThrow(/path segment/);
    // Still one request: the empty id failed before reaching the server.
    expect(server.requests).toHaveLength(1);
  });
});

describe('decoding', () => {
  // Nested errors keep the inner resource and key behind the outer ones. The string id gives
  // `SearchResponse<Widget>.list[0]: Widget.id: expected integer, got string`, so the patterns
  // match inside the message. JSON has no undefined, so `pageCount` is simply absent on the wire.
  it.each([
    ['a list item of another type', { list: [{ id: '1', name: 'a' }], paginator }, /Widget\.id/],
    [
      'a missing paginator key',
      { list: [], paginator: { ...paginator, pageCount: undefined } },
      /Paginator\.pageCount/,
    ],
    ['a missing list', { paginator }, /\.list: required value is missing/],
    ['an array body', [], /expected object, got array/],
  ])('fails a search with %s', async (_name, body, message) => {
    answer.body = body;
    const error = await widgets()
      .search()
      .catch((e: unknown) => e);
    // If the search succeeded, `error` would hold a SearchResponse and fail here.
    expect(error).toBeInstanceOf(DecodingError);
    expect((error as Error).message).toMatch(message);
  });

  // A missing key is reported by Widget's own reader, whereas a body that is no object is stopped
  // earlier by Response, under the key `data`.
  it.each([
    ['a missing key', { id: 1 }, /Widget\.name: required value is missing/],
    ['an array', [{ id: 1, name: 'a' }], /Widget\.data: expected object, got array/],
    ['a number', 5, /Widget\.data: expected object/],
  ])('fails a single answer with %s', async (_name, body, message) => {
    answer.body = body;
    await expect(widgets().getById('1')).rejects.toThrow(message);
  });

  it('reads an empty single answer as no value', () => {
    expect(Response.fromJson(null, Widget).data).toBeUndefined();
    expect(Response.fromJson('', Widget).data).toBeUndefined();
  });
});

describe('type mappings', () => {
  const gadgets = () => new BaseRepository(new Request('gadgets'), Gadget);

  // The bodies are well formed, so the refusal comes from the envelope lookup, which precedes any
  // reading of the body. Without that order an empty list would pass, having no item to decode.
  it.each([
    ['getById', () => gadgets().getById('1'), { id: 1 }],
    ['create', () => gadgets().create(new Request('gadgets')), { id: 1 }],
    ['search, even of an empty list', () => gadgets().search(), { list: [], paginator }],
  ])('refuse %s for a type without envelopes, naming it', async (_name, call, body) => {
    answer.body = body;
    await expect(call()).rejects.toBeInstanceOf(TypeMappingError);
    await expect(call()).rejects.toThrow(/^Gadget has no decoder/);
  });

  it('keeps single answers and search lists apart', async () => {
    // Declares the single envelope alone, so the same class decodes in `getById` and is refused in
    // `search`.
    class Single {
      static readonly envelopes = SINGLE_ONLY;
      static fromJson(json: unknown): Single {
        new JsonReader('Single', json).int('id');
        return new Single();
      }
    }
    const singles = new BaseRepository(new Request('singles'), Single);
    answer.body = { id: 1 };
    await expect(singles.getById('1')).resolves.toBeInstanceOf(Response);
    answer.body = { list: [], paginator };
    await expect(singles.search()).rejects.toThrow(/^Single has no decoder for search lists/);
  });
});
