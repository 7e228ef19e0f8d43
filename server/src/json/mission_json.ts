/*
 * Builds the answer for one mission, with the promote it points to nested inside. The promote row
 * and the viewer's state are loaded together; the state supplies the use count, the cooldown and
 * the finished flag, and the rest comes from the two rows.
 */
import type { MissionRow } from '../db/rows';
import { missionState } from '../services/mission_service';
import { resourceDates, type JsonObject, type JsonScope } from './scope';

export async function missionJson(scope: JsonScope, mission: MissionRow): Promise<JsonObject> {
  const [promote, state] = await Promise.all([
    scope.ctx.missions.promote(mission.promote_id),
    missionState(scope.ctx, mission, scope.viewerId),
  ]);
  // The promote's fields are read one by one below, so an absent row is reported by its id here.
  if (!promote) throw new Error(`promote ${mission.promote_id} is missing`);
  return {
    id: mission.id,
    ...resourceDates(mission.created_at, mission.created_at),
    name: mission.name,
    desc: mission.desc,
    coverId: mission.cover_id,
    usedCount: state.usedCount,
    cdSeconds: state.cdSeconds,
    memberHasFinised: state.finished,
    needClick: mission.need_click === 1,
    promote: {
      id: promote.id,
      ...resourceDates(promote.created_at, promote.created_at),
      type: promote.type,
      name: promote.name,
      desc: promote.desc,
      coverId: promote.cover_id,
      promoteId: promote.promote_id,
      content: promote.content,
      experienceDuration: promote.experience_duration,
    },
    repeatCount: mission.repeat_count,
  };
}
