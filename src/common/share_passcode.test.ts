import fc from 'fast-check';

import { LifeCycleController } from '../controllers/life_cycle_controller';
import { FakeNavigation } from '../test/fake_view_services';
import { encodeBase64, PASSCODE_INVITATION, sharePasscode } from './share_passcode';
import { decocdeBase64 } from './utils';
import { scopeFor } from '../test/registry_fixtures';
import { MemoryClipboard } from '../test/platform_doubles';

/** What the lifecycle observer does with a clipboard holding `text`, as `memberId` signed in. */
async function opened(text: string, memberId?: number): Promise<string[]> {
  const navigation = new FakeNavigation();
  const clipboard = new MemoryClipboard(text);
  const reader = new LifeCycleController(scopeFor(), {
    clipboard: () => clipboard,
    navigation: () => navigation,
    getMember: async () => (memberId === undefined ? undefined : { id: memberId }),
    appState: { currentState: 'active', addEventListener: () => ({ remove: () => {} }) },
  });
  await reader.onResumed();
  return navigation.pushes;
}

const id = fc.integer({ min: 0, max: Number.MAX_SAFE_INTEGER });

describe('encodeBase64', () => {
  it('writes standard padded Base64 of the UTF-8 bytes, which the reader decodes back', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        expect(encodeBase64(text)).toBe(Buffer.from(text, 'utf8').toString('base64'));
        expect(decocdeBase64(encodeBase64(text))).toBe(text);
      }),
    );
  });
});

describe('sharePasscode', () => {
  it('is the invitation directly followed by the payload naming the order and the member', () => {
    const text = sharePasscode(12, 34);
    expect(text.startsWith(PASSCODE_INVITATION)).toBe(true);
    const payload = text.slice(PASSCODE_INVITATION.length);
    expect(Buffer.from(payload, 'base64').toString('utf8')).toBe('yyf://orderId=12&memberId=34');
  });

  it('opens the bargain of its order for anyone but the member who shared it', async () => {
    await fc.assert(
      fc.asyncProperty(id, id, id, async (orderSid, sharer, reader) => {
        fc.pre(reader !== sharer);
        const text = sharePasscode(orderSid, sharer);
        expect(await opened(text, reader)).toEqual([`/order_bargain/${orderSid}`]);
        expect(await opened(text)).toEqual([`/order_bargain/${orderSid}`]);
        expect(await opened(text, sharer)).toEqual([]);
      }),
      { numRuns: 50 },
    );
  });

  it.each([
    ['a negative order', -1, 3],
    ['a fraction', 1.5, 3],
    ['a member id past the safe range', 1, 2 ** 60],
  ])('refuses %s rather than write a passcode the reader cannot open', (_case, order, member) => {
    expect(() => sharePasscode(order, member)).toThrow('not a decimal id');
  });
});
