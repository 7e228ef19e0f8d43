// What start-up fetches, and when, as the first screen comes up: the page itself starts on the
// environment file before the bundle has run, start-up does not fetch it again, and the main tabs
// leave the affiliate shop unbuilt until its tab is chosen.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import { expectText, tapText, useApp } from './harness';

describe('start-up loading', () => {
  const app = useApp();

  it('fetches the environment file once, before the first screen asks for its own file', async () => {
    const fetched: string[] = [];
    app.page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname === '/.env.production') fetched.push('env');
      else if (pathname.startsWith('/_expo/static/js/')) fetched.push(path.basename(pathname));
    });
    for (const route of ['/1', '/detail/10001']) {
      fetched.length = 0;
      const page = await app.openApp(route);
      await expectText(page, route === '/1' ? '马上0元拿' : '砍价规则');
      assert.equal(fetched.filter((name) => name === 'env').length, 1, fetched.join(', '));
      const screenFile = fetched.findIndex((name) =>
        name.startsWith(route === '/1' ? 'main_tab_page-' : 'goods_detail_page-'),
      );
      assert.ok(screenFile > fetched.indexOf('env'), fetched.join(', '));
    }
    assert.deepEqual(app.pageErrors, []);
  });

  it('builds the affiliate shop when its tab is first chosen, not before', async () => {
    const page = await app.openApp('/1');
    await expectText(page, '马上0元拿');
    assert.equal(await page.getByTestId('tab-placeholder-TbkHome').count(), 0);
    await tapText(page, '柚柚商城');
    await expectText(page, '联盟商城', { exact: true });
    await tapText(page, '首页');
    await expectText(page, '马上0元拿');
    // Kept while another tab shows.
    assert.equal(await page.getByTestId('tab-placeholder-TbkHome').count(), 1);
    assert.deepEqual(app.pageErrors, []);
  });
});
