/*
 * Checks over HTTP that the seeded bargain rules reach a client without a token, as one entry
 * among the site contents.
 */
import { BARGAIN_RULES, BARGAIN_RULES_KEY } from './seed/seed_rules';
import { ApiClient } from './test_support/api_client';
import { startTestServer, type TestServer } from './testing';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('the bargain rules', () => {
  it('are a site content that a visitor gets with all the others, once', async () => {
    const answer = await new ApiClient(server).get('api/v1/siteContents/all');
    expect(answer.status).toBe(200);
    const rules = (answer.json as { key: string; value: string; displayName: string }[]).filter(
      (content) => content.key === BARGAIN_RULES_KEY,
    );
    // Comparing with a one-element array fails for a missing entry as well as for a duplicate,
    // which a plain search would overlook.
    expect(rules).toEqual([
      expect.objectContaining({ displayName: '砍价规则', value: BARGAIN_RULES }),
    ]);
  });
});
