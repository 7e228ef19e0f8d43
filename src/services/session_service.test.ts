/*
 * Exercises `SessionService` through its two layers, the process cache and the credential store,
 * starting every test with fresh in-memory stores and no cached session. A test reaches the store
 * path by writing JSON text under `sessionKey` itself, and the cache path by calling `setSession`.
 * Since `setSession` starts its write without awaiting it, a test that inspects the stored text
 * afterwards calls `settle` first. The second suite runs the WeChat binding check over
 * combinations of the environment switch and the member's `unionid`.
 */
import { memberJson, sessionMemberJson } from '../test/factories';
import { StorageKeyNames, StorageKeys } from './local_storage_service';
import { SessionMember } from './models/member/session_member';
import { SessionService } from './session_service';
import {
  type MemoryStores,
  forgetCachedSession,
  loadTestEnv,
  memoryStores,
  unloadTestEnv,
} from '../test/process_objects';

const sessionKey = StorageKeyNames[StorageKeys.sessionMember];

let stores: MemoryStores;
beforeEach(() => {
  stores = memoryStores();
  forgetCachedSession();
  // With '1' the binding check has to look at the member, so the first test's `false` comes from
  // there being none.
  loadTestEnv({ FORCE_BIND_WECHAT: '1' });
});
afterAll(() => unloadTestEnv());

const session = (token = 'token-7', member = memberJson()) =>
  SessionMember.fromJson(sessionMemberJson({ token, member }));

/** Lets the write that `setSession` started but did not await reach the store. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('SessionService', () => {
  it('has nothing with nothing stored', async () => {
    expect(await SessionService.getSession()).toBeUndefined();
    expect(await SessionService.getMember()).toBeUndefined();
    expect(await SessionService.isValid()).toBe(false);
    expect(await SessionService.hasBindWeChat()).toBe(false);
  });

  it('answers the very object just set, from the cache, and stores its JSON text', async () => {
    const s = session();
    await SessionService.setSession(s);
    // A read from the store decodes a new object, so `toBe` below can pass only if the cache
    // answers.
    stores.credentials.values.clear();
    expect(await SessionService.getSession()).toBe(s);
    // Set again because the clearing above may have removed the text of the first write.
    await SessionService.setSession(s);
    await settle();
    expect(JSON.parse(stores.credentials.values.get(sessionKey) ?? 'null')).toEqual(
      sessionMemberJson(),
    );
  });

  it('decodes a stored session afresh on every read until one is set', async () => {
    stores.credentials.values.set(sessionKey, JSON.stringify(sessionMemberJson()));
    const first = await SessionService.getSession();
    const second = await SessionService.getSession();
    expect(first?.token).toBe('token-7');
    expect(first?.member.id).toBe(7);
    // A session decoded from the store is not put in the cache, so two reads parse the text twice
    // and give two objects.
    expect(second).not.toBe(first);
    expect(await SessionService.isValid()).toBe(true);
  });

  // The first text parses and then fails in `SessionMember.fromJson`; the second already fails in
  // `JSON.parse`. Both hold `secret-7`, which the last check looks for.
  it.each([
    ['JSON of another shape', JSON.stringify({ token: 'secret-7' })],
    ['text that is not JSON', '{"token":secret-7}'],
  ])(
    'keeps a stored %s aside in the credential store and reads no session',
    async (_name, text) => {
      stores.credentials.values.set(sessionKey, text);
      await expect(SessionService.getSession()).resolves.toBeUndefined();
      const aside = [...stores.credentials.values].filter(([key]) =>
        key.startsWith(`${sessionKey}_unreadable_`),
      );
      // Exactly one entry is set aside, and it holds the original text unchanged.
      expect(aside.map(([, value]) => value)).toEqual([text]);
      expect(stores.credentials.values.has(sessionKey)).toBe(false);
      // The token may stay in the credential store but must not leak into the preferences.
      expect([...stores.preferences.values.values()].join()).not.toContain('secret-7');
    },
  );

  it('replaces the token on refresh, keeping the member, in cache and store', async () => {
    stores.credentials.values.set(sessionKey, JSON.stringify(sessionMemberJson()));
    // The member comes from the stored session; the new pair then goes through `setSession`, whose
    // write needs the `settle` below.
    await SessionService.refreshToken('token-8');
    await settle();
    const refreshed = await SessionService.getSession();
    expect(refreshed?.token).toBe('token-8');
    expect(refreshed?.member.toJson()).toEqual(memberJson());
    expect(JSON.parse(stores.credentials.values.get(sessionKey) ?? 'null').token).toBe('token-8');
  });

  it('writes nothing on refresh without a session', async () => {
    await SessionService.refreshToken('token-8');
    await settle();
    expect(stores.credentials.values.size).toBe(0);
    expect(await SessionService.getSession()).toBeUndefined();
  });

  it('forgets cache and store on destroy', async () => {
    await SessionService.setSession(session());
    // The started write has to land first, so that the removal has an entry to delete.
    await settle();
    await SessionService.destroySession();
    expect(await SessionService.getSession()).toBeUndefined();
    expect(stores.credentials.values.has(sessionKey)).toBe(false);
  });
});

describe('hasBindWeChat', () => {
  // '0' answers `true` before any member is read. With '1' only `undefined` and `null` count as
  // unbound, so the empty string gives `true`.
  it.each([
    ['0', 'no session', undefined, true],
    ['0', 'no unionid', null, true],
    ['1', 'a unionid', 'union-7', true],
    ['1', 'an empty unionid', '', true],
    ['1', 'no unionid', null, false],
    ['1', 'no session', undefined, false],
  ] as const)(
    'FORCE_BIND_WECHAT=%s, %s (unionid %j): %s',
    async (force, _case, unionid, expected) => {
      // Replaces the '1' that `beforeEach` loaded.
      loadTestEnv({ FORCE_BIND_WECHAT: force });
      // `undefined` in the table stands for no session at all; `null` and '' are passed on as the
      // member's `unionid`.
      if (unionid !== undefined) {
        await SessionService.setSession(session('t', memberJson({ unionid })));
      }
      expect(await SessionService.hasBindWeChat()).toBe(expected);
    },
  );
});
