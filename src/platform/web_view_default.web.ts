import { FrameWebView } from './web_view_frame';
import type { PlatformWebViewComponent } from './web_view_types';

// A browser has no embedded web view: an iframe stands in.
export const defaultWebView: PlatformWebViewComponent = FrameWebView;
