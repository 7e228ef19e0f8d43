/** Opens an address in the app registered for its scheme (a shop app, the store, the browser). */
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** Resolves with whether something took the address; never rejects. */
  launch(url: string): Promise<boolean>;
}
