import { createElement, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { appOrigin, originOf } from './webview_route_policy';
import { logger } from '../core/logging';
import { PageLoadError } from './web_view_error';
import { FrameHistory } from './web_view_history';
import type { PlatformWebViewProps, WebViewHandle } from './web_view_types';

// The browser's web view: an iframe, never on the app's own origin, where a page could read the
// app's storage (the session) and document. A page that carries the frame bridge (the page server
// puts it into the operator's pages) is driven through messages: it reports each load, asks before
// a link or script leaves it, and runs the app's scripts. A page without the bridge only loads.

const SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups';
/** How long after the frame's load event a bridged page may take to report itself. */
const REPORT_GRACE_MS = 1500;
const SCRIPT_TIMEOUT_MS = 5000;

// Origins whose pages carried the bridge: a page of one that stays silent was not shown.
const bridgedOrigins = new Set<string>();

interface BridgeMessage {
  bridge?: unknown;
  type?: unknown;
  href?: unknown;
  status?: unknown;
  url?: unknown;
  newWindow?: unknown;
  id?: unknown;
  ok?: unknown;
  error?: unknown;
}

interface PendingScript {
  resolve(value: unknown): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

function normalised(url: string): string {
  try {
    return new URL(url).href;
  } catch {
    return url;
  }
}

/** Whether anything answers at the address; an opaque answer counts, a network error does not. */
async function reachable(url: string): Promise<boolean> {
  try {
    await fetch(url, { mode: 'no-cors', credentials: 'omit', cache: 'no-store' });
    return true;
  } catch {
    return false;
  }
}

type Trouble = { kind: 'failed' | 'unframeable'; url: string };

export function FrameWebView(props: PlatformWebViewProps) {
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef(props);
  latest.current = props;
  const [history] = useState(() => new FrameHistory(props.initialUrl));
  const [initialUrl] = useState(props.initialUrl);
  const [trouble, setTrouble] = useState<Trouble | undefined>();
  // The page shows but carries no bridge: the app cannot follow it.
  const [uncontrolled, setUncontrolled] = useState<string | undefined>();
  const reopen = useRef<(url: string) => void>(() => undefined);

  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    // The address a load was started for, and what the page reported of itself.
    let expected = initialUrl;
    let reported = false;
    let page: { href: string; origin: string } | undefined;
    let grace: ReturnType<typeof setTimeout> | undefined;
    let nextScript = 1;
    const scripts = new Map<number, PendingScript>();
    let closed = false;

    const stopGrace = () => {
      if (grace !== undefined) clearTimeout(grace);
      grace = undefined;
    };
    const started = (url: string) => {
      expected = url;
      reported = false;
      stopGrace();
      setTrouble(undefined);
      setUncontrolled(undefined);
      latest.current.onLoadStart?.(url);
      latest.current.onProgressChanged?.(10);
    };
    const finished = (url: string) => {
      latest.current.onProgressChanged?.(100);
      latest.current.onUpdateVisitedHistory?.(url, false);
      latest.current.onLoadStop?.(url);
    };

    const open = (url: string) => {
      const origin = originOf(url);
      if (origin === undefined || origin === appOrigin()) {
        // Framed on the app's origin, a page could read the app: it is never loaded here.
        logger.warning("web view: a page on the app's own origin is not framed");
        setTrouble({ kind: 'failed', url });
        return;
      }
      const here = page;
      started(url);
      const target = frame.contentWindow;
      if (here && origin === here.origin && target) {
        if (url.includes('#') && withoutFragment(here.href) === withoutFragment(url)) {
          // Only the fragment changes: the document stays and reports no load.
          target.postMessage({ bridge: 'yyf', type: 'open', url }, here.origin);
          page = { href: url, origin };
          reported = true;
          finished(url);
          return;
        }
        target.postMessage({ bridge: 'yyf', type: 'open', url }, here.origin);
        return;
      }
      page = undefined;
      // Replacing keeps the frame's moves out of the browser's own history (the app's back).
      if (target) target.location.replace(url);
      else frame.src = url;
    };

    const go = (steps: number) => {
      const url = history.go(steps);
      if (url !== undefined) open(url);
    };

    const pageReported = (href: string, status: number, origin: string) => {
      reported = true;
      stopGrace();
      page = { href, origin };
      bridgedOrigins.add(origin);
      if (normalised(href) !== normalised(expected)) {
        // The page moved by itself (a redirect, a form).
        history.push(href);
        expected = href;
      }
      if (status >= 400) setTrouble({ kind: 'failed', url: href });
      finished(href);
    };

    const navigationRequested = (url: string, newWindow: boolean) => {
      const decision = latest.current.onNavigation?.({ url, isTopFrame: true }) ?? 'allow';
      if (decision !== 'allow') return;
      if (page && originOf(url) === page.origin) {
        history.push(url);
        open(url);
        return;
      }
      // Another origin's page cannot be followed under the app's control: a tab of its own.
      logger.debug(`web view: ${newWindow ? 'a new window' : 'a link'} opens in a new tab`);
      window.open(url, '_blank', 'noopener,noreferrer');
      latest.current.onOpenedInBrowserTab?.(url);
    };

    const onMessage = (event: MessageEvent) => {
      if (event.source !== frame.contentWindow) return;
      const data = event.data as BridgeMessage | null;
      if (!data || typeof data !== 'object' || data.bridge !== 'yyf') return;
      const origin = originOf(event.origin);
      if (origin === undefined || origin === appOrigin()) return;
      if (data.type === 'page' && typeof data.href === 'string') {
        pageReported(data.href, Number(data.status) || 200, origin);
      } else if (data.type === 'navigate' && typeof data.url === 'string') {
        navigationRequested(data.url, data.newWindow === true);
      } else if (data.type === 'ran' && typeof data.id === 'number') {
        const pending = scripts.get(data.id);
        if (!pending) return;
        scripts.delete(data.id);
        clearTimeout(pending.timer);
        if (data.ok === true) pending.resolve(undefined);
        else pending.reject(new Error(String(data.error ?? 'the script failed')));
      }
    };

    const silent = async (url: string) => {
      const origin = originOf(url) ?? '';
      const answered = await reachable(url);
      if (closed || reported || url !== expected) return;
      page = undefined;
      if (!answered) setTrouble({ kind: 'failed', url });
      else if (bridgedOrigins.has(origin)) setTrouble({ kind: 'unframeable', url });
      else setUncontrolled(url);
      finished(url);
    };

    const onLoad = () => {
      if (reported) return;
      stopGrace();
      const url = expected;
      grace = setTimeout(() => void silent(url), REPORT_GRACE_MS);
    };

    const handle: WebViewHandle = {
      loadUrl(url) {
        history.push(url);
        open(url);
      },
      async canGoBack() {
        return history.canGoBack;
      },
      goBack() {
        go(-1);
      },
      goBackOrForward(steps) {
        go(steps);
      },
      evaluateJavascript(source) {
        const target = frame.contentWindow;
        const shown = page;
        if (!target || !shown) {
          return Promise.reject(new Error('the framed page cannot be scripted from the app'));
        }
        const id = nextScript++;
        return new Promise((resolve, reject) => {
          const timer = setTimeout(() => {
            scripts.delete(id);
            reject(new Error('the framed page did not answer the script'));
          }, SCRIPT_TIMEOUT_MS);
          scripts.set(id, { resolve, reject, timer });
          // Runs in a function scope of the page: the page's scripts see none of its variables.
          target.postMessage({ bridge: 'yyf', type: 'run', id, source }, shown.origin);
        });
      },
    };

    reopen.current = open;
    window.addEventListener('message', onMessage);
    frame.addEventListener('load', onLoad);
    if (originOf(initialUrl) === appOrigin()) open(initialUrl);
    else {
      latest.current.onLoadStart?.(initialUrl);
      latest.current.onProgressChanged?.(10);
    }
    latest.current.onCreated?.(handle);
    return () => {
      closed = true;
      stopGrace();
      window.removeEventListener('message', onMessage);
      frame.removeEventListener('load', onLoad);
      for (const pending of scripts.values()) {
        clearTimeout(pending.timer);
        pending.reject(new Error('the web view closed'));
      }
      scripts.clear();
    };
  }, [history, initialUrl]);

  const framedSrc = originOf(initialUrl) === appOrigin() ? 'about:blank' : initialUrl;
  return (
    <View style={styles.page} testID={props.testID}>
      {createElement('iframe', {
        ref: frameRef,
        src: framedSrc,
        title: 'web page',
        sandbox: SANDBOX,
        referrerPolicy: 'no-referrer',
        style: {
          border: 0,
          width: '100%',
          height: '100%',
          display: trouble ? 'none' : 'block',
        },
      })}
      {trouble?.kind === 'failed' ? (
        <PageLoadError onReload={() => reopen.current(trouble.url)} />
      ) : trouble?.kind === 'unframeable' ? (
        <View style={styles.refusal} testID="web-view-unframeable">
          <Text style={styles.refusalText}>这个页面不能在应用内显示</Text>
          <OpenInBrowserTab url={trouble.url} label="在新标签页中打开" />
        </View>
      ) : uncontrolled ? (
        <View style={styles.notice}>
          <Text style={styles.noticeText}>页面显示不出来？</Text>
          <OpenInBrowserTab url={uncontrolled} label="在新标签页中打开" />
        </View>
      ) : null}
    </View>
  );
}

function OpenInBrowserTab({ url, label }: { url: string; label: string }) {
  return createElement(
    'a',
    {
      href: url,
      target: '_blank',
      rel: 'noopener noreferrer',
      style: { fontSize: 13, color: '#FF5A5F', marginLeft: 4, fontFamily: 'inherit' },
    },
    label,
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  refusal: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  refusalText: { fontSize: 15, color: '#555555', marginBottom: 12 },
  notice: {
    flexDirection: 'row',
    justifyContent: 'center',
    padding: 6,
    backgroundColor: '#F7F7F7',
  },
  noticeText: { fontSize: 12, color: '#999999' },
});
