import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { PageLoadError } from './web_view_error';
import type { PlatformWebViewProps, WebViewHandle } from './web_view_types';

/** How long a script may take to report back before it counts as failed. */
export const SCRIPT_TIMEOUT_MS = 5000;

/**
 * A script wrapped so that it runs in a scope of its own and reports its outcome under `id`.
 * react-native-webview offers no separate script worlds for injected scripts, so a function scope
 * keeps the page's scripts from seeing anything the script defines.
 */
export function isolatedScript(source: string, id: string): string {
  const tag = JSON.stringify(id);
  return (
    `(function(){var ok=true,error=null;try{${source}\n}catch(e){ok=false;` +
    `error=String(e&&e.message||e);}var bridge=window.ReactNativeWebView;` +
    `if(bridge)bridge.postMessage(JSON.stringify({yyfScript:${tag},ok:ok,error:error}));})();true;`
  );
}

interface ScriptReport {
  yyfScript?: unknown;
  ok?: unknown;
  error?: unknown;
}

function scriptReport(data: string): ScriptReport | undefined {
  if (!data.startsWith('{')) return undefined;
  try {
    const parsed = JSON.parse(data) as unknown;
    return parsed && typeof parsed === 'object' ? (parsed as ScriptReport) : undefined;
  } catch {
    return undefined;
  }
}

let nextScript = 1;

/** The phone's web view: file access off, every navigation decided by the screen. */
export function NativeWebView(props: PlatformWebViewProps) {
  const ref = useRef<WebView>(null);
  const canGoBack = useRef(false);
  const latest = useRef(props);
  latest.current = props;
  const [source] = useState(() => ({ uri: props.initialUrl }));
  const [scripts] = useState(
    () =>
      new Map<
        string,
        {
          resolve: (value: unknown) => void;
          reject: (error: Error) => void;
          timer: ReturnType<typeof setTimeout>;
        }
      >(),
  );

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
      evaluateJavascript(script) {
        const view = ref.current;
        if (!view) return Promise.reject(new Error('the web view is gone'));
        // Not guessable by the page, which could otherwise answer for the script.
        const id = `${nextScript++}-${Math.random().toString(36).slice(2)}`;
        return new Promise((resolve, reject) => {
          const timer = setTimeout(() => {
            scripts.delete(id);
            reject(new Error('the page did not report the script back'));
          }, SCRIPT_TIMEOUT_MS);
          scripts.set(id, { resolve, reject, timer });
          view.injectJavaScript(isolatedScript(script, id));
        });
      },
    };
    latest.current.onCreated?.(handle);
    return () => {
      for (const pending of scripts.values()) {
        clearTimeout(pending.timer);
        pending.reject(new Error('the web view closed'));
      }
      scripts.clear();
    };
  }, [scripts]);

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
      // Our own view of a failed load instead of the library's English default.
      renderError={() => <PageLoadError onReload={() => ref.current?.reload()} />}
      onMessage={(event) => {
        const report = scriptReport(event.nativeEvent.data);
        if (!report || typeof report.yyfScript !== 'string') return;
        const pending = scripts.get(report.yyfScript);
        if (!pending) return;
        scripts.delete(report.yyfScript);
        clearTimeout(pending.timer);
        if (report.ok === true) pending.resolve(undefined);
        else pending.reject(new Error(String(report.error ?? 'the script failed')));
      }}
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
