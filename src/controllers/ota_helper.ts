import { isAllowedPackageAddress, parseWebAddress } from '../platform/webview_route_policy';
import { OTA_UPDATE_ROUTE } from '../common/route_paths';
import { logger } from '../core/logging';
import { registry } from '../core/registry';
import type { DialogAction } from '../core/view_services';
import type { AppServices } from '../services/app_services';
import { appVersion, inAppUpdateEnabled } from '../platform/app_info';
import type { AppPlatform } from '../platform/platform';
import type { Ota } from '../services/models/ota/ota';
import { OtaRepository } from '../services/models/ota/ota_repository';
import { OtaRequest } from '../services/models/ota/ota_request';

export const OTA_DIALOG_TITLE = '发现新版本 ';
export const NO_ADDRESS_NOTE = '更新地址无效，暂时无法更新，请稍后再试。';
export const LAUNCH_FAILED = '无法打开更新地址，请稍后再试';
export const ADDRESS_COPIED = '已复制更新地址，可在浏览器中打开';

type Choice = 'cancel' | 'copy' | 'update';

export interface OtaUpdateArguments {
  androidApkAddress: string;
}

/**
 * The arguments of the next "/ota/update" opening. They travel beside the route string, not in
 * it, so a deep link cannot name a package of its own. One lives for the process, in its scope.
 */
export class OtaUpdateHandOver {
  private _pending: readonly OtaUpdateArguments[] | undefined;

  give(args: readonly OtaUpdateArguments[]): void {
    this._pending = args;
  }

  /** The arguments the update screen was opened with; each opening takes them once. */
  take(): readonly OtaUpdateArguments[] | undefined {
    const args = this._pending;
    this._pending = undefined;
    return args;
  }
}

function handOver(): OtaUpdateHandOver {
  const process = registry.process;
  return (
    process.tryFind(OtaUpdateHandOver) ?? process.put(OtaUpdateHandOver, new OtaUpdateHandOver())
  );
}

export function setOtaUpdateArguments(args: readonly OtaUpdateArguments[]): void {
  handOver().give(args);
}

/** The arguments the update screen was opened with; each opening takes them once. */
export function takeOtaUpdateArguments(): readonly OtaUpdateArguments[] | undefined {
  return handOver().take();
}

// The App Store's own scheme; printable characters only, no backslash.
const STORE_SCHEME_ADDRESS = /^itms-apps:\/\/[!-[\]-~]+$/i;

/** An iOS update address the app opens: an https page or the App Store app. */
export function isStoreAddress(address: string): boolean {
  return parseWebAddress(address)?.scheme === 'https' || STORE_SCHEME_ADDRESS.test(address);
}

/**
 * Where "马上更新" leads: the update screen (Android, installing in the app), the browser (an
 * Android build without in-app install, and the web) or the store page (iOS).
 */
export interface UpdateTarget {
  way: 'updateScreen' | 'browser' | 'store';
  address: string;
}

/** The target on this platform and build; undefined when the server's address may not be opened. */
export function updateTarget(
  ota: Ota,
  platform: AppPlatform,
  inAppInstall: boolean,
): UpdateTarget | undefined {
  if (platform === 'ios') {
    return isStoreAddress(ota.iosAddress) ? { way: 'store', address: ota.iosAddress } : undefined;
  }
  if (!isAllowedPackageAddress(ota.androidAddress)) return undefined;
  const way = platform === 'android' && inAppInstall ? 'updateScreen' : 'browser';
  return { way, address: ota.androidAddress };
}

/** The update check that the home view starts once after its first frame, and the offer. */
export class OtaHelper {
  static getOta(): Promise<Ota | undefined> {
    return new OtaRepository(new OtaRequest('otas')).getLatestOta();
  }

  static getCurrentAppVersion(): string | null {
    return appVersion();
  }

  static async otaCheck(services: AppServices): Promise<void> {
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
    const platform = services.platform;
    const target = updateTarget(ota, platform, inAppUpdateEnabled());
    if (!target) {
      await OtaHelper._offerWithoutAddress(services, ota, platform, mandatory);
      return;
    }
    await OtaHelper._offer(services, ota, target, mandatory);
  }

  /**
   * A mandatory offer that nothing can fulfil would lock the app for good: the member reads the
   * news and goes on with the version he has.
   */
  private static async _offerWithoutAddress(
    services: AppServices,
    ota: Ota,
    platform: AppPlatform,
    mandatory: boolean,
  ): Promise<void> {
    const address = platform === 'ios' ? ota.iosAddress : ota.androidAddress;
    logger.error(
      `the ${mandatory ? 'mandatory ' : ''}update ${JSON.stringify(ota.version)} has no ` +
        `address the app may open on ${platform}: ${JSON.stringify(address.slice(0, 200))}; ` +
        'the app stays usable',
    );
    await services.dialog.show<Choice>({
      title: OTA_DIALOG_TITLE,
      content: `${ota.updateContent}\n\n${NO_ADDRESS_NOTE}`,
      actions: [{ label: '知道了', value: 'cancel' }],
    });
  }

  /**
   * "马上更新" keeps the offer open, under the update screen or the store, until "取消". A
   * mandatory offer also lets the member copy the address, for when opening it keeps failing.
   */
  private static async _offer(
    services: AppServices,
    ota: Ota,
    target: UpdateTarget,
    mandatory: boolean,
  ): Promise<void> {
    const update = async () => {
      try {
        await OtaHelper._update(services, target);
      } catch (error) {
        // Only for the app's general error handling; the offer stays.
        logger.error(String(error));
      }
    };
    const actions: DialogAction<Choice>[] = mandatory
      ? [
          {
            label: '复制地址',
            value: 'copy',
            tone: 'muted',
            keepOpen: true,
            onPress: () => OtaHelper._copy(services, target.address),
          },
        ]
      : [{ label: '取消', value: 'cancel', tone: 'muted' }];
    actions.push({ label: '马上更新', value: 'update', keepOpen: true, onPress: update });
    await services.dialog.show<Choice>({
      title: OTA_DIALOG_TITLE,
      content: ota.updateContent,
      actions,
      dismissible: !mandatory,
    });
  }

  private static async _copy(services: AppServices, address: string): Promise<void> {
    try {
      await services.clipboard.setText(address);
      services.toast.show(ADDRESS_COPIED);
    } catch (error) {
      logger.warning('the update address could not be copied', String(error));
      // The member can still read it and type it in.
      services.toast.show(`更新地址：${address}`);
    }
  }

  private static async _update(services: AppServices, target: UpdateTarget): Promise<void> {
    const launcher = services.urlLauncher;
    switch (target.way) {
      case 'updateScreen':
        setOtaUpdateArguments([{ androidApkAddress: target.address }]);
        await services.navigation.push(OTA_UPDATE_ROUTE);
        return;
      case 'store':
        if (!(await launcher.canLaunch(target.address))) {
          services.toast.show(LAUNCH_FAILED);
          throw new Error(`Could not launch ${target.address}`);
        }
        if (!(await launcher.launch(target.address))) services.toast.show(LAUNCH_FAILED);
        return;
      case 'browser':
        // The browser downloads the package and has it installed with its own permission.
        if (!(await launcher.launch(target.address))) {
          logger.warning('no browser took the update package address');
          services.toast.show(LAUNCH_FAILED);
        }
    }
  }
}

/**
 * The update check that the home runs once after its first frame: the offer, shown through the app
 * services. One may be registered for the process in its place (tests count the checks so).
 */
export class UpdateCheck {
  run(services: AppServices): Promise<void> {
    return OtaHelper.otaCheck(services);
  }
}
