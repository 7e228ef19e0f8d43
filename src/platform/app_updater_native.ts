import { Directory, File, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';

import { inAppUpdateEnabled } from './app_info';
import { updaterForBuild } from './app_updater_core';
import type {
  AppUpdaterApi,
  PackageFetcher,
  PackageInstaller,
  StoredPackage,
} from './app_updater_types';
import type { UrlLauncher } from './url_launcher';

const PACKAGE_TYPE = 'application/vnd.android.package-archive';
const FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;
const FLAG_ACTIVITY_NEW_TASK = 0x10000000;

interface NativePackage extends StoredPackage {
  /** The content:// address the installer may read. */
  readonly contentUri: string | undefined;
}

/** Downloads into the cache with expo-file-system; it fails on an answer that is not 2xx. */
const fileFetcher: PackageFetcher = {
  async download(url, onProgress, signal) {
    const directory = new Directory(Paths.cache, 'ota');
    directory.create({ intermediates: true, idempotent: true });
    const target = new File(directory, 'update.apk');
    // Each download uses the same path, so the package left by an earlier update goes first.
    if (target.exists) target.delete();
    // Stays at -1 if no progress is reported; `expectedSize` is then undefined and the size check
    // only asks for a package that is not empty.
    let total = -1;
    const file = await File.downloadFileAsync(url, target, {
      idempotent: true,
      signal,
      onProgress: ({ bytesWritten, totalBytes }) => {
        total = totalBytes;
        onProgress(bytesWritten, totalBytes);
      },
    });
    const pkg: NativePackage = {
      uri: file.uri,
      size: file.size ?? 0,
      expectedSize: total > 0 ? total : undefined,
      // Android's file object has it; the type declarations do not list it.
      contentUri: (file as unknown as { contentUri?: string }).contentUri,
      discard: async () => {
        // The check lets a package be discarded twice without an error.
        if (file.exists) file.delete();
      },
    };
    return pkg;
  },
};

const intentInstaller: PackageInstaller = {
  async install(pkg) {
    const contentUri = (pkg as NativePackage).contentUri;
    // The cast above checks nothing at run time; a package from another fetcher ends here, and the
    // updater reports `installationError`.
    if (!contentUri) throw new Error('the package has no content address');
    await startActivityAsync('android.intent.action.VIEW', {
      data: contentUri,
      type: PACKAGE_TYPE,
      flags: FLAG_GRANT_READ_URI_PERMISSION | FLAG_ACTIVITY_NEW_TASK,
    });
  },
};

/** Installs in the app only where the build declared the install permission. */
export function nativeAppUpdater(launcher: () => UrlLauncher): AppUpdaterApi {
  return updaterForBuild(inAppUpdateEnabled(), fileFetcher, intentInstaller, launcher);
}
