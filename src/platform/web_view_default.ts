import { createElement } from 'react';

import type * as NativeModule from './web_view_native';
import type { PlatformWebViewComponent, PlatformWebViewProps } from './web_view_types';

let Native: PlatformWebViewComponent | undefined;

/** The native web view, loaded when a web view is first drawn rather than at start. */
export function defaultWebView(props: PlatformWebViewProps) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  Native ??= (require('./web_view_native') as typeof NativeModule).NativeWebView;
  return createElement(Native, props);
}
