import type { Scope } from '../core/registry';
import { AppController } from '../services/app_services';
import { logger } from '../core/logging';
import { Env } from '../env';
import { MAIN_ROUTE, webviewRoute } from '../common/route_paths';
import { processConsentLink } from '../common/consent_link';
import { exitApp } from '../platform/app_exit';
import { LocalStorageService } from '../services/local_storage_service';

export const AGREED_KEY = 'agreed';

export interface MemberProtocalDeps {
  exit: () => void;
  now: () => Date;
}

/** The privacy consent asked on the first start; it holds no state of its own. */
export class MemberProtocalController extends AppController {
  constructor(
    scope: Scope,
    private readonly deps: MemberProtocalDeps = { exit: exitApp, now: () => new Date() },
  ) {
    super(scope);
  }

  async agree(): Promise<void> {
    const stored = await LocalStorageService.setItem(AGREED_KEY, true);
    // The member has agreed either way; without the write he is only asked again next start.
    if (!stored) logger.warning('the consent could not be stored');
    // A first start opened by a link (a friend's bargain in a browser) goes on to it.
    this.services.navigation.replace(processConsentLink()?.take() ?? MAIN_ROUTE);
  }

  refuse(): void {
    this.deps.exit();
  }

  openPrivacyPolicy(): void {
    this.openPage('隐私政策', Env.PRIVACY_URL);
  }

  openServiceAgreement(): void {
    this.openPage('用户协议', Env.AGREEMENT_URL);
  }

  private openPage(title: string, url: string | undefined): void {
    if (!url) {
      logger.warning(`no address is configured for ${title}`);
      return;
    }
    void this.services.navigation.push(webviewRoute(title, url, this.deps.now()));
  }
}
