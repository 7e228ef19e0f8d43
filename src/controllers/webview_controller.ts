import { makeObservable, observable, runInAction } from 'mobx';

import { isAllowedPageAddress, sameOrigin } from '../common/webview_route_policy';
import { Controller } from '../core/controller';
import { logger } from '../core/logging';
import type { NavigationDecision, NavigationRequest } from '../platform/web_view';

export const REFUSED_PAGE_TEXT = '出于安全考虑，应用内只能打开受信任的网页';

let nextKey = 1;

/** A key that keeps one browser view across rebuilds of its screen. */
export function newWebViewKey(prefix: string): string {
  return `${prefix}-${nextKey++}`;
}

/** Whether a frame inside the page may load: an empty frame, or an address a web view may load. */
export function allowsSubframe(url: string): boolean {
  return url.startsWith('about:') || isAllowedPageAddress(url);
}

/** The in-app web view of "/webview/index/:title/:url": a title over one page. */
export class WebviewController extends Controller {
  readonly webViewKey = newWebViewKey('webview');
  title = '';
  url = '';
  progress = 0;
  isLoaded = false;
  /** Set when the address may not be loaded; the screen shows it instead of the page. */
  refused = false;

  constructor() {
    super();
    makeObservable(this, {
      title: observable,
      url: observable,
      progress: observable,
      isLoaded: observable,
      refused: observable,
    });
  }

  override onInit(): void {
    // The route table has decoded both parameters once. Decoding the address again would turn the
    // page's own escapes into characters ("%26" into "&") and change the address it names.
    const title = this.params.title ?? '';
    const url = this.params.url ?? '';
    const refused = !isAllowedPageAddress(url);
    if (refused) logger.warning('web view: the address is not a trusted page; not loading it');
    runInAction(() => {
      this.title = title;
      this.url = url;
      this.refused = refused;
    });
  }

  onProgressChanged(percent: number): void {
    logger.debug(`web view progress ${percent}`);
    runInAction(() => (this.progress = percent));
  }

  onLoadStop(): void {
    runInAction(() => (this.isLoaded = true));
  }

  /** Links stay on the page's own site; anything else is not followed. */
  onNavigation(request: NavigationRequest): NavigationDecision {
    if (!request.isTopFrame) return allowsSubframe(request.url) ? 'allow' : 'cancel';
    if (sameOrigin(request.url, this.url) && isAllowedPageAddress(request.url)) return 'allow';
    logger.warning('web view: a link to another site was not followed');
    return 'cancel';
  }
}
