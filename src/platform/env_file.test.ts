/*
 * Tests readEnvFileFrom over real HTTP against a local server that offers the committed file, a
 * blank one and a web page, and answers 404 elsewhere. The first group checks the file's content
 * and each refusal; the second places an early fetch on globalThis and checks when it is used. The
 * server and its request log are shared by all the tests, so request counts are compared with a
 * starting value.
 */
import { readFileSync } from 'fs';
import { join } from 'path';

import { Env } from '../env';
import { startHttpTestServer, type HttpTestServer } from '../test/http_test_server';
import { EnvFileError, readEnvFileFrom, type EarlyEnvFetch } from './env_file.web';
import { unloadTestEnv } from '../test/process_objects';

/**
 * The repository's real file, so removing a key that the first test needs makes that test fail.
 */
const committed = readFileSync(join(__dirname, '..', '..', '.env.production'), 'utf8');

describe('reading the environment file beside the page', () => {
  let server: HttpTestServer;
  // The last two answer 200, so only their bodies can give them away: one is nothing but
  // whitespace, the other starts with a tag.
  const answers: Record<string, [number, string]> = {
    '/.env.production': [200, committed],
    '/empty/.env.production': [200, ' \n\n'],
    '/spa/.env.production': [200, '<!DOCTYPE html><html><body><div id="root"></div></body></html>'],
  };

  beforeAll(async () => {
    server = await startHttpTestServer((request, response) => {
      const [status, body] = answers[request.url] ?? [404, 'not found'];
      response.writeHead(status, { 'content-type': 'text/plain' });
      response.end(body);
    });
  });

  afterAll(() => server.close());

  it('reads the committed file afresh, with a complete set of required keys', async () => {
    const text = await readEnvFileFrom(`${server.baseUrl}/.env.production`);
    expect(text).toBe(committed);
    // The last logged request is the read just made; its header shows that caches were told not to
    // answer.
    expect(server.requests[server.requests.length - 1].headers['cache-control']).toMatch(
      /no-cache|no-store/,
    );
    unloadTestEnv();
    Env.load(text);
    expect(Env.WECHAT_APP_ID).toBe('wx-dev-placeholder');
    expect(Env.IOS_UNIVERSAL_LINK).toMatch(/^https:\/\//);
    expect(Env.isProduction).toBe(false);
    // A key that is present but has an empty value fails here too.
    for (const key of ['FORCE_BIND_WECHAT', 'WECHAT_CORP_ID', 'WECHAT_CUSTOM_SERVICE_URL']) {
      expect(Env.entry(key)).toBeTruthy();
    }
    unloadTestEnv();
  });

  it.each([
    ['missing', '/missing/.env.production', /missing \(HTTP 404\)/],
    ['empty', '/empty/.env.production', /is empty/],
    ['answered by the page itself', '/spa/.env.production', /sent a web page/],
  ])('refuses a file that is %s', async (_case, path, message) => {
    const attempt = readEnvFileFrom(`${server.baseUrl}${path}`);
    await expect(attempt).rejects.toBeInstanceOf(EnvFileError);
    await expect(readEnvFileFrom(`${server.baseUrl}${path}`)).rejects.toThrow(message);
  });

  it('refuses a server that cannot be reached', async () => {
    // Opening and closing a server yields an address where nothing listens, so the connection
    // fails instead of getting an HTTP status.
    const closed = await startHttpTestServer(() => undefined);
    const url = `${closed.baseUrl}/.env.production`;
    await closed.close();
    await expect(readEnvFileFrom(url)).rejects.toThrow(/could not be fetched/);
  });

  describe('with the fetch the page started early', () => {
    const holder = globalThis as { __bargainEnvFile?: EarlyEnvFetch };
    // An early fetch that no read takes stays on globalThis and would otherwise reach the next
    // test.
    afterEach(() => {
      holder.__bargainEnvFile = undefined;
    });

    const fetchesOf = (path: string) => server.requests.filter((r) => r.url === path).length;

    it('reads the file from it without fetching again, and afresh the next time', async () => {
      const url = `${server.baseUrl}/.env.production`;
      const before = fetchesOf('/.env.production');
      holder.__bargainEnvFile = { url, response: fetch(url, { cache: 'no-store' }) };
      expect(await readEnvFileFrom(url)).toBe(committed);
      // The one added request is the early fetch itself; a second fetch by the reader would make
      // it two.
      expect(fetchesOf('/.env.production')).toBe(before + 1);
      expect(holder.__bargainEnvFile).toBeUndefined();
      expect(await readEnvFileFrom(url)).toBe(committed);
      // The early response was used up by the first read, so this one had to go to the server.
      expect(fetchesOf('/.env.production')).toBe(before + 2);
    });

    it('leaves a fetch of another address alone', async () => {
      const other = `${server.baseUrl}/spa/.env.production`;
      holder.__bargainEnvFile = { url: other, response: fetch(other) };
      expect(await readEnvFileFrom(`${server.baseUrl}/.env.production`)).toBe(committed);
      expect(holder.__bargainEnvFile?.url).toBe(other);
    });

    // The responses are functions because this table is built before beforeAll has set the server,
    // and so that the rejected promise does not exist before its test handles it.
    it.each([
      ['answered 404', () => fetch(`${server.baseUrl}/missing/.env.production`), /HTTP 404/],
      ['failed', () => Promise.reject(new TypeError('network down')), /could not be fetched/],
    ])('refuses it as its own fetch would when it %s', async (_case, response, message) => {
      const url = `${server.baseUrl}/.env.production`;
      // The early entry claims the good file's address but carries a failure. A fresh fetch would
      // succeed, so the refusal proves that the early response was used.
      holder.__bargainEnvFile = { url, response: response() };
      await expect(readEnvFileFrom(url)).rejects.toThrow(message);
    });
  });
});
