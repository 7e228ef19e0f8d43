/*
 * Sends requests the server must turn down and checks the form of the refusal: an HTTP status, a
 * numeric code and a Chinese message. One server, one client and one signed-in session are shared
 * by the file. Most requests go through ApiClient, and the table of cases drives the bulk of them.
 * Requests that are broken as HTTP are written to a bare socket, so that their exact bytes reach
 * the server. The CORS tests check that a browser on another origin is allowed to read the refusal
 * headers.
 */
import { connect } from 'node:net';

import { ApiClient, field } from './test_support/api_client';
import { startTestServer, type TestServer } from './testing';

let server: TestServer;
let api: ApiClient;
/**
 * Filled in beforeAll, after the test tables have been built, so it can be read inside a test body
 * but not put into a table row.
 */
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  api = new ApiClient(server);
  token = (await api.signIn('demo1')).token;
});

afterAll(async () => {
  await server.close();
});

/**
 * The body is the raw text to send, which allows broken JSON; undefined sends none. The first
 * three entries also fill the placeholders of the test title, so their order matters.
 */
type Case = [
  name: string,
  method: string,
  path: string,
  body: string | undefined,
  status: number,
  code: number,
];

/**
 * Status 400 goes with input that cannot be read, and 404 with well-formed input that names
 * nothing. For instance orders/abc gives 400 and 1101, while orders/1 gives 404 and 2002. The
 * 20-digit goods number is refused as input and not looked up in rounded form. The oversized body
 * is valid JSON with 40000 characters of padding, so its size alone earns code 1102.
 */
const cases: Case[] = [
  ['a non-numeric order number', 'GET', 'api/v1/orders/abc', undefined, 400, 1101],
  ['an order number with trailing text', 'GET', 'api/v1/orders/80003015x', undefined, 400, 1101],
  ['a huge goods number', 'GET', 'api/v1/goods/99999999999999999999', undefined, 400, 1101],
  ['page 0', 'GET', 'api/v1/goods/search?page=0', undefined, 400, 1101],
  ['a negative size', 'GET', 'api/v1/goods/search?size=-1', undefined, 400, 1101],
  ['a non-numeric category', 'GET', 'api/v1/goods/search?categoryId=x', undefined, 400, 1101],
  ['a repeated query key', 'GET', 'api/v1/goods/search?page=1&page=2', undefined, 400, 1101],
  ['a help list without an order', 'GET', 'api/v1/orderBargains/search', undefined, 400, 1101],
  ['a body that is an array', 'POST', 'api/v1/orders', '[1]', 400, 1101],
  ['a goods id that is text', 'POST', 'api/v1/orders', '{"goodsId":"abc"}', 400, 1101],
  ['a fractional order id', 'POST', 'api/v1/orderBargains', '{"orderId":1.5}', 400, 1101],
  ['no body where one is needed', 'POST', 'api/v1/orderBargains', undefined, 400, 1101],
  ['a body that is not JSON', 'POST', 'api/v1/orders', '{"goodsId":', 400, 1103],
  [
    'an oversized body',
    'POST',
    'api/v1/orders',
    JSON.stringify({ goodsId: 1, pad: 'x'.repeat(40000) }),
    400,
    1102,
  ],
  [
    'a delivery name that is a number',
    'PUT',
    'api/v1/orders/80003015/redeem',
    '{"name":1}',
    400,
    1101,
  ],
  ['an unknown goods', 'GET', 'api/v1/goods/99999', undefined, 404, 2001],
  ['an unknown SKU', 'POST', 'api/v1/orders', '{"goodsId":424242}', 404, 2001],
  ['an unknown order', 'GET', 'api/v1/orders/1', undefined, 404, 2002],
  ['an unknown order to cut', 'POST', 'api/v1/orderBargains', '{"orderId":12}', 404, 2002],
  ['an unknown mission', 'POST', 'api/v1/missions/999/complete', undefined, 404, 2003],
  ['an unknown endpoint', 'GET', 'api/v1/nothing', undefined, 404, 1104],
  ['an unknown method', 'PROPFIND', 'api/v1/orders/80000001', undefined, 404, 1104],
  ['a path that does not percent-decode', 'GET', 'api/v1/orders/%zz', undefined, 400, 1101],
  ['a path cut inside a UTF-8 sequence', 'GET', 'api/v1/orders/%E4%B8', undefined, 400, 1101],
];

describe('refusals', () => {
  it.each(cases)('refuses %s (%s %s)', async (_name, method, path, rawBody, status, code) => {
    const answer = await api.call(method, path, { token, rawBody });
    // Status and code are compared as one object, so a failure shows both at once.
    expect({ status: answer.status, code: answer.errorCode }).toEqual({ status, code });
    // The range covers the common Chinese characters; one of them is enough to tell a translated
    // message from a default English one.
    expect(answer.errorMessage).toMatch(/[\u4e00-\u9fa5]/);
  });

  // These values are long enough to meet limits on a path parameter before or after the route is
  // reached; either way the answer must carry the usual code and message. The 150-character token
  // is below the 512 that the sign-in routes allow, so it is refused as a credential with 1006 and
  // not as input.
  it.each([
    ['an order number of 101 digits', 'GET', `api/v1/orders/${'1'.repeat(101)}`, 1101],
    ['a goods number over the router’s limit', 'GET', `api/v1/goods/${'1'.repeat(3000)}`, 1101],
    ['a carrier token of 150 characters', 'POST', `api/v1/oneClickLogin/${'x'.repeat(150)}`, 1006],
  ])('refuses %s in the house format', async (_name, method, path, code) => {
    const answer = await api.call(method, path, { token });
    expect({ status: answer.status, code: answer.errorCode }).toEqual({ status: 400, code });
    expect(answer.errorMessage).toMatch(/[\u4e00-\u9fa5]/);
  });

  it.each([
    ['a WeChat code', 'api/v1/auth', '请求参数错误：授权码过长'],
    ['a carrier token', 'api/v1/oneClickLogin', '请求参数错误：登录凭证过长'],
  ])('applies the sign-in routes’ own length limit to %s', async (_what, path, message) => {
    // 600 characters exceed the 512 of the sign-in routes, and the message names the value with
    // the label that each route passes to pathText.
    const answer = await api.post(`${path}/${'x'.repeat(600)}`);
    expect(answer).toMatchObject({ status: 400, errorCode: 1101, errorMessage: message });
  });

  it('refuses a body of another media type with 400', async () => {
    const answer = await api.post('api/v1/orders', {
      token,
      rawBody: '<goodsId>1</goodsId>',
      headers: { 'Content-Type': 'application/xml' },
    });
    expect(answer.status).toBe(400);
    expect(answer.errorCode).toBeDefined();
  });

  // A client may label a POST as a form even when it sends nothing, and the label alone must not
  // cause a refusal.
  it('takes an empty body labelled as a form as no body', async () => {
    const answer = await api.post('api/v1/devAuth', {
      rawBody: '',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    expect(answer.status).toBe(200);
  });

  it('percent-encodes the Chinese message as a URI component', async () => {
    const answer = await api.post('api/v1/orders', { token, rawBody: '{"goodsId":' });
    const raw = answer.headers.get('x-bargain-errormessage') as string;
    // This is the set of characters encodeURIComponent can produce. Chinese text cannot stand in a
    // header value as it is, so the client has to decode it, as the next check does.
    expect(raw).toMatch(/^[A-Za-z0-9%\-_.!~*'()]+$/);
    expect(decodeURIComponent(raw)).toBe('请求内容不是有效的 JSON');
  });
});

describe('CORS for the browser build', () => {
  const origin = 'http://localhost:8081';

  it('answers the preflight with the request headers the app sends', async () => {
    const answer = await api.call('OPTIONS', 'api/v1/orders/mine', {
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,channel,content-type',
      },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
    // Header names are case-insensitive, so the list is lowered before the search.
    const allowed = (answer.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    for (const header of ['authorization', 'content-type', 'channel', 'user-agent']) {
      expect(allowed).toContain(header);
    }
    // Both orders are accepted, since the order of the methods in the list has no meaning.
    expect(answer.headers.get('access-control-allow-methods')).toMatch(/PUT.*DELETE|DELETE.*PUT/);
  });

  // All three send the same dead token. Only the first is refused for it; the other two answer
  // 400, which shows that an unreadable path is turned down before the session matters.
  it.each([
    ['a refused session', 'api/v1/orders/mine', 401],
    ['a path that does not percent-decode', 'api/v1/orders/%zz', 400],
    ['a path parameter over the router’s limit', `api/v1/orders/${'1'.repeat(3000)}`, 400],
  ])('exposes the refresh and refusal headers, also on %s', async (_what, path, status) => {
    const answer = await api.get(path, { token: 'dead', headers: { Origin: origin } });
    expect(answer.status).toBe(status);
    expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
    // A script on another origin can read just the response headers listed here, beyond a small
    // standard set. Without them the browser build would see the status but not the code, the
    // message or a renewed token.
    const exposed = answer.headers.get('access-control-expose-headers') ?? '';
    for (const header of [
      'x-bargain-refresh-token',
      'x-bargain-errorcode',
      'x-bargain-errormessage',
    ]) {
      expect(exposed).toContain(header);
    }
  });
});

describe('requests refused before any route', () => {
  /** Writes raw bytes to the server and reads what comes back until it closes the connection. */
  function rawExchange(request: string): Promise<string> {
    const { hostname, port } = new URL(server.baseUrl);
    return new Promise((resolve, reject) => {
      const socket = connect(Number(port), hostname);
      let answer = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => (answer += chunk));
      // The promise settles when the connection closes, not when the answer looks complete. A
      // server that kept the connection open would therefore make the test time out, which is how
      // the closing is checked.
      socket.on('close', () => resolve(answer));
      socket.on('error', reject);
      socket.write(request);
    });
  }

  // The third request asks for keep-alive, yet it must be closed like the others. The preflight
  // row shows that the missing Host header is noticed before CORS would answer.
  it.each([
    [
      'a malformed header line',
      'GET / HTTP/1.1\r\nHost: x\r\nno colon here\r\n\r\n',
      '请求格式无效',
    ],
    [
      'headers over the size limit',
      `GET / HTTP/1.1\r\nHost: x\r\nX-Pad: ${'a'.repeat(20000)}\r\n\r\n`,
      '请求头过大',
    ],
    [
      'an HTTP/1.1 request without a Host header',
      'GET /api/v1/categories/search HTTP/1.1\r\nConnection: keep-alive\r\n\r\n',
      '缺少 Host 请求头',
    ],
    [
      'a preflight without a Host header',
      'OPTIONS /api/v1/orders HTTP/1.1\r\nOrigin: http://127.0.0.1:8081\r\n\r\n',
      '缺少 Host 请求头',
    ],
  ])('answers %s with the house refusal and closes', async (_what, request, detail) => {
    const answer = await rawExchange(request);
    // A blank line separates the headers from the body. The defaults turn an empty answer into
    // empty strings, so the checks below fail with a readable difference.
    const [head = '', body = ''] = answer.split('\r\n\r\n');
    expect(head.split('\r\n')[0]).toBe('HTTP/1.1 400 Bad Request');
    expect(head).toContain('\r\nx-bargain-errorcode: 1101');
    const encoded = /\r\nx-bargain-errormessage: (\S+)/.exec(head)?.[1] ?? '';
    expect(decodeURIComponent(encoded)).toBe(`请求参数错误：${detail}`);
    // The code and message stand in the headers and again in the JSON body, and the two must
    // agree.
    expect(JSON.parse(body)).toEqual({ code: 1101, message: `请求参数错误：${detail}` });
  });

  // The Host header became mandatory with HTTP/1.1, so the check for it must look at the version.
  it('answers an HTTP/1.0 request, which needs no Host header', async () => {
    const answer = await rawExchange('GET /api/v1/categories/search HTTP/1.0\r\n\r\n');
    const [head = '', body = ''] = answer.split('\r\n\r\n');
    expect(head.split('\r\n')[0]).toBe('HTTP/1.1 200 OK');
    expect(field(JSON.parse(body), 'list', 0, 'id')).toEqual(expect.any(Number));
  });
});
