import { logger } from '../core/logging';

/** The update check; the home view starts it once after its first frame and does not wait for it. */
export class OtaHelper {
  /** Offers a newer version when the server publishes one; a no-op until the update screen lands. */
  static async otaCheck(): Promise<void> {
    logger.debug('update check: not offered in this build');
  }
}
