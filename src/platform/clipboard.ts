import * as ExpoClipboard from 'expo-clipboard';

import { logger } from '../core/logging';

export interface ClipboardService {
  /** The plain text on the clipboard, or undefined when there is none or it cannot be read. */
  getText(): Promise<string | undefined>;
  setText(text: string): Promise<void>;
}

/** The platform's clipboard. */
export const platformClipboard: ClipboardService = {
  async getText() {
    try {
      if (!(await ExpoClipboard.hasStringAsync())) return undefined;
      const text = await ExpoClipboard.getStringAsync();
      return text === '' ? undefined : text;
    } catch (error) {
      // Browsers refuse clipboard reads without permission or focus; that is "no data".
      logger.warning('the clipboard could not be read', error);
      return undefined;
    }
  },
  async setText(text) {
    await ExpoClipboard.setStringAsync(text);
  },
};
