/*
 * Works out where a member stands with a mission and records completions. completeMission bases
 * its decision on missionState, so what is displayed and what is enforced follow one calculation.
 * A recorded completion is what an owner's cut in cutOrder later uses up.
 */
import type { ServerContext } from '../context';
import type { MissionRow } from '../db/rows';
import { chinaDay } from '../domain/day';
import { ApiError } from '../domain/refusals';

export interface MissionState {
  usedCount: number;
  cdSeconds: number;
  finished: boolean;
}

/** Done today (repeat counts are per day) and the cool-down left since the last completion. */
export async function missionState(
  ctx: ServerContext,
  mission: MissionRow,
  memberId: number | undefined,
): Promise<MissionState> {
  // A visitor who is not signed in sees every mission as untouched.
  if (memberId === undefined) return { usedCount: 0, cdSeconds: 0, finished: false };
  const now = ctx.now();
  const [usedCount, last] = await Promise.all([
    ctx.missions.completionsOnDay(memberId, mission.id, chinaDay(now)),
    ctx.missions.lastCompletionAt(memberId, mission.id),
  ]);
  // Rounded up, so a remainder of half a second shows as 1 and 0 means the wait is really over.
  // Unlike the count, the cool-down is not tied to the day and runs on past midnight.
  const cdSeconds =
    last === undefined
      ? 0
      : Math.max(0, Math.ceil((last + mission.cd_seconds * 1000 - now) / 1000));
  return { usedCount, cdSeconds, finished: usedCount >= mission.repeat_count };
}

/** On the member's locked row, so that his completions from any instance take turns. */
export function completeMission(
  ctx: ServerContext,
  memberId: number,
  missionId: number,
): Promise<MissionRow> {
  return ctx.db.transaction(async () => {
    const mission = await ctx.missions.mission(missionId);
    if (!mission) throw new ApiError('missionNotFound');
    await ctx.db.lockRow('members', memberId);
    // Read only after the lock; read earlier, two simultaneous completions could both see the last
    // free repeat.
    const state = await missionState(ctx, mission, memberId);
    if (state.finished) throw new ApiError('missionUsedUp');
    if (state.cdSeconds > 0) throw new ApiError('missionCoolingDown');
    await ctx.missions.complete(memberId, mission.id, chinaDay(ctx.now()));
    return mission;
  });
}
