/*
 * Follows a bargain from its owner to someone else, by passcode, by web link or by plain address,
 * and checks what the receiver sees and may do. The owner's side runs in the fixture's browser
 * context; a receiver on another phone gets a context of his own, with separate storage, which the
 * test closes itself. Sessions, clipboard permission and consent are put into a context before the
 * app is opened in it. The amounts and cuts expected on the screen are read from the reference
 * server.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { sharePasscode } from '../src/common/share_passcode';
import {
  cutsOf,
  demoSession,
  openMission,
  orderBySid,
  runningOrders,
  storeSession,
  toastText,
  returnToForeground,
  type ApiOrder,
  type ApiSession,
  closePopUp,
  tapCutButton,
} from './bargain_api';
import { expectNoText, expectText, shot, tapText, useApp, type AppFixture } from './harness';
import { newPhoneContext } from './harness/browser';
import { tapTestId } from './sign_in_steps';

/** An entry of the share sheet ("App帮砍" is also a tag in the help list below it). */
async function tapShareEntry(page: Page, caption: string): Promise<void> {
  await page.getByTestId('share-pop').getByText(caption, { exact: true }).tap();
}

/** A second phone: its own browser context, signed in as `session`, with the clipboard allowed. */
async function freshPhone(app: AppFixture, agreed: boolean): Promise<BrowserContext> {
  // `browser()` is null for a context that was not created from a browser object, hence the
  // assertion before a second context is made from it.
  const browser = app.context.browser();
  assert.ok(browser);
  const context = await newPhoneContext(browser, []);
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.appUrl });
  // With `agreed` the consent is already in storage when the app's scripts first run, so the
  // consent page is skipped. Without it the app has to ask.
  if (agreed) {
    await context.addInitScript(() => window.localStorage.setItem('agreed', 'bool:true'));
  }
  // The context belongs to the caller, who must close it; the tests do so in a `finally`, so a
  // failed assertion does not leave it open.
  return context;
}

async function secondPhone(app: AppFixture, session: ApiSession): Promise<BrowserContext> {
  const context = await freshPhone(app, true);
  // An init script runs on navigations that come after it, so the session has to be stored before
  // the caller opens a page.
  await storeSession(context, session);
  return context;
}

/** The demo owner signed in on this phone, which may use the clipboard, and his running bargain. */
async function signInOwner(app: AppFixture): Promise<{ owner: ApiSession; order: ApiOrder }> {
  const owner = await demoSession(app.serverUrl, 1);
  // The list can also hold bargains already cut to zero, which offer no cut to a friend; `surplus
  // > 0` leaves those out.
  const order = (await runningOrders(app.serverUrl, owner.token)).find((o) => o.surplus > 0);
  assert.ok(order, 'demo member 1 has a running bargain');
  await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: app.appUrl,
  });
  // Callers open the app only after this, so that it starts signed in. The order they get back is
  // a snapshot from before any cut, which later comparisons rely on.
  await storeSession(app.context, owner);
  return { owner, order };
}

async function startApp(page: Page, url: string): Promise<void> {
  await page.goto(url, { waitUntil: 'load' });
  // The load event can fire before the app has drawn anything. Waiting for some text under `root`
  // covers that, and a missing element counts as empty, so polling goes on.
  await page.waitForFunction(
    () => (document.getElementById('root')?.innerText ?? '').trim() !== '',
  );
}

describe('a share passcode', () => {
  const app = useApp();

  it("copied by the owner opens his bargain on a friend's phone, where the friend cuts once", async () => {
    const { order } = await signInOwner(app);
    const friend = await demoSession(app.serverUrl, 2);
    const page = await app.openApp(`/order_bargain/${order.sid}`);
    await closePopUp(page);
    await tapText(page, '喊朋友帮忙砍一刀');
    await expectText(page, '小程序帮砍');
    await shot(page, 'bargain-share-sheet');
    await tapText(page, '复制口令');
    assert.match(await toastText(page, '口令已复制'), /^口令已复制/);
    const passcode = await page.evaluate(() => navigator.clipboard.readText());
    // The passcode is a run of Chinese characters followed directly by base64 text, with nothing
    // before or after it.
    assert.match(passcode, /^[\u4e00-\u9fa5]+[A-Za-z0-9+/]+=*$/);

    const context = await secondPhone(app, friend);
    try {
      const phone = await context.newPage();
      const errors: string[] = [];
      // The test opens this page itself, so it gathers the page's errors here and checks them
      // apart from `app.pageErrors`.
      phone.on('pageerror', (error) => errors.push(error.message));
      await startApp(phone, `${app.appUrl}/1`);
      // The passcode reaches the clipboard after the app has started, so it is the return to the
      // foreground that has to pick it up. A copy made before the start is tried in a later suite.
      await phone.evaluate((text) => navigator.clipboard.writeText(text), passcode);
      await returnToForeground(phone);
      await phone.waitForURL(new RegExp(`/order_bargain/${order.sid}$`));
      await closePopUp(phone);
      await expectText(phone, '快来帮我砍一刀吧');
      await expectText(phone, '今日还可以砍1刀');
      await shot(phone, 'bargain-friend-opened');

      const mission = await openMission(app.serverUrl, friend.token);
      await tapCutButton(phone);
      await phone.getByTestId(`mission-action-${mission.id}`).tap();
      await toastText(phone, '砍成');
      await phone.waitForURL(/\/bargain_detail\/\d+$/);
      await expectText(phone, '砍价成功');
      await expectText(phone, friend.member.nickName);
      await phone.getByTestId('bargain-back').filter({ visible: true }).tap();
      await phone.waitForURL(new RegExp(`/order_bargain/${order.sid}$`));

      // The friend's one cut is spent: the cut button and the call for help give way to a bargain
      // of his own and the result of his cut.
      await expectText(phone, '我也要免费拿');
      await expectText(phone, '查看砍价结果');
      await expectNoText(phone, '立即砍一刀');
      await expectNoText(phone, '快来帮我砍一刀吧');
      await shot(phone, 'bargain-friend-after-cut');
      await tapText(phone, '查看砍价结果');
      await phone.waitForURL(/\/bargain_detail\/\d+$/);
      await expectText(phone, '谢谢你帮我助力');
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
    const after = await orderBySid(app.serverUrl, order.sid);
    // The size of a cut is not fixed, so the test asks only that the amount has grown since the
    // snapshot taken before sharing.
    assert.ok(after.bargain > order.bargain);
    assert.deepEqual(app.pageErrors, []);
  });

  it('"App帮砍" hands the passcode to the browser\'s share where there is one, else copies it', async () => {
    const { order } = await signInOwner(app);
    // A Web Share that records what it is given (a string: the page lacks the runner's helpers).
    await app.context.addInitScript({
      content: `Object.defineProperty(navigator, 'share', { configurable: true, value: function (data) {
        window.sharedText = data.text; return Promise.resolve(); } });`,
    });
    const page = await app.openApp(`/order_bargain/${order.sid}`);
    await closePopUp(page);
    await tapText(page, '喊朋友帮忙砍一刀');
    await tapShareEntry(page, 'App帮砍');
    // `sharedText` is undefined until the app calls the replaced `share`, so this polls until the
    // text has been handed over.
    const handle = await page.waitForFunction(() => (window as { sharedText?: string }).sharedText);
    const shared = String(await handle.jsonValue());
    await expectNoText(page, '小程序帮砍');

    // The replacement can be deleted because it was defined as a configurable property of
    // `navigator` itself. The page is not reloaded, so the app must look for `share` at each press
    // for the next one to end in a copy.
    await page.evaluate(() => Reflect.deleteProperty(navigator, 'share'));
    await tapText(page, '喊朋友帮忙砍一刀');
    await tapShareEntry(page, 'App帮砍');
    await toastText(page, '口令已复制');
    // Both ways must give the same passcode, as the order and its owner are the same.
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), shared);
    assert.match(shared, /^[\u4e00-\u9fa5]+[A-Za-z0-9+/]+=*$/);
    assert.deepEqual(app.pageErrors, []);
  });
});

/** A phone that has never run the app: its own context, the clipboard allowed, the consent given or not. */

describe('a passcode copied before the app starts', () => {
  const app = useApp();

  for (const agreed of [true, false]) {
    it(`opens the bargain at a cold start${agreed ? '' : ', once the consent is given'}, and only once`, async () => {
      const owner = await demoSession(app.serverUrl, 1);
      const order = (await runningOrders(app.serverUrl, owner.token)).find((o) => o.surplus > 0);
      assert.ok(order);
      // The passcode is built with the app's own function from the order's sid and the owner's
      // member id, so no owner's phone has to be driven here.
      const passcode = sharePasscode(order.sid, owner.member.id);
      const context = await freshPhone(app, agreed);
      try {
        const phone = await context.newPage();
        const errors: string[] = [];
        phone.on('pageerror', (error) => errors.push(error.message));
        // Copied in another app: a page of the same origin that is not the app.
        await phone.goto(`${app.appUrl}/pages/privacy.html`);
        // Clipboard access was granted for the app's origin, so the text must be written from a
        // page there. Writing it before `startApp` is what makes this a cold start.
        await phone.evaluate((text) => navigator.clipboard.writeText(text), passcode);

        await startApp(phone, `${app.appUrl}/0`);
        if (!agreed) {
          await expectText(phone, '欢迎使用柚柚坊', { exact: true });
          // Until the consent is given the passcode must stay on the clipboard untouched; the
          // bargain opens only after the next tap.
          assert.equal(await phone.evaluate(() => navigator.clipboard.readText()), passcode);
          await tapText(phone, '同意并使用');
        }
        await phone.waitForURL(new RegExp(`/order_bargain/${order.sid}$`));
        await closePopUp(phone);
        await expectText(phone, order.goods.name);
        await expectText(phone, '快来帮我砍一刀吧');
        await shot(phone, agreed ? 'bargain-cold-start' : 'bargain-cold-start-after-consent');
        assert.equal(await phone.evaluate(() => navigator.clipboard.readText()), '');

        // Read once: back on the tabs, a return to the foreground opens nothing more.
        await phone.getByTestId('bargain-back').filter({ visible: true }).tap();
        await phone.waitForURL((url) => url.pathname === '/0');
        await returnToForeground(phone);
        await expectText(phone, '首页', { exact: true });
        // The path is compared after the tab's text has been seen again, which gives a second
        // opening the chance to show itself.
        assert.equal(new URL(phone.url()).pathname, '/0');
        assert.deepEqual(errors, []);
      } finally {
        await context.close();
      }
    });
  }
});

describe('a web link of a bargain', () => {
  const app = useApp();

  it("copied by the owner, opened in a browser that never ran the app: consent, sign-in, the friend's cut", async () => {
    const { owner, order } = await signInOwner(app);
    const page = await app.openApp(`/order_bargain/${order.sid}`);
    await closePopUp(page);
    await tapText(page, '喊朋友帮忙砍一刀');
    await expectText(page, '复制链接');
    await shot(page, 'bargain-share-sheet-link');
    await tapShareEntry(page, '复制链接');
    assert.match(await toastText(page, '链接已复制'), /^链接已复制/);
    const link = await page.evaluate(() => navigator.clipboard.readText());
    // The link is just the bargain's address on the app's origin; unlike the passcode, it carries
    // nothing about the owner.
    assert.equal(link, `${app.appUrl}/order_bargain/${order.sid}`);

    const context = await freshPhone(app, false);
    try {
      const phone = await context.newPage();
      const errors: string[] = [];
      phone.on('pageerror', (error) => errors.push(error.message));
      await startApp(phone, link);
      await expectText(phone, '欢迎使用柚柚坊', { exact: true });
      await tapText(phone, '同意并使用');
      await phone.waitForURL(new RegExp(`/order_bargain/${order.sid}$`));
      await closePopUp(phone);
      await expectText(phone, '快来帮我砍一刀吧');
      await shot(phone, 'bargain-link-opened');

      // Cutting asks for a session: the browser's own sign-in, as a new member by phone.
      await tapCutButton(phone);
      await phone.waitForURL(/\/signin\/index$/);
      await tapText(phone, '已阅读并同意');
      await tapText(phone, '手机号一键登录');
      await tapTestId(phone, 'carrier-page-agree');
      await tapText(phone, '一键登录');
      await phone.waitForURL(new RegExp(`/order_bargain/${order.sid}$`));
      await expectText(phone, '今日还可以砍1刀');
      // `getItem` gives null for a missing key. Parsing the text "null" instead turns that into a
      // null session, which the assertion below then reports.
      const session = JSON.parse(
        (await phone.evaluate(() => window.localStorage.getItem('session_member'))) ?? 'null',
      ) as ApiSession | null;
      // The sign-in must yield a member other than the owner, or the cut that follows would be an
      // own cut and not a friend's.
      assert.ok(session && session.member.id !== owner.member.id);

      const mission = await openMission(app.serverUrl, session.token);
      // The first press was spent on the sign-in, so the button is pressed again, now with a
      // session.
      await tapCutButton(phone);
      await phone.getByTestId(`mission-action-${mission.id}`).tap();
      await toastText(phone, '砍成');
      await phone.waitForURL(/\/bargain_detail\/\d+$/);
      await expectText(phone, '砍价成功');
      await shot(phone, 'bargain-link-friend-cut');
      assert.deepEqual(errors, []);

      // The server's newest cut for the order's id must point back to the same sid, which ties the
      // cut made on the phone to the link that was opened.
      const [newest] = await cutsOf(app.serverUrl, order.id);
      assert.equal(newest.order.sid, order.sid);
      const after = await orderBySid(app.serverUrl, order.sid);
      assert.ok(after.bargain > order.bargain);
    } finally {
      await context.close();
    }
    assert.deepEqual(app.pageErrors, []);
  });
});

describe('a visitor without a session', () => {
  const app = useApp();

  it('sees the call to help and the cut button; pressing it opens the sign-in and sends nothing', async () => {
    const owner = await demoSession(app.serverUrl, 1);
    const order = (await runningOrders(app.serverUrl, owner.token)).find((o) => o.surplus > 0);
    assert.ok(order);
    const page = await app.openApp(`/order_bargain/${order.sid}`);
    await closePopUp(page);
    await expectText(page, '快来帮我砍一刀吧');
    await expectText(page, '立即砍一刀');
    await expectNoText(page, '今日还可以砍');
    await expectNoText(page, '喊朋友帮忙砍一刀');
    await shot(page, 'bargain-visitor');

    // The listener is added once the bargain has loaded, so its own reads are not counted. From
    // here on no request of any method may reach the server, a stricter check than looking for
    // POST alone.
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.url().startsWith(app.serverUrl)) sent.push(new URL(request.url()).pathname);
    });
    await tapCutButton(page);
    await page.waitForURL(/\/signin\/index$/);
    assert.deepEqual(sent, []);
    assert.deepEqual(app.pageErrors, []);
  });

  it("opening a cut's result by its address (a reload or a link) shows the bargain of its order", async () => {
    const owner = await demoSession(app.serverUrl, 1);
    const order = (await runningOrders(app.serverUrl, owner.token)).find((o) => o.surplus > 0);
    assert.ok(order);
    // The cut's id is simply 1, not one looked up for this order. The screen expected in the end
    // depends on the sid in the path alone.
    const page = await app.openApp(`/order_bargain/${order.sid}/bargain_detail/1`);
    await page.waitForURL(new RegExp(`/order_bargain/${order.sid}$`));
    await closePopUp(page);
    await expectText(page, '快来帮我砍一刀吧');
    assert.deepEqual(app.pageErrors, []);
  });
});

/** The owner's line of amounts: cut so far in the shortest form (12.0 for 12), and what is left. */
const amountsOf = (order: ApiOrder) => {
  const cut = Number.isInteger(order.bargain) ? order.bargain.toFixed(1) : String(order.bargain);
  return `已砍${cut}元,仅差${(order.goods.price - order.bargain).toFixed(2)}元`;
};

describe('two bargains at once', () => {
  const app = useApp();

  it("a friend's passcode read over one's own bargain opens his above it; back, one's own is as it was", async () => {
    const owner = await demoSession(app.serverUrl, 1);
    const friend = await demoSession(app.serverUrl, 2);
    // One's own bargain is cut at the end of this test, so it needs an own cut left today. The
    // friend's needs only an amount still open.
    const mine = (await runningOrders(app.serverUrl, owner.token)).find(
      (o) => o.surplus > 0 && o.todayBargainNumLeft >= 1,
    );
    const theirs = (await runningOrders(app.serverUrl, friend.token)).find((o) => o.surplus > 0);
    assert.ok(mine && theirs, 'each demo member has a running bargain');
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: app.appUrl,
    });
    await storeSession(app.context, owner);
    const page = await app.openApp(`/order_bargain/${mine.sid}`);
    await closePopUp(page);
    await expectText(page, amountsOf(mine));

    await page.evaluate(
      (text) => navigator.clipboard.writeText(text),
      sharePasscode(theirs.sid, friend.member.id),
    );
    await returnToForeground(page);
    await page.waitForURL(new RegExp(`/order_bargain/${theirs.sid}$`));
    // A screen of its own, which loads and greets like any bargain opened afresh.
    await closePopUp(page);
    await expectText(page, theirs.goods.name);
    await expectText(page, '快来帮我砍一刀吧');
    await expectNoText(page, '喊朋友帮忙砍一刀');
    await shot(page, 'bargain-two-friend-over-own');

    // One cut there, and what it asks of the server.
    const sent: string[] = [];
    // The page's events do not include the test's own `fetch` calls, so what `openMission` and
    // `cutsOf` ask of the server does not appear in `sent`.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.origin === app.serverUrl && url.pathname.startsWith('/api/')) {
        sent.push(`${request.method()} ${url.pathname}`);
      }
    });
    // The flags are asked again once the cut is made.
    const refreshed = page.waitForResponse(
      (answer) =>
        answer.url().includes(`/api/v1/orderBargains/${theirs.sid}/mine`) &&
        sent.includes('POST /api/v1/orderBargains'),
    );
    const mission = await openMission(app.serverUrl, owner.token);
    await tapCutButton(page);
    await page.getByTestId(`mission-action-${mission.id}`).tap();
    await toastText(page, '砍成');
    await page.waitForURL(new RegExp(`/order_bargain/${theirs.sid}/bargain_detail/\\d+$`));
    const [newest] = await cutsOf(app.serverUrl, theirs.id);
    await expectText(page, `我在APP，帮你砍了${newest.money.toFixed(2)}元`);
    await expectText(page, theirs.goods.name);
    // Without this wait the comparison could run before the last read is recorded. The same
    // address is read twice before the cut, which is why the wait accepts an answer only once the
    // POST is in `sent`.
    await refreshed;
    // The order and the friend's own cut are read again before the panel and before the mission.
    assert.deepEqual(sent, [
      `GET /api/v1/orders/${theirs.sid}`,
      `GET /api/v1/orderBargains/${theirs.sid}/mine`,
      'GET /api/v1/missions/search',
      `GET /api/v1/orders/${theirs.sid}`,
      `GET /api/v1/orderBargains/${theirs.sid}/mine`,
      `POST /api/v1/missions/${mission.id}/complete`,
      'POST /api/v1/orderBargains',
      `GET /api/v1/orderBargains/${theirs.sid}/mine`,
    ]);
    await shot(page, 'bargain-two-friend-result');

    // The screens are stacked as result, friend's bargain, own bargain, so it takes two steps back
    // to reach one's own.
    await page.getByTestId('bargain-back').filter({ visible: true }).tap();
    await page.waitForURL(new RegExp(`/order_bargain/${theirs.sid}$`));
    await expectText(page, '查看砍价结果');
    await page.getByTestId('bargain-back').filter({ visible: true }).tap();
    await page.waitForURL(new RegExp(`/order_bargain/${mine.sid}$`));
    // The same screen as before, not a new one: no second pop-up, the same amounts.
    await expectText(page, amountsOf(mine));
    await expectText(page, '喊朋友帮忙砍一刀');
    await expectNoText(page, '快来帮我砍一刀吧');
    await expectNoText(page, '提示', { exact: true });
    await shot(page, 'bargain-two-own-again');

    // It still cuts its own order, and the result is of that order.
    const next = await openMission(app.serverUrl, owner.token);
    // The mission is looked up afresh, since the one used for the friend's bargain may now be
    // cooling down or used up for today.
    await tapCutButton(page);
    await page.getByTestId(`mission-action-${next.id}`).tap();
    await page.waitForURL(new RegExp(`/order_bargain/${mine.sid}/bargain_detail/\\d+$`));
    const [own] = await cutsOf(app.serverUrl, mine.id);
    await expectText(page, `我在APP，帮你砍了${own.money.toFixed(2)}元`);
    await expectText(page, mine.goods.name);
    assert.deepEqual(app.pageErrors, []);
  });
});
