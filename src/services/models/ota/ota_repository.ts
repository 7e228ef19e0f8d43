/*
 * Asks the server for a single published app version and decodes the answer into an `Ota`, mapping
 * an empty body to undefined.
 */
import { isEmptyBody } from '../../core/response';
import { BaseRepository } from '../../core/base_repository';
import { Ota } from './ota';
import { OtaCriteria } from './ota_criteria';
import { OtaRequest } from './ota_request';

export class OtaRepository extends BaseRepository<Ota, OtaRequest, OtaCriteria> {
  constructor(request: OtaRequest) {
    super(request, Ota);
  }

  /** The newest published version; nothing when the server has none. */
  async getLatestOta(): Promise<Ota | undefined> {
    const answer = await this.client.get<unknown>(
      this.getUrlContext({ path: 'ota', shouldOverride: true }),
    );
    const body = answer.data;
    // The empty check comes first, since `Ota.fromJson` reads fields an empty body lacks.
    return isEmptyBody(body) ? undefined : Ota.fromJson(body);
  }
}
