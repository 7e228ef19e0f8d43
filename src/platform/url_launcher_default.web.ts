import { logger } from '../core/logging';
import { schemeOf } from './webview_route_policy';
import type { UrlLauncher } from './url_launcher_types';

const WEB_SCHEMES = new Set(['http', 'https']);

/**
 * In a browser, web addresses open in a new tab. No shop app can be reached from a page, so other
 * schemes are only recorded in the log, as a phone without such an app would leave them.
 */
export const defaultUrlLauncher: UrlLauncher = {
  async canLaunch(url) {
    return WEB_SCHEMES.has(schemeOf(url) ?? '');
  },
  async launch(url) {
    const scheme = schemeOf(url) ?? '';
    if (!WEB_SCHEMES.has(scheme)) {
      logger.debug(`url launcher: handed over ${url}`);
      return false;
    }
    // With "noopener" the browser hands back no window even when it opens one.
    window.open(url, '_blank', 'noopener,noreferrer');
    logger.debug(`url launcher: opened ${url} in a new tab`);
    return true;
  },
};
