/*
 * Checks that the web build splits its code by screen, by recording the script files the browser
 * receives. The test compares the files present once home shows its goods with those that come
 * after a goods card is tapped. File name prefixes identify the screens, and a marker text inside
 * the files shows where the HTML renderer ended up.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import { expectText, tapText, useApp } from './harness';

interface Goods {
  sid: number;
  name: string;
}

// A text of the description's HTML renderer that minification keeps and no other file holds.
const HTML_RENDERER_MARK = 'goods-detail-html';

describe('loading per route', () => {
  const app = useApp();

  it("starts without other screens' code and fetches a screen's own file when its route opens", async () => {
    // Bodies are kept as promises, since the response handler does not wait for them; the
    // assertions await them later.
    const scripts: { name: string; body: Promise<string> }[] = [];
    app.page.on('response', (response) => {
      const url = new URL(response.url());
      if (url.pathname.startsWith('/_expo/static/js/')) {
        scripts.push({ name: path.basename(url.pathname), body: response.text() });
      }
    });
    const answer = await fetch(`${app.serverUrl}/api/v1/goods/search?page=1&size=8`);
    const [goods] = ((await answer.json()) as { list: Goods[] }).list;

    const page = await app.openApp('/1');
    await expectText(page, goods.name);
    // The copy freezes the start-up set while the listener keeps appending, so
    // `slice(atStart.length)` below yields just the later arrivals.
    const atStart = [...scripts];
    const names = atStart.map((script) => script.name);
    assert.ok(
      names.some((name) => name.startsWith('index-')),
      names.join(', '),
    );
    assert.ok(
      names.some((name) => name.startsWith('main_tab_page-')),
      names.join(', '),
    );
    assert.ok(!names.some((name) => name.startsWith('goods_detail_page-')), names.join(', '));
    for (const script of atStart) {
      assert.ok(
        !(await script.body).includes(HTML_RENDERER_MARK),
        `${script.name} has the renderer`,
      );
    }

    await tapText(page, goods.name, { exact: false });
    await expectText(page, '砍价规则');
    const detail = scripts.slice(atStart.length).filter((script) => {
      return script.name.startsWith('goods_detail_page-');
    });
    // Exactly one match means that the detail file was fetched after start-up and not twice.
    assert.equal(detail.length, 1);
    assert.ok((await detail[0].body).includes(HTML_RENDERER_MARK));
    assert.deepEqual(app.pageErrors, []);
  });
});
