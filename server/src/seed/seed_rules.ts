import type { Db } from '../db/database';
import { DAILY_OWN_CUTS } from '../domain/order_state';

export const BARGAIN_RULES_KEY = 'bargain_rules';

// What the app shows under "规则" and "砍价规则"; written from the rules this server applies.
export const BARGAIN_RULES = [
  '1. 选择心仪的商品发起砍价，每个砍价有时间限制，倒计时结束前砍到0元即可免费领取，全程包邮。',
  `2. 发起人每天可对每个砍价自砍${DAILY_OWN_CUTS}刀，每次自砍前需完成一个任务；任务有冷却时间和每日次数。`,
  '3. 每位好友对同一个砍价只能帮砍一次，首次帮砍的新朋友砍得更多。',
  '4. 复制口令发给好友，好友打开柚柚坊即可帮你砍一刀。',
  '5. 首次发起砍价的新用户可获得新人送刀。',
  '6. 同一商品同时只能有一个进行中的砍价；砍到0元后请在“我的砍价”中提交收货信息领取。',
].join('\n');

export async function seedBargainRules(db: Db, now: number): Promise<void> {
  await db.run(
    `INSERT INTO site_contents (display_name, key, value, created_at, updated_at) VALUES (?, ?, ?, ?, ?)`,
    ['砍价规则', BARGAIN_RULES_KEY, BARGAIN_RULES, now, now],
  );
}
