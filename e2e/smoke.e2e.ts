/*
 * Loads the web app at a shallow and a deep address and checks what its start-up fetched, using
 * answers caught on the page. Each test creates its response promises first, then calls openApp,
 * then awaits them, because Playwright reports only responses that arrive after the wait began.
 * The tests share the app handle from useApp, and each requires its list of page errors to be
 * empty.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page, Response } from 'playwright-core';
import { expectText, shot, useApp } from './harness';

/**
 * Resolves with the first response that passes; the method is handed over too, so that a caller
 * can tell a POST from a preflight to the same address.
 */
function answerFrom(page: Page, matches: (url: URL, method: string) => boolean): Promise<Response> {
  return page.waitForResponse((response) =>
    matches(new URL(response.url()), response.request().method()),
  );
}

const envFile = (page: Page) => answerFrom(page, (url) => url.pathname.endsWith('.env.production'));

describe('the web build starts', () => {
  const app = useApp();

  it('shows its first screen at "/0", configured for the reference server', async () => {
    const envAnswer = envFile(app.page);
    const siteContents = answerFrom(app.page, (url) =>
      url.href.startsWith(`${app.serverUrl}/api/v1/siteContents`),
    );
    const page = await app.openApp('/0');

    const env = await envAnswer;
    assert.equal(env.status(), 200);
    // The m flag lets ^ match at the start of a line inside the file, so the entry need not come
    // first.
    assert.match(await env.text(), new RegExp(`^API_END_POINT=${app.serverUrl}/`, 'm'));
    // The start-up sync reached the server named there, across origins.
    assert.equal((await siteContents).status(), 200);

    assert.equal(await page.title(), 'Bargain');
    await expectText(page, /\S/);
    await shot(page, 'smoke-first-screen');
    assert.deepEqual(app.pageErrors, []);
    assert.deepEqual(app.blockedRequests, []);
  });

  it('loads a deep URL, reading the environment file from the site root', async () => {
    const envAnswer = envFile(app.page);
    const page = await app.openApp('/detail/1');
    const env = await envAnswer;
    // Resolved against the deep address, a relative path would give /detail/.env.production, which
    // the endsWith test in envFile accepts as well; hence the exact comparison.
    assert.equal(new URL(env.url()).pathname, '/.env.production');
    assert.equal(env.status(), 200);
    assert.equal(new URL(page.url()).pathname, '/detail/1');
    await shot(page, 'smoke-deep-url');
    assert.deepEqual(app.pageErrors, []);
  });

  it('signs in through the reference server when the environment file asks for it', async () => {
    const devAuth = answerFrom(
      app.page,
      (url, method) => method === 'POST' && url.href === `${app.serverUrl}/api/v1/devAuth`,
    );
    await app.openApp('/0', { env: { FAKE_LOGIN: '1' } });
    const answer = await devAuth;
    assert.equal(answer.status(), 200);
    const session = (await answer.json()) as { token?: unknown };
    assert.equal(typeof session.token, 'string');
    assert.deepEqual(app.pageErrors, []);
  });
});
