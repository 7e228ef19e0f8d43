import { isAllowedPackageAddress } from '../common/webview_route_policy';
import { OTA_UPDATE_ROUTE } from '../common/route_paths';
import { logger } from '../core/logging';
import { viewServices, type DialogAction } from '../core/view_services';
import { appVersion } from '../platform/app_info';
import { currentPlatform } from '../platform/platform';
import { urlLauncher } from '../platform/url_launcher';
import type { Ota } from './models/ota/ota';
import { OtaRepository } from './models/ota/ota_repository';
import { OtaRequest } from './models/ota/ota_request';

export const OTA_DIALOG_TITLE = '发现新版本 ';
type Choice = 'cancel' | 'update';

export interface OtaUpdateArguments {
  androidApkAddress: string;
}

// The arguments of the next "/ota/update" opening. They travel beside the route string, not in
// it, so a deep link cannot name a package of its own.
let pendingArguments: readonly OtaUpdateArguments[] | undefined;

export function setOtaUpdateArguments(args: readonly OtaUpdateArguments[]): void {
  pendingArguments = args;
}

/** The arguments the update screen was opened with; each opening takes them once. */
export function takeOtaUpdateArguments(): readonly OtaUpdateArguments[] | undefined {
  const args = pendingArguments;
  pendingArguments = undefined;
  return args;
}

/** The update check that the home view starts once after its first frame, and the offer. */
export class OtaHelper {
  static getOta(): Promise<Ota | undefined> {
    return new OtaRepository(new OtaRequest('otas')).getLatestOta();
  }

  static getCurrentAppVersion(): string | null {
    return appVersion();
  }

  static async otaCheck(): Promise<void> {
    let ota: Ota | undefined;
    try {
      ota = await OtaHelper.getOta();
    } catch (error) {
      // The member is not told: the app works on with the version it has.
      logger.warning('the update check failed', String(error));
      return;
    }
    if (!ota) return;
    const mandatory = ota.mandatory === 1;
    const current = OtaHelper.getCurrentAppVersion();
    if (current === null) {
      logger.warning('the installed version is unknown; no update is offered');
      return;
    }
    // Any difference is offered, an older version on the server too.
    if (ota.version === current) return;
    await OtaHelper._offer(ota, mandatory);
  }

  /** "马上更新" keeps the offer open, under the update screen or the store, until "取消". */
  private static async _offer(ota: Ota, mandatory: boolean): Promise<void> {
    const update = async () => {
      try {
        await OtaHelper._update(ota);
      } catch (error) {
        // Only for the app's general error handling; the offer stays.
        logger.error(String(error));
      }
    };
    const actions: DialogAction<Choice>[] = [
      ...(mandatory ? [] : [{ label: '取消', value: 'cancel' as const, tone: 'muted' as const }]),
      { label: '马上更新', value: 'update', keepOpen: true, onPress: update },
    ];
    await viewServices().dialog.show<Choice>({
      title: OTA_DIALOG_TITLE,
      content: ota.updateContent,
      actions,
      dismissible: !mandatory,
    });
  }

  private static async _update(ota: Ota): Promise<void> {
    switch (currentPlatform()) {
      case 'android':
        setOtaUpdateArguments([{ androidApkAddress: ota.androidAddress }]);
        await viewServices().navigation.push(OTA_UPDATE_ROUTE);
        return;
      case 'ios': {
        const launcher = urlLauncher();
        if (!(await launcher.canLaunch(ota.iosAddress))) {
          throw new Error(`Could not launch ${ota.iosAddress}`);
        }
        await launcher.launch(ota.iosAddress);
        return;
      }
      default:
        // A browser cannot install a package: it downloads it.
        if (!isAllowedPackageAddress(ota.androidAddress)) {
          logger.warning('the update package address is not trusted; not opening it');
          viewServices().toast.show('更新地址无效，请稍后再试');
          return;
        }
        await urlLauncher().launch(ota.androidAddress);
    }
  }
}
