import { createElement, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { logger } from '../core/logging';
import { FrameHistory } from './web_view_history';
import type { PlatformWebViewProps, WebViewHandle } from './web_view_types';

// The browser's web view: an iframe. A page on the app's own origin (in development the static
// server serves the operator's pages there) can be driven like a phone's web view: its links are
// decided by the screen, scripts run against it and it has a history of its own. A page on another
// origin only loads; the browser lets nobody look inside it.

const SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups';

function sameOriginAsApp(url: string): boolean {
  try {
    return new URL(url, window.location.href).origin === window.location.origin;
  } catch {
    return false;
  }
}

/** The frame's address, or undefined when the browser keeps it from us (another origin, an error page). */
function frameAddress(frame: HTMLIFrameElement): string | undefined {
  try {
    const href = frame.contentWindow?.location.href;
    return href && href !== 'about:blank' ? href : undefined;
  } catch {
    return undefined;
  }
}

function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

function anchorOf(target: EventTarget | null): HTMLAnchorElement | undefined {
  const element = target as { closest?: (selector: string) => Element | null } | null;
  const found = element?.closest?.('a[href]');
  return found ? (found as HTMLAnchorElement) : undefined;
}

export function FrameWebView(props: PlatformWebViewProps) {
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef(props);
  latest.current = props;
  const [history] = useState(() => new FrameHistory(props.initialUrl));
  const [initialUrl] = useState(props.initialUrl);
  const [current, setCurrent] = useState(props.initialUrl);
  const [unframeable, setUnframeable] = useState<string | undefined>();
  // The address a load was started for; the load event compares the frame's address with it.
  const expected = useRef(props.initialUrl);
  // Loads an address in the frame again (a page that could not be shown, once the network is back).
  const reopen = useRef<(url: string) => void>(() => undefined);

  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;

    const started = (url: string) => {
      expected.current = url;
      setCurrent(url);
      setUnframeable(undefined);
      latest.current.onLoadStart?.(url);
      latest.current.onProgressChanged?.(10);
    };
    const finished = (url: string) => {
      latest.current.onProgressChanged?.(100);
      latest.current.onUpdateVisitedHistory?.(url, false);
      latest.current.onLoadStop?.(url);
    };

    const open = (url: string) => {
      const window = frame.contentWindow;
      const here = frameAddress(frame);
      started(url);
      if (here && withoutFragment(here) === withoutFragment(url) && url.includes('#')) {
        // Only the fragment changes: the document stays and fires no load.
        window?.location.replace(url);
        finished(url);
        return;
      }
      // Replacing keeps the frame's moves out of the browser's own history (the app's back).
      if (window) window.location.replace(url);
      else frame.src = url;
    };

    const onClick = (event: MouseEvent) => {
      if (event.defaultPrevented || event.button !== 0) return;
      if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
      const anchor = anchorOf(event.target);
      if (!anchor) return;
      const url = anchor.href;
      // Script links belong to the page itself; a phone's web view does not ask about them either.
      if (/^javascript:/i.test(url)) return;
      event.preventDefault();
      const decision = latest.current.onNavigation?.({ url, isTopFrame: true }) ?? 'allow';
      if (decision !== 'allow') return;
      history.push(url);
      open(url);
    };

    const onLoad = () => {
      const address = frameAddress(frame);
      if (!address) {
        if (sameOriginAsApp(expected.current)) {
          // A page of our own origin that we cannot see into was refused by the browser.
          logger.warning('the page could not be shown in a frame');
          setUnframeable(expected.current);
        }
        finished(expected.current);
        return;
      }
      if (address !== expected.current) {
        // The page moved by itself (a script, a form, a redirect).
        history.push(address);
        expected.current = address;
        setCurrent(address);
      }
      try {
        frame.contentWindow?.addEventListener('click', onClick);
      } catch (error) {
        logger.warning('cannot follow the links of the framed page', String(error));
      }
      finished(address);
    };

    const go = (steps: number) => {
      const url = history.go(steps);
      if (url !== undefined) open(url);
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
      async evaluateJavascript(source) {
        const window = frame.contentWindow;
        const document = frameAddress(frame) ? frame.contentDocument : null;
        if (!window || !document)
          throw new Error('the framed page cannot be scripted from the app');
        // Runs in the app's own script world, against the page's window and document: the page's
        // scripts share the document but none of the script's variables.
        const run = new Function('window', 'document', `"use strict";\n${source}`) as (
          w: Window,
          d: Document,
        ) => unknown;
        return run(window, document);
      },
    };

    reopen.current = open;
    frame.addEventListener('load', onLoad);
    latest.current.onLoadStart?.(initialUrl);
    latest.current.onProgressChanged?.(10);
    latest.current.onCreated?.(handle);
    return () => frame.removeEventListener('load', onLoad);
  }, [history, initialUrl]);

  const foreign = !sameOriginAsApp(current);
  return (
    <View style={styles.page} testID={props.testID}>
      {createElement('iframe', {
        ref: frameRef,
        src: initialUrl,
        title: 'web page',
        sandbox: SANDBOX,
        referrerPolicy: 'no-referrer',
        style: {
          border: 0,
          width: '100%',
          height: '100%',
          display: unframeable ? 'none' : 'block',
        },
      })}
      {unframeable ? (
        <View style={styles.refusal} testID="web-view-unframeable">
          <Text style={styles.refusalText}>这个页面不能在应用内显示</Text>
          {/* Offline the browser shows its error page, which looks the same from here. */}
          <Pressable
            onPress={() => reopen.current(unframeable)}
            accessibilityRole="button"
            testID="web-view-reload"
            style={styles.reload}
          >
            <Text style={styles.reloadText}>重新加载</Text>
          </Pressable>
          <OpenInBrowserTab url={unframeable} label="在新标签页中打开" />
        </View>
      ) : foreign ? (
        <View style={styles.notice}>
          <Text style={styles.noticeText}>页面显示不出来？</Text>
          <OpenInBrowserTab url={current} label="在新标签页中打开" />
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
  reload: { paddingHorizontal: 16, paddingVertical: 8, marginBottom: 8 },
  reloadText: { fontSize: 15, color: '#FF5A5F' },
  notice: {
    flexDirection: 'row',
    justifyContent: 'center',
    padding: 6,
    backgroundColor: '#F7F7F7',
  },
  noticeText: { fontSize: 12, color: '#999999' },
});
