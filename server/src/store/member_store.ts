import type { Db } from '../db/database';
import type { MemberRow } from '../db/rows';

/**
 * A null unionid can be filled in later through bindUnionid; the other fields have no setter in
 * this class.
 */
export interface NewMember {
  nickName: string;
  avatarId: number | null;
  gender: number;
  province: string | null;
  city: string | null;
  unionid: string | null;
  mobile: string | null;
  appleSubject: string | null;
  demoSlot: number | null;
  isFictitious: boolean;
}

export class MemberStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  member(id: number): Promise<MemberRow | undefined> {
    return this.db.get<MemberRow>('SELECT * FROM members WHERE id = ?', [id]);
  }

  demoMember(slot: number): Promise<MemberRow | undefined> {
    return this.db.get<MemberRow>('SELECT * FROM members WHERE demo_slot = ?', [slot]);
  }

  memberByMobile(mobile: string): Promise<MemberRow | undefined> {
    return this.db.get<MemberRow>('SELECT * FROM members WHERE mobile = ?', [mobile]);
  }

  memberByAppleSubject(subject: string): Promise<MemberRow | undefined> {
    return this.db.get<MemberRow>('SELECT * FROM members WHERE apple_subject = ?', [subject]);
  }

  async create(member: NewMember): Promise<MemberRow> {
    const row = await this.db.get<{ id: number }>(
      `INSERT INTO members (nick_name, avatar_id, gender, country, province, city, unionid, integral,
         mobile, apple_subject, demo_slot, is_fictitious, created_at, updated_at)
       VALUES (@nickName, @avatarId, @gender, '中国', @province, @city, @unionid, 0,
         @mobile, @appleSubject, @demoSlot, @isFictitious, @now, @now)
       RETURNING id`,
      { ...member, isFictitious: member.isFictitious ? 1 : 0, now: this.now() },
    );
    return (await this.member(Number(row?.id))) as MemberRow;
  }

  async bindUnionid(memberId: number, unionid: string): Promise<void> {
    await this.db.run('UPDATE members SET unionid = ?, updated_at = ? WHERE id = ?', [
      unionid,
      this.now(),
      memberId,
    ]);
  }
}
