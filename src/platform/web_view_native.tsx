import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { PlatformWebViewProps, WebViewHandle } from './web_view_types';

/**
 * A script wrapped so that it runs in a scope of its own: this web view has no separate script
 * worlds, so a function scope keeps the page's scripts from seeing anything the script defines.
 * Errors stay inside the page; the result is not reported back.
 */
export function isolatedScript(source: string): string {
  return `(function(){try{${source}\n}catch(e){}})();true;`;
}

/** The phone's web view: file access off, every navigation decided by the screen. */
export function NativeWebView(props: PlatformWebViewProps) {
  const ref = useRef<WebView>(null);
  const canGoBack = useRef(false);
  const latest = useRef(props);
  latest.current = props;
  const [source] = useState(() => ({ uri: props.initialUrl }));

  useEffect(() => {
    const handle: WebViewHandle = {
      loadUrl(url) {
        ref.current?.injectJavaScript(`window.location.assign(${JSON.stringify(url)});true;`);
      },
      async canGoBack() {
        return canGoBack.current;
      },
      goBack() {
        ref.current?.goBack();
      },
      goBackOrForward(steps) {
        const n = Math.trunc(steps);
        if (n === 0) return;
        // Going further back than the history holds does nothing in a browser; stop at the first entry.
        ref.current?.injectJavaScript(
          n < 0
            ? `(function(){var n=Math.min(${-n},Math.max(1,history.length-1));history.go(-n);})();true;`
            : `history.go(${n});true;`,
        );
      },
      async evaluateJavascript(script) {
        ref.current?.injectJavaScript(isolatedScript(script));
        return undefined;
      },
    };
    latest.current.onCreated?.(handle);
  }, []);

  return (
    <WebView
      ref={ref}
      source={source}
      style={styles.web}
      testID={props.testID}
      // Every address goes through onShouldStartLoadWithRequest; the list would hand unknown
      // schemes to the system on its own.
      originWhitelist={['*']}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      javaScriptCanOpenWindowsAutomatically={false}
      setSupportMultipleWindows={false}
      mixedContentMode="never"
      onShouldStartLoadWithRequest={(request) => {
        const decide = latest.current.onNavigation;
        if (!decide) return true;
        return decide({ url: request.url, isTopFrame: request.isTopFrame ?? true }) === 'allow';
      }}
      onLoadStart={(event) => latest.current.onLoadStart?.(event.nativeEvent.url)}
      onLoadEnd={(event) => {
        canGoBack.current = event.nativeEvent.canGoBack;
        latest.current.onLoadStop?.(event.nativeEvent.url);
      }}
      onLoadProgress={(event) => {
        canGoBack.current = event.nativeEvent.canGoBack;
        latest.current.onProgressChanged?.(Math.round(event.nativeEvent.progress * 100));
      }}
      onNavigationStateChange={(state) => {
        canGoBack.current = state.canGoBack;
        latest.current.onUpdateVisitedHistory?.(state.url, state.navigationType === 'reload');
      }}
    />
  );
}

const styles = StyleSheet.create({ web: { flex: 1 } });
