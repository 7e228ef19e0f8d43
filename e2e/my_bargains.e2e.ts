/*
 * Cancels a running bargain through the app and checks each step on the screen and on the server.
 * The server's list of running bargains supplies the card to cancel and another already at zero,
 * and is read again after each answer to the dialog. The home page is opened first, so that going
 * back at the end shows whether its carousel dropped the bargain too.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { expectText, shot, tapText, useApp } from './harness';
import { demoToken, openInApp, runningBargains, waitForPath } from './orders_support';

describe('my bargains', () => {
  const app = useApp({ env: { FAKE_LOGIN: '1' } });

  it('"取消订单": "取消" keeps the card, "确认" removes it here and from the home carousel', async () => {
    const token = await demoToken(app);
    const running = await runningBargains(app, token);
    const gone = running.find((order) => order.surplus > 0);
    assert.ok(gone, 'the demo member has a running bargain');

    const page = await app.openApp('/1');
    const inCarousel = page.locator(
      `[data-testid="swiper-item"] img[src="${gone.goods.cover.url}"]`,
    );
    // Proves the carousel held this bargain at the start; otherwise the count of 0 at the end
    // would prove nothing. A slide need only be attached, as it may be out of view.
    await inCarousel.first().waitFor({ state: 'attached' });

    await openInApp(page, '/my_bargains/index');
    await expectText(page, '我的砍价', { exact: true });
    const card = page.getByTestId(`bargain-card-${gone.sid}`).filter({ visible: true });
    await card.waitFor();
    assert.match(await card.innerText(), /秒后结束/);
    await expectText(page, '马上领取', { exact: true });
    // A bargain cut to zero has nothing to count down.
    const atZero = running.find((order) => order.surplus === 0 && order.status === 1);
    assert.ok(atZero, 'the demo member has a bargain cut to zero');
    const zeroText = await page
      .getByTestId(`bargain-card-${atZero.sid}`)
      .filter({ visible: true })
      .innerText();
    assert.match(zeroText, /已砍到0元，快去免费领取吧/);
    assert.doesNotMatch(zeroText, /秒后结束/);
    await shot(page, 'my-bargains');

    await page.getByTestId(`bargain-cancel-${gone.sid}`).filter({ visible: true }).tap();
    await expectText(page, '确认取消此订单？');
    await shot(page, 'my-bargains-confirm');
    await tapText(page, '取消');
    await card.waitFor();
    assert.equal((await runningBargains(app, token)).length, running.length);

    await page.getByTestId(`bargain-cancel-${gone.sid}`).filter({ visible: true }).tap();
    await tapText(page, '确认');
    await card.waitFor({ state: 'detached' });
    await shot(page, 'my-bargains-cancelled');
    const after = await runningBargains(app, token);
    assert.ok(!after.some((order) => order.sid === gone.sid));

    await page.goBack();
    await waitForPath(page, '/1');
    // count() does not wait, so a carousel not yet drawn would also give 0. Some other slide has
    // to be there first.
    await page.locator('[data-testid="swiper-item"]').first().waitFor({ state: 'attached' });
    assert.equal(await inCarousel.count(), 0);
    await shot(page, 'home-after-cancel');
    assert.deepEqual(app.pageErrors, []);
  });
});
