/*
 * Runs the share actions on a bargain opened by a freshly signed-in member, with an in-memory
 * clipboard and a recording share sheet put in place of the platform's. The expected passcode is
 * built with the same `sharePasscode` the code under test calls, so these cases check which order
 * and member go into it and where it ends up, not its format. A last case covers the rules text,
 * which depends on the site contents having been synced.
 */
import { sharePasscode } from '../common/share_passcode';
import { type ShareOutcome } from '../platform/share_sheet';
import { SiteContentRepository } from '../services/models/site_content/site_content_repository';
import { SiteContentRequest } from '../services/models/site_content/site_content_request';
import { SessionService } from '../services/session_service';
import { bargainSuite, openBargain, signInNewMember, startOrder } from '../test/bargain_fixture';
import { loadBargainRules } from './bargain_rules_controller';
import { appShare, copyPasscode, PASSCODE_COPIED } from './order_bargain_controller_share';
import { testServices } from '../test/fake_view_services';
import { MemoryClipboard, RecordingShareSheet } from '../test/platform_doubles';

const suite = bargainSuite();
let clipboard: MemoryClipboard;

beforeEach(() => {
  clipboard = new MemoryClipboard();
  testServices().clipboard = clipboard;
});
// The share sheet is set inside single cases, so it is cleared here along with the clipboard and
// cannot carry over into a later case.
afterEach(() => {
  testServices().clipboard = undefined;
  testServices().shareSheet = undefined;
});

async function ownBargain() {
  const session = await signInNewMember();
  const controller = await openBargain((await startOrder()).sid);
  // Should the order be missing, the fallback of -1 makes the checks fail: `copyPasscode` gives
  // false without an order.
  const passcode = sharePasscode(controller.order?.sid ?? -1, session.member.id);
  return { controller, passcode };
}

describe('sharing a bargain', () => {
  it('"复制口令" puts the passcode of the order and the own member on the clipboard', async () => {
    const { controller, passcode } = await ownBargain();
    await expect(copyPasscode(controller)).resolves.toBe(true);
    expect(clipboard.text).toBe(passcode);
    expect(suite.fakes.toast.messages).toEqual([PASSCODE_COPIED]);
  });

  it.each<[ShareOutcome, boolean]>([
    ['shared', false],
    ['dismissed', false],
    ['unavailable', true],
  ])(
    '"App帮砍" hands the passcode to the share sheet; when it is %s, copied: %s',
    async (outcome, copied) => {
      // Only 'unavailable' leads to the clipboard. 'dismissed' is the member's own decision, so
      // nothing is copied and no toast appears.
      const { controller, passcode } = await ownBargain();
      const sheet = new RecordingShareSheet(outcome);
      testServices().shareSheet = sheet;
      await appShare(controller);
      expect(sheet.shared).toEqual(outcome === 'unavailable' ? [] : [passcode]);
      expect(clipboard.text).toBe(copied ? passcode : undefined);
      expect(suite.fakes.toast.messages).toEqual(copied ? [PASSCODE_COPIED] : []);
    },
  );

  it('sends a member whose session went meanwhile to the sign-in, copying nothing', async () => {
    const { controller } = await ownBargain();
    // The session goes after the bargain has loaded, so the order is still there and the missing
    // member alone causes the refusal.
    await SessionService.destroySession();
    await expect(copyPasscode(controller)).resolves.toBe(false);
    expect(clipboard.text).toBeUndefined();
    expect(suite.fakes.navigation.pushes).toEqual(['/signin/index']);
  });
});

describe('the bargain rules', () => {
  it('come from the site contents synced at start, and read "" before any sync', async () => {
    // This read has to come before the sync, which brings in the contents that the second read
    // finds.
    await expect(loadBargainRules()).resolves.toBe('');
    await new SiteContentRepository(new SiteContentRequest('siteContents')).syncAllSiteContents();
    // Exactly one digit is expected between the words: "自砍3刀" matches, "自砍12刀" does not.
    await expect(loadBargainRules()).resolves.toMatch(/自砍\d刀/);
  });
});
