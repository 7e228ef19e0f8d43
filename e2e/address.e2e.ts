/*
 * Drives the address list and the address editor in a browser, with no reference server behind
 * them (`server: false`). Each suite sets up its app fixture once; its tests open a path through
 * it, act by visible text or test id, and finish by requiring that the page raised no errors. The
 * first suite writes its addresses through the editor, the second starts from a prepared
 * `address_list` in storage. Reloads separate what is merely on the screen from what was kept.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { expectNoText, expectText, shot, tapText, useApp } from './harness';
import { addAddress, fillAddress, waitForPath } from './orders_support';

describe('the address book', () => {
  const app = useApp({ server: false });

  it('validates the editor on "提交", and closing the picker without a choice empties the region', async () => {
    const page = await app.openApp('/address/edit/-1');
    await expectText(page, '添加地址', { exact: true });
    await expectText(page, '点击选择地区县等');
    await tapText(page, '提交');
    await expectText(page, '请填写收货人姓名');
    await expectText(page, '请填写收货人联系电话');
    // Region and detail are refused with the same words, so an empty editor shows them twice.
    // Later counts build on this: still 2 when no region was chosen, 1 once a region is picked.
    assert.equal(await page.getByText('请填写收货详细地址').filter({ visible: true }).count(), 2);
    await shot(page, 'address-editor-empty');

    // The region data is fetched only now, with the picker.
    const regionChunk = page.waitForResponse((answer) =>
      /\.js$/.test(new URL(answer.url()).pathname),
    );
    // The wait for a script response is started before this tap and awaited only afterwards.
    // Started after the tap, it could miss a response that had already arrived.
    await page.getByTestId('address-region').filter({ visible: true }).tap();
    await expectText(page, '选择地区', { exact: true });
    assert.equal((await regionChunk).status(), 200);
    // A page of its own over the editor, not a sheet leaving the editor's top in view.
    const picker = await page.getByTestId('region-picker').filter({ visible: true }).boundingBox();
    // `viewportSize()` supplies the width and height, so the picker must start at the top left
    // corner and fill the viewport exactly, whatever phone size the harness uses.
    assert.deepEqual(picker, { x: 0, y: 0, ...page.viewportSize() });
    assert.equal(await page.getByTestId('full-page-modal').filter({ visible: true }).count(), 1);
    await tapText(page, '浙江省');
    await expectText(page, '杭州市', { exact: true });
    await shot(page, 'address-region-picker-cities');
    // Only the province has been chosen by now. Closing here must not leave half a region behind,
    // which the count of 2 after the next submit confirms.
    await page.getByLabel('关闭').filter({ visible: true }).tap();
    await expectNoText(page, '选择地区', { exact: true });
    await tapText(page, '提交');
    assert.equal(await page.getByText('请填写收货详细地址').filter({ visible: true }).count(), 2);

    await page.getByTestId('address-region').filter({ visible: true }).tap();
    await page.getByPlaceholder('搜索省、市、区县').filter({ visible: true }).fill('西湖');
    await expectText(page, '浙江省 / 杭州市 / 西湖区');
    await shot(page, 'address-region-search');
    await tapText(page, '浙江省 / 杭州市 / 西湖区');
    await expectText(page, '浙江省/杭州市/西湖区');
    // The picked region answers its message; the detail's stays until the next "提交".
    assert.equal(await page.getByText('请填写收货详细地址').filter({ visible: true }).count(), 1);
    assert.deepEqual(app.pageErrors, []);
  });

  it('refuses a phone number that is not one, and stops each field at what the server takes', async () => {
    const page = await app.openApp('/address/edit/-1');
    const field = (name: string) => page.getByTestId(`address-${name}`).filter({ visible: true });
    await field('name').fill('名'.repeat(60));
    // Sixty characters go in and fifty stay. "名" is a single UTF-16 unit, so `length` counts
    // characters here.
    assert.equal((await field('name').inputValue()).length, 50);
    await expectText(page, '最多50个字符');
    await field('phone').fill('12345');
    await tapText(page, '提交');
    await expectText(page, '请填写正确的联系电话');
    await shot(page, 'address-editor-refused');
    // A country code, spaces and hyphens are accepted in a phone number. Region and detail are
    // still empty, so this submit checks only that the phone's own message goes away.
    await field('phone').fill('+86 138-0000-0001');
    await tapText(page, '提交');
    await expectNoText(page, '请填写正确的联系电话');
    assert.deepEqual(app.pageErrors, []);
  });

  it('keeps addresses written in the browser across a reload, newest last once reloaded', async () => {
    const page = await app.openApp('/address/index');
    await expectText(page, '请选择地址', { exact: true });
    await addAddress(page, {
      name: '张三',
      phone: '13800000001',
      detail: '文三路 100 号',
      region: ['浙江省', '杭州市', '西湖区'],
    });
    await addAddress(page, {
      name: '李四',
      phone: '13800000002',
      detail: '中关村大街 1 号',
      region: ['北京市', '北京市', '海淀区'],
    });
    // A locator is resolved anew at each use, so this one serves before the reload, after it and
    // after the edit.
    const rows = page.getByTestId(/^address-row-/).filter({ visible: true });
    assert.match(await rows.first().innerText(), /中关村大街 1 号/);
    await shot(page, 'address-list-added');

    await page.reload();
    await expectText(page, '文三路 100 号');
    await expectText(page, '李四  13800000002');
    assert.match(await rows.first().innerText(), /文三路 100 号/);

    // Editing keeps the address's place and id.
    await page.getByTestId('address-edit-0').filter({ visible: true }).tap();
    await waitForPath(page, '/address/edit/0');
    await expectText(page, '浙江省/杭州市/西湖区');
    await page.getByTestId('address-detail').filter({ visible: true }).fill('文三路 200 号');
    await tapText(page, '提交');
    await expectText(page, '文三路 200 号');
    assert.match(await rows.first().innerText(), /文三路 200 号/);
    await shot(page, 'address-list-after-edit');
    assert.deepEqual(app.pageErrors, []);
  });

  it('fills the editor for an existing address opened straight from its link', async () => {
    const page = await app.openApp('/address/edit/-1');
    await fillAddress(page, {
      name: '王五',
      phone: '13800000003',
      detail: '科技园 8 号',
      region: ['广东省', '深圳市', '南山区'],
    });
    await tapText(page, '提交');
    await app.openApp('/address/edit/0');
    await expectText(page, '广东省/深圳市/南山区');
    assert.equal(
      await page.getByTestId('address-name').filter({ visible: true }).inputValue(),
      '王五',
    );
    assert.deepEqual(app.pageErrors, []);
  });
});

describe('an address book stored with a bad entry and without its type prefix', () => {
  const good = {
    id: 0,
    province: '浙江省',
    userName: '旧地址',
    fullText: '文三路 1 号',
    city: '杭州市',
    district: '西湖区',
    mobile: '13800000001',
  };
  // Three entries are stored: a good one, a null, and a copy whose id is a string instead of a
  // number. The text is bare JSON, without the `string:` prefix that the value set aside carries
  // below.
  const app = useApp({
    server: false,
    storage: { address_list: JSON.stringify([good, null, { ...good, id: 'x' }]) },
  });

  it('shows the good address, keeps the bad entries aside, and adds beside it', async () => {
    const page = await app.openApp('/address/index');
    await expectText(page, '文三路 1 号');
    await shot(page, 'address-book-damaged');
    await addAddress(page, {
      name: '新地址',
      phone: '13800000002',
      detail: '中关村 2 号',
      region: ['北京市', '北京市', '海淀区'],
    });
    await page.reload();
    await expectText(page, '中关村 2 号');
    await expectText(page, '文三路 1 号');
    const aside = await page.evaluate(() =>
      Object.keys(window.localStorage)
        .filter((key) => key.startsWith('address_list_unreadable_'))
        .map((key) => window.localStorage.getItem(key)),
    );
    // One key is expected, holding just the two bad entries in their stored order. The good
    // address is not copied there.
    assert.deepEqual(aside, [`string:${JSON.stringify([null, { ...good, id: 'x' }])}`]);
    assert.deepEqual(app.pageErrors, []);
  });
});
