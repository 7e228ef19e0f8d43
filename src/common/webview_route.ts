/**
 * The route that opens a page in the in-app web view. The trailing "?_=" with the current
 * millisecond makes each opening a distinct route, so the same page can be opened again.
 */
export function webviewRoute(title: string, url: string, now: Date = new Date()): string {
  return `/webview/index/${encodeURIComponent(title)}/${encodeURIComponent(url)}?_=${now.getMilliseconds()}`;
}
