import type { ComponentType } from 'react';

/** What the screens may do with a created web view. */
export interface WebViewHandle {
  loadUrl(url: string): void;
  canGoBack(): Promise<boolean>;
  goBack(): void;
  /** Moves through the history by `steps` entries (negative is back), as far as it goes. */
  goBackOrForward(steps: number): void;
  /**
   * Runs a script against the page in a script world of its own (the page's scripts do not see
   * its variables); resolves once it ran, rejects with the script's error.
   */
  evaluateJavascript(source: string, worldName: string): Promise<unknown>;
}

export type NavigationDecision = 'allow' | 'cancel';

export interface NavigationRequest {
  url: string;
  /** False for a frame inside the page. */
  isTopFrame: boolean;
}

export interface PlatformWebViewProps {
  /** The address the web view loads first. */
  initialUrl: string;
  onCreated?(handle: WebViewHandle): void;
  onLoadStart?(url: string): void;
  /** A page finished loading (also after a failed load). */
  onLoadStop?(url: string): void;
  /** Load progress in percent, 0 to 100. */
  onProgressChanged?(percent: number): void;
  onUpdateVisitedHistory?(url: string, isReload: boolean): void;
  /** Decides, synchronously, whether a navigation the page starts may go ahead. */
  onNavigation?(request: NavigationRequest): NavigationDecision;
  /**
   * An allowed link went to a new browser tab instead (web only): the frame cannot follow a page
   * of another origin under the app's control.
   */
  onOpenedInBrowserTab?(url: string): void;
  testID?: string;
}

export type PlatformWebViewComponent = ComponentType<PlatformWebViewProps>;
