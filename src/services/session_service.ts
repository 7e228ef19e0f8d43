import { Env } from '../env';
import { logger } from '../core/logging';
import { registry } from '../core/registry';
import { DecodingError } from './core/json';
import { setAsideDamaged } from './damaged_storage';
import { LocalStorageService, StorageKeyNames, StorageKeys } from './local_storage_service';
import type { Member } from './models/member/member';
import { SessionMember } from './models/member/session_member';

const sessionKey = StorageKeyNames[StorageKeys.sessionMember];

/** The session of the process once read or set; the store stays the lasting copy. */
export class SessionCache {
  session: SessionMember | undefined;
}

function cache(): SessionCache {
  const process = registry.process;
  return process.tryFind(SessionCache) ?? process.put(SessionCache, new SessionCache());
}

function parseStored(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // The parser's message may quote the text, token and all; this one is safe to log.
    throw new DecodingError('SessionMember', undefined, 'the stored session is not JSON');
  }
}

/** The signed-in member and his bearer token, cached for the process on top of the store. */
export class SessionService {
  /**
   * The cached session, else the stored one decoded afresh (not cached). A stored text that no
   * longer decodes is kept aside and reads as no session: the member signs in again.
   */
  static async getSession(): Promise<SessionMember | undefined> {
    const cached = cache().session;
    if (cached) return cached;
    const text = await LocalStorageService.getItem(sessionKey, 'string');
    if (text === undefined) return undefined;
    try {
      return SessionMember.fromJson(parseStored(text));
    } catch (error) {
      await setAsideDamaged(sessionKey, text, error);
      return undefined;
    }
  }

  /** Caches the session at once; the write is started, not awaited. */
  static async setSession(session: SessionMember): Promise<void> {
    cache().session = session;
    void LocalStorageService.setItem(sessionKey, JSON.stringify(session.toJson())).then(
      (written) => {
        if (!written) logger.warning('the session could not be stored');
      },
    );
  }

  static async refreshToken(token: string): Promise<void> {
    const session = await SessionService.getSession();
    if (!session) return;
    await SessionService.setSession(new SessionMember(session.member, token));
  }

  static async destroySession(): Promise<void> {
    cache().session = undefined;
    await LocalStorageService.removeItem(sessionKey);
  }

  static async isValid(): Promise<boolean> {
    return (await SessionService.getSession()) !== undefined;
  }

  static async getMember(): Promise<Member | undefined> {
    return (await SessionService.getSession())?.member;
  }

  /** An empty unionid counts as bound: only a missing one means WeChat is not bound. */
  static async hasBindWeChat(): Promise<boolean> {
    if (Env.FORCE_BIND_WECHAT === '0') return true;
    const member = await SessionService.getMember();
    return member?.unionid !== undefined && member.unionid !== null;
  }
}
