import { readFileSync } from 'fs';
import { join } from 'path';

import { Env } from '../env';
import { startHttpTestServer, type HttpTestServer } from '../test/http_test_server';
import { EnvFileError, readEnvFileFrom } from './env_file.web';

const committed = readFileSync(join(__dirname, '..', '..', '.env.production'), 'utf8');

describe('reading the environment file beside the page', () => {
  let server: HttpTestServer;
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
    expect(server.requests[server.requests.length - 1].headers['cache-control']).toMatch(
      /no-cache|no-store/,
    );
    Env.resetForTesting();
    Env.load(text);
    expect(Env.WECHAT_APP_ID).toBe('wx-dev-placeholder');
    expect(Env.IOS_UNIVERSAL_LINK).toMatch(/^https:\/\//);
    expect(Env.isProduction).toBe(false);
    for (const key of ['FORCE_BIND_WECHAT', 'WECHAT_CORP_ID', 'WECHAT_CUSTOM_SERVICE_URL']) {
      expect(Env.entry(key)).toBeTruthy();
    }
    Env.resetForTesting();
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
    const closed = await startHttpTestServer(() => undefined);
    const url = `${closed.baseUrl}/.env.production`;
    await closed.close();
    await expect(readEnvFileFrom(url)).rejects.toThrow(/could not be fetched/);
  });
});
