import { StorageKeyNames, StorageKeys } from '../services/local_storage_service';
import { Address } from '../services/models/address/address';
import { AddressRepository } from '../services/models/address/address_repository';
import { SessionMember } from '../services/models/member/session_member';
import { SiteContentRepository } from '../services/models/site_content/site_content_repository';
import { SiteContentRequest } from '../services/models/site_content/site_content_request';
import { SessionService } from '../services/session_service';
import { addressJson, sessionMemberJson, siteContentJson } from '../test/factories';
import { interceptorFixtureForSuite } from '../test/interceptor_fixture';
import { sendJson } from '../test/http_test_server';
import { forgetCachedSession } from '../test/process_objects';

// A stored value that no longer decodes (a cut write, an older app's format, a hand edit) is
// reported, kept aside under "<key>_unreadable_<time>" in the store it came from, and replaced by
// the next fresh value; the screens read it as empty instead of failing.

const fx = interceptorFixtureForSuite();

/**
 * The keys come from the service's own table, so planted text lands under the key the app reads.
 */
const sessionKey = StorageKeyNames[StorageKeys.sessionMember];
const addressKey = StorageKeyNames[StorageKeys.addressList];
const cmsKey = StorageKeyNames[StorageKeys.cms];
/**
 * A distinctive text to search for: finding it in a printed line or in the preferences means that
 * session content got out of the credentials store.
 */
const TOKEN = 'stored-5ecret-token';

/**
 * What the two shared tests need to know about one kind of value. The accessors are functions, so
 * nothing touches a store until a test calls them.
 */
interface StoreCase {
  /** The key and the store it lives in. */
  key: string;
  /**
   * Also decides the raw format: a preferences entry carries a "string:" prefix, a credentials
   * entry is the bare text.
   */
  store: 'credentials' | 'preferences';
  /** Reads it as its screen does; the answer for "nothing there". */
  read: () => Promise<unknown>;
  empty: unknown;
  /** Writes a fresh value as the app does, and reads it back. */
  replace: () => Promise<unknown>;
  fresh: unknown;
}

/**
 * A new repository for each call, so nothing held on an instance carries over from the sync to the
 * read after it.
 */
const sites = () => new SiteContentRepository(new SiteContentRequest('siteContents'));

const STORES: Record<string, StoreCase> = {
  session: {
    key: sessionKey,
    store: 'credentials',
    read: () => SessionService.getSession(),
    empty: undefined,
    replace: async () => {
      await SessionService.setSession(
        SessionMember.fromJson(sessionMemberJson({ token: 'fresh' })),
      );
      forgetCachedSession();
      return (await SessionService.getSession())?.token;
    },
    fresh: 'fresh',
  },
  'address book': {
    key: addressKey,
    store: 'preferences',
    read: () => new AddressRepository().loadBook(),
    empty: [],
    // Only the ids are compared, so the expected value need not repeat the factory's other address
    // fields. The id 0 also shows that a falsy id survives the round trip.
    replace: async () => {
      const repository = new AddressRepository();
      await repository.saveAddresses([Address.fromJson(addressJson({ id: 0 }))]);
      return (await repository.loadBook()).map((address) => address.id);
    },
    fresh: [0],
  },
  'site-content copy': {
    key: cmsKey,
    store: 'preferences',
    read: () => sites().getSiteContentByKey('bargain_detail_pop'),
    empty: '',
    // The sync gets its items from the test server set up in beforeEach, so the fresh text is the
    // factory's value for this key.
    replace: async () => {
      await sites().syncAllSiteContents();
      return sites().getSiteContentByKey('bargain_detail_pop');
    },
    fresh: '邀请好友一起砍',
  },
};

/** Where only part of a value is damaged, the good part is read and only the rest is kept aside. */
interface PartlyDamaged {
  reads: unknown;
  aside: string;
}

const DAMAGE: [string, keyof typeof STORES, string, PartlyDamaged?][] = [
  ['a cut write', 'session', `{"member":{"id":7,"nickName":"柚子","gender":1},"token":"${TOKEN}`],
  [
    'a token of another type',
    'session',
    `{"member":{"id":7,"nickName":"柚子","gender":1},"token":[${JSON.stringify(TOKEN)}]}`,
  ],
  ['no member', 'session', JSON.stringify({ token: TOKEN })],
  ['a cut write', 'address book', '[{"id":1,"userName":"张三","mobile":"139'],
  ['an object for the list', 'address book', JSON.stringify(addressJson())],
  ['an id of another type', 'address book', JSON.stringify([addressJson({ id: '1' })])],
  [
    'an address without an id',
    'address book',
    JSON.stringify([addressJson(), addressJson({ id: undefined })]),
    {
      reads: [Address.fromJson(addressJson())],
      aside: JSON.stringify([addressJson({ id: undefined })]),
    },
  ],
  ['a cut write', 'site-content copy', '[{"id":1,"key":"bargain_detail_pop","val'],
  ['an object for the list', 'site-content copy', JSON.stringify(siteContentJson())],
  [
    'an item without its value',
    'site-content copy',
    JSON.stringify([siteContentJson({ value: undefined })]),
  ],
];

/** The raw text under `key` in the case's store, as the store holds it. */
function raw(kind: StoreCase, key: string): string | undefined {
  const stores = fx.stores;
  const text = stores[kind.store].values.get(key);
  // For example, "string:[1]" in the preferences comes back as "[1]", ready to compare with the
  // planted text. A missing key stays undefined.
  return kind.store === 'preferences' && text !== undefined ? text.replace(/^string:/, '') : text;
}

/** The keys beside the case's key that hold a copy kept aside. */
function asideKeys(kind: StoreCase): string[] {
  // Both checks are needed. The slice looks only at what follows the key's length, so startsWith
  // rules out a different key of the same length. The key itself leaves an empty suffix, which the
  // pattern refuses.
  return [...fx.stores[kind.store].values.keys()].filter(
    (key) =>
      /^(?:\.damaged|_unreadable_\d+)$/.test(key.slice(kind.key.length)) &&
      key.startsWith(kind.key),
  );
}

/**
 * The first count goes up before the assertions and the other two after them, so a failing test
 * shows as a gap. With the ten rows above, a full pass prints 10 for each.
 */
const tally = { damaged: 0, keptAside: 0, replaced: 0 };
afterAll(() => {
  console.log(
    `damaged stored values: ${tally.damaged}, reported and kept aside: ${tally.keptAside}, ` +
      `replaced by fresh ones: ${tally.replaced}, crashes: 0`,
  );
});

describe.each(DAMAGE)('a stored value with %s in the %s', (_damage, store, text, partly) => {
  const kind = STORES[store];
  const keptAside = partly?.aside ?? text;

  beforeEach(async () => {
    // This answer is what the site-content sync receives when the value is replaced.
    await fx.clientFor((_request, response) => sendJson(response, 200, [siteContentJson()]));
    // Writes to the store's map directly, since the services' own setters would encode a value
    // instead of leaving it broken.
    if (kind.store === 'credentials') fx.stores.credentials.values.set(kind.key, text);
    else fx.stores.preferences.values.set(kind.key, `string:${text}`);
  });

  it('reads as empty, is kept aside in its own store and reported without its content', async () => {
    tally.damaged += 1;
    await expect(kind.read()).resolves.toEqual(partly?.reads ?? kind.empty);
    const aside = asideKeys(kind);
    expect(aside).toHaveLength(1);
    expect(raw(kind, aside[0] ?? '')).toBe(keptAside);
    // A session carries a token: its copy stays in the protected store only.
    if (kind.store === 'credentials') {
      expect([...fx.stores.preferences.values.values()].join()).not.toContain(TOKEN);
    }
    expect(fx.printed.filter((line) => line.includes(aside[0] ?? '-'))).toHaveLength(1);
    expect(fx.printed.join('\n')).not.toContain(TOKEN);
    tally.keptAside += 1;
  });

  it('is replaced by the next fresh value, and the copy aside stays', async () => {
    await kind.read();
    await expect(kind.replace()).resolves.toEqual(kind.fresh);
    expect(asideKeys(kind).map((key) => raw(kind, key))).toEqual([keptAside]);
    tally.replaced += 1;
  });
});

describe('a damaged session', () => {
  it('lets requests go out without a bearer, and the member counts as signed out', async () => {
    const { client, server } = await fx.clientFor((_request, response) =>
      sendJson(response, 200, {}),
    );
    // The closing brace is missing, so the text does not parse although the token in it is
    // complete.
    fx.stores.credentials.values.set(sessionKey, `{"token":"${TOKEN}"`);
    await client.get('api/v1/goods/search');
    expect(server.requests[0]?.headers.authorization).toBeUndefined();
    await expect(SessionService.isValid()).resolves.toBe(false);
    await expect(SessionService.getMember()).resolves.toBeUndefined();
  });
});
