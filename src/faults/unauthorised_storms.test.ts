import type { ServerResponse } from 'http';

import { StorageKeyNames, StorageKeys } from '../services/local_storage_service';
import { SessionService } from '../services/session_service';
import { sendJson, type RecordedRequest } from '../test/http_test_server';
import { interceptorFixtureForSuite, settle, signIn } from '../test/interceptor_fixture';

// Fifty calls refused at the same instant: with a renewed token each is resent once and answered
// once, with no loop; without one the member sees one sign-in screen, not fifty.

const STORM = 50;
const sessionKey = StorageKeyNames[StorageKeys.sessionMember];

const fx = interceptorFixtureForSuite();

const callOf = (request: RecordedRequest) =>
  new URL(request.url, 'http://x').searchParams.get('call');

/**
 * A server that holds the first answer of every call until all `STORM` calls have arrived, so the
 * refusals leave together; `answer` decides each one.
 */
function stormServer(answer: (request: RecordedRequest, response: ServerResponse) => void) {
  const held: (() => void)[] = [];
  const seen = new Set<string>();
  return (request: RecordedRequest, response: ServerResponse) => {
    const call = callOf(request) ?? '';
    if (seen.has(call)) {
      answer(request, response);
      return;
    }
    seen.add(call);
    held.push(() => answer(request, response));
    if (held.length === STORM) for (const release of held.splice(0)) release();
  };
}

function storm(client: { get(url: string): Promise<{ status: number }> }) {
  return Promise.allSettled(
    Array.from({ length: STORM }, (_, i) => client.get(`api/v1/orders/mine?call=${i}`)),
  );
}

function perCall(requests: readonly RecordedRequest[]): Map<string, RecordedRequest[]> {
  const calls = new Map<string, RecordedRequest[]>();
  for (const request of requests) {
    const call = callOf(request) ?? '';
    calls.set(call, [...(calls.get(call) ?? []), request]);
  }
  return calls;
}

describe(`${STORM} simultaneous 401s`, () => {
  it.each([
    ['accepted after the renewal', true],
    ['refused again after the renewal', false],
  ])(
    'with a renewed token, %s: each call is sent once more and answered once',
    async (_name, accepted) => {
      const issued: string[] = [];
      const { client, server } = await fx.clientFor(
        stormServer((request, response) => {
          const bearer = request.headers.authorization?.slice('Bearer '.length) ?? '';
          if (accepted && issued.includes(bearer)) {
            sendJson(response, 200, { call: callOf(request) });
            return;
          }
          const token = `token-${issued.length + 8}`;
          issued.push(token);
          sendJson(response, 401, {}, { 'x-bargain-refresh-token': token });
        }),
      );
      await signIn('token-7');
      const results = await storm(client);
      await settle();

      const calls = perCall(server.requests);
      expect(calls.size).toBe(STORM);
      const sends = [...calls.values()].map((requests) => requests.length);
      // Every call was refused (the server held the refusals until all had arrived) and resent once.
      expect(sends).toEqual(Array(STORM).fill(2));
      const settled = results.map((result) =>
        result.status === 'fulfilled'
          ? result.value.status
          : (result.reason as { status: number }).status,
      );
      expect(settled).toEqual(Array(STORM).fill(accepted ? 200 : 401));

      // The resends go one at a time, so the last one carries the last token renewed.
      const lastResend = server.requests
        .filter((r) => r.headers.authorization !== 'Bearer token-7')
        .at(-1);
      const lastRenewed = lastResend?.headers.authorization?.slice('Bearer '.length);
      // The tokens offered to the resends are not taken: a resend is never renewed again.
      expect(lastRenewed).toBe(issued[STORM - 1]);
      expect((await SessionService.getSession())?.token).toBe(lastRenewed);
      expect(JSON.parse(fx.stores.credentials.values.get(sessionKey) ?? '{}').token).toBe(
        lastRenewed,
      );
      expect(fx.views.navigation.pushes).toEqual([]);
      console.log(
        `401 storm with renewal, ${accepted ? 'accepted' : 'refused again'}: ${STORM} calls, ` +
          `${server.requests.length} requests, at most ${Math.max(...sends)} per call, ` +
          `tokens offered ${issued.length}, stored ${lastRenewed} (the last one taken)`,
      );
    },
  );

  it('without a renewed token: one sign-in screen, the session gone, the overlay down', async () => {
    const { client, server } = await fx.clientFor(
      stormServer((_request, response) =>
        sendJson(response, 401, {}, { 'x-bargain-errormessage': encodeURIComponent('请先登录') }),
      ),
    );
    // The sign-in screen stays open through the whole storm.
    fx.views.navigation.pushResult = () => new Promise(() => undefined);
    await signIn('token-7');
    fx.views.overlay.show('正在砍价...');
    const results = await storm(client);
    await settle();

    expect(server.requests).toHaveLength(STORM);
    expect(results.map((result) => result.status)).toEqual(Array(STORM).fill('rejected'));
    expect(fx.views.navigation.pushes).toEqual(['/signin/index']);
    expect(fx.views.overlay.isShowing).toBe(false);
    expect(await SessionService.getSession()).toBeUndefined();
    expect(fx.stores.credentials.values.has(sessionKey)).toBe(false);
    console.log(
      `401 storm without renewal: ${STORM} calls, ${server.requests.length} requests, ` +
        `sign-in screens opened: ${fx.views.navigation.pushes.length}`,
    );
  });
});
