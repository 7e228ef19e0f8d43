import { Share } from 'react-native';

import type { AppPlatform } from './platform';

/** "shared" once the sheet was used, "dismissed" when closed without, "unavailable" with no sheet. */
export type ShareOutcome = 'shared' | 'dismissed' | 'unavailable';

export interface ShareSheet {
  /** Opens the platform's share sheet with a text. */
  shareText(text: string): Promise<ShareOutcome>;
}

interface WebShareNavigator {
  share?: (data: { text: string }) => Promise<void>;
}

function webShare(): WebShareNavigator['share'] {
  const nav = (globalThis as { navigator?: WebShareNavigator }).navigator;
  return typeof nav?.share === 'function' ? nav.share.bind(nav) : undefined;
}

/** The platform's share sheet; in a browser, the Web Share API where there is one. */
export const platformShareSheet = (platform: () => AppPlatform): ShareSheet => ({
  async shareText(text) {
    if (platform() === 'web') {
      // Browsers without the Web Share API have no sheet; the caller falls back.
      const share = webShare();
      if (!share) return 'unavailable';
      try {
        await share({ text });
        return 'shared';
      } catch {
        return 'dismissed';
      }
    }
    const result = await Share.share({ message: text });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
});
