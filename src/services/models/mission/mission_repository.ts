/*
 * Adds one call to the inherited mission queries: reporting a mission as completed.
 */
import { BaseRepository, pathSegment } from '../../core/base_repository';
import { NO_BODY } from '../no_body';
import { Mission } from './mission';
import { MissionCriteria } from './mission_criteria';
import { MissionRequest } from './mission_request';

export class MissionRepository extends BaseRepository<Mission, MissionRequest, MissionCriteria> {
  constructor(request: MissionRequest) {
    super(request, Mission);
  }

  /** Marks the mission done before a cut; the answer is not read. */
  async createMissionComplete(missionId: string | number): Promise<void> {
    // `pathSegment` keeps the id to one segment, so 7 gives "7/complete" under the resource path.
    // A failed request rejects the returned promise.
    await this.client.post(
      this.getUrlContext({ path: `${pathSegment(missionId)}/complete` }),
      undefined,
      NO_BODY,
    );
  }
}
