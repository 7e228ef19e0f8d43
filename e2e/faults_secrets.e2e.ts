import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { expectText, useApp, type AppFixture } from './harness';

// The browser flows with the development traffic log on (ENV=development): the bearer token, the
// token it is renewed with, the member's phone number and a passcode read from the clipboard appear
// in no console line and no page error. (Every browser test also checks the stored token and phone
// number against its console when it ends: see the app fixture.)

interface StoredSession {
  token: string;
  member: { id: number; mobile?: string | null };
}

async function storedSession(page: Page): Promise<StoredSession> {
  const text = await page.evaluate(() => localStorage.getItem('session_member'));
  assert.ok(text, 'the development sign-in stored a session');
  return JSON.parse(text) as StoredSession;
}

/** Lets every session of the suite's server run out, so the next call is renewed. */
async function expireSessions(app: AppFixture): Promise<void> {
  await app.serverQuery('UPDATE sessions SET expires_at = ?', [Date.now() - 60_000]);
}

/** Sends the page to the background and back, as a member switching apps does. */
async function comeBackToForeground(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((visibility) => {
      Object.defineProperty(document, 'visibilityState', { value: visibility, configurable: true });
      Object.defineProperty(document, 'hidden', {
        value: visibility === 'hidden',
        configurable: true,
      });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

function occurrences(lines: readonly string[], secrets: readonly string[]): Record<string, number> {
  const found: Record<string, number> = {};
  for (const secret of secrets) {
    const count = lines.reduce((sum, line) => sum + line.split(secret).length - 1, 0);
    if (count > 0) found[secret] = count;
  }
  return found;
}

describe('secrets in the browser', () => {
  const app = useApp({ env: { FAKE_LOGIN: '1' } });

  it('no token, renewed token, phone number or passcode reaches the console', async () => {
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: app.appUrl,
    });
    const page = await app.openApp('/1');
    await expectText(page, /^(继续砍价|马上领取)$/);
    const signedIn = await storedSession(page);

    // A renewal: the next call is refused for its stale token and resent with a new one.
    await expireSessions(app);
    const renewed = page.waitForResponse(
      (answer) => answer.headers()['x-bargain-refresh-token'] !== undefined,
    );
    await page.locator('[data-testid="goods-card"]').filter({ visible: true }).first().tap();
    await renewed;
    await expectText(page, '商品详情');
    await page.waitForFunction(
      (old) => !(localStorage.getItem('session_member') ?? '').includes(old),
      signedIn.token,
    );
    const renewedSession = await storedSession(page);
    await page.getByTestId('goods-detail-back').filter({ visible: true }).tap();

    // A passcode of another member on the clipboard opens his bargain when the app comes back.
    const orderSid = 300_001;
    const decoded = `yyf://orderId=${orderSid}&memberId=${signedIn.member.id + 1}`;
    const payload = Buffer.from(decoded, 'utf8').toString('base64');
    await page.evaluate((text) => navigator.clipboard.writeText(text), `帮我砍一刀${payload}`);
    await comeBackToForeground(page);
    await page.waitForURL((url) => url.pathname === `/order_bargain/${orderSid}`);

    const secrets = [
      signedIn.token,
      renewedSession.token,
      payload,
      decoded,
      ...(signedIn.member.mobile ? [signedIn.member.mobile] : []),
    ];
    const lines = app.consoleLines;
    const found = occurrences([...lines, ...app.pageErrors], secrets);
    const traffic = lines.filter((line) => line.includes('--> ')).length;
    console.log(
      `browser console lines: ${lines.length} (traffic log lines ${traffic}), ` +
        `secrets checked ${secrets.length}, shown: ${Object.values(found).reduce((a, b) => a + b, 0)}`,
    );
    assert.ok(traffic > 0, 'the traffic log is on');
    assert.ok(lines.includes('[debug] resuming app...'), 'the passcode was read');
    assert.notEqual(renewedSession.token, signedIn.token);
    assert.deepEqual(found, {});
    assert.deepEqual(app.pageErrors, []);
  });
});
