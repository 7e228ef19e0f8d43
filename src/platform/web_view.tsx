export type {
  NavigationDecision,
  NavigationRequest,
  PlatformWebViewComponent,
  PlatformWebViewProps,
  WebViewHandle,
} from './web_view_types';
