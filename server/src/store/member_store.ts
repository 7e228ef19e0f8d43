/*
 * Finds members by id, demo slot, mobile number or Apple subject, creates them, and sets their
 * unionid. Each lookup gives undefined when no member matches. Times come from the clock passed to
 * the constructor, so a test can control them.
 */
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
  private readonly byId;
  private readonly byDemoSlot;
  private readonly byMobile;
  private readonly byAppleSubject;
  private readonly insert;
  private readonly setUnionid;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.byId = db.prepare('SELECT * FROM members WHERE id = ?');
    this.byDemoSlot = db.prepare('SELECT * FROM members WHERE demo_slot = ?');
    this.byMobile = db.prepare('SELECT * FROM members WHERE mobile = ?');
    this.byAppleSubject = db.prepare('SELECT * FROM members WHERE apple_subject = ?');
    // The country and a starting integral of 0 are fixed in the SQL, so callers cannot choose
    // them. Both timestamps take the same value.
    this.insert = db.prepare(
      `INSERT INTO members (nick_name, avatar_id, gender, country, province, city, unionid, integral,
         mobile, apple_subject, demo_slot, is_fictitious, created_at, updated_at)
       VALUES (@nickName, @avatarId, @gender, '中国', @province, @city, @unionid, 0,
         @mobile, @appleSubject, @demoSlot, @isFictitious, @now, @now)`,
    );
    this.setUnionid = db.prepare('UPDATE members SET unionid = ?, updated_at = ? WHERE id = ?');
  }

  member(id: number): MemberRow | undefined {
    return this.byId.get(id) as MemberRow | undefined;
  }

  demoMember(slot: number): MemberRow | undefined {
    return this.byDemoSlot.get(slot) as MemberRow | undefined;
  }

  memberByMobile(mobile: string): MemberRow | undefined {
    return this.byMobile.get(mobile) as MemberRow | undefined;
  }

  memberByAppleSubject(subject: string): MemberRow | undefined {
    return this.byAppleSubject.get(subject) as MemberRow | undefined;
  }

  create(member: NewMember): MemberRow {
    // The flag is converted because the SQLite driver does not bind booleans. It must follow the
    // spread, or the original boolean would overwrite it.
    const result = this.insert.run({
      ...member,
      isFictitious: member.isFictitious ? 1 : 0,
      now: this.now(),
    });
    // The driver types the row id as number or bigint, hence Number. Reading the row back returns
    // the columns the SQL filled in as well.
    return this.member(Number(result.lastInsertRowid)) as MemberRow;
  }

  /**
   * Replaces any unionid already stored. An unknown member id changes nothing and raises no error.
   */
  bindUnionid(memberId: number, unionid: string): void {
    this.setUnionid.run(unionid, this.now(), memberId);
  }
}
