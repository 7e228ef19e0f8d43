/*
 * Seeds the missions with their promotes, a few site texts and one app version. The three
 * functions are independent of each other, and each stamps its rows with the `now` it is given.
 * They insert without looking for existing rows, so running seedMissions twice would try the same
 * ids again.
 */
import type { Db } from '../db/database';

export const SEEDED_APP_VERSION = '1.0.0';

interface MissionData {
  name: string;
  desc: string;
  /**
   * Seconds to wait after a completion before the next one; 0 means no wait.
   */
  cdSeconds: number;
  /**
   * Completions allowed per day; missionState reports the mission as finished once this is
   * reached.
   */
  repeatCount: number;
  needClick: boolean;
  promote: {
    type: string;
    name: string;
    desc: string;
    content: string | null;
    /**
     * Seconds the content takes, 30 for browsing and 15 for the video; null where no time applies.
     */
    duration: number | null;
  };
}

// Different cool-downs and daily repeats, so the missions panel shows both states.
export const MISSIONS: MissionData[] = [
  {
    name: '每日签到',
    desc: '每天签到一次，立得自砍一刀',
    cdSeconds: 0,
    repeatCount: 1,
    needClick: false,
    promote: {
      type: 'sign',
      name: '每日签到',
      desc: '连续签到好礼不断',
      content: null,
      duration: null,
    },
  },
  {
    name: '浏览好物30秒',
    desc: '逛一逛精选好物，完成后可自砍一刀',
    cdSeconds: 60,
    repeatCount: 5,
    needClick: true,
    promote: {
      type: 'browse',
      name: '精选好物',
      desc: '浏览满30秒即可完成',
      content: '/pages/tbk.html',
      duration: 30,
    },
  },
  {
    name: '分享给好友',
    desc: '把砍价分享给微信好友，完成后可自砍一刀',
    cdSeconds: 300,
    repeatCount: 3,
    needClick: true,
    promote: {
      type: 'share',
      name: '分享砍价',
      desc: '好友越多砍得越快',
      content: null,
      duration: null,
    },
  },
  {
    name: '观看推荐视频',
    desc: '看完15秒推荐视频，完成后可自砍一刀',
    cdSeconds: 1800,
    repeatCount: 10,
    needClick: true,
    promote: { type: 'video', name: '推荐视频', desc: '看完即可完成', content: null, duration: 15 },
  },
];

/**
 * Each mission and its promote share one id, the position in MISSIONS plus 1, which is also the
 * sort number. An entry inserted in the middle therefore shifts the ids of those after it.
 */
export async function seedMissions(db: Db, now: number): Promise<void> {
  // "desc" is quoted because it is an SQL keyword.
  const insertPromote = `INSERT INTO promotes (id, type, name, "desc", cover_id, promote_id, content,
       experience_duration, created_at)
     VALUES (?, ?, ?, ?, NULL, ?, ?, ?, ?)`;
  const insertMission = `INSERT INTO missions (id, name, "desc", cover_id, cd_seconds, repeat_count,
       need_click, promote_id, sort_no, created_at) VALUES (?, ?, ?, NULL, ?, ?, ?, ?, ?, ?)`;
  for (const [index, mission] of MISSIONS.entries()) {
    const id = index + 1;
    const p = mission.promote;
    // The promote goes in first, so that the mission's promote_id points at a row that exists.
    await db.run(insertPromote, [
      id,
      p.type,
      p.name,
      p.desc,
      `promote-${p.type}`,
      p.content,
      p.duration,
      now,
    ]);
    await db.run(insertMission, [
      id,
      mission.name,
      mission.desc,
      mission.cdSeconds,
      mission.repeatCount,
      mission.needClick ? 1 : 0,
      id,
      id,
      now,
    ]);
  }
}

export async function seedSiteContents(db: Db, now: number): Promise<void> {
  const insert = `INSERT INTO site_contents (display_name, key, value, created_at, updated_at) VALUES (?, ?, ?, ?, ?)`;
  // The daily number of own cuts is written out in this text, not built from DAILY_OWN_CUTS as in
  // BARGAIN_RULES, so a change of that constant has to be carried over by hand.
  await db.run(insert, [
    '砍价页弹窗',
    'bargain_detail_pop',
    '每个订单每天可自砍3次，每次自砍前需完成一个任务；邀请好友帮砍更快，砍到0元即可免费领取，全程包邮！',
    now,
    now,
  ]);
  await db.run(insert, [
    '砍价页滚动消息',
    'bargain_detail_marquee',
    '恭喜 小林 免费领取了 无线蓝牙耳机　　恭喜 糖糖 免费领取了 赣南脐橙　　恭喜 阿杰 免费领取了 纯棉短袖T恤　　恭喜 橙子 免费领取了 316不锈钢保温杯',
    now,
    now,
  ]);
  await db.run(insert, ['客服时间', 'service_hours', '客服在线时间：每天 9:00-21:00', now, now]);
}

export async function seedOta(db: Db, now: number): Promise<void> {
  // The literals 0 and 1 store this version as not mandatory and as the chosen one.
  await db.run(
    'INSERT INTO otas (version, mandatory, chosen, update_content, created_at) VALUES (?, 0, 1, ?, ?)',
    [SEEDED_APP_VERSION, '1. 优化砍价页面体验\n2. 修复已知问题，提升稳定性', now],
  );
}
