import { createHash, createHmac, randomBytes } from 'node:crypto';

import type { Db } from '../db/database';

export interface TokenSettings {
  tokenTtlSeconds: number;
  /** How long after expiry a token can still be exchanged for a new one. */
  renewalWindowSeconds: number;
  /** How long after a renewal the old token keeps answering with the same new token. */
  renewalGraceSeconds: number;
}

export type TokenCheck =
  { kind: 'valid'; memberId: number } | { kind: 'renewed'; token: string } | { kind: 'ended' };

interface SessionRow {
  id: number;
  member_id: number;
  expires_at: number;
  successor_hash: string | null;
  renewed_at: number | null;
}

function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

const FIND_BY_HASH =
  'SELECT id, member_id, expires_at, successor_hash, renewed_at FROM sessions WHERE token_hash = ?';

/**
 * Opaque bearer tokens; the database holds only their SHA-256. The token that replaces an
 * expired one is derived from it with a per-database secret, so requests that arrive with the
 * old token during the grace period get the same new token without it being stored in the clear.
 * Sessions and the secret live in the database, so every server instance accepts every token.
 */
export class TokenService {
  constructor(
    private readonly db: Db,
    private readonly secret: string,
    private readonly settings: TokenSettings,
    private readonly now: () => number,
  ) {}

  async issue(memberId: number): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    await this.store(memberId, token);
    return token;
  }

  async check(token: string): Promise<TokenCheck> {
    const hash = hashToken(token);
    const row = await this.db.get<SessionRow>(FIND_BY_HASH, [hash]);
    if (!row) return { kind: 'ended' };
    if (this.now() < row.expires_at) return { kind: 'valid', memberId: row.member_id };
    // Renewal writes: requests racing with the same expired token (on any instance) take turns
    // on the session's row, and the later ones find the renewal already made.
    return this.db.transaction(async () => {
      await this.db.lockRow('sessions', row.id);
      const locked = await this.db.get<SessionRow>(FIND_BY_HASH, [hash]);
      return locked ? this.renew(token, locked) : { kind: 'ended' };
    });
  }

  private async renew(token: string, row: SessionRow): Promise<TokenCheck> {
    const now = this.now();
    if (now < row.expires_at) return { kind: 'valid', memberId: row.member_id };
    if (row.successor_hash !== null) {
      const graceEnd = (row.renewed_at ?? 0) + this.settings.renewalGraceSeconds * 1000;
      return now <= graceEnd
        ? { kind: 'renewed', token: this.successorOf(token) }
        : { kind: 'ended' };
    }
    if (now > row.expires_at + this.settings.renewalWindowSeconds * 1000) return { kind: 'ended' };
    const successor = this.successorOf(token);
    await this.store(row.member_id, successor);
    await this.db.run(
      'UPDATE sessions SET successor_hash = ?, renewed_at = ? WHERE id = ? AND successor_hash IS NULL',
      [hashToken(successor), now, row.id],
    );
    return { kind: 'renewed', token: successor };
  }

  private successorOf(token: string): string {
    return createHmac('sha256', this.secret).update(`renew:${token}`).digest('base64url');
  }

  private async store(memberId: number, token: string): Promise<void> {
    const now = this.now();
    await this.db.run(
      'INSERT INTO sessions (member_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
      [memberId, hashToken(token), now, now + this.settings.tokenTtlSeconds * 1000],
    );
  }
}
