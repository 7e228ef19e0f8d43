import { logger } from '../core/logging';
import { inAppUpdateEnabled } from './app_info';
import { updaterForBuild } from './app_updater_core';
import type {
  AppUpdaterApi,
  PackageFetcher,
  PackageInstaller,
  StoredPackage,
} from './app_updater_types';
import type { UrlLauncher } from './url_launcher';
import { defaultUrlLauncher } from './url_launcher_default';

export interface MemoryPackage extends StoredPackage {
  readonly bytes: Uint8Array;
}

function announcedSize(response: Response): number | undefined {
  const raw = response.headers.get('content-length');
  // "1024" is taken as 1024; a missing header, "-5" or "abc" counts as no announcement.
  if (raw === null || !/^\d+$/.test(raw.trim())) return undefined;
  return Number(raw);
}

/**
 * Downloads with the platform's fetch into memory, as the phone's downloader writes to storage:
 * an answer that is not 2xx fails, progress follows the bytes read.
 */
export const fetchPackageFetcher: PackageFetcher = {
  async download(url, onProgress, signal) {
    const response = await fetch(url, { signal, cache: 'no-store' });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const total = announcedSize(response);
    const chunks: Uint8Array[] = [];
    let written = 0;
    // A response may come without a readable body stream; it is then read whole, with a single
    // progress report.
    const reader = response.body?.getReader();
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        written += value.byteLength;
        // -1 stands for an unknown total, for which the updater shows no percentage.
        onProgress(written, total ?? -1);
      }
    } else {
      const whole = new Uint8Array(await response.arrayBuffer());
      chunks.push(whole);
      written = whole.byteLength;
      onProgress(written, total ?? -1);
    }
    // Chunks of 3 and 5 bytes land at offsets 0 and 3 of an array of 8.
    const bytes = new Uint8Array(written);
    let offset = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, offset);
      offset += chunk.byteLength;
    }
    const pkg: MemoryPackage = {
      uri: `memory:${url}`,
      size: written,
      expectedSize: total,
      bytes,
      discard: async () => undefined,
    };
    return pkg;
  },
};

/** Stands in for the system installer: keeps what it was handed. */
export class RecordingInstaller implements PackageInstaller {
  readonly installed: StoredPackage[] = [];
  /**
   * While set, installations reject with this error and the package is not recorded.
   */
  failWith: Error | undefined;

  async install(pkg: StoredPackage): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.installed.push(pkg);
    logger.debug(`installer: handed a package of ${pkg.size} bytes`);
  }
}

/** As the phone's updater for the build's choice, with a download into memory and no installer. */
export function simulatedAppUpdater(
  installer: PackageInstaller = new RecordingInstaller(),
  inAppInstall: boolean = inAppUpdateEnabled(),
  launcher: () => UrlLauncher = () => defaultUrlLauncher,
): AppUpdaterApi {
  return updaterForBuild(inAppInstall, fetchPackageFetcher, installer, launcher);
}
