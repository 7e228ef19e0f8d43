/*
 * Opens addresses through expo-linking and turns rejections into false, so callers need no error
 * handling.
 */
import * as Linking from 'expo-linking';

import { logger } from '../core/logging';
import type { UrlLauncher } from './url_launcher_types';

export const defaultUrlLauncher: UrlLauncher = {
  async canLaunch(url) {
    try {
      return await Linking.canOpenURL(url);
    } catch {
      return false;
    }
  },
  async launch(url) {
    try {
      // The await matters: returning the bare promise would let its rejection bypass the catch.
      return await Linking.openURL(url);
    } catch (error) {
      // No app handles the scheme.
      logger.warning(`no app opened ${url}`, String(error));
      return false;
    }
  },
};
