import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { expectText, shot, useApp } from './harness';

// The web build over stored values that no longer decode: it starts, the member is signed out with
// the damaged session kept aside, and the site contents are synced afresh over the damaged copy.

const DAMAGED_SESSION = '{"member":{"id":1,"nickName":"柚子"},"token":"cut-5ecret';
const DAMAGED_CMS = 'string:[{"id":1,"key":"bargain_detail_pop","val';

describe('damaged storage', () => {
  const app = useApp({ storage: { session_member: DAMAGED_SESSION, cms: DAMAGED_CMS } });

  it('starts, keeps the damaged session aside, and replaces the site contents', async () => {
    const page = await app.openApp('/1');
    await expectText(page, '马上0元拿', { exact: true });
    const stored = await page.evaluate(() => {
      const keys = Object.keys(localStorage);
      const asideKeys = keys.filter((key) => key.startsWith('session_member_unreadable_'));
      return {
        session: localStorage.getItem('session_member'),
        asideKeys,
        aside: asideKeys.map((key) => localStorage.getItem(key)),
        cms: localStorage.getItem('cms'),
      };
    });
    assert.equal(stored.session, null);
    assert.deepEqual(stored.aside, [DAMAGED_SESSION]);
    const cms = stored.cms ?? '';
    assert.ok(cms.startsWith('string:['));
    assert.ok(Array.isArray(JSON.parse(cms.slice('string:'.length))));
    assert.ok(app.consoleLines.some((line) => line.includes(`kept under ${stored.asideKeys[0]}`)));
    assert.ok(app.consoleLines.every((line) => !line.includes('cut-5ecret')));
    await shot(page, 'damaged-storage-home');
    assert.deepEqual(app.pageErrors, []);
  });
});
