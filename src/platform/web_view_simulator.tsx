import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { FrameHistory } from './web_view_history';
import type {
  NavigationDecision,
  PlatformWebViewComponent,
  PlatformWebViewProps,
  WebViewHandle,
} from './web_view_types';

export interface EvaluatedScript {
  source: string;
  world: string;
  url: string;
}

/**
 * A web view for tests that behaves as the platform's does: a load starts, reports progress and
 * finishes when the test says so; links the page starts go through the screen's decision; the
 * history moves back and forward. Scripts are recorded and answered by `scriptResult`.
 */
export class WebViewSimulator {
  readonly scripts: EvaluatedScript[] = [];
  /** Every address a load was started for, in order. */
  readonly loads: string[] = [];
  /** Answers a script; throw from it to make the script fail in the page. */
  scriptResult: (script: EvaluatedScript) => unknown = () => undefined;

  private _props: PlatformWebViewProps | undefined;
  private _history: FrameHistory | undefined;
  private _pending: string | undefined;

  readonly component: PlatformWebViewComponent = simulatedView(this);

  get isMounted(): boolean {
    return this._props !== undefined;
  }

  get currentUrl(): string | undefined {
    return this._history?.current;
  }

  /** The address still loading, if any. */
  get pendingLoad(): string | undefined {
    return this._pending;
  }

  get canGoBack(): boolean {
    return this._history?.canGoBack ?? false;
  }

  /** Creates the web view with the screen's callbacks and starts its first load. */
  mount(props: PlatformWebViewProps): WebViewHandle {
    this._props = props;
    this._history = new FrameHistory(props.initialUrl);
    const handle = this._handle();
    props.onCreated?.(handle);
    this._start(props.initialUrl);
    return handle;
  }

  unmount(): void {
    this._props = undefined;
    this._pending = undefined;
  }

  progress(percent: number): void {
    this._props?.onProgressChanged?.(percent);
  }

  /** Finishes the load in progress: full progress, the history entry, then the finished load. */
  finishLoad(): void {
    const url = this._pending;
    const props = this._props;
    if (url === undefined || !props) throw new Error('no load is in progress');
    this._pending = undefined;
    props.onProgressChanged?.(100);
    props.onUpdateVisitedHistory?.(url, false);
    props.onLoadStop?.(url);
  }

  /** The member taps a link in the page; answers the screen's decision. */
  tapLink(url: string): NavigationDecision {
    const props = this._required();
    const decision = props.onNavigation?.({ url, isTopFrame: true }) ?? 'allow';
    if (decision === 'allow') {
      this._history?.push(url);
      this._start(url);
    }
    return decision;
  }

  private _start(url: string): void {
    this._pending = url;
    this.loads.push(url);
    this._props?.onLoadStart?.(url);
    this._props?.onProgressChanged?.(10);
  }

  private _required(): PlatformWebViewProps {
    if (!this._props) throw new Error('the simulated web view is not mounted');
    return this._props;
  }

  private _handle(): WebViewHandle {
    const go = (steps: number) => {
      const url = this._history?.go(steps);
      if (url !== undefined) this._start(url);
    };
    return {
      loadUrl: (url) => {
        this._history?.push(url);
        this._start(url);
      },
      canGoBack: async () => this.canGoBack,
      goBack: () => go(-1),
      goBackOrForward: go,
      evaluateJavascript: async (source, world) => {
        const script = { source, world, url: this.currentUrl ?? '' };
        this.scripts.push(script);
        return this.scriptResult(script);
      },
    };
  }
}

function simulatedView(simulator: WebViewSimulator): PlatformWebViewComponent {
  return function SimulatedWebView(props: PlatformWebViewProps) {
    const latest = useRef(props);
    latest.current = props;
    useEffect(() => {
      simulator.mount({
        initialUrl: latest.current.initialUrl,
        onCreated: (handle) => latest.current.onCreated?.(handle),
        onLoadStart: (url) => latest.current.onLoadStart?.(url),
        onLoadStop: (url) => latest.current.onLoadStop?.(url),
        onProgressChanged: (percent) => latest.current.onProgressChanged?.(percent),
        onUpdateVisitedHistory: (url, reload) =>
          latest.current.onUpdateVisitedHistory?.(url, reload),
        onNavigation: (request) => latest.current.onNavigation?.(request) ?? 'allow',
      });
      return () => simulator.unmount();
    }, []);
    return <View testID={props.testID ?? 'simulated-web-view'} />;
  };
}
