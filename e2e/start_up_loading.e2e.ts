// What start-up fetches as the first screen comes up: its files come compressed, the page itself
// starts on the environment file before the bundle has run, start-up does not fetch it again, each
// file comes once, the page's warm-up of its text styles is gone by the first screen, start-up runs
// before the shared modules' file is in (and the views after it), the icons are drawn by the main
// screen's first frame, the modules that the first screen does not use have not run by its first
// card, and the main tabs leave the affiliate shop unbuilt until its tab is chosen.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { expectText, tapText, useApp } from './harness';
import { DIST_DIR } from './harness/paths';

/**
 * The modules of built files, each with its id: Metro starts each one, and each call that runs
 * one, on a line of its own.
 */
function modulesOf(servedPaths: readonly string[]): { id: number; code: string }[] {
  return servedPaths.flatMap((servedPath) =>
    readFileSync(path.join(DIST_DIR, servedPath), 'utf8')
      .split(/\n(?=__d\(|__r\(|\/\/# )/)
      .filter((code) => code.startsWith('__d('))
      .map((code) => {
        // It ends "…}, id, [dependencies])", or with an object of dependencies and their files.
        const id = /,(\d+),(?:\[[\d,]*\]|\{"\d+":[^]*?\})\);?\s*$/.exec(code)?.[1];
        assert.ok(id, `a module id in ${code.slice(0, 60)}…`);
        return { id: Number(id), code };
      }),
  );
}

/** A text as the minified build writes it: characters beyond ASCII as \u escapes. */
function asBuilt(text: string): string {
  return [...text]
    .map((char) =>
      char.charCodeAt(0) < 128 ? char : `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
    )
    .join('');
}

describe('start-up loading', () => {
  const app = useApp();

  it('has the page fetch the environment file, which start-up then takes without a second fetch', async () => {
    const html = await (
      await fetch(`${app.appUrl}/1`, { headers: { accept: 'text/html' } })
    ).text();
    assert.ok(html.includes('__bargainEnvFile'), 'the page starts the fetch itself');
    const fetched: string[] = [];
    app.page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname === '/.env.production') fetched.push('env');
      else if (pathname.startsWith('/_expo/static/js/')) fetched.push(path.basename(pathname));
    });
    for (const [route, text, screenFile] of [
      ['/1', '马上0元拿', 'main_tab_page-'],
      ['/detail/10001', '砍价规则', 'goods_detail_page-'],
    ]) {
      fetched.length = 0;
      const page = await app.openApp(route);
      await expectText(page, text);
      assert.equal(fetched.filter((name) => name === 'env').length, 1, fetched.join(', '));
      // Each file once, the views' and the first screen's among them.
      assert.equal(new Set(fetched).size, fetched.length, fetched.join(', '));
      for (const file of ['app_views-', screenFile])
        assert.ok(
          fetched.some((name) => name.startsWith(file)),
          `${file} in ${fetched.join(', ')}`,
        );
      // Home fetches the next screens' files once it idles: those are this page's, not the next's.
      await page.waitForLoadState('networkidle');
    }
    assert.deepEqual(app.pageErrors, []);
  });

  it('gets the bundle and the page compressed, as the build wrote them for the server', async () => {
    const encodings = new Map<string, string | undefined>();
    app.page.on('response', (response) => {
      const { pathname } = new URL(response.url());
      if (pathname.endsWith('.js') || pathname === '/1')
        encodings.set(path.basename(pathname), response.headers()['content-encoding']);
    });
    const page = await app.openApp('/1');
    await expectText(page, '马上0元拿');
    for (const file of ['1', 'index-', '__common-', 'app_views-', 'main_tab_page-']) {
      const found = [...encodings].find(([name]) => name === file || name.startsWith(file));
      assert.equal(found?.[1], 'gzip', `${file}: ${JSON.stringify([...encodings])}`);
    }
    assert.deepEqual(app.pageErrors, []);
  });

  it('lays out its text styles while the bundle downloads, and leaves nothing of that behind', async () => {
    const html = await (
      await fetch(`${app.appUrl}/1`, { headers: { accept: 'text/html' } })
    ).text();
    assert.ok(html.includes('text-styles-warm-up'), 'the page carries the warm-up');
    const page = await app.openApp('/1');
    await expectText(page, '马上0元拿');
    assert.equal(await page.locator('#text-styles-warm-up').count(), 0);
    assert.deepEqual(app.pageErrors, []);
  });

  it('runs the entry before the shared modules, and the views once those are in, however late', async () => {
    const html = await (
      await fetch(`${app.appUrl}/1`, { headers: { accept: 'text/html' } })
    ).text();
    const at = (name: string) =>
      html.search(new RegExp(`<script src="[^"]*/${name}-[0-9a-f]+\\.js" defer>`));
    assert.ok(at('index') >= 0 && at('__common') > at('index'), 'the entry first');
    // The shared file held back well past start-up's requests: the views must wait for it.
    let sharedServedAt = 0;
    await app.context.route('**/_expo/static/js/web/__common-*.js', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      sharedServedAt = Date.now();
      await route.continue();
    });
    const requestsSentAt: number[] = [];
    app.context.on('request', (request) => {
      if (request.url().includes('/api/v1/goods/search')) requestsSentAt.push(Date.now());
    });
    const page = await app.openApp('/1');
    await expectText(page, '马上0元拿');
    assert.ok(
      requestsSentAt.length > 0 && requestsSentAt[0] < sharedServedAt,
      'start-up did not wait',
    );
    assert.ok(!app.consoleLines.some((line) => line.includes('could not load its views')));
    assert.deepEqual(app.pageErrors, []);
    await app.context.unroute('**/_expo/static/js/web/__common-*.js');
  });

  it("draws the tab bar's icons in the first frame of the main screen, with no font to fetch", async () => {
    const fonts: string[] = [];
    app.page.on('request', (request) => {
      if (/\.(ttf|otf|woff2?)(\?|$)/.test(request.url())) fonts.push(request.url());
    });
    await app.page.addInitScript(() => {
      let seen = false;
      new MutationObserver(() => {
        const tabs = document.querySelector('[data-testid="main-tab-page"]');
        if (seen || !tabs) return;
        seen = true;
        requestAnimationFrame(() => {
          // Icons drawn as vectors: each an svg with its paths, sized and on screen.
          const drawn = Array.from(tabs.querySelectorAll('svg')).filter(
            (svg) => svg.querySelector('path') && svg.getBoundingClientRect().width > 0,
          ).length;
          Object.assign(window, { __iconsInFirstFrame: drawn });
        });
      }).observe(document, { childList: true, subtree: true });
    });
    const page = await app.openApp('/1');
    await expectText(page, '马上0元拿');
    const drawn = await page.evaluate(
      () => (window as unknown as { __iconsInFirstFrame?: number }).__iconsInFirstFrame,
    );
    // The three tabs' icons and the search field's, in the very frame that shows the screen.
    assert.ok((drawn ?? 0) >= 4, `icons drawn in the first frame: ${drawn}`);
    assert.deepEqual(fonts, []);
    assert.deepEqual(app.pageErrors, []);
  });

  it('runs only the modules that the first screen uses by its first card', async () => {
    // Notes each module as its code runs, and which had run when the first card came in. Plain
    // script text: a function handed over would carry the TypeScript runner's naming helper along.
    await app.page.addInitScript({
      content: `(() => {
        const ran = [];
        let define;
        Object.defineProperty(window, '__d', {
          configurable: true,
          get: () => define,
          set(metroDefine) {
            define = (factory, id, ...rest) =>
              metroDefine(function (...args) { ran.push(id); return factory.apply(this, args); }, id, ...rest);
          },
        });
        new MutationObserver((_, observer) => {
          if (!document.querySelector('[data-testid="goods-card"]')) return;
          observer.disconnect();
          window.__ranByFirstCard = [...ran];
        }).observe(document, { childList: true, subtree: true });
      })();`,
    });
    const page = await app.openApp('/1');
    await expectText(page, '马上0元拿');
    const { ranIds, files } = await page.evaluate(() => ({
      ranIds: (window as unknown as { __ranByFirstCard: number[] }).__ranByFirstCard,
      files: performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname)
        .filter((pathname) => pathname.startsWith('/_expo/static/js/')),
    }));
    const modules = modulesOf(files);
    const ran = new Set(ranIds);
    /** The one module loaded whose code holds `text`. */
    const moduleWith = (text: string) => {
      const found = modules.filter(({ code }) => code.includes(asBuilt(text)));
      assert.equal(found.length, 1, `one module loaded holds ${text}`);
      return found[0].id;
    };
    assert.ok(ran.has(moduleWith('马上0元拿')), 'the goods card ran');
    // Used by no part of the first screen: the goods detail's and the sign-in's controllers, which
    // come with their screens' files (fetched ahead once home shows goods, or not yet at all).
    for (const unused of ['NoSuchGoodsError', '请同意上方用户隐私协议']) {
      const holding = modules.filter(({ code }) => code.includes(asBuilt(unused)));
      assert.ok(holding.length <= 1, `modules that hold ${unused}: ${holding.length}`);
      assert.ok(
        holding.every(({ id }) => !ran.has(id)),
        `the module with ${unused} ran before the first card`,
      );
    }
    assert.deepEqual(app.pageErrors, []);
  });

  it('builds the affiliate shop when its tab is first chosen, not before', async () => {
    const page = await app.openApp('/1');
    await expectText(page, '马上0元拿');
    assert.equal(await page.getByTestId('tbk-home').count(), 0);
    await tapText(page, '柚柚商城');
    await page
      .frameLocator('[data-testid="tbk-web-view"] iframe')
      .getByText('柚柚坊 · 好券精选', { exact: true })
      .waitFor();
    await tapText(page, '首页');
    await expectText(page, '马上0元拿');
    // Kept while another tab shows.
    assert.equal(await page.getByTestId('tbk-home').count(), 1);
    assert.deepEqual(app.pageErrors, []);
  });

  it('fetches the goods detail, bargain and result screens once home shows goods, so a tap fetches no code', async () => {
    const LATER = /\/(goods_detail_page|order_bargain_page|bargain_result_page)-[0-9a-f]+\.js$/;
    await app.page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        if (!document.querySelector('[data-testid="goods-card"]')) return;
        observer.disconnect();
        Object.assign(window, { __firstCardAt: performance.now() });
      }).observe(document, { childList: true, subtree: true });
    });
    const page = await app.openApp('/1');
    await page.locator('[data-testid="goods-card"]').first().waitFor();
    await page.waitForFunction(
      (pattern) =>
        new Set(
          performance
            .getEntriesByType('resource')
            .map((entry) => new RegExp(pattern).exec(entry.name)?.[1])
            .filter(Boolean),
        ).size === 3,
      LATER.source,
      { timeout: 15_000 },
    );
    const { firstCardAt, starts } = await page.evaluate((pattern) => {
      const found = performance
        .getEntriesByType('resource')
        .filter((entry) => new RegExp(pattern).test(entry.name));
      return {
        firstCardAt: (window as unknown as { __firstCardAt: number }).__firstCardAt,
        starts: found.map((entry) => entry.startTime),
      };
    }, LATER.source);
    // Not one of them competes with the first screen's own files.
    assert.equal(starts.length, 3);
    for (const start of starts) assert.ok(start > firstCardAt, `${start} after ${firstCardAt}`);

    const fetchedOnTap: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/_expo/static/js/')) fetchedOnTap.push(request.url());
    });
    await page.locator('[data-testid="goods-card"]').filter({ visible: true }).first().tap();
    await expectText(page, '砍价规则');
    assert.deepEqual(fetchedOnTap, []);
    assert.deepEqual(app.pageErrors, []);
  });
});
