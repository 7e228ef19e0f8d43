import { logger } from '../core/logging';
import { MAIN_ROUTE, PROTOCAL_ROUTE } from '../common/route_paths';
import { createStartupDeps } from './startup_deps';
import type { StartupDeps, StartupResult, StartupView } from './startup_types';

export const WECHAT_INSTALLED_LOG = '❤️ WeChat has been installed';
export const WECHAT_NOT_INSTALLED_LOG = 'WeChat is not installed';

function registerWithoutWaiting(deps: StartupDeps, appId: string, universalLink: string): void {
  const failed = (error: unknown) => logger.error('the WeChat registration failed', String(error));
  try {
    deps.wechat().registerApp(appId, universalLink).catch(failed);
  } catch (error) {
    failed(error);
  }
}

async function tolerated(step: string, body: () => Promise<void>): Promise<void> {
  try {
    await body();
  } catch (error) {
    // The app can run without this step (for example offline); it must still show.
    logger.error(`start-up: ${step} failed`, String(error));
  }
}

/** Brings the app from launch to its first screen, in a fixed order. */
export async function runStartup(deps: StartupDeps): Promise<StartupResult> {
  let initialRoute = MAIN_ROUTE;
  try {
    deps.loadEnv(await deps.readEnvFile());

    if (deps.envEntry('FAKE_LOGIN') === '1') {
      await tolerated('the development sign-in', () => deps.devSignIn());
    }

    const platform = deps.platform();
    const { appId, universalLink } = deps.wechatSettings();
    if (platform === 'ios') {
      if (await deps.wechat().isInstalled()) {
        logger.debug(WECHAT_INSTALLED_LOG);
        registerWithoutWaiting(deps, appId, universalLink);
      } else {
        logger.debug(WECHAT_NOT_INSTALLED_LOG);
      }
    } else {
      // Android (and the browser, which follows the Android rules) registers at once.
      registerWithoutWaiting(deps, appId, universalLink);
    }

    if (platform !== 'ios' && (await deps.readAgreed()) !== true) initialRoute = PROTOCAL_ROUTE;

    await tolerated('storing the device model', () => deps.storeDeviceModel());
    const synced = tolerated('the site-content sync', () => deps.syncSiteContents());
    // The first screen's own requests go out behind the sync's, rather than after the root view
    // shows; nothing here waits for them, and the screen takes their answers when it starts.
    deps.prefetchFirstScreen(initialRoute);
    deps.requestsSent?.();
    await synced;

    deps.registerLifeCycle();
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    logger.error('start-up failed', message);
    deps.showStartupError(message);
    return { ok: false, message };
  }
  deps.showRoot(initialRoute);
  return { ok: true, initialRoute };
}

/** The process entry: runs start-up with the real services and hands the result to the view. */
export function main(view: StartupView): Promise<StartupResult> {
  return runStartup(createStartupDeps(view));
}
