/*
 * Creates the demo members under their slot numbers as ids, then one fictitious member per
 * nickname with the ids that follow. Each avatar is stored through the shared CoverWriter before
 * its member, whose row needs the cover id. The returned ids let later seeding refer to these
 * members.
 */
import type { Db } from '../db/database';
import { DEMO_MEMBERS } from '../domain/demo_members';
import { NICKNAMES, PLACES } from './catalogue_data';
import type { CoverWriter } from './seed_catalogue';

const DAY = 24 * 60 * 60 * 1000;

export interface SeededPeople {
  demo1: number;
  demo2: number;
  /** Operator-created members who help, and receive goods, in the demo bargains. */
  extras: number[];
}

export async function seedPeople(db: Db, covers: CoverWriter, now: number): Promise<SeededPeople> {
  const insert = `INSERT INTO members (id, nick_name, avatar_id, gender, country, province, city, unionid, integral,
       mobile, demo_slot, is_fictitious, created_at, updated_at)
     VALUES (@id, @nickName, @avatarId, @gender, '中国', @province, @city, @unionid, @integral,
       @mobile, @demoSlot, @isFictitious, @createdAt, @createdAt)`;
  for (const demo of DEMO_MEMBERS) {
    await db.run(insert, {
      id: demo.slot,
      nickName: demo.nickName,
      avatarId: await covers.avatar(demo.slot),
      gender: demo.gender,
      province: demo.place?.[0] ?? null,
      city: demo.place?.[1] ?? null,
      unionid: `dev-unionid-${demo.slot}`,
      integral: 120 * demo.slot,
      mobile: demo.mobile,
      demoSlot: demo.slot,
      isFictitious: 0,
      createdAt: now - 40 * DAY,
    });
  }
  const extras: number[] = [];
  for (const [index, nickName] of NICKNAMES.entries()) {
    // Continues after the demo members, which holds only while their slots run from 1 without
    // gaps: with two of them, the first nickname gets id 3.
    const id = DEMO_MEMBERS.length + index + 1;
    const place = PLACES[index % PLACES.length];
    // Creation dates step forward half a day per member, from 45 days back for index 0 to 40 for
    // index 10.
    await db.run(insert, {
      id,
      nickName,
      // Some members have no avatar, as in real data.
      avatarId: index % 7 === 6 ? null : await covers.avatar(id),
      gender: index % 2 === 0 ? 2 : 1,
      province: place?.[0] ?? null,
      city: place?.[1] ?? null,
      unionid: null,
      integral: 0,
      mobile: null,
      demoSlot: null,
      isFictitious: 1,
      createdAt: now - (45 - index / 2) * DAY,
    });
    extras.push(id);
  }
  // Fixed numbers, relying on demo members being stored under their slots.
  return { demo1: 1, demo2: 2, extras };
}
