import type { ServerContext } from '../context';
import { ORDER_STATUS } from '../domain/order_state';
import { ApiError } from '../domain/refusals';

export const REMOVED_MEMBER_NAME = '已注销用户';

/**
 * Removes a member's account: his sessions end, his personal data goes, and his unclaimed bargains
 * end with it. The member row stays, anonymised, because the cuts he gave others and his claimed
 * orders point at it; a claimed order keeps its delivery details, which the dispatch still needs.
 * His cuts stay too, so that the orders' sums hold, without the address and device they came from.
 */
export async function removeAccount(
  ctx: ServerContext,
  signedInId: number,
  accountId: number,
): Promise<void> {
  if (signedInId !== accountId) throw new ApiError('notYourAccount');
  const now = ctx.now();
  await ctx.db.transaction(async () => {
    await ctx.db.lockRow('members', accountId);
    await ctx.db.run('DELETE FROM sessions WHERE member_id = ?', [accountId]);
    await ctx.db.run('DELETE FROM mission_completions WHERE member_id = ?', [accountId]);
    await ctx.db.run(
      `UPDATE orders SET deleted_at = ?, updated_at = ?
       WHERE member_id = ? AND status != ? AND deleted_at IS NULL`,
      [now, now, accountId, ORDER_STATUS.claimed],
    );
    await ctx.db.run("UPDATE order_bargains SET ip = '', equipment = '' WHERE member_id = ?", [
      accountId,
    ]);
    await ctx.db.run(
      `UPDATE members SET nick_name = ?, avatar_id = NULL, gender = 0, country = NULL,
         province = NULL, city = NULL, invite_member_id = NULL, unionid = NULL, integral = 0,
         mobile = NULL, apple_subject = NULL, demo_slot = NULL, updated_at = ?
       WHERE id = ?`,
      [REMOVED_MEMBER_NAME, now, accountId],
    );
  });
}
