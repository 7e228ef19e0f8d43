import { defaultWebView } from './web_view_default';
import type { PlatformWebViewComponent, PlatformWebViewProps } from './web_view_types';

export type {
  NavigationDecision,
  NavigationRequest,
  PlatformWebViewComponent,
  PlatformWebViewProps,
  WebViewHandle,
} from './web_view_types';

let override: PlatformWebViewComponent | undefined;

/** The platform's embedded browser view: react-native-webview on phones, an iframe on the web. */
export function PlatformWebView(props: PlatformWebViewProps) {
  const Component = override ?? defaultWebView;
  return <Component {...props} />;
}

/** Tests put a simulator in place; undefined goes back to the platform's own. */
export function setWebViewForTesting(component: PlatformWebViewComponent | undefined): void {
  override = component;
}
