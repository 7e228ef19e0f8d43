// Pictures in the browser build: the page's own img elements, a spinner until each picture is in,
// the error icon where one cannot be loaded.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { expectText, useApp } from './harness';

interface Goods {
  name: string;
  cover: { url: string };
}

describe('goods pictures', () => {
  const app = useApp();

  it('shows each cover, and the error icon on a card whose cover fails, with its strip kept', async () => {
    // Asks the server directly for the list, so the cover addresses are known before the app
    // requests any picture. The first goods get a failing cover, the second a delayed one, and the
    // third loads normally.
    const answer = await fetch(`${app.serverUrl}/api/v1/goods/search?page=1&size=8`);
    const [broken, held, ...rest] = ((await answer.json()) as { list: Goods[] }).list;
    await app.context.route(broken.cover.url, (route) => route.abort('failed'));
    let release = () => {};
    // The executor runs at once, so release is already the real resolver when the route handler
    // starts waiting on released.
    const released = new Promise<void>((resolve) => (release = resolve));
    await app.context.route(held.cover.url, async (route) => {
      await released;
      await route.continue();
    });

    const page = await app.openApp('/1');
    await expectText(page, broken.name);
    // Hidden copies of a card can match the same name, so only the first visible one is taken.
    const card = (goods: Goods) =>
      page
        .getByTestId('goods-card')
        .filter({ hasText: goods.name })
        .filter({ visible: true })
        .first();
    await card(broken).getByTestId('goods-card-cover-error').waitFor();
    // The sales text, such as "已售12", must still be there once: a failed cover may not take the
    // rest of the card with it.
    assert.equal(
      await card(broken)
        .getByText(/^已售\d+$/)
        .count(),
      1,
    );

    // A cover still on its way: a turning spinner over its box, gone once the picture is in.
    const spinner = card(held).getByTestId('goods-card-cover-loading');
    assert.equal(await spinner.getAttribute('role'), 'progressbar');
    // The animation may sit on an inner element, so the node and its descendants are searched for
    // a computed animation name other than "none".
    const turning = await spinner.evaluate((node) =>
      [node, ...Array.from(node.querySelectorAll('*'))].some(
        (n) => getComputedStyle(n).animationName !== 'none',
      ),
    );
    assert.ok(turning, 'the spinner turns');
    release();
    await spinner.waitFor({ state: 'detached' });

    const loaded = card(rest[0]);
    await loaded.getByTestId('goods-card-cover-loading').waitFor({ state: 'detached' });
    const picture = loaded.locator('img[data-testid="goods-card-cover"]');
    assert.equal(await picture.getAttribute('src'), rest[0].cover.url);
    // A src attribute alone proves nothing about loading; naturalWidth stays 0 until the browser
    // has real picture data.
    assert.ok(await picture.evaluate((img) => (img as HTMLImageElement).naturalWidth > 0));
    assert.equal(await loaded.getByTestId('goods-card-cover-error').count(), 0);
    assert.deepEqual(app.pageErrors, []);
  });
});
