/*
 * Takes an update package from its address to the installer, either by downloading it in the app
 * or by sending the address to a browser. Both ways check the address first and throw if it is
 * refused. In the app, download, completeness check and install run strictly in that order, and
 * failures there arrive as events. The function that start returns silences further events and, in
 * the app, also aborts the download.
 */
import { isAllowedPackageAddress } from './webview_route_policy';
import { logger } from '../core/logging';
import type { UrlLauncher } from './url_launcher_types';
import {
  AppUpdateError,
  type AppUpdaterApi,
  type OtaEvent,
  type PackageFetcher,
  type PackageInstaller,
  type StopUpdate,
  type StoredPackage,
} from './app_updater_types';

export const OPENED_IN_BROWSER = '已在浏览器中打开更新包下载，请在浏览器中完成安装';
export const BROWSER_FAILED = '无法打开浏览器，请复制更新地址后在浏览器中打开';

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/** A package shorter than announced (or empty) was cut short and must not be installed. */
export function isComplete(pkg: StoredPackage): boolean {
  // The negated comparison refuses NaN as well as zero and negative sizes.
  if (!(pkg.size > 0)) return false;
  // With 100 bytes announced, 99 and 101 both fail; with nothing announced, any non-empty package
  // passes.
  return pkg.expectedSize === undefined || pkg.size === pkg.expectedSize;
}

/**
 * The update downloader: refuses a package address that is not https (or the development server),
 * runs one update at a time, and hands only a complete download to the installer.
 */
export class AppUpdater implements AppUpdaterApi {
  /**
   * Stays true after a stop until the run has unwound, so a start made right after stopping can
   * still throw alreadyRunning; await done first.
   */
  private _inProgress = false;
  private _done: Promise<void> = Promise.resolve();

  constructor(
    private readonly _fetcher: PackageFetcher,
    private readonly _installer: PackageInstaller,
  ) {}

  get isRunning(): boolean {
    return this._inProgress;
  }

  /** Settles when the update last started has ended, whichever way. */
  get done(): Promise<void> {
    return this._done;
  }

  start(url: string, onEvent: (event: OtaEvent) => void): StopUpdate {
    if (!isAllowedPackageAddress(url)) {
      throw new AppUpdateError('更新包地址不安全，已拒绝下载', 'refusedAddress');
    }
    if (this._inProgress) throw new AppUpdateError('更新已在进行中', 'alreadyRunning');
    // Set with no await since the check above, so two calls in a row cannot both pass.
    this._inProgress = true;
    const abort = new AbortController();
    // Belongs to this one run, so stopping it cannot silence a later update.
    let listening = true;
    const emit = (event: OtaEvent) => {
      if (listening) onEvent(event);
    };
    // _run executes up to its first await at once, so the first event reaches onEvent before start
    // returns. A rejection, such as one from a throwing onEvent, ends in the log rather than in
    // done.
    this._done = this._run(url, emit, abort.signal)
      .catch((error: unknown) => logger.error('the update stopped unexpectedly', reason(error)))
      .finally(() => {
        this._inProgress = false;
      });
    return () => {
      // Cleared before the abort, so nothing the abort sets off reaches onEvent.
      listening = false;
      abort.abort();
    };
  }

  private async _run(
    url: string,
    emit: (event: OtaEvent) => void,
    signal: AbortSignal,
  ): Promise<void> {
    // Matches no percentage, so the first computed one is reported even when it is 0.
    let shown = -1;
    emit({ status: 'downloading', value: '0' });
    let pkg: StoredPackage;
    try {
      pkg = await this._fetcher.download(
        url,
        (written, total) => {
          // An unknown total can arrive as -1; the display then stays at the initial 0.
          if (!(total > 0)) return;
          // Rounding down holds 100 back until every byte is written: 999 of 1000 gives 99. The
          // cap covers a server that sends more than it announced.
          const percent = Math.min(100, Math.floor((written * 100) / total));
          if (percent === shown) return;
          shown = percent;
          emit({ status: 'downloading', value: String(percent) });
        },
        signal,
      );
    } catch (error) {
      // The signal is checked too, because a fetcher may reject a cancelled download with an error
      // of another name.
      if (signal.aborted || isAbort(error)) return;
      logger.warning('the update package could not be downloaded', reason(error));
      emit({ status: 'downloadError', value: `下载失败：${reason(error)}` });
      return;
    }
    // A stop can come once the download has finished, too late to reject it; the package is then
    // dropped before the installer sees it.
    if (signal.aborted) {
      await pkg.discard().catch(() => undefined);
      return;
    }
    if (!isComplete(pkg)) {
      logger.warning(
        `the update package is incomplete (${pkg.size} of ${pkg.expectedSize ?? 'unknown'} bytes)`,
      );
      await pkg.discard().catch(() => undefined);
      emit({ status: 'downloadError', value: '下载不完整，请稍后重试' });
      return;
    }
    emit({ status: 'installing', value: '' });
    try {
      // The installer gets no signal, so from here a stop only silences events.
      await this._installer.install(pkg);
    } catch (error) {
      logger.warning('the installer could not be started', reason(error));
      emit({ status: 'installationError', value: `无法安装：${reason(error)}` });
    }
  }
}

/**
 * A build without in-app install (no REQUEST_INSTALL_PACKAGES): the browser downloads the package
 * and hands it to the installer under its own permission.
 */
export class BrowserHandOver implements AppUpdaterApi {
  constructor(private readonly _launcher: () => UrlLauncher) {}

  start(url: string, onEvent: (event: OtaEvent) => void): StopUpdate {
    if (!isAllowedPackageAddress(url)) {
      throw new AppUpdateError('更新包地址不安全，已拒绝下载', 'refusedAddress');
    }
    // A launched browser cannot be called back, so stopping merely withholds the event.
    let listening = true;
    void this._launcher()
      .launch(url)
      .then((opened) => {
        if (!opened) logger.warning('no browser took the update package address');
        if (listening) {
          onEvent(
            opened
              ? { status: 'openedInBrowser', value: OPENED_IN_BROWSER }
              : { status: 'browserError', value: BROWSER_FAILED },
          );
        }
      });
    return () => {
      listening = false;
    };
  }
}

/** The updater the build's choice calls for: installing in the app, or the browser's download. */
export function updaterForBuild(
  inAppInstall: boolean,
  fetcher: PackageFetcher,
  installer: PackageInstaller,
  launcher: () => UrlLauncher,
): AppUpdaterApi {
  return inAppInstall ? new AppUpdater(fetcher, installer) : new BrowserHandOver(launcher);
}
