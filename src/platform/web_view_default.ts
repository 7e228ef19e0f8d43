import type { PlatformWebViewComponent } from './web_view_types';
import { NativeWebView } from './web_view_native';

export const defaultWebView: PlatformWebViewComponent = NativeWebView;
