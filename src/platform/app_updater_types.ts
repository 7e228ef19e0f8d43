/** What the update downloader reports; error kinds come with a text for the member. */
export type OtaStatus =
  | 'downloading'
  | 'installing'
  | 'downloadError'
  | 'installationError'
  | 'refusedAddress'
  | 'alreadyRunning'
  | 'openedInBrowser'
  | 'browserError';

export interface OtaEvent {
  readonly status: OtaStatus;
  /** While downloading the percentage as text ("42"); for an error its description. */
  readonly value: string;
}

/** A package written to local storage. */
export interface StoredPackage {
  readonly uri: string;
  /** Bytes on storage. */
  readonly size: number;
  /** Bytes the server announced, when it did. */
  readonly expectedSize: number | undefined;
  discard(): Promise<void>;
}

export interface PackageFetcher {
  /** Downloads `url` to local storage; rejects on any failure, also an answer that is not 2xx. */
  download(
    url: string,
    onProgress: (bytesWritten: number, totalBytes: number) => void,
    signal: AbortSignal,
  ): Promise<StoredPackage>;
}

export interface PackageInstaller {
  /** Hands the package to the system installer. */
  install(pkg: StoredPackage): Promise<void>;
}

/** Stops listening and cancels a download still running. */
export type StopUpdate = () => void;

export interface AppUpdaterApi {
  /**
   * Downloads the package and hands it to the installer, reporting each step to `onEvent`.
   * Throws `AppUpdateError` when the update cannot start at all.
   */
  start(url: string, onEvent: (event: OtaEvent) => void): StopUpdate;
}

export class AppUpdateError extends Error {
  constructor(
    message: string,
    readonly status: OtaStatus,
  ) {
    super(message);
    this.name = 'AppUpdateError';
  }
}
