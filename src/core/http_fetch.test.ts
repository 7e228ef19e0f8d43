/*
 * Exercises the fetch-based client on its own, without the app's settings or interceptors. One
 * server serves the whole file, choosing its answer by path and recording each request, and `last`
 * reads the newest record, so a test must look at it before sending another call. Failures go
 * through `fail`, which turns the expected rejection into a value to inspect.
 */
import { sendJson, startHttpTestServer, type HttpTestServer } from '../test/http_test_server';
import { HttpClient, HttpHeaders, isHttpClientError, type HttpClientError } from './http_fetch';

let server: HttpTestServer;

beforeAll(async () => {
  server = await startHttpTestServer((req, res) => {
    // Cuts off the eight characters of "/status/", so "/status/404" answers with 404.
    if (req.url.startsWith('/status/')) return sendJson(res, Number(req.url.slice(8)), { no: 1 });
    if (req.url === '/html') {
      res.writeHead(200, { 'content-type': 'text/html' });
      return void res.end('<html>维护中</html>');
    }
    if (req.url === '/empty') return void res.writeHead(204).end();
    // Leaves the request unanswered, for the time-out and cancelling cases.
    if (req.url === '/never') return;
    sendJson(res, 200, { url: req.url }, { 'X-Answer': 'yes' });
  });
});

afterAll(() => server.close());

const last = () => server.requests[server.requests.length - 1];
/**
 * Both handlers go into one `then`, so the error thrown on success is not caught by the second
 * handler and fails the test.
 */
const fail = (promise: Promise<unknown>) =>
  promise.then(
    () => {
      throw new Error('the call succeeded');
    },
    (e: unknown) => e as HttpClientError,
  );

describe('HttpClient', () => {
  // A rooted path still lands under the base's own path: "/v1/goods" on ".../api/" gives
  // ".../api/v1/goods". In the last row "#frag" is dropped, the address already has a "?", so
  // parameters join with "&", and the "&" inside a value becomes "%26" to keep it from splitting
  // the query.
  it.each([
    [
      'a relative path under the base',
      'http://h.test/api/',
      'v1/goods',
      {},
      'http://h.test/api/v1/goods',
    ],
    ['a rooted path', 'http://h.test/api/', '/v1/goods', {}, 'http://h.test/api/v1/goods'],
    ['an absolute URL', 'http://h.test/', 'https://o.test/x', {}, 'https://o.test/x'],
    [
      'parameters, skipping empty ones',
      'http://h.test',
      'search',
      { page: 1, q: '蓝牙 耳机', gone: undefined, none: null, ok: true },
      'http://h.test/search?page=1&q=%E8%93%9D%E7%89%99+%E8%80%B3%E6%9C%BA&ok=true',
    ],
    [
      'arrays, dates and characters the query keeps',
      'http://h.test',
      'x?a=1#frag',
      { ids: [1, 2], at: new Date(Date.UTC(2027, 0, 2)), t: 'a:b,c$[d]&e' },
      'http://h.test/x?a=1&ids[]=1&ids[]=2&at=2027-01-02T00:00:00.000Z&t=a:b,c$[d]%26e',
    ],
  ])('builds the address of %s', (_name, baseURL, url, params, expected) => {
    expect(new HttpClient({ baseURL }).getUri({ url, params })).toBe(expected);
  });

  it('sends objects as JSON, leaves a refused body type out, and reads answers and headers', async () => {
    const client = new HttpClient({ baseURL: server.baseUrl });
    const answer = await client.post<{ url: string }>('/a', { name: '杯子' });
    expect(last()).toMatchObject({ method: 'POST', body: '{"name":"杯子"}' });
    expect(last().headers['content-type']).toBe('application/json');
    expect(answer).toMatchObject({ status: 200, data: { url: '/a' } });
    expect(answer.headers.get('x-answer')).toBe('yes');

    // Undefined data sends no body at all, and `false` keeps the header out of what is handed to
    // fetch.
    await client.post('/b', undefined, { headers: { 'Content-Type': false } });
    expect(last().headers['content-type']).toBeUndefined();
    expect(last().body).toBe('');
  });

  // The client tries to parse every non-empty body whatever its content type, and falls back to
  // the text. With "text" it skips parsing, so even valid JSON stays a string.
  it.each([
    ['a page that is not JSON', '/html', undefined, '<html>维护中</html>'],
    ['an empty answer', '/empty', undefined, ''],
    ['JSON asked for as text', '/t', 'text' as const, '{"url":"/t"}'],
  ])('hands over %s as its text', async (_name, url, responseType, data) => {
    const answer = await new HttpClient({ baseURL: server.baseUrl }).get(url, { responseType });
    expect(answer.data).toBe(data);
  });

  it('runs request interceptors last-added first and answer interceptors in order', async () => {
    const client = new HttpClient({ baseURL: server.baseUrl });
    const order: string[] = [];
    client.interceptors.request.use((config) => {
      order.push(`request 1 sees ${config.headers.get('x-step') ?? 'nothing'}`);
      return config;
    });
    // Being async, this also shows that the chain waits: interceptor 1 sees "two" only if this one
    // has finished.
    client.interceptors.request.use(async (config) => {
      order.push('request 2');
      config.headers.set('x-step', 'two');
      return config;
    });
    // The comma expression returns the answer after noting the step; the next handler receives
    // whatever this one returns.
    client.interceptors.response.use((answer) => (order.push('answer 1'), answer));
    client.interceptors.response.use((answer) => (order.push('answer 2'), answer));
    await client.get('/order');
    expect(order).toEqual(['request 2', 'request 1 sees two', 'answer 1', 'answer 2']);
    expect(last().headers['x-step']).toBe('two');
  });

  // The code splits at 500: 404 lies in 400 to 499 and gives ERR_BAD_REQUEST, 503 gives
  // ERR_BAD_RESPONSE.
  it.each([
    ['a refusal', '/status/404', 'ERR_BAD_REQUEST', 404],
    ['a server failure', '/status/503', 'ERR_BAD_RESPONSE', 503],
  ])('fails %s with the answer attached', async (_name, url, code, status) => {
    const error = await fail(new HttpClient({ baseURL: server.baseUrl }).get(url));
    expect(isHttpClientError(error)).toBe(true);
    expect(error).toMatchObject({ code, config: { url, method: 'get' } });
    expect(error.response).toMatchObject({ status, data: { no: 1 } });
  });

  it('fails a call whose answer does not come in time, and one cancelled by its caller', async () => {
    const client = new HttpClient({ baseURL: server.baseUrl, timeout: 50 });
    const late = await fail(client.get('/never'));
    expect(late).toMatchObject({ code: 'ECONNABORTED', message: 'timeout of 50ms exceeded' });
    expect(late.response).toBeUndefined();

    const caller = new AbortController();
    // A time-out of 0 overrides the client's 50 ms and sets no timer, so only the caller's signal
    // can end this call.
    const cancelled = fail(client.get('/never', { signal: caller.signal, timeout: 0 }));
    // Runs before the promise chain reaches the sending step, which therefore finds the signal
    // already aborted and never calls fetch.
    caller.abort();
    expect(await cancelled).toMatchObject({ code: 'ERR_CANCELED' });
  });

  it('names the socket error of a call nobody answers', async () => {
    const gone = await startHttpTestServer(() => undefined);
    await gone.close();
    const error = await fail(new HttpClient({ baseURL: gone.baseUrl }).get('/x'));
    // The code is taken from the cause that Node's fetch attaches to its error.
    expect(error).toMatchObject({ code: 'ECONNREFUSED', response: undefined });
  });
});

describe('HttpHeaders', () => {
  it('matches names without regard to case and keeps the last value set', () => {
    const headers = new HttpHeaders({ Accept: 'a', 'X-Gone': undefined });
    headers.set('accept', 'b').set('Content-Type', false);
    expect(headers.get('ACCEPT')).toBe('b');
    expect(headers.has('x-gone')).toBe(false);
    // `get` gives undefined for a refused header just as for an absent one; only `refused` tells
    // them apart.
    expect(headers.refused('content-type')).toBe(true);
    // The key is the lower-cased name, so "accept" replaced "Accept" along with its spelling, and
    // the refused header is left out.
    expect(headers.toJSON()).toEqual({ accept: 'b' });
  });
});
